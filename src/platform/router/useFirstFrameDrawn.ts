import { startTransition, useEffect, useState } from 'react';

/**
 * False while the page draws its first frame, true after it: what that frame does not show
 * (a hidden layer, the chapters beside the one shown) is drawn next, in a render that yields
 * to input, so the opening waits only for what is on screen.
 */
export function useFirstFrameDrawn(): boolean {
  const [drawn, setDrawn] = useState(false);
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => startTransition(() => setDrawn(true)), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, []);
  return drawn;
}
