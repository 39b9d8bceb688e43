import { observer } from 'mobx-react-lite';

import { useApp, useT } from '#/app/root/AppContext';
import { delay } from '#/platform/time/Deferred';
import { paletteAsset } from '#/components/icons/assetPath';
import { useOverlayLayer } from '#/components/overlay/OverlayLayerContext';
import { showOverlay } from '#/components/overlay/showOverlay';
import { FilledPopupButton, TextPopupButton } from '#/components/popups/PopupButton';
import { PopupCard } from '#/components/popups/PopupCard';
import { POPUP_FADE_MS } from '#/components/popups/showPopup';
import { h } from '#/platform/scale/scale';

import './settings.css';

/** Laid out as the delete-download popup: the picture, the warning and two buttons. */
const DeleteAccountPopup = observer(function DeleteAccountPopup() {
  const { theme } = useApp();
  const layer = useOverlayLayer();
  const t = useT();
  return (
    <div className="delete-account-popup">
      <PopupCard
        width={335}
        minHeight={h(362)}
        maxHeight={h(600)}
        radius={20}
        padding={32}
        image={{
          path: paletteAsset('assets/icons/popups/delete', theme.palette.name === 'dark'),
          width: 69,
          height: 69,
        }}
        title={t('settings.delete_account_popup.title')}
        description={t('settings.delete_account_popup.desc')}
      >
        <FilledPopupButton
          text={t('settings.delete_account_popup.btn1')}
          onTap={() => layer.close(true)}
        />
        <TextPopupButton
          text={t('settings.delete_account_popup.btn2')}
          onTap={() => layer.close(false)}
        />
      </PopupCard>
    </div>
  );
});

/**
 * Asks before the account is deleted. True only for the deleting button; cancel and the back
 * gesture answer false. The barrier does not close it, as with the app's other popups.
 * A confirmation answers once the popup has faded out: the popup that may follow, opened
 * while the browser is still stepping back over this one's history entry, would lose its own.
 */
export async function confirmAccountDeletion(): Promise<boolean> {
  const answer = await showOverlay<boolean>(DeleteAccountPopup, {
    barrierOpacity: 0.54,
    durationMs: POPUP_FADE_MS,
  });
  if (answer !== true) return false;
  await delay(POPUP_FADE_MS);
  return true;
}
