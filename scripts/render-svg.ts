/*
 * Turns SVG files into PNG files, one after another in a single browser page. Each job sizes the
 * viewport, shows the SVG as an image filling it and saves a screenshot. The browser is closed
 * even when a job fails.
 */
import { readFileSync, writeFileSync, mkdirSync } from 'node:fs';
import { dirname } from 'node:path';

import { launchChromium } from './chromium.ts';

export interface SvgJob {
  source: string;
  output: string;
  width: number;
  height: number;
}

/** Renders SVG files to PNG in headless chromium, with a transparent background. */
export async function renderSvgs(jobs: SvgJob[]): Promise<void> {
  const browser = await launchChromium();
  try {
    const page = await browser.newPage();
    for (const job of jobs) {
      const svg = readFileSync(job.source, 'utf8');
      await page.setViewportSize({ width: job.width, height: job.height });
      await page.setContent(
        `<html><body style="margin:0;background:transparent">` +
          `<img style="display:block;width:${job.width}px;height:${job.height}px" ` +
          `src="data:image/svg+xml;base64,${Buffer.from(svg).toString('base64')}"></body></html>`,
      );
      // Waits until the image can be painted; an earlier screenshot might be blank.
      await page.locator('img').evaluate((img: HTMLImageElement) => img.decode());
      mkdirSync(dirname(job.output), { recursive: true });
      writeFileSync(job.output, await page.screenshot({ omitBackground: true, type: 'png' }));
    }
  } finally {
    await browser.close();
  }
}
