import { lazy, Suspense } from 'react';
import { QR_SIZE } from './qrLayout.ts';

// the QR encoder arrives with the first code shown
const QrCodeImage = lazy(() => import('./QrCodeImage.tsx'));

/** A QR code of `text`, centred; a white square of its size holds its place while the encoder loads. */
export function PortalQrCode({ text, label }: { text: string; label: string }) {
  return (
    <div className="billing-qr-box">
      <Suspense fallback={<div className="billing-qr-placeholder" style={{ width: QR_SIZE, height: QR_SIZE }} />}>
        <QrCodeImage text={text} label={label} />
      </Suspense>
    </div>
  );
}
