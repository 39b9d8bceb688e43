/*
 * Shows the introduction as swipeable full-screen pages, with dots, a continue button, the
 * agreement text and a back button fixed above them. One `PageController` is shared by the visible
 * `Pager` and the controller, so turns by timer and by finger move the same pager. Its listener
 * brings the position back as `controller.page`, which the dots read. Continue and back both go
 * through the controller, which does the navigation.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';

import { useApp, useT } from '#/app/root/AppContext';
import { roleColors } from '#/app/theme/ThemePalette';
import { usePageController } from '#/app/root/usePageController';
import { PrimaryButton } from '#/components/buttons/PrimaryButton';
import { TintedIcon } from '#/components/icons/TintedIcon';
import { PageController } from '#/platform/pager/PageController';
import { Pager } from '#/platform/pager/Pager';
import { h, sp, w } from '#/platform/scale/scale';
import { ShrinkToFitText } from '#/platform/text/ShrinkToFitText';

import { AgreementText } from '../shared/AgreementText';
import { HighlightedText, wordsOf } from '../shared/HighlightedText';
import { OnboardingDots } from '../shared/OnboardingDots';
import { OnboardingController, PAGE_COUNT } from './OnboardingController';
import { onboardingDeps } from './onboardingDeps';

import '../shared/onboarding.css';

/**
 * One page, with its texts and picture chosen by index. Text keys count from 0 but pictures from
 * 1, so page 0 pairs `onboardingv2.header0` with `onboardingv2_bg_1`; new pages must keep this
 * offset.
 */
const IntroductionPage = observer(function IntroductionPage(props: { index: number }) {
  const { theme } = useApp();
  const t = useT();
  const i = props.index;
  // Only `light` selects the light pictures; a palette of any other name falls back to the dark
  // ones.
  const themeName = theme.palette.name === 'light' ? 'light' : 'dark';
  // The heading's box is 108 high because three lines of 30 at a line height of 1.2 need 3 × 36 =
  // 108, which is also where the clamp cuts. Shorter headings sit at the bottom of the box, so the
  // gap to the description stays the same on every page. The words to highlight come from a
  // translated text of their own, so they must match the wording of the heading in the same
  // language.
  return (
    <section
      aria-label={t(`onboardingv2.header${i}`)}
      style={{ position: 'relative', height: '100%' }}
    >
      <div
        style={{ height: h(444), paddingTop: h(60), boxSizing: 'border-box', overflow: 'hidden' }}
      >
        <img
          src={`/${t(`image_paths.${themeName}.onboardingv2_bg_${i + 1}`)}`}
          alt=""
          style={{ display: 'block', width: '100%', height: 'auto' }}
        />
      </div>
      <div style={{ position: 'absolute', top: h(480), left: w(16), right: w(16) }}>
        <div style={{ height: h(108), display: 'flex', alignItems: 'flex-end' }}>
          <h2
            style={{
              margin: 0,
              fontSize: sp(30),
              fontWeight: 700,
              lineHeight: 1.2,
              display: '-webkit-box',
              WebkitBoxOrient: 'vertical',
              WebkitLineClamp: 3,
              overflow: 'hidden',
            }}
          >
            <HighlightedText
              text={t(`onboardingv2.header${i}`)}
              terms={wordsOf(t(`onboardingv2.hpattern${i}`))}
              wholeWords
            />
          </h2>
        </div>
        <div style={{ height: h(8) }} />
        <ShrinkToFitText
          as="p"
          text={t(`onboardingv2.description${i}`)}
          fontSize={sp(16)}
          minFontSize={12}
          maxLines={3}
          style={{ margin: 0, fontWeight: 400, lineHeight: 1.2 }}
        />
      </div>
    </section>
  );
});

/**
 * The dots, buttons and agreement text are siblings of the `Pager`, not part of its pages, so they
 * stay in place while the pages move beneath them.
 */
export const OnboardingPage = observer(function OnboardingPage() {
  const { navigator } = useApp();
  // Created once and kept across renders; a new pager on each render would part the `Pager` from
  // the one the controller turns and listens to. The controller's `onClose` disposes it, so
  // nothing here needs to.
  const [pager] = useState(() => new PageController());
  const controller = usePageController(
    () => new OnboardingController(onboardingDeps(navigator, pager)),
    { lives: 'mount' },
  );

  const t = useT();
  // `PAGE_COUNT` sets the pages and the dots here and also tells the controller which page is
  // last. Raising it therefore needs texts and pictures for the new index as well, but no other
  // change to the turning.
  return (
    <main className="onboarding-page" aria-label={t('onboardingv2.pages')}>
      <Pager
        controller={pager}
        swipeable
        label={t('onboardingv2.pages')}
        className="onboarding-hidden-scrollbar"
        style={{ position: 'absolute', inset: 0 }}
        pages={Array.from({ length: PAGE_COUNT }, (_, i) => (
          <IntroductionPage key={i} index={i} />
        ))}
      />
      <div
        style={{
          position: 'absolute',
          left: w(16),
          right: w(16),
          bottom: 0,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
        }}
      >
        <OnboardingDots count={PAGE_COUNT} page={controller.page} />
        <div style={{ height: h(26) }} />
        <PrimaryButton
          text={t('onboarding.b')}
          height={64}
          enabled
          onTap={() => controller.finish()}
        />
        <div style={{ height: h(60), width: '100%', boxSizing: 'border-box', paddingTop: h(9) }}>
          <AgreementText fontSize={11} />
        </div>
      </div>
      <button
        type="button"
        aria-label={t('onboardingv2.back')}
        onClick={() => controller.back()}
        className="onboarding-text-button"
        style={{
          position: 'absolute',
          left: w(16),
          top: h(56),
          width: h(34),
          height: h(34),
          borderRadius: '50%',
          background: roleColors.card,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <TintedIcon
          path="assets/icons/signin_back_icon.png"
          width={w(6)}
          height={h(10)}
          color={roleColors.icon}
        />
      </button>
    </main>
  );
});
