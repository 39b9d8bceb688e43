export type AnalyticsParams = Readonly<Record<string, string | number>>;

/**
 * The hosted analytics service: events by name, the collection switch, the user id, and the
 * client id it gave this browser (none while it has not started, or cannot).
 */
export interface AnalyticsPort {
  logEvent(name: string, params: AnalyticsParams): void;
  setCollectionEnabled(enabled: boolean): void;
  setUserId(id: string): void;
  clientId(): Promise<string | undefined>;
}

export interface RecordedAnalyticsEvent {
  name: string;
  params: AnalyticsParams;
}

/** Keeps what would have been sent (the newest 500 events), for local mode and tests. */
export function createRecordingAnalytics() {
  const analytics = {
    events: [] as RecordedAnalyticsEvent[],
    collectionEnabled: undefined as boolean | undefined,
    userId: undefined as string | undefined,
    logEvent(name: string, params: AnalyticsParams) {
      analytics.events.push({ name, params });
      if (analytics.events.length > 500) analytics.events.shift();
    },
    setCollectionEnabled(enabled: boolean) {
      analytics.collectionEnabled = enabled;
    },
    setUserId(id: string) {
      analytics.userId = id;
    },
    clientId: async () => undefined as string | undefined,
  } satisfies AnalyticsPort & Record<string, unknown>;
  return analytics;
}

export type RecordingAnalytics = ReturnType<typeof createRecordingAnalytics>;
