import { PopupType } from '#/app/models/enums';

/** Whether "/home" was opened by a page the device left offline. */
export function cameOffline(args: { readonly connected?: unknown } | undefined): boolean {
  return args !== undefined && args !== null && 'connected' in args && args.connected === false;
}

export interface NoticeTimers {
  afterFrame(run: () => void): () => void;
  delay(ms: number, run: () => void): () => void;
}

export const browserTimers: NoticeTimers = {
  afterFrame(run) {
    const id = requestAnimationFrame(() => run());
    return () => cancelAnimationFrame(id);
  },
  delay(ms, run) {
    const id = setTimeout(run, ms);
    return () => clearTimeout(id);
  },
};

/**
 * After the frame being drawn, waits 500 ms and shows the no-connection popup, dismissible by
 * a tap outside it. Gives a function that cancels what has not happened yet.
 */
export function showNoConnectionPopupLater(
  show: (type: PopupType, options: { barrierDismissible: boolean }) => unknown,
  timers: NoticeTimers = browserTimers,
): () => void {
  let cancelDelay = () => {};
  const cancelFrame = timers.afterFrame(() => {
    cancelDelay = timers.delay(500, () => {
      void show(PopupType.noConnection, { barrierDismissible: true });
    });
  });
  return () => {
    cancelFrame();
    cancelDelay();
  };
}
