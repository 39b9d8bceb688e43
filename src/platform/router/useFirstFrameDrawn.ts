import { startTransition, useEffect, useState } from 'react';

/**
 * Runs `run` in the task after the next frame is drawn (a frame callback runs before that
 * frame's paint); gives the way to cancel it.
 */
export function afterNextFrame(run: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(run, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}

/**
 * False while the page draws its first frame, true after it: what that frame does not show
 * (a hidden layer, the chapters beside the one shown) is drawn next, in a render that yields
 * to input, so the opening waits only for what is on screen.
 */
export function useFirstFrameDrawn(): boolean {
  const [drawn, setDrawn] = useState(false);
  useEffect(() => afterNextFrame(() => startTransition(() => setDrawn(true))), []);
  return drawn;
}
