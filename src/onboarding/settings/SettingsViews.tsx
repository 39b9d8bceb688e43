/*
 * Draws the building blocks of the settings pages from props alone: header, titled section, menu
 * row and streak card. Nothing here keeps state; taps go straight back to the caller through
 * onBack and onTap. Rows are meant to be passed as children of a section, and each row's type
 * settles how it joins its neighbours. The numbers given to h, w, sp and r are scaled there, so
 * they are not final pixels. The streak card alone is an observer; the other pieces change when
 * their parent renders again.
 */
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';

import type { WeekDay } from '#/app/models/enums';
import { AppRadius } from '#/components/buttons/AppRadius';
import { TintedIcon } from '#/components/icons/TintedIcon';
import { h, r, sp, w } from '#/platform/scale/scale';

import { rowCorners, rowHasDivider, type SettingsMenuItemType } from './SettingsMenuItemType';

/**
 * Starts with a slash so that a plain img tag resolves it from the site root, whatever the current
 * route. The rows give TintedIcon a path without that slash.
 */
const ICONS = '/assets/icons';

/**
 * The header of the settings and language pages: a strip 100 high with a line along its
 * bottom, the round back button and the title.
 */
export function SettingsHeader(props: {
  title: string;
  /**
   * Becomes the id of the h1, so a page can name itself with aria-labelledby; it has to be unique
   * in the document.
   */
  titleId: string;
  /**
   * The button's only accessible name, because the arrow picture has an empty alt.
   */
  backLabel: string;
  onBack(): void;
}) {
  return (
    <header className="settings-header" style={{ height: h(100), padding: `0 ${w(16)}` }}>
      <div className="settings-header-row" style={{ bottom: h(10), left: w(16), right: w(16) }}>
        <button
          type="button"
          className="settings-back-button"
          aria-label={props.backLabel}
          onClick={props.onBack}
          style={{ width: w(34), height: w(34) }}
        >
          <img
            src={`${ICONS}/settings/close_button_arrow.png`}
            alt=""
            style={{ height: w(18), width: 'auto' }}
          />
        </button>
        <h1 id={props.titleId} className="settings-title" style={{ fontSize: sp(20) }}>
          {props.title}
        </h1>
        <span style={{ width: w(17), flex: 'none' }} />
      </div>
    </header>
  );
}

/** A section: its title, an 8 gap and its rows. */
export function SettingsSection(props: { title: string; children: ReactNode; rowGap?: number }) {
  // Without rowGap the rows touch, which lets the corners and dividers of a group read as one
  // block.
  return (
    <section className="settings-section" aria-label={props.title}>
      <h2 className="settings-section-title" style={{ fontSize: sp(16), marginBottom: h(8) }}>
        {props.title}
      </h2>
      <div style={{ display: 'flex', flexDirection: 'column', gap: h(props.rowGap ?? 0) }}>
        {props.children}
      </div>
    </section>
  );
}

export interface SettingsRowProps {
  /**
   * File name with its extension, below assets/icons; the row adds that prefix itself.
   */
  icon: string;
  title: string;
  onTap(): void;
  /**
   * The row cannot see its neighbours, so the caller must change this when rows are added, removed
   * or reordered.
   */
  type: SettingsMenuItemType;
  /**
   * Left out only when undefined: an empty string still draws an empty span with its margin.
   */
  value?: string;
}

/** One row: 60 high, its corners and bottom divider by its place in the group. */
export function SettingsRow(props: SettingsRowProps) {
  return (
    <button
      type="button"
      className="settings-row"
      onClick={props.onTap}
      style={{
        height: h(60),
        borderRadius: rowCorners(props.type),
        borderBottom: rowHasDivider(props.type) ? '0.5px solid var(--divider)' : 'none',
        paddingLeft: w(10),
        paddingRight: w(10),
      }}
    >
      <TintedIcon path={`assets/icons/${props.icon}`} width={w(24)} color="var(--icon)" />
      <span className="settings-row-title" style={{ marginLeft: w(6), fontSize: sp(16) }}>
        {props.title}
      </span>
      {props.value !== undefined && (
        <span className="settings-row-value" style={{ marginLeft: w(3), fontSize: sp(16) }}>
          {props.value}
        </span>
      )}
    </button>
  );
}

/**
 * One day of the strip. An inactive cell adds up to 22 + 6 + 28 = 56, the height the card gives
 * the strip; an active one has a label box of 19 and comes to 53.
 */
function SettingsStreakDayCell(props: { label: string; active: boolean }) {
  const { active } = props;
  return (
    <div className="settings-streak-day" style={{ width: w(28) }}>
      <span
        style={{
          height: h(active ? 19 : 22),
          fontSize: sp(16),
          fontWeight: active ? 600 : 500,
          color: active ? 'var(--text-primary)' : 'var(--text-secondary)',
        }}
      >
        {props.label}
      </span>
      <img
        src={`${ICONS}/${active ? 'streak_active.png' : 'streak_inactive.png'}`}
        alt=""
        style={{ marginTop: h(6), width: w(28), height: w(28) }}
      />
    </div>
  );
}

export interface SettingsStreakCardProps {
  currentStreak: number;
  bestStreak: number;
  weekDays: readonly WeekDay[];
  /**
   * Matched to weekDays by position. Both lists are cut from their end separately, so they need
   * equal lengths to stay paired; a missing flag at the end counts as inactive.
   */
  activeDays: readonly boolean[];
  t(key: string): string;
}

/** The best streak, the current one and the last seven days of the strip. */
export const SettingsStreakCard = observer(function SettingsStreakCard(
  props: SettingsStreakCardProps,
) {
  // Keeps the end of the list: of ten days, positions 3 to 9. A shorter list is kept whole.
  const days = props.weekDays.slice(-7);
  const active = props.activeDays.slice(-7);
  // The key comes from the day's own index, not its place in the strip, so a strip may start on
  // any day: index 2 gives settings.days.d2.
  const dayNames = days.map((day) => props.t(`settings.days.d${day.index}`));
  // Paddings, margins and fixed heights add up to 259 of the card's 260, so a taller piece needs a
  // taller card.
  return (
    <div
      className="settings-streak-card"
      role="group"
      aria-label={`${props.currentStreak} ${props.t('settings.currentstreak')}`}
      style={{
        height: h(260),
        borderRadius: AppRadius.all12,
        padding: `${h(16)} ${w(20)}`,
      }}
    >
      <div
        className="settings-streak-best"
        style={{ height: h(30), borderRadius: r(12), padding: w(5), gap: w(2.5), fontSize: sp(14) }}
      >
        <img src={`${ICONS}/streak_cup.png`} alt="" style={{ width: w(20), height: w(20) }} />
        <span>{props.t('settings.streak')}</span>
        <span>{props.bestStreak}</span>
      </div>
      <img
        src={`${ICONS}/streak_main_fire.png`}
        alt=""
        style={{ marginTop: h(20), width: h(57), height: h(57), alignSelf: 'center' }}
      />
      <p
        className="settings-streak-count"
        style={{ marginTop: h(20), height: h(24), fontSize: sp(20) }}
      >
        {props.currentStreak} {props.t('settings.currentstreak')}
      </p>
      <div className="settings-streak-days" style={{ marginTop: h(20), height: h(56) }}>
        {days.map((day, i) => (
          <SettingsStreakDayCell key={i} label={dayNames[i]} active={active[i] ?? false} />
        ))}
      </div>
    </div>
  );
});
