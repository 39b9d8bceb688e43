import { openWebLink } from '../links/openWebLink';

/** The platform's in-app review facility, as far as the app uses it. */
export interface StoreReviewPort {
  /** Opens the app's page in the platform's app store; completes when the platform call returns. */
  openStoreListing(storeId: string): Promise<void>;
}

/**
 * The web has no in-app review: the store listing is the store's web page of the store id,
 * opened as a link, which an Android phone hands to its store app.
 */
export function webStoreReview(
  storePageUrl: (storeId: string) => string,
  open: (url: string) => void = openWebLink,
): StoreReviewPort {
  return {
    openStoreListing: async (storeId) => open(storePageUrl(storeId)),
  };
}
