/*
 * Draws the two home tabs as a controlled tab list: the bar keeps no state, takes the selection as
 * a prop and reports taps through callbacks. Labels come from the app's localization, and sizes
 * pass through the scale helpers.
 */
import { useApp } from '#/app/root/AppContext';
import { TintedIcon } from '#/components/icons/TintedIcon';
import { h, sp, w } from '#/platform/scale/scale';

interface TabItemProps {
  label: string;
  icon: string;
  selected: boolean;
  onTap(): void;
}

function TabItem(props: TabItemProps) {
  // One colour serves both the button's text and the tinted icon, so they change together.
  const colour = props.selected ? 'var(--icon)' : 'var(--inactive-icon)';
  return (
    <button
      type="button"
      role="tab"
      aria-selected={props.selected}
      className="home-tab-item"
      onClick={props.onTap}
      style={{ width: w(60), height: h(48), color: colour }}
    >
      <TintedIcon path={props.icon} width={w(24)} color={colour} />
      <span className="home-tab-label" style={{ fontSize: sp(11) }}>
        {props.label}
      </span>
    </button>
  );
}

/** The bottom bar with the Explore and Library tabs. */
export function TabBar(props: { exploreSelected: boolean; onExplore(): void; onLibrary(): void }) {
  const { localization } = useApp();
  // This single flag decides both tabs, so exactly one is selected. When it is true, Explore gets
  // its dark icon and Library its light one; when false, the reverse.
  const explore = props.exploreSelected;
  return (
    <nav className="home-tab-bar" style={{ height: h(83) }}>
      <div role="tablist" className="home-tab-list" aria-label={localization.t('explore.title')}>
        <TabItem
          label={localization.t('explore.title')}
          icon={explore ? 'assets/icons/exp_dark.png' : 'assets/icons/exp_light.png'}
          selected={explore}
          onTap={props.onExplore}
        />
        <TabItem
          label={localization.t('library.title')}
          icon={explore ? 'assets/icons/lib_light.png' : 'assets/icons/lib_dark.png'}
          selected={!explore}
          onTap={props.onLibrary}
        />
      </div>
    </nav>
  );
}
