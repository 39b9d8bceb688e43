import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  type CSSProperties,
  type ElementType,
  type ReactNode,
} from 'react';

import { cancelFit, requestFit, type FitRequest } from './fitQueue';
import { onFontsReady } from './measureText';

export interface ShrinkToFitTextProps {
  /** Plain text; or give `children` for text with inline parts (links). */
  text?: string;
  children?: ReactNode;
  /** The preferred size, a CSS length (a design-unit size such as `sp(16)`). */
  fontSize: string;
  /** The smallest size in CSS pixels, not scaled. */
  minFontSize?: number;
  /** How much each try shrinks, in CSS pixels. */
  step?: number;
  maxLines?: number;
  as?: ElementType;
  id?: string;
  className?: string;
  /** Everything but the font size, which the fitting owns. */
  style?: Omit<CSSProperties, 'fontSize'>;
}

function clampStyle(maxLines: number): CSSProperties {
  return maxLines === 1
    ? { display: 'block', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }
    : {
        display: '-webkit-box',
        WebkitBoxOrient: 'vertical',
        WebkitLineClamp: maxLines,
        overflow: 'hidden',
        // A word longer than the line (a name without spaces) breaks rather than runs out.
        overflowWrap: 'anywhere',
      };
}

/** One observer for every fitted text, so a resize of many fits them together. */
let resizes: ResizeObserver | undefined;
const onResize = new WeakMap<Element, () => void>();

function observeResize(element: HTMLElement, listener: () => void): () => void {
  resizes ??= new ResizeObserver((entries) => {
    for (const entry of entries) onResize.get(entry.target)?.();
  });
  onResize.set(element, listener);
  resizes.observe(element);
  return () => {
    onResize.delete(element);
    resizes?.unobserve(element);
  };
}

/**
 * Text that keeps to a number of lines: it shrinks from its preferred size in steps down to a
 * smallest size, and is cut with an ellipsis when even that does not fit. The fitting of all
 * texts on the page is batched (`fitQueue`), so opening a screen lays it out a few times at
 * most rather than once per step of every text.
 */
export function ShrinkToFitText(props: ShrinkToFitTextProps) {
  const { text, fontSize, minFontSize = 12, step = 1, maxLines = 1, as: Tag = 'span' } = props;
  const ref = useRef<HTMLElement>(null);
  const fittedWidth = useRef(-1);

  const fit = useCallback(() => {
    const element = ref.current;
    if (!element) return () => undefined;
    const request: FitRequest = {
      element,
      fontSize,
      minFontSize,
      step,
      maxLines,
      fitted: (width) => (fittedWidth.current = width),
    };
    requestFit(request);
    return () => cancelFit(request);
  }, [fontSize, minFontSize, step, maxLines]);

  useLayoutEffect(fit, [fit, text, props.children]);

  // With the first fit, so fonts that its layout sets loading refit the text once they are in.
  useLayoutEffect(() => onFontsReady(fit), [fit]);

  useEffect(() => {
    const element = ref.current;
    if (!element) return;
    return observeResize(element, () => {
      if (element.clientWidth !== fittedWidth.current) fit();
    });
  }, [fit]);

  return (
    <Tag
      ref={ref}
      id={props.id}
      className={props.className}
      style={{ ...props.style, ...clampStyle(maxLines), fontSize }}
    >
      {props.children ?? text}
    </Tag>
  );
}
