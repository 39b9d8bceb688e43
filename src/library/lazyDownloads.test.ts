/*
 * Checks that the wrapper puts off loading the manager until a transfer or delete needs it, shares
 * one load between callers, and recovers when loading fails. The fake manager is a real notifier,
 * so the hand-over of listeners is proved by an actual notification.
 */
import { describe, expect, it, vi } from 'vitest';

import { ChangeNotifier } from '#/platform/events/ChangeNotifier';

import { LazyDownloads } from './lazyDownloads';

class FakeManager extends ChangeNotifier {
  readonly progress = new Map<string, number>();
  downloadFiles = vi.fn(async () => {
    this.progress.set('b1', 0.5);
    this.notifyListeners();
    return true;
  });
  cancelDownload = vi.fn(async () => undefined);
  deleteBookFiles = vi.fn(async () => undefined);
  deleteLanguageFiles = vi.fn(async () => undefined);
  stopAll = vi.fn(async () => undefined);
}

describe('LazyDownloads', () => {
  it('loads the manager once, on the first transfer, and hands it the earlier listeners', async () => {
    const manager = new FakeManager();
    const load = vi.fn(async () => manager);
    const downloads = new LazyDownloads(load);
    const heard = vi.fn();
    downloads.addListener(heard);

    expect(downloads.progress.size).toBe(0);
    await downloads.stopAll();
    expect(load).not.toHaveBeenCalled();

    // Both calls start before the load settles, so the second must join the pending promise;
    // without that sharing the loader would run twice.
    await Promise.all([
      downloads.downloadFiles(new Map(), 'b1'),
      downloads.deleteLanguageFiles('b2', 'en'),
    ]);
    expect(load).toHaveBeenCalledTimes(1);
    expect(heard).toHaveBeenCalledTimes(1);
    expect(downloads.progress.get('b1')).toBe(0.5);

    downloads.removeListener(heard);
    manager.notifyListeners();
    expect(heard).toHaveBeenCalledTimes(1);
    await downloads.stopAll();
    expect(manager.stopAll).toHaveBeenCalled();
  });

  it('tries a failed load again at the next use; a delete that cannot load records it and resolves', async () => {
    const manager = new FakeManager();
    // The first rejection meets the download, which passes it to its caller; the second meets the
    // delete, which records it. So errors holds one entry, not two, and the third load succeeds.
    const load = vi
      .fn<() => Promise<FakeManager>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue(manager);
    const errors: unknown[] = [];
    const downloads = new LazyDownloads(load, (error) => errors.push(error));

    await expect(downloads.downloadFiles(new Map(), 'b1')).rejects.toThrow('offline');
    await downloads.deleteBookFiles('b1');
    expect(errors).toHaveLength(1);
    await downloads.deleteBookFiles('b1');
    expect(manager.deleteBookFiles).toHaveBeenCalledWith('b1');
  });
});
