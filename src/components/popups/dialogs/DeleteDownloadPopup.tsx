import { observer } from 'mobx-react-lite';
import { useState } from 'react';

import type { BookModel } from '#/app/models/BookModel';
import { paletteAsset } from '#/components/icons/assetPath';
import { h } from '#/platform/scale/scale';

import { DeleteDownloadActions } from '../dialogActions';
import { FilledPopupButton, TextPopupButton } from '../PopupButton';
import { PopupCard } from '../PopupCard';
import { usePopupKit } from './usePopupKit';

/** Asks before a book's download is removed; closes without a value either way. */
export const DeleteDownloadPopup = observer(function DeleteDownloadPopup(props: {
  book: BookModel | undefined;
}) {
  const { t, dark, popups } = usePopupKit();
  const [actions] = useState(() => new DeleteDownloadActions(props.book, popups));
  return (
    <PopupCard
      width={335}
      minHeight={h(362)}
      maxHeight={h(600)}
      radius={20}
      padding={32}
      image={{ path: paletteAsset('assets/icons/popups/delete', dark), width: 69, height: 69 }}
      title={t('popups.delete.title')}
      description={t('popups.delete.desc')}
    >
      <FilledPopupButton
        text={t('popups.delete.btn1')}
        onTap={() => void actions.confirmDelete()}
      />
      <TextPopupButton text={t('popups.delete.btn2')} onTap={() => actions.cancel()} />
    </PopupCard>
  );
});
