/*
 * Builds the controller for the book in the route's arguments and draws the page around it. The
 * close button is there from the first render, while the scrolling content waits for the
 * controller's `isReady`, which its `onInit` sets last.
 */
import { observer } from 'mobx-react-lite';

import { useApp } from '#/app/root/AppContext';
import { usePageController } from '#/app/root/usePageController';
import { useRoute } from '#/app/root/routes';
import { TintedIcon } from '#/components/icons/TintedIcon';
import { h, w } from '#/platform/scale/scale';

import { BookDetailController } from './BookDetailController';
import { BookDetailScrollView } from './BookDetailScrollView';
import { detailDeps } from './detailDeps';
import { markBookDetailOpened, warmBookDetail } from './warmBookDetail';
import './detail.css';

/** One book: the collapsing header, the actions, the tabs, and the close button over them. */
export const BookDetailPage = observer(function BookDetailPage() {
  const app = useApp();
  const args = useRoute('/book_detail').arguments;
  // Called in the render body, so it runs again on each render and has to tolerate repeats.
  markBookDetailOpened();
  // Before the first paint, so the first frame has every measured height.
  const controller = usePageController(
    () => {
      const created = new BookDetailController(args, detailDeps(app));
      // Measured here, the sizes are ready before `onInit`, which then skips its own measuring.
      created.measureLayout();
      return created;
    },
    { lives: 'mount', beforePaint: true },
  );
  return (
    <main className="book-detail" aria-label={controller.book.name}>
      {controller.isReady && <BookDetailScrollView controller={controller} />}
      <button
        type="button"
        className="detail-close"
        aria-label={app.localization.t('bookDetail.close')}
        onClick={() => controller.close()}
        style={{ left: w(16), top: h(56), width: h(34), height: h(34) }}
      >
        <TintedIcon
          path="assets/icons/book_detail/close_icon.png"
          width={h(20)}
          color="var(--icon)"
        />
      </button>
    </main>
  );
});

/**
 * Passed on so that importers of the page can take the warm-up from the same module.
 */
export { warmBookDetail };
