// One enumeration for the whole app; the position picks the dialog.
export { PopupType } from '#/app/models/enums';
