/*
 * Checks how two tabs share the app, which runs in one of them at a time. Both pages belong to one
 * browser context and so share its storage and channels: the second finds the app held by the
 * first and shows a notice instead. The first test takes the app over and checks that the theme
 * chosen earlier survives; the second silences the holder and expects the notice to say so.
 */
import { expect, expectAccessible, test } from './support/fixtures';
import { AppPage } from './support/pages/AppPage';

test('a second tab shows the notice, takes over, and nothing written before is lost', async ({
  started: first,
  app,
  context,
}) => {
  // A choice made in the first tab before the take-over.
  await app.chooseTheme('dark');
  await expect(first.locator('html')).toHaveAttribute('data-palette', 'dark');

  const second = await context.newPage();
  const secondApp = new AppPage(second);
  // Collected from before the first navigation, so errors during loading count too; the list is
  // checked at the very end.
  const errors: string[] = [];
  second.on('pageerror', (error) => errors.push(error.message));
  await second.goto('/');
  const notice = secondApp.main('Lumvora is open in another tab');
  await expect(notice).toBeVisible();
  await expectAccessible(second);
  await secondApp.screenshot('second-tab-notice-light');
  await second.emulateMedia({ colorScheme: 'dark' });
  // Draws the notice afresh under the dark scheme. The first tab still holds the app, so the
  // notice returns.
  await second.reload();
  await expect(notice).toBeVisible();
  await expect(second.locator('html')).toHaveAttribute('data-palette', 'dark');
  await secondApp.screenshot('second-tab-notice-dark');

  await notice.getByRole('button', { name: 'Use here' }).click();
  await secondApp.waitPastSplash();
  await expect(second.locator('html')).toHaveAttribute('data-palette', 'dark');
  // The first tab let go and says so; its own button would take the app back.
  await expect(app.main('Lumvora is open in another tab')).toBeVisible();
  await expect(first.getByRole('button', { name: 'Use here' })).toBeVisible();

  // The take-over has to outlast a reload: the app starts again here although the first tab is
  // still open.
  await second.reload();
  await secondApp.waitPastSplash();
  await expect(second.locator('html')).toHaveAttribute('data-palette', 'dark');
  expect(errors).toEqual([]);
});

test('when the holder’s answer never comes, the notice asks to close the other tab', async ({
  started: first,
  context,
}) => {
  // The holder's answers are lost on their way, as a frozen holder gives none.
  await first.evaluate(() => {
    // Each page has its own prototype, so this silences the first tab alone. The second tab's
    // request still goes out; just the reply is dropped.
    BroadcastChannel.prototype.postMessage = () => undefined;
  });
  const second = await context.newPage();
  await second.goto('/');
  const notice = second.getByRole('main', { name: 'Lumvora is open in another tab' });
  await notice.getByRole('button', { name: 'Use here' }).click();
  // The message appears only once the notice has given up waiting for a reply, hence the longer
  // timeout.
  await expect(notice.getByRole('status')).toHaveText(
    'The other tab does not answer. Close it, then try again.',
    { timeout: 10_000 },
  );
  await new AppPage(second).screenshot('second-tab-no-answer-light');
});
