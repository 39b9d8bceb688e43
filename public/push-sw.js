// Push notifications in the app's service worker (imported by the generated worker).
// A pushed message goes to the app's visible pages when there are any (their foreground
// handler takes it, as on a phone) and is shown as a notification otherwise; a click on a
// notification opens the app with its message. Local mode's messages never come through
// here: the page receives those itself and shows them through the worker's registration.

const LAUNCH_CACHE = 'lumvora-push';
const LAUNCH_KEY = '/lumvora-push/launch';
const LAUNCH_PARAM = 'lumvora_push';

function textMap(value) {
  const map = {};
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return map;
  for (const [key, entry] of Object.entries(value)) {
    if (typeof entry === 'string') map[key] = entry;
    else if (typeof entry === 'number' || typeof entry === 'boolean') map[key] = String(entry);
  }
  return map;
}

/** A cloud message ({notification, data, fcmMessageId}) in the app's one message shape. */
function messageOf(payload) {
  const notification =
    typeof payload.notification === 'object' && payload.notification !== null
      ? payload.notification
      : {};
  const text = (value) => (typeof value === 'string' ? value : undefined);
  return {
    messageId: text(payload.fcmMessageId) ?? text(payload.messageId),
    data: textMap(payload.data),
    title: text(notification.title),
    body: text(notification.body),
  };
}

function windows() {
  return self.clients.matchAll({ type: 'window', includeUncontrolled: true });
}

async function received(message) {
  const visible = (await windows()).filter((client) => client.visibilityState === 'visible');
  for (const client of visible) client.postMessage({ lumvoraPush: 'received', message });
  if (visible.length > 0 || message.title === undefined) return;
  await self.registration.showNotification(message.title, {
    body: message.body,
    tag: message.messageId,
    icon: '/icons/app-192.png',
    data: { lumvoraPush: message },
  });
}

async function opened(message) {
  const all = await windows();
  const target =
    all.find((client) => client.focused) ??
    all.find((client) => client.visibilityState === 'visible') ??
    all[0];
  if (target) {
    target.postMessage({ lumvoraPush: 'opened', message });
    try {
      await target.focus();
    } catch {
      // Focusing needs the click's activation, which the browser may have let lapse.
    }
    return;
  }
  // The page that opens reads the message from the cache, matched by the key in its address.
  const key = self.crypto.randomUUID();
  const cache = await self.caches.open(LAUNCH_CACHE);
  await cache.put(
    LAUNCH_KEY,
    new Response(JSON.stringify({ key, message }), {
      headers: { 'content-type': 'application/json' },
    }),
  );
  const url = new URL(self.registration.scope);
  url.searchParams.set(LAUNCH_PARAM, key);
  try {
    await self.clients.openWindow(url.href);
  } catch {
    // Opening a window needs the click's activation; without it the message waits unread.
  }
}

self.addEventListener('push', (event) => {
  let payload;
  try {
    payload = event.data ? event.data.json() : undefined;
  } catch {
    return;
  }
  if (typeof payload !== 'object' || payload === null) return;
  event.waitUntil(received(messageOf(payload)));
});

self.addEventListener('notificationclick', (event) => {
  const data = event.notification.data;
  const message = data && typeof data === 'object' ? data.lumvoraPush : undefined;
  if (!message) return;
  event.notification.close();
  const work = opened(message);
  try {
    event.waitUntil(work);
  } catch {
    // A click dispatched by script (not by the user) cannot extend the worker's life.
  }
});
