/*
 * Shows a filling ring, an animation and a row of testimonials, and offers nothing to tap or
 * swipe. The controller and the visible `Pager` share one `PageController`: the controller's ticks
 * raise the progress and ask that pager to slide, and the pager's listener reports the page back
 * for the dots. Both values are MobX observables, so the observer component follows them without
 * state of its own. Leaving the page is the controller's work too, once its count is full.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';

import { useApp, useT } from '#/app/root/AppContext';
import { LottieAnimation } from '#/components/lottie/LottieAnimation';
import { roleColors } from '#/app/theme/ThemePalette';
import { usePageController } from '#/app/root/usePageController';
import { PageController } from '#/platform/pager/PageController';
import { Pager } from '#/platform/pager/Pager';
import { h, r, sp, w } from '#/platform/scale/scale';

import { OnboardingDots } from '../shared/OnboardingDots';
import { CreatePlanController, percentText } from './CreatePlanController';
import { createPlanDeps } from './createPlanDeps';

/**
 * These numbers are part of the text keys, as in `create_plan.text_2.owner`. Three entries fit the
 * two slides in `SLIDE_AT_MS`: the first shows at once, the second from 1500 ms, the third from
 * 3000 ms. A fourth would stay out of sight without another slide time.
 */
const TESTIMONIALS = [1, 2, 3] as const;
/**
 * Serves both as the side of the `viewBox` and, through `h()`, as the size on screen, so the
 * circles scale with the box and need no scaling themselves.
 */
const RING = 120;
const STROKE = 8;

/**
 * Expects `progress` between 0 and 1. The drawing and the percent text are hidden from assistive
 * technology, because the `progressbar` role already carries the label and the value, which would
 * otherwise be announced twice.
 */
function ProgressRing(props: { progress: number; label: string; color: string }) {
  // A stroke lies half on each side of its path. With (120 - 8) / 2 = 56 the outer edge falls at
  // 60, exactly on the edge of the `viewBox`; a radius of 60 would have 4 units cut off.
  const radius = (RING - STROKE) / 2;
  // The circumference, about 351.9 units. At a progress of 0.5 the dash is about 175.9 long, and
  // the gap after it is a full circumference, so no second dash can begin. SVG starts a circle at
  // three o'clock, hence the turn by -90 degrees to fill from the top.
  const length = 2 * Math.PI * radius;
  return (
    <div
      role="progressbar"
      aria-label={props.label}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.trunc(props.progress * 100)}
      style={{ position: 'relative', width: h(RING), height: h(RING) }}
    >
      <svg viewBox={`0 0 ${RING} ${RING}`} width="100%" height="100%" aria-hidden="true">
        <circle
          cx={RING / 2}
          cy={RING / 2}
          r={radius}
          fill="none"
          stroke={roleColors.accentSoft}
          strokeWidth={STROKE}
        />
        <circle
          cx={RING / 2}
          cy={RING / 2}
          r={radius}
          fill="none"
          stroke={roleColors.accent}
          strokeWidth={STROKE}
          strokeDasharray={`${length * props.progress} ${length}`}
          transform={`rotate(-90 ${RING / 2} ${RING / 2})`}
        />
      </svg>
      <span
        aria-hidden="true"
        style={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          fontSize: sp(32),
          fontWeight: 700,
          color: props.color,
        }}
      >
        {percentText(props.progress)}
      </span>
    </div>
  );
}

/** The survey's last page: it counts to 100 % and then opens the home shell by itself. */
export const CreatePlanPage = observer(function CreatePlanPage() {
  const { navigator, theme } = useApp();
  // The initialiser function keeps a single pager across renders. The controller and the `Pager`
  // must get this same instance, or the requested slides would move nothing on screen; the
  // controller's `onClose` disposes it.
  const [pager] = useState(() => new PageController());
  // Progress reaches 1 after 4500 / 50 = 90 ticks, and each of them changes `planProgress`, so the
  // page renders again about twenty times a second; keep the render cheap.
  const controller = usePageController(
    () => new CreatePlanController(createPlanDeps(navigator, pager)),
    { lives: 'mount' },
  );

  const t = useT();
  // Keeps the key below to the two known names: a palette called anything but `dark` takes the
  // light animation.
  const themeName = theme.palette.name === 'dark' ? 'dark' : 'light';
  // The one `flex: 1` spacer takes up the spare height, and `flex: 'none'` keeps the other blocks
  // from shrinking on a short screen.
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', height: '100%' }}>
      <div style={{ height: h(19), flex: 'none' }} />
      <ProgressRing
        progress={controller.planProgress}
        label={t('create_plan.progress')}
        color={roleColors.textPrimary}
      />
      <div style={{ height: h(32), flex: 'none' }} />
      <LottieAnimation
        path={t(`lottie_paths.${themeName}.create_your_plan`)}
        loop={false}
        style={{ height: h(210), width: '100%', flex: 'none' }}
      />
      <div style={{ flex: 1 }} />
      <div
        style={{
          boxSizing: 'border-box',
          width: w(335),
          height: h(139),
          padding: `${h(16)} ${w(16)}`,
          border: `1px solid ${roleColors.selectedTint}`,
          borderRadius: r(20),
          flex: 'none',
        }}
      >
        <Pager
          controller={pager}
          swipeable={false}
          style={{ width: w(295), height: h(100) }}
          pages={TESTIMONIALS.map((i) => (
            <figure
              key={i}
              style={{
                margin: 0,
                height: '100%',
                display: 'flex',
                flexDirection: 'column',
                alignItems: 'center',
                justifyContent: 'space-between',
              }}
            >
              <img src="/assets/icons/stars.png" alt="" style={{ height: h(17), width: 'auto' }} />
              <blockquote
                style={{
                  margin: `${h(6)} 0`,
                  width: w(295),
                  height: h(42),
                  fontSize: sp(18),
                  lineHeight: 1.15,
                  textAlign: 'center',
                  color: roleColors.textPrimary,
                  overflow: 'hidden',
                }}
              >
                {t(`create_plan.text_${i}.text`)}
              </blockquote>
              <figcaption
                style={{
                  height: h(17),
                  fontSize: sp(14),
                  color: roleColors.textSecondary,
                  textAlign: 'center',
                }}
              >
                {t(`create_plan.text_${i}.owner`)}
              </figcaption>
            </figure>
          ))}
        />
      </div>
      <div style={{ height: h(12), flex: 'none' }} />
      <OnboardingDots count={TESTIMONIALS.length} page={controller.testimonialPage} />
      <div style={{ height: h(44), flex: 'none' }} />
    </div>
  );
});
