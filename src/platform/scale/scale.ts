/** The phone design everything is drawn for, in design units. */
export const designSize = { width: 375, height: 812 } as const;

/** The app's column: the whole screen on a phone, at most 480 px wide elsewhere. */
export const maxColumnWidth = 480;

export interface ScaleFactors {
  w: number;
  h: number;
  sp: number;
  r: number;
}

export function scaleFactors(width: number, height: number): ScaleFactors {
  const w = width / designSize.width;
  const h = height / designSize.height;
  const smaller = Math.min(w, h);
  return { w, h, sp: smaller, r: smaller };
}

/** CSS lengths in design units, scaled by the factors the scaler publishes as variables. */
export const w = (n: number) => `calc(${n}px * var(--scale-w, 1))`;
export const h = (n: number) => `calc(${n}px * var(--scale-h, 1))`;
export const sp = (n: number) => `calc(${n}px * var(--scale-sp, 1))`;
export const r = (n: number) => `calc(${n}px * var(--scale-r, 1))`;

let published: ScaleFactors | null = null;

/** Publishes the factors for the column's current size and keeps them in step with resizes. */
export function watchScale(onChange?: (factors: ScaleFactors) => void): () => void {
  const update = () => {
    const width = Math.min(window.innerWidth, maxColumnWidth);
    const factors = scaleFactors(width, window.innerHeight);
    const root = document.documentElement.style;
    root.setProperty('--scale-w', String(factors.w));
    root.setProperty('--scale-h', String(factors.h));
    root.setProperty('--scale-sp', String(factors.sp));
    root.setProperty('--scale-r', String(factors.r));
    root.setProperty('--column-width', `${width}px`);
    published = factors;
    onChange?.(factors);
  };
  update();
  window.addEventListener('resize', update);
  return () => window.removeEventListener('resize', update);
}

/** The factors the scaler last published; 1 each where none are published. */
export function currentScaleFactors(): ScaleFactors {
  // Kept as published: reading the variables back would lay out a page being drawn.
  if (published) return published;
  if (typeof document === 'undefined') return { w: 1, h: 1, sp: 1, r: 1 };
  const style = getComputedStyle(document.documentElement);
  const read = (name: string) => {
    const value = parseFloat(style.getPropertyValue(name));
    return Number.isFinite(value) && value > 0 ? value : 1;
  };
  return {
    w: read('--scale-w'),
    h: read('--scale-h'),
    sp: read('--scale-sp'),
    r: read('--scale-r'),
  };
}

/** The height factor published for the column, 1 before the first publication. */
export function currentHeightFactor(): number {
  return currentScaleFactors().h;
}
