/*
 * Builds the notification, rating, encouragement, congratulation and enjoy-the-app cards. Each
 * takes its texts and controller from usePopupKit and lays them out in a PopupCard, and the
 * buttons close the top popup through the controller or enjoyAppRateApp. What differs for a caller
 * is the closing value: true from some primary buttons, undefined from the rest.
 */
import { observer } from 'mobx-react-lite';

import { paletteAsset } from '#/components/icons/assetPath';
import { h } from '#/platform/scale/scale';

import { enjoyAppRateApp } from '../dialogActions';
import { FilledPopupButton, PopupButton, TextPopupButton } from '../PopupButton';
import { PopupCard } from '../PopupCard';
import { ICON, simplePopup } from './StandardPopups';
import { usePopupKit } from './usePopupKit';

// The popups a session shows only after the start: loaded on first use and by the idle
// prefetch, not with the start's own popups.

export const AllowNotificationsPopup = observer(function AllowNotificationsPopup() {
  // The two ways out answer differently: the close control gives undefined at once, the button
  // gives true after the permission request has finished. The card stays up while the request
  // runs.
  const { t, dark, popups } = usePopupKit();
  return (
    <PopupCard
      width={335}
      height={h(297)}
      radius={20}
      image={{
        path: paletteAsset('assets/icons/popups/allow_notifications', dark),
        width: ICON,
        height: ICON,
      }}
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

/**
 * Sets neither opensStore nor closeControl, so its single button just closes the popup without a
 * value.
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
 * The first button closes with true through rateApp, the second with undefined, so the caller can
 * tell them apart. The picture has a full path because it is the same in both palettes.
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
 * Its only button closes without a value, although it carries the same text key as the rating
 * button of EncourageUsPopup.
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
 * Both buttons close with undefined, unlike EncourageUsPopup: enjoyAppRateApp starts the store
 * listing and then calls close, so the answer does not show which button was tapped.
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
