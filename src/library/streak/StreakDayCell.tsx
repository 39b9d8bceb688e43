import { assetUrl } from '#/components/icons/assetPath';
import { sp, w } from '#/platform/scale/scale';

/** One day of the streak strip: its weekday letter above the active or inactive flame. */
export function StreakDayCell(props: { label: string; active: boolean }) {
  const icon = props.active ? 'assets/icons/streak_active.png' : 'assets/icons/streak_inactive.png';
  return (
    <span
      className="streak-day-cell"
      data-active={props.active ? 'true' : 'false'}
      style={{ width: w(30), height: w(59) }}
    >
      <span className="streak-day-label" style={{ fontSize: sp(16) }}>
        {props.label}
      </span>
      <img src={assetUrl(icon)} alt="" style={{ width: w(30), height: w(30) }} />
    </span>
  );
}
