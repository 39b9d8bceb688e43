import { PopupType } from '#/app/models/enums';

// One enumeration for the whole app; the position picks the dialog.
export { PopupType };

/** The popup of a failed action: the lost connection when offline, else a plain failure. */
export function failurePopup(online: boolean): PopupType {
  return online ? PopupType.somethingWentWrong : PopupType.noConnection;
}
