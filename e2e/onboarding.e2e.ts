import { expect, expectAccessible, test } from './support/fixtures';
import { WelcomePage } from './support/pages/WelcomePage';

for (const palette of ['light', 'dark'] as const) {
  test.describe(`onboarding in the ${palette} palette`, () => {
    test.use({ colorScheme: palette });

    test('the welcome page: its pictures, the agreement links and the way on', async ({
      started: page,
      context,
    }) => {
      const welcome = new WelcomePage(page);
      await expect(welcome.headline).toHaveText('Key ideas from bestselling books in 15 minutes');
      await expect(page.locator('html')).toHaveAttribute('data-palette', palette);
      const badges = welcome.landmark.locator('img').nth(1);
      await expect(badges).toHaveAttribute('src', `/assets/images/welcome_badges_${palette}.png`);
      await page.screenshot({
        path: `test-results/onboarding/${palette}-welcome.png`,
        animations: 'disabled',
      });
      await expectAccessible(page);

      for (const [link, path, title] of [
        [welcome.privacy, '/privacy-en.html', 'Privacy Policy'],
        [welcome.terms, '/terms-conditions-en.html', 'Terms and Conditions'],
      ] as const) {
        const opened = context.waitForEvent('page');
        await link.tap();
        const legal = await opened;
        await legal.waitForLoadState();
        expect(new URL(legal.url()).pathname).toBe(path);
        await expect(legal).toHaveTitle(new RegExp(title));
        await legal.close();
      }

      await welcome.continueButton.tap();
      await expect(welcome.route('/onboardingv2')).toBeVisible();
    });
  });
}
