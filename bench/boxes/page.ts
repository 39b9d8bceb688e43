/*
 * Times the shared workload in the browser, first against idb-keyval and then against a BoxStore
 * on the origin-private file system, and gives both sets of timings to the caller of
 * window.runBench. The second part starts only after the first has finished, so they don't compete
 * for the thread or the disk. Each part empties its storage before and after its run.
 */
import { clear, createStore, entries, set, setMany } from 'idb-keyval';

import { BoxStore } from '#/platform/boxes';
import { OpfsFileSystem } from '#/platform/files/OpfsFileSystem';

import {
  entryCount,
  keyOf,
  median,
  putAwaited,
  putTogether,
  time,
  valueOf,
  type Timings,
} from './workload';

async function idbKeyval(): Promise<Timings> {
  const store = createStore('box-bench', 'entries');
  await clear(store);
  const awaited = await time(async () => {
    for (let i = 0; i < entryCount; i++) await set(keyOf(i), valueOf(i), store);
  });
  // The next step puts the same keys, so without this it would overwrite 10,000 entries instead of
  // adding them.
  await clear(store);
  const onePerPut = await time(() =>
    Promise.all(Array.from({ length: entryCount }, (_, i) => set(keyOf(i), valueOf(i), store))),
  );
  await clear(store);
  // The box store writes puts issued together as one append: its like is one transaction.
  const together = await time(() =>
    setMany(
      Array.from({ length: entryCount }, (_, i) => [keyOf(i), valueOf(i)]),
      store,
    ),
  );
  const opens: number[] = [];
  // Reads back what setMany has just written, so the store may be cleared only after these five
  // runs.
  for (let run = 0; run < 5; run++) opens.push(await time(() => entries(store)));
  await clear(store);
  return { open: median(opens), awaited, together, onePerPut };
}

async function boxes(): Promise<Timings> {
  const store = new BoxStore(new OpfsFileSystem(), { compaction: false });
  for (const name of ['awaited', 'together']) await store.deleteBoxFromDisk(name);
  let box = await store.openBox('awaited');
  const awaited = await time(() => putAwaited(box));
  await box.close();
  box = await store.openBox('together');
  const together = await time(() => putTogether(box));
  await box.close();
  const opens: number[] = [];
  for (let run = 0; run < 5; run++) {
    opens.push(
      await time(async () => {
        box = await store.openBox('together');
        // A box that came back incomplete would open faster, so a wrong count ends the run.
        if (box.length !== entryCount) throw new Error(`opened ${box.length} entries`);
      }),
    );
    // Closed outside the timed function, so each round measures a fresh open alone.
    await box.close();
  }
  for (const name of ['awaited', 'together']) await store.deleteBoxFromDisk(name);
  return { open: median(opens), awaited, together };
}

declare global {
  interface Window {
    runBench(): Promise<{ idb: Timings; boxes: Timings }>;
  }
}

window.runBench = async () => ({ idb: await idbKeyval(), boxes: await boxes() });
