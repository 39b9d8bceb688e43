import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { afterAll, describe, expect, it, vi } from 'vitest';

import { expectedContract, runFileSystemContract } from './fileSystemContract';
import { documentsFileSystem } from './index';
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
  [
    // Node has no origin-private file system: the fallback whose code loads on first use.
    'documents directory without OPFS',
    () => {
      vi.spyOn(console, 'warn').mockImplementationOnce(() => undefined);
      return documentsFileSystem();
    },
  ],
])('the %s file system', (_name, create) => {
  it('keeps the file-system contract', async () => {
    expect(await runFileSystemContract(create())).toEqual(expectedContract);
  });
});
