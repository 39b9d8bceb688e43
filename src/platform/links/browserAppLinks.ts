import { PUSH_LAUNCH_PARAM } from '#/platform/push/PushPort';

import type { AppLinksPort, LaunchQueueLike } from './AppLinksPort';

export interface BrowserAppLinksOptions {
  /** The address the page was loaded with. */
  launchUrl: string;
  /** Absent where the browser has none. */
  launchQueue?: LaunchQueueLike;
  ownOrigins: readonly string[];
  /** Shows another address without loading it (history.replaceState). */
  replaceAddress?: (url: string) => void;
}

/** Removes one parameter from a URL's query as written; the rest keeps its exact text. */
export function withoutQueryParam(url: string, name: string): string {
  const hash = url.indexOf('#');
  const beforeHash = hash < 0 ? url : url.slice(0, hash);
  const question = beforeHash.indexOf('?');
  if (question < 0) return url;
  const pairs = beforeHash.slice(question + 1).split('&');
  const kept = pairs.filter((pair) => {
    const key = pair.split('=', 1)[0];
    try {
      return decodeURIComponent(key.replace(/\+/g, ' ')) !== name;
    } catch {
      return key !== name;
    }
  });
  if (kept.length === pairs.length) return url;
  const base = beforeHash.slice(0, question);
  return (
    (kept.length === 0 ? base : `${base}?${kept.join('&')}`) + (hash < 0 ? '' : url.slice(hash))
  );
}

/** A launch address is a link when its query says something; the push hand-over does not count. */
function launchLink(url: string): string | undefined {
  const link = withoutQueryParam(url, PUSH_LAUNCH_PARAM);
  const hash = link.indexOf('#');
  const query = (hash < 0 ? link : link.slice(0, hash)).split('?')[1];
  return query === undefined || query.replace(/&/g, '') === '' ? undefined : link;
}

/**
 * The launch address and the launch queue as a stream of links. The sign-in token and the
 * push hand-over parameter are taken out of the address shown, so neither stays in the
 * browser's history.
 */
export class BrowserAppLinks implements AppLinksPort {
  private readonly listeners = new Set<(link: string) => void>();
  private launch: string | undefined;
  private launchDelivered = false;
  private consuming = false;

  constructor(private readonly options: BrowserAppLinksOptions) {
    this.launch = launchLink(options.launchUrl);
    const shown = withoutQueryParam(withoutQueryParam(options.launchUrl, 'ct'), PUSH_LAUNCH_PARAM);
    if (shown !== options.launchUrl) options.replaceAddress?.(shown);
  }

  listen(listener: (link: string) => void): () => void {
    this.listeners.add(listener);
    if (!this.launchDelivered) {
      this.launchDelivered = true;
      const link = this.launch;
      if (link !== undefined) queueMicrotask(() => this.emit(link));
    }
    this.consumeLaunchQueue();
    return () => void this.listeners.delete(listener);
  }

  ownOrigins(): readonly string[] {
    return this.options.ownOrigins;
  }

  private consumeLaunchQueue(): void {
    if (this.consuming || this.options.launchQueue === undefined) return;
    this.consuming = true;
    let first = true;
    this.options.launchQueue.setConsumer((params) => {
      const target = params.targetURL;
      // The first launch is the page's own address, already handed over above.
      const isLaunch = first && target === this.options.launchUrl;
      first = false;
      if (target === undefined || isLaunch) return;
      const link = launchLink(target);
      if (link !== undefined) this.emit(link);
    });
  }

  private emit(link: string): void {
    for (const listener of [...this.listeners]) listener(link);
  }
}
