import type { BrowserPermission } from '#/platform/push';

/** The platform's notification permission statuses. */
export type PermissionStatus =
  'granted' | 'denied' | 'restricted' | 'limited' | 'permanentlyDenied' | 'provisional';

/**
 * The browser's permission as a status: undecided is denied (a request may still prompt),
 * refused is permanently denied (a request never prompts again), and a browser without
 * notifications restricts them.
 */
export function permissionStatusOf(permission: BrowserPermission | undefined): PermissionStatus {
  switch (permission) {
    case 'granted':
      return 'granted';
    case 'denied':
      return 'permanentlyDenied';
    case 'unsupported':
      return 'restricted';
    default:
      return 'denied';
  }
}

/** The status's text form, as events carry it ("PermissionStatus.granted"). */
export const permissionStatusText = (status: PermissionStatus) => `PermissionStatus.${status}`;
