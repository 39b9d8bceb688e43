import { observer } from 'mobx-react-lite';
import type { MouseEvent, ReactNode } from 'react';

import { hasTextSelection } from '#/platform/text/selection';

import type { BookPlayerController } from './BookPlayerController';
import { ListeningLayer, PlayerControls } from './PlayerControls';
import { HighlightMenuLayer } from './reading/HighlightMenuLayer';
import { readingColors } from './reading/readingTheme';
import { useFirstFrameDrawn } from '#/platform/router/useFirstFrameDrawn';

import './player.css';

/** A tap that no control takes (and that did not just select text) is a tap on the content. */
function isContentTap(event: MouseEvent): boolean {
  const target = event.target as Element;
  if (
    target.closest(
      'button, a, input, [role="button"], [role="toolbar"], [role="slider"], [role="tab"]',
    )
  ) {
    return false;
  }
  return !hasTextSelection();
}

/**
 * One layer of the player: fills the page; a hidden one stays drawn and keeps its state. One
 * hidden at the opening is drawn after the first frame.
 */
function PlayerLayer(props: { shown: boolean; firstFrameDrawn: boolean; children: ReactNode }) {
  return (
    <div className="player-layer" hidden={!props.shown} inert={!props.shown}>
      {(props.shown || props.firstFrameDrawn) && props.children}
    </div>
  );
}

/**
 * The player's layers, back to front: the background in the reading theme with the tap that
 * toggles the controls, the listening view, the chapter pages, the controls and the highlight
 * menu. Both views stay drawn in either mode.
 */
export const PlayerLayers = observer(function PlayerLayers(props: {
  controller: BookPlayerController;
  /** The chapter page view. */
  reading: ReactNode;
}) {
  const { controller } = props;
  const firstFrameDrawn = useFirstFrameDrawn();
  const colors = readingColors(controller.isDarkTheme);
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
      <PlayerLayer shown={controller.isListening} firstFrameDrawn={firstFrameDrawn}>
        <ListeningLayer controller={controller} />
      </PlayerLayer>
      <PlayerLayer shown={!controller.isListening} firstFrameDrawn={firstFrameDrawn}>
        {props.reading}
      </PlayerLayer>
      <PlayerControls controller={controller} />
      <HighlightMenuLayer
        menuController={controller.highlightMenuController}
        onRemove={(h) => void controller.removeHighlight(h)}
        onShare={(h) => void controller.shareHighlight(h)}
      />
    </main>
  );
});
