export type AnalyticsParams = Readonly<Record<string, string | number>>;

/** The hosted analytics service: events by name, the collection switch and the user id. */
export interface AnalyticsPort {
  logEvent(name: string, params: AnalyticsParams): void;
  setCollectionEnabled(enabled: boolean): void;
  setUserId(id: string): void;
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
  } satisfies AnalyticsPort & Record<string, unknown>;
  return analytics;
}

export type RecordingAnalytics = ReturnType<typeof createRecordingAnalytics>;
