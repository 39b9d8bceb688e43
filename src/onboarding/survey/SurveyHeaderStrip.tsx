/*
 * Draws the survey's progress strip: circles 1 and 2 and a flag, joined by two bars. headerSection
 * and sectionProgress, the logical progress, fill the circles and bars. headerPosition, the scroll
 * position counted in sections from 0, fades the labels and tints the steps not yet reached. The
 * strip does not scroll itself: SurveyPage puts it in a clipped box attached to the header's
 * PageController.
 */
import { observer } from 'mobx-react-lite';

import { useApp } from '#/app/root/AppContext';
import { roleColors } from '#/app/theme/ThemePalette';
import { TintedIcon } from '#/components/icons/TintedIcon';
import { h, r, sp, w } from '#/platform/scale/scale';

import { blendColor, paletteRoles } from '#/app/theme/ThemePalette';
import type { SurveyController } from './SurveyController';

/**
 * The centres are 187.5 apart, half of a 375-wide screen, so scrolling by half a screen brings the
 * next step to the middle. A bar starts 13 past a centre (radius 9 plus a gap of 4) and is 187.5 -
 * 2 * 13 = 161.5 long.
 */
const CENTRES = [187.5, 375, 562.5];
const LABELS = ['survey.your_goal', 'survey.setting_up_content', 'survey.finish'];
const WHITE = 0xffffffff;

/** How much a step stands in the middle of the screen: 1 there, fading to 0 a section away. */
export function stepVisibility(step: number, headerPosition: number): number {
  // step counts from 1 and the position from 0, hence the - 1. At position 0.25, step 1 gives 0.75
  // and step 2 gives 0.25; step 3 would give -0.75, which max turns into 0.
  return Math.max(0, 1 - Math.abs(step - 1 - headerPosition));
}

/** The filled part of the bar after step k. */
export function barFill(k: number, headerSection: number, sectionProgress: number): number {
  if (k < headerSection) return 1;
  // In section 3 both bars lie before the section and are full, so the progress is no longer
  // drawn.
  return k === headerSection ? sectionProgress : 0;
}

/** Three steps with their labels and the bars between them, twice the screen wide. */
export const SurveyHeaderStrip = observer(function SurveyHeaderStrip(props: {
  controller: SurveyController;
}) {
  const { theme, localization } = useApp();
  const roles = paletteRoles(theme.palette);
  const { headerSection, sectionProgress, headerPosition } = props.controller;
  // Mixing a colour with itself changes nothing; the call turns the palette value into the CSS
  // colour used below.
  const trackColor = blendColor(roles.track, roles.track, 0);
  return (
    <div
      aria-hidden="true"
      style={{ position: 'relative', width: w(750), height: h(38), flex: 'none' }}
    >
      {[1, 2].map((k) => (
        <span
          key={`bar${k}`}
          style={{
            position: 'absolute',
            top: h(7),
            left: w(CENTRES[k - 1] + 9 + 4),
            width: w(161.5),
            height: h(4),
            borderRadius: r(2),
            background: trackColor,
            overflow: 'hidden',
          }}
        >
          <span
            style={{
              display: 'block',
              height: '100%',
              width: `${barFill(k, headerSection, sectionProgress) * 100}%`,
              background: roleColors.accent,
              borderRadius: r(2),
            }}
          />
        </span>
      ))}
      {CENTRES.map((centre, i) => {
        const step = i + 1;
        const t = stepVisibility(step, headerPosition);
        // Steps already passed stay accent-coloured. This flips at once with headerSection, while
        // t follows the scroll.
        const reached = headerSection >= step;
        const base = step === 3 ? roles.inactiveIcon : roles.textSecondary;
        // t * (2 - t) runs ahead of t between the ends: at t = 0.5 the number is 75% white while
        // its circle is half blended.
        const content = reached ? '#fff' : blendColor(base, WHITE, t * (2 - t));
        return (
          <span key={`step${step}`}>
            <span
              style={{
                position: 'absolute',
                top: 0,
                left: w(centre - 9),
                width: w(18),
                height: w(18),
                borderRadius: '50%',
                background: reached ? roleColors.accent : blendColor(roles.track, roles.accent, t),
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                fontSize: sp(12),
                fontWeight: 500,
                color: content,
              }}
            >
              {step === 3 ? (
                <TintedIcon
                  path="assets/icons/onboarding_flag_icon.png"
                  color={content}
                  width={w(10)}
                  height={w(10)}
                />
              ) : (
                step
              )}
            </span>
            <span
              style={{
                position: 'absolute',
                top: h(22),
                left: w(centre - 93.75),
                width: w(187.5),
                height: h(16),
                textAlign: 'center',
                fontSize: sp(12),
                fontWeight: 500,
                color: roleColors.accent,
                opacity: t,
                whiteSpace: 'nowrap',
              }}
            >
              {localization.t(LABELS[i])}
            </span>
          </span>
        );
      })}
    </div>
  );
});
