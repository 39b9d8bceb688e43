import { observer } from 'mobx-react-lite';
import { useEffect, useState, type MouseEvent, type ReactNode } from 'react';

import { cssColor } from '#/app/theme/ThemePalette';
import { useApp } from '#/app/root/AppContext';
import { useRoute } from '#/app/root/routes';
import { setStatusBarColor } from '#/platform/system/system';
import { hasTextSelection } from '#/platform/text/selection';

import { BookPlayerController } from './BookPlayerController';
import { bookPlayerServices } from './bookPlayerServices';
import { ChapterPageView } from './reading/ChapterPageView';
import { HighlightMenuLayer } from './reading/HighlightMenuLayer';
import { readingColors } from './reading/readingTheme';

import './player.css';

/** A tap that no control takes (and that did not just select text) is a tap on the content. */
function isContentTap(event: MouseEvent): boolean {
  const target = event.target as Element;
  if (target.closest('button, a, input, [role="button"], [role="toolbar"]')) return false;
  return !hasTextSelection();
}

/** One layer of the player: fills the page; a hidden one stays drawn and keeps its state. */
function PlayerLayer(props: { shown: boolean; children: ReactNode }) {
  return (
    <div className="player-layer" hidden={!props.shown} inert={!props.shown}>
      {props.children}
    </div>
  );
}

/**
 * The book player of "/book_player". Its layers, back to front: the background in the reading
 * theme, the chapter pages in read mode, and the highlight menu.
 */
export const BookPlayerPage = observer(function BookPlayerPage() {
  const args = useRoute('/book_player').arguments;
  const app = useApp();
  const [controller] = useState(() => new BookPlayerController(args, bookPlayerServices(app)));
  // The opened highlight is the page's for as long as it is shown.
  const [openedHighlight] = useState(() => args.highlightModel);

  useEffect(() => {
    controller.onInit().catch(controller.reportError);
    return () => controller.onClose();
  }, [controller]);

  const colors = readingColors(controller.isDarkTheme);
  const appBackground = cssColor(app.theme.palette.background[0]);
  useEffect(() => {
    setStatusBarColor(colors.background);
    return () => setStatusBarColor(appBackground);
  }, [colors.background, appBackground]);

  const onTap = (event: MouseEvent) => {
    if (!isContentTap(event)) return;
    const menu = controller.highlightMenuController;
    // A tap beside an open highlight menu only closes it.
    if (menu.isShown) menu.remove();
    else controller.onContentTap();
  };

  return (
    <main
      className="book-player"
      aria-label={controller.book.name}
      style={{
        background: colors.background,
        colorScheme: controller.isDarkTheme ? 'dark' : 'light',
      }}
      onClick={onTap}
    >
      <PlayerLayer shown={!controller.isListening}>
        <ChapterPageView controller={controller} openedHighlight={openedHighlight} />
      </PlayerLayer>
      <HighlightMenuLayer
        menuController={controller.highlightMenuController}
        onRemove={(h) => void controller.removeHighlight(h)}
        onShare={(h) => void controller.shareHighlight(h)}
      />
    </main>
  );
});
