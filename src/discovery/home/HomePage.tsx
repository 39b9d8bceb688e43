import { observer } from 'mobx-react-lite';
import { Suspense, useEffect } from 'react';

import { useApp } from '#/app/root/AppContext';
import { usePageController } from '#/app/root/usePageController';
import { useRoute, type AppNavigator } from '#/app/root/routes';
import { showPopup } from '#/components/popups/showPopup';
import { lazyPart, useInTransitions } from '#/platform/router/RouterView';

// eslint-disable-next-line no-restricted-imports -- the shell draws its tab pages itself
import { ExplorePage } from '../explore/ExplorePage';
import { ContinueReadingBar } from './ContinueReadingBar';
import { registerHomeController } from './HomeController';
import { homeDeps } from './homeDeps';
import { cameOffline, showNoConnectionPopupLater } from './noConnectionNotice';
import { TabBar } from './TabBar';
import './home.css';

// Fetched by the idle prefetch, so the first tap on the tab draws it at once.
const LibraryTab = lazyPart(() => import('./LibraryTab'), 'default');

// The controller outlives every home page; its opener reaches the navigator of the latest one.
let shellNavigator: AppNavigator | undefined;

/** The page of "/home": the tab shown, the continue-reading bar and the tab bar. */
export const HomePage = observer(function HomePage() {
  const app = useApp();
  shellNavigator = app.navigator;
  const route = useRoute('/home');
  // The run's one controller, initialised once: it has no close.
  const controller = usePageController(
    () => registerHomeController(() => homeDeps(() => shellNavigator ?? app.navigator)),
    { lives: 'mount' },
  );
  const offline = cameOffline(route.arguments);
  // The tab bar marks a tap at once; the tab's page follows, rendered in slices.
  const exploreShown = useInTransitions(() => controller.exploreTabSelected, [controller]);

  // Once per entry of the route, not at every render of the page.
  useEffect(() => {
    if (!offline) return;
    return showNoConnectionPopupLater(showPopup);
  }, [route.key, offline]);

  return (
    <div className="home-page">
      {exploreShown ? (
        <ExplorePage />
      ) : (
        <Suspense fallback={null}>
          <LibraryTab onSelectExplore={controller.setExploreTabSelected} />
        </Suspense>
      )}
      {controller.continueBarVisible && controller.floatingBook && (
        <ContinueReadingBar
          book={controller.floatingBook}
          progress={controller.progress}
          chaptersLeft={controller.chaptersLeft}
          onTap={() => void controller.continueReading()}
        />
      )}
      <TabBar
        exploreSelected={controller.exploreTabSelected}
        onExplore={controller.selectExploreTab}
        onLibrary={controller.selectLibraryTab}
      />
    </div>
  );
});
