/*
 * Names what the library keeps on the device. The identity keys are fixed objects that carry their
 * text, box, keychain flag and kind, so one object tells a storage call where a value lives and
 * how it is encoded. The second table holds plain texts for values in "veltrin_details" that are
 * read and written without such an object. The texts are what is stored, so changing one loses
 * sight of values already on devices.
 */
import { kinds, type Kind } from '#/platform/boxes';

export type VeltrinBoxName = 'veltrin_details' | 'veltrin_waiting_events' | 'details';

/** Whether a key's secure copy is synchronised by the platform's cloud keychain. */
export type CloudSync = 'default' | 'on' | 'off';

/** One of the library's identity keys: its text, its box, its keychain flag and its kind. */
export class VeltrinLocalStorageKey<T = unknown> {
  /**
   * Private, so the static fields below are the only instances and can be compared by identity.
   */
  private constructor(
    readonly name: string,
    readonly key: string,
    readonly box: VeltrinBoxName,
    readonly cloudSync: CloudSync,
    readonly kind: Kind<T>,
  ) {}

  static readonly isWeb2App = new VeltrinLocalStorageKey(
    'isWeb2App',
    'is_web2app',
    'veltrin_details',
    'default',
    kinds.bool,
  );
  /**
   * Has the same text and box as veltrinV2LegacyId; the two differ in the keychain flag, so the
   * text alone does not identify a key.
   */
  static readonly userId = new VeltrinLocalStorageKey(
    'userId',
    'veltrin_user_id',
    'veltrin_details',
    'default',
    kinds.text,
  );
  static readonly userEmail = new VeltrinLocalStorageKey(
    'userEmail',
    'veltrin_user_email',
    'veltrin_details',
    'default',
    kinds.text,
  );
  static readonly firstOpenTime = new VeltrinLocalStorageKey(
    'firstOpenTime',
    'first_open_time',
    'veltrin_details',
    'default',
    kinds.dateTime,
  );
  static readonly webUserId = new VeltrinLocalStorageKey(
    'webUserId',
    'veltrin_web_user_id',
    'veltrin_details',
    'default',
    kinds.text,
  );
  static readonly firebaseUserId = new VeltrinLocalStorageKey(
    'firebaseUserId',
    'firebase_user_id',
    'veltrin_details',
    'default',
    kinds.text,
  );
  static readonly veltrinV2LegacyId = new VeltrinLocalStorageKey(
    'veltrinV2LegacyId',
    'veltrin_user_id',
    'veltrin_details',
    'off',
    kinds.text,
  );
  /**
   * The one key here that lives in the "details" box and has the keychain flag on.
   */
  static readonly veltrinV1UserId = new VeltrinLocalStorageKey(
    'veltrinV1UserId',
    'talvern_user_id',
    'details',
    'on',
    kinds.text,
  );
  static readonly connectedVeltrinUserIds = new VeltrinLocalStorageKey(
    'connectedVeltrinUserIds',
    'connected_veltrin_user_ids',
    'veltrin_details',
    'default',
    kinds.list(kinds.text),
  );
  static readonly userLocale = new VeltrinLocalStorageKey(
    'userLocale',
    'veltrin_user_locale',
    'veltrin_details',
    'default',
    kinds.text,
  );

  /**
   * Has to stay below the keys: static fields are set from top to bottom, so a key declared after
   * this list would be undefined in it. A new key must be added by hand.
   */
  static readonly values: readonly VeltrinLocalStorageKey[] = [
    VeltrinLocalStorageKey.isWeb2App,
    VeltrinLocalStorageKey.userId,
    VeltrinLocalStorageKey.userEmail,
    VeltrinLocalStorageKey.firstOpenTime,
    VeltrinLocalStorageKey.webUserId,
    VeltrinLocalStorageKey.firebaseUserId,
    VeltrinLocalStorageKey.veltrinV2LegacyId,
    VeltrinLocalStorageKey.veltrinV1UserId,
    VeltrinLocalStorageKey.connectedVeltrinUserIds,
    VeltrinLocalStorageKey.userLocale,
  ];

  /**
   * Gives the field's name and not the stored text, so keys that share a text stay distinct in log
   * lines.
   */
  toString(): string {
    return `VeltrinLocalStorageKey.${this.name}`;
  }
}

/** Keys of "veltrin_details" that the library's services read and write directly. */
export const veltrinDetailsKeys = {
  migratedFromV1: 'veltrin_migrated_from_v1',
  ntpOffset: 'veltrin_ntp_offset',
  adjustAttribution: 'veltrin_adjust_attribution',
  adjustId: 'veltrin_adjust_id',
  adjustAdvertisingId: 'veltrin_adjust_advertising_id',
  notificationToken: 'veltrin_notification_token',
  notificationPermissionStatus: 'notification_permission_status',
  notificationPermissionRequested: 'notification_permission_requested',
  userDataSetTime: 'veltrin_user_data_set_time',
  lastUserRequestBody: 'veltrin_last_user_request_body',
  configResponse: 'veltrin_config_response',
  // The inner braces are part of the text: retention(1) gives "{d1}_retention".
  retention: (days: number) => `{d${days}}_retention`,
} as const;
