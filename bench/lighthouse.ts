// Lighthouse (mobile, simulated throttling) on the first route of a production build served
// by the real backend, in this machine's Chromium; the median of three runs. Then the first
// route's JavaScript (brotli, as served) of a new and of a signed-in visit, loaded up to the
// first page past the splash with the idle prefetch of the other pages held back, and the
// gzipped size of the first visit's precache, each beside its goal. Then the "app_start"
// duration of a first visit in the same Chromium with a 4x slower CPU and 150 ms round
// trips, read from the event batch the app sends the gateway. Last, the screen openings of a
// signed-in session at 4x CPU (bench/openings.ts).
// Run: npx tsx bench/lighthouse.ts [--no-build] [--sizes] (only the sizes, no Lighthouse runs)
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';

import { mintToken, startBackend } from '../e2e/support/backend.ts';
import { chromiumArgs, chromiumPath, launchChromium } from '../scripts/chromium.ts';
import { measureOpenings, printOpenings } from './openings.ts';
import { ensureDevKeys } from '../scripts/env.ts';

const sizesOnly = process.argv.includes('--sizes');
const runs = sizesOnly ? 0 : Number(process.env.LIGHTHOUSE_RUNS ?? 3);
const dist = 'dist';

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

function gzippedBytes(file: string): number {
  return gzipSync(readFileSync(file), { level: 9 }).byteLength;
}

/** A file's size as the backend serves it to a browser that takes brotli. */
function brotliBytes(file: string): number {
  return existsSync(`${file}.br`) ? statSync(`${file}.br`).size : statSync(file).size;
}

/** The files the service worker precaches on a first visit, from its manifest. */
function precachedFiles(): string[] {
  const worker = readFileSync(join(dist, 'sw.js'), 'utf8');
  return [...worker.matchAll(/\{url:"([^"]+)",revision:/g)].map((match) => match[1]);
}

const SPLASH_FLOOR_MS = 2000;
const FIRST_ROUTE_JS_GOAL = 200 * 1024;
const PRECACHE_GOAL = 1024 * 1024;

/**
 * The app's scripts a visit loads up to the first page past the splash, with the idle
 * prefetch of the other pages held back (it waits for an idle callback that never comes).
 */
async function firstRouteScripts(url: string): Promise<string[]> {
  const browser = await launchChromium();
  try {
    const context = await browser.newContext({
      viewport: { width: 375, height: 812 },
      serviceWorkers: 'block',
    });
    await context.addInitScript(() => {
      window.requestIdleCallback = () => 0;
    });
    const page = await context.newPage();
    const origin = new URL(url).origin;
    const scripts = new Set<string>();
    let lastScriptAt = Date.now();
    page.on('request', (request) => {
      if (request.resourceType() !== 'script' || !request.url().startsWith(origin)) return;
      scripts.add(new URL(request.url()).pathname);
      lastScriptAt = Date.now();
    });
    await page.goto(url);
    const splash = page.locator('.splash-page');
    await splash.waitFor({ state: 'attached', timeout: 30_000 });
    await splash.waitFor({ state: 'detached', timeout: 30_000 });
    while (Date.now() - lastScriptAt < 1500) await page.waitForTimeout(250);
    return [...scripts];
  } finally {
    await browser.close();
  }
}

/** One first visit's "app_start" duration, throttled as a slow phone on a slow network. */
async function throttledAppStart(url: string): Promise<number> {
  const browser = await launchChromium();
  try {
    const context = await browser.newContext({ viewport: { width: 375, height: 812 } });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 150,
      downloadThroughput: (1.6 * 1024 * 1024) / 8,
      uploadThroughput: (750 * 1024) / 8,
    });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const appStart = new Promise<number>((resolve) => {
      page.on('request', (request) => {
        if (!request.url().includes('/log/android')) return;
        const batch = JSON.parse(request.postData() ?? '{}') as {
          event_logs?: { event_name?: string; duration?: number }[];
        };
        const event = batch.event_logs?.find((item) => item.event_name === 'app_start');
        if (event) resolve(event.duration ?? NaN);
      });
    });
    await page.goto(url);
    return await Promise.race([
      appStart,
      new Promise<number>((resolve) => setTimeout(() => resolve(NaN), 30_000)),
    ]);
  } finally {
    await browser.close();
  }
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;

ensureDevKeys();
if (!process.argv.includes('--no-build')) {
  const built = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], { stdio: 'inherit' });
  if (built.status !== 0) process.exit(built.status ?? 1);
}

interface NetworkItem {
  url: string;
  resourceType?: string;
  transferSize?: number;
  sessionTargetType?: string;
}

const backend = await startBackend('lumvora-lighthouse-');
let chrome: chromeLauncher.LaunchedChrome | undefined;
try {
  chrome = await chromeLauncher.launch({
    chromePath: chromiumPath(),
    // As root (in a container) Chromium starts only without its sandbox.
    chromeFlags: [
      '--headless=new',
      ...chromiumArgs,
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
    ],
  });
  const results: {
    performance: number;
    others: number[];
    fcp: number;
    lcp: number;
    tbt: number;
    cls: number;
    scripts: string[];
    scriptTransfer: number;
  }[] = [];
  for (let run = 0; run < runs; run++) {
    const answer = await lighthouse(`${backend.url}/`, {
      port: chrome.port,
      output: 'json',
      // The splash stays at least 2 s and draws no text or image; the first page with any
      // comes after it. Waiting this long makes the run see that page every time, instead of
      // ending before it whenever the network falls quiet early.
      pauseAfterLoadMs: 4000,
      networkQuietThresholdMs: 3000,
      cpuQuietThresholdMs: 3000,
    });
    if (!answer) throw new Error('Lighthouse gave no result');
    const { categories, audits } = answer.lhr;
    for (const name of ['first-contentful-paint', 'largest-contentful-paint']) {
      const error = audits[name].errorMessage;
      if (error) console.log(`run ${run + 1}: ${name}: ${error}`);
    }
    const requests = (audits['network-requests'].details as { items: NetworkItem[] }).items;
    const scripts = requests.filter(
      (item) =>
        item.resourceType === 'Script' &&
        (item.sessionTargetType ?? 'page') === 'page' &&
        item.url.startsWith(backend.url),
    );
    results.push({
      performance: Math.round((categories.performance.score ?? 0) * 100),
      others: ['accessibility', 'best-practices', 'seo'].map((name) =>
        Math.round((categories[name]?.score ?? 0) * 100),
      ),
      fcp: audits['first-contentful-paint'].numericValue ?? NaN,
      lcp: audits['largest-contentful-paint'].numericValue ?? NaN,
      tbt: audits['total-blocking-time'].numericValue ?? NaN,
      cls: audits['cumulative-layout-shift'].numericValue ?? NaN,
      scripts: scripts.map((item) => new URL(item.url).pathname),
      scriptTransfer: scripts.reduce((sum, item) => sum + (item.transferSize ?? 0), 0),
    });
  }

  const pick = <T>(take: (result: (typeof results)[number]) => T) => results.map(take);
  const precache = precachedFiles();
  const precacheGz = precache.reduce((sum, path) => sum + gzippedBytes(join(dist, path)), 0);

  if (runs > 0) {
    console.log(`Lighthouse, mobile, median of ${runs} runs`);
    const each = (values: number[], digits = 0, scale = 1) =>
      `(runs: ${values.map((value) => (value / scale).toFixed(digits)).join(', ')})`;
    console.log(
      `performance        ${median(pick((r) => r.performance))}  (goal >= 90) ` +
        each(pick((r) => r.performance)),
    );
    console.log(
      `a11y / bp / seo    ${[0, 1, 2].map((i) => median(pick((r) => r.others[i]))).join(' / ')}`,
    );
    console.log(`FCP                ${(median(pick((r) => r.fcp)) / 1000).toFixed(2)} s`);
    console.log(
      `LCP                ${(median(pick((r) => r.lcp)) / 1000).toFixed(2)} s  (goal <= 2.50 s) ` +
        each(
          pick((r) => r.lcp),
          2,
          1000,
        ),
    );
    console.log(`TBT                ${median(pick((r) => r.tbt)).toFixed(0)} ms`);
    console.log(`CLS                ${median(pick((r) => r.cls)).toFixed(4)}`);
    const loaded = [...new Set(pick((result) => result.scripts).flat())];
    console.log(
      `JS the runs loaded ${loaded.length} files, ${kb(median(pick((r) => r.scriptTransfer)))} ` +
        `transferred, with the pages prefetched after the splash`,
    );
  }

  process.env.LUMVORA_E2E_DATA_DIR = backend.dataDir;
  const visits = [
    { name: 'new visitor (welcome)', url: `${backend.url}/` },
    {
      name: 'signed in (Explore)',
      url: `${backend.url}/?ct=${mintToken('lumvoraDemoAccount')}`,
    },
  ];
  for (const visit of visits) {
    const scripts = await firstRouteScripts(visit.url);
    const bytes = scripts.reduce((sum, path) => sum + brotliBytes(join(dist, path)), 0);
    console.log(
      `first-route JS, ${visit.name}: ${scripts.length} files, ${kb(bytes)} brotli ` +
        `(goal <= ${kb(FIRST_ROUTE_JS_GOAL)}: ${bytes <= FIRST_ROUTE_JS_GOAL ? 'met' : 'missed'})`,
    );
    const sizes = scripts.map((path) => ({ path, bytes: brotliBytes(join(dist, path)) }));
    for (const { path, bytes } of sizes.sort((a, b) => b.bytes - a.bytes)) {
      console.log(`  ${path}  ${kb(bytes)}`);
    }
  }
  console.log(
    `first-visit precache ${precache.length} files, ${kb(precacheGz)} gzipped ` +
      `(goal <= ${kb(PRECACHE_GOAL)}: ${precacheGz <= PRECACHE_GOAL ? 'met' : 'missed'})`,
  );

  if (!sizesOnly) {
    const starts: number[] = [];
    for (let run = 0; run < 5; run++) starts.push(await throttledAppStart(`${backend.url}/`));
    const start = median(starts);
    console.log(
      `app_start, 4x CPU, 150 ms round trips, 1.6 Mbps: ${start} ms = ` +
        `${(start / SPLASH_FLOOR_MS).toFixed(3)} of the floor (median of 5: ${starts.join(', ')})`,
    );
    printOpenings(await measureOpenings(backend.url, mintToken('lumvoraDemoAccount')));
  }
} finally {
  chrome?.kill();
  await backend.stop();
}
