// Renders the app's PNG icons and images from their SVG sources: `npx tsx scripts/assets/render-assets.ts`
// (optionally followed by patterns; only outputs whose path matches one of them are rendered).
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { renderSvgs, type SvgJob } from '../render-svg.ts';
import { assetJobs, type AssetJob } from './manifest.ts';

/** Marks the root element with the variant's class; the source's own style does the rest. */
export function withVariant(svg: string, variant: AssetJob['variant']): string {
  if (!variant) return svg;
  if (!/<svg\b[^>]*>/.test(svg)) throw new Error('not an SVG document');
  if (/<svg\b[^>]*\sclass=/.test(svg)) throw new Error('the root element already has a class');
  return svg.replace(/<svg\b/, `<svg class="${variant}"`);
}

async function main(filters: string[]): Promise<void> {
  const patterns = filters.map((filter) => new RegExp(filter));
  const jobs = assetJobs.filter(
    (job) => patterns.length === 0 || patterns.some((pattern) => pattern.test(job.output)),
  );
  const missing = [...new Set(jobs.map((job) => job.source).filter((path) => !existsSync(path)))];
  if (missing.length > 0) throw new Error(`missing SVG sources:\n  ${missing.join('\n  ')}`);
  const temp = mkdtempSync(join(tmpdir(), 'lumvora-assets-'));
  try {
    const svgJobs: SvgJob[] = jobs.map((job, index) => {
      if (!job.variant) return job;
      const source = join(temp, `${index}.svg`);
      writeFileSync(source, withVariant(readFileSync(job.source, 'utf8'), job.variant));
      return { ...job, source };
    });
    await renderSvgs(svgJobs);
  } finally {
    rmSync(temp, { recursive: true, force: true });
  }
  console.log(`rendered ${jobs.length} PNG files`);
}

if (import.meta.url === `file://${process.argv[1]}`) {
  await main(process.argv.slice(2));
}
