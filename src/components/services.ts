import type { BookModel } from '#/app/models/BookModel';
import { AppRemoteConfig } from '#/app/config/AppRemoteConfig';
import { hapticLightImpact } from '#/app/services/haptics';
import { crashReporter } from '#/platform/crash/CrashReporter';
import { openWebLink } from '#/platform/links/openWebLink';
import { appSettings, DEFAULT_STORE_HOST, storePageUrl } from '#/platform/settings';
import type { VeltrinEvent } from '#/veltrin/events/VeltrinEvent';
import { VeltrinV2 } from '#/veltrin/VeltrinV2';

/** What the popups and the rate-book page use of the rest of the app. */
export interface ComponentServices {
  logEvent(event: VeltrinEvent): void;
  openWebLink(url: string): void;
  /** The app's page in the Android app store. */
  storePageUrl(): string;
  /** Asks the in-app review facility to open the app's store listing. */
  openStoreListing(): Promise<void>;
  requestNotificationPermission(): Promise<unknown>;
  /** Never fails: the repository swallows its own errors. */
  deleteDownload(book: BookModel): Promise<void>;
  /** Where failures that nobody waits for are reported. */
  recordError(error: unknown): void;
  /** The light haptic tap, started without waiting. */
  haptic(): void;
  /** The remote value "book_review_feedback_options". */
  feedbackOptions(): unknown;
}

export { storePageUrl };

/** The store host is the origin of the store link setting. */
function storeHost(storeLink: string): string {
  try {
    return new URL(storeLink).origin;
  } catch {
    return DEFAULT_STORE_HOST;
  }
}

const defaults: ComponentServices = {
  logEvent: (event) => VeltrinV2.logEvent(event),
  openWebLink,
  storePageUrl: () => {
    const settings = appSettings();
    return storePageUrl(storeHost(settings.storeUrl), settings.storeId);
  },
  // Stand-ins until the review request, the notification permission and the library's
  // downloads are registered at start-up.
  openStoreListing: async () => undefined,
  requestNotificationPermission: async () => undefined,
  deleteDownload: async () => undefined,
  recordError: (error) => crashReporter.recordError(error, { fatal: false }),
  haptic: () => void hapticLightImpact().catch(() => undefined),
  feedbackOptions: () => AppRemoteConfig.bookReviewFeedbackOptions,
};

let current: ComponentServices = { ...defaults };

/** Registers the app's implementations; the ones not given keep their current value. */
export function configureComponentServices(services: Partial<ComponentServices>): void {
  current = { ...current, ...services };
}

export function componentServices(): ComponentServices {
  return current;
}

/** Starts a task nobody waits for; its failure is reported instead of escaping. */
export function startUnawaited(task: () => Promise<unknown>, recordError: (e: unknown) => void) {
  try {
    task().catch(recordError);
  } catch (error) {
    recordError(error);
  }
}
