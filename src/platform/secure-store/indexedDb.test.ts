/*
 * Checks the store against a real browser's IndexedDB. The harness is bundled into a temporary
 * directory, served from a local HTTP server and opened in Chromium, where one page load writes
 * and the next reads.
 */
import { existsSync } from 'node:fs';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { createServer } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { build } from 'esbuild';
import { describe, expect, it } from 'vitest';

import { launchChromium } from '../../../scripts/chromium';

const chromium = process.env.CHROMIUM_PATH || '/usr/bin/chromium';

describe.skipIf(!existsSync(chromium))('the encrypted store in Chromium', () => {
  it(
    'keeps sealed values and one non-extractable key across a reload',
    { timeout: 60_000 },
    async () => {
      const dir = await mkdtemp(join(tmpdir(), 'lumvora-secure-store-'));
      await build({
        entryPoints: [join(import.meta.dirname, 'indexedDbHarness.ts')],
        outfile: join(dir, 'harness.js'),
        bundle: true,
        format: 'esm',
        target: 'es2022',
        logLevel: 'warning',
      });
      const server = createServer(async (request, response) => {
        if (request.url === '/harness.js') {
          response.writeHead(200, { 'content-type': 'text/javascript' });
          return void response.end(await readFile(join(dir, 'harness.js')));
        }
        response.writeHead(200, { 'content-type': 'text/html' });
        response.end('<script type="module" src="/harness.js"></script>');
      });
      // Port 0 lets the system pick a free port. A loopback address counts as a secure context,
      // which crypto.subtle requires.
      await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
      const { port } = server.address() as { port: number };
      const browser = await launchChromium();
      try {
        const page = await browser.newPage();
        await page.goto(`http://127.0.0.1:${port}/`);
        // The functions exist only once the harness module has run, so wait for them before
        // calling.
        await page.waitForFunction(() => typeof window.writeSecrets === 'function');
        expect(await page.evaluate(() => window.writeSecrets())).toEqual({
          plainInRaw: false,
          extractable: false,
          crossRead: 'a@b.c',
        });
        // Reloading discards all script state, including any cached key, so the values read next
        // must come from what the browser stored.
        await page.reload();
        await page.waitForFunction(() => typeof window.readSecrets === 'function');
        expect(await page.evaluate(() => window.readSecrets())).toEqual({
          userId: 'user-1',
          email: 'a@b.c',
          missing: undefined,
        });
      } finally {
        // Runs after a failed expectation too, so no browser, server or directory is left behind.
        await browser.close();
        server.close();
        await rm(dir, { recursive: true, force: true });
      }
    },
  );
});
