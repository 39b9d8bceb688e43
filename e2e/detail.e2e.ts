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
      await expect(opener.status).toHaveText('Answer: false');
    });
  });
}

// The detail page is drawn once, hidden, before its first opening (its code and styles are then
// warm): that drawing must run, stay out of sight and out of the document, and fail nowhere.
test('the detail page is drawn ahead while idle and leaves nothing behind', async ({
  page,
  app,
}) => {
  await page.addInitScript(() => {
    const drawn: string[] = [];
    Object.assign(window, { lumvoraWarmDrawn: drawn });
    // A page taken down keeps its tree: the removed page shows what was drawn.
    new MutationObserver((records) => {
      for (const record of records)
        for (const node of record.removedNodes)
          if (node instanceof HTMLElement && node.matches('.book-detail'))
            drawn.push(node.querySelector('.detail-scroll') ? 'page' : 'empty');
    }).observe(document, { childList: true, subtree: true });
  });
  await page.goto('/');
  await app.waitPastSplash();
  const drawn = () =>
    page.evaluate(() => (window as unknown as { lumvoraWarmDrawn: string[] }).lumvoraWarmDrawn);
  await expect.poll(drawn, { timeout: 15_000 }).toEqual(['page']);
  await expect(page.locator('.book-detail')).toHaveCount(0);
  const crashes = await page.evaluate(
    () => (window as unknown as { lumvoraTest: { crashes: unknown[] } }).lumvoraTest.crashes,
  );
  expect(crashes).toEqual([]);
});
