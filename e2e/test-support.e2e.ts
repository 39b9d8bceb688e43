/*
 * Checks the journeys' own helpers: that the accessibility check reports what it should, that a
 * backend started by a journey ends with it, that the book opener returns a screen's answer, and
 * that a throwing page leaves the app usable. Failures are provoked on purpose, so each test turns
 * the expected one into something it can assert on.
 */
import { expect, expectAccessible, test } from './support/fixtures';
import { BookOpener } from './support/pages/BookOpener';

test('the accessibility check fails on a button without a name', async ({ page }) => {
  await page.setContent('<main><h1>Sample</h1><button></button></main>');
  // Both outcomes become a value: a check that wrongly passes gives null, which the assertion
  // below rejects.
  const failure = await expectAccessible(page).then(
    () => null,
    (error: Error) => error.message,
  );
  expect(failure).toContain('button-name (critical)');
});

test('the accessibility check fails on faint text, but for an element excused by name', async ({
  page,
}) => {
  // The language and title keep other rules quiet, so contrast is the only finding and excusing it
  // lets the second check pass.
  await page.setContent(
    '<html lang="en"><title>Sample</title><main><h1>Sample</h1><p class="faint" style="color:#bbb">Faint text</p></main></html>',
  );
  const failure = await expectAccessible(page).then(
    () => null,
    (error: Error) => error.message,
  );
  expect(failure).toContain('color-contrast (serious): p (#bbbbbb on #ffffff: 1.91)');
  await expectAccessible(page, { contrast: { '.faint': 'a colour the design sets' } });
});

test.describe('a backend a journey starts for itself', () => {
  // The second test reads the address the first one stored, so they must run in order in one
  // worker.
  test.describe.configure({ mode: 'serial' });
  let address = '';

  test('is stopped when the journey fails', async ({ ownBackend, page }) => {
    // Inverts the verdict: the failing assertion below counts as a pass, so the serial group goes
    // on to the next test.
    test.fail();
    address = (await ownBackend('lumvora-own-')).url;
    await page.goto(address);
    // A journey that ends here, its page still on that backend.
    expect(address).toBe('a journey that failed');
  });

  test('and answers no more afterwards', async () => {
    expect(address).not.toBe('');
    // Any HTTP status, even an error, would show a live server; only a rejected request becomes
    // 'refused'.
    const answer = await fetch(`${address}/health`).then(
      (response) => response.status,
      () => 'refused',
    );
    expect(answer).toBe('refused');
  });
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

test('a page that throws shows its error page, and the app around it keeps working', async ({
  started: page,
  app,
  problems,
}) => {
  const first = await app.topRoute();
  await app.pushTestRoute('/test/throws');
  const failed = app.route('/test/throws');
  await expect(
    failed.getByRole('heading', { name: 'This page could not be shown.' }),
  ).toBeVisible();
  await expectAccessible(page);
  await app.screenshot('route-error-light');
  // Recorded as a framework error, not fatal.
  await expect
    .poll(() =>
      page.evaluate(() =>
        (
          window as unknown as { lumvoraTest: { crashes: { error: string; fatal: boolean }[] } }
        ).lumvoraTest.crashes.map((c) => `${c.fatal} ${c.error}`),
      ),
    )
    .toContain('false Error: ThrowingPage failed on purpose');

  await failed.getByRole('button', { name: 'Go back' }).click();
  // Waits for the route to go, because the top route below is read just once.
  await expect(app.route('/test/throws')).toHaveCount(0);
  expect(await app.topRoute()).toBe(first);
  await app.chooseTheme('dark');
  await app.pushTestRoute('/test/throws');
  await expect(app.route('/test/throws').getByRole('button', { name: 'Go back' })).toBeVisible();
  await app.screenshot('route-error-dark');
  await app.route('/test/throws').getByRole('button', { name: 'Go back' }).click();
  // The next route opens and draws as usual.
  await app.pushTestRoute('/settings');
  await expect(app.route('/settings').getByRole('main')).toBeVisible();
  // Checked after the main region is visible; before drawing, a count of zero would prove nothing.
  await expect(
    app.route('/settings').getByRole('heading', { name: 'This page could not be shown.' }),
  ).toHaveCount(0);

  // The failure is this journey's purpose; anything else still fails it.
  const unexpected = problems.filter((p) => !/ThrowingPage|above error/i.test(p));
  // Edits the fixture's array in place; a filtered copy alone would leave the expected problems in
  // it.
  problems.splice(0, problems.length, ...unexpected);
});
