/*
 * Builds the one app-wide link source on first use and hands the same object to every later
 * caller. In a page it joins the launch address, the browser's launch queue, the settings and the
 * history API; without a window it settles on an inert source.
 */
import { appSettings } from '#/platform/settings';

import type { AppLinksPort, LaunchQueueLike } from './AppLinksPort';
import { BrowserAppLinks } from './browserAppLinks';
import { launchUrl } from './launchUrl';

export type { AppLinksPort, LaunchQueueLike } from './AppLinksPort';
export { BrowserAppLinks, withoutQueryParam } from './browserAppLinks';
export { launchUrl } from './launchUrl';

/** The app link host setting as an origin ("lumvora.example" is served over https). */
export function linkHostOrigin(linkHost: string): string | undefined {
  if (linkHost === '') return undefined;
  return /^[a-z][a-z0-9+.-]*:\/\//i.test(linkHost) ? linkHost : `https://${linkHost}`;
}

let shared: AppLinksPort | undefined;

/** The process-wide source of incoming app links. */
export function appLinks(): AppLinksPort {
  // A second instance would deliver the launch link again, since that flag is kept per instance.
  if (shared) return shared;
  if (typeof window === 'undefined') {
    shared = { listen: () => () => {}, ownOrigins: () => [] };
    return shared;
  }
  const linkHost = linkHostOrigin(appSettings().linkHost);
  shared = new BrowserAppLinks({
    launchUrl,
    launchQueue: (window as { launchQueue?: LaunchQueueLike }).launchQueue,
    ownOrigins: [window.location.origin, ...(linkHost ? [linkHost] : [])],
    // Passes the current history state back in, so only the address changes.
    replaceAddress: (url) => window.history.replaceState(window.history.state, '', url),
  });
  return shared;
}
