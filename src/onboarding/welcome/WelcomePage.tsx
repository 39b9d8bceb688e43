/*
 * Draws the welcome page and hands its two taps to the controller. Theme and translations pick the
 * pictures and the wording; the plain agreement text is measured separately, because its line
 * count decides the gap below it. Design sizes pass through the scale helpers, so the numbers here
 * are design units and not final pixels.
 */
import { observer } from 'mobx-react-lite';
import { useLayoutEffect, useState } from 'react';

import { useApp, useT } from '#/app/root/AppContext';
import { usePageController } from '#/app/root/usePageController';
import { LottieAnimation } from '#/components/lottie/LottieAnimation';
import { roleColors } from '#/app/theme/ThemePalette';
import { PrimaryButton } from '#/components/buttons/PrimaryButton';
import { h, sp, w } from '#/platform/scale/scale';
import { onFontsReady } from '#/platform/text/measureText';
import { ShrinkToFitText } from '#/platform/text/ShrinkToFitText';

import { AgreementText, agreementPlainText, agreementWraps } from '../shared/AgreementText';
import { welcomeArt } from './welcomeArt';
import { WelcomeController } from './WelcomeController';
import { welcomeDeps } from './welcomeDeps';

import '../shared/onboarding.css';

/**
 * Ties the main landmark's aria-labelledby to the h1; both must use the same id, or the page loses
 * its accessible name.
 */
const HEADLINE_ID = 'welcome-headline';

/** The gap under the agreement text: 3 when it wraps, 16 when it fits one line. */
function useAgreementGap(text: string): number {
  const [wraps, setWraps] = useState(false);
  // A layout effect runs before the browser paints, so a text that wraps moves from the initial 16
  // to 3 without the wider gap showing first.
  useLayoutEffect(() => {
    // Width and font size must match the agreement as it is drawn below: font size 12 in a column
    // of 343, which is the 375 design width less 16 of padding on both sides. Changing one without
    // the other makes the gap follow the wrong line count.
    const measure = () => setWraps(agreementWraps(text, w(343), 12));
    measure();
    // Text measured with a fallback font can wrap differently, so it is measured again once the
    // fonts are ready. React runs the returned value as the cleanup when the text changes or the
    // page unmounts.
    return onFontsReady(measure);
  }, [text]);
  // An unscaled design value; the caller passes it through h().
  return wraps ? 3 : 16;
}

export const WelcomePage = observer(function WelcomePage() {
  const { navigator, theme } = useApp();
  const controller = usePageController(() => new WelcomeController(welcomeDeps(navigator)), {
    lives: 'mount',
  });

  const t = useT();
  // Only a palette named exactly "dark" selects the dark pictures; every other name gets the light
  // ones. The animation path depends on the translation alone.
  const art = welcomeArt(theme.palette.name === 'dark', t);
  // A plain string compares by value, so a new render with the same wording does not measure
  // again.
  const gap = useAgreementGap(agreementPlainText(t));

  return (
    <main className="onboarding-page" aria-labelledby={HEADLINE_ID}>
      <div style={{ height: h(44) }} />
      <div style={{ position: 'relative', width: w(375), height: h(308), overflow: 'hidden' }}>
        <LottieAnimation
          path={art.animation}
          loop={false}
          fit="cover"
          style={{ position: 'absolute', left: 0, top: 0, width: w(375), height: h(249) }}
        />
        <img
          src={`/${art.gradient}`}
          alt=""
          style={{ position: 'absolute', left: 0, top: 0, width: w(375), height: 'auto' }}
        />
      </div>
      <div style={{ height: h(33) }} />
      <img
        src={`/${art.badges}`}
        alt=""
        style={{ display: 'block', height: h(151), width: 'auto', margin: '0 auto' }}
      />
      <div style={{ height: h(33) }} />
      <div style={{ padding: `0 ${w(16)}` }}>
        <div style={{ display: 'flex', alignItems: 'flex-end', width: w(343), height: h(72) }}>
          <ShrinkToFitText
            as="h1"
            id={HEADLINE_ID}
            text={t('welcomePage.best_selling')}
            fontSize={sp(30)}
            minFontSize={12}
            maxLines={2}
            style={{ margin: 0, fontWeight: 700, textAlign: 'left', lineHeight: 1.2 }}
          />
        </div>
        <div style={{ height: h(16) }} />
        <AgreementText fontSize={12} />
        <div style={{ height: h(gap) }} />
        <PrimaryButton
          text={t('welcomePage.continue')}
          height={64}
          enabled
          onTap={() => void controller.startTutorial()}
        />
        <div style={{ height: h(7) }} />
        <p
          style={{
            margin: 0,
            height: h(17),
            display: 'flex',
            justifyContent: 'center',
            alignItems: 'center',
            fontSize: sp(14),
            whiteSpace: 'pre',
          }}
        >
          <span style={{ fontWeight: 400, opacity: 0.5 }}>
            {t('welcomePage.already_have_account')}
          </span>
          <button
            type="button"
            className="onboarding-text-button"
            style={{ fontWeight: 600, color: roleColors.accent, fontSize: sp(14) }}
            onClick={() => void controller.openSignIn()}
          >
            {t('welcomePage.log_in')}
          </button>
        </p>
      </div>
    </main>
  );
});
