/*
 * Lays out the pickable reasons as toggle buttons under a header and a subheader. Selection
 * belongs to the caller: a chip reports its position through onToggle and looks selected when that
 * position is in the selected list.
 */
import { roleColors } from '#/app/theme/ThemePalette';
import { h, r, sp, w } from '#/platform/scale/scale';

/** A reason to pick: the accent border and a faint accent fill while selected. */
export function ReasonChip(props: { label: string; selected: boolean; onTap: () => void }) {
  return (
    <button
      type="button"
      className="reason-chip"
      aria-pressed={props.selected}
      onClick={props.onTap}
      style={{
        padding: `${h(8)} ${w(14)}`,
        borderRadius: r(20),
        fontSize: sp(14),
        border: `1px solid ${props.selected ? roleColors.accent : 'var(--outline)'}`,
        background: props.selected ? 'var(--selected-tint)' : 'var(--card)',
        color: props.selected ? roleColors.accent : 'var(--text-primary)',
      }}
    >
      {props.label}
    </button>
  );
}

export interface ReasonChipSectionProps {
  header: string;
  subheader: string;
  labels: readonly string[];
  /**
   * Positions in labels, in whatever order; only membership counts. Both lists must describe the
   * same set of reasons, or the wrong chips light up.
   */
  selected: readonly number[];
  onToggle: (index: number) => void;
}

export function ReasonChipSection(props: ReasonChipSectionProps) {
  // Chips are keyed by position, so two equal labels remain separate chips. They hold no state of
  // their own, so nothing carries over when the labels are replaced.
  return (
    <section className="reason-chip-section" style={{ padding: `${h(24)} ${w(20)} 0` }}>
      <h3 style={{ margin: 0, fontSize: sp(18), fontWeight: 600 }}>{props.header}</h3>
      <p style={{ margin: `${h(4)} 0 0`, fontSize: sp(14), color: 'var(--text-tertiary)' }}>
        {props.subheader}
      </p>
      <div className="reason-chips" style={{ marginTop: h(12), gap: `${h(8)} ${w(8)}` }}>
        {props.labels.map((label, i) => (
          <ReasonChip
            key={i}
            label={label}
            selected={props.selected.includes(i)}
            onTap={() => props.onToggle(i)}
          />
        ))}
      </div>
    </section>
  );
}
