export const MIN_FONT_SCALE = 0.6;
export const MAX_FONT_SCALE = 1.4;

/** The reading scale within the slider's range; a stored value outside it, or none, is mended. */
export function clampFontScale(scale: number): number {
  if (!Number.isFinite(scale)) return 1.0;
  return Math.min(MAX_FONT_SCALE, Math.max(MIN_FONT_SCALE, scale));
}
