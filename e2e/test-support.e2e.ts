import { expect, expectAccessible, test } from './support/fixtures';
import { BookOpener } from './support/pages/BookOpener';

test('the accessibility check fails on a button without a name', async ({ page }) => {
  await page.setContent('<main><h1>Sample</h1><button></button></main>');
  const failure = await expectAccessible(page).then(
    () => null,
    (error: Error) => error.message,
  );
  expect(failure).toContain('button-name (critical)');
});

test('the book opener opens a book the way the screens do and shows the answer', async ({
  started: page,
}) => {
  const opener = new BookOpener(page);
  await opener.openBook({ bookId: 'acres-of-diamonds', open: 'detail', source: 'search' });
  await expect(opener.route('/book_detail')).toBeVisible();
  await opener.back();
  await expect(opener.status).toHaveText('Answer: null');
});

test('a page that throws while it renders reaches the error zone', async ({
  started: page,
  app,
  problems,
}) => {
  await app.pushTestRoute('/test/throws');
  await expect(page.getByRole('main', { name: 'Lumvora' })).toBeAttached();
  await expect(page.locator('section.route')).toHaveCount(0);
  await expect.poll(() => problems.join('\n')).toContain('ThrowingPage failed on purpose');
  // The failure is this journey's purpose; anything else still fails it.
  const unexpected = problems.filter((p) => !/ThrowingPage|above error/i.test(p));
  problems.splice(0, problems.length, ...unexpected);
});
