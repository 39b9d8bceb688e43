/*
 * Drives the language controller against in-memory fakes that append lines to one shared list, so
 * a test can check both which effects ran and in what order. The helper builds the controller and
 * runs its onInit; each case then picks a language and compares the whole list.
 */
import { describe, expect, it } from 'vitest';

import { LanguageOption } from '#/app/models/enums';

import { LanguageController } from './LanguageController';

function languagePage(stored = LanguageOption.spanish) {
  const calls: string[] = [];
  const controller = new LanguageController({
    storage: {
      getSelectedLanguage: () => stored,
      // An async body without an await runs to its end at once, so the line is in the list when
      // selectLanguage returns and the test needs no waiting.
      saveSelectedLanguage: async (option) => void calls.push(`store ${option.name}`),
    },
    setLocale: async (locale) => void calls.push(`locale ${locale}`),
    restartApp: () => calls.push('restart'),
  });
  controller.onInit();
  return { controller, calls };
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
  ])('choosing %s stores it, sets the locale %s without a country and restarts', (option, code) => {
    const { controller, calls } = languagePage();
    controller.selectLanguage(option);
    expect(controller.language).toBe(option);
    expect(calls).toEqual([`store ${option.name}`, `locale ${code}`, 'restart']);
  });
});
