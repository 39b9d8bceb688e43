import { drawAhead, standInApp, standInBook } from '#/app/root/drawAhead';
import type { IdleScheduler } from '#/platform/router/RouterView';

import { BookDetailController } from './BookDetailController';
import { BookDetailScrollView } from './BookDetailScrollView';
import { detailDeps } from './detailDeps';

let pageOpened = false;

/** Called by the page: a warm-up after its first opening has nothing left to do. */
export function markBookDetailOpened(): void {
  pageOpened = true;
}

/**
 * Draws the page once, hidden, for a stand-in book, before its first opening: that opening then
 * finds the page's code compiled and its styles and fonts in use, which it would otherwise pay
 * for between the tap and its first frame. In three idle tasks, each short: the measurement,
 * then the drawing's two. The controller is never initialised, so nothing is logged,
 * subscribed or read ahead.
 */
export function warmBookDetail(idle: IdleScheduler): void {
  idle.whenIdle(() => {
    if (pageOpened) return;
    const controller = new BookDetailController(
      { book: standInBook, source: 'warm' },
      detailDeps(standInApp),
    );
    controller.measureLayout();
    drawAhead(
      idle,
      () => (
        <div className="book-detail">
          <BookDetailScrollView controller={controller} />
        </div>
      ),
      () => pageOpened,
    );
  });
}
