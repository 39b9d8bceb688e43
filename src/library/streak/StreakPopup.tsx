/*
 * Draws the streak popup from a count and two parallel arrays, the weekdays and their active
 * flags. The arrays are cut to the last seven entries and paired by position, and each pair
 * becomes one day cell. The popup keeps no state of its own: either button ends it by calling the
 * overlay layer's `close` with a string, and `streakCloseSource` in openStreakPopup.ts later turns
 * that string into the name of the close source.
 */
import { observer } from 'mobx-react-lite';

import type { WeekDay } from '#/app/models/enums';
import { useApp } from '#/app/root/AppContext';
import { PrimaryButton } from '#/components/buttons/PrimaryButton';
import { assetUrl } from '#/components/icons/assetPath';
import { useOverlayLayer } from '#/components/overlay/OverlayLayerContext';
import { h, r, sp, w } from '#/platform/scale/scale';

import { StreakDayCell } from './StreakDayCell';
import './streakPopup.css';

export interface StreakPopupProps {
  /**
   * Shown in front of the title both in the visible line and in the dialog's accessible name.
   */
  streakCount: number;
  /** The strip's weekdays, at least seven; the last seven are shown. */
  days: readonly WeekDay[];
  /** One flag per entry of `days`. */
  active: readonly boolean[];
}

/** The last seven days of the strip with their flags. */
export function lastWeek(props: StreakPopupProps): { day: WeekDay; active: boolean }[] {
  // With 9 days this gives 2, so entries 2 to 8 are kept. The clamp matters for short input: 5
  // days would give -2, and `slice(-2)` would keep just the last two days instead of all five.
  const start = Math.max(0, props.days.length - 7);
  // The flag index adds `start` back because `i` counts from the cut, not from the whole array.
  // Comparing with `true` turns a flag missing from a shorter `active` array into an inactive day.
  return props.days
    .slice(start)
    .map((day, i) => ({ day, active: props.active[start + i] === true }));
}

/**
 * The streak popup: the count, the week's seven day cells and a button that closes with
 * "continue"; its close icon closes with "cancel", the barrier and back with nothing.
 */
export const StreakPopup = observer(function StreakPopup(props: StreakPopupProps) {
  const { localization } = useApp();
  // Must be rendered inside an overlay, since both buttons close through this layer.
  const layer = useOverlayLayer();
  const title = localization.t('settings.currentstreakC');
  return (
    <div
      role="dialog"
      aria-modal="true"
      aria-label={`${props.streakCount} ${title}`}
      className="streak-popup"
      style={{ width: w(335), borderRadius: r(20) }}
    >
      <div className="streak-popup-box" style={{ height: h(456), padding: `${h(30)} ${w(20)}` }}>
        <img
          src={assetUrl('assets/icons/streak_fancy.png')}
          alt=""
          style={{ width: w(100), height: h(116) }}
        />
        <p
          className="streak-popup-count"
          style={{ marginTop: h(20), height: h(29), fontSize: sp(24) }}
        >
          {`${props.streakCount} ${title}`}
        </p>
        <p
          className="streak-popup-desc"
          style={{ marginTop: h(10), height: h(49), fontSize: sp(16) }}
        >
          {localization.t('settings.streak_popup_desc')}
        </p>
        <ol
          className="streak-popup-days"
          style={{ marginTop: h(16), width: w(294), height: h(59) }}
        >
          {lastWeek(props).map(({ day, active }, i) => (
            <li key={i}>
              <StreakDayCell
                label={localization.t(`settings.days.d${day.index}`)}
                active={active}
              />
            </li>
          ))}
        </ol>
        <div className="streak-popup-button" style={{ marginTop: h(41) }}>
          <PrimaryButton
            text={localization.t('settings.streak_popup_button')}
            height={56}
            enabled
            onTap={() => layer.close('continue')}
          />
        </div>
      </div>
      <button
        type="button"
        className="streak-popup-close"
        aria-label={localization.t('popups.close')}
        onClick={() => layer.close('cancel')}
        style={{ top: w(16), right: w(16), width: w(34), height: w(34) }}
      >
        <img
          src={assetUrl('assets/icons/popups/close_button.png')}
          alt=""
          style={{ height: w(18) }}
        />
      </button>
    </div>
  );
});
