import { loadFontFaces } from '#/platform/text/measureText';

/**
 * Starts loading the text face for a language, without waiting for it. The splash draws no
 * text, so nothing else asks for the face before the first page, which would then draw its
 * text in the fallback face and shift when the face arrives. One variable file per script
 * range serves every weight; only Turkish needs the Latin Extended one.
 */
export function preloadTextFont(locale: string): void {
  void loadFontFaces('SFProDisplay', [400], locale === 'tr' ? 'Aa\u011f' : 'Aa');
}
