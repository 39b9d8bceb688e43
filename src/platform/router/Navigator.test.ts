/*
 * Exercises Navigator on an in-memory history, checking that the route stack, open overlays and
 * history entries stay in step. Tests push routes, go back through the history or the navigator,
 * and wait one timer turn before looking at what a history move has done.
 */
import { describe, expect, it, vi } from 'vitest';

import { MemoryHistory, Navigator, type Route } from './Navigator';

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
const names = (nav: Navigator<Routes>) => nav.stack.map((e) => e.name);

type Routes = {
  '/': Route;
  '/home': Route<{ connected: boolean } | undefined>;
  '/book_detail': Route<{ id: string } | undefined, string>;
  '/book_player': Route;
};

function setup() {
  const history = new MemoryHistory();
  const nav = new Navigator<Routes>(
    '/',
    history,
    new Set(['/', '/home', '/book_detail', '/book_player']),
  );
  return { nav, history };
}

describe('Navigator', () => {
  it('resolves a push with the result of its pop and ignores a push of the top route', async () => {
    const { nav } = setup();
    // Not awaited here: the promise settles only with the pop below, so awaiting it now would hang
    // the test.
    const result = nav.push('/book_detail', { id: 'a' });
    // The ignored push resolves at once with undefined, and the entry on top keeps its arguments {
    // id: 'a' }.
    const again = await nav.push('/book_detail');
    expect(again).toBeUndefined();
    expect(names(nav)).toEqual(['/', '/book_detail']);
    expect(nav.current.arguments).toEqual({ id: 'a' });
    nav.pop('done');
    expect(await result).toBe('done');
    expect(names(nav)).toEqual(['/']);
  });

  it('ignores routes outside the table', async () => {
    const { nav } = setup();
    // @ts-expect-error a name outside the table fails the build
    expect(await nav.push('/nowhere')).toBeUndefined();
    expect(names(nav)).toEqual(['/']);
  });

  it('replacing the whole stack leaves the lowest old route as the previous one', async () => {
    const { nav, history } = setup();
    void nav.push('/book_detail');
    void nav.push('/book_player');
    nav.replaceAll('/home');
    await flush();
    expect(names(nav)).toEqual(['/home']);
    expect(nav.previous).toBe('/');
    // Three routes were stacked; the history must shrink with them to a single entry.
    expect(history.depth).toBe(1);
  });

  it('the back gesture closes the top overlay first, then pops routes, and stays at the first route', async () => {
    const { nav, history } = setup();
    void nav.push('/book_detail');
    const onBack = vi.fn();
    nav.openOverlay(onBack);
    // With an overlay open, pop() refuses and leaves the route stack alone.
    expect(nav.pop()).toBe(false);

    history.back();
    await flush();
    expect(onBack).toHaveBeenCalledOnce();
    expect(names(nav)).toEqual(['/', '/book_detail']);

    history.back();
    await flush();
    expect(names(nav)).toEqual(['/']);

    history.back();
    await flush();
    expect(names(nav)).toEqual(['/']);
  });

  it('a popup closed by its own button takes its history entry with it', async () => {
    const { nav, history } = setup();
    void nav.push('/book_detail');
    const onBack = vi.fn();
    nav.openOverlay(onBack).close();
    await flush();
    // One entry each for '/' and '/book_detail'; were the popup's entry still there, the next back
    // would be spent on it and not pop the route.
    expect(history.depth).toBe(2);
    history.back();
    await flush();
    expect(onBack).not.toHaveBeenCalled();
    expect(names(nav)).toEqual(['/']);
  });
});
