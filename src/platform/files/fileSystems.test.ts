/*
 * Runs the shared contract against the Node and in-memory adapters and compares each record with
 * the expected one. Temporary directories are collected in `dirs` and removed after the last test.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { afterAll, describe, expect, it } from 'vitest';

import { expectedContract, runFileSystemContract } from './fileSystemContract';
import { MemoryFileSystem } from './MemoryFileSystem';
import { NodeFileSystem } from './NodeFileSystem';

const dirs: string[] = [];
afterAll(() => dirs.forEach((dir) => rmSync(dir, { recursive: true, force: true })));

// The browser's adapter runs the same contract in Chromium (boxes/opfs.test.ts).
describe.each([
  [
    'node:fs',
    () => {
      // Runs when the test calls `create`, so the Node adapter starts from an empty directory.
      const dir = mkdtempSync(join(tmpdir(), 'lumvora-files-'));
      dirs.push(dir);
      return new NodeFileSystem(dir);
    },
  ],
  ['memory', () => new MemoryFileSystem()],
])('the %s file system', (_name, create) => {
  it('keeps the file-system contract', async () => {
    expect(await runFileSystemContract(create())).toEqual(expectedContract);
  });
});
