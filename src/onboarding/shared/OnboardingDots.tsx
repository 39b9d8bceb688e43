import { roleColors } from '#/app/theme/ThemePalette';
import { PageDots } from '#/platform/pager/PageDots';
import { h, r, w } from '#/platform/scale/scale';

/** The onboarding's page dots: grey, the current one stretched three times in the accent. */
export function OnboardingDots(props: { count: number; page: number }) {
  return (
    <PageDots
      count={props.count}
      page={props.page}
      dotWidth={w(6)}
      dotHeight={h(6)}
      spacing={w(8)}
      radius={r(16)}
      color="rgb(158, 158, 158)"
      activeColor={roleColors.accent}
      expansion={3}
    />
  );
}
