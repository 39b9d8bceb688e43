/*
 * Runs the prefetch and the single page load against loaders that record their calls and fail
 * once. The idle scheduler is either a queue emptied by hand, which shows the state between two
 * loads, or one that runs its callback at once.
 */
import { describe, expect, it } from 'vitest';

import { lazyPage, loadPage, prefetchPages, type RouteDefinition } from './RouterView';

const route = (page: RouteDefinition['page']): RouteDefinition => ({
  page,
  transition: 'none',
  durationMs: 0,
});

describe('prefetchPages', () => {
  it('loads each lazy page once, one per idle slot, past a load that fails', async () => {
    const loads: string[] = [];
    let failOnce = true;
    const loader = (name: string) => async () => {
      loads.push(name);
      if (name === 'B' && failOnce) {
        failOnce = false;
        throw new Error('offline');
      }
      return { Page: () => null };
    };
    const routes = {
      '/': route(() => null),
      '/a': route(lazyPage(loader('A'), 'Page')),
      '/b': route(lazyPage(loader('B'), 'Page')),
      '/c': route(lazyPage(loader('C'), 'Page')),
    };
    const slots: Array<() => void> = [];
    const done = prefetchPages(routes, { whenIdle: (run) => slots.push(run) });

    const runSlot = async () => {
      slots.shift()!();
      // The zero timer lets the load's promise chain settle first; only then does the prefetch ask
      // for its next slot.
      await new Promise((resolve) => setTimeout(resolve, 0));
    };
    await runSlot();
    expect(loads).toEqual(['A']);
    // A has settled, so B's slot is waiting; C's is not asked for until B settles.
    expect(slots).toHaveLength(1);
    await runSlot();
    await runSlot();
    await done;
    expect(loads).toEqual(['A', 'B', 'C']);

    // A second prefetch reuses the loaded chunks; the one that failed is tried again.
    const again = prefetchPages(routes, { whenIdle: (run) => run() });
    await again;
    // A and C answer from their kept promises, while B's was dropped when it failed, so B's loader
    // alone runs again.
    expect(loads).toEqual(['A', 'B', 'C', 'B']);
  });
});

describe('loadPage', () => {
  it('shares one load with the prefetch, never fails, and tries a failed load again', async () => {
    let loads = 0;
    const page = lazyPage(async () => {
      loads++;
      if (loads === 1) throw new Error('offline');
      return { Page: () => null };
    }, 'Page');

    await expect(loadPage(page)).resolves.toBeUndefined();
    await loadPage(page);
    await prefetchPages({ '/a': route(page) }, { whenIdle: (run) => run() });
    // One failed load and one retry; the prefetch then reuses the retry's promise.
    expect(loads).toBe(2);
    // A page that came with the start has nothing to load.
    await expect(loadPage(() => null)).resolves.toBeUndefined();
  });
});
