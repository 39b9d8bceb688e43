// Runs in Chromium (see opfs.test.ts): the file-system contract and the box store over the
// origin-private file system, each file worker loaded from /opfsWorker.js.
import { FilesError } from '#/platform/files/FileSystemPort';
import { runFileSystemContract } from '#/platform/files/fileSystemContract';
import { OpfsFileSystem } from '#/platform/files/OpfsFileSystem';

import { BoxStore } from './BoxStore';

const files = () => new OpfsFileSystem(() => new Worker('/opfsWorker.js', { type: 'module' }));

async function boxScenario(): Promise<Record<string, unknown>> {
  const opfs = files();
  const logs: string[] = [];
  // Each call makes a new store over the same file system, so a box opened again comes from its
  // file and not from an earlier store's memory.
  const store = () =>
    new BoxStore(opfs, { directory: 'boxes', compaction: false, log: (m) => logs.push(m) });
  await opfs.delete('boxes');

  let box = await store().openBox('scenario');
  await box.put('a', 1);
  await box.put('b', 'two');
  // Both puts start without waiting for each other; the second replaces the 1 stored under 'a'.
  await Promise.all([box.put('c', true), box.put('a', 3)]);
  await box.close();

  box = await store().openBox('scenario');
  const reopened = box.keys().map((key) => [key, box.get(key)]);
  const before = (await opfs.readFile('boxes/scenario.box'))!.length;
  await box.compact();
  // Written after compaction, so this frame is the last in the file and the cut below hits it
  // alone.
  await box.put('d', null);
  await box.close();
  const after = (await opfs.readFile('boxes/scenario.box'))!.length;
  const copyLeft = await opfs.exists('boxes/scenario.boxc');

  const bytes = (await opfs.readFile('boxes/scenario.box'))!;
  // The cut takes two of the four checksum bytes of the last frame. Its stored length now exceeds
  // the bytes that remain, so readFrames stops there as torn and keeps 'a', 'b' and 'c'.
  await opfs.writeFile('boxes/scenario.box', bytes.subarray(0, bytes.length - 2));
  box = await store().openBox('scenario');
  const repaired = box.keys();
  const repairLogged = logs.some((line) => line.includes('repairing'));

  // Another tab holding the box: its lock refuses this one.
  const otherTab = await new BoxStore(files(), { directory: 'boxes' }).openBox('scenario').then(
    () => 'opened twice',
    (error: unknown) => (error instanceof FilesError ? error.code : String(error)),
  );
  await box.close();
  await opfs.delete('boxes');
  return { reopened, shrunk: after < before, copyLeft, repaired, repairLogged, otherTab };
}

declare global {
  interface Window {
    runHarness(): Promise<{ contract: Record<string, unknown>; boxes: Record<string, unknown> }>;
  }
}

// The awaits run in order: the box scenario starts only after the contract has finished.
window.runHarness = async () => ({
  contract: await runFileSystemContract(files(), files()),
  boxes: await boxScenario(),
});
