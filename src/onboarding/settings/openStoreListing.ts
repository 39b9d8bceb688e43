import { inAppReview, type InAppReviewPort } from '#/platform/review/InAppReview';
import { appSettings } from '#/platform/settings';

/** Opens this app's page in the app store, by the store id of the settings. */
export function openStoreListing(port: InAppReviewPort = inAppReview()): Promise<void> {
  return port.openStoreListing(appSettings().storeId);
}
