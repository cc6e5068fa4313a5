// The system's font scale as the app applies it: Android's settings go from 0.85 to 2.0 (its largest,
// from Android 14 on); a value outside is held to that range, and anything else is no reading at all.
export const SMALLEST_FONT_SCALE = 0.85;
export const LARGEST_FONT_SCALE = 2;

export function fontScaleOf(value: unknown): number | undefined {
  const scale = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  if (typeof scale !== 'number' || !Number.isFinite(scale) || scale <= 0) return undefined;
  return Math.min(LARGEST_FONT_SCALE, Math.max(SMALLEST_FONT_SCALE, scale));
}
