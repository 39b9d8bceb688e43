/** Links that open the app: the one it was launched with and any that arrive while it runs. */
export interface AppLinksPort {
  /**
   * Hands over every incoming link as text: the launch link (once per process, in a later
   * microtask) and each link that arrives later. Returns the cancel function.
   */
  listen(listener: (link: string) => void): () => void;
  /** The origins whose links are the app's own: the page's origin and the app link host. */
  ownOrigins(): readonly string[];
}

/** The part of the browser's launch queue used here (installed apps, Chromium). */
export interface LaunchQueueLike {
  setConsumer(consumer: (params: { targetURL?: string }) => void): void;
}
