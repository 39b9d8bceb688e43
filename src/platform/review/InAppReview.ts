/** The platform's in-app review request. */
export interface InAppReviewPort {
  /** Asks the platform to show its review prompt; resolves once it has been asked. */
  requestReview(): Promise<void>;
}

/**
 * The web has no in-app review prompt, so a request is only recorded (its time, newest
 * last) for the pages and tests that want to know it was made.
 */
export class RecordingInAppReview implements InAppReviewPort {
  readonly requests: number[] = [];

  constructor(private readonly now: () => number = () => Date.now()) {}

  async requestReview(): Promise<void> {
    this.requests.push(this.now());
  }
}

let shared: InAppReviewPort | undefined;

/** The process-wide review port. */
export function inAppReview(): InAppReviewPort {
  shared ??= new RecordingInAppReview();
  return shared;
}
