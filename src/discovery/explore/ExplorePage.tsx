/*
 * Draws the Explore tab from one controller and sends taps back to it. The page obtains the
 * controller, then chooses what stands below the fixed header: a loading indicator until the
 * content is ready, after that the search bar with either the search views or the sections. The
 * components are MobX observers, so what they read from the controller while drawing decides when
 * they draw again. State changes come back the other way, through the controller's actions; the
 * settings button alone goes straight to the navigator.
 */
import { observer } from 'mobx-react-lite';
import { Suspense } from 'react';

import { bookRepository } from '#/app/catalogue/BookRepository';
import { useApp } from '#/app/root/AppContext';
import { TintedIcon } from '#/components/icons/TintedIcon';
import { usePageController } from '#/app/root/usePageController';
import { lazyPart } from '#/platform/router/RouterView';
import { h, r, sp, w } from '#/platform/scale/scale';

import { ExploreController, sectionTexts } from './ExploreController';
import { exploreDeps } from './exploreDeps';
import { ExploreSearchBar } from './ExploreSearchSlot';
import {
  CategoryGrid,
  ChosenCategoriesStrip,
  CollectionSection,
  ManageSuggestionsCard,
} from './ExploreViews';
import { openSettingsPage } from '../navigation';
import './explore.css';

// Drawn only once the search is in use: its code loads with the idle prefetch, after the
// first screen.
const ExploreSearchViews = lazyPart(() => import('./ExploreSearchViews'), 'ExploreSearchViews');

/** The room left under the lists for the continue-reading bar and the tab bar. */
export function bottomSpacerHeight(hasFloatingBook: boolean): number {
  // Both heights are unscaled numbers; the page passes the result through h() when it sets the
  // spacer's style, so scaling here too would apply it twice.
  return hasFloatingBook ? 165 : 107;
}

/**
 * Being an observer of its own, the header can redraw for a new streak count without the page's
 * other parts. Its height of h(100) is also the content's top offset in ExplorePage, so the two
 * must change together or the content would overlap the header or leave a gap.
 */
const ExploreHeader = observer(function ExploreHeader(props: { controller: ExploreController }) {
  const { localization, navigator } = useApp();
  const { controller } = props;
  return (
    <header className="explore-header" style={{ height: h(100), padding: `0 ${w(16)} ${h(10)}` }}>
      <h1 className="explore-title" style={{ fontSize: sp(28) }}>
        {localization.t('explore.title')}
      </h1>
      <div className="explore-header-actions" style={{ gap: w(10) }}>
        <button
          type="button"
          className="streak-badge"
          aria-label={`${localization.t('settings.itemTitle.streak')}: ${controller.streakCount}`}
          onClick={() => void controller.showStreakPopup()}
          style={{ height: w(34), padding: `0 ${w(10)}`, gap: w(4), borderRadius: r(17) }}
        >
          <img
            src="/assets/icons/streak_active.png"
            alt=""
            style={{ width: w(18), height: w(18) }}
          />
          <span style={{ fontSize: sp(15) }}>{controller.streakCount}</span>
        </button>
        <button
          type="button"
          className="round-icon-button"
          aria-label={localization.t('settings.title')}
          onClick={() => void openSettingsPage(navigator)}
          style={{ width: w(34), height: w(34) }}
        >
          <TintedIcon path="assets/icons/explore/settings.png" width={w(18)} color="var(--icon)" />
        </button>
      </div>
    </header>
  );
});

/** The sections shown while the search is not in use. */
export const ExploreSections = observer(function ExploreSections(props: {
  controller: ExploreController;
}) {
  const { controller } = props;
  const { localization } = useApp();
  // A change of the app language shows at the next build.
  void localization.locale;
  // One code serves all the sections of this build. sectionTexts falls back separately for the
  // name and the description, so a collection may show one translated and the other plain.
  const code = controller.sectionLanguageCode();
  return (
    <>
      <ChosenCategoriesStrip
        categories={controller.chosenCategories}
        onTap={(category) => void controller.openCategory(category)}
      />
      {controller.collections.map((collection, i) => {
        const books = controller.booksOf(collection);
        // An empty section is left out with its heading, but i still counts it. With three
        // collections of which the second is empty, the ids drawn are "0" and "2".
        if (books.length === 0) return null;
        const texts = sectionTexts(collection, code);
        return (
          <CollectionSection
            key={`${i}-${collection.id}`}
            id={`${i}`}
            name={texts.name}
            description={texts.description}
            books={books}
            onOpenBook={(book) => void controller.openBook(book)}
          />
        );
      })}
      <CategoryGrid onTap={(category) => void controller.openCategory(category)} />
      <ManageSuggestionsCard
        categories={controller.chosenCategories}
        onTap={() => void controller.openManageSuggestions()}
      />
    </>
  );
});

/** The Explore tab: header, search, chosen categories, collections, categories and the card. */
export const ExplorePage = observer(function ExplorePage() {
  const { localization, navigator } = useApp();
  // isContentReady starts false and is set by onInit, so the loading branch below is what shows
  // until onInit has run on this controller.
  const controller = usePageController(
    () => new ExploreController(exploreDeps(navigator, (key) => localization.t(key))),
    { lives: 'route', name: 'explore' },
  );
  const spacer = bottomSpacerHeight(bookRepository().floatingBook !== null);

  // searchInUse is true with focus or with text, so leaving the field with text in it keeps the
  // results on screen. The search bar stands outside the Suspense, so it stays in place while the
  // search views' code loads.
  return (
    <main className="explore-page" aria-label={localization.t('explore.title')}>
      <ExploreHeader controller={controller} />
      <div className="explore-content" style={{ top: h(100) }}>
        {controller.isContentReady ? (
          <>
            <ExploreSearchBar controller={controller} />
            {controller.searchInUse ? (
              <Suspense fallback={null}>
                <ExploreSearchViews controller={controller} />
              </Suspense>
            ) : (
              <ExploreSections controller={controller} />
            )}
            <div aria-hidden="true" style={{ height: h(spacer) }} />
          </>
        ) : (
          <div
            className="explore-loading"
            role="progressbar"
            aria-label={localization.t('explore.title')}
          />
        )}
      </div>
    </main>
  );
});
