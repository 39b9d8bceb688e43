import { observer } from 'mobx-react-lite';

import { useApp, useT } from '#/app/root/AppContext';
import { useOverlayLayer } from '#/components/overlay/OverlayLayerContext';
import { showOverlay } from '#/components/overlay/showOverlay';
import { DeleteConfirmCard } from '#/components/popups/DeleteConfirmCard';
import { POPUP_FADE_MS } from '#/components/popups/showPopup';

import './settings.css';

const DeleteAccountPopup = observer(function DeleteAccountPopup() {
  const { theme } = useApp();
  const layer = useOverlayLayer();
  const t = useT();
  return (
    <div className="delete-account-popup">
      <DeleteConfirmCard
        dark={theme.palette.name === 'dark'}
        title={t('settings.delete_account_popup.title')}
        description={t('settings.delete_account_popup.desc')}
        confirm={t('settings.delete_account_popup.btn1')}
        cancel={t('settings.delete_account_popup.btn2')}
        onConfirm={() => layer.close(true)}
        onCancel={() => layer.close(false)}
      />
    </div>
  );
});

/**
 * Asks before the account is deleted. True only for the deleting button; cancel and the back
 * gesture answer false. The barrier does not close it, as with the app's other popups.
 */
export async function confirmAccountDeletion(): Promise<boolean> {
  const answer = await showOverlay<boolean>(DeleteAccountPopup, {
    barrierOpacity: 0.54,
    durationMs: POPUP_FADE_MS,
  });
  return answer === true;
}
