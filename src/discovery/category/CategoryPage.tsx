/*
 * Draws a category's header and its book tiles from a controller built out of the route's
 * arguments. The controller's books are an observable array, so this observer component can render
 * before there are any and draws again once they are filled in. A tap on a tile goes through onTap
 * to the controller, which hands the book to its navigation service.
 */
import { observer } from 'mobx-react-lite';

import type { BookModel } from '#/app/models/BookModel';
import { useApp } from '#/app/root/AppContext';
import { usePageController } from '#/app/root/usePageController';
import { useRoute } from '#/app/root/routes';
import { TintedIcon } from '#/components/icons/TintedIcon';
import { truncateWithEllipsis } from '#/components/text/truncateWithEllipsis';
import { h, r, sp, w } from '#/platform/scale/scale';
import { ShrinkToFitText } from '#/platform/text/ShrinkToFitText';
import { BookCover } from '#/components/cover/BookCover';

import { CategoryController } from './CategoryController';
import { categoryDeps } from './categoryDeps';
import './category.css';

/**
 * The aria-label takes the place of the button's content as its accessible name, so the book's
 * name is announced although the tile draws only the cover and the author as text.
 */
function CategoryTile(props: { book: BookModel; onTap(book: BookModel): void }) {
  const { book } = props;
  // An author of 25 characters keeps the first 17 and gains three dots, 20 in all. The same
  // shortened string is drawn and announced.
  const author = truncateWithEllipsis(book.author, 20);
  return (
    <button
      type="button"
      className="category-book"
      aria-label={`${book.name}, ${author}`}
      onClick={() => void props.onTap(book)}
    >
      <BookCover
        src={book.coverUrl}
        lazy
        className="category-book-cover"
        style={{ height: h(248), borderRadius: r(12) }}
      />
      <ShrinkToFitText
        text={author}
        fontSize={sp(16)}
        minFontSize={12}
        style={{
          marginTop: h(10),
          color: 'var(--text-tertiary)',
          fontWeight: 400,
          maxWidth: '100%',
        }}
      />
    </button>
  );
}

/** The page of "/category": one category's books in a grid of two columns. */
export const CategoryPage = observer(function CategoryPage() {
  const { navigator, localization } = useApp();
  const route = useRoute('/category');
  const controller = usePageController(
    () => new CategoryController(route.arguments, categoryDeps(navigator)),
    { lives: 'mount' },
  );
  // The category is set once in the constructor, so taking it out of the controller loses no
  // update. The books are read from the controller during render, which is what lets observer
  // track them.
  const { category } = controller;

  // The header is h(100) high and the grid's area starts at h(100), so the two change together.
  // The empty span after the title is as wide as the close button, w(34), which keeps the title's
  // box in the middle of the row. Book ids serve as keys and must be unique within a category.
  return (
    <main className="category-page" aria-label={category.title}>
      <header className="category-header" style={{ height: h(100) }}>
        <div
          className="category-header-row"
          style={{ left: w(16), right: w(16), bottom: h(10), gap: w(12) }}
        >
          <button
            type="button"
            className="category-close"
            aria-label={localization.t('popups.close')}
            onClick={controller.close}
            style={{ width: w(34), height: w(34) }}
          >
            <TintedIcon
              path="assets/icons/settings/close_button_arrow.png"
              width={w(18)}
              color="var(--icon)"
            />
          </button>
          <ShrinkToFitText
            as="h1"
            text={category.title}
            fontSize={sp(20)}
            minFontSize={15}
            className="category-title"
            style={{ fontWeight: 500, flex: 1, minWidth: 0, margin: 0 }}
          />
          <span aria-hidden="true" style={{ width: w(34), flex: 'none' }} />
        </div>
      </header>
      <div className="category-grid-scroll" style={{ top: h(100) }}>
        <ul
          className="category-grid"
          style={{
            padding: `${h(20)} ${w(16)} ${h(30)}`,
            columnGap: w(16),
            rowGap: h(16),
          }}
        >
          {controller.books.map((book) => (
            <li key={book.id}>
              <CategoryTile book={book} onTap={controller.openBook} />
            </li>
          ))}
        </ul>
      </div>
    </main>
  );
});
