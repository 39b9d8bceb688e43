/*
 * Defines the popups that need no state of their own, each a PopupCard filled from usePopupKit.
 * Cards with a single primary button come from the simplePopup factory, and the others are written
 * out because their buttons, pictures or spacing differ. Button taps go to the shared controller
 * or to enjoyAppRateApp, which close the top popup of the stack, except for the store page
 * buttons, which leave it open.
 */
import { observer } from 'mobx-react-lite';

import { h } from '#/platform/scale/scale';

import { enjoyAppRateApp } from '../dialogActions';
import { PopupButton, FilledPopupButton, TextPopupButton } from '../PopupButton';
import { PopupCard } from '../PopupCard';
import { themedPopupImage } from '../popupImages';
import { usePopupKit } from './usePopupKit';

/**
 * Side of the square themed pictures, in design units.
 */
const ICON = 69;

/**
 * The main button closes the popup with true only after the permission request has finished, while
 * the corner control closes it at once without a value. The request's promise is not awaited here,
 * so a rejection is not caught in this component.
 */
export const AllowNotificationsPopup = observer(function AllowNotificationsPopup() {
  const { t, dark, popups } = usePopupKit();
  return (
    <PopupCard
      width={335}
      height={h(297)}
      radius={20}
      image={{ path: themedPopupImage('allow_notifications', dark), width: ICON, height: ICON }}
      title={t('popups.allow_notif.title')}
      description={t('popups.allow_notif.desc')}
      titleLines={1}
      descriptionLines={1}
      close={{ label: t('popups.close'), onTap: () => popups.close() }}
    >
      <PopupButton
        primary
        text={t('popups.allow_notif.btn')}
        onTap={() => void popups.requestNotificationPermission()}
      />
    </PopupCard>
  );
});

/** The cards with one primary button and nothing else: their keys, picture and size. */
function simplePopup(config: {
  /**
   * Used only as the component's display name.
   */
  name: string;
  /** The title, description and button keys. */
  keys: readonly [string, string, string];
  /**
   * Base name of the picture: 'no_con' becomes assets/icons/popups/no_con_dark.png or
   * no_con_light.png.
   */
  image: string;
  /**
   * Design units; scaled at render time, so config objects can be built when the module loads.
   */
  height: number;
  radius: number;
  /**
   * Defaults to 2 lines, which the text shrinks to fit.
   */
  descriptionLines?: number;
  bordered?: boolean;
  /** The button opens the store page instead of closing. */
  opensStore?: boolean;
  /**
   * Adds the corner control, which closes without a value. A card with opensStore and no such
   * control has nothing of its own that closes it.
   */
  closeControl?: boolean;
}) {
  // Call the factory at module level only. Each call makes a new component type, and React would
  // remount the popup if that happened during a render.
  const Popup = observer(function SimplePopup() {
    const { t, dark, popups } = usePopupKit();
    return (
      <PopupCard
        width={335}
        height={h(config.height)}
        radius={config.radius}
        bordered={config.bordered}
        image={{ path: themedPopupImage(config.image, dark), width: ICON, height: ICON }}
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
  // The inner function has the same name in every call, so the display name is what tells these
  // popups apart in React's tools.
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
 * The store button leaves this popup open, so the corner control is the card's own way to close
 * it.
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

/**
 * One description line instead of the default two goes with the lower card, 272 against 316. Its
 * button only closes the popup; no rating is started here.
 */
export const RateBookPopup = simplePopup({
  name: 'RateBookPopup',
  keys: ['popups.rate_book.title', 'popups.rate_book.desc', 'popups.rate_book.btn'],
  image: 'rate_book',
  height: 272,
  radius: 20,
  descriptionLines: 1,
  bordered: true,
});

/**
 * The first button starts the store listing and closes with true without waiting for it; the
 * second closes without a value, so the caller can tell them apart. The picture is the same in
 * both palettes, hence no dark flag. The 351 width leaves 28 units of padding a side.
 */
export const EncourageUsPopup = observer(function EncourageUsPopup() {
  const { t, popups } = usePopupKit();
  return (
    <PopupCard
      width={351}
      height={h(398)}
      radius={24}
      padding={16}
      imageGap={8}
      image={{ path: 'assets/icons/popups/encourage_us.png', width: 165, height: 158 }}
      title={t('popups_encourage_us_title')}
      description={t('popups_encourage_us_description')}
      titleLines={1}
      descriptionLines={2}
    >
      <PopupButton primary text={t('popups_lets_go')} onTap={() => popups.rateApp()} />
      <PopupButton primary={false} text={t('popups_maybe_later')} onTap={() => popups.close()} />
    </PopupCard>
  );
});

/**
 * Shares its button text key with the encourage-us card, but here the button just closes without a
 * value.
 */
export const CongratulationsPopup = observer(function CongratulationsPopup() {
  const { t, popups } = usePopupKit();
  return (
    <PopupCard
      width={351}
      height={h(356)}
      radius={24}
      padding={16}
      imageGap={8}
      image={{ path: 'assets/icons/popups/congratulations.png', width: 165, height: 167 }}
      title={t('popups_congratulations_title')}
      description={t('popups_congratulations_description')}
      titleLines={1}
      descriptionLines={2}
    >
      <PopupButton primary text={t('popups_lets_go')} onTap={() => popups.close()} />
    </PopupCard>
  );
});

/**
 * Rating goes through enjoyAppRateApp rather than popups.rateApp, so both buttons close without a
 * value and the answer does not show which was tapped.
 */
export const EnjoyAppPopup = observer(function EnjoyAppPopup() {
  const { t, popups } = usePopupKit();
  return (
    <PopupCard
      width={335}
      height={h(453.37)}
      radius={20}
      padding={20}
      imageGap={12}
      image={{ path: 'assets/images/enjoy_lumvora.png', width: 168.49, height: 176.37 }}
      title={t('popups.enjoy_lumvora.title')}
      description={t('popups.enjoy_lumvora.desc')}
      titleLines={1}
      descriptionLines={2}
    >
      <FilledPopupButton
        text={t('popups.enjoy_lumvora.btn1')}
        onTap={() => enjoyAppRateApp(popups)}
      />
      <TextPopupButton text={t('popups.enjoy_lumvora.btn2')} onTap={() => popups.close()} />
    </PopupCard>
  );
});
