/*
 * Runs SettingsController against fakes that write each side effect into one list of strings, so a
 * test can check both what happened and in which order. The settings helper builds the controller
 * with its fakes, and a Setup picks the answers and failures a test needs. The deletion tests put
 * the real AuthService in place of the fake one, over scripted ports from accountService that keep
 * a call list of their own. Work the controller starts without waiting for is let finish through
 * settle before the lists are compared.
 */
import { describe, expect, it } from 'vitest';

import { Categories, LanguageOption, ThemeOption } from '#/app/models/enums';
import { darkPalette, lightPalette, type ThemePalette } from '#/app/theme/ThemePalette';
import { AuthError, type AuthPort, type AuthUser } from '#/platform/auth';
import type { DocumentsPort } from '#/platform/documents';
import type { VeltrinEvent } from '#/veltrin/events/VeltrinEvent';

import { AuthService } from '../auth/AuthService';
import { UserRepository } from '../auth/UserRepository';
import { SettingsController, type SettingsDeps } from './SettingsController';

/**
 * Each field left out takes the plain course: signed out, online, the question confirmed, no store
 * failing and the theme sheet changing nothing.
 */
interface Setup {
  signedIn?: boolean;
  /** The theme the sheet leaves behind, and the palette then in effect. */
  sheetLeaves?: [ThemeOption, ThemePalette];
  /**
   * Makes the first of the two onboarding saves throw, so the second one is not reached either.
   */
  failStore?: boolean;
  failStoreListing?: boolean;
  /**
   * Replaces the whole fake auth, in which case signedIn has no effect.
   */
  auth?: SettingsDeps['auth'];
  /** The answer to the delete-account question. */
  confirms?: boolean;
  online?: boolean;
}

/**
 * Builds a fresh controller with empty lists for each call, so tests share nothing. The controller
 * reads streak, account and language in its constructor, so the setup must be complete before
 * that.
 */
function settings(setup: Setup = {}) {
  const calls: string[] = [];
  const events: VeltrinEvent[] = [];
  const errors: unknown[] = [];
  // One object shared by the controller and the fake sheet. The controller reads it before and
  // after the sheet, so the sheet has to change this object and not replace it.
  const theme = { themeOption: ThemeOption.light, palette: lightPalette };
  const deps: SettingsDeps = {
    logEvent: (e) => events.push(e),
    auth: setup.auth ?? {
      isSignedInWithAccount: () => setup.signedIn ?? false,
      signOutAndSignInAnonymously: async () => void calls.push('signOut'),
      // The comma expression notes the call and then answers true, which the controller takes as a
      // deletion that happened.
      deleteAccount: async () => (calls.push('delete'), true),
    },
    storage: {
      getBestStreak: () => 4,
      getSelectedLanguage: () => LanguageOption.german,
      getSelectedCategories: () => [Categories.health, Categories.businessCareer],
      saveOnboardingState: async (s) => {
        // Thrown before the push, so a failed save leaves no entry in calls.
        if (setup.failStore) throw new Error('disk full');
        calls.push(`onboarding ${s.name}`);
      },
      saveCategorySelectionState: async (s) => void calls.push(`selection ${s.name}`),
    },
    streakState: () => ({ count: 2, todayOpen: false }),
    // Months count from zero, so this is 26 December 2026, fixed so that the streak week does not
    // depend on the day of the run.
    today: () => new Date(2026, 11, 26),
    navigator: {
      // The arguments are noted as JSON text, so a list of indexes shows as one string with
      // brackets and commas but no spaces.
      push: async (name: string, args?: unknown) =>
        void calls.push(`push ${name} ${JSON.stringify(args)}`),
      replaceAll: (name: string) => void calls.push(`replaceAll ${name}`),
    } as unknown as SettingsDeps['navigator'],
    theme,
    showThemeSheet: async () => {
      if (setup.sheetLeaves) [theme.themeOption, theme.palette] = setup.sheetLeaves;
    },
    shareText: async (text) => void calls.push(`share ${text}`),
    // Answers with the key followed by its arguments, so an expected text shows which key was
    // asked for and what was filled in.
    translate: (key, args = []) => [key, ...args].join(' '),
    storeLink: () => 'https://store.example/lumvora',
    openStoreListing: async () => {
      // Noted before the throw, so the failing case still shows that the listing was asked for.
      calls.push('storeListing');
      if (setup.failStoreListing) throw new Error('no store');
    },
    supportEmail: () => 'help@lumvora.example',
    mailFacts: () => ({
      appVersion: '1.0',
      userId: 'u',
      osVersion: '14',
      buildCodename: '',
      remoteConfig: {},
    }),
    openMail: (to, subject) => void calls.push(`mail ${to} ${subject}`),
    confirmAccountDeletion: async () => (calls.push('confirm?'), setup.confirms ?? true),
    isOnline: () => setup.online ?? true,
    showPopup: (type) => void calls.push(`popup ${type.name}`),
    recordError: (error) => errors.push(error),
  };
  const controller = new SettingsController(deps);
  // Flattens each event to its name and its key=value pairs, for example "change_display_mode
  // mode=dark source=settings".
  const logged = () =>
    events.map((e) => [e.eventName, ...e.params.map((p) => `${p.key}=${p.stringValue}`)].join(' '));
  // A zero timeout runs after the promise steps already queued, and the fakes wait on no timers,
  // so unawaited work such as resetOnboarding is done by then.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
  return { controller, calls, logged, errors, settle };
}

describe('SettingsController', () => {
  it('reads the streak, the account and the language when it starts', () => {
    const { controller, logged } = settings({ signedIn: true });
    controller.onInit();
    expect(logged()).toEqual(['settings']);
    expect(controller.bestStreak).toBe(4);
    expect(controller.currentStreak).toBe(2);
    expect(controller.activeDays.slice(-7).filter(Boolean)).toHaveLength(2);
    expect(controller.signedInWithAccount).toBe(true);
    expect(controller.language).toBe(LanguageOption.german);
  });

  // Each case starts from light. An event is expected only when the option differs after closing:
  // light to light logs nothing, while light to system logs system_dark or system_light by the
  // palette then in effect.
  it.each([
    ['closed without a change', undefined, []],
    ['to dark', [ThemeOption.dark, darkPalette], ['change_display_mode mode=dark source=settings']],
    [
      'to system on a dark platform',
      [ThemeOption.system, darkPalette],
      ['change_display_mode mode=system_dark source=settings'],
    ],
    [
      'to system on a light platform',
      [ThemeOption.system, lightPalette],
      ['change_display_mode mode=system_light source=settings'],
    ],
    ['away and back to light before closing', [ThemeOption.light, lightPalette], []],
  ] as const)('the theme sheet %s', async (_, leaves, expected) => {
    const { controller, logged } = settings({
      sheetLeaves: leaves as [ThemeOption, ThemePalette] | undefined,
    });
    await controller.openThemeSheet();
    expect(logged()).toEqual(expected);
  });

  it.each([
    [
      'anonymous: signs nobody out',
      false,
      ['onboarding idle', 'selection idle', 'replaceAll /welcome'],
    ],
    [
      'with an account: signs out first',
      true,
      ['signOut', 'onboarding idle', 'selection idle', 'replaceAll /welcome'],
    ],
  ])('sign out, %s, resets the onboarding', async (_, signedIn, expected) => {
    const { controller, calls, settle } = settings({ signedIn });
    await controller.signOut();
    // signOut resolves once the reset has been started, not when it is finished, so the welcome
    // page shows up in calls only after this wait.
    await settle();
    expect(calls).toEqual(expected);
  });

  it('a deletion ends on the welcome page even when a store fails', async () => {
    const { controller, calls, errors, settle } = settings({ signedIn: true, failStore: true });
    await controller.deleteAccount();
    await settle();
    // The throwing save skips the second one and is recorded once, and replaceAll still runs
    // because it stands after the catch.
    expect(calls).toEqual(['confirm?', 'delete', 'replaceAll /welcome']);
    expect(errors).toHaveLength(1);
  });

  it('a second tap while the question is open asks nothing more', async () => {
    const { controller, calls, settle } = settings({ signedIn: true });
    // The first call sets its deleting flag before its first await, so the second call, made in
    // the same turn, finds it set and returns at once.
    await Promise.all([controller.deleteAccount(), controller.deleteAccount()]);
    await settle();
    expect(calls).toEqual([
      'confirm?',
      'delete',
      'onboarding idle',
      'selection idle',
      'replaceAll /welcome',
    ]);
  });

  it('a store listing that fails is recorded, not thrown', async () => {
    const { controller, calls, errors, logged, settle } = settings({ failStoreListing: true });
    controller.rateApp();
    // rateApp returns nothing to wait for, so the rejection reaches recordError only in a later
    // promise step.
    await settle();
    expect([logged(), calls, errors.length]).toEqual([['rate_app'], ['storeListing'], 1]);
  });

  it('manage categories hands the saved categories to the selection, in their order', async () => {
    const { controller, calls, logged } = settings();
    await controller.manageCategories();
    expect(logged()).toEqual(['click_manage_recommendations source=settings']);
    expect(calls).toEqual([
      `push /category_selection [${Categories.health.index},${Categories.businessCareer.index}]`,
    ]);
  });

  it('shares the store link and mails support with the subject', async () => {
    const { controller, calls } = settings();
    await controller.shareApp();
    controller.sendSupportMail();
    expect(calls).toEqual([
      'share settings.shareApp https://store.example/lumvora',
      'mail help@lumvora.example support - Lumvora 1.0 - u - 14 - ',
    ]);
  });

  // Guards a failed deletion shown as done: the welcome page came whatever the service answered.
  describe('delete account, through the real auth service', () => {
    // Each row holds a name, the failures to script, the calls expected after the question, and
    // whether the member is still signed in afterwards. A failed document delete keeps the member,
    // but a failed account delete still ends signed out, hence false in the third row.
    const outcomes = [
      ['offline', { online: false }, ['popup noConnection'], true],
      ['the document delete fails', { failDocument: true }, ['popup somethingWentWrong'], true],
      ['the account delete fails', { failAccount: true }, ['popup somethingWentWrong'], false],
      ['it succeeds', {}, ['onboarding idle', 'selection idle', 'replaceAll /welcome'], false],
    ] as const;

    it.each(outcomes)('%s, confirmed', async (_, outcome, expected, stillMember) => {
      const service = accountService(outcome);
      // The same outcome goes to both helpers, so the service and the controller agree on being
      // offline. That makes the popup noConnection and not somethingWentWrong.
      const { controller, calls, logged, settle } = settings({ ...outcome, auth: service.auth });
      controller.onInit();
      await controller.deleteAccount();
      await settle();
      expect(calls).toEqual(['confirm?', ...expected]);
      // The page's flag must match the service after every outcome, since the delete row is shown
      // by that flag.
      expect([controller.signedInWithAccount, service.auth.isSignedInWithAccount()]).toEqual([
        stillMember,
        stillMember,
      ]);
      // The one event comes from onInit; the deletion itself logs nothing through the controller.
      expect(logged()).toEqual(['settings']);
    });

    it.each(outcomes)('%s, cancelled: nothing happens', async (_, outcome) => {
      const service = accountService(outcome);
      const { controller, calls, logged, settle } = settings({
        ...outcome,
        auth: service.auth,
        confirms: false,
      });
      await controller.deleteAccount();
      await settle();
      // The service's own list is checked too, so a cancel is shown to reach neither the document
      // nor the account. No event is expected because onInit was not called here.
      expect([calls, service.calls, logged()]).toEqual([['confirm?'], [], []]);
      expect(controller.signedInWithAccount).toBe(true);
    });
  });
});

/** An auth service over scripted ports, signed in with an account. */
function accountService(outcome: {
  online?: boolean;
  failDocument?: boolean;
  failAccount?: boolean;
}) {
  const member: AuthUser = { uid: 'member-1', email: 'ada@example.com', isAnonymous: false };
  // The session of the scripted port: signing out, signing in anonymously and a successful delete
  // change it, and currentUser reads it afresh.
  let user: AuthUser | null = member;
  const calls: string[] = [];
  const port: AuthPort = {
    ready: async () => {},
    currentUser: () => user,
    signInAnonymously: async () => {
      user = { uid: 'anon-1', email: null, isAnonymous: true };
      return { user };
    },
    signInWithEmailAndPassword: async () => ({ user }),
    signInWithCustomToken: async () => ({ user }),
    signOut: async () => void (user = null),
    deleteCurrentUser: async () => {
      calls.push('deleteAccount');
      // Thrown before the user is cleared, so the port itself still has the member after a failed
      // delete.
      if (outcome.failAccount) throw new AuthError('auth/requires-recent-login', 'recent login');
      user = null;
    },
    getIdToken: async () => (user ? 'token' : null),
  };
  const documents: DocumentsPort = {
    getDocument: async () => null,
    query: async () => [],
    deleteDocument: async (path) => {
      // The attempt is noted before it can fail, so calls lists what was tried and not what
      // succeeded.
      calls.push(`deleteDocument ${path}`);
      if (outcome.failDocument) throw new Error('unavailable');
    },
  };
  const auth = new AuthService({
    auth: port,
    users: new UserRepository({
      documents: () => documents,
      isStaging: () => false,
      log: () => {},
    }),
    // The service's events are dropped here, so they cannot mix with those the controller logs.
    logEvent: () => {},
    translate: (key) => key,
    isOnline: () => outcome.online ?? true,
  });
  return { auth, calls };
}
