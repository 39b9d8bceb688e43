import { Suspense, type ComponentType } from 'react';

import { lazyPart } from '#/platform/router/RouterView';

import type { BookModel } from '#/app/models/BookModel';

import { PopupType } from '../PopupType';
import {
  ForceUpdatePopup,
  NoConnectionPopup,
  SoftUpdatePopup,
  SomethingWentWrongPopup,
  UnderMaintenancePopup,
} from './StandardPopups';

// The start's popups (its gates and failures) come with the start; the others load later.
const later = () => import('./LaterPopups');
const AllowNotificationsPopup = lazyPart(later, 'AllowNotificationsPopup');
const CongratulationsPopup = lazyPart(later, 'CongratulationsPopup');
const EncourageUsPopup = lazyPart(later, 'EncourageUsPopup');
const EnjoyAppPopup = lazyPart(later, 'EnjoyAppPopup');
const RateBookPopup = lazyPart(later, 'RateBookPopup');
const LanguageSwitchPopup = lazyPart(() => import('./LanguageSwitchPopup'), 'LanguageSwitchPopup');
const DeleteDownloadPopup = lazyPart(
  () => import('./DeleteDownloadPopup'),
  'DeleteDownloadPopup',
) as ComponentType<{ book: BookModel | undefined }>;

/** The constant dialog of each popup kind; the delete dialog holds its book. */
const DIALOGS: Readonly<Record<string, ComponentType>> = {
  allowNotifications: AllowNotificationsPopup,
  noConnection: NoConnectionPopup,
  forceUpdate: ForceUpdatePopup,
  softUpdate: SoftUpdatePopup,
  somethingWentWrong: SomethingWentWrongPopup,
  encourageUs: EncourageUsPopup,
  congratulations: CongratulationsPopup,
  underMaintance: UnderMaintenancePopup,
  enjoyLumvora: EnjoyAppPopup,
  switchLanguage: LanguageSwitchPopup,
  rateBook: RateBookPopup,
};

/** The dialog of a popup kind; the delete dialog is built anew with the given book. */
export function PopupDialog(props: { type: PopupType; book: BookModel | undefined }) {
  const Dialog = DIALOGS[props.type.name];
  return (
    <Suspense fallback={null}>
      {props.type === PopupType.delete ? <DeleteDownloadPopup book={props.book} /> : <Dialog />}
    </Suspense>
  );
}
