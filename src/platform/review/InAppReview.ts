import { openWebLink } from '../links/openWebLink';

/** The platform's in-app review request. */
export interface InAppReviewPort {
  /** Asks the platform to show its review prompt; resolves once it has been asked. */
  requestReview(): Promise<void>;
  /** Opens this app's page in the platform's app store; completes when the platform call returns. */
  openStoreListing(storeId: string): Promise<void>;
}

export interface StoreListingOptions {
  /** The store's web page of a store id. */
  storePageUrl(storeId: string): string;
  openLink?(url: string): void;
}

/**
 * The web has no in-app review prompt, so a request is only recorded (its time, newest
 * last) for the pages and tests that want to know it was made. Nor has it a store listing
 * call: the store's web page of the store id opens as a link, which a phone hands to its store.
 */
export class RecordingInAppReview implements InAppReviewPort {
  readonly requests: number[] = [];

  constructor(
    private readonly now: () => number = () => Date.now(),
    private readonly listing?: StoreListingOptions,
  ) {}

  async requestReview(): Promise<void> {
    this.requests.push(this.now());
  }

  async openStoreListing(storeId: string): Promise<void> {
    if (!this.listing) throw new Error('no store page is known');
    (this.listing.openLink ?? openWebLink)(this.listing.storePageUrl(storeId));
  }
}

let shared: InAppReviewPort | undefined;

/** The process-wide review port. */
export function inAppReview(): InAppReviewPort {
  shared ??= new RecordingInAppReview();
  return shared;
}

/** Replaces the process-wide review port; the app start gives it the store's page. */
export function configureInAppReview(port: InAppReviewPort): void {
  shared = port;
}
