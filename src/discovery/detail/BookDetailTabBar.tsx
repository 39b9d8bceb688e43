import { observer } from 'mobx-react-lite';

import { useApp } from '#/app/root/AppContext';
import { hapticLightImpact } from '#/app/services/haptics';
import { blendColor, paletteRoles } from '#/app/theme/ThemePalette';
import { h, w } from '#/platform/scale/scale';

import type { BookDetailController } from './BookDetailController';
import { tabColorT, tabIndicator, type Factors } from './detailLayout';
import { detailText, TAB_GAP } from './detailText';

export const tabId = (index: number) => `detail-tab-${index}`;
export const tabPanelId = (index: number) => `detail-tab-panel-${index}`;

/** The three tab titles, coloured by their distance from the page, over the sliding segment. */
export const BookDetailTabBar = observer(function BookDetailTabBar(props: {
  controller: BookDetailController;
  top: number;
  factors: Factors;
}) {
  const { controller, factors } = props;
  const { theme } = useApp();
  const { accent, inactiveIcon } = paletteRoles(theme.palette);
  const page = controller.page;
  const current = Math.round(page);
  const segment = tabIndicator(page, controller.tabTitleWidths, TAB_GAP * factors.w);
  return (
    <div className="detail-tab-bar" style={{ top: props.top, height: h(57.4), paddingTop: h(18) }}>
      <div style={{ height: h(35.4), padding: `${h(5)} ${w(16)} 0` }}>
        <div
          className="detail-tab-titles"
          role="tablist"
          style={{ height: h(21), gap: w(TAB_GAP) }}
        >
          {controller.tabTitles.map((title, index) => (
            <button
              key={index}
              type="button"
              role="tab"
              id={tabId(index)}
              aria-selected={index === current}
              aria-controls={tabPanelId(index)}
              className="detail-tab-title"
              onClick={() => {
                void hapticLightImpact().catch(() => undefined);
                controller.selectTab(index);
              }}
              style={{
                ...detailText.tabTitle,
                height: h(21),
                color: blendColor(accent, inactiveIcon, tabColorT(page, index)),
              }}
            >
              {title}
            </button>
          ))}
        </div>
        <div className="detail-indicator" style={{ marginTop: h(8), height: h(1.4) }}>
          <span style={{ left: segment.start, width: segment.length }} />
        </div>
      </div>
    </div>
  );
});
