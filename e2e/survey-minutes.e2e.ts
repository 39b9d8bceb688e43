/*
 * Walks the German survey to its minutes page in both palettes and checks that the goal texts fit
 * their box at every wheel position. The test scrolls the wheel, waits for the page to follow,
 * then measures the layout once in the browser. An empty fault list means the texts fit, and a
 * filled one names the offending texts in the failure.
 */
import type { Locator } from '@playwright/test';

import { expect, test } from './support/fixtures';
import { Survey } from './support/pages/OnboardingPages';

/** Whether each line of a box's texts lies inside the box and shows whole. */
function textsInside(box: Locator): Promise<string[]> {
  return box.evaluate((element) => {
    const outer = element.getBoundingClientRect();
    return [...element.children].flatMap((child) => {
      const text = child as HTMLElement;
      const inner = text.getBoundingClientRect();
      const faults: string[] = [];
      // The bottom edge needs a full pixel of clearance: with the box ending at 200, a text ending
      // at 199 passes and one at 199.5 is outside.
      if (inner.top < outer.top || inner.bottom > outer.bottom - 1) faults.push('outside');
      // Scroll and client sizes are whole numbers, so one pixel of rounding is tolerated: 21 in 20
      // passes, 22 is cut.
      if (text.scrollHeight > text.clientHeight + 1 || text.scrollWidth > text.clientWidth + 1)
        faults.push('cut');
      return faults.map((fault) => `${fault}: ${text.textContent ?? ''}`);
    });
  });
}

for (const palette of ['light', 'dark'] as const) {
  test.describe(`the minutes page in German in the ${palette} palette`, () => {
    test.use({ colorScheme: palette, locale: 'de-DE' });

    // Guards "120 Zusammenfassungen pro Monat" wrapping across the goal box's border.
    test('the goal texts keep inside their box from 10 to 60 minutes', async ({
      started: page,
      app,
    }) => {
      await expect(page.locator('html')).toHaveAttribute('lang', 'de');
      await app.pushTestRoute('/survey');
      const survey = new Survey(page);
      await survey.tap('Weiter');
      await survey.landmark.getByRole('button', { name: 'Beruflich vorankommen' }).tap();
      await survey.tap('Weiter');
      const wheel = survey.landmark.getByRole('spinbutton', { name: 'Deine tägliche Lesezeit' });
      await expect(wheel).toHaveAttribute('aria-valuetext', '15 Minuten');
      // Enclosing divs match the text too; the last match in document order is the innermost one.
      const box = survey.landmark.locator('div', { hasText: /Zusammenfassungen pro Monat/ }).last();

      for (let minutes = 10; minutes <= 60; minutes++) {
        // One item per step of the scroll range: 51 items, 10 to 60.
        await wheel.evaluate((el, step) => {
          const top = ((el.scrollHeight - el.clientHeight) * step) / 50;
          el.scrollTo({ top, behavior: 'instant' });
        }, minutes - 10);
        // Measuring does not retry, so both texts must have caught up with the scroll first.
        await expect(wheel).toHaveAttribute('aria-valuetext', `${minutes} Minuten`);
        await expect(box).toContainText(`${minutes * 2} Zusammenfassungen pro Monat`);
        expect(await textsInside(box), `${minutes} minutes`).toEqual([]);
        if (minutes === 10 || minutes === 60) {
          await app.screenshot(`survey-minutes/${palette}-german-${minutes}`);
        }
      }
    });
  });
}
