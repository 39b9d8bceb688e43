/*
 * Checks the asset files on disk against the lists that name them: the render jobs, the shared
 * translation paths and the locale files. The checks read real files by paths relative to the
 * working directory, so they must run from the project root and after rendering. Most gather their
 * problems into a list and compare it with an empty one, so that a failure names the offending
 * files at once. The Lottie files are checked for structure, not drawn.
 */
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';

import { describe, expect, it } from 'vitest';

import { assetJobs } from './manifest';
import { withVariant } from './render-assets';

/**
 * Reads the size from the header without decoding the image: a PNG stores its width at byte 16 and
 * its height at byte 20, both big-endian.
 */
function pngSize(path: string): { width: number; height: number } {
  const bytes = readFileSync(path);
  expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

/** Dotted keys of a translation file, whether it is nested or flat. */
function flatten(value: unknown, prefix = ''): [string, unknown][] {
  // Null, arrays and plain values end the walk, so {a: {b: 1}} gives [['a.b', 1]]. An empty object
  // gives no entries, and a key that already holds dots passes through unchanged.
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return [[prefix, value]];
  return Object.entries(value).flatMap(([key, inner]) =>
    flatten(inner, prefix ? `${prefix}.${key}` : key),
  );
}

const isAssetKey = (key: string) =>
  key.startsWith('image_paths.') || key.startsWith('lottie_paths.');

describe('rendered assets', () => {
  it('has one job per output file', () => {
    const outputs = assetJobs.map((job) => job.output);
    expect(outputs.filter((path, index) => outputs.indexOf(path) !== index)).toEqual([]);
  });

  // Guards a source added or resized without rendering again.
  it('has every PNG at 3x its design size', () => {
    // The job's width and height are compared as they stand, so they must already be output
    // pixels, not design units.
    const wrong = assetJobs.flatMap((job) => {
      if (!existsSync(job.source)) return [`${job.source}: no source`];
      if (!existsSync(job.output)) return [`${job.output}: not rendered`];
      const { width, height } = pngSize(job.output);
      return width === job.width && height === job.height
        ? []
        : [`${job.output}: ${width} x ${height}, expected ${job.width} x ${job.height}`];
    });
    expect(wrong).toEqual([]);
  });

  // Guards a themed pair drawn from a source without styles for its variants.
  it('draws the two files of a themed pair differently', () => {
    // Light files are found by name alone; a dark file without its light partner makes the read
    // throw, which fails the test too.
    const same = assetJobs
      .filter((job) => job.output.endsWith('_dark.png'))
      .map((job) => job.output)
      .filter((dark) => {
        const light = dark.replace(/_dark\.png$/, '_light.png');
        return readFileSync(dark).equals(readFileSync(light));
      });
    expect(same).toEqual([]);
  });

  it('marks a variant on the root element only', () => {
    expect(withVariant('<svg viewBox="0 0 1 1"><svg/></svg>', 'dark')).toBe(
      '<svg class="dark" viewBox="0 0 1 1"><svg/></svg>',
    );
    // A root that already has a class must be refused, not given a second class attribute.
    expect(() => withVariant('<svg class="x"></svg>', 'dark')).toThrow();
  });
});

describe('asset paths chosen by translation', () => {
  const shared = 'scripts/i18n/asset-paths.json';

  it('points every shared asset key at a file that exists', () => {
    const paths = JSON.parse(readFileSync(shared, 'utf8')) as Record<string, string>;
    const entries = Object.entries(paths);
    expect(entries.length).toBeGreaterThan(0);
    expect(entries.filter(([key]) => !isAssetKey(key))).toEqual([]);
    expect(entries.filter(([, path]) => !path.startsWith('assets/') || !existsSync(path))).toEqual(
      [],
    );
  });

  it('points every locale file at files that exist, for the same keys', () => {
    const sharedPaths = JSON.parse(readFileSync(shared, 'utf8')) as Record<string, string>;
    const dir = 'assets/languages';
    // Without the languages folder there is nothing to compare, and the test passes.
    const locales = existsSync(dir) ? readdirSync(dir).filter((n) => n.endsWith('.json')) : [];
    const problems = locales.flatMap((file) => {
      const entries = flatten(JSON.parse(readFileSync(join(dir, file), 'utf8'))).filter(([key]) =>
        isAssetKey(key),
      );
      const found = new Map(entries);
      return [
        ...Object.keys(sharedPaths)
          .filter((key) => !found.has(key))
          .map((key) => `${file}: no ${key}`),
        ...entries
          .filter(([, path]) => typeof path !== 'string' || !existsSync(path))
          .map(([key, path]) => `${file}: ${key} -> ${String(path)} is missing`),
      ];
    });
    expect(problems).toEqual([]);
  });
});

describe('animations', () => {
  const dir = 'assets/lotties';
  // Read while tests are being collected, because it.each needs the names before a test runs.
  const files = readdirSync(dir).filter((name) => name.endsWith('.json'));

  it.each(files)('%s is a Lottie 5 animation of shape layers', (file) => {
    const data = JSON.parse(readFileSync(join(dir, file), 'utf8'));
    expect(data.v).toMatch(/^5\./);
    for (const key of ['fr', 'ip', 'op', 'w', 'h']) expect(typeof data[key]).toBe('number');
    expect(data.op).toBeGreaterThan(data.ip);
    expect(data.layers.length).toBeGreaterThan(0);
    // Type 4 is a shape layer. A layer's in and out frames must span some time and stay within the
    // animation's own.
    for (const layer of data.layers) {
      expect(layer.ty).toBe(4);
      expect(layer.shapes.length).toBeGreaterThan(0);
      expect(layer.ip).toBeGreaterThanOrEqual(data.ip);
      expect(layer.op).toBeLessThanOrEqual(data.op);
      expect(layer.ip).toBeLessThan(layer.op);
    }
  });
});
