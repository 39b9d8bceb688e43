/*
 * Draws the toolbar for the highlight held in the shared menu controller and passes the chosen
 * action to the parent's callbacks.
 */
import { observer } from 'mobx-react-lite';

import type { HighlightModel } from '#/app/models';
import { useApp } from '#/app/root/AppContext';

import type { HighlightMenuController } from './HighlightMenuController';
import { TextToolbar } from './TextToolbar';

/** The menu of a tapped highlight: remove it or share it. */
export const HighlightMenuLayer = observer(function HighlightMenuLayer(props: {
  menuController: HighlightMenuController;
  onRemove(highlight: HighlightModel): void;
  onShare(highlight: HighlightModel): void;
}) {
  const { localization } = useApp();
  const { menu } = props.menuController;
  if (!menu) return null;
  // Uses the menu read at render, so the callback gets the highlight this toolbar was drawn for.
  // The callback runs first; if it throws, remove() is not reached and the menu stays.
  const then = (action: (highlight: HighlightModel) => void) => () => {
    action(menu.highlight);
    props.menuController.remove();
  };
  return (
    <TextToolbar
      x={menu.x}
      y={menu.y}
      items={[
        { label: localization.t('bookPlayer.remove_highlight'), onSelect: then(props.onRemove) },
        { label: localization.t('bookPlayer.share'), onSelect: then(props.onShare) },
      ]}
    />
  );
});
