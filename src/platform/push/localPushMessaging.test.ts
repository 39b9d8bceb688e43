/*
 * Checks LocalPushMessaging against a hand-made channel and event stream, so no browser, worker or
 * backend is needed. The setup keeps the callback handed to the stream opener; each test feeds
 * text through it and compares what was shown with what was expected.
 */
import { describe, expect, it } from 'vitest';

import { LocalPushMessaging } from './localPushMessaging';
import type { PushMessage } from './PushPort';

function setup(visible: boolean) {
  const shown: PushMessage[] = [];
  let onData: ((text: string) => void) | undefined;
  const opened: string[] = [];
  const messaging = new LocalPushMessaging({
    backendUrl: 'http://127.0.0.1:8080',
    channel: {
      on: () => () => {},
      show: async (message) => void shown.push(message),
      takeLaunchMessage: async () => undefined,
    },
    openEventSource: (url, listener) => {
      opened.push(url);
      onData = listener;
      return { close: () => {} };
    },
    isVisible: () => visible,
    token: () => 'local-1',
    onError: () => {},
  });
  const foreground: PushMessage[] = [];
  messaging.onMessage((message) => void foreground.push(message));
  // Works only after initialize(), which opens the stream and so sets onData.
  return { messaging, shown, foreground, opened, send: (text: string) => onData!(text) };
}

describe('LocalPushMessaging', () => {
  it('shows every message and passes it on while the page is visible', async () => {
    for (const visible of [true, false]) {
      const { messaging, shown, foreground, opened, send } = setup(visible);
      await messaging.initialize();
      // The second call must find the stream open and return, so one address is recorded, not two.
      await messaging.initialize();
      // In data, the number 3 comes out as the string '3' and the object under x is left out.
      send('{"messageId":"m-1","title":"Hi","data":{"config-message-id":"c-1","n":3,"x":{}}}');
      const message = {
        messageId: 'm-1',
        title: 'Hi',
        body: undefined,
        data: { 'config-message-id': 'c-1', n: '3' },
      };
      expect(opened).toEqual(['http://127.0.0.1:8080/api/push/events']);
      expect(shown).toEqual([message]);
      expect(foreground).toEqual(visible ? [message] : []);
    }
  });

  it('ignores data that is not a message', async () => {
    const { messaging, shown, send } = setup(true);
    await messaging.initialize();
    // 'not json' fails in JSON.parse; the other three parse but are not message objects.
    for (const text of ['not json', '[1]', 'null', '"text"']) send(text);
    expect(shown).toEqual([]);
  });
});
