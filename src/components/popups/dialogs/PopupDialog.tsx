import type { ComponentType } from 'react';

import type { BookModel } from '#/app/models/BookModel';

import { PopupType } from '../PopupType';
import { DeleteDownloadPopup } from './DeleteDownloadPopup';
import { LanguageSwitchPopup } from './LanguageSwitchPopup';
import {
  AllowNotificationsPopup,
  CongratulationsPopup,
  EncourageUsPopup,
  EnjoyAppPopup,
  ForceUpdatePopup,
  NoConnectionPopup,
  RateBookPopup,
  SoftUpdatePopup,
  SomethingWentWrongPopup,
  UnderMaintenancePopup,
} from './StandardPopups';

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
  if (props.type === PopupType.delete) return <DeleteDownloadPopup book={props.book} />;
  const Dialog = DIALOGS[props.type.name];
  return <Dialog />;
}
