import { observer } from 'mobx-react-lite';
import { useLayoutEffect, useRef, useState } from 'react';

import type { HighlightModel } from '#/app/models';

import type { BookPlayerController } from '../BookPlayerController';
import { useFirstFrameDrawn } from '#/platform/router/useFirstFrameDrawn';
import { ChapterReadingView } from './ChapterReadingView';
import { easeInOut, type PageViewPort } from './PageViewController';

/** The opened highlight for page p: of the book's language, its chapter, not converted. */
export function openedHighlightFor(
  opened: HighlightModel | undefined,
  controller: BookPlayerController,
  pageIndex: number,
): HighlightModel | null {
  if (!opened) return null;
  // Pages count from 0 and chapter numbers from 1, so page 0 takes a highlight of chapter 1. A
  // highlight whose isConverted is not set still passes, because only true rules it out.
  return opened.localizationLanguage === controller.book.localizationLanguage &&
    opened.chapterNumber === pageIndex + 1 &&
    opened.isConverted !== true
    ? opened
    : null;
}

/**
 * The chapters side by side, one page each, swiped or moved by the controller. Only the page
 * shown and its neighbours are drawn, the neighbours from the second frame on; a page drawn
 * again starts fresh.
 */
export const ChapterPageView = observer(function ChapterPageView(props: {
  controller: BookPlayerController;
  openedHighlight: HighlightModel | undefined;
}) {
  const { controller } = props;
  const ref = useRef<HTMLDivElement>(null);
  const [near, setNear] = useState(controller.pageController.initialPage);
  const firstFrameDrawn = useFirstFrameDrawn();
  const pageCount = controller.pages.length;

  useLayoutEffect(() => {
    const element = ref.current;
    if (!element || pageCount === 0) return;
    const width = () => element.clientWidth || 1;
    let movingTo: number | null = null;
    let frame = 0;
    let reported = controller.pageController.initialPage;
    // A new view stands on its first page: reading its width would lay the player out here,
    // inside the commit that draws it.
    if (reported !== 0) element.scrollLeft = reported * width();
    // The page it was put on, until the reader or a move scrolls it: asked before, it is
    // known without a layout.
    let placed: number | null = reported;

    const stopMove = () => {
      cancelAnimationFrame(frame);
      movingTo = null;
      element.style.scrollSnapType = '';
    };
    const port: PageViewPort = {
      get page() {
        return placed ?? element.scrollLeft / width();
      },
      get movingTo() {
        return movingTo;
      },
      animateToPage(index, durationMs) {
        stopMove();
        placed = null;
        const from = element.scrollLeft;
        const to = index * width();
        const started = performance.now();
        movingTo = index;
        // Snapping would pull each step back to a page.
        element.style.scrollSnapType = 'none';
        const step = (now: number) => {
          const t = Math.min(1, (now - started) / durationMs);
          element.scrollLeft = from + (to - from) * easeInOut(t);
          if (t < 1) frame = requestAnimationFrame(step);
          else stopMove();
        };
        frame = requestAnimationFrame(step);
      },
      jumpToPage(index) {
        stopMove();
        element.scrollLeft = index * width();
        placed = index;
      },
    };
    const onScroll = () => {
      placed = null;
      const rounded = Math.min(pageCount - 1, Math.max(0, Math.round(port.page)));
      setNear(rounded);
      // A move the controller started reports its target only: a page passed on the way is
      // not a chapter the reader chose, and reporting it would pull the audio back there.
      if (rounded === reported || (movingTo !== null && rounded !== movingTo)) return;
      reported = rounded;
      controller.onPageChanged(rounded);
    };
    // A new width (rotation, a wider window) keeps the page shown.
    const resize = new ResizeObserver(() => {
      if (movingTo === null) element.scrollLeft = reported * width();
    });
    element.addEventListener('scroll', onScroll, { passive: true });
    resize.observe(element);
    const detach = controller.pageController.attach(port);
    return () => {
      stopMove();
      element.removeEventListener('scroll', onScroll);
      resize.disconnect();
      detach();
    };
  }, [controller, pageCount]);

  const scale = controller.fontScale;
  return (
    <div ref={ref} className="chapter-page-view">
      {controller.pages.map((page, p) => {
        const drawn = p === near || (firstFrameDrawn && Math.abs(p - near) <= 1);
        return (
          <div key={p} className="chapter-page-slot" inert={p !== near}>
            {drawn && (
              <ChapterReadingView
                page={page}
                highlightMenu={controller.highlightMenuController}
                lastPage={controller.isLastChapter && p === pageCount - 1}
                openedHighlightShown={controller.openedHighlightShown}
                openedHighlight={openedHighlightFor(props.openedHighlight, controller, p)}
                dark={controller.isDarkTheme}
                onContentTap={controller.onContentTap}
                onNextChapter={controller.nextChapter}
                onPreviousChapter={controller.previousChapter}
                onOpenedHighlightShown={controller.markOpenedHighlightShown}
                paragraphFontSize={16 * scale}
                titleFontSize={19 * scale}
                cardFontSize={14 * scale}
                onToggleSuggestedHighlight={(h) =>
                  void controller.toggleSuggestedHighlight(h).catch(controller.reportError)
                }
                onShareHighlight={(h) => void controller.shareHighlight(h)}
                onHighlightSelection={(...args) =>
                  void controller.highlightSelection(...args).catch(controller.reportError)
                }
                onRemoveHighlight={(h) => void controller.removeHighlight(h)}
                onTextMenuShown={controller.setTextMenuShown}
                chapterHighlights={controller.storedHighlights.filter(
                  (h) => h.chapterNumber === p + 1,
                )}
                selectionStamp={controller.selectionStamp}
              />
            )}
          </div>
        );
      })}
    </div>
  );
});
