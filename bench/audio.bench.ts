// Time from `prepareBook` plus `play` to the first "playing" event of the player's audio
// element, for a chapter served by a backend over HTTP and for a downloaded file in the
// origin-private file system, beside a bare audio element doing the same in the same page.
import { mkdtemp, readFile, rm, stat } from 'node:fs/promises';
import { createServer } from 'node:http';
import { tmpdir } from 'node:os';
import { extname, join, normalize } from 'node:path';

import { build } from 'vite';

import { launchChromium } from '../scripts/chromium';
import type { AudioTimings } from './audio/page';

const sample = '/media/audio/meditations/en/1.mp3';
/**
 * Resolved from this module's own folder, so the benchmark can be started from whatever working
 * directory.
 */
const mediaDir = join(import.meta.dirname, '../catalogue/media');
const types: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.mp3': 'audio/mpeg',
};

/** Static files with byte ranges, as the backend serves media. */
function serve(outDir: string) {
  return createServer(async (request, response) => {
    const pathname = new URL(request.url!, 'http://bench').pathname;
    // Two folders share one origin, so the page can fetch the sample without cross-origin rules.
    // `/media/audio/x.mp3` becomes `audio/x.mp3` under `mediaDir`, while `/` becomes `index.html`
    // in the build folder. Reading only `pathname` drops the query, so the `?run=` suffix the page
    // adds still finds the same file.
    const [root, rest] = pathname.startsWith('/media/')
      ? [mediaDir, pathname.slice('/media/'.length)]
      : [outDir, pathname === '/' ? 'index.html' : pathname.slice(1)];
    const path = normalize(join(root, rest));
    if (!path.startsWith(root)) return void response.writeHead(404).end();
    try {
      const { size } = await stat(path);
      const body = await readFile(path);
      const type = types[extname(path)] ?? 'application/octet-stream';
      // A request without the header is matched as an empty text, which fails the pattern and gets
      // the whole file with status 200. A list of several ranges fails it too and is answered the
      // same way.
      const range = /^bytes=(\d*)-(\d*)$/.exec(request.headers.range ?? '');
      if (range === null) {
        response.writeHead(200, { 'content-type': type, 'accept-ranges': 'bytes' });
        return void response.end(body);
      }
      const start = range[1] === '' ? 0 : Number(range[1]);
      // The end of a byte range is inclusive, while `subarray` excludes its end, hence the `end +
      // 1` below. For a file of 1000 bytes, `bytes=200-` gives start 200 and end 999, so 800 bytes
      // are sent.
      const end = range[2] === '' ? size - 1 : Math.min(Number(range[2]), size - 1);
      response.writeHead(206, {
        'content-type': type,
        'accept-ranges': 'bytes',
        'content-range': `bytes ${start}-${end}/${size}`,
      });
      response.end(body.subarray(start, end + 1));
    } catch {
      response.writeHead(404).end();
    }
  });
}

/**
 * Builds the page into a temporary folder, serves it and runs the benchmark inside it. The nested
 * `finally` blocks undo this from the inside out: browser, server, folder, also when a step fails.
 */
async function measure(): Promise<AudioTimings> {
  const outDir = await mkdtemp(join(tmpdir(), 'lumvora-audio-bench-'));
  const server = serve(outDir);
  try {
    await build({
      root: join(import.meta.dirname, 'audio'),
      configFile: false,
      logLevel: 'warn',
      resolve: { alias: { '#': join(import.meta.dirname, '../src') } },
      build: { outDir, emptyOutDir: true, target: 'es2022', minify: true },
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    // Port 0 lets the system pick a free port, and `address()` knows it only once the server
    // listens.
    const { port } = server.address() as { port: number };
    const browser = await launchChromium();
    try {
      const page = await browser.newPage();
      // 127.0.0.1 is a secure origin, which the origin-private file system needs.
      await page.goto(`http://127.0.0.1:${port}/`);
      await page.waitForFunction(() => typeof window.runAudioBench === 'function');
      // The callback is run inside the page and can't see this module's variables, so the sample's
      // path goes along as an argument.
      return await page.evaluate((url) => window.runAudioBench(url), sample);
    } finally {
      await browser.close();
    }
  } finally {
    server.close();
    await rm(outDir, { recursive: true, force: true });
  }
}

const t = await measure();
const ratio = (value: number, base: number) => `${(value / base).toFixed(2)}x`;
console.log('prepareBook + play to the first "playing" event, as a ratio to a bare audio element');
console.log('doing the same in the same page (median of 9; lower is faster)');
console.log(
  `  backend URL:      ${ratio(t.serviceUrl, t.bareUrl).padStart(6)}` +
    `   (${t.serviceUrl.toFixed(1)} ms against ${t.bareUrl.toFixed(1)} ms)`,
);
console.log(
  `  downloaded file:  ${ratio(t.serviceFile, t.bareFile).padStart(6)}` +
    `   (${t.serviceFile.toFixed(1)} ms against ${t.bareFile.toFixed(1)} ms)`,
);
