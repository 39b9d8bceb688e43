import type { EventStream } from './localPushMessaging';

/**
 * A server-sent-events stream that is open only while the browser is online: offline, the
 * browser's own reconnecting would only fail again and again.
 */
export function onlineEventStream(url: string, onData: (text: string) => void): EventStream {
  let source: EventSource | undefined;
  const open = () => {
    if (source || !navigator.onLine) return;
    source = new EventSource(url);
    source.onmessage = (event: MessageEvent<unknown>) => onData(String(event.data));
  };
  const close = () => {
    source?.close();
    source = undefined;
  };
  const controller = new AbortController();
  window.addEventListener('online', open, { signal: controller.signal });
  window.addEventListener('offline', close, { signal: controller.signal });
  open();
  return {
    close() {
      controller.abort();
      close();
    },
  };
}
