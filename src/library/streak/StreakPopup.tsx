import { observer } from 'mobx-react-lite';

import { useApp } from '#/app/root/AppContext';
import type { WeekDay } from '#/app/models/enums';
import { useOverlayLayer } from '#/components/overlay/OverlayLayerContext';
import { h, r, sp, w } from '#/platform/scale/scale';

import './streakPopup.css';

export interface StreakPopupProps {
  streakCount: number;
  /** The strip's weekdays; the last seven are shown. */
  days: readonly WeekDay[];
  active: readonly boolean[];
}

/**
 * The streak popup's plain form: the count, the week's seven day cells, the button (closes
 * with "continue") and the close icon (closes with "cancel").
 */
export const StreakPopup = observer(function StreakPopup(props: StreakPopupProps) {
  const { localization } = useApp();
  const layer = useOverlayLayer();
  const start = Math.max(0, props.days.length - 7);
  const cells = props.days.slice(start).map((day, i) => ({ day, active: props.active[start + i] }));
  const title = localization.t('settings.currentstreakC');
  return (
    <div
      role="dialog"
      aria-modal="true"
      aria-label={title}
      className="streak-popup"
      style={{ width: w(335), borderRadius: r(20), padding: `${h(20)} ${w(20)}` }}
    >
      <button
        type="button"
        className="streak-popup-close"
        aria-label={localization.t('popups.close')}
        onClick={() => layer.close('cancel')}
        style={{ width: w(30), height: w(30), fontSize: sp(16) }}
      >
        ✕
      </button>
      <p className="streak-popup-count" style={{ fontSize: sp(40) }}>
        {props.streakCount}
      </p>
      <p className="streak-popup-title" style={{ fontSize: sp(16) }}>
        {title}
      </p>
      <ol className="streak-popup-days" style={{ gap: w(8), margin: `${h(16)} 0` }}>
        {cells.map(({ day, active }, i) => (
          <li
            key={i}
            className="streak-popup-day"
            data-active={active ? 'true' : 'false'}
            style={{ width: w(36), height: w(36), fontSize: sp(13) }}
          >
            {localization.t(`settings.days.d${day.index}`)}
          </li>
        ))}
      </ol>
      <button
        type="button"
        className="streak-popup-button"
        onClick={() => layer.close('continue')}
        style={{ height: h(48), borderRadius: r(20), fontSize: sp(16) }}
      >
        {localization.t('settings.streak_popup_button')}
      </button>
    </div>
  );
});
