/*
 * Gathers the public names of the box modules into one entry point and keeps the one store that
 * the app shares. The store is built on the first call of boxStore and held in a module variable;
 * configureBoxStore overwrites that variable, so later calls of boxStore hand out the replacement.
 */
import { crashReporter } from '#/platform/crash/CrashReporter';
import { documentsFileSystem } from '#/platform/files';

import { BoxStore } from './BoxStore';

export { Box, compareKeys, defaultCompaction, type CompactionStrategy } from './Box';
export { BoxDateTime } from './BoxDateTime';
export { BoxReader, type TypedValue } from './BoxReader';
export { BoxReferenceList } from './BoxReferenceList';
export {
  BoxStore,
  boxFileExtension,
  compactionCopyExtension,
  lockFileExtension,
  type BoxStoreOptions,
} from './BoxStore';
export { BoxWriter, type BoxKey } from './BoxWriter';
export { BoxDecodeError, BoxTypeError, BoxWriteError } from './errors';
export { conform, kinds, Kind, type ClassOf, type KindValue } from './kinds';
export { enumAdapter, recordAdapter, type FieldKinds, type FieldValues } from './recordAdapters';
export { AdapterRegistry, type TypeAdapter } from './TypeAdapter';
export { TypeByte } from './typeBytes';

let shared: BoxStore | undefined;

/** The process-wide box store in the app documents directory, shared by the app and Veltrin. */
export function boxStore(): BoxStore {
  shared ??= new BoxStore(documentsFileSystem(), {
    onSetAside: (error, keptAs) =>
      crashReporter.recordError(error, { fatal: false, reason: `box file kept as ${keptAs}` }),
  });
  return shared;
}

/** Replaces the shared store (tests, or a store over another directory). */
export function configureBoxStore(store: BoxStore): void {
  // Whoever already holds the earlier store goes on using it, and it is not closed here.
  shared = store;
}
