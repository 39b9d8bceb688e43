/*
 * Exercises failing listeners, changes to the listener list during a notification, and the tie to
 * MobX observers. The crash reporter is shared, so the case that checks its records looks only at
 * those added since it noted their count.
 */
import { autorun } from 'mobx';
import { describe, expect, it } from 'vitest';

import { crashReporter } from '#/platform/crash/CrashReporter';

import { ChangeNotifier, observeReads } from './ChangeNotifier';

describe('ChangeNotifier', () => {
  it('reports a failing listener and still calls the others', () => {
    const notifier = new ChangeNotifier();
    const calls: string[] = [];
    notifier.addListener(() => {
      throw new Error('broken view');
    });
    notifier.addListener(() => calls.push('second'));
    const before = crashReporter.records.length;
    notifier.notifyListeners();
    expect(calls).toEqual(['second']);
    expect(crashReporter.records.slice(before).map((r) => r.error)).toEqual(['Error: broken view']);
  });

  it('skips a listener removed during the notification, and calls a new one next time', () => {
    const notifier = new ChangeNotifier();
    const calls: string[] = [];
    const late = () => calls.push('late');
    const removed = () => calls.push('removed');
    let added = false;
    notifier.addListener(() => {
      calls.push('first');
      notifier.removeListener(removed);
      // The flag keeps `late` registered once, as this listener runs in both notifications.
      if (!added) notifier.addListener(late);
      added = true;
    });
    notifier.addListener(removed);
    notifier.notifyListeners();
    expect(calls).toEqual(['first']);
    calls.length = 0;
    notifier.notifyListeners();
    expect(calls).toEqual(['first', 'late']);
  });

  it('re-runs an observer that read a field, once per notification, and none after it stops', () => {
    class Shelf extends ChangeNotifier {
      readonly books: string[] = [];
      constructor() {
        super();
        // Has to follow `super()`: only then is the `books` field set, and its value is what the
        // accessor takes over.
        observeReads<Shelf>(this, ['books']);
      }
      add(book: string) {
        // `push` bypasses the setter, so only the notification re-runs the observer.
        this.books.push(book);
        this.notifyListeners();
      }
    }
    const shelf = new Shelf();
    const seen: string[] = [];
    // The same tracking an `observer` view runs its render in.
    const stop = autorun(() => void seen.push(shelf.books.join(',')));
    shelf.add('a');
    shelf.add('b');
    stop();
    shelf.add('c');
    // The empty text comes from the run `autorun` makes at once; adding "c" after `stop` leaves no
    // entry.
    expect(seen).toEqual(['', 'a', 'a,b']);
  });
});
