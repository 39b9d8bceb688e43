import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';

import { useApp } from '#/app/root/AppContext';
import { usePageController } from '#/app/root/usePageController';
import { useRoute } from '#/app/root/routes';
import { cssColor, paletteRoles } from '#/app/theme/ThemePalette';
import { setStatusBarColor } from '#/platform/system/system';

import { BookPlayerController } from './BookPlayerController';
import { bookPlayerDeps } from './bookPlayerDeps';
import { PlayerLayers } from './PlayerLayers';
import { ChapterPageView } from './reading/ChapterPageView';
import { readingColors } from './reading/readingTheme';
import { ContentsSheet } from './sheets/ContentsSheet';
import { FontThemeSheet } from './sheets/FontThemeSheet';
import { registerPlayerSheetViews } from './sheets/playerSheets';
import { markBookPlayerOpened, warmBookPlayer } from './warmBookPlayer';

registerPlayerSheetViews({ font: FontThemeSheet, contents: ContentsSheet });

/**
 * The book player of "/book_player": a fresh controller per route entry, the status bar in
 * the reading theme, and the player's layers.
 */
export const BookPlayerPage = observer(function BookPlayerPage() {
  const args = useRoute('/book_player').arguments;
  const app = useApp();
  markBookPlayerOpened();
  const controller = usePageController(
    () => {
      const created = new BookPlayerController(args, bookPlayerDeps(app));
      created.loadPages();
      return created;
    },
    {
      lives: 'mount',
    },
  );
  // The opened highlight is the page's for as long as it is shown.
  const [openedHighlight] = useState(() => args.highlightModel);

  // The bar follows the reader's theme; leaving gives it back the app's palette.
  const background = readingColors(controller.isDarkTheme).background;
  const appBackground = cssColor(paletteRoles(app.theme.palette).background);
  useEffect(() => {
    setStatusBarColor(background);
    return () => setStatusBarColor(appBackground);
  }, [background, appBackground]);

  return (
    <PlayerLayers
      controller={controller}
      reading={<ChapterPageView controller={controller} openedHighlight={openedHighlight} />}
    />
  );
});

export { warmBookPlayer };
