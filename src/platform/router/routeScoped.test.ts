/*
 * Follows instances through stack changes on a plain observable object that stands in for the
 * navigator. The stack is observed by reference, so a change has to assign a new array to be
 * noticed.
 */
import { observable, runInAction } from 'mobx';
import { describe, expect, it } from 'vitest';

import { RouteScoped } from './routeScoped';

describe('RouteScoped', () => {
  it('keeps one instance per route entry and closes it when the entry leaves the stack', () => {
    const navigator = observable(
      { stack: [{ key: 'a' }, { key: 'home-1' }] },
      { stack: observable.ref },
    );
    const scoped = new RouteScoped<{ id: number; closed: number; onClose(): void }>();
    let made = 0;
    const make = () => ({
      id: ++made,
      closed: 0,
      onClose() {
        this.closed++;
      },
    });
    const first = scoped.get(navigator, 'home-1', make);
    // A tab switch builds the page again: the same controller.
    expect(scoped.get(navigator, 'home-1', make)).toBe(first);

    runInAction(() => (navigator.stack = [...navigator.stack, { key: 'category' }]));
    expect(first.closed).toBe(0);
    runInAction(() => (navigator.stack = [{ key: 'welcome' }]));
    // The reaction runs as the action ends, so the close is visible here without waiting.
    expect([first.closed, scoped.size]).toEqual([1, 0]);

    // A new entry of the route has a controller of its own.
    runInAction(() => (navigator.stack = [{ key: 'home-2' }]));
    // Id 2 also shows that the repeated get for home-1 never called make.
    expect(scoped.get(navigator, 'home-2', make).id).toBe(2);
  });
});
