import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  type CSSProperties,
  type ElementType,
  type ReactNode,
} from 'react';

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

function overflows(element: HTMLElement, maxLines: number): boolean {
  return maxLines === 1
    ? element.scrollWidth > element.clientWidth + 1
    : element.scrollHeight > element.clientHeight + 1;
}

/**
 * Text that keeps to a number of lines: it shrinks from its preferred size in steps down to a
 * smallest size, and is cut with an ellipsis when even that does not fit.
 */
export function ShrinkToFitText(props: ShrinkToFitTextProps) {
  const { text, fontSize, minFontSize = 12, step = 1, maxLines = 1, as: Tag = 'span' } = props;
  const ref = useRef<HTMLElement>(null);
  const fittedWidth = useRef(-1);

  const fit = useCallback(() => {
    const element = ref.current;
    if (!element) return;
    element.style.fontSize = fontSize;
    let size = parseFloat(getComputedStyle(element).fontSize);
    while (overflows(element, maxLines) && size - step >= minFontSize - 1e-6) {
      size -= step;
      element.style.fontSize = `${size}px`;
    }
    fittedWidth.current = element.clientWidth;
  }, [fontSize, minFontSize, step, maxLines]);

  useLayoutEffect(fit, [fit, text, props.children]);

  useEffect(() => {
    const element = ref.current;
    if (!element) return;
    const observer = new ResizeObserver(() => {
      if (element.clientWidth !== fittedWidth.current) fit();
    });
    observer.observe(element);
    const stopFonts = onFontsReady(fit);
    return () => {
      observer.disconnect();
      stopFonts();
    };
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
