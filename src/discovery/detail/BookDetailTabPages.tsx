import { observer } from 'mobx-react-lite';
import { useLayoutEffect, useRef } from 'react';

import { categoryModelFor } from '#/app/models/categories';
import { useApp, useT } from '#/app/root/AppContext';
import { hapticLightImpact } from '#/app/services/haptics';
import { TintedIcon } from '#/components/icons/TintedIcon';
import { useFirstFrameDrawn } from '#/platform/router/useFirstFrameDrawn';
import { h, r, sp, w } from '#/platform/scale/scale';
import { ShrinkToFitText } from '#/platform/text/ShrinkToFitText';

import type { BookDetailController } from './BookDetailController';
import { chapterConnectors } from './detailLayout';
import { detailText } from './detailText';
import { tabId, tabPanelId } from './BookDetailTabBar';

/**
 * Evaluated once, when the module loads. The fixed height keeps a heading at 24h whatever its
 * text, so a long translation or author name cannot push the text below it down.
 */
const headingStyle = { fontSize: sp(20), fontWeight: 600, lineHeight: h(24), height: h(24) };

const AboutPage = observer(function AboutPage(props: { controller: BookDetailController }) {
  const { controller } = props;
  const { book } = controller;
  const { localization } = useApp();
  const t = useT();
  return (
    <div style={{ padding: `0 ${w(16)}` }}>
      <h2 className="detail-one-line" style={headingStyle}>
        {t('bookDetail.inside')}
      </h2>
      <p className="detail-body-text" style={{ ...detailText.body, marginTop: h(12) }}>
        {book.bookDescription}
      </p>
      <div style={{ height: h(32) }} />
      <h2 className="detail-one-line" style={headingStyle}>
        {t('bookDetail.aboutAuthor', [book.author])}
      </h2>
      <p className="detail-body-text" style={{ ...detailText.body, marginTop: h(12) }}>
        {book.authorDescription}
      </p>
      <div style={{ height: h(24) }} />
      <section style={{ height: h(82) }} aria-label={t('bookDetail.categories')}>
        <ShrinkToFitText
          as="h2"
          text={t('bookDetail.categories')}
          fontSize={sp(20)}
          style={{ fontWeight: 600, height: h(24), lineHeight: h(24) }}
        />
        <div className="detail-chip-row" style={{ marginTop: h(12), gap: w(10) }}>
          {controller.categories.map((category, index) => {
            const model = categoryModelFor(category, (key) => localization.t(key));
            return (
              <button
                key={index}
                type="button"
                className="detail-category-chip"
                onClick={() => void controller.openCategory(model)}
                style={{
                  height: h(44),
                  borderRadius: r(12),
                  padding: `${h(10)} ${w(16)}`,
                  gap: w(5),
                }}
              >
                <TintedIcon path={model.iconPath} width={h(24)} color="var(--icon)" />
                <ShrinkToFitText
                  text={model.title}
                  fontSize={sp(18)}
                  style={{ fontWeight: 500, height: h(21), lineHeight: h(21), maxWidth: w(280) }}
                />
              </button>
            );
          })}
        </div>
      </section>
    </div>
  );
});

/**
 * One short stroke of the line that joins the chapter numbers. It appears in pairs between rows
 * and singly above or below the number of a two-line row.
 */
function Dash() {
  return <span className="detail-dash" style={{ width: w(1.5), height: h(6) }} />;
}

const ChaptersPage = observer(function ChaptersPage(props: { controller: BookDetailController }) {
  const { controller } = props;
  const { theme } = useApp();
  const chapters = controller.book.chapters;
  const numberColor = theme.palette.name === 'light' ? 'var(--accent)' : 'var(--text-primary)';
  return (
    <ol style={{ listStyle: 'none', margin: 0, padding: `0 ${w(16)}` }}>
      {chapters.map((title, index) => {
        const lines = controller.chapterLines[index] ?? 1;
        const dashes = chapterConnectors(index, chapters.length, lines);
        return (
          <li key={index}>
            {index > 0 && (
              <div
                aria-hidden="true"
                style={{
                  width: w(24),
                  height: h(20),
                  display: 'flex',
                  flexDirection: 'column',
                  alignItems: 'center',
                  paddingTop: h(2),
                  boxSizing: 'border-box',
                  gap: h(4),
                }}
              >
                <Dash />
                <Dash />
              </div>
            )}
            <button
              type="button"
              className="detail-chapter-row"
              onClick={() => {
                void hapticLightImpact().catch(() => undefined);
                void controller.openChapter(index);
              }}
              style={{ height: h(lines === 1 ? 24 : 48) }}
            >
              <span className="detail-chapter-number" style={{ width: w(24) }}>
                {dashes.above && (
                  <span style={{ position: 'absolute', top: h(2) }}>
                    <Dash />
                  </span>
                )}
                <span
                  className="detail-chapter-circle"
                  style={{
                    width: w(24),
                    height: h(24),
                    borderRadius: '50%',
                    fontSize: sp(14),
                    fontWeight: 600,
                    color: numberColor,
                  }}
                >
                  {index + 1}
                </span>
                {dashes.below && (
                  <span style={{ position: 'absolute', bottom: h(2) }}>
                    <Dash />
                  </span>
                )}
              </span>
              <span style={{ width: w(20), flex: 'none' }} />
              <span
                className="detail-chapter-title"
                style={{ ...detailText.chapterTitle, width: w(250), flex: 'none' }}
              >
                {title}
              </span>
              <span style={{ flex: 1 }} />
              <TintedIcon
                path="assets/icons/book_detail/chapter_arrow_icon.png"
                width={w(20)}
                height={h(20)}
                color="var(--icon)"
              />
            </button>
          </li>
        );
      })}
    </ol>
  );
});

const KeyLearningsPage = observer(function KeyLearningsPage(props: {
  controller: BookDetailController;
}) {
  const learnings = props.controller.book.keyLearnings;
  if (learnings.length === 0) return null;
  return (
    <div style={{ padding: `0 ${w(16)}` }}>
      <ul
        className="detail-learnings"
        style={{
          width: w(343),
          borderRadius: r(20),
          padding: `${h(16)} ${w(16)}`,
          gap: h(18),
          margin: 0,
          listStyle: 'none',
        }}
      >
        {learnings.map((text, index) => (
          <li key={index} className="detail-learning" style={{ width: w(311), gap: w(10) }}>
            <TintedIcon
              path="assets/icons/book_detail/learning_icon.png"
              width={w(28)}
              height={h(28)}
              color="var(--icon)"
            />
            <p className="detail-body-text" style={{ ...detailText.body, width: w(266) }}>
              {text}
            </p>
          </li>
        ))}
      </ul>
    </div>
  );
});

/**
 * The three tab pages side by side in one pager of a fixed height; the two beside the one shown
 * are drawn after the first frame.
 */
export const BookDetailTabPages = observer(function BookDetailTabPages(props: {
  controller: BookDetailController;
}) {
  const { controller } = props;
  const pager = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    if (!pager.current) return;
    return controller.pageController.attach(pager.current);
  }, [controller]);
  const pages = [AboutPage, ChaptersPage, KeyLearningsPage];
  const current = Math.round(controller.page);
  const firstFrameDrawn = useFirstFrameDrawn();
  return (
    <div style={{ paddingTop: h(20), paddingBottom: h(104) }}>
      <div className="detail-pager" ref={pager} style={{ height: controller.tabPagesHeight }}>
        {pages.map((Page, index) => (
          <div
            key={index}
            className="detail-tab-page"
            role="tabpanel"
            id={tabPanelId(index)}
            aria-labelledby={tabId(index)}
            tabIndex={0}
            inert={index !== current}
          >
            {(index === current || firstFrameDrawn) && <Page controller={controller} />}
          </div>
        ))}
      </div>
    </div>
  );
});
