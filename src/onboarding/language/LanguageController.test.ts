/*
 * Checks what choosing a language sets off, in which order, and what still happens when storing
 * fails. Each test gets a controller whose dependencies only write to `calls` or `errors`, so the
 * order of the effects can be compared as one list.
 */
import { describe, expect, it } from 'vitest';

import { LanguageOption } from '#/app/models/enums';

import { LanguageController } from './LanguageController';

/**
 * Defaults to Spanish with a working store.
 */
function languagePage(stored = LanguageOption.spanish, failStore = false) {
  const calls: string[] = [];
  const errors: unknown[] = [];
  const controller = new LanguageController({
    storage: {
      getSelectedLanguage: () => stored,
      saveSelectedLanguage: async (option) => {
        calls.push(`store ${option.name}`);
        // The attempt is noted before the throw, so a failed store still appears in `calls`; in an
        // async function the throw becomes a rejected promise.
        if (failStore) throw new Error('disk full');
      },
    },
    setLocale: async (locale) => {
      // Delays the note by a microtask, so `restart` would come before `locale` if the controller
      // did not wait for the locale.
      await Promise.resolve();
      calls.push(`locale ${locale}`);
    },
    reloadCatalogue: async () => void calls.push('reload catalogue'),
    restartApp: () => calls.push('restart'),
    recordError: (error) => errors.push(error),
  });
  controller.onInit();
  return { controller, calls, errors };
}

describe('LanguageController', () => {
  it('shows the stored language', () => {
    expect(languagePage().controller.language).toBe(LanguageOption.spanish);
  });

  it.each([
    [LanguageOption.englishUK, 'en'],
    [LanguageOption.brazilian, 'br'],
    [LanguageOption.chinese, 'zh'],
    // The language already chosen is stored, set and rebuilt again.
    [LanguageOption.spanish, 'es'],
  ])(
    'choosing %s stores it, sets the locale %s without a country and restarts',
    async (option, code) => {
      const { controller, calls } = languagePage();
      // Not awaited yet, so the next check sees the state left by the synchronous part alone.
      const done = controller.selectLanguage(option);
      // The row moves before anything has loaded.
      expect(controller.language).toBe(option);
      await done;
      // The rebuild waits for the new texts, so no screen is built again in the old language.
      expect(calls).toEqual([
        `store ${option.name}`,
        `locale ${code}`,
        'restart',
        'reload catalogue',
      ]);
    },
  );

  it('a store that fails is recorded, and the app is rebuilt in the new language all the same', async () => {
    const { controller, calls, errors } = languagePage(LanguageOption.spanish, true);
    await controller.selectLanguage(LanguageOption.german);
    // The same steps as after a successful store, so the failure neither skips nor reorders any of
    // them.
    expect(calls).toEqual(['store german', 'locale de', 'restart', 'reload catalogue']);
    expect(errors).toHaveLength(1);
  });
});
