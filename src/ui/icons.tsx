// How the app draws its two icon sets, solid and brands, addressed like their fonts by code point.
// The glyphs stand in sets of their own (glyphs.ts for the first screen, frameGlyphs.ts, pageGlyphs.ts,
// billingGlyphs.ts), so that each chunk carries only the glyphs of its screens.
import type { IconDefinition } from '@fortawesome/fontawesome-common-types';
import { cssColor, type Argb } from './theme.ts';

export type IconFont = 'PortalSolid' | 'PortalBrands';

export interface PortalGlyph {
  font: IconFont;
  codePoint: number;
  width: number;
  height: number;
  paths: readonly string[];
}

function glyph(font: IconFont, definition: IconDefinition): PortalGlyph {
  const [width, height, , unicode, path] = definition.icon;
  return { font, codePoint: Number.parseInt(unicode, 16), width, height, paths: typeof path === 'string' ? [path] : path };
}

export const solidGlyph = (definition: IconDefinition): PortalGlyph => glyph('PortalSolid', definition);
export const brandGlyph = (definition: IconDefinition): PortalGlyph => glyph('PortalBrands', definition);
export interface PortalIconProps {
  glyph: PortalGlyph;
  /** The glyph's height, as a font size would set it; 20 unless given. */
  size?: number;
  /** The text colour around it unless given. */
  color?: Argb;
  /** A label makes the icon an image for screen readers; without one it is decoration. */
  label?: string;
}

/** A glyph drawn like a character of its font: `size` tall, as wide as its shape, in `color`. */
export function PortalIcon({ glyph, size = 20, color, label }: PortalIconProps) {
  return (
    <svg
      className="portal-icon"
      viewBox={`0 0 ${glyph.width} ${glyph.height}`}
      width={(size * glyph.width) / glyph.height}
      height={size}
      fill={color === undefined ? 'currentColor' : cssColor(color)}
      data-code-point={glyph.codePoint.toString(16)}
      {...(label === undefined ? { 'aria-hidden': true } : { role: 'img', 'aria-label': label })}
    >
      {glyph.paths.map((path) => (
        <path key={path} d={path} />
      ))}
    </svg>
  );
}
