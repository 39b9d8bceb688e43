import { errorText, stackOf } from '#/platform/crash/errorText';
import { crashReporter as platformCrashReporter } from '#/platform/crash/CrashReporter';

import { VeltrinEvent } from '../events/VeltrinEvent';
import { veltrinEvent } from '../events/veltrinEvents';
import { facade } from '../core/VeltrinFacadeLink';

/** What every library service hands its caught errors to. */
export interface VeltrinErrorRecorder {
  recordError(error: unknown, stackTrace?: string | null, additionalInfo?: string): void;
}

/** The crash service: non-fatal records with a reason. */
export interface CrashPort {
  recordError(error: unknown, options?: { fatal?: boolean; reason?: string }): void;
}

/** An error the UI framework caught while rendering, with where it happened. */
export interface FrameworkErrorDetails {
  error: unknown;
  context?: string;
}

/** Lets the library take over the UI framework's error hook. */
export interface FrameworkErrorHooks {
  setHook(hook: (details: FrameworkErrorDetails) => void): void;
}

export interface VeltrinCrashReporterOptions {
  crash?: CrashPort;
  /** Where "crash_recorded" goes; the library's log-event entry by default. */
  logEvent?: (event: VeltrinEvent) => void;
  /**
   * Texts blanked out of everything recorded (the gateway keys): records travel on as
   * "crash_recorded" events.
   */
  secrets?: () => readonly string[];
  /** Absent where the app keeps its own error boundary recording to the crash service. */
  frameworkErrors?: FrameworkErrorHooks;
  schedule?: (ms: number, run: () => void) => void;
}

const DUPLICATE_WINDOW_MS = 5000;
const REDACTED = '[redacted]';

/**
 * Records the errors the library's services catch as non-fatal crashes and logs each one as
 * "crash_recorded". The same error within 5 s of the last one is recorded once.
 */
export class VeltrinCrashReporter implements VeltrinErrorRecorder {
  lastErrorText = '';
  lastStackTrace: string | undefined;
  private readonly crash: CrashPort;
  private readonly logEvent: (event: VeltrinEvent) => void;
  private readonly schedule: (ms: number, run: () => void) => void;

  constructor(private readonly options: VeltrinCrashReporterOptions = {}) {
    this.crash = options.crash ?? platformCrashReporter;
    this.logEvent = options.logEvent ?? ((event) => facade.logEvent(event));
    this.schedule = options.schedule ?? ((ms, run) => void setTimeout(run, ms));
  }

  recordError(error: unknown, stackTrace?: string | null, additionalInfo?: string): void {
    try {
      const text = this.redact(errorText(error));
      const stack = stackTrace == null ? undefined : this.redact(stackTrace);
      if (this.isDuplicate(text, stack)) return;
      const info = additionalInfo === undefined ? undefined : this.redact(additionalInfo);

      const recorded = new Error(error instanceof Error ? this.redact(error.message) : text);
      recorded.name = error instanceof Error ? error.name : 'Error';
      recorded.stack = stack;
      this.crash.recordError(recorded, { fatal: false, reason: info });

      this.lastErrorText = text;
      this.lastStackTrace = stack;
      // Every record schedules its own clearing, which also clears any later record.
      this.schedule(DUPLICATE_WINDOW_MS, () => this.clearLast());

      this.logEvent(
        veltrinEvent('crash_recorded', {
          error: text,
          stack_trace: stack ?? '',
          additional_info: info,
        }),
      );
    } catch {
      // The reporter is the last resort: nothing is left to tell.
    }
  }

  isDuplicate(text: string, stack: string | undefined): boolean {
    if (text === this.lastErrorText) return true;
    if (this.lastStackTrace === undefined) return false;
    return stack === this.lastStackTrace;
  }

  clearLast(): void {
    this.lastErrorText = '';
    this.lastStackTrace = undefined;
  }

  /** Makes the library's handler the framework's error hook, where the app offers one. */
  installErrorHook(): void {
    try {
      this.options.frameworkErrors?.setHook((details) => this.onFrameworkError(details));
    } catch (error) {
      this.recordError(error, stackOf(error));
    }
  }

  onFrameworkError(details: FrameworkErrorDetails): void {
    try {
      this.crash.recordError(details.error, { fatal: false, reason: details.context });
    } catch {
      // As above.
    }
  }

  private redact(text: string): string {
    let result = text;
    for (const secret of this.options.secrets?.() ?? []) {
      if (secret) result = result.split(secret).join(REDACTED);
    }
    return result;
  }
}

let shared: VeltrinCrashReporter | undefined;

/** The library's process-wide crash reporter. */
export function veltrinCrashReporter(): VeltrinCrashReporter {
  shared ??= new VeltrinCrashReporter();
  return shared;
}

/** Replaces the process-wide reporter (the library start gives it its secrets and hooks). */
export function configureVeltrinCrashReporter(reporter: VeltrinCrashReporter): void {
  shared = reporter;
}
