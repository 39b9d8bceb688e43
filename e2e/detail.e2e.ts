/*
 * Walks the book detail page once in each colour palette. A book is opened through the opener,
 * scrolled until its header collapses, moved through two tabs and closed. Every step starts from
 * the state the one before it left on the shared page.
 */
import { expect, expectAccessible, test } from './support/fixtures';
import { BookDetail } from './support/pages/BookDetail';
import { BookOpener } from './support/pages/BookOpener';

for (const palette of ['light', 'dark'] as const) {
  test.describe(`the book detail page in the ${palette} palette`, () => {
    test.use({ colorScheme: palette });

    test('collapses its header as it scrolls and switches tabs', async ({ started: page }) => {
      const opener = new BookOpener(page);
      await opener.openBook({ bookId: 'art-of-war', open: 'detail' });
      const detail = new BookDetail(page);
      await expect(detail.title).toHaveText('The Art of War');
      await expectAccessible(page);
      await detail.screenshot(`detail/${palette}-expanded`);

      await detail.scrollTo(2000);
      // The title stops wrapping when the header collapses, so the screenshot waits for that
      // style.
      await expect(detail.title).toHaveCSS('white-space', 'nowrap');
      await detail.screenshot(`detail/${palette}-collapsed`);

      await detail.tab('Chapters').tap();
      await detail.settledOn(1);
      await expect(detail.root.getByRole('button', { name: /Laying Plans/ })).toBeInViewport();
      await detail.screenshot(`detail/${palette}-chapters`);
      await detail.tab('Key Learnings').tap();
      await detail.settledOn(2);
      await detail.screenshot(`detail/${palette}-learnings`);
      await expectAccessible(page);

      await detail.button('Close').tap();
      // The opener shows what the detail page handed back: closing it unread answers false.
      await expect(opener.status).toHaveText('Answer: false');
    });
  });
}
