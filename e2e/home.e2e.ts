/*
 * Drives the home shell with Playwright, once in each palette. The first test is one long session
 * of a signed-in account: Explore, the library tab, a category page, two pages pushed in quick
 * succession, the streak popup, then a book read and reopened from the bar. Its steps build on one
 * another, so the parts come back to /home before the next one starts, and the order matters. The
 * second test puts up home with an offline argument and follows the popup through a dismissal and
 * a palette change.
 */
import { mintToken } from './support/backend';
import { expect, expectAccessible, test } from './support/fixtures';
import { SettingsPage } from './support/pages/AccountPages';
import { BookOpener } from './support/pages/BookOpener';
import { BookPlayer } from './support/pages/BookPlayer';
import { HomeShell } from './support/pages/HomeShell';

for (const palette of ['light', 'dark'] as const) {
  test.describe(`home in the ${palette} palette`, () => {
    // Sets the colour preference the page sees; the data-palette check after the start shows that
    // the app took it up.
    test.use({ colorScheme: palette });

    test('a returning user explores, visits the library tab, a category and the streak', async ({
      page,
    }) => {
      const home = new HomeShell(page);
      const shot = (name: string) => home.screenshot(`home/${palette}-${name}`);

      // The minted token in the ct parameter makes this a returning user: the start then ends on
      // /home and not on the welcome page.
      await page.goto(`/?ct=${mintToken('lumvoraDemoAccount')}`);
      await home.waitPastSplash();
      await expect.poll(() => home.topRoute()).toBe('/home');
      await expect(page.locator('html')).toHaveAttribute('data-palette', palette);
      await expect(home.explore).toBeVisible();
      await expect(home.section('Timeless Classics')).toBeVisible({ timeout: 10_000 });
      await expect(home.tab('Explore')).toHaveAttribute('aria-selected', 'true');
      await expectAccessible(page);
      await shot('explore');

      // This scroll and the next serve the screenshots; a tap scrolls to its target by itself.
      await home.category('Business & Career').scrollIntoViewIfNeeded();
      await shot('explore-categories');
      await home.page
        .getByRole('region', { name: 'Tune Your Suggestions' })
        .scrollIntoViewIfNeeded();
      await shot('explore-card');

      // The tabs switch inside the /home route, so the landmark and aria-selected tell them apart,
      // not the route.
      await home.tab('Library').tap();
      await expect(home.main('Library')).toBeVisible();
      await expect(home.tab('Library')).toHaveAttribute('aria-selected', 'true');
      await expectAccessible(page);
      await home.tab('Explore').tap();
      await expect(home.section('Timeless Classics')).toBeVisible();

      await home.category('Business & Career').tap();
      await expect.poll(() => home.topRoute()).toBe('/category');
      const category = home.main('Business & Career');
      await expect(category).toBeVisible();
      await expect(category.getByRole('listitem').first()).toBeVisible({ timeout: 10_000 });
      // The page under the one shown is hidden, out of reach of taps and focus, and back
      // at once when the page over it closes.
      const homeRoute = page.locator('section.route[data-route="/home"]');
      await expect(homeRoute).toBeHidden();
      await expectAccessible(page);
      await shot('category');
      await home.close.tap();
      await expect.poll(() => home.topRoute()).toBe('/home');
      // Read once, without the retries of toBeVisible, which would wait out a delay before home
      // shows again and so hide it.
      expect(await homeRoute.evaluate((section) => getComputedStyle(section).visibility)).toBe(
        'visible',
      );
      // While a page slides in, a tap on what still shows of the page under it goes nowhere;
      // a page pushed over one still entering slides in over that one, not the page below.
      const entering = await page.evaluate(async () => {
        // Both pushes and both readings share one evaluate so that they fall within the slide;
        // separate calls from the test add round trips, and the transition could be over by then.
        const test = window as unknown as {
          lumvoraTest: { navigator: { push(name: string): Promise<unknown> } };
        };
        // Resolves with the route's section as soon as it is in the document, looking right away
        // and then once a frame. The promise of push itself is dropped, so nothing here waits for
        // it.
        const pushed = (name: string) => {
          void test.lumvoraTest.navigator.push(name);
          return new Promise<HTMLElement>((shown) => {
            const check = () => {
              const section = document.querySelector<HTMLElement>(
                `section.route[data-route="${name}"]`,
              );
              if (section) shown(section);
              else requestAnimationFrame(check);
            };
            check();
          });
        };
        const settings = await pushed('/settings');
        // A point 20 px from the left edge and 400 px down, read while settings is still entering.
        // The outcome is null when whatever is hit there lies outside a route section; '/home'
        // would mean that the page below still takes taps.
        const target = document.elementFromPoint(20, 400);
        const tapped = target?.closest('section.route')?.getAttribute('data-route') ?? null;
        await pushed('/language');
        return { tapped, settingsUnder: getComputedStyle(settings).visibility };
      });
      expect(entering).toEqual({ tapped: null, settingsUnder: 'visible' });
      // Two pages were pushed, so two steps back undo them: /language to /settings, then /settings
      // to /home.
      await page.goBack();
      await expect.poll(() => home.topRoute()).toBe('/settings');
      await page.goBack();
      await expect.poll(() => home.topRoute()).toBe('/home');

      await home.streakBadge.tap();
      const popup = home.dialog;
      await expect(popup).toBeVisible();
      await expect(popup.getByRole('listitem')).toHaveCount(7);
      await expectAccessible(page);
      await shot('streak');
      await popup.getByRole('button', { name: 'Close' }).tap();
      await expect(popup).toHaveCount(0);

      // A book read in the player comes back as the continue-reading bar, which reopens it.
      await new BookOpener(page).openBook({ bookId: 'meditations', open: 'read', chapter: 1 });
      await expect(new BookPlayer(page).button('Next chapter')).toBeVisible({ timeout: 10_000 });
      // Two steps back, as the opener's way in leaves a page under the player. Opened from the bar
      // further down, the player lies directly on home and one step is enough.
      await home.back();
      await home.back();
      await expect.poll(() => home.topRoute()).toBe('/home');
      const bar = home.continueBar;
      await expect(bar).toBeVisible();
      await expectAccessible(page);
      await shot('continue-bar');
      await bar.tap();
      await expect(new BookPlayer(page).button('Next chapter')).toBeVisible({ timeout: 10_000 });
      await home.back();
      await expect.poll(() => home.topRoute()).toBe('/home');

      await home.book('Timeless Classics', 'Meditations').tap();
      await expect.poll(() => home.topRoute()).toBe('/book_detail');
    });

    test('a page left offline opens the shell with the no-connection popup, once', async ({
      started: page,
    }) => {
      const home = new HomeShell(page);
      await page.evaluate(() => {
        type Handle = { navigator: { replaceAll(name: string, args?: unknown): void } };
        const handle = (window as unknown as { lumvoraTest: Handle }).lumvoraTest;
        // The network stays up: the connected: false argument alone stands for the offline start.
        handle.navigator.replaceAll('/home', { connected: false });
      });
      const popup = page.locator('.popup-layer[data-popup="noConnection"]');
      await expect(popup).toBeVisible();
      await expectAccessible(page);
      await home.screenshot(`home/${palette}-no-connection`);
      // Dismissible: a tap outside the popup closes it.
      await page.touchscreen.tap(8, 8);
      await expect(popup).toHaveCount(0);

      // A palette change draws the shell again without repeating the notice.
      await home.settingsButton.tap();
      const settings = new SettingsPage(page);
      await expect(settings.landmark).toBeVisible();
      await settings.row(/^Color Theme/).tap();
      // Takes the palette the run does not have, Dark in the light run and Light in the dark one,
      // so that the shell really is drawn again.
      await settings.tile(palette === 'light' ? 'Dark' : 'Light').tap();
      await settings.sheet.getByRole('button', { name: 'Done' }).tap();
      await home.back();
      await expect(home.explore).toBeVisible();
      // A count of 0 passes at once, so a popup that came back a moment later would slip through
      // without this wait.
      await page.waitForTimeout(800);
      await expect(popup).toHaveCount(0);
    });
  });
}
