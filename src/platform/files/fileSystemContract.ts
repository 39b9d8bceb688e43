/*
 * Drives a file system through a fixed script and collects the results in a plain record to
 * compare with `expectedContract`. The steps build on each other: what one writes, truncates or
 * renames is what the next reads. Refusals are recorded as error codes rather than thrown, so they
 * can be compared like values.
 */
import { FilesError, type FileSystemPort } from './FileSystemPort';

const code = (error: unknown) => (error instanceof FilesError ? error.code : String(error));

/**
 * One pass over every operation of a file system, with what each observed. The adapters run
 * it in Node and in the browser and must all give `expectedContract`. `other` is a second
 * instance over the same files (another tab), to try the lock from.
 */
export async function runFileSystemContract(
  files: FileSystemPort,
  other: FileSystemPort = files,
): Promise<Record<string, unknown>> {
  // Clears what an interrupted run may have left; on a fresh root it also requires that deleting a
  // missing folder succeeds.
  await files.delete('contract');
  const file = await files.openFile('contract/a.bin', { create: true });
  await file.write(new Uint8Array([1, 2, 3, 4]), 0);
  await file.write(new Uint8Array([9]), 4);
  const size = await file.size();
  await file.truncate(2);
  const truncated = [...(await file.read())];
  // Writes right at the end of the truncated file: [1, 2] plus 7 at position 2 gives [1, 2, 7],
  // with nothing left of the old 3, 4 and 9.
  await file.write(new Uint8Array([7]), 2);
  await file.flush();
  await file.close();
  const written = [...((await files.readFile('contract/a.bin')) ?? [])];

  await files.writeFile('contract/sub/b.bin', new Uint8Array([5, 6]));
  const existence = [
    await files.exists('contract'),
    await files.exists('contract/sub/b.bin'),
    await files.exists('contract/nothing'),
  ];
  // The target already exists, so the rename has to replace it: reading it back must give [5, 6]
  // instead of [1, 2, 7].
  await files.rename('contract/sub/b.bin', 'contract/a.bin');
  const renamed = [...((await files.readFile('contract/a.bin')) ?? [])];
  const sourceLeft = await files.exists('contract/sub/b.bin');

  const lock = await files.lock('contract/box.lock');
  const secondLock = await other.lock('contract/box.lock').then(
    () => 'taken twice',
    (error: unknown) => code(error),
  );
  await lock.release();
  // Fails the run if the release above did not really free the lock for another holder.
  await (await other.lock('contract/box.lock')).release();

  await files.delete('contract');
  // The awaits in this literal run from top to bottom after the final delete, so the "missing"
  // probes meet a folder that is gone.
  return {
    size,
    truncated,
    written,
    existence,
    renamed,
    sourceLeft,
    secondLock,
    deleted: await files.exists('contract'),
    missingRead: await files.readFile('contract/a.bin'),
    missingOpen: await files.openFile('contract/a.bin').then(
      () => 'opened',
      (error: unknown) => code(error),
    ),
    outside: await files.readFile('../a.bin').then(
      () => 'read',
      (error: unknown) => code(error),
    ),
    deleteMissing: await files.delete('contract/none').then(() => 'ok'),
  };
}

export const expectedContract: Record<string, unknown> = {
  size: 5,
  truncated: [1, 2],
  written: [1, 2, 7],
  existence: [true, true, false],
  renamed: [5, 6],
  sourceLeft: false,
  secondLock: 'locked',
  deleted: false,
  missingRead: null,
  missingOpen: 'not-found',
  outside: 'invalid-path',
  deleteMissing: 'ok',
};
