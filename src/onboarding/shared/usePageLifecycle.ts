import { useEffect } from 'react';

/** A page controller with the three moments of its route's life. */
export interface PageLifecycle {
  onInit(): void;
  /** After the first frame, when the page is laid out. */
  onReady(): void;
  onClose(): void;
}

/** Runs a page controller's on-init now, its on-ready after the first frame, its on-close when the page goes. */
export function usePageLifecycle(controller: PageLifecycle): void {
  useEffect(() => {
    controller.onInit();
    const ready = requestAnimationFrame(() => controller.onReady());
    return () => {
      cancelAnimationFrame(ready);
      controller.onClose();
    };
  }, [controller]);
}
