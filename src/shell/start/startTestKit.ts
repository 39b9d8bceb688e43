/*
 * Supplies fakes for the services the splash and the first route use in tests. startKit merges the
 * overrides into one fakes object, which the storage, books, auth and user fakes consult at each
 * call, so a test can change it midway and inspect it afterwards. What the tested code did is
 * gathered in calls, events, popups, errors, saved and the navigator. StartSession and
 * ConnectivityStateStore are the real classes, fed by a fake connectivity source.
 */
import { makeAutoObservable } from 'mobx';

import type { ConnectivityResult } from '#/platform/connectivity/connectivity';

import type { EnumMember } from '#/app/models/EnumMember';
import { CategorySelectionState, OnboardingState } from '#/app/models/enums';
import type { PopupType } from '#/components/popups/PopupType';
import type { ShowPopupOptions } from '#/components/popups/showPopup';
import type { VeltrinEvent } from '#/veltrin/events/VeltrinEvent';

import { ConnectivityStateStore } from '../../app/services/ConnectivityState';
import type { SplashDeps } from '../splash/SplashController';
import { StartSession } from './StartSession';

/** A connectivity source whose changes the test sends. */
export function fakeConnectivity(initial: ConnectivityResult[]) {
  let current = initial;
  const listeners: ((results: ConnectivityResult[]) => void)[] = [];
  return {
    // Lets a test see whether a restart added a second subscription.
    subscriptions: () => listeners.length,
    async check() {
      return current;
    },
    onChange(listener: (results: ConnectivityResult[]) => void) {
      listeners.push(listener);
      return () => listeners.splice(listeners.indexOf(listener), 1);
    },
    emit(results: ConnectivityResult[]) {
      // Stored before the listeners run, so a check() made from inside a listener already returns
      // the new list.
      current = results;
      for (const listener of listeners) listener(results);
    },
  };
}

export class FakeNavigator {
  stack = ['/'];
  readonly replaced: string[] = [];
  constructor() {
    // Makes the stack observable and current computed, so MobX reactions follow a route change as
    // they would with an observable navigator.
    makeAutoObservable(this);
  }
  get current() {
    return { name: this.stack[this.stack.length - 1] };
  }
  /**
   * The stack changes before the promise is returned, so current names the new page even when the
   * caller does not await.
   */
  async push(name: string) {
    this.stack.push(name);
  }
  /**
   * Drops whatever was pushed before: after push('/survey'), replaceAll('/home') leaves the stack
   * as ['/home']. The replaced list keeps growing and so shows every replacement in order.
   */
  replaceAll(name: string) {
    this.replaced.push(name);
    this.stack = [name];
  }
}

export interface StartFakes {
  /**
   * The index of an OnboardingState member; the storage fake compares it with completed.index.
   */
  onboarding: number;
  categorySelection: number;
  /**
   * The length of the list getExploreBookList returns. Its entries are undefined, so only the
   * count can be relied on.
   */
  exploreBooks: number;
  booksDbVersion: number;
  legacyData: boolean;
  /** Failures of the box opening still to come. */
  boxFailures: number;
  /** Failures of the catalogue loading still to come. */
  loadAllFailures: number;
  /**
   * Null means that nobody is signed in.
   */
  userId: string | null;
  email: string | null;
  /** Token to the account id it signs in to. */
  tokens: Record<string, string>;
  /**
   * Keyed by account id, not by token; an account without an entry has no saved categories.
   */
  savedCategories: Record<string, string[]>;
  booksInitialized: boolean;
  refreshFails: boolean;
  /** The remote flow's "category_selection". */
  flow: number | null;
  /**
   * The deps hold this very object, so after startKit a test has to change its fields; assigning a
   * new object here would go unnoticed.
   */
  config: {
    inMaintenance: boolean;
    minVersion: string;
    minVersionSoft: string;
    booksDatabaseVersion: number;
  };
  version: string;
}

/** The splash's services as fakes; `calls` records what they were asked, in order. */
export function startKit(
  overrides: Partial<Omit<StartFakes, 'config'>> & { config?: Partial<StartFakes['config']> } = {},
  connectivity = fakeConnectivity(['wifi']),
) {
  // Taken out so that it is merged field by field. Spread with the rest, { inMaintenance: true }
  // would replace the whole default config and lose the versions.
  const { config, ...rest } = overrides;
  const fakes: StartFakes = {
    onboarding: 0,
    categorySelection: 0,
    exploreBooks: 0,
    booksDbVersion: 1,
    legacyData: false,
    boxFailures: 0,
    loadAllFailures: 0,
    userId: 'kept-user',
    email: null,
    tokens: {},
    savedCategories: {},
    booksInitialized: false,
    refreshFails: false,
    flow: 2,
    version: '1.0.0',
    ...rest,
    config: {
      inMaintenance: false,
      minVersion: '1.0.0',
      minVersionSoft: '1.0.0',
      booksDatabaseVersion: 1,
      ...config,
    },
  };
  const calls: string[] = [];
  const events: VeltrinEvent[] = [];
  const popups: { type: PopupType; options: ShowPopupOptions }[] = [];
  const errors: unknown[] = [];
  // The categories key is missing until saveSelectedCategories runs, which tells "never saved"
  // from an empty list.
  const saved: Record<string, unknown> = {};
  const navigator = new FakeNavigator();
  const connectivityState = new ConnectivityStateStore();
  const session = new StartSession(connectivity, connectivityState);
  const member = (value: EnumMember) => value.index;
  /** What closing a popup waits for; the default closes it at once. */
  let popupClosed: (type: PopupType) => Promise<unknown> = async () => undefined;

  const deps: SplashDeps = {
    session,
    connectivityState,
    // The deeplink callback passed in is ignored, so no link arrives this way. The void drops the
    // length that push returns.
    initVeltrin: async () => void calls.push('initVeltrin'),
    storage: {
      registerAdapters: async () => {
        calls.push('registerAdapters');
        // The attempt is recorded before it can fail, so retries can be counted: with boxFailures
        // 2 the first two calls throw, the third succeeds and calls holds three entries.
        if (fakes.boxFailures > 0) {
          fakes.boxFailures--;
          throw new Error('the boxes cannot be opened');
        }
      },
      getExploreBookList: () => Array.from({ length: fakes.exploreBooks }) as never[],
      incrementSessionCount: async () => void calls.push('incrementSessionCount'),
      isOnboardingCompleted: () => fakes.onboarding === OnboardingState.completed.index,
      isCategorySelectionCompleted: () =>
        fakes.categorySelection === CategorySelectionState.completed.index,
      getBooksDbVersion: () => fakes.booksDbVersion,
      saveBooksDbVersion: async (version) => {
        fakes.booksDbVersion = version;
      },
      saveOnboardingState: async (state) => {
        fakes.onboarding = member(state);
      },
      saveCategorySelectionState: async (state) => {
        fakes.categorySelection = member(state);
      },
      saveSelectedCategories: async (indexes) => {
        // A copy, so a later change to the caller's array does not alter the record.
        saved.categories = [...indexes];
      },
    },
    books: {
      // A getter, because the value changes during a test; a plain property would keep the one
      // from when the kit was built.
      get isInitialized() {
        return fakes.booksInitialized;
      },
      loadAll: async () => {
        calls.push('loadAll');
        if (fakes.loadAllFailures > 0) {
          fakes.loadAllFailures--;
          throw new Error('the catalogue cannot be loaded');
        }
        // Reached only by a load that did not throw, so a failed one leaves the flag as it was.
        fakes.booksInitialized = true;
      },
      reloadCategoriesAndSuggestions: async () => void calls.push('reload'),
      hasLegacyData: async () => fakes.legacyData,
      migrateLegacyData: async () => {
        calls.push('migrate');
        // A later hasLegacyData answers false, as the migration is done.
        fakes.legacyData = false;
      },
      refreshStoredBooks: async () => {
        calls.push('refreshStoredBooks');
        if (fakes.refreshFails) throw new Error('offline');
      },
    },
    auth: {
      ready: async () => {},
      currentUserId: () => fakes.userId,
      currentUserEmail: () => fakes.email,
      signInAnonymously: async () => {
        calls.push('signInAnonymously');
        fakes.userId = 'anonymous';
        return true;
      },
      signInWithCustomToken: async (token) => {
        calls.push('signInWithCustomToken');
        const account = fakes.tokens[token];
        // An unknown token leaves the current user in place. With tokens { t: 'a' }, 't' makes 'a'
        // the user and any token not listed returns false.
        if (account === undefined) return false;
        fakes.userId = account;
        return true;
      },
    },
    users: { fetchSurveyCategories: async (uid) => fakes.savedCategories[uid] ?? [] },
    remoteConfig: fakes.config,
    categorySelection: () => fakes.flow,
    loadRemoteConfig: async () => void calls.push('loadRemoteConfig'),
    refreshTheme: () => void calls.push('refreshTheme'),
    prefetchRouteArt: (route) => void calls.push(`prefetch ${route}`),
    appVersion: async () => fakes.version,
    showPopup: (type, options) => {
      popups.push({ type, options });
      // Looked up at each call, so closePopupsWith governs the popups shown after it; one already
      // shown keeps the promise it was given.
      return popupClosed(type);
    },
    navigator,
    logEvent: (event) => {
      // Recorded twice: in calls for its order among the other services' calls, in events for its
      // parameters.
      calls.push(`event:${event.eventName}`);
      events.push(event);
    },
    recordError: (error) => errors.push(error),
    crash: {
      setUserId: (id) => void calls.push(`crashUserId ${id}`),
      setCustomKey: (key, value) => void calls.push(`crashKey ${key}=${value}`),
    },
    veltrinUserId: () => 'veltrin-user',
    isStaging: () => false,
    ads: {
      setAdvertiserTracking: async (options) =>
        void calls.push(`adTracking ${JSON.stringify(options)}`),
      setUserId: async (id) => void calls.push(`adUserId ${id}`),
    },
    // Date is looked up at each call, so this follows a fake clock even if that is installed after
    // the kit was built.
    now: () => Date.now(),
  };
  return {
    deps,
    fakes,
    calls,
    events,
    popups,
    errors,
    saved,
    navigator,
    connectivity,
    connectivityState,
    session,
    closePopupsWith(wait: (type: PopupType) => Promise<unknown>) {
      popupClosed = wait;
    },
    // Gives an empty list, not undefined, for an event that was not logged.
    eventNamed: (name: string) => events.filter((e) => e.eventName === name),
  };
}
