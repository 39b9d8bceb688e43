import { launchChromium } from '../scripts/chromium.ts';
import { bundlePage } from './explore/bundlePage.ts';

// The search's local filter and render, in Chromium at full CPU speed on a page of its own
// (esbuild's bundle of the search views, not the app): typing a query over 5,000 loaded
// books, offline so that each keystroke is the filter over the books held and the render of
// the views, with no catalogue round trip, against a bare loop that filters the same names and
// authors. The query matches many books at first and a few at the end, so the rendered rows
// go from many to few. The keystroke with the catalogue, at scale and 4x CPU, is in
// scale.bench.ts.
const { script, style } = await bundlePage('searchPage.tsx');

interface Bench {
  searchBench: { mount(count: number): void; type(q: string): number; bare(q: string): number };
}

const browser = await launchChromium();
try {
  const page = await browser.newPage({ viewport: { width: 375, height: 812 } });
  await page.setContent(`<style>${style}</style><div id="root"></div>`);
  await page.addScriptTag({ content: script });
  await page.evaluate(() => (window as unknown as Bench).searchBench.mount(5000));

  const ROUNDS = 15;
  const query = 'the stone of 12';
  const median = async (kind: 'type' | 'bare') => {
    const times: number[] = [];
    for (let i = 0; i < ROUNDS; i++) {
      times.push(
        await page.evaluate(([k, q]) => (window as unknown as Bench).searchBench[k](q), [
          kind,
          query,
        ] as const),
      );
    }
    times.sort((a, b) => a - b);
    return times[Math.floor(times.length / 2)];
  };
  await median('type'); // warm-up
  await median('bare');
  const bare = await median('bare');
  const typed = await median('type');
  console.log(
    `offline search filter, baseline: a bare filter over 5,000 books, 1.00 (${bare.toFixed(3)} ms)`,
  );
  console.log(
    `offline search filter and render of the views: ${(typed / bare).toFixed(1)}x the bare filter ` +
      `(${typed.toFixed(2)} ms, median of ${ROUNDS})`,
  );
} finally {
  await browser.close();
}
