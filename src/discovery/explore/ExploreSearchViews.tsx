import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useRef, useState } from 'react';

import { useT } from '#/app/root/AppContext';
import { h, r, sp, w } from '#/platform/scale/scale';
import { BookCover } from '#/components/cover/BookCover';

import type { ExploreController } from './ExploreController';
import type { SearchBookModel } from './searchRules';

const SearchRow = observer(function SearchRow(props: {
  controller: ExploreController;
  book: SearchBookModel;
}) {
  const { controller, book } = props;
  const t = useT();
  const saved = controller.isRowSaved(book);
  return (
    <li className="search-row" style={{ padding: `${h(12)} 0`, gap: w(12) }}>
      <button
        type="button"
        className="search-row-open"
        onClick={() => void controller.openSearchResult(book)}
        style={{ gap: w(12) }}
      >
        <BookCover
          className="search-row-cover"
          src={book.coverUrl}
          style={{ width: w(75), height: h(110), borderRadius: r(6) }}
        />
        <span className="search-row-texts" style={{ gap: h(4) }}>
          <span className="search-row-name" style={{ fontSize: sp(16) }}>
            {book.name}
          </span>
          <span className="search-row-author" style={{ fontSize: sp(14) }}>
            {book.author}
          </span>
          <span className="search-row-duration" style={{ fontSize: sp(13), gap: w(6) }}>
            <img
              src="/assets/icons/search_duration.png"
              alt=""
              style={{ width: w(16), height: w(16) }}
            />
            {`${book.duration} ${t('explore.min')}`}
          </span>
        </span>
      </button>
      <button
        type="button"
        className="search-row-bookmark"
        aria-label={t(saved ? 'bookDetail.unsave' : 'bookDetail.save')}
        aria-pressed={saved}
        onClick={() => void controller.toggleSaved(book)}
        style={{ width: w(36), height: w(36) }}
      >
        <img
          src={
            saved
              ? '/assets/icons/search_bookmark_checked.png'
              : '/assets/icons/search_bookmark.png'
          }
          alt=""
          style={{ width: w(24), height: w(24) }}
        />
      </button>
    </li>
  );
});

/** Rows drawn at first and added each time the end of the list comes near the screen. */
const ROWS_PER_STEP = 20;

/** Tells once, when its box comes near the visible part of the page. */
function NearEnd(props: { onNear(): void; height: string }) {
  const ref = useRef<HTMLLIElement>(null);
  const { onNear } = props;
  useEffect(() => {
    const element = ref.current;
    if (!element) return;
    const observer = new IntersectionObserver(
      (entries) => {
        if (entries.some((entry) => entry.isIntersecting)) onNear();
      },
      { rootMargin: '400px' },
    );
    observer.observe(element);
    return () => observer.disconnect();
  }, [onNear]);
  return <li ref={ref} aria-hidden="true" style={{ height: props.height }} />;
}

/**
 * A titled list of rows. A keystroke can match thousands of books, so the rows are drawn a
 * step at a time as the user scrolls towards the end, and from the first step again for each
 * new list.
 */
function SearchList(props: {
  controller: ExploreController;
  title: string;
  books: readonly SearchBookModel[];
}) {
  const { books } = props;
  const [drawn, setDrawn] = useState({ books, count: ROWS_PER_STEP });
  const count = drawn.books === books ? drawn.count : ROWS_PER_STEP;
  if (drawn.books !== books) setDrawn({ books, count });
  const more = useCallback(
    () => setDrawn((now) => ({ books: now.books, count: now.count + ROWS_PER_STEP })),
    [],
  );
  return (
    <section className="search-list" aria-label={props.title} style={{ padding: `0 ${w(16)}` }}>
      <h2 style={{ fontSize: sp(20), margin: `${h(8)} 0 ${h(4)}` }}>{props.title}</h2>
      <ul>
        {books.slice(0, count).map((book, index) => (
          <SearchRow key={`${index}-${book.id}`} controller={props.controller} book={book} />
        ))}
        {count < books.length && <NearEnd key={count} onNear={more} height={h(134)} />}
      </ul>
    </section>
  );
}

/** What replaces the sections while the search is in use: results, none, or suggestions. */
export const ExploreSearchViews = observer(function ExploreSearchViews(props: {
  controller: ExploreController;
}) {
  const { controller } = props;
  return (
    <div
      className="search-views"
      // A tap here keeps the field's focus until it lands, so the views stay as they are under
      // the finger; a tap beside the rows then closes the keyboard.
      onPointerDown={(event) => event.preventDefault()}
      onMouseDown={(event) => event.preventDefault()}
      onClick={(event) => {
        if (!(event.target as Element).closest('button')) controller.dismissKeyboard();
      }}
    >
      <SearchViewsContent controller={controller} />
    </div>
  );
});

const SearchViewsContent = observer(function SearchViewsContent(props: {
  controller: ExploreController;
}) {
  const { controller } = props;
  const t = useT();
  if (controller.searchResults.length > 0) {
    return (
      <SearchList
        controller={controller}
        title={t('explore.searchResult')}
        books={controller.searchResults}
      />
    );
  }
  if (controller.isSearchDone) {
    return (
      <div
        className="search-empty"
        role="status"
        style={{ padding: `${h(40)} ${w(32)}`, gap: h(12) }}
      >
        <img src="/assets/icons/no_results.png" alt="" style={{ width: w(120), height: w(120) }} />
        <p style={{ fontSize: sp(18), fontWeight: 600 }}>
          {t('explore.noResultT', [controller.searchText])}
        </p>
        <p className="search-empty-desc" style={{ fontSize: sp(15) }}>
          {t('explore.noResultDesc')}
        </p>
      </div>
    );
  }
  if (controller.searchText !== '') return null;
  return (
    <SearchList
      controller={controller}
      title={t('explore.suggestions')}
      books={controller.suggestions}
    />
  );
});
