import { launchChromium } from '../scripts/chromium.ts';
import { bundlePage } from './explore/bundlePage.ts';

// Explore's sections in Chromium: the time from a repository notification (new collection
// objects, as a reload gives) until React has committed the render, for 20 collections of
// 10 books against 2. Rows draw their cards only near the screen, so the ratio stays far
// under the tenfold the collections grow by.
const { script, style } = await bundlePage('explorePage.tsx');

const browser = await launchChromium();
try {
  const page = await browser.newPage({ viewport: { width: 375, height: 812 } });
  await page.setContent(`<style>${style}</style><div id="root"></div>`);
  await page.addScriptTag({ content: script });

  const ROUNDS = 40;
  const median = async (collections: number) => {
    await page.evaluate((n) => (window as unknown as Bench).exploreBench.mount(n), collections);
    // Let the rows near the screen draw their cards first, as a user's screen would.
    await page.waitForTimeout(200);
    const times = await page.evaluate(
      (rounds) => (window as unknown as Bench).exploreBench.notify(rounds),
      ROUNDS,
    );
    times.sort((a, b) => a - b);
    return times[Math.floor(times.length / 2)];
  };
  interface Bench {
    exploreBench: { mount(n: number): void; notify(rounds: number): number[] };
  }

  await median(2); // warm-up
  const two = await median(2);
  const twenty = await median(20);
  console.log(`explore notification, 2 collections of 10 books: baseline 1.00`);
  console.log(
    `explore notification, 20 collections of 10 books: ${(twenty / two).toFixed(2)} x ` +
      `(median of ${ROUNDS})`,
  );
} finally {
  await browser.close();
}
