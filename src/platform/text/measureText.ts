/** A text style given as CSS values, so design-unit lengths (`sp(16)`) resolve as on screen. */
export interface MeasuredTextStyle {
  fontSize: string;
  fontWeight: number;
  fontFamily?: string;
  lineHeight?: number | string;
}

/** A text to measure wrapped at a maximum width (a CSS length). */
export interface WrappedText {
  text: string;
  maxWidth: string;
  style: MeasuredTextStyle;
}

let probe: HTMLDivElement | null = null;

/** The hidden box the texts are measured in, one child per text. */
function probeBox(): HTMLDivElement | null {
  if (typeof document === 'undefined') return null;
  if (probe?.isConnected) return probe;
  probe = document.createElement('div');
  probe.setAttribute('aria-hidden', 'true');
  Object.assign(probe.style, {
    position: 'absolute',
    visibility: 'hidden',
    pointerEvents: 'none',
    left: '-10000px',
    top: '0',
    margin: '0',
    padding: '0',
    border: '0',
  });
  document.body.append(probe);
  return probe;
}

/** A text to measure on one line, unwrapped. */
export interface OneLineText {
  text: string;
  style: MeasuredTextStyle;
}

/** A wrapped text (with its maximum width) or a one-line text (without). */
export type MeasuredText = WrappedText | OneLineText;

/** The box a measured text takes, in CSS pixels. */
export interface TextSize {
  width: number;
  height: number;
}

/**
 * The sizes that texts take as they are laid out on screen: each wrapped at its maximum width,
 * or on one line where it has none. They are laid out together, in elements of their own: the
 * page is laid out once for all of them, not once per text. Zero sizes where there is no
 * document.
 */
export function measureTexts(items: readonly MeasuredText[]): TextSize[] {
  const box = probeBox();
  if (!box) return items.map(() => ({ width: 0, height: 0 }));
  const elements = items.map((item) => {
    const element = document.createElement('div');
    const { style } = item;
    const wrapped = 'maxWidth' in item;
    Object.assign(element.style, {
      margin: '0',
      padding: '0',
      border: '0',
      overflowWrap: 'break-word',
      width: wrapped ? item.maxWidth : 'max-content',
      whiteSpace: wrapped ? 'pre-wrap' : 'pre',
      fontSize: style.fontSize,
      fontWeight: String(style.fontWeight),
      fontFamily: style.fontFamily ?? 'inherit',
      lineHeight: style.lineHeight === undefined ? 'normal' : String(style.lineHeight),
    });
    element.textContent = item.text;
    return element;
  });
  box.replaceChildren(...elements);
  const sizes = elements.map((element) => {
    const { width, height } = element.getBoundingClientRect();
    return { width, height };
  });
  box.replaceChildren();
  return sizes;
}

/**
 * The height in CSS pixels that a text takes when laid out at a maximum width (a CSS length),
 * wrapping as it does on screen. 0 where there is no document to lay it out in.
 */
export function measureTextHeight(
  text: string,
  maxWidth: string,
  style: MeasuredTextStyle,
): number {
  return measureTexts([{ text, maxWidth, style }])[0].height;
}

const fontListeners = new Set<() => void>();
let fontsWatched = false;

/**
 * Calls the listener each time the page's web fonts finish loading (measurements change then).
 * It listens for the font set's events: asking for its `ready` promise would lay out the page
 * there and then, inside the commit of a screen being opened.
 */
export function onFontsReady(listener: () => void): () => void {
  if (typeof document === 'undefined' || !document.fonts) return () => undefined;
  const fonts = document.fonts;
  if (typeof fonts.addEventListener !== 'function') {
    let active = true;
    fonts.ready.then(
      () => active && listener(),
      () => undefined,
    );
    return () => {
      active = false;
    };
  }
  if (!fontsWatched) {
    fontsWatched = true;
    fonts.addEventListener('loadingdone', () => {
      for (const call of [...fontListeners]) call();
    });
  }
  // An entry of its own, so one listener given twice is removed once per removal.
  const entry = () => listener();
  fontListeners.add(entry);
  return () => {
    fontListeners.delete(entry);
  };
}

/** The width in CSS pixels that a text takes on one line, unwrapped. 0 without a document. */
export function measureTextWidth(text: string, style: MeasuredTextStyle): number {
  return measureTexts([{ text, style }])[0].width;
}

/**
 * Loads a family's faces in the given weights before text is measured in it: faces load on
 * use, and a measurement taken before would use the fallback font. The default sample text
 * covers the Latin and Latin Extended ranges, so both files of each weight load; the faces of
 * the ranges `sample` touches load otherwise. Never fails.
 */
export async function loadFontFaces(
  family: string,
  weights: readonly number[],
  sample = 'Aa\u011f',
): Promise<void> {
  if (typeof document === 'undefined' || !document.fonts) return;
  await Promise.all(
    weights.map((weight) =>
      document.fonts.load(`${weight} 16px "${family}"`, sample).catch(() => []),
    ),
  );
}
