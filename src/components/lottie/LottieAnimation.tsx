import { useEffect, useRef, type CSSProperties } from 'react';

export interface LottieAnimationProps {
  /** The animation file under the assets folder, "assets/lotties/...". */
  path: string;
  loop: boolean;
  /** "contain" (the default) shows all of it; "cover" fills the box and cuts what is over. */
  fit?: 'contain' | 'cover';
  style?: CSSProperties;
}

/** A Lottie animation drawn as SVG; the player is loaded only when the first one is shown. */
export function LottieAnimation(props: LottieAnimationProps) {
  const container = useRef<HTMLDivElement>(null);
  const { path, loop, fit = 'contain' } = props;

  useEffect(() => {
    let stopped = false;
    let destroy: (() => void) | undefined;
    // The light SVG player: it plays no expressions (none of the app's animations has one)
    // and so needs no eval, at about two thirds of the full player's size.
    void import('lottie-web/build/player/lottie_light').then(({ default: lottie }) => {
      if (stopped || !container.current) return;
      const animation = lottie.loadAnimation({
        container: container.current,
        renderer: 'svg',
        loop,
        autoplay: true,
        path: `/${path}`,
        rendererSettings: {
          preserveAspectRatio: fit === 'cover' ? 'xMidYMid slice' : 'xMidYMid meet',
        },
      });
      destroy = () => animation.destroy();
    });
    return () => {
      stopped = true;
      destroy?.();
    };
  }, [path, loop, fit]);

  // A flex box: the player's inline SVG would otherwise sit in a line box, whose strut asks for
  // the page's text font before any text is drawn.
  return <div ref={container} aria-hidden="true" style={{ display: 'flex', ...props.style }} />;
}
