// Explore and its search at catalogue scale, in Chromium at 4x CPU, signed in: the sample
// catalogue, then the same grown to 20,000 more books (generated copies written through the
// backend's store, see scale/catalogue.ts), in the same run, against the same production
// build, both served at once and measured in turns. Figures: Explore's first draw (from
// navigation to the first book card of a collection), keystroke-to-results while typing "w",
// "wo", "wor" (until no query is in flight and the results list stops changing), the longest
// main-thread task while typing, and the backend's latency for 2,000 mixed catalogue
// requests (sent as a browser sends them, see scale/load.ts). Each grown figure is printed
// as a ratio to the sample's.
// Run: npx tsx bench/scale.bench.ts   (SCALE_BOOKS=n: books added; SCALE_LOAD_REQUESTS=n)
import { spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Browser, Page, Request } from '@playwright/test';

import { launchChromium } from '../scripts/chromium.ts';
import { ensureDevKeys, loadSettings } from '../scripts/env.ts';
import { DEMO_UID, mintCustomToken } from '../server/auth/index.ts';
import { ACCEPT_ENCODING, mixedLoad, type LoadFigures } from './scale/load.ts';

const GROWN = Number(process.env.SCALE_BOOKS ?? 20_000);
const LOAD_REQUESTS = Number(process.env.SCALE_LOAD_REQUESTS ?? 2000);
const ROUNDS = 3;
const TEXTS = ['w', 'wo', 'wor'];

ensureDevKeys();
const distDir = mkdtempSync(join(tmpdir(), 'lumvora-scale-dist-'));
const built = spawnSync(
  'npx',
  ['vite', 'build', '--logLevel', 'warn', '--outDir', distDir, '--emptyOutDir'],
  { stdio: 'inherit' },
);
if (built.status !== 0) process.exit(built.status ?? 1);

interface Figures {
  books: number;
  draw: number;
  keys: number[];
  slowestKey: number;
  fastTyping: number;
  longestTask: number;
  worFound: boolean;
  load: LoadFigures;
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1];

// Runs in the page before the app: long tasks, the first collection card, and the last change
// of the search views, each on the epoch clock the bench reads too. A text, so that no helper
// of the bench's own compiler reaches the page.
const INSTRUMENT = `(() => {
  const now = () => performance.timeOrigin + performance.now();
  const bench = { longTasks: [], drawnAt: 0, searchChangedAt: 0, rows: [] };
  window.bench = bench;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      bench.longTasks.push({ at: performance.timeOrigin + entry.startTime, duration: entry.duration });
    }
  }).observe({ type: 'longtask', buffered: true });
  new MutationObserver((mutations) => {
    if (bench.drawnAt === 0 && document.querySelector('.explore-row .book-card')) {
      bench.drawnAt = now();
    }
    const target = (m) => (m.target.nodeType === 1 ? m.target : m.target.parentElement);
    if (mutations.some((m) => target(m)?.closest('.search-views'))) {
      bench.searchChangedAt = now();
      bench.rows = [...document.querySelectorAll('.search-row-name')].map((e) => e.textContent);
    }
  }).observe(document, { subtree: true, childList: true, characterData: true });
})();`;

type BenchWindow = {
  bench: {
    longTasks: { at: number; duration: number }[];
    drawnAt: number;
    searchChangedAt: number;
    rows: string[];
  };
};
const read = (page: Page) => page.evaluate(() => (window as unknown as BenchWindow).bench);

async function openSignedIn(browser: Browser, url: string, secret: string) {
  const context = await browser.newContext({
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    hasTouch: true,
    isMobile: true,
  });
  await context.addInitScript({ content: INSTRUMENT });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.goto(`${url}/?ct=${mintCustomToken(secret, DEMO_UID)}`);
  await page.waitForFunction(() => (window as unknown as BenchWindow).bench.drawnAt > 0, null, {
    timeout: 60_000,
  });
  const start = await page.evaluate(() => performance.timeOrigin);
  return { context, page, draw: (await read(page)).drawnAt - start };
}

/**
 * The catalogue queries the page has in flight, and when the last one began or ended. Read
 * on the context: a fetch the app's service worker passes on is reported there.
 */
function watchQueries(page: Page) {
  const state = { inFlight: 0, lastAt: 0 };
  const isQuery = (url: string) => url.includes('/api/query');
  page.context().on('request', (request) => {
    if (!isQuery(request.url())) return;
    state.inFlight++;
    state.lastAt = Date.now();
  });
  const ended = (request: Request) => {
    if (!isQuery(request.url())) return;
    state.inFlight--;
    state.lastAt = Date.now();
  };
  page.context().on('requestfinished', ended);
  page.context().on('requestfailed', ended);
  return state;
}

/**
 * Waits until no catalogue query is in flight and neither a query nor the search views have
 * changed for a while; the time of the views' last change.
 */
async function settled(
  page: Page,
  queries: { inFlight: number; lastAt: number },
  quietMs = 1000,
  maxMs = 60_000,
): Promise<number> {
  const begin = Date.now();
  for (;;) {
    await page.waitForTimeout(100);
    const { searchChangedAt } = await read(page);
    const quiet = Date.now() - Math.max(searchChangedAt, queries.lastAt) > quietMs;
    if ((queries.inFlight === 0 && quiet) || Date.now() - begin > maxMs) return searchChangedAt;
  }
}

interface Catalogue {
  books: number;
  url: string;
  secret: string;
  close(): Promise<void>;
}

/** A backend process of its own with the sample catalogue and `grow` generated books more. */
async function startCatalogue(grow: number): Promise<Catalogue> {
  const child = spawn('npx', ['tsx', join(import.meta.dirname, 'scale', 'serve.ts')], {
    env: { ...process.env, GROW: String(grow), DIST: distDir },
    stdio: ['ignore', 'pipe', 'inherit'],
    detached: true,
  });
  const { url, books } = await new Promise<{ url: string; books: number }>((resolve, reject) => {
    let output = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const line = output.split('\n').find((text) => text.startsWith('{'));
      if (line) resolve(JSON.parse(line) as { url: string; books: number });
    });
    child.on('exit', (code) => reject(new Error(`the backend exited with ${code}: ${output}`)));
  });
  return {
    books,
    url,
    secret: loadSettings().LUMVORA_SERVER_TOKEN_SECRET ?? '',
    async close() {
      const exited = new Promise((resolve) => child.once('exit', resolve));
      process.kill(-child.pid!, 'SIGTERM');
      await exited;
    },
  };
}

interface Typing {
  keys: number[];
  fastTyping: number;
  longestTask: number;
  worFound: boolean;
}

/** Types "w", "o", "r" as a slow typist, then again as a fast one, in an Explore just drawn. */
async function typingRound(page: Page): Promise<Typing> {
  const queries = watchQueries(page);
  await page.waitForTimeout(2000);
  const field = page.getByRole('searchbox', { name: 'Search titles or authors' });
  await field.tap();
  await settled(page, queries, 500);
  const typingFrom = Date.now();
  // Each letter waits for the results of the one before.
  const keys: number[] = [];
  for (const letter of TEXTS.at(-1)!) {
    const pressed = Date.now();
    await page.keyboard.type(letter);
    keys.push(Math.max(0, (await settled(page, queries)) - pressed));
  }
  const worFound = (await read(page)).rows.some((name) => name.startsWith('Wor'));
  // The word again at 100 ms a letter: from its last letter to the results.
  await page.getByRole('button', { name: 'Clear search' }).tap();
  await settled(page, queries, 500);
  const typedFrom = Date.now();
  await field.pressSequentially('wor', { delay: 100 });
  const fastTyping = Math.max(0, (await settled(page, queries)) - typedFrom - 200);
  const longestTask = Math.max(
    0,
    ...(await read(page)).longTasks.filter((t) => t.at >= typingFrom).map((t) => t.duration),
  );
  return { keys, fastTyping, longestTask, worFound };
}

// Both catalogues are served at once and measured in turns, so a change in the machine's
// load falls on both alike.
const catalogues = [await startCatalogue(0), await startCatalogue(GROWN)];
const browser = await launchChromium();
try {
  const rounds = catalogues.map(() => ({ draws: [] as number[], typing: [] as Typing[] }));
  for (let round = 0; round < ROUNDS; round++) {
    for (const [i, catalogue] of catalogues.entries()) {
      const opened = await openSignedIn(browser, catalogue.url, catalogue.secret);
      rounds[i].draws.push(opened.draw);
      rounds[i].typing.push(await typingRound(opened.page));
      await opened.context.close();
    }
  }
  const loads: LoadFigures[][] = catalogues.map(() => []);
  for (let block = 0; block < 4; block++) {
    for (const [i, catalogue] of catalogues.entries()) {
      loads[i].push(await mixedLoad(catalogue.url, LOAD_REQUESTS / 4));
    }
  }
  const [sample, grown] = catalogues.map((catalogue, i): Figures => {
    const { draws, typing } = rounds[i];
    const figures = {
      books: catalogue.books,
      draw: median(draws),
      keys: TEXTS.map((_, k) => median(typing.map((t) => t.keys[k]))),
      slowestKey: Math.max(...typing.flatMap((t) => t.keys)),
      fastTyping: median(typing.map((t) => t.fastTyping)),
      longestTask: Math.max(...typing.map((t) => t.longestTask)),
      worFound: typing.every((t) => t.worFound),
      load: {
        requests: LOAD_REQUESTS,
        p50: median(loads[i].map((l) => l.p50)),
        p99: Math.max(...loads[i].map((l) => l.p99)),
      },
    };
    console.log(`measured: ${JSON.stringify({ figures, draws, typing, loads: loads[i] })}`);
    return figures;
  });
  const ms = (value: number) => `${value.toFixed(0)} ms`;
  const row = (label: string, base: number, value: number, goal = '') =>
    console.log(
      `${label.padEnd(44)}${ms(base).padStart(10)}${ms(value).padStart(10)}` +
        `${`${(value / base).toFixed(2)}x`.padStart(9)}  ${goal}`,
    );
  console.log(`Chromium 4x CPU, signed in; baseline: the sample catalogue (${sample.books} books)`);
  console.log(`${''.padEnd(44)}${'sample'.padStart(10)}${`${grown.books}`.padStart(10)}    ratio`);
  row(`Explore first draw (median of ${ROUNDS})`, sample.draw, grown.draw, 'goal ≤ 1.30x');
  TEXTS.forEach((text, i) =>
    row(`keystroke to results, "${text}" (median)`, sample.keys[i], grown.keys[i]),
  );
  row('slowest keystroke to results', sample.slowestKey, grown.slowestKey, 'goal ≤ 500 ms');
  row('"wor" at 100 ms a letter, last letter to results', sample.fastTyping, grown.fastTyping);
  row(
    'longest main-thread task while typing',
    sample.longestTask,
    grown.longestTask,
    'goal ≤ 200 ms',
  );
  console.log(
    `results for "wor" hold a book named "Wor…": sample ${sample.worFound}, grown ${grown.worFound}`,
  );
  console.log(`backend requests ask as Chrome does: accept-encoding "${ACCEPT_ENCODING}"`);
  row(`backend, ${sample.load.requests} mixed requests, p50`, sample.load.p50, grown.load.p50);
  row(
    `backend, ${sample.load.requests} mixed requests, p99`,
    sample.load.p99,
    grown.load.p99,
    'goal ≤ 22 ms',
  );
} finally {
  await browser.close();
  for (const catalogue of catalogues) await catalogue.close();
  rmSync(distDir, { recursive: true, force: true });
}
