import { crashReporter } from '../crash/CrashReporter';

/** The parts of the browser the share service uses; tests give their own. */
export interface SharePlatform {
  /** The platform share sheet; absent where the browser has none. */
  share?: (data: { text: string }) => Promise<void>;
  writeClipboard(text: string): Promise<void>;
}

export type ShareOutcome = 'shared' | 'dismissed' | 'copied' | 'failed';

function browserPlatform(): SharePlatform {
  const nav = typeof navigator === 'undefined' ? undefined : navigator;
  return {
    share: nav?.share ? (data) => nav.share(data) : undefined,
    writeClipboard: async (text) => {
      if (!nav?.clipboard) throw new Error('no clipboard');
      await nav.clipboard.writeText(text);
    },
  };
}

/**
 * Hands texts to the platform share sheet, or to the clipboard where there is none. It
 * never fails: a dismissed sheet or a failure is recorded and ends quietly.
 */
export class ShareService {
  constructor(
    private readonly platform: () => SharePlatform = browserPlatform,
    private readonly recordError: (error: unknown, reason: string) => void = (error, reason) =>
      crashReporter.recordError(error, { fatal: false, reason }),
  ) {}

  /** A dismissed sheet counts as handed over; only a failure answers "failed". */
  async shareText(text: string): Promise<ShareOutcome> {
    const platform = this.platform();
    if (platform.share) {
      try {
        await platform.share({ text });
        return 'shared';
      } catch (error) {
        if (error instanceof Error && error.name === 'AbortError') {
          this.recordError(error, 'share sheet dismissed');
          return 'dismissed';
        }
        // A refused sheet (no user gesture, a blocked type) still leaves the clipboard.
        this.recordError(error, 'share sheet failed');
      }
    }
    try {
      await platform.writeClipboard(text);
      return 'copied';
    } catch (error) {
      this.recordError(error, 'clipboard write failed');
      return 'failed';
    }
  }
}

let shared: ShareService | undefined;

/** The app's one share service, made on first use. */
export function shareService(): ShareService {
  shared ??= new ShareService();
  return shared;
}

/** Puts a text on the clipboard; false when the browser refuses. */
export async function copyText(text: string): Promise<boolean> {
  try {
    await browserPlatform().writeClipboard(text);
    return true;
  } catch (error) {
    crashReporter.recordError(error, { fatal: false, reason: 'clipboard write failed' });
    return false;
  }
}
