import { join } from 'node:path';

import { build } from 'esbuild';

import { launchChromium } from '../scripts/chromium.ts';

// Explore's sections in Chromium: the time from a repository notification (new collection
// objects, as a reload gives) until React has committed the render, for 20 collections of
// 10 books against 2. Rows draw their cards only near the screen, so the ratio stays far
// under the tenfold the collections grow by.
const bundle = await build({
  entryPoints: [join(import.meta.dirname, 'explore', 'explorePage.tsx')],
  bundle: true,
  write: false,
  outdir: 'out',
  format: 'iife',
  jsx: 'automatic',
  minify: true,
  define: {
    'process.env.NODE_ENV': '"production"',
    // A local build's switch, as Vite sets it.
    'import.meta.env.LUMVORA_APP_MODE': '"local"',
  },
  alias: { '#': join(import.meta.dirname, '..', 'src') },
  loader: { '.png': 'empty' },
  logLevel: 'error',
});
const script = bundle.outputFiles.find((file) => file.path.endsWith('.js'))!.text;
const style = bundle.outputFiles.find((file) => file.path.endsWith('.css'))?.text ?? '';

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
