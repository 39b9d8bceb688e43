import { componentServices } from '#/components/services';
import { webStoreReview, type StoreReviewPort } from '#/platform/review/StoreReview';
import { appSettings } from '#/platform/settings';

let review: StoreReviewPort | undefined;

/** The review facility: on the web, the store page the update popups open too. */
function storeReview(): StoreReviewPort {
  review ??= webStoreReview(() => componentServices().storePageUrl());
  return review;
}

/** Opens this app's page in the app store, by the store id of the settings. */
export function openStoreListing(port: StoreReviewPort = storeReview()): Promise<void> {
  return port.openStoreListing(appSettings().storeId);
}
