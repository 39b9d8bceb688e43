/** A text style given as CSS values, so design-unit lengths (`sp(16)`) resolve as on screen. */
export interface MeasuredTextStyle {
  fontSize: string;
  fontWeight: number;
  fontFamily?: string;
  lineHeight?: number | string;
}

let probe: HTMLDivElement | null = null;

function probeElement(): HTMLDivElement | null {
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
    whiteSpace: 'pre-wrap',
    overflowWrap: 'break-word',
    margin: '0',
    padding: '0',
    border: '0',
  });
  document.body.append(probe);
  return probe;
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
  const element = probeElement();
  if (!element) return 0;
  element.style.width = maxWidth;
  element.style.fontSize = style.fontSize;
  element.style.fontWeight = String(style.fontWeight);
  element.style.fontFamily = style.fontFamily ?? 'inherit';
  element.style.lineHeight = style.lineHeight === undefined ? 'normal' : String(style.lineHeight);
  element.textContent = text;
  const height = element.getBoundingClientRect().height;
  element.textContent = '';
  return height;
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
  const element = probeElement();
  if (!element) return 0;
  element.style.width = 'max-content';
  element.style.whiteSpace = 'pre';
  element.style.fontSize = style.fontSize;
  element.style.fontWeight = String(style.fontWeight);
  element.style.fontFamily = style.fontFamily ?? 'inherit';
  element.style.lineHeight = style.lineHeight === undefined ? 'normal' : String(style.lineHeight);
  element.textContent = text;
  const width = element.getBoundingClientRect().width;
  element.textContent = '';
  element.style.whiteSpace = 'pre-wrap';
  return width;
}

/**
 * Loads a family's faces in the given weights before text is measured in it: faces load on
 * use, and a measurement taken before would use the fallback font. The sample text covers the
 * Latin and Latin Extended ranges, so both files of each weight load. Never fails.
 */
export async function loadFontFaces(family: string, weights: readonly number[]): Promise<void> {
  if (typeof document === 'undefined' || !document.fonts) return;
  await Promise.all(
    weights.map((weight) =>
      document.fonts.load(`${weight} 16px "${family}"`, 'Aa\u011f').catch(() => []),
    ),
  );
}
