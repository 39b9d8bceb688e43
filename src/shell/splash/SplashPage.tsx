/*
 * Draws the brand animation and, over it, a spinner for as long as the controller asks for one.
 * The page has its SplashController created from the app's services and passes it to the spinner's
 * component, the one place here that reads the controller's state while rendering.
 */
import { observer } from 'mobx-react-lite';

import { h, w } from '#/platform/scale/scale';

import { usePageController } from '../../app/root/usePageController';
import { useApp } from '../../app/root/AppContext';
import { LottieAnimation } from '../../components/lottie/LottieAnimation';
import { SPLASH_ANIMATION } from './splashAnimation';
import { SplashController } from './SplashController';
import { splashDeps } from './splashDeps';

import './splash.css';

/**
 * The read of showLoader sits in an observer of its own, so a change to it redraws the spinner and
 * not the page with its animation.
 */
const Loader = observer(function Loader(props: { controller: SplashController }) {
  if (!props.controller.showLoader) return null;
  return (
    <div className="splash-loader">
      <div className="splash-spinner" role="progressbar" aria-label="Lumvora" />
    </div>
  );
});

/** The page of "/": the brand animation while the start-up sequence runs. */
export function SplashPage() {
  const app = useApp();
  const controller = usePageController(() => new SplashController(splashDeps(app)), {
    lives: 'mount',
  });

  return (
    <main className="splash-page" aria-label="Lumvora" aria-busy="true">
      <div className="splash-backdrop" style={{ width: w(375), height: h(812) }}>
        <LottieAnimation
          path={SPLASH_ANIMATION}
          loop={false}
          style={{ width: h(219), height: h(219) }}
        />
      </div>
      <Loader controller={controller} />
    </main>
  );
}
