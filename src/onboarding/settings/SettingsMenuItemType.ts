import { AppRadius } from '#/components/buttons/AppRadius';

/** A row's place in its group: its corners, and whether a divider runs along its bottom. */
export enum SettingsMenuItemType {
  first,
  middle,
  last,
  single,
}

export function rowCorners(type: SettingsMenuItemType): string {
  switch (type) {
    case SettingsMenuItemType.first:
      return AppRadius.top16;
    case SettingsMenuItemType.last:
      return AppRadius.bottom16;
    case SettingsMenuItemType.single:
      return AppRadius.all12;
    default:
      return '0';
  }
}

export function rowHasDivider(type: SettingsMenuItemType): boolean {
  return type === SettingsMenuItemType.first || type === SettingsMenuItemType.middle;
}
