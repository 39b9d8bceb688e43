import { action, makeObservable, observable, reaction, runInAction } from 'mobx';

import type { BookModel } from '#/app/models/BookModel';

import { componentEvent } from '../events';
import { componentServices, type ComponentServices } from '../services';
import { FocusNode } from './FocusNode';
import { parseRatingReasons, type RatingReason } from './ratingReasons';

export enum RatingState {
  /** No star chosen yet. */
  initial,
  /** 4 or 5 stars. */
  positive,
  /** 1 to 3 stars. */
  negative,
}

/** "submit" after a submitted rating, "close" after the close button. */
export type RateBookResult = 'submit' | 'close';

export const COMMENT_MAX_LENGTH = 500;

export interface RateBookDeps {
  book: BookModel;
  /** The route the page was opened over. */
  routeBeneath: string | undefined;
  /** Shows the thank-you popup and resolves when it has closed. */
  showThankYou(): Promise<unknown>;
  closePage(result: RateBookResult): void;
  services?: () => ComponentServices;
}

/** The rate-book page: stars, the reasons that fit the verdict, a comment, and the submit. */
export class RateBookController {
  readonly book: BookModel;
  readonly commentFocusNode = new FocusNode();
  comment = '';
  positiveReasons: readonly RatingReason[] = [];
  negativeReasons: readonly RatingReason[] = [];
  /** Indexes into the current list, in picking order. */
  selectedReasons: number[] = [];
  isCommentFocused = false;
  isRated = false;
  rating = 0;
  ratingState = RatingState.initial;
  source = '';
  /** Set by the first submit; the page closes when it has run. */
  isSubmitting = false;
  private readonly services: () => ComponentServices;
  private stopWatching: (() => void)[] = [];

  constructor(private readonly deps: RateBookDeps) {
    this.book = deps.book;
    this.services = deps.services ?? componentServices;
    makeObservable(this, {
      comment: observable,
      selectedReasons: observable,
      isCommentFocused: observable,
      isRated: observable,
      rating: observable,
      ratingState: observable,
      isSubmitting: observable,
      setRating: action,
      toggleReason: action,
      setComment: action,
      onCommentFocusChanged: action,
    });
  }

  onInit(): void {
    const reasons = parseRatingReasons(this.services().feedbackOptions());
    this.positiveReasons = reasons.positive;
    this.negativeReasons = reasons.negative;
    this.source =
      this.deps.routeBeneath === '/book_player' ? 'finish_book_summary' : 'finish_book_library';
    this.services().logEvent(
      componentEvent('open_rating_pop_up', {
        source: this.source,
        book_id: this.book.id,
        book_name: this.book.name,
      }),
    );
    this.stopWatching.push(
      this.commentFocusNode.addListener(() => this.onCommentFocusChanged()),
      reaction(
        () => this.ratingState,
        () => this.clearReasonsOnStateChange(),
      ),
    );
  }

  /** The list the chips show: the positive reasons while the verdict is positive. */
  get currentReasons(): readonly RatingReason[] {
    return this.ratingState === RatingState.positive ? this.positiveReasons : this.negativeReasons;
  }

  reasonAt(index: number): RatingReason | undefined {
    return this.currentReasons[index];
  }

  /** A tap on star number index (0 to 4). */
  setRating(index: number): void {
    this.services().haptic();
    this.isRated = true;
    this.rating = index + 1;
    this.ratingState = this.rating < 4 ? RatingState.negative : RatingState.positive;
  }

  toggleReason(index: number): void {
    this.services().haptic();
    const at = this.selectedReasons.indexOf(index);
    if (at >= 0) this.selectedReasons.splice(at, 1);
    else this.selectedReasons.push(index);
  }

  /** The comment as typed; input past the limit is refused. */
  setComment(text: string): void {
    this.comment = text.slice(0, COMMENT_MAX_LENGTH);
  }

  onCommentFocusChanged(): void {
    if (this.isCommentFocused !== this.commentFocusNode.hasFocus) {
      this.isCommentFocused = this.commentFocusNode.hasFocus;
    }
  }

  unfocusComment(): void {
    this.commentFocusNode.unfocus();
  }

  /** Logs the rating, waits for the thank-you popup, closes with "submit". Runs once. */
  async submit(): Promise<void> {
    if (!this.isRated || this.isSubmitting) return;
    runInAction(() => {
      this.isSubmitting = true;
    });
    const services = this.services();
    const feedbacks = this.selectedReasons
      .map((index) => this.reasonAt(index)?.title)
      .filter((title): title is string => title !== undefined)
      .join(', ');
    services.logEvent(
      componentEvent('submit_rating', {
        source: this.source,
        rate: this.rating,
        rate_result: this.ratingState === RatingState.positive ? 'like' : 'dislike',
        feedbacks,
        more_comment: this.comment,
        book_id: this.book.id,
        book_name: this.book.name,
      }),
    );
    try {
      await this.deps.showThankYou();
    } catch (error) {
      services.recordError(error);
    }
    this.deps.closePage('submit');
  }

  close(): void {
    if (this.isSubmitting) return;
    this.services().haptic();
    this.deps.closePage('close');
  }

  onClose(): void {
    for (const stop of this.stopWatching) stop();
    this.stopWatching = [];
    this.commentFocusNode.dispose();
  }

  private clearReasonsOnStateChange(): void {
    runInAction(() => this.selectedReasons.splice(0));
  }
}
