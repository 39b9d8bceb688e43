/*
 * Runs the file-system contract and a box scenario in a real Chromium. The harness and the file
 * worker are bundled into a temporary directory, served from a local HTTP server and loaded by a
 * page, whose runHarness result is compared with the expected values. Server, browser and
 * directory live for this one test and are removed when it ends.
 */
import { existsSync } from 'node:fs';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { createServer } from 'node:http';
import { tmpdir } from 'node:os';
import { extname, join, normalize } from 'node:path';

import { build } from 'esbuild';
import { describe, expect, it } from 'vitest';

import { launchChromium } from '../../../scripts/chromium';
import { expectedContract } from '../files/fileSystemContract';

const src = join(import.meta.dirname, '../..');
const chromium = process.env.CHROMIUM_PATH || '/usr/bin/chromium';

/** Bundles the harness and the file worker, resolving the "#/" alias to src/. */
async function bundle(outdir: string): Promise<void> {
  await build({
    entryPoints: {
      harness: join(import.meta.dirname, 'opfsHarness.ts'),
      opfsWorker: join(src, 'platform/files/opfsWorker.ts'),
    },
    outdir,
    bundle: true,
    format: 'esm',
    target: 'es2022',
    logLevel: 'warning',
    plugins: [
      {
        name: 'alias',
        setup(context) {
          context.onResolve({ filter: /^#\// }, (args) => {
            const base = join(src, args.path.slice(2));
            // "#/platform/files" has to resolve to the folder's index.ts, while
            // "#/platform/files/FileSystemPort" is a file; the plain file is tried first.
            const file = [`${base}.ts`, join(base, 'index.ts')].find(existsSync);
            return { path: file ?? base };
          });
        },
      },
    ],
  });
}

describe.skipIf(!existsSync(chromium))('the origin-private file system in Chromium', () => {
  it('keeps the file-system contract and runs the box store', { timeout: 90_000 }, async () => {
    const dir = await mkdtemp(join(tmpdir(), 'lumvora-opfs-'));
    const server = createServer(async (request, response) => {
      const name = request.url === '/' ? 'index.html' : request.url!.slice(1);
      const path = normalize(join(dir, name));
      if (name === 'index.html') {
        response.writeHead(200, { 'content-type': 'text/html' });
        return void response.end('<script type="module" src="/harness.js"></script>');
      }
      if (!path.startsWith(dir) || extname(path) !== '.js')
        return void response.writeHead(404).end();
      response.writeHead(200, { 'content-type': 'text/javascript' });
      // The status is already sent here, so a failed read gives an empty script instead of a
      // rejected handler.
      response.end(await readFile(path).catch(() => ''));
    });
    const browser = await launchChromium();
    try {
      await bundle(dir);
      // Port 0 lets the system pick a free port. Browsers treat the loopback address as a secure
      // context, which the origin-private file system needs, even over plain HTTP.
      await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
      const { port } = server.address() as { port: number };
      const page = await browser.newPage();
      await page.goto(`http://127.0.0.1:${port}/`);
      // The harness assigns this function in its last statement, so once it exists the whole
      // module has run.
      await page.waitForFunction(() => typeof window.runHarness === 'function');
      const { contract, boxes } = await page.evaluate(() => window.runHarness());
      expect(contract).toEqual(expectedContract);
      // 'a' holds 3 because the later put wins, and 'd' is absent from the repaired keys because
      // the harness cuts its frame.
      expect(boxes).toEqual({
        reopened: [
          ['a', 3],
          ['b', 'two'],
          ['c', true],
        ],
        shrunk: true,
        copyLeft: false,
        repaired: ['a', 'b', 'c'],
        repairLogged: true,
        otherTab: 'locked',
      });
    } finally {
      await browser.close();
      server.close();
      await rm(dir, { recursive: true, force: true });
    }
  });
});
