/*
 * Drives the survey screen as observable state plus one asynchronous step per tap. onContinue
 * takes the stepIdle gate, fades the greeting on the first tap and afterwards lets runStep choose
 * by pageIndex; there the progress runs, header scrolls and fades are awaited in order, with page
 * views logged along the way. The views read the opacities, progress and visibility flags. onInit
 * has to start the book load before the categories step awaits it, and onReady connects the header
 * scroller, whose position is copied into headerPosition.
 */
import { action, makeObservable, observable, runInAction } from 'mobx';

import type { BookRepository } from '#/app/catalogue/BookRepository';
import type { BookModel } from '#/app/models/BookModel';
import { Categories, CategorySelectionState } from '#/app/models/enums';
import type { AppNavigator } from '#/app/root/routes';
import type { LocalStorageService } from '#/app/storage/LocalStorageService';
import type { PagerPort } from '#/platform/pager/PageController';

import { categoryEvents } from '../shared/categoryEvents';
import type { OnboardingServices } from '../shared/onboardingServices';

export interface SurveyGoalItem {
  text: string;
  iconPath: string;
}

const GOALS: readonly [key: string, icon: string][] = [
  ['survey.goal_item1', 'assets/icons/expand_knowledge_priority_icon.png'],
  ['survey.goal_item2', 'assets/icons/grow_career_priority_icon.png'],
  ['survey.goal_item3', 'assets/icons/know_yourself_priority_icon.png'],
  ['survey.goal_item4', 'assets/icons/profession_skills_icon.png'],
  ['survey.goal_item5', 'assets/icons/self_discipline_priority_icon.png'],
  ['survey.goal_item6', 'assets/icons/waving_hand_priority_icon.png'],
];

/**
 * A tick moves opacity by 0.02 or progress by 0.005, so this sets the speed: a full fade takes
 * about 50 ticks, roughly a quarter of a second.
 */
export const STEP_TICK_MS = 5;
export const HEADER_SCROLL_MS = 900;
/**
 * Half of the header scroll, so the reaction bar goes away while the header is still moving.
 */
export const REACTIONS_HIDE_MS = 450;
export const FIRST_SAMPLE_PAGE = 4;
export const MAX_SAMPLES = 5;
/**
 * Follows the last possible sample page: 5 samples from page 4 take pages 4 to 8. Another maximum
 * moves this page and needs another length of SAMPLE_PROGRESS.
 */
export const CREATE_PLAN_PAGE = 9;
/** The section progress after each sample page but the last. */
const SAMPLE_PROGRESS = [0.333, 0.5, 0.666, 0.833];

/** The timers the timed steps run on; the real ones unless a test gives its own. */
export interface StepTimers {
  setInterval(callback: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
  setTimeout(callback: () => void, ms: number): unknown;
}

const realTimers: StepTimers = {
  setInterval: (callback, ms) => setInterval(callback, ms),
  clearInterval: (handle) => clearInterval(handle as ReturnType<typeof setInterval>),
  setTimeout: (callback, ms) => setTimeout(callback, ms),
};

export interface SurveyDeps {
  services: Pick<OnboardingServices, 'logEvent' | 'haptic'>;
  storage: Pick<LocalStorageService, 'saveSelectedCategories' | 'saveCategorySelectionState'>;
  books: Pick<BookRepository, 'fetchOnboardingBooks' | 'loadAll' | 'saveBook'>;
  navigator: Pick<AppNavigator, 'previous'>;
  /** The progress header's scroller: one page is two sections. */
  headerScrollController: PagerPort;
  translate(key: string): string;
  /** Fetches a cover ahead of time into the image cache; nobody waits for it. */
  prefetchCover(url: string): void;
  /** Tells the user that the categories could not be stored. */
  showFailure(): void;
  timers?: StepTimers;
}

/**
 * The survey's step machine: greeting, goals, minutes, summary, categories, sample books and
 * the create-plan page on one screen. Each tap runs one step of fades and progress runs; a tap
 * while a step runs is dropped.
 */
export class SurveyController {
  readonly headerScrollController: PagerPort;
  readonly goalItems: readonly SurveyGoalItem[];
  stepIdle = true;
  /**
   * Indexes into categories in the order of picking, not the enum members themselves.
   */
  selectedCategories: number[] = [];
  readonly categories: readonly Categories[] = Categories.values;
  selectedCount = 0;
  continueVisible = true;
  reactionsVisible = false;
  greetingOpacity = 1;
  contentOpacity = 1;
  cardOpacity = 1;
  headerSection = 1;
  sectionProgress = 0;
  pageIndex = 0;
  selectedGoal: number | null = null;
  dailyMinutes = 15;
  sampleBooks: BookModel[] = [];
  headerPosition = 0;
  categoriesLocked = false;
  private readonly timers: StepTimers;
  /**
   * Starts resolved, so awaiting it is valid even before onInit has set the real load.
   */
  private sampleBooksLoaded: Promise<void> = Promise.resolve();
  private stopListening: (() => void) | undefined;

  constructor(private readonly deps: SurveyDeps) {
    this.headerScrollController = deps.headerScrollController;
    this.timers = deps.timers ?? realTimers;
    // Translated once here, so the goal texts keep the language that was active at construction.
    this.goalItems = GOALS.map(([key, iconPath]) => ({ text: deps.translate(key), iconPath }));
    // The async methods are not marked as actions because an action covers only the code up to the
    // first await; they write through set or ticks instead. sampleBooks is a ref since the list is
    // replaced whole.
    makeObservable(this, {
      stepIdle: observable,
      selectedCategories: observable,
      selectedCount: observable,
      continueVisible: observable,
      reactionsVisible: observable,
      greetingOpacity: observable,
      contentOpacity: observable,
      cardOpacity: observable,
      headerSection: observable,
      sectionProgress: observable,
      pageIndex: observable,
      selectedGoal: observable,
      dailyMinutes: observable,
      sampleBooks: observable.ref,
      headerPosition: observable,
      selectGoal: action,
      setDailyMinutes: action,
      toggleCategory: action,
    });
  }

  onInit(): void {
    this.logPageView(1);
    this.sampleBooksLoaded = this.deps.books.fetchOnboardingBooks().then((books) => {
      runInAction(() => {
        this.sampleBooks = books;
      });
      for (const book of books) this.deps.prefetchCover(book.coverUrl);
    });
  }

  /** After the first frame, when the header's scroller is laid out. */
  onReady(): void {
    this.stopListening = this.headerScrollController.addListener(() =>
      runInAction(() => {
        // The strip is two screens wide, so scroller page 0 to 1 becomes position 0 to 2, one unit
        // for each section; page 0.5 puts the second step in the middle.
        this.headerPosition = (this.headerScrollController.page ?? 0) * 2;
      }),
    );
  }

  onClose(): void {
    // The listener is missing if the page closes before onReady has run.
    this.stopListening?.();
    this.headerScrollController.dispose();
  }

  logPageView(n: number): void {
    this.deps.services.logEvent(categoryEvents.pageView(n));
  }

  /** The sample book of a sample page, if one was loaded for it. */
  sampleBookAt(pageIndex: number): BookModel | undefined {
    return this.sampleBooks[pageIndex - FIRST_SAMPLE_PAGE];
  }

  selectGoal(index: number): void {
    this.deps.services.haptic();
    this.selectedGoal = index;
  }

  setDailyMinutes(wheelIndex: number): void {
    this.deps.services.haptic();
    this.dailyMinutes = wheelIndex + 10;
  }

  toggleCategory(index: number): void {
    // Once saving starts the choice must stay as it is; a late toggle would also set
    // continueVisible and could bring the button back.
    if (this.categoriesLocked) return;
    const at = this.selectedCategories.indexOf(index);
    if (at >= 0) this.selectedCategories.splice(at, 1);
    else this.selectedCategories.push(index);
    this.selectedCount = this.selectedCategories.length;
    this.continueVisible = this.selectedCount > 0;
  }

  likeSampleBook(): void {
    // Looked up before onContinue, which moves pageIndex on. The save is not awaited, so the next
    // card does not wait for it.
    const book = this.sampleBookAt(this.pageIndex);
    if (book) void this.deps.books.saveBook(book);
    void this.onContinue();
  }

  async onContinue(): Promise<void> {
    // No await stands between this check and the set below, so a second tap cannot slip in.
    if (!this.stepIdle) return;
    this.set({ stepIdle: false });
    this.deps.services.haptic();
    try {
      // Relies on fadeOut ending at exactly 0; a rounding remainder would run the greeting step
      // again on the next tap.
      if (this.greetingOpacity !== 0) {
        await this.fadeOutGreeting();
        this.logPageView(2);
      } else {
        await this.runStep(this.pageIndex);
      }
    } finally {
      this.set({ stepIdle: true });
    }
  }

  private async runStep(page: number): Promise<void> {
    if (page === 0 || page === 1) {
      await this.progressTo(page === 0 ? 0.33 : 0.66);
      await this.nextPage();
      // Logged for the page just shown: the greeting is 1 and the goals are 2, so leaving page 0
      // logs 3 for page 1.
      this.logPageView(page + 3);
    } else if (page === 2) {
      await this.progressTo(1);
      await this.scrollHeader();
      // The categories page opens with nothing picked, so continue stays hidden until
      // toggleCategory shows it.
      this.set({ continueVisible: false });
      await this.nextPage();
      this.logPageView(5);
    } else if (page === 3) {
      this.categoriesLocked = true;
      try {
        await this.saveCategories();
      } catch {
        // Nothing was lost: the choice stays open and continue can be tried again.
        this.categoriesLocked = false;
        this.deps.showFailure();
        return;
      }
      // The fetch from onInit may still be running, and the length check below decides whether
      // there are sample pages at all.
      await this.sampleBooksLoaded;
      if (this.sampleBooks.length === 0) {
        this.set({ continueVisible: false });
        await this.endSamples();
        return;
      }
      // The second section is cut into six parts: this sixth, the four SAMPLE_PROGRESS stops, and
      // the final fill in endSamples.
      await this.progressTo(0.166);
      this.set({ continueVisible: false });
      await this.nextPage();
      this.set({ reactionsVisible: true });
      this.logPageView(6);
    } else if (page >= FIRST_SAMPLE_PAGE && page < CREATE_PLAN_PAGE) {
      // With 2 books last is 4 + 2 - 1 = 5, with 5 or more it is 8, so the SAMPLE_PROGRESS index
      // below stays between 0 and 3.
      const last = FIRST_SAMPLE_PAGE + Math.min(this.sampleBooks.length, MAX_SAMPLES) - 1;
      if (page >= last) {
        await this.endSamples();
        return;
      }
      await this.progressTo(SAMPLE_PROGRESS[page - FIRST_SAMPLE_PAGE]);
      await this.nextCard();
      this.logPageView(page + 3);
    }
  }

  /** After the last sample: the section fills, the header moves on, and the plan is made. */
  private async endSamples(): Promise<void> {
    await this.progressTo(1);
    this.timers.setTimeout(() => this.set({ reactionsVisible: false }), REACTIONS_HIDE_MS);
    await this.scrollHeader();
    this.logPageView(11);
    await this.nextPage(CREATE_PLAN_PAGE);
  }

  /** Stores the chosen categories; storage failures reach the step machine. */
  async saveCategories(): Promise<void> {
    const chosen = [...this.selectedCategories];
    if (chosen.length < 1 || chosen.length > 3) return;
    const { services, storage, books, navigator } = this.deps;
    for (const event of categoryEvents.saved(chosen, navigator.previous ?? '')) {
      services.logEvent(event);
    }
    await storage.saveSelectedCategories(chosen);
    // Written only after the choice itself is stored, so a rejected first save does not leave a
    // completed state behind.
    await storage.saveCategorySelectionState(CategorySelectionState.completed);
    await books.loadAll();
  }

  fadeOutGreeting(): Promise<void> {
    return this.fadeOut('greetingOpacity');
  }

  async nextPage(to = this.pageIndex + 1): Promise<void> {
    await this.fadeOut('contentOpacity');
    // Swapped while the content is at opacity 0, so the change of page is not seen.
    this.set({ pageIndex: to });
    await this.fadeIn('contentOpacity');
  }

  /**
   * Fades the cover alone and leaves the heading in place, because neighbouring sample pages share
   * one layout.
   */
  async nextCard(): Promise<void> {
    await this.fadeOut('cardOpacity');
    this.set({ pageIndex: this.pageIndex + 1 });
    await this.fadeIn('cardOpacity');
  }

  progressTo(target: number): Promise<void> {
    return this.ticks(() => {
      // The last step assigns the target itself, so rounding errors do not build up across runs.
      // From 0 to 0.33 takes about 66 ticks. A target below the current progress is taken at once,
      // on the first tick.
      if (this.sectionProgress <= target - 0.005) {
        this.sectionProgress += 0.005;
        return false;
      }
      this.sectionProgress = target;
      return true;
    });
  }

  async scrollHeader(): Promise<void> {
    // Section 1 scrolls to page 0.5 and section 2 to page 1, the end of the strip; section 3 has
    // nowhere further to go.
    if (this.headerSection >= 3) return;
    await this.headerScrollController.animateToPage(this.headerSection / 2, HEADER_SCROLL_MS);
    // Both change in one action: resetting progress on its own would show the bar just filled as
    // empty for a moment.
    this.set({ sectionProgress: 0, headerSection: this.headerSection + 1 });
  }

  private fadeOut(field: 'greetingOpacity' | 'contentOpacity' | 'cardOpacity'): Promise<void> {
    return this.ticks(() => {
      if (this[field] >= 0.02) {
        this[field] -= 0.02;
        return false;
      }
      this[field] = 0;
      return true;
    });
  }

  private fadeIn(field: 'contentOpacity' | 'cardOpacity'): Promise<void> {
    return this.ticks(() => {
      if (this[field] <= 0.98) {
        this[field] += 0.02;
        return false;
      }
      this[field] = 1;
      return true;
    });
  }

  /** Runs a step every 5 ms until it reports its end. */
  private ticks(step: () => boolean): Promise<void> {
    return new Promise((resolve) => {
      const handle = this.timers.setInterval(() => {
        if (runInAction(step)) {
          this.timers.clearInterval(handle);
          resolve();
        }
      }, STEP_TICK_MS);
    });
  }

  private set(
    values: Partial<
      Pick<
        SurveyController,
        | 'stepIdle'
        | 'continueVisible'
        | 'reactionsVisible'
        | 'pageIndex'
        | 'sectionProgress'
        | 'headerSection'
      >
    >,
  ): void {
    runInAction(() => Object.assign(this, values));
  }
}
