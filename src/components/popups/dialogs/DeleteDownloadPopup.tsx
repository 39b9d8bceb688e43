/*
 * Shows the delete confirmation card and hands both of its buttons to one DeleteDownloadActions,
 * which removes the download and closes the popup.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';

import type { BookModel } from '#/app/models/BookModel';

import { DeleteDownloadActions } from '../dialogActions';
import { DeleteConfirmCard } from '../DeleteConfirmCard';
import { usePopupKit } from './usePopupKit';

/** Asks before a book's download is removed; closes without a value either way. */
export const DeleteDownloadPopup = observer(function DeleteDownloadPopup(props: {
  book: BookModel | undefined;
}) {
  const { t, dark, popups } = usePopupKit();
  // Built once per mounted popup, so the flag that ignores a second tap survives re-renders; a
  // later change of the book prop is not picked up.
  const [actions] = useState(() => new DeleteDownloadActions(props.book, popups));
  return (
    <DeleteConfirmCard
      dark={dark}
      title={t('popups.delete.title')}
      description={t('popups.delete.desc')}
      confirm={t('popups.delete.btn1')}
      cancel={t('popups.delete.btn2')}
      onConfirm={() => void actions.confirmDelete()}
      onCancel={() => actions.cancel()}
    />
  );
});
