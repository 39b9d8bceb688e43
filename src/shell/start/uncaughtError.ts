import { errorText } from '#/platform/crash/errorText';
import type { VeltrinEvent } from '#/veltrin/events/VeltrinEvent';

import { appEvent } from '../../app/events';

export interface UncaughtErrorDeps {
  recordError(error: unknown, options: { fatal: boolean }): void;
  /** Whether the client library has started; before that nothing can be logged. */
  libraryInitialized(): boolean;
  logEvent(event: VeltrinEvent): void;
}

/** The handler of every error no code catches: recorded, and logged once the library runs. */
export function uncaughtErrorHandler(deps: UncaughtErrorDeps): (error: unknown) => void {
  return (error) => {
    deps.recordError(error, { fatal: false });
    if (!deps.libraryInitialized()) return;
    deps.logEvent(appEvent('crashed_on_this_session', { error: errorText(error) }));
  };
}
