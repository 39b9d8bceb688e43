/*
 * Draws the sections of the Explore page: a strip of chosen categories, a titled row of book
 * cards, a grid of the categories and the card that leads to their selection. Enum values come in
 * as props and useCategoryModels turns them into titled models, which the tiles and rows then
 * draw. The components keep no state of their own; a tap goes back to the parent through the
 * callback it passed.
 */
import { observer } from 'mobx-react-lite';

import type { BookModel } from '#/app/models/BookModel';
import { categoryModelFor, type CategoryModel } from '#/app/models/categories';
import { Categories } from '#/app/models/enums';
import { useApp } from '#/app/root/AppContext';
import { PrimaryButton } from '#/components/buttons/PrimaryButton';
import { TintedIcon } from '#/components/icons/TintedIcon';
import { truncateWithEllipsis } from '#/components/text/truncateWithEllipsis';
import { h, r, sp, w } from '#/platform/scale/scale';
import { BookCover } from '#/components/cover/BookCover';

import { NearScreen } from './NearScreen';

/** A category's icon and translated title; a tap opens its page. */
export function CategoryTile(props: { category: CategoryModel; onTap(c: CategoryModel): void }) {
  const { category } = props;
  return (
    <button
      type="button"
      className="category-tile"
      onClick={() => props.onTap(category)}
      style={{ padding: `${h(10)} ${w(14)}`, gap: w(8), borderRadius: r(12), fontSize: sp(14) }}
    >
      <TintedIcon path={category.iconPath} width={w(24)} color="var(--icon)" />
      <span>{category.title}</span>
    </button>
  );
}

/** The categories of a list as models, titled in the current language. */
export function useCategoryModels(categories: readonly Categories[]): CategoryModel[] {
  // Reading the app context makes this a hook, so components must call it unconditionally and in
  // the same order on each render. Titles are looked up again on each call, so none is kept from
  // an earlier language.
  const { localization } = useApp();
  return categories.map((category) => categoryModelFor(category, (key) => localization.t(key)));
}

/**
 * The model's id is the React key, so the list must not hold a category twice. The caller's order
 * is kept, and an empty list still draws the heading above an empty row.
 */
export const ChosenCategoriesStrip = observer(function ChosenCategoriesStrip(props: {
  categories: readonly Categories[];
  onTap(c: CategoryModel): void;
}) {
  const { localization } = useApp();
  const models = useCategoryModels(props.categories);
  return (
    <section className="explore-section" aria-labelledby="explore-chosen-title">
      <h2 id="explore-chosen-title" className="explore-section-title" style={{ fontSize: sp(20) }}>
        {localization.t('explore.categoryTitle')}
      </h2>
      <div className="explore-row" style={{ gap: w(8) }}>
        {models.map((model) => (
          <CategoryTile key={model.id} category={model} onTap={props.onTap} />
        ))}
      </div>
    </section>
  );
});

/**
 * In design units; w() scales it where the row is drawn.
 */
const CARD_GAP = 12;

/** A cover and its author; the card shows no title. */
function BookCard(props: { book: BookModel; onTap(book: BookModel): void }) {
  const { book } = props;
  // The shortened author also goes into the button's label, next to the book's full name, which a
  // screen reader needs because the card shows no title.
  const author = truncateWithEllipsis(book.author, 21);
  return (
    <button
      type="button"
      className="book-card"
      aria-label={`${book.name}, ${author}`}
      onClick={() => props.onTap(book)}
      style={{ width: w(140) }}
    >
      <BookCover
        src={book.coverUrl}
        lazy
        className="book-card-cover"
        style={{ width: w(140), height: h(213), borderRadius: r(8) }}
      />
      <span className="book-card-author" style={{ fontSize: sp(13) }}>
        {author}
      </span>
    </button>
  );
}

/** A collection's name, description and its row of book cards, drawn when near the screen. */
export function CollectionSection(props: {
  /**
   * Becomes part of the heading's DOM id, which labels the section, so two sections on one page
   * need different ids.
   */
  id: string;
  name: string;
  description: string;
  books: readonly BookModel[];
  onOpenBook(book: BookModel): void;
}) {
  const titleId = `explore-collection-${props.id}`;
  // The row reserves the height of a cover plus 24 for the author line before its cards exist.
  // Without it, undrawn rows would collapse, more sections would count as near the screen at once,
  // and the page would jump as cards appear. The cards are passed as a function so that none is
  // created until NearScreen calls it.
  return (
    <section className="explore-section" aria-labelledby={titleId}>
      <h2 id={titleId} className="explore-section-title" style={{ fontSize: sp(20) }}>
        {props.name}
      </h2>
      <p className="explore-section-description" style={{ fontSize: sp(14) }}>
        {props.description}
      </p>
      <NearScreen
        className="explore-row"
        style={{ gap: w(CARD_GAP), minHeight: `calc(${h(213)} + ${sp(24)})` }}
      >
        {() =>
          props.books.map((book) => <BookCard key={book.id} book={book} onTap={props.onOpenBook} />)
        }
      </NearScreen>
    </section>
  );
}

/**
 * Split once when the module loads; a category added at the end of the enum joins the second row.
 */
const GRID_ROWS = [Categories.values.slice(0, 9), Categories.values.slice(9)];

/** All nineteen categories, in two rows of nine and ten that scroll together. */
export function CategoryGrid(props: { onTap(c: CategoryModel): void }) {
  const { localization } = useApp();
  // One hook call per row, by fixed index, keeps the hook order stable. A third entry in GRID_ROWS
  // would need its own call here to be drawn.
  const rows = [useCategoryModels(GRID_ROWS[0]), useCategoryModels(GRID_ROWS[1])];
  return (
    <section className="explore-section" aria-labelledby="explore-grid-title">
      <h2 id="explore-grid-title" className="explore-section-title" style={{ fontSize: sp(20) }}>
        {localization.t('explore.categories')}
      </h2>
      <div className="explore-grid" style={{ gap: h(8) }}>
        {rows.map((row, i) => (
          <div key={i} className="explore-grid-row" style={{ gap: w(8) }}>
            {row.map((model) => (
              <CategoryTile key={model.id} category={model} onTap={props.onTap} />
            ))}
          </div>
        ))}
      </div>
    </section>
  );
}

/** Height of the card's rows box: rows of 20 with 12 between, at most three; none without rows. */
export function rowsBoxHeight(chosen: number): number {
  // For zero rows the formula below would give 32 * 0 - 12 = -12.
  if (chosen <= 0) return 0;
  // Each row counts 20 plus a gap of 12, less the gap after the last: 1 gives 20, 2 gives 52, and
  // from 3 on the height stays 84.
  return chosen < 3 ? 32 * chosen - 12 : 84;
}

/** The card that leads to the category selection, showing the first three chosen categories. */
export const ManageSuggestionsCard = observer(function ManageSuggestionsCard(props: {
  categories: readonly Categories[];
  onTap(): void;
}) {
  const { localization, theme } = useApp();
  // This limit must match the cap in rowsBoxHeight, which is given the full count: with five
  // chosen, three rows are drawn in a box of 84.
  const shown = useCategoryModels(props.categories.slice(0, 3));
  const dark = theme.palette.name === 'dark';
  return (
    <section
      className="manage-card"
      data-palette={dark ? 'dark' : 'light'}
      aria-labelledby="manage-card-title"
      style={{ margin: `${h(24)} ${w(16)} 0`, padding: `${h(20)} ${w(16)}`, borderRadius: r(20) }}
    >
      <span aria-hidden="true" className="manage-card-background" />
      <h2 id="manage-card-title" className="manage-card-title" style={{ fontSize: sp(20) }}>
        {localization.t('explore.manage_suggestions.title')}
      </h2>
      <p className="manage-card-text" style={{ fontSize: sp(14), margin: `${h(8)} 0 ${h(16)}` }}>
        {localization.t('explore.manage_suggestions.desc')}
      </p>
      <ul
        className="manage-card-rows"
        style={{ height: h(rowsBoxHeight(props.categories.length)), gap: h(12) }}
      >
        {shown.map((model) => (
          <li key={model.id} className="manage-card-row" style={{ height: h(20), gap: w(8) }}>
            <TintedIcon path={model.iconPath} width={h(20)} color="var(--icon)" />
            <span style={{ fontSize: sp(14) }}>{model.title}</span>
          </li>
        ))}
      </ul>
      <div style={{ marginTop: h(20) }}>
        <PrimaryButton
          text={localization.t('explore.manage_suggestions.button')}
          onTap={props.onTap}
          height={56}
          enabled
        />
      </div>
    </section>
  );
});
