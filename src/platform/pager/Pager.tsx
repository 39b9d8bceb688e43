import { useCallback, type ReactNode } from 'react';

import type { PageController } from './PageController';

export interface PagerProps {
  /** Attached to the scroller: the app's `PageController`. */
  controller: Pick<PageController, 'attach'>;
  pages: readonly ReactNode[];
  /** Whether the user may swipe between the pages; otherwise only the controller moves them. */
  swipeable: boolean;
  /** The accessible name of a swipeable pager. */
  label?: string;
  className?: string;
  style?: React.CSSProperties;
}

/** Pages side by side, each as wide as the pager; it stops at the first and last without bouncing. */
export function Pager(props: PagerProps) {
  const { controller, swipeable } = props;
  const attach = useCallback(
    (element: HTMLDivElement | null) => controller.attach(element),
    [controller],
  );
  return (
    <div
      ref={attach}
      className={props.className}
      role={swipeable ? 'region' : undefined}
      aria-label={swipeable ? props.label : undefined}
      tabIndex={swipeable ? 0 : undefined}
      style={{
        display: 'flex',
        overflowX: swipeable ? 'auto' : 'hidden',
        overflowY: 'hidden',
        scrollSnapType: 'x mandatory',
        overscrollBehavior: 'none',
        scrollbarWidth: 'none',
        touchAction: swipeable ? 'pan-x' : 'none',
        ...props.style,
      }}
    >
      {props.pages.map((page, i) => (
        <div
          key={i}
          style={{ flex: '0 0 100%', width: '100%', height: '100%', scrollSnapAlign: 'start' }}
        >
          {page}
        </div>
      ))}
    </div>
  );
}
