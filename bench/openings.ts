// Screen openings of a signed-in session in a production build, in this machine's Chromium with
// a 4x slower CPU: for each tap, the time to the frame that shows the screen and the longest
// main-thread task from the tap until the screen has settled (long tasks over 50 ms block
// input). The first opening of a screen in a session, and a later one of the player's.
// Run: npx tsx bench/openings.ts (after a build), or as part of bench/lighthouse.ts.
// npx tsx bench/openings.ts --rounds 5 --against ../other-checkout: sessions of this build and of
// another checkout's (built; --against again for more), taken in turn at the same load; medians
// and spreads side by side.
import { resolve } from 'node:path';

import type { Locator, Page } from '@playwright/test';

import { mintToken, startBackend } from '../e2e/support/backend.ts';
import { launchChromium } from '../scripts/chromium.ts';
import { ensureDevKeys } from '../scripts/env.ts';

export const OPENING_GOAL_MS = 200;
export const LONG_TASK_GOAL_MS = 50;

export interface Opening {
  name: string;
  /** Tap to the first frame that draws the screen. */
  frameMs: number;
  /** The longest task from the tap until 500 ms after that frame; 0 when none passed 50 ms. */
  longestTaskMs: number;
}

/** The tasks over 50 ms of the page, kept from its start. */
function watchLongTasks(): void {
  const tasks: { start: number; duration: number }[] = [];
  Object.assign(window, { lumvoraLongTasks: tasks });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries())
      tasks.push({ start: entry.startTime, duration: entry.duration });
  }).observe({ type: 'longtask', buffered: true });
}

async function open(page: Page, name: string, tap: Locator, shown: string): Promise<Opening> {
  await tap.waitFor();
  // Playwright evaluates its own waiting script in the page at the first wait for a function
  // (some 40 ms at 4x CPU): done here, it does not fall between the tap and the frame.
  await page.waitForFunction(() => true);
  // Given as text: the bench's compiler would add helpers to a function that the page lacks.
  await page.evaluate(`(() => {
    window.lumvoraOpening = undefined;
    addEventListener('pointerdown', () => {
      const tap = performance.now();
      const check = () => {
        if (document.querySelector(${JSON.stringify(shown)})) {
          requestAnimationFrame(() => (window.lumvoraOpening = { tap, frame: performance.now() }));
        } else requestAnimationFrame(check);
      };
      check();
    }, { capture: true, once: true });
  })()`);
  await tap.tap();
  const opening = await page.waitForFunction(
    () => (window as unknown as { lumvoraOpening?: { tap: number; frame: number } }).lumvoraOpening,
    undefined,
    { timeout: 15_000 },
  );
  const { tap: tapAt, frame: frameAt } = (await opening.jsonValue()) as {
    tap: number;
    frame: number;
  };
  await page.waitForTimeout(800);
  const longest = await page.evaluate(
    ([from, to]) => {
      const tasks = (
        window as unknown as { lumvoraLongTasks: { start: number; duration: number }[] }
      ).lumvoraLongTasks;
      return Math.max(
        0,
        ...tasks.filter((t) => t.start >= from && t.start <= to).map((t) => t.duration),
      );
    },
    [tapAt, frameAt + 500],
  );
  return { name, frameMs: Math.round(frameAt - tapAt), longestTaskMs: Math.round(longest) };
}

async function backTo(page: Page, route: string): Promise<void> {
  await page.goBack();
  await page.locator(`section.route[data-route="${route}"]`).last().waitFor();
  await page.waitForFunction(
    (name) =>
      document.querySelectorAll('section.route').length > 0 &&
      [...document.querySelectorAll('section.route')].at(-1)?.getAttribute('data-route') === name,
    route,
  );
  await page.waitForTimeout(500);
}

/** One session's openings, the app served at `url` with the demo account signed in by `token`. */
export async function measureOpenings(url: string, token: string): Promise<Opening[]> {
  const browser = await launchChromium();
  try {
    const context = await browser.newContext({
      viewport: { width: 375, height: 812 },
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
    });
    await context.addInitScript(watchLongTasks);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await page.goto(`${url}/?ct=${token}`);
    const explore = page.getByRole('main', { name: 'Explore' });
    await explore.waitFor({ timeout: 30_000 });
    // The session as a user meets it: the first route drawn and the idle prefetch done.
    await page.waitForTimeout(4000);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });

    const route = (name: string) => `section.route[data-route="${name}"] main`;
    // The detail page is shown once its content is: its frame with the close button alone is not.
    const detailShown = `${route('/book_detail')} .detail-scroll`;
    const detail = page.locator('section.route[data-route="/book_detail"]');
    const openings: Opening[] = [];
    openings.push(await open(page, 'detail', page.locator('.book-card').first(), detailShown));
    for (const [name, button] of [
      ['Read', 'Read'],
      ['Listen', 'Listen'],
      ['Read, again', 'Read'],
      ['Listen, again', 'Listen'],
    ] as const) {
      openings.push(
        await open(
          page,
          name,
          detail.getByRole('button', { name: button, exact: true }),
          route('/book_player'),
        ),
      );
      await backTo(page, '/book_detail');
    }
    await backTo(page, '/home');
    openings.push(
      await open(page, 'detail, again', page.locator('.book-card').nth(1), detailShown),
    );
    await backTo(page, '/home');
    openings.push(
      await open(page, 'library', page.getByRole('tab', { name: 'Library' }), 'main.library-page'),
    );
    openings.push(
      await open(
        page,
        'explore tab',
        page.getByRole('tab', { name: 'Explore' }),
        'main.explore-page',
      ),
    );
    openings.push(
      await open(
        page,
        'settings',
        page.getByRole('button', { name: 'Settings' }),
        route('/settings'),
      ),
    );
    await backTo(page, '/home');
    openings.push(
      await open(
        page,
        'category',
        page.getByRole('region', { name: 'All Categories' }).getByRole('button').first(),
        route('/category'),
      ),
    );
    return openings;
  } finally {
    await browser.close();
  }
}

export function printOpenings(openings: readonly Opening[]): void {
  console.log(
    `screen openings, 4x CPU (goals: frame <= ${OPENING_GOAL_MS} ms, no task over ${LONG_TASK_GOAL_MS} ms)`,
  );
  for (const { name, frameMs, longestTaskMs } of openings) {
    const frame = `${frameMs} ms`.padStart(7);
    const task = longestTaskMs === 0 ? 'none over 50 ms' : `longest task ${longestTaskMs} ms`;
    console.log(`  ${name.padEnd(15)} frame ${frame}   ${task}`);
  }
}

/** The values after each use of a flag of the command line. */
function options(name: string): string[] {
  return process.argv.flatMap((arg, i) => (arg === name ? [process.argv[i + 1]] : []));
}

/** One session of the build in the folder (this checkout by default), on a backend of its own. */
async function session(folder: string): Promise<Opening[]> {
  const here = process.cwd();
  // The backend serves the build and the catalogue of the folder it starts in.
  process.chdir(folder);
  let backend;
  try {
    ensureDevKeys();
    backend = await startBackend('lumvora-openings-');
  } finally {
    process.chdir(here);
  }
  try {
    process.env.LUMVORA_E2E_DATA_DIR = backend.dataDir;
    return await measureOpenings(backend.url, mintToken('lumvoraDemoAccount'));
  } finally {
    await backend.stop();
  }
}

function spread(values: readonly number[]): string {
  const sorted = [...values].sort((a, b) => a - b);
  const median = sorted[Math.floor(sorted.length / 2)];
  return `${median} (${sorted[0]}–${sorted.at(-1)})`;
}

function printComparison(builds: { name: string; sessions: Opening[][] }[]): void {
  const rounds = builds[0].sessions.length;
  console.log(
    `screen openings, 4x CPU, median (spread) of ${rounds} sessions each, taken in turn: ` +
      `frame ms / longest task ms (0: none over ${LONG_TASK_GOAL_MS})`,
  );
  console.log(`  ${''.padEnd(15)} ${builds.map(({ name }) => name.padEnd(34)).join(' ')}`);
  for (const [i, { name }] of builds[0].sessions[0].entries()) {
    const cells = builds.map(({ sessions }) => {
      const frame = spread(sessions.map((openings) => openings[i].frameMs));
      const task = spread(sessions.map((openings) => openings[i].longestTaskMs));
      return `${frame} / ${task}`.padEnd(34);
    });
    console.log(`  ${name.padEnd(15)} ${cells.join(' ')}`);
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const rounds = Math.max(1, Number(options('--rounds')[0] ?? 1) || 1);
  const builds = [
    ...options('--against').map((folder) => ({ name: folder, folder: resolve(folder) })),
    { name: 'this checkout', folder: process.cwd() },
  ].map((build) => ({ ...build, sessions: [] as Opening[][] }));
  for (let round = 0; round < rounds; round++) {
    // Turn by turn, the order switched each round, so a change of load falls on both.
    const order = round % 2 === 0 ? builds : [...builds].reverse();
    for (const build of order) build.sessions.push(await session(build.folder));
  }
  if (builds.length === 1 && rounds === 1) printOpenings(builds[0].sessions[0]);
  else printComparison(builds);
}
