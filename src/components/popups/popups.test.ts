/*
 * Checks the popups without rendering them: a presenter opens entries on an overlay stack, and the
 * controller or the action objects close them as the buttons would. Each test gets its own stack,
 * history and fake services from setup. The usual pattern is to keep the promise from show, act,
 * and then await it for the closing value. A flush comes before checks on work that goes on after
 * a popup has closed or while a request is pending.
 */
import { describe, expect, it, vi } from 'vitest';

import { eventShape } from '#/veltrin/events/eventShape';

import { fakeServices, flush, overlaySetup, testBook } from '../testKit';
import { storePageUrl } from '../services';
import { DeleteDownloadActions, enjoyAppRateApp, languageSwitchActions } from './dialogActions';
import { PopupController } from './PopupController';
import { paletteAsset } from '#/components/icons/assetPath';
import { PopupType } from './PopupType';
import { PopupPresenter } from './showPopup';

/**
 * The overrides replace single fake services, for instance a deleteDownload that rejects; the
 * others keep their fake behaviour.
 */
function setup(overrides: Parameters<typeof fakeServices>[0] = {}) {
  const env = overlaySetup();
  const fake = fakeServices(overrides);
  // The presenter and the controller must share one stack, or popups.close() would not reach what
  // presenter.show opened. They also share the fake services, so events and errors gather in one
  // place.
  const presenter = new PopupPresenter(env.stack, fake.get);
  const popups = new PopupController(env.stack, fake.get);
  return { ...env, ...fake, presenter, popups };
}

describe('PopupType', () => {
  it('keeps its members in their fixed order, spelling included', () => {
    // The names matter beyond this list: they are the keys of the DIALOGS table and the type
    // logged with "popup_shown". A respelled member would find no dialog there.
    expect(PopupType.values.map((type) => type.name)).toEqual([
      'allowNotifications',
      'noConnection',
      'forceUpdate',
      'softUpdate',
      'somethingWentWrong',
      'delete',
      'encourageUs',
      'congratulations',
      'underMaintance',
      'enjoyLumvora',
      'switchLanguage',
      'rateBook',
    ]);
    expect(String(PopupType.underMaintance)).toBe('PopupType.underMaintance');
  });
});

describe('showPopup', () => {
  it('logs "popup_shown" with the source as its page, and a dismissible barrier answers nothing', async () => {
    const { presenter, stack, events } = setup();
    const answer = presenter.show(PopupType.softUpdate, {
      barrierDismissible: true,
      source: 'splash',
    });
    // Checked without awaiting anything, because show logs the event before it opens the popup.
    expect(events.map(eventShape)).toEqual([
      { name: 'popup_shown', result: 'success', page: 'splash', params: [['type', 'softUpdate']] },
    ]);
    stack.tapBarrier(stack.top!);
    expect(await answer).toBeUndefined();
    expect(stack.top).toBeUndefined();
  });

  it('logs no page without a source, even for a popup closed at once', async () => {
    const { presenter, popups, events } = setup();
    const answer = presenter.show(PopupType.noConnection, { barrierDismissible: true });
    // Closes in the same turn as the opening. The event is already logged by then, so a quick
    // close cannot lose it.
    popups.close();
    expect(await answer).toBeUndefined();
    expect(eventShape(events[0])).toMatchObject({ page: undefined });
  });

  it('ignores barrier taps unless dismissible; its button and the back gesture close it without a value', async () => {
    const { presenter, popups, stack, history } = setup();
    const byButton = presenter.show(PopupType.underMaintance, { source: 'splash' });
    // No barrierDismissible was passed and it defaults to false, so this tap has to leave the
    // popup on top.
    stack.tapBarrier(stack.top!);
    expect(stack.top?.content).toMatchObject({ type: PopupType.underMaintance });
    popups.close();
    expect(await byButton).toBeUndefined();
    await flush();
    // A depth of 1 means that closing by button also took back the history step the popup had
    // added.
    expect(history.depth).toBe(1);

    const byBack = presenter.show(PopupType.underMaintance, { source: 'splash' });
    history.back();
    expect(await byBack).toBeUndefined();
    expect(stack.top).toBeUndefined();
  });

  it('answers the language question: true, false, false from the close control, nothing from back', async () => {
    const { presenter, popups, history } = setup();
    const ask = () => presenter.show(PopupType.switchLanguage);
    // One variable is reused for three questions in turn; each is answered and awaited before the
    // next opens, so closeTop meets the right popup.
    let answer = ask();
    languageSwitchActions.confirm(popups);
    expect(await answer).toBe(true);
    answer = ask();
    languageSwitchActions.decline(popups); // the second button and the close control
    expect(await answer).toBe(false);
    // Lets the closes by button settle before the next popup opens and history.back() is used on
    // it.
    await flush();
    answer = ask();
    // Back carries no value, so a caller must treat undefined as a third outcome, distinct from
    // the false of declining.
    history.back();
    expect(await answer).toBeUndefined();
  });

  it('closes stacked popups one at a time, the top one first, by button and by back', async () => {
    const { presenter, popups, stack, history } = setup();
    const lower = presenter.show(PopupType.noConnection);
    const upper = presenter.show(PopupType.switchLanguage);
    // A spy watches the lower popup because awaiting its promise here would hang: it stays open
    // until the back step further down.
    const lowerDone = vi.fn();
    void lower.then(lowerDone);
    languageSwitchActions.confirm(popups);
    expect(await upper).toBe(true);
    await flush();
    expect(lowerDone).not.toHaveBeenCalled();
    expect(stack.top?.content).toMatchObject({ type: PopupType.noConnection });
    history.back();
    expect(await lower).toBeUndefined();
    expect(history.depth).toBe(1);
    popups.close(); // nothing left: no history step is taken
    await flush();
    expect(history.depth).toBe(1);
  });

  it('hands the book to the delete popup only', () => {
    const { presenter, stack } = setup();
    const book = testBook();
    // These promises are dropped on purpose: neither popup is closed in this test, so they stay
    // pending.
    void presenter.show(PopupType.delete, { book });
    void presenter.show(PopupType.rateBook, { book });
    // Entries run from the bottom of the stack to the top. Both calls passed the book, but show
    // keeps it only for the delete kind, so the second entry holds undefined.
    expect(stack.entries.map((e) => e.content)).toMatchObject([
      { type: PopupType.delete, book },
      { type: PopupType.rateBook, book: undefined },
    ]);
  });
});

describe('PopupController', () => {
  it('opens the store page on every tap and keeps the forced-update popup open until back', async () => {
    const { presenter, popups, services, history } = setup();
    const done = vi.fn();
    void presenter.show(PopupType.forceUpdate, { source: 'splash' }).then(done);
    // Two taps in a row must both reach the link service: openStorePage has no guard like that of
    // the permission request, and it does not close anything.
    popups.openStorePage();
    popups.openStorePage();
    await flush();
    expect(services.openWebLink).toHaveBeenCalledTimes(2);
    expect(services.openWebLink).toHaveBeenCalledWith(
      'https://store.example/store/apps/details?id=com.lumvora.app',
    );
    // The flush above gave a wrongly closed popup time to call the spy, so this check has meaning.
    expect(done).not.toHaveBeenCalled();
    history.back();
    await flush();
    expect(done).toHaveBeenCalledWith(undefined);
  });

  it('builds the store address from the host and the package id', () => {
    expect(storePageUrl('https://play.google.com', 'com.lumvora.app')).toBe(
      'https://play.google.com/store/apps/details?id=com.lumvora.app',
    );
    // The id is encoded as one query value: & turns into %26 and = into %3D, so neither can start
    // a second parameter.
    expect(storePageUrl('https://play.google.com', 'a&b=c')).toBe(
      'https://play.google.com/store/apps/details?id=a%26b%3Dc',
    );
  });

  it('closes the notification popup with true only after the request, even when denied', async () => {
    // Assigned inside the promise's executor, which runs as soon as the request is called.
    // requestNotificationPermission calls it before its first pause, so grant is set by the time
    // it is used below.
    let grant!: (value: string) => void;
    const request = vi.fn(() => new Promise<string>((resolve) => (grant = resolve)));
    const { presenter, popups, stack } = setup({ requestNotificationPermission: request });
    // This popup lies beneath to expose a double close: if the second tap also reached closeTop,
    // the stack would lose this one too.
    const lower = presenter.show(PopupType.noConnection);
    const answer = presenter.show(PopupType.allowNotifications);
    const tap = popups.requestNotificationPermission();
    void popups.requestNotificationPermission(); // a second tap while the first runs
    await flush();
    // The request is still pending, so the popup must still be on top.
    expect(stack.top?.content).toMatchObject({ type: PopupType.allowNotifications });
    grant('denied');
    await tap;
    // The answer says that the request finished, not what the user chose: 'denied' gives true as
    // well.
    expect(await answer).toBe(true);
    expect(request).toHaveBeenCalledTimes(1);
    expect(stack.top?.content).toMatchObject({ type: PopupType.noConnection });
    void lower;
  });

  it('keeps the notification popup open when the request throws, and passes the error on', async () => {
    const failure = new Error('permission service gone');
    const { presenter, popups, stack } = setup({
      requestNotificationPermission: () => Promise.reject(failure),
    });
    void presenter.show(PopupType.allowNotifications);
    // The same error object must come out, because the method has a finally block but no catch.
    // The throw also skips the closeTop(true) after that block, which is why the popup stays.
    await expect(popups.requestNotificationPermission()).rejects.toBe(failure);
    expect(stack.top?.content).toMatchObject({ type: PopupType.allowNotifications });
  });

  it('rates the app without waiting and closes with true; a failing store listing is only reported', async () => {
    const failure = new Error('no review facility');
    const { presenter, popups, services } = setup({
      openStoreListing: vi.fn(() => Promise.reject(failure)),
    });
    const encourage = presenter.show(PopupType.encourageUs);
    popups.rateApp();
    // The listing's promise rejects, yet the answer is still true: rateApp closes without waiting
    // for it.
    expect(await encourage).toBe(true);

    const enjoy = presenter.show(PopupType.enjoyLumvora);
    // Takes a function that returns the services, here the same fakes, so both listing calls are
    // counted together. This route closes without a value, unlike rateApp.
    enjoyAppRateApp(popups, () => services);
    expect(await enjoy).toBeUndefined();
    // The rejections are reported after the popups have closed, so they need a turn before the
    // counts are read: one call and one error from each of the two popups.
    await flush();
    expect(services.openStoreListing).toHaveBeenCalledTimes(2);
    expect(services.recordError).toHaveBeenCalledTimes(2);
    expect(services.recordError).toHaveBeenCalledWith(failure);
  });
});

describe('DeleteDownloadPopup', () => {
  const book = testBook('art-of-love', 'The Art of Love');

  it('awaits the removal, logs "download_removed" once and closes without a value', async () => {
    // Set when deleteDownload is called, which confirmDelete does before its first pause, so
    // finish is ready when the test needs it. It lets the test hold the removal open.
    let finish!: () => void;
    const deleteDownload = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    const { presenter, popups, events, get } = setup({ deleteDownload });
    const answer = presenter.show(PopupType.delete, { book });
    // Made by hand with the test's services; the dialog builds the same class with the default
    // ones.
    const actions = new DeleteDownloadActions(book, popups, get);
    const confirmed = actions.confirmDelete();
    void actions.confirmDelete(); // a second tap while the removal runs
    await flush();
    // While the removal is pending only the opening is logged, which shows that "download_removed"
    // waits for its end.
    expect(events.map((e) => e.eventName)).toEqual(['popup_shown']);
    finish();
    await confirmed;
    expect(await answer).toBeUndefined();
    expect(deleteDownload).toHaveBeenCalledWith(book);
    // slice(1) drops "popup_shown". Comparing the whole rest of the list proves that the second
    // tap added no second event.
    expect(events.slice(1).map(eventShape)).toEqual([
      {
        name: 'download_removed',
        result: 'success',
        page: undefined,
        params: [
          ['book_id', 'art-of-love'],
          ['book_name', 'The Art of Love'],
        ],
      },
    ]);
  });

  it('cancelling closes without a value and logs nothing', async () => {
    const { presenter, popups, events, services, get } = setup();
    const answer = presenter.show(PopupType.delete, { book });
    new DeleteDownloadActions(book, popups, get).cancel();
    expect(await answer).toBeUndefined();
    // The list of events alone would not show a removal that failed silently, so the service call
    // is checked too.
    expect(services.deleteDownload).not.toHaveBeenCalled();
    expect(events.map((e) => e.eventName)).toEqual(['popup_shown']);
  });

  it('a failed removal closes the popup and logs no "download_removed"', async () => {
    const { presenter, popups, events, get } = setup({
      deleteDownload: () => Promise.reject(new Error('disk gone')),
    });
    const answer = presenter.show(PopupType.delete, { book });
    // confirmDelete resolves although the removal rejects. The error skips the logEvent that
    // follows it and is swallowed, and the close after the catch still runs.
    await new DeleteDownloadActions(book, popups, get).confirmDelete();
    expect(await answer).toBeUndefined();
    expect(events.map((e) => e.eventName)).toEqual(['popup_shown']);
  });

  it('without a book it only closes', async () => {
    const { presenter, popups, services, get } = setup();
    const answer = presenter.show(PopupType.delete);
    // With no book the whole removal block is skipped, and close is the one step left.
    await new DeleteDownloadActions(undefined, popups, get).confirmDelete();
    expect(await answer).toBeUndefined();
    expect(services.deleteDownload).not.toHaveBeenCalled();
  });
});

describe('themed popup images', () => {
  it.each([
    ['allow_notifications', true, 'assets/icons/popups/allow_notifications_dark.png'],
    ['allow_notifications', false, 'assets/icons/popups/allow_notifications_light.png'],
    ['no_con', true, 'assets/icons/popups/no_con_dark.png'],
    ['wrong', false, 'assets/icons/popups/wrong_light.png'],
    ['under_maintenance', true, 'assets/icons/popups/under_maintenance_dark.png'],
    ['switch_language', false, 'assets/icons/popups/switch_language_light.png'],
  ])('%s in the dark palette %s: %s', (name, dark, path) => {
    // The palette adds the ending: 'wrong' with dark false gives wrong_light.png.
    expect(paletteAsset(`assets/icons/popups/${name}`, dark)).toBe(path);
  });
});
