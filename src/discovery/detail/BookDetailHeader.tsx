/*
 * Draws the top of the book page and reshapes it as the page scrolls. The scroll offset arrives as
 * a prop and is clamped to the distance the header can shrink; `headerLayout` turns that one
 * number into a kind for the cover, the title and the info block, and the markup draws whichever
 * kind it gets. No state is kept here: the scroll view owns the offset and passes a new one down
 * as it scrolls.
 */
import { observer } from 'mobx-react-lite';

import type { BookModel } from '#/app/models/BookModel';
import { categoryModelFor } from '#/app/models/categories';
import { useT } from '#/app/root/AppContext';
import { TintedIcon } from '#/components/icons/TintedIcon';
import { h, r, sp, w } from '#/platform/scale/scale';
import { BookCover } from '#/components/cover/BookCover';

import { headerCategory, headerExtents, headerLayout, type Factors } from './detailLayout';
import { detailText } from './detailText';

/**
 * The label stays on one line and is capped at 75 scaled units, so a long category title cannot
 * push the other chips far along the row.
 */
function InfoChip(props: { icon: string; label: string }) {
  return (
    <span
      className="detail-info-chip"
      style={{ height: h(28), borderRadius: r(8), padding: `0 ${w(8)}`, gap: w(8) }}
    >
      <TintedIcon path={props.icon} width={w(14)} color="var(--icon)" />
      <span
        className="detail-one-line"
        style={{ maxWidth: w(75), fontSize: sp(12), fontWeight: 500, lineHeight: 1.2 }}
      >
        {props.label}
      </span>
    </span>
  );
}

/** The author, the length and three chips: the first category, the chapters, the insights. */
function InfoBlock(props: { book: BookModel; opacity: number }) {
  const t = useT();
  const { book } = props;
  const first = headerCategory(book.categories);
  // A book for which `headerCategory` finds nothing leaves this falsy, and the category chip is
  // then left out while the other two still show.
  const category = first && categoryModelFor(first, (key) => t(key));
  return (
    <div className="detail-info" style={{ opacity: props.opacity, padding: `0 ${w(16)}` }}>
      <span style={{ height: h(4) }} />
      <p
        className="detail-one-line"
        style={{ height: h(17), fontSize: sp(14), fontWeight: 500, lineHeight: h(17) }}
      >
        {book.author}
      </p>
      <span style={{ height: h(2) }} />
      <p
        className="detail-one-line detail-secondary"
        style={{ height: h(16), fontSize: sp(13), fontWeight: 500, lineHeight: h(16) }}
      >
        {`${book.duration} ${t('bookDetail.minutes')}`}
      </p>
      <span style={{ height: h(16) }} />
      <div className="detail-info-chips" style={{ height: h(28), gap: w(10) }}>
        {category && <InfoChip icon={category.lightIconPath} label={category.title} />}
        <InfoChip
          icon="assets/icons/book_detail/chapters_icon.png"
          label={`${book.chapters.length} ${t('bookDetail.chaptersChip')}`}
        />
        <InfoChip
          icon="assets/icons/book_detail/insight_icon.png"
          label={t('bookDetail.insightsChip', [book.insights.length])}
        />
      </div>
    </div>
  );
}

/**
 * The collapsing header: pinned at its smallest height once scrolled that far. Its box
 * scrolls up with the page while the content, kept at the bottom of the box, is laid out for
 * the height that is still visible.
 */
export const BookDetailHeader = observer(function BookDetailHeader(props: {
  book: BookModel;
  /**
   * Height of the book's name as the controller measured it in `detailText.title`, the style the
   * expanded title is drawn in; changing one without the other makes the header's extents wrong
   * for the text.
   */
  titleHeight: number;
  scrollTop: number;
  factors: Factors;
}) {
  const { book, factors } = props;
  // The scroll view calls `headerExtents` with the same title height and factors to place the
  // actions and tab bar under the collapsed header, so both must keep using the same inputs.
  const { min, max } = headerExtents(props.titleHeight, factors);
  // How far the header has shrunk, from 0 to `max - min`. With max 400 and min 150, a scroll of
  // 100 leaves 300 visible, and a scroll of 600 is held at 250, which leaves 150. A negative
  // offset, as an elastic overscroll can give, counts as 0.
  const x = Math.min(Math.max(props.scrollTop, 0), max - min);
  // Cover sizes from this layout are floored at 0 below, since CSS rejects a negative width or
  // height and would drop the declaration.
  const layout = headerLayout(x, factors);
  // While the title is moving, two spacers share the row's free space by its alignment: 0 gives
  // 0.5 and 0.5, which centres it, -0.5 gives 0.25 and 0.75, and -1 puts it at the left inset.
  const { title } = layout;
  // The outer box keeps its full height so the content below does not jump; its negative top, -250
  // in the example above, lets it slide up until only `min` remains.
  return (
    <div className="detail-header-pin" style={{ height: max, top: min - max }}>
      <div className="detail-header" style={{ height: max - x }}>
        <span style={{ height: layout.topSpace, flex: 'none' }} />
        {layout.cover.kind === 'shown' && (
          <div style={{ flex: 'none', padding: `0 ${w(16)}` }}>
            <BookCover
              className="detail-cover"
              src={book.coverUrl}
              alt=""
              style={{
                width: Math.max(layout.cover.width, 0),
                height: Math.max(layout.cover.height, 0),
                borderRadius: r(12),
                opacity: layout.cover.opacity,
              }}
            />
          </div>
        )}
        {layout.cover.kind === 'flexible' && <span className="detail-flexible" />}
        <span style={{ height: h(16), flex: 'none' }} />
        {title.kind === 'expanded' && (
          <h1
            className="detail-title"
            style={{
              ...detailText.title,
              padding: `0 ${w(16)}`,
              minHeight: h(20),
              textAlign: 'center',
            }}
          >
            {book.name}
          </h1>
        )}
        {title.kind === 'moving' && (
          <div
            className="detail-title-row"
            style={{ paddingLeft: title.leftInset, paddingRight: w(16) }}
          >
            <span style={{ flex: `${(1 + title.alignment) / 2} 1 0` }} />
            <h1
              className="detail-title"
              style={{
                ...detailText.title,
                width: 'auto',
                maxWidth: '100%',
                fontSize: title.fontSize,
                fontWeight: title.weight,
                minHeight: h(20),
                textAlign: 'center',
              }}
            >
              {book.name}
            </h1>
            <span style={{ flex: `${(1 - title.alignment) / 2} 1 0` }} />
          </div>
        )}
        {title.kind === 'collapsed' && (
          <h1
            className="detail-title detail-title-collapsed"
            style={{
              fontFamily: detailText.title.fontFamily,
              fontSize: sp(20),
              fontWeight: 600,
              height: h(24),
              lineHeight: h(24),
              padding: `0 ${w(16)} 0 ${w(62)}`,
              textAlign: 'left',
            }}
          >
            {book.name}
          </h1>
        )}
        {layout.info.kind === 'shown' && <InfoBlock book={book} opacity={layout.info.opacity} />}
        {layout.info.kind === 'flexible' && <span className="detail-flexible" />}
        <span style={{ height: h(11), flex: 'none' }} />
      </div>
    </div>
  );
});
