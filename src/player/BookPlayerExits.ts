import { AudioPlayerState, type BookModel } from '#/app/models';
import type { RateBookResult } from '#/components/rate-book/RateBookController';
import { VeltrinEvent, param } from '#/veltrin/events/VeltrinEvent';

/** What the ways out of the player use of the app. */
export interface PlayerExitServices {
  audio: {
    readonly state: AudioPlayerState;
    seek(position: number): Promise<void>;
    pause(): Promise<void>;
    stop(): Promise<void>;
  };
  storage: {
    isFirstOpenBook(): boolean;
    isSecondOpenBook(): boolean;
    clearFirstOpenBook(): Promise<void>;
    clearSecondOpenBook(): Promise<void>;
  };
  repository: {
    markBookFinished(book: BookModel): Promise<void>;
    saveReadingProgress(book: BookModel, chapter: number): Promise<void>;
  };
  /** Goes back one page; false when there is none to leave (the app's first page). */
  goBack(): boolean;
  /** The rate-book page: "submit", "close", or undefined after the back gesture. */
  showRateBook(book: BookModel): Promise<RateBookResult | undefined>;
  showEnjoyPrompt(): Promise<unknown>;
  requestReview(): Promise<void>;
  updateStreak(): Promise<void>;
  logEvent(event: VeltrinEvent): void;
  recordError(error: unknown): void;
}

/** The player's state at the moment of leaving. */
export interface PlayerExitState {
  readonly book: BookModel;
  readonly isListening: boolean;
  readonly chapterIndex: number;
  /** Cancels the audio subscriptions in the order given; cancelling twice is harmless. */
  cancelSubscriptions(order: readonly ('index' | 'state' | 'position')[]): Promise<void>;
}

const event = (eventName: string, params: VeltrinEvent['params'] = []) =>
  new VeltrinEvent({ eventName, result: 'success', params });

const ratingSource = (result: RateBookResult | undefined) =>
  result === 'submit' ? 'after_submit_review' : result === 'close' ? 'close_button' : 'back_button';

/**
 * The three ways out of the book player: the close button, the finish button and the end of
 * the route. Once the close or finish button has started leaving, further taps do nothing:
 * a second run would log twice and go back past the pages beneath the player.
 */
export class BookPlayerExits {
  private leaving = false;

  constructor(
    private readonly player: PlayerExitState,
    private readonly services: PlayerExitServices,
  ) {}

  private get source(): string {
    return this.player.isListening ? 'listen_page' : 'read_page';
  }

  private bookParams() {
    return [
      param.text('book_id', this.player.book.id),
      param.text('book_name', this.player.book.name),
    ];
  }

  async closePage(): Promise<void> {
    if (this.leaving) return;
    this.leaving = true;
    await this.leave();
  }

  async finishBook(): Promise<void> {
    if (this.leaving) return;
    this.leaving = true;
    const { services, player } = this;
    const { book } = player;
    services.logEvent(
      event('book_finished', [...this.bookParams(), param.text('source', this.source)]),
    );
    services.repository.markBookFinished(book).catch(services.recordError);
    services.audio.pause().catch(services.recordError);
    const result = await services.showRateBook(book);
    services.logEvent(
      event('close_rating_pop_up', [
        param.text('source', ratingSource(result)),
        ...this.bookParams(),
      ]),
    );
    try {
      await services.updateStreak();
    } catch (error) {
      // A streak that could not be stored must not keep the player open.
      services.recordError(error);
    }
    await this.leave();
    services.goBack();
    await player.cancelSubscriptions(['index', 'state', 'position']);
    try {
      await services.audio.stop();
    } catch (error) {
      services.recordError(error);
    }
  }

  /** The route has ended, however it happened. */
  async onClose(): Promise<void> {
    const { services, player } = this;
    services.repository
      .saveReadingProgress(player.book, player.chapterIndex)
      .catch(services.recordError);
    await player.cancelSubscriptions(['state', 'index', 'position']);
    this.rewindAndPause();
  }

  /** The close steps: the closed event, rewind, back, then the review prompts. */
  private async leave(): Promise<void> {
    const { services, player } = this;
    services.logEvent(
      event(player.isListening ? 'listen_page_closed' : 'read_page_closed', [
        ...this.bookParams(),
        param.int('completed_chapter_count', player.chapterIndex),
      ]),
    );
    this.rewindAndPause();
    services.goBack();
    await this.secondBookPrompt();
    await this.firstBookPrompt();
  }

  private rewindAndPause(): void {
    const { audio } = this.services;
    let state: AudioPlayerState;
    try {
      state = audio.state;
    } catch {
      return; // no audio to rewind
    }
    // A chapter still loading or buffering is left alone.
    if (state !== AudioPlayerState.playing && state !== AudioPlayerState.paused) return;
    audio
      .seek(0)
      .catch(() => undefined)
      .then(() => audio.pause())
      .catch(() => undefined);
  }

  private async secondBookPrompt(): Promise<void> {
    const { services } = this;
    try {
      if (services.storage.isFirstOpenBook() || !services.storage.isSecondOpenBook()) return;
      await services.storage.clearSecondOpenBook();
      await services.showEnjoyPrompt();
      services.logEvent(event('request_review'));
    } catch {
      // A prompt that fails asks nothing more.
    }
  }

  private async firstBookPrompt(): Promise<void> {
    const { services } = this;
    try {
      if (!services.storage.isFirstOpenBook()) return;
      await services.storage.clearFirstOpenBook();
      await services.requestReview();
      services.logEvent(event('request_native_rating'));
    } catch {
      // A prompt that fails asks nothing more.
    }
  }
}
