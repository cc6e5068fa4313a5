// The chunk that draws a QR code; it carries the QR encoder, so it loads when a code is first shown.
import { useMemo } from 'react';
import { qrMatrix } from './qrMatrix.ts';
import { QR_SIZE, qrLayout, qrPath } from './qrLayout.ts';

export interface QrCodeImageProps {
  text: string;
  label: string;
}

/** Black square modules on white, 240 by 240 with the quiet zone; nothing for a text too long for a code. */
export default function QrCodeImage({ text, label }: QrCodeImageProps) {
  const drawn = useMemo(() => {
    const matrix = qrMatrix(text);
    return matrix === undefined ? undefined : { layout: qrLayout(matrix.size), path: qrPath(matrix) };
  }, [text]);
  if (drawn === undefined) return null;
  const { origin, side } = drawn.layout;
  return (
    <svg
      className="billing-qr"
      role="img"
      aria-label={label}
      width={QR_SIZE}
      height={QR_SIZE}
      viewBox={`${origin} ${origin} ${side} ${side}`}
      shapeRendering="crispEdges"
    >
      <rect x={origin} y={origin} width={side} height={side} fill="#ffffff" />
      <path d={drawn.path} fill="#000000" />
    </svg>
  );
}
