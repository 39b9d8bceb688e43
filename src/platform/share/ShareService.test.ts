/*
 * Runs shareText against a fake platform, one table row per path through it. Each row gives the
 * share function, the clipboard function, the expected outcome, the number of recorded errors and
 * whether the clipboard is tried.
 */
import { describe, expect, it, vi } from 'vitest';

import { ShareService, type SharePlatform } from './ShareService';

/**
 * shareText recognises a dismissal by this error name; a plain Error sends it on to the clipboard.
 */
const abort = Object.assign(new Error('dismissed'), { name: 'AbortError' });
const fail = (error: Error) => async (): Promise<void> => {
  throw error;
};
const ok = async (): Promise<void> => undefined;

describe('ShareService.shareText', () => {
  it.each([
    ['a sheet that shares', ok, ok, 'shared', 0, false],
    ['a dismissed sheet', fail(abort), ok, 'dismissed', 1, false],
    ['a refused sheet', fail(new Error('no gesture')), ok, 'copied', 1, true],
    ['no sheet', undefined, ok, 'copied', 0, true],
    ['no sheet and no clipboard', undefined, fail(new Error('denied')), 'failed', 1, true],
  ] as const)('%s', async (_, share, writeClipboard, outcome, recorded, copied) => {
    const platform: SharePlatform = { share, writeClipboard: vi.fn(writeClipboard) };
    const recordError = vi.fn();
    const service = new ShareService(() => platform, recordError);
    await expect(service.shareText('a passage')).resolves.toBe(outcome);
    expect(recordError).toHaveBeenCalledTimes(recorded);
    // Checks the attempt, not its success: the row with the denied clipboard also expects true.
    expect(vi.mocked(platform.writeClipboard).mock.calls.length > 0).toBe(copied);
  });
});
