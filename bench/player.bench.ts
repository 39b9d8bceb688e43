// One audio position update with a 20-chapter book open in the player, committed to the
// screen, as a ratio to the same update with the chapter pages left out: position ticks
// redraw the listening view only, so the ratio stays near 1.
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { createServer } from 'node:http';
import { tmpdir } from 'node:os';
import { extname, join, normalize } from 'node:path';

import react from '@vitejs/plugin-react';
import { build } from 'vite';

import { launchChromium } from '../scripts/chromium';
import type { PlayerTimings } from './player/page';

const types: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
};

/**
 * Builds the page in bench/player into a temporary directory, serves it over loopback and returns
 * what runPlayerBench reports from Chromium. The browser is closed in the inner finally, before
 * the server and the directory it reads from go away.
 */
async function measure(): Promise<PlayerTimings> {
  const outDir = await mkdtemp(join(tmpdir(), 'lumvora-player-bench-'));
  const server = createServer(async (request, response) => {
    const pathname = new URL(request.url!, 'http://bench').pathname;
    const path = normalize(join(outDir, pathname === '/' ? 'index.html' : pathname.slice(1)));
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
    // The output directory lies outside Vite's root, where Vite empties it only when emptyOutDir
    // is set explicitly.
    await build({
      root: join(import.meta.dirname, 'player'),
      configFile: false,
      logLevel: 'warn',
      plugins: [react()],
      resolve: { alias: { '#': join(import.meta.dirname, '../src') } },
      build: { outDir, emptyOutDir: true, target: 'es2022', minify: true },
    });
    // Port 0 lets the system pick a free port, so the real one has to be read back once the server
    // is listening.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const { port } = server.address() as { port: number };
    const browser = await launchChromium();
    try {
      const page = await browser.newPage({ viewport: { width: 375, height: 812 } });
      page.on('pageerror', (error) => console.error(error));
      await page.goto(`http://127.0.0.1:${port}/`);
      // The page assigns this function in the last statement of its module, so finding it means
      // that the whole script has run.
      await page.waitForFunction(() => typeof window.runPlayerBench === 'function');
      // evaluate waits for the promise and copies its result out of the page, so the timings must
      // stay plain serialisable data.
      return await page.evaluate(() => window.runPlayerBench());
    } finally {
      await browser.close();
    }
  } finally {
    server.close();
    await rm(outDir, { recursive: true, force: true });
  }
}

const t = await measure();
console.log('one position update committed, 20 chapters open, as a ratio to the same update');
console.log(
  'without the chapter pages (mean of 300 updates, median of 5 runs; 1.00x: pages untouched)',
);
// For example, 0.520 ms with the pages against 0.500 ms without them prints 1.04x.
console.log(
  `  with the pages:  ${(t.withPages / t.withoutPages).toFixed(2)}x` +
    `   (${t.withPages.toFixed(3)} ms against ${t.withoutPages.toFixed(3)} ms)`,
);
