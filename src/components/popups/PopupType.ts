import { EnumMember } from '#/app/models/EnumMember';

/** The app's popups; the position picks the dialog, the member name goes into "popup_shown". */
export class PopupType extends EnumMember {
  private static readonly all: PopupType[] = [];
  static readonly allowNotifications = new PopupType('allowNotifications');
  static readonly noConnection = new PopupType('noConnection');
  static readonly forceUpdate = new PopupType('forceUpdate');
  static readonly softUpdate = new PopupType('softUpdate');
  static readonly somethingWentWrong = new PopupType('somethingWentWrong');
  static readonly delete = new PopupType('delete');
  static readonly encourageUs = new PopupType('encourageUs');
  static readonly congratulations = new PopupType('congratulations');
  // The member name is what the events carry, spelling included.
  static readonly underMaintance = new PopupType('underMaintance');
  static readonly enjoyLumvora = new PopupType('enjoyLumvora');
  static readonly switchLanguage = new PopupType('switchLanguage');
  static readonly rateBook = new PopupType('rateBook');

  static get values(): readonly PopupType[] {
    return PopupType.all;
  }

  private constructor(name: string) {
    super('PopupType', name, PopupType.all.length);
    PopupType.all.push(this);
  }
}
