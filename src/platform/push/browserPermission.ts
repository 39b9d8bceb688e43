import type { BrowserPermission, NotificationPermissionPort } from './PushPort';

function current(): BrowserPermission {
  return typeof Notification === 'undefined' ? 'unsupported' : Notification.permission;
}

/** The Notification API's permission. */
export const browserNotificationPermission = {
  async status() {
    return current();
  },
  async request() {
    const now = current();
    // A decided permission is never prompted again; the browser would answer the same.
    if (now !== 'default') return now;
    return await Notification.requestPermission();
  },
} satisfies NotificationPermissionPort;
