/*
 * Builds a real VeltrinNotificationService on in-memory fakes and records its outward effects in
 * plain arrays. Each notificationSetup call makes its own fakes and recorders, except those passed
 * in options, and returns them beside the service. A test drives the service through the fakes,
 * for example by emitting a push message, waits with settle, and then reads the arrays.
 */
import type {
  BrowserPermission,
  NotificationPermissionPort,
  PushMessage,
  PushMessagingPort,
} from '#/platform/push';

import { memoryDetails, recordingSinks } from '../attribution/testKit';
import { VeltrinResponse } from '../network/VeltrinResponse';
import {
  VeltrinNotificationService,
  type VeltrinClickReporter,
} from './VeltrinNotificationService';
import { VeltrinPushMessaging } from './VeltrinPushMessaging';

/** A cloud messaging service under the test's control. */
export class FakePushMessaging implements PushMessagingPort {
  token: string | undefined = 'token-1';
  initial: PushMessage | undefined;
  readonly refresh = new Set<(token: string) => void>();
  readonly foreground = new Set<(message: PushMessage) => void>();
  readonly opened = new Set<(message: PushMessage) => void>();

  async initialize(): Promise<void> {}
  async getToken() {
    return this.token;
  }
  onTokenRefresh(listener: (token: string) => void) {
    this.refresh.add(listener);
    return () => void this.refresh.delete(listener);
  }
  async getInitialMessage() {
    return this.initial;
  }
  onMessage(listener: (message: PushMessage) => void) {
    this.foreground.add(listener);
    return () => void this.foreground.delete(listener);
  }
  onMessageOpenedApp(listener: (message: PushMessage) => void) {
    this.opened.add(listener);
    return () => void this.opened.delete(listener);
  }
  /**
   * Listeners run synchronously in the order they were added, and their return values are dropped,
   * so asynchronous work they begin is not awaited here. The casts let one method serve both the
   * token and the message sets; the compiler therefore does not check that the value fits the
   * chosen set.
   */
  emit(set: Set<(value: never) => void>, value: unknown) {
    for (const listener of set) listener(value as never);
  }
}

/** The browser's permission: `answer` is what the user does at a prompt. */
export class FakePermission implements NotificationPermissionPort {
  prompts = 0;
  reads = 0;
  constructor(
    public current: BrowserPermission = 'default',
    public answer: BrowserPermission = 'denied',
  ) {}
  async status() {
    this.reads++;
    return this.current;
  }
  /**
   * Only a permission of 'default' leads to a prompt. With the default answer of 'denied', the
   * first call raises prompts to 1 and a second call returns 'denied' with prompts still at 1. The
   * reads counter belongs to status alone and does not move here.
   */
  async request() {
    if (this.current !== 'default') return this.current;
    this.prompts++;
    this.current = this.answer;
    return this.current;
  }
}

export function notificationSetup(
  options: {
    stored?: Record<string, unknown>;
    permission?: FakePermission;
    network?: VeltrinClickReporter;
  } = {},
) {
  const sinks = recordingSinks();
  const details = memoryDetails(options.stored);
  const push = new FakePushMessaging();
  const permission = options.permission ?? new FakePermission();
  const settingsOpened: number[] = [];
  const sends: string[] = [];
  const clicks: Array<[string | undefined, string | undefined]> = [];
  const scheduled: Array<{ ms: number; run: () => void }> = [];
  const handled: string[] = [];
  const service = new VeltrinNotificationService({
    pushMessaging: new VeltrinPushMessaging(push),
    permission,
    platform: { openNotificationSettings: async () => void settingsOpened.push(Date.now()) },
    storage: details.store,
    user: { setUserData: (source) => void sends.push(source) },
    network: options.network ?? {
      // Clicks are recorded only by this default; a test that passes its own network sees the
      // clicks array stay empty.
      sendNotificationClick: async (abType, pushId) => {
        clicks.push([abType, pushId]);
        return new VeltrinResponse(200, {});
      },
    },
    handlers: {
      onInitialMessage: () => void handled.push('initial'),
      onMessageOpened: () => void handled.push('opened'),
      onForegroundMessage: () => void handled.push('foreground'),
    },
    logger: sinks.logger,
    events: sinks.sink,
    crashReporter: sinks.crashReporter,
    tracer: sinks.tracer,
    // The callback is kept, not run, so a test decides when the delay has passed by calling run
    // itself and can check ms without waiting.
    schedule: (ms, run) => void scheduled.push({ ms, run }),
  });
  return {
    service,
    sinks,
    details,
    push,
    permission,
    settingsOpened,
    sends,
    clicks,
    scheduled,
    handled,
  };
}

/**
 * A zero timer fires after the promise callbacks already queued, and those they queue in turn,
 * have run. Work that waits on a longer timer may still be pending afterwards.
 */
export const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
