/**
 * Starts loading the text face for a language, without waiting for it. The splash draws no
 * text, so nothing else asks for the face before the first page, which would then draw its
 * text in the fallback face and shift when the face arrives. One variable file per script
 * range serves every weight; only Turkish needs the Latin Extended one.
 */
export function preloadTextFont(locale: string): void {
  if (typeof document === 'undefined' || !document.fonts) return;
  const sample = locale === 'tr' ? 'Aa\u011f' : 'Aa';
  document.fonts.load('400 16px "SFProDisplay"', sample).catch(() => undefined);
}
