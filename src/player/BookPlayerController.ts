import { makeAutoObservable, observable, runInAction } from 'mobx';

import {
  AudioPlayerState,
  HighlightModel,
  PlayerWidgetState,
  SwitchState,
  type BookModel,
  type ChapterModel,
  type ThemeOption,
} from '#/app/models';
import type { BookPlayerArguments } from '#/app/root/routes';
import { displayModeName } from '#/app/theme/ThemeService';
import type { Stream, Subscription } from '#/platform/audio';
import type { VeltrinEvent } from '#/veltrin/events/VeltrinEvent';

import { BookPlayerExits, type PlayerExitServices } from './BookPlayerExits';
import { ChapterProgressWriter } from './ChapterProgressWriter';

import {
  chapterItems,
  suggestedHighlight,
  SuggestedHighlightItem,
  type ChapterPageModel,
} from './chapterPages';
import { planSelection, type Selection } from './highlightSelection';
import { playerEvents } from './playerEvents';
import { HighlightMenuController } from './reading/HighlightMenuController';
import { PageViewController } from './reading/PageViewController';
import { clampFontScale } from './sheets/fontScale';
import type { ContentsSheetInput, FontSheetInput, PlayerSheetPort } from './sheets/playerSheets';

/** What the controller uses of the audio player service. */
export interface PlayerAudio {
  readonly currentIndexStream: Stream<number>;
  readonly stateStream: Stream<AudioPlayerState>;
  readonly positionStream: Stream<number>;
  /** The current chapter's length, null until the engine knows it. */
  readonly durationStream: Stream<number | null>;
  readonly position: number;
  readonly duration: number | null;
  readonly positionText: string;
  readonly durationText: string;
  readonly speed: number;
  readonly state: AudioPlayerState;
  skipToChapter(index: number): Promise<void>;
  play(): Promise<void>;
  pause(): Promise<void>;
  setSpeed(speed: number): Promise<void>;
  seek(position: number): Promise<void>;
  seekForward(): Promise<void>;
  seekBackward(): Promise<void>;
  stop(): Promise<void>;
}

/** What the controller uses of the local store. */
export interface PlayerStorage {
  getFontScaleFactor(): number;
  saveFontScaleFactor(scale: number): Promise<void>;
  saveReadingPlayerTheme(theme: string): Promise<void>;
  getHighlights(bookId: string): HighlightModel[];
  containsHighlight(highlight: HighlightModel, bookId: string): boolean;
  addHighlight(bookId: string, highlight: HighlightModel): Promise<void>;
  removeHighlight(bookId: string, highlight: HighlightModel): Promise<void>;
}

export interface BookPlayerDeps {
  audio: PlayerAudio;
  storage: PlayerStorage;
  /** The chapters the opener read, the book's finished flag, the continue-reading book. */
  repository: {
    readonly currentChapters: readonly ChapterModel[];
    isBookFinished(book: BookModel): boolean;
    setFloatingBook(book: BookModel): Promise<void>;
  };
  theme: {
    isReadingThemeDark(): boolean;
    readonly themeOption: ThemeOption;
    readonly palette: { readonly name: 'dark' | 'light' };
  };
  logEvent(event: VeltrinEvent): void;
  haptic(): void;
  sheets: PlayerSheetPort;
  /** Resolves in every case: true once the text was handed over, false when it could not be. */
  shareText(text: string): Promise<boolean>;
  /** The share text of a passage, with the link to the app's store page. */
  shareHighlightText(text: string): string;
  now(): number;
  recordError(error: unknown): void;
  /** Resolves once the page's first frame is drawn. */
  afterFirstFrame(): Promise<void>;
  /** Resolves in a later task, so that steps run apart and input is taken between them. */
  nextTask(): Promise<void>;
  /** Calls the listener whenever the page is hidden or left; gives the way to stop. */
  onPageHidden(listener: () => void): () => void;
  /** What closing and finishing use besides the audio, the log and the crash reporter. */
  exits: Omit<PlayerExitServices, 'audio' | 'logEvent' | 'recordError'>;
}

const SPEED_STEP = 0.25;
const MAX_SPEED = 2;
const CHAPTER_MOVE_MS = 250;
const SHEET_CHAPTER_MOVE_MS = 100;

/**
 * Everything the book player shows of one opened book: its chapter pages, the current
 * chapter, the mode, the audio's position and state, the highlights, the reading theme and
 * the font scale. It follows the app's audio through three subscriptions and moves the audio
 * with the chapter shown. Times are milliseconds.
 */
export class BookPlayerController {
  readonly book: BookModel;
  readonly isListen: boolean;
  readonly initialChapter: number;
  isListening: boolean;
  chapters: readonly ChapterModel[] = [];
  chapterIndex: number;
  chapterNumber: number;
  chapterCount: number;
  playerWidgetState = PlayerWidgetState.loading;
  controlsVisible = true;
  isLastChapter = false;
  positionText = '00:00';
  durationText = '00:00';
  audioPosition = 0;
  audioDuration = 0;
  chapterTitle = '';
  readonly pageController: PageViewController;
  readonly highlightMenuController = new HighlightMenuController();
  chapterContent = '';
  speed: number;
  openedHighlightShown = false;
  selectionStamp = '';
  textMenuShown = false;
  isDarkTheme: boolean;
  fontScale = 1.0;
  private subscriptions: Subscription[] = [];
  private readonly exits: BookPlayerExits;
  private readonly progress: ChapterProgressWriter;
  private stopPageHidden: (() => void) | null = null;
  /** Counts the closes, so a start that resumes after its route ended stops there. */
  private generation = 0;
  private lastStamp = 0;
  private pagesLoaded = false;
  /**
   * Set once the audio follows this page's chapter. A chapter move, play or seek asked before
   * waits for it, so the first skip cannot undo it.
   */
  private queueSet = false;
  private readonly waitingCommands: (() => Promise<void>)[] = [];

  constructor(
    args: BookPlayerArguments,
    private readonly services: BookPlayerDeps,
  ) {
    this.book = args.bookModel;
    this.isListen = args.isListen;
    this.initialChapter = args.initialChapter;
    this.isListening = args.isListen;
    this.chapterIndex = args.initialChapter;
    this.chapterNumber = args.initialChapter + 1;
    this.chapterCount = this.book.chapters.length;
    this.pageController = new PageViewController(args.initialChapter);
    // The engine keeps the last book's speed: show what plays.
    this.speed = services.audio.speed;
    this.isDarkTheme = services.theme.isReadingThemeDark();
    this.exits = new BookPlayerExits(this, {
      ...services.exits,
      audio: services.audio,
      logEvent: (event) => services.logEvent(event),
      recordError: (error) => services.recordError(error),
    });
    this.progress = new ChapterProgressWriter(
      (chapter) => services.exits.repository.saveReadingProgress(this.book, chapter),
      (error) => services.recordError(error),
    );
    makeAutoObservable<
      BookPlayerController,
      | 'services'
      | 'subscriptions'
      | 'generation'
      | 'lastStamp'
      | 'exits'
      | 'progress'
      | 'pagesLoaded'
      | 'queueSet'
      | 'waitingCommands'
    >(
      this,
      {
        book: false,
        services: false,
        subscriptions: false,
        generation: false,
        lastStamp: false,
        exits: false,
        progress: false,
        pagesLoaded: false,
        queueSet: false,
        waitingCommands: false,
        pageController: false,
        highlightMenuController: false,
        chapters: observable.ref,
      },
      { autoBind: true },
    );
  }

  /** Where the views send the failures of work they start without waiting. */
  reportError(error: unknown): void {
    this.services.recordError(error);
  }

  private get source(): string {
    return this.isListening ? 'listen_page' : 'read_page';
  }

  private log(event: VeltrinEvent): void {
    this.services.logEvent(event);
  }

  // Start

  /**
   * The chapters read for the book, as pages. The page takes them while it is being rendered,
   * so its first render draws the chapter instead of a second one right after it.
   */
  loadPages(): void {
    const { storage, repository } = this.services;
    this.pagesLoaded = true;
    runInAction(() => {
      this.chapters = repository.currentChapters;
      // A stored scale the slider cannot reach is applied within its range.
      this.fontScale = clampFontScale(storage.getFontScaleFactor());
      this.renewSelectionStamp();
      this.chapterTitle = this.book.chapters[this.chapterIndex] ?? '';
      this.chapterContent = this.chapters[this.chapterIndex]?.content ?? '';
    });
  }

  /**
   * Once the first frame is drawn (the opener has queued the book's audio): follows the audio,
   * starts it when listening and logs the page view, and makes the book the one to continue,
   * each step in a task of its own.
   */
  async onInit(): Promise<void> {
    const { audio, repository } = this.services;
    const generation = this.generation;
    if (this.pagesLoaded) this.pagesLoaded = false;
    else this.loadPages();
    const drawn = this.services.afterFirstFrame();
    // The book is the one to continue however soon the page is left; the screens below
    // redraw their continue-reading bar for it, in a task after the first frame.
    const floating = repository.isBookFinished(this.book)
      ? undefined
      : drawn
          .then(() => this.services.nextTask())
          .then(() => repository.setFloatingBook(this.book))
          .catch(this.services.recordError);
    await drawn;
    if (generation !== this.generation) return;
    await audio.skipToChapter(this.chapterIndex);
    if (generation !== this.generation) return;
    this.subscriptions = [
      audio.currentIndexStream.listen((index) => this.onAudioIndex(index)),
      audio.stateStream.listen((state) => this.onAudioState(state)),
      audio.positionStream.listen((position) => this.onAudioPosition(position)),
      // A paused chapter sends no position, so its length comes from here and from the
      // prepared chapter's own.
      audio.durationStream.listen(() => this.refreshAudioTimes()),
    ];
    this.refreshAudioTimes();
    this.queueSet = true;
    for (const command of this.waitingCommands.splice(0)) this.runAudio(command);
    this.stopPageHidden = this.services.onPageHidden(() => this.progress.store(this.chapterIndex));
    if (this.isListen) this.play();
    this.log(playerEvents.pageView(this.isListen, this.book, this.chapterIndex));
    await floating;
  }

  /** Moves the audio now, or once the book's queue is set. */
  private runAudio(command: () => Promise<void>): void {
    if (this.queueSet) command().catch(this.services.recordError);
    else this.waitingCommands.push(command);
  }

  /** The route has ended, however it did: saves the chapter reached, lets go of the audio. */
  onClose(): void {
    this.generation++;
    this.waitingCommands.length = 0;
    this.progress.stop();
    this.stopPageHidden?.();
    this.stopPageHidden = null;
    this.highlightMenuController.remove();
    this.exits.onClose().catch(this.services.recordError);
  }

  /**
   * Cancels the audio subscriptions of the given kinds, in that order; twice is harmless. The
   * position goes with the length, the other half of the audio's times.
   */
  async cancelSubscriptions(order: readonly ('index' | 'state' | 'position')[]): Promise<void> {
    const [index, state, position, duration] = this.subscriptions;
    const byKind = { index: [index], state: [state], position: [position, duration] };
    for (const kind of order) {
      for (const subscription of byKind[kind]) {
        if (!subscription) continue;
        try {
          await subscription.cancel();
        } catch (error) {
          this.services.recordError(error);
        }
      }
    }
  }

  // Ways out

  /** The close button: logs how far the reader got, goes back, then the review prompts. */
  closePage(): Promise<void> {
    return this.exits.closePage();
  }

  /** The finish button on the last chapter: rating, streak, closing, and the queue emptied. */
  finishBook(): Promise<void> {
    return this.exits.finishBook();
  }

  // Following the audio

  private onAudioIndex(index: number): void {
    // An index the book has no page or title for is not a chapter to show.
    if (index < 0 || index >= this.chapters.length || index >= this.chapterCount) return;
    this.goToChapter(index);
  }

  private onAudioState(state: AudioPlayerState): void {
    if (state === AudioPlayerState.playing) this.playerWidgetState = PlayerWidgetState.playing;
    else if (state === AudioPlayerState.paused) this.playerWidgetState = PlayerWidgetState.paused;
  }

  private onAudioPosition(position: number): void {
    this.refreshAudioTimes(position);
  }

  private refreshAudioTimes(position = this.services.audio.position): void {
    const { audio } = this.services;
    this.audioPosition = position;
    this.positionText = audio.positionText;
    this.audioDuration = audio.duration ?? 0;
    this.durationText = audio.durationText;
  }

  // Chapter moves

  goToChapter(index: number): void {
    if (index !== this.chapterIndex) {
      // Stored as it changes, not only when the player closes: the page may die before that.
      this.progress.store(index);
      // The tapped passage has left the screen with its chapter.
      this.highlightMenuController.remove();
    }
    this.chapterIndex = index;
    this.chapterNumber = index + 1;
    this.chapterTitle = this.book.chapters[index] ?? '';
    this.chapterContent = this.chapters[index]?.content ?? '';
    this.runAudio(() => this.services.audio.skipToChapter(index));
    this.isLastChapter = this.chapterCount === index + 1;
    const pager = this.pageController;
    // A view already moving to the chapter is on it: jumping would cut the move short.
    if (pager.attached && pager.movingTo !== index && Math.round(pager.page) !== index) {
      pager.jumpToPage(index);
    }
    // Before its queue is set, the audio's times are the last book's.
    if (this.queueSet) this.refreshAudioTimes();
  }

  previousChapter(): void {
    if (this.chapterIndex <= 0) return;
    this.moveChapter(this.chapterIndex - 1, 'previous');
  }

  nextChapter(): void {
    if (this.chapterIndex >= this.chapterCount - 1) return;
    this.moveChapter(this.chapterIndex + 1, 'next');
  }

  private moveChapter(target: number, direction: 'next' | 'previous'): void {
    // The target is fixed and the page move started before the audio reports its new index,
    // so that report finds the view already on its way.
    if (this.pageController.attached) this.pageController.animateToPage(target, CHAPTER_MOVE_MS);
    else this.goToChapter(target);
    this.runAudio(() => this.services.audio.skipToChapter(target));
    this.log(playerEvents.chapterMove(direction, this.book, this.source));
  }

  onPageChanged(index: number): void {
    if (this.chapterIndex < index) {
      this.log(playerEvents.chapterMove('next', this.book, this.source));
    } else if (index < this.chapterIndex) {
      this.log(playerEvents.chapterMove('previous', this.book, this.source));
    }
    this.goToChapter(index);
  }

  selectChapterFromSheet(index: number): void {
    this.pageController.animateToPage(index, SHEET_CHAPTER_MOVE_MS);
    this.services.sheets.close();
  }

  // Modes and playback

  switchToListen(): void {
    if (this.isListening) return;
    this.isListening = true;
    this.highlightMenuController.remove();
    this.log(playerEvents.pageView(true, this.book, this.chapterIndex));
  }

  switchToRead(): void {
    if (!this.isListening) return;
    this.isListening = false;
    this.log(playerEvents.pageView(false, this.book, this.chapterIndex));
  }

  onModeSwitchChanged(state: SwitchState): void {
    if (state === SwitchState.first) this.switchToRead();
    else this.switchToListen();
  }

  play(): void {
    this.log(playerEvents.playback(true, this.book, this.chapterIndex));
    this.runAudio(() => this.services.audio.play());
  }

  pause(): void {
    this.log(playerEvents.playback(false, this.book, this.chapterIndex));
    this.runAudio(() => this.services.audio.pause());
  }

  onPlayPauseChanged(playing: boolean): void {
    if (playing) this.play();
    else this.pause();
  }

  async cycleSpeed(): Promise<void> {
    const speed = this.speed < MAX_SPEED ? this.speed + SPEED_STEP : 1.0;
    runInAction(() => {
      this.speed = speed;
    });
    await this.services.audio.setSpeed(speed);
    this.log(playerEvents.speedAdjusted(this.book, this.chapterIndex, speed));
  }

  seekTo(position: number): void {
    this.runAudio(() => this.services.audio.seek(position));
    this.log(playerEvents.seek('player_move_progress_bar', this.book, this.chapterIndex));
  }

  seekForward(): void {
    this.runAudio(() => this.services.audio.seekForward());
    this.log(playerEvents.seek('player_forward', this.book, this.chapterIndex));
  }

  seekBackward(): void {
    this.runAudio(() => this.services.audio.seekBackward());
    this.log(playerEvents.seek('player_backward', this.book, this.chapterIndex));
  }

  // Reading content

  /** A tap on the content: closes the text menu, else (reading) shows or hides the controls. */
  onContentTap(): void {
    if (this.textMenuShown) {
      this.renewSelectionStamp();
      this.highlightMenuController.remove();
      this.textMenuShown = false;
    } else if (!this.isListening) {
      this.controlsVisible = !this.controlsVisible;
    }
  }

  /** A new stamp rebuilds every paragraph, which drops any selection. */
  renewSelectionStamp(): void {
    // Two renewals in one millisecond must still differ.
    this.lastStamp = Math.max(this.services.now(), this.lastStamp + 1);
    this.selectionStamp = String(this.lastStamp);
  }

  setTextMenuShown(shown: boolean): void {
    this.textMenuShown = shown;
  }

  markOpenedHighlightShown(): void {
    this.openedHighlightShown = true;
  }

  // Sheets, font and theme

  async openFontSheet(): Promise<void> {
    const { storage, sheets } = this.services;
    this.services.haptic();
    const before = storage.getFontScaleFactor();
    this.log(playerEvents.clickFontSettings());
    await sheets.show(
      {
        kind: 'font',
        input: fontSheetInput(this, () => sheets.close()),
      },
      { barrierOpacity: 0.6 },
    );
    const after = storage.getFontScaleFactor();
    if (after !== before) this.log(playerEvents.changeFontSize(after));
  }

  changeFontScale(scale: number): void {
    this.services.storage.saveFontScaleFactor(scale).catch(this.services.recordError);
    this.fontScale = scale;
  }

  changeReadingTheme(dark: boolean): void {
    if (dark === this.isDarkTheme) return;
    const { storage, theme } = this.services;
    storage.saveReadingPlayerTheme(dark ? 'dark' : 'light').catch(this.services.recordError);
    this.isDarkTheme = theme.isReadingThemeDark();
    this.log(
      playerEvents.changeBackgroundColor(
        dark,
        displayModeName(theme.themeOption, theme.palette.name === 'dark'),
      ),
    );
  }

  async openContentsSheet(): Promise<void> {
    this.services.haptic();
    this.log(playerEvents.contentsSheetView(this.book));
    await this.services.sheets.show(
      {
        kind: 'contents',
        input: contentsSheetInput(this),
      },
      { barrierOpacity: 0.7 },
    );
  }

  // Highlights

  // The lists and saved flags below are read from the store, the one truth, which tells its
  // readers of every write.

  /** The book's highlights in its content language that a refresh has not converted. */
  get storedHighlights(): readonly HighlightModel[] {
    return this.services.storage
      .getHighlights(this.book.id)
      .filter(
        (h) => h.isConverted !== true && h.localizationLanguage === this.book.localizationLanguage,
      );
  }

  get suggestedHighlights(): readonly SuggestedHighlightItem[] {
    return this.chapters.flatMap((chapter) =>
      chapter.highlights.map((text) =>
        this.suggestedItem(suggestedHighlight(this.book, chapter, text)),
      ),
    );
  }

  /** The chapters' pages as the chapters give them; the saved flags come in `pages`. */
  private get chapterPages(): ChapterPageModel[] {
    return this.chapters.map((chapter, i) => ({
      name: chapter.name,
      count: this.chapters.length,
      number: i + 1,
      items: chapterItems(this.book, chapter, () => false),
    }));
  }

  /** The pages with each suggested passage's saved flag; the paragraphs stay the same items. */
  get pages(): readonly ChapterPageModel[] {
    return this.chapterPages.map((page) => ({
      ...page,
      items: page.items.map((item) =>
        item instanceof SuggestedHighlightItem ? this.suggestedItem(item.highlight) : item,
      ),
    }));
  }

  private suggestedItem(highlight: HighlightModel): SuggestedHighlightItem {
    return new SuggestedHighlightItem(
      highlight,
      this.services.storage.containsHighlight(highlight, this.book.id),
    );
  }

  /** Saves a catalogue passage, or unsaves it when saved; store failures reach the caller. */
  async toggleSuggestedHighlight(highlight: HighlightModel): Promise<void> {
    const { storage } = this.services;
    if (storage.containsHighlight(highlight, this.book.id)) {
      await storage.removeHighlight(this.book.id, highlight);
      this.log(
        playerEvents.suggestedHighlightSaved(false, highlight, this.book, this.chapterIndex),
      );
    } else {
      await storage.addHighlight(this.book.id, highlight);
      this.log(playerEvents.suggestedHighlightSaved(true, highlight, this.book, this.chapterIndex));
    }
  }

  /** Stores a selected passage, merged with the highlights it overlaps in its paragraph. */
  async highlightSelection(
    paragraphText: string,
    selectedText: string,
    start: number,
    end: number,
    paragraphIndex: number,
  ): Promise<void> {
    const selection: Selection = { paragraphText, selectedText, start, end, paragraphIndex };
    const chapterNumber = this.chapterIndex + 1;
    const plan = planSelection({
      selection,
      shown: this.storedHighlights,
      stored: this.services.storage.getHighlights(this.book.id),
      chapterNumber,
      make: (text, from, to) =>
        new HighlightModel({
          text,
          isUserHighlight: true,
          chapterNumber,
          bookId: this.book.id,
          paragraphIndex,
          startIndex: from,
          endIndex: to,
          isConverted: null,
          localizationLanguage: this.book.localizationLanguage,
        }),
    });
    for (const overlapped of plan.remove) await this.removeHighlight(overlapped);
    if (plan.add && !this.services.storage.containsHighlight(plan.add, this.book.id)) {
      await this.services.storage.addHighlight(this.book.id, plan.add);
      this.log(playerEvents.selectedText(true, plan.add, this.book, this.chapterIndex));
    }
  }

  /** Unhighlights a passage; a failure ends it quietly. */
  async removeHighlight(highlight: HighlightModel): Promise<void> {
    try {
      await this.services.storage.removeHighlight(this.book.id, highlight);
      this.log(playerEvents.selectedText(false, highlight, this.book, this.chapterIndex));
    } catch (error) {
      this.services.recordError(error);
    }
  }

  /** Hands a passage to the share sheet; logs once it was handed over. */
  async shareHighlight(highlight: HighlightModel): Promise<void> {
    try {
      const handedOver = await this.services.shareText(
        this.services.shareHighlightText(highlight.text),
      );
      if (handedOver) this.log(playerEvents.shareHighlight(highlight, this.book));
    } catch (error) {
      this.services.recordError(error);
    }
  }
}

/** The font sheet's input, read from the controller whenever the open sheet draws. */
function fontSheetInput(c: BookPlayerController, close: () => void): FontSheetInput {
  return {
    get isDarkTheme() {
      return c.isDarkTheme;
    },
    get fontScale() {
      return c.fontScale;
    },
    changeFontScale: (scale) => c.changeFontScale(scale),
    changeReadingTheme: (dark) => c.changeReadingTheme(dark),
    close,
  };
}

/** The contents sheet's input: the current chapter and the saved flags stay live while open. */
function contentsSheetInput(c: BookPlayerController): ContentsSheetInput {
  return {
    chapterTitles: c.book.chapters,
    get chapterIndex() {
      return c.chapterIndex;
    },
    get suggestedHighlights() {
      return c.suggestedHighlights;
    },
    get isDarkTheme() {
      return c.isDarkTheme;
    },
    selectChapterFromSheet: (index) => c.selectChapterFromSheet(index),
    shareHighlight: (h) => void c.shareHighlight(h),
    toggleSuggestedHighlight: (h) =>
      void c.toggleSuggestedHighlight(h).catch((error: unknown) => c.reportError(error)),
  };
}
