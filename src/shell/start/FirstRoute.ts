import { deeplinkParameters as linkParameters } from '#/veltrin/deeplinks';
import type { BookRepository } from '#/app/catalogue/BookRepository';
import type { AppRemoteConfigValues } from '#/app/config/AppRemoteConfig';
import { categoryById } from '#/app/models/categories';
import { CategorySelectionState, OnboardingState } from '#/app/models/enums';
import { timeLimit } from '#/platform/time/timeLimit';
import type { LocalStorageService } from '#/app/storage/LocalStorageService';
import type { AuthService } from '#/onboarding/auth/AuthService';
import type { UserRepository } from '#/onboarding/auth/UserRepository';
import { param, type VeltrinEvent, type VeltrinEventParam } from '#/veltrin/events/VeltrinEvent';

import { appEvent } from '../../app/events';
import { Deferred, delay } from '../../platform/time/Deferred';

/** How long the first route waits for a link that is being handled. */
export const DEEPLINK_WAIT_MS = 12_000;
/** The pause before a route change, so the splash does not cut away abruptly. */
export const ROUTE_DELAY_MS = 150;

export interface FirstRouteNavigator {
  readonly current: { readonly name: string };
  replaceAll(name: string): void;
}

export interface FirstRouteDeps {
  auth: Pick<
    AuthService,
    'ready' | 'currentUserId' | 'currentUserEmail' | 'signInAnonymously' | 'signInWithCustomToken'
  >;
  users: Pick<UserRepository, 'fetchSurveyCategories'>;
  storage: Pick<
    LocalStorageService,
    | 'isOnboardingCompleted'
    | 'isCategorySelectionCompleted'
    | 'saveOnboardingState'
    | 'saveSelectedCategories'
    | 'saveCategorySelectionState'
  >;
  books: Pick<BookRepository, 'isInitialized' | 'loadAll' | 'reloadCategoriesAndSuggestions'>;
  /** The remote onboarding flow's "category_selection", parsed where the configuration enters. */
  categorySelection(): AppRemoteConfigValues['categorySelection'];
  navigator: FirstRouteNavigator;
  logEvent(event: VeltrinEvent): void;
}

/** The first page by the stored onboarding states and the onboarding flow; null keeps the page. */
export function chooseFirstRoute(
  onboardingCompleted: boolean,
  categorySelectionCompleted: boolean,
  categorySelection: number | null,
): string | null {
  if (!onboardingCompleted) return '/welcome';
  if (categorySelectionCompleted) return '/home';
  switch (categorySelection) {
    case 1:
      return '/category_selection';
    case 2:
      return '/survey';
    default:
      return null;
  }
}

/**
 * The query parameters of a link as event parameters; the sign-in token "ct" never goes out,
 * nested or encoded ones included.
 */
export function deeplinkParameters(url: URL): VeltrinEventParam[] {
  return linkParameters(url.href).map(([key, value]) => param.text(key, value));
}

/**
 * The first route of a start and the links that open the app: a link with a custom sign-in
 * token signs in to its account and restores the categories saved with it.
 */
export class FirstRoute {
  deeplinkBusy = false;
  deeplinkDone: Deferred | undefined;
  routed = false;
  private readonly boxes = new Deferred();
  private anonymousSignIn: Promise<boolean> | undefined;

  constructor(private readonly deps: FirstRouteDeps) {}

  /** The app boxes are open: links may store what they restore. */
  boxesOpened(): void {
    this.boxes.complete();
  }

  async routeToFirstPage(): Promise<void> {
    const { auth, navigator } = this.deps;
    // The user kept from the last run is known only once the port is ready.
    await auth.ready();
    // One wait of at most 12 s in all for a link being handled; a link that signs in to an
    // account goes before the anonymous sign-in, so no anonymous user replaces the account.
    const deadline = Date.now() + DEEPLINK_WAIT_MS;
    await this.waitForDeeplink(deadline);
    if (auth.currentUserId() === null) {
      this.anonymousSignIn = auth.signInAnonymously();
      await this.anonymousSignIn;
    }
    await this.waitForDeeplink(deadline);
    const route = this.chosenRoute();
    if (route !== null) navigator.replaceAll(route);
    this.routed = true;
  }

  /** The page the stored states lead to now; a link being handled may still change them. */
  chosenRoute(): string | null {
    const { storage } = this.deps;
    return chooseFirstRoute(
      completedOrFirstStart(() => storage.isOnboardingCompleted()),
      completedOrFirstStart(() => storage.isCategorySelectionCompleted()),
      this.deps.categorySelection(),
    );
  }

  async handleDeeplink(link: string): Promise<void> {
    if (this.deeplinkBusy) return;
    this.deeplinkBusy = true;
    const done = new Deferred();
    this.deeplinkDone = done;
    try {
      await this.handle(link);
    } catch {
      // A link that cannot be handled ends quietly; the start goes on without it.
    } finally {
      done.complete();
      this.deeplinkDone = undefined;
      this.deeplinkBusy = false;
    }
  }

  private async waitForDeeplink(deadline: number): Promise<void> {
    const pending = this.deeplinkDone;
    const left = deadline - Date.now();
    if (pending && left > 0) await timeLimit(left, () => pending.promise);
  }

  private async handle(link: string): Promise<void> {
    const { auth, users, storage, books, navigator, logEvent } = this.deps;
    const url = new URL(link);
    logEvent(appEvent('deeplink_parameters', deeplinkParameters(url)));
    const token = url.searchParams.get('ct');
    if (token === null) return;

    // The restore below writes into the app boxes; a link may come before they are open.
    await this.boxes.promise;
    // A sign-in still under way would otherwise finish after, and over, the account's.
    if (this.anonymousSignIn) await this.anonymousSignIn;
    if (!(await auth.signInWithCustomToken(token))) return;
    const userId = auth.currentUserId();
    if (userId === null) return;
    // Alike but not the same as SignInController.onSignedIn, which follows the sign-in page's rules.
    const saved = await users.fetchSurveyCategories(userId);
    const email = auth.currentUserEmail();
    logEvent(appEvent('login_successful', { email, categories_saved: `[${saved.join(', ')}]` }));
    if (saved.length === 0) {
      if (!storage.isCategorySelectionCompleted()) {
        await storage.saveOnboardingState(OnboardingState.completed);
      }
      return;
    }
    // An id that names no category is left out rather than stored as some other one.
    const indexes = saved
      .map((id) => categoryById(id)?.index)
      .filter((index): index is number => index !== undefined)
      .slice(0, 3);
    if (indexes.length === 0) return;
    await Promise.all([
      storage.saveOnboardingState(OnboardingState.completed),
      storage.saveSelectedCategories(indexes),
      storage.saveCategorySelectionState(CategorySelectionState.completed),
    ]);
    if (books.isInitialized) await books.reloadCategoriesAndSuggestions();
    else await books.loadAll();
    if (this.routed && navigator.current.name !== '/home') {
      await delay(ROUTE_DELAY_MS);
      navigator.replaceAll('/home');
    }
  }
}

/** A stored state, or a first start's (not completed) when the boxes could not be opened. */
function completedOrFirstStart(read: () => boolean): boolean {
  try {
    return read();
  } catch {
    return false;
  }
}
