/*
 * Tests the settings controller through its public methods, with its dependencies replaced by
 * fakes. The fakes fill three records that the assertions read: calls for effects in order, events
 * for what was logged, and errors for failures that were reported. A small setup object steers the
 * fakes. Where the controller starts work without waiting for it, a test lets that work settle
 * before it looks at the records.
 */
import { describe, expect, it } from 'vitest';

import { Categories, LanguageOption, ThemeOption } from '#/app/models/enums';
import { darkPalette, lightPalette, type ThemePalette } from '#/app/theme/ThemePalette';
import type { VeltrinEvent } from '#/veltrin/events/VeltrinEvent';

import { SettingsController, type SettingsDeps } from './SettingsController';

/**
 * Each field switches one fake. Left out, the user is anonymous, the theme sheet changes nothing
 * and the stores do not fail.
 */
interface Setup {
  signedIn?: boolean;
  /** The theme the sheet leaves behind, and the palette then in effect. */
  sheetLeaves?: [ThemeOption, ThemePalette];
  failStore?: boolean;
  failStoreListing?: boolean;
}

/**
 * Builds new records and a new controller on each call, so no state passes between tests. The
 * constructor already reads the streak, the account and the language but logs nothing, so the
 * events begin with the method under test.
 */
function settings(setup: Setup = {}) {
  const calls: string[] = [];
  const events: VeltrinEvent[] = [];
  const errors: unknown[] = [];
  // The controller reads themeOption from this one object before and after the sheet, so the fake
  // sheet has to change it in place.
  const theme = { themeOption: ThemeOption.light, palette: lightPalette };
  const deps: SettingsDeps = {
    logEvent: (e) => events.push(e),
    auth: {
      isSignedInWithAccount: () => setup.signedIn ?? false,
      signOutAndSignInAnonymously: async () => void calls.push('signOut'),
      // The comma expression records the call and then resolves to false. The controller ignores
      // that value, so the welcome page is expected all the same.
      deleteAccount: async () => (calls.push('delete'), false),
    },
    storage: {
      getBestStreak: () => 4,
      getSelectedLanguage: () => LanguageOption.german,
      getSelectedCategories: () => [Categories.health, Categories.businessCareer],
      saveOnboardingState: async (s) => {
        // Throws before the line is recorded, so a failed save leaves no trace in calls.
        if (setup.failStore) throw new Error('disk full');
        calls.push(`onboarding ${s.name}`);
      },
      saveCategorySelectionState: async (s) => void calls.push(`selection ${s.name}`),
    },
    streakState: () => ({ count: 2, todayOpen: false }),
    // Months count from 0, so this is 26 December 2026. A fixed day keeps the streak week the same
    // whenever the tests run.
    today: () => new Date(2026, 11, 26),
    navigator: {
      // The arguments are written as JSON, so the pushed category indexes can be compared as plain
      // text.
      push: async (name: string, args?: unknown) =>
        void calls.push(`push ${name} ${JSON.stringify(args)}`),
      replaceAll: (name: string) => void calls.push(`replaceAll ${name}`),
    } as unknown as SettingsDeps['navigator'],
    theme,
    showThemeSheet: async () => {
      // Sets the option and the palette together before the promise resolves, which is when the
      // controller reads both again.
      if (setup.sheetLeaves) [theme.themeOption, theme.palette] = setup.sheetLeaves;
    },
    shareText: async (text) => void calls.push(`share ${text}`),
    // Returns the key followed by its arguments, so an expected text shows which key was asked for
    // and what was filled in.
    translate: (key, args = []) => [key, ...args].join(' '),
    storeLink: () => 'https://store.example/lumvora',
    openStoreListing: async () => {
      // Recorded before the throw, so the failing case can still prove that the listing was tried.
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
    recordError: (error) => errors.push(error),
  };
  const controller = new SettingsController(deps);
  // Flattens an event to its name and its key=value pairs in parameter order, such as
  // "change_display_mode mode=dark source=settings".
  const logged = () =>
    events.map((e) => [e.eventName, ...e.params.map((p) => `${p.key}=${p.stringValue}`)].join(' '));
  // A zero timeout fires after the promise callbacks already queued. The fakes use no timers, so
  // the unawaited work is done by then.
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
    // The card shows the last seven entries, so only those are counted: a streak of 2 must light
    // two of them.
    expect(controller.activeDays.slice(-7).filter(Boolean)).toHaveLength(2);
    expect(controller.signedInWithAccount).toBe(true);
    expect(controller.language).toBe(LanguageOption.german);
  });

  // The theme starts at light, so the last case ends on the option it began with and expects no
  // event. For system, the logged mode also depends on the palette, which is why each case gives
  // both.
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
    // signOut resolves once the reset has been started, not when it has finished, so the reset
    // lines are complete only after settling.
    await settle();
    expect(calls).toEqual(expected);
  });

  // The onboarding save throws, which skips the selection save in the same try block. Neither
  // leaves a line, one error is recorded, and the navigation after the catch still runs.
  it('delete account ends on the welcome page even when a store fails', async () => {
    const { controller, calls, errors, settle } = settings({ signedIn: true, failStore: true });
    await controller.deleteAccount();
    await settle();
    expect(calls).toEqual(['delete', 'replaceAll /welcome']);
    expect(errors).toHaveLength(1);
  });

  it('a store listing that fails is recorded, not thrown', async () => {
    const { controller, calls, errors, logged, settle } = settings({ failStoreListing: true });
    // rateApp returns nothing to await; the rejection can reach the errors only through the
    // recorder handed to startUnawaited.
    controller.rateApp();
    await settle();
    expect([logged(), calls, errors.length]).toEqual([['rate_app'], ['storeListing'], 1]);
  });

  it('manage categories hands the saved categories to the selection, in their order', async () => {
    const { controller, calls, logged } = settings();
    await controller.manageCategories();
    expect(logged()).toEqual(['click_manage_recommendations source=settings']);
    // The route receives enum indexes and not category objects, in the order storage returned
    // them.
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
});
