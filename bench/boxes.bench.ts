// The box store against a baseline doing the same work in the same runtime: opening a box of
// 10,000 entries, 10,000 puts awaited one by one and 10,000 puts issued together. In Chromium
// on the origin-private file system the baseline is idb-keyval in the same browser (puts
// issued together against its `setMany`, one transaction, as the box store writes them in one
// append); in Node on real files it is node:fs on one open file (a write per awaited put, one
// write for the puts issued together, a read and a parse of every line to open). Chromium
// runs twice: with a regular profile on disk, as an installed app has it, and in the private
// context that launchChromium() opens, where the browser keeps the origin-private file system
// in memory and answers every file call over IPC.
import { mkdtemp, open, readFile, rm } from 'node:fs/promises';
import { createServer } from 'node:http';
import { tmpdir } from 'node:os';
import { extname, join, normalize } from 'node:path';

import { chromium, type Page } from '@playwright/test';
import { build } from 'vite';

import { chromiumArgs, chromiumPath, launchChromium } from '../scripts/chromium';
import { BoxStore } from '../src/platform/boxes';
import { NodeFileSystem } from '../src/platform/files/NodeFileSystem';
import {
  entryCount,
  keyOf,
  median,
  putAwaited,
  putTogether,
  time,
  valueOf,
  type Timings,
} from './boxes/workload';

/** The same entries as lines of one file, kept open, with node:fs alone. */
async function nodeFiles(): Promise<Timings> {
  const dir = await mkdtemp(join(tmpdir(), 'lumvora-fs-bench-'));
  const line = (i: number) => `${JSON.stringify([keyOf(i), valueOf(i)])}\n`;
  try {
    let file = await open(join(dir, 'awaited'), 'a');
    const awaited = await time(async () => {
      for (let i = 0; i < entryCount; i++) await file.write(line(i));
    });
    await file.close();
    file = await open(join(dir, 'together'), 'a');
    const together = await time(() =>
      file.write(Array.from({ length: entryCount }, (_, i) => line(i)).join('')),
    );
    await file.close();
    const opens: number[] = [];
    for (let run = 0; run < 5; run++) {
      opens.push(
        await time(async () => {
          const text = await readFile(join(dir, 'together'), 'utf8');
          const entries = new Map<string, string>();
          for (const row of text.split('\n')) {
            if (row === '') continue;
            const [key, value] = JSON.parse(row) as [string, string];
            entries.set(key, value);
          }
          if (entries.size !== entryCount) throw new Error(`read ${entries.size} entries`);
        }),
      );
    }
    return { open: median(opens), awaited, together };
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}

/**
 * Uses two boxes so that both put workloads start from an empty one. The second, by then holding
 * all the entries, is what the five opens read. The temporary folder is removed even if a step
 * throws.
 */
async function nodeBoxes(): Promise<Timings> {
  const dir = await mkdtemp(join(tmpdir(), 'lumvora-box-bench-'));
  try {
    // Compaction is switched off here as it is in the page, so the Node and Chromium figures come
    // from the same setting.
    const store = new BoxStore(new NodeFileSystem(dir), { compaction: false });
    let box = await store.openBox('awaited');
    const awaited = await time(() => putAwaited(box));
    await box.close();
    box = await store.openBox('together');
    const together = await time(() => putTogether(box));
    await box.close();
    const opens: number[] = [];
    for (let run = 0; run < 5; run++) {
      // Assigns the outer `box` so that the `close` below reaches the instance just opened.
      // Closing stays outside the timing and has to come before the next open, so that each run
      // opens a closed box.
      opens.push(await time(async () => (box = await store.openBox('together'))));
      await box.close();
    }
    return { open: median(opens), awaited, together };
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}

const types: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript' };

type BrowserTimings = { idb: Timings; boxes: Timings };

/**
 * Loads the page and waits until its script has set `window.runBench`, since calling it earlier
 * would throw. `evaluate` waits for the returned promise and copies the plain numbers back to
 * Node.
 */
async function measure(page: Page, url: string): Promise<BrowserTimings> {
  // 127.0.0.1 is a secure origin, which the origin-private file system needs.
  await page.goto(url);
  await page.waitForFunction(() => typeof window.runBench === 'function');
  return page.evaluate(() => window.runBench());
}

/**
 * One build and one server feed both browser runs. They run one after the other, so they don't
 * compete for the processor or the disk.
 */
async function browserRuns(): Promise<{ regular: BrowserTimings; private: BrowserTimings }> {
  const outDir = await mkdtemp(join(tmpdir(), 'lumvora-box-bench-page-'));
  const server = createServer(async (request, response) => {
    // Only `/` is mapped to `index.html`; other requests name a file of the build by its path.
    const path = normalize(join(outDir, request.url === '/' ? 'index.html' : request.url!));
    if (!path.startsWith(outDir)) return void response.writeHead(404).end();
    try {
      const body = await readFile(path);
      response.writeHead(200, {
        'content-type': types[extname(path)] ?? 'application/octet-stream',
      });
      response.end(body);
    } catch {
      response.writeHead(404).end();
    }
  });
  try {
    await build({
      root: join(import.meta.dirname, 'boxes'),
      configFile: false,
      logLevel: 'warn',
      resolve: { alias: { '#': join(import.meta.dirname, '../src') } },
      build: { outDir, emptyOutDir: true, target: 'es2022', minify: true },
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const { port } = server.address() as { port: number };
    const url = `http://127.0.0.1:${port}/`;
    // A new, empty profile folder, so the regular run finds no data from an earlier one. It is
    // deleted only after the context has closed, because the browser keeps its files there while
    // it runs.
    const profile = await mkdtemp(join(tmpdir(), 'lumvora-box-bench-profile-'));
    let regular: BrowserTimings;
    // A persistent context comes without a separate browser object, so closing the context also
    // ends its browser.
    const context = await chromium.launchPersistentContext(profile, {
      executablePath: chromiumPath(),
      args: chromiumArgs,
      headless: true,
    });
    try {
      regular = await measure(await context.newPage(), url);
    } finally {
      await context.close();
      await rm(profile, { recursive: true, force: true });
    }
    const browser = await launchChromium();
    try {
      // Reached only when the regular run succeeded, so `regular` has its value here; a failure
      // above skips this part and goes to the outer cleanup.
      return { regular, private: await measure(await browser.newPage(), url) };
    } finally {
      await browser.close();
    }
  } finally {
    server.close();
    await rm(outDir, { recursive: true, force: true });
  }
}

const node = await nodeBoxes();
const nodeBaseline = await nodeFiles();
const runs = await browserRuns();

const rows: [string, 'open' | 'awaited' | 'together'][] = [
  [`open a box of ${entryCount.toLocaleString('en')} entries`, 'open'],
  [`${entryCount.toLocaleString('en')} puts awaited one by one`, 'awaited'],
  [`${entryCount.toLocaleString('en')} puts issued together`, 'together'],
];
const ratio = (value: number, base: number) => `${(value / base).toFixed(3)}x`;
const columns = [
  ['Node, files', node, nodeBaseline],
  ['Chromium, profile', runs.regular.boxes, runs.regular.idb],
  ['Chromium, private', runs.private.boxes, runs.private.idb],
] as const;

console.log('box store time as a ratio to its baseline in the same runtime (lower is faster):');
console.log('Node: node:fs on one open file; Chromium: idb-keyval in the same browser');
console.log(`${''.padEnd(34)}${columns.map(([name]) => name.padStart(19)).join('')}`);
for (const [label, key] of rows) {
  const cells = columns.map(([, boxes, idb]) => ratio(boxes[key], idb[key]).padStart(19));
  console.log(`${label.padEnd(34)}${cells.join('')}`);
}
const perPut = (t: Timings) => `${((t.awaited / entryCount) * 1000).toFixed(0)} µs`;
console.log(
  `opening ${entryCount.toLocaleString('en')} entries (aim: well under 100 ms): ` +
    columns.map(([name, boxes]) => `${boxes.open.toFixed(1)} ms ${name}`).join(', '),
);
console.log(
  `puts issued together, against idb-keyval with a transaction per put: ` +
    `${ratio(runs.regular.boxes.together, runs.regular.idb.onePerPut!)} with a profile, ` +
    `${ratio(runs.private.boxes.together, runs.private.idb.onePerPut!)} in the private context`,
);
console.log(
  `one awaited put: box store ${perPut(runs.regular.boxes)} / idb-keyval ` +
    `${perPut(runs.regular.idb)} with a profile, ${perPut(runs.private.boxes)} / ` +
    `${perPut(runs.private.idb)} in the private context, ${perPut(node)} / node:fs ` +
    `${perPut(nodeBaseline)} in Node`,
);
