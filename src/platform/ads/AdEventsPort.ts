/** The ad platform's app events: the two calls the start makes. */
export interface AdEventsPort {
  setAdvertiserTracking(options: { enabled: boolean; collectAdvertiserId: boolean }): Promise<void>;
  setUserId(userId: string): Promise<void>;
}

export type AdEventsCall =
  | { call: 'setAdvertiserTracking'; enabled: boolean; collectAdvertiserId: boolean }
  | { call: 'setUserId'; userId: string };

/** The web has no app-events SDK: the calls are kept, in order, so they can be checked. */
export function recordingAdEvents(): AdEventsPort & { readonly calls: AdEventsCall[] } {
  const calls: AdEventsCall[] = [];
  return {
    calls,
    async setAdvertiserTracking(options) {
      calls.push({ call: 'setAdvertiserTracking', ...options });
    },
    async setUserId(userId) {
      calls.push({ call: 'setUserId', userId });
    },
  } satisfies AdEventsPort & { calls: AdEventsCall[] };
}

let shared: ReturnType<typeof recordingAdEvents> | undefined;

/** The process-wide ad events port. */
export function adEventsPort(): ReturnType<typeof recordingAdEvents> {
  shared ??= recordingAdEvents();
  return shared;
}
