/*
 * Makes popups with a single primary button from plain settings. simplePopup turns a config into
 * an observer component that reads its texts, palette and controller on render; the button either
 * opens the store page and leaves the popup open, or closes it without a value. The constants
 * below are the ready components, created once when the module loads.
 */
import { observer } from 'mobx-react-lite';

import { paletteAsset } from '#/components/icons/assetPath';
import { h } from '#/platform/scale/scale';

import { PopupButton } from '../PopupButton';
import { PopupCard } from '../PopupCard';
import { usePopupKit } from './usePopupKit';

/**
 * Width and height of the palette pictures, in the same design units as the card sizes.
 */
export const ICON = 69;

/** The cards with one primary button and nothing else: their keys, picture and size. */
export function simplePopup(config: {
  name: string;
  /** The title, description and button keys. */
  keys: readonly [string, string, string];
  /**
   * Base name without palette or extension: 'no_con' becomes assets/icons/popups/no_con_dark.png
   * in the dark palette.
   */
  image: string;
  /**
   * In design units; h() scales it on render.
   */
  height: number;
  radius: number;
  /**
   * Two lines when left out.
   */
  descriptionLines?: number;
  bordered?: boolean;
  /** The button opens the store page instead of closing. */
  opensStore?: boolean;
  /**
   * When left out, the card gets no close control. Together with opensStore this leaves no control
   * on the card that closes it.
   */
  closeControl?: boolean;
}) {
  // Call simplePopup at module level, not while rendering: each call makes a new component type,
  // which React would mount afresh.
  const Popup = observer(function SimplePopup() {
    const { t, dark, popups } = usePopupKit();
    return (
      <PopupCard
        width={335}
        height={h(config.height)}
        radius={config.radius}
        bordered={config.bordered}
        image={{
          path: paletteAsset(`assets/icons/popups/${config.image}`, dark),
          width: ICON,
          height: ICON,
        }}
        title={t(config.keys[0])}
        description={t(config.keys[1])}
        titleLines={1}
        descriptionLines={config.descriptionLines ?? 2}
        close={
          config.closeControl
            ? { label: t('popups.close'), onTap: () => popups.close() }
            : undefined
        }
      >
        <PopupButton
          primary
          text={t(config.keys[2])}
          onTap={() => (config.opensStore ? popups.openStorePage() : popups.close())}
        />
      </PopupCard>
    );
  });
  // The inner function is called SimplePopup for every config, so this name is what tells the
  // popups apart in React's tools and warnings.
  Popup.displayName = config.name;
  return Popup;
}

export const NoConnectionPopup = simplePopup({
  name: 'NoConnectionPopup',
  keys: ['popups.no_con.title', 'popups.no_con.desc', 'popups.no_con.btn'],
  image: 'no_con',
  height: 316,
  radius: 24,
});

/** Left only by the back gesture: its button opens the store and the popup stays. */
export const ForceUpdatePopup = simplePopup({
  name: 'ForceUpdatePopup',
  keys: ['popups.force_update.title', 'popups.force_update.desc', 'popups.force_update.btn'],
  image: 'force_update',
  height: 316,
  radius: 20,
  opensStore: true,
});

/**
 * The button opens the store and leaves the popup open, so the close control is the way to dismiss
 * it from the card.
 */
export const SoftUpdatePopup = simplePopup({
  name: 'SoftUpdatePopup',
  keys: ['popups.soft_update.title', 'popups.soft_update.desc', 'popups.soft_update.btn'],
  image: 'soft_update',
  height: 316,
  radius: 20,
  opensStore: true,
  closeControl: true,
});

export const SomethingWentWrongPopup = simplePopup({
  name: 'SomethingWentWrongPopup',
  keys: ['popups.smt_went_wrong.title', 'popups.smt_went_wrong.desc', 'popups.smt_went_wrong.btn'],
  image: 'wrong',
  height: 316,
  radius: 20,
});

export const UnderMaintenancePopup = simplePopup({
  name: 'UnderMaintenancePopup',
  keys: [
    'popups.under_maintenance.title',
    'popups.under_maintenance.desc',
    'popups.under_maintenance.btn',
  ],
  image: 'under_maintenance',
  height: 316,
  radius: 20,
});
