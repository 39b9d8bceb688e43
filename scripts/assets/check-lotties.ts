// Loads every animation in assets/lotties/ with lottie-web in chromium and draws frames from its
// start, middle and end, and refuses expressions, which the app's light player does not run:
// `npx tsx scripts/assets/check-lotties.ts [folder for preview PNGs]`.
import { mkdirSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { launchChromium } from '../chromium.ts';

const LOTTIE_DIR = 'assets/lotties';
const PLAYER = 'node_modules/lottie-web/build/player/lottie.min.js';

/**
 * Built inside the page and handed back to Node, so it must hold plain data. A pixel counts as
 * painted when it is not fully transparent.
 */
interface FrameReport {
  frame: number;
  paintedPixels: number;
}

/** An animated property carries an expression as the text under its "x" key. */
function hasExpression(node: unknown): boolean {
  // Walks the whole tree. An "x" key can also hold a number or an object, so only text counts: {k:
  // 0, x: 'time * 2'} is an expression, {x: {k: 5}} is not.
  if (Array.isArray(node)) return node.some(hasExpression);
  if (node === null || typeof node !== 'object') return false;
  return Object.entries(node).some(
    ([key, value]) => (key === 'x' && typeof value === 'string') || hasExpression(value),
  );
}

/**
 * Types for the global that the player script defines in the page; Node itself has no such object.
 */
declare const lottie: {
  loadAnimation(options: object): {
    totalFrames: number;
    goToAndStop(frame: number, isFrame: boolean): void;
    destroy(): void;
    addEventListener(name: string, callback: () => void): void;
  };
};

async function main(previewDir?: string): Promise<void> {
  const files = readdirSync(LOTTIE_DIR).filter((name) => name.endsWith('.json'));
  // An empty folder would otherwise pass without a single check.
  if (files.length === 0) throw new Error(`no animations in ${LOTTIE_DIR}`);
  if (previewDir) mkdirSync(previewDir, { recursive: true });

  const browser = await launchChromium();
  const failures: string[] = [];
  try {
    const page = await browser.newPage();
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await page.setContent('<html><body style="margin:0;background:transparent"></body></html>');
    await page.addScriptTag({ content: readFileSync(PLAYER, 'utf8') });

    for (const file of files) {
      // Emptied in place, because the page's error listener holds this same array; errors then
      // count against the file being checked.
      errors.length = 0;
      const data = JSON.parse(readFileSync(join(LOTTIE_DIR, file), 'utf8')) as {
        w: number;
        h: number;
      };
      await page.setViewportSize({ width: data.w, height: data.h });
      // This function runs in the browser and sees nothing of the outer scope but the data passed
      // in.
      const reports = await page.evaluate(async (animationData) => {
        document.body.innerHTML = `<div id="stage" style="width:${animationData.w}px;height:${animationData.h}px"></div>`;
        const stage = document.getElementById('stage')!;
        const animation = lottie.loadAnimation({
          container: stage,
          renderer: 'canvas',
          loop: false,
          autoplay: false,
          animationData,
        });
        // Waits for the player to be ready, but two seconds at most, so a missed event cannot hang
        // the run.
        await new Promise<void>((resolve) => {
          animation.addEventListener('DOMLoaded', () => resolve());
          setTimeout(resolve, 2000);
        });
        // Frames count from zero: 60 frames are sampled at 0, 29 and 59.
        const last = Math.max(0, animation.totalFrames - 1);
        const out: FrameReport[] = [];
        for (const frame of [0, Math.floor(last / 2), last]) {
          animation.goToAndStop(frame, true);
          const canvas = stage.querySelector('canvas')!;
          const context = canvas.getContext('2d')!;
          const pixels = context.getImageData(0, 0, canvas.width, canvas.height).data;
          let painted = 0;
          // Pixels are four bytes each with alpha last, hence the start at 3.
          for (let k = 3; k < pixels.length; k += 4) if (pixels[k] > 0) painted++;
          out.push({ frame, paintedPixels: painted });
        }
        return out;
      }, data);
      // The stage still shows the last sampled frame, so that is what the preview holds.
      if (previewDir) {
        await page.screenshot({
          path: join(previewDir, file.replace(/\.json$/, '.png')),
          omitBackground: true,
        });
      }
      // Frame 0 may be blank, since an animation can pop in from nothing.
      const blank = reports.filter((report) => report.frame > 0 && report.paintedPixels === 0);
      const problems = [...errors, ...blank.map((report) => `frame ${report.frame} draws nothing`)];
      if (hasExpression(data)) problems.push('uses expressions');
      const summary = reports.map((r) => `${r.frame}:${r.paintedPixels}`).join(' ');
      console.log(
        `${problems.length ? 'FAIL' : 'ok  '} ${file} (painted pixels by frame ${summary})`,
      );
      if (problems.length) failures.push(`${file}: ${problems.join('; ')}`);
    }
  } finally {
    await browser.close();
  }
  // Reported after the loop, so one bad file does not hide the next; the exit code then fails the
  // command.
  if (failures.length) {
    console.error(failures.join('\n'));
    process.exitCode = 1;
  }
}

await main(process.argv[2]);
