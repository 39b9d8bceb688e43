/*
 * Draws a category as a toggle button and reports taps through onToggle. It holds no state: the
 * parent owns the selection and passes back selected and selectedCount. One dimmed flag, worked
 * out from those two, drives the opacity, the aria-disabled attribute and the tap guard, so look
 * and behaviour cannot drift apart.
 */
import { observer } from 'mobx-react-lite';

import type { CategoryModel } from '#/app/models/categories';
import { roleColors } from '#/app/theme/ThemePalette';
import { TintedIcon } from '#/components/icons/TintedIcon';
import { h, r, sp, w } from '#/platform/scale/scale';
import { ShrinkToFitText } from '#/platform/text/ShrinkToFitText';

import { isCategoryTileDimmed } from './categoryTileRules';

export interface CategoryTileProps {
  category: CategoryModel;
  selected: boolean;
  /**
   * How many are chosen in the whole list, this tile included.
   */
  selectedCount: number;
  /** Space between the icon and the title. */
  iconGap: number;
  onToggle(): void;
}

/**
 * One category to choose: accent border and tint when chosen; while three are chosen the
 * others are dimmed and ignore taps.
 */
export const CategoryTile = observer(function CategoryTile(props: CategoryTileProps) {
  // With three chosen, a tile that is not selected is dimmed, while a selected one is not and can
  // still be tapped to release it. With two chosen no tile is dimmed.
  const dimmed = isCategoryTileDimmed(props.selected, props.selectedCount);
  // Shared by background, border and content so that they fade in step.
  const fade = '500ms ease';
  // The border is an absolutely placed span of its own: it can fade with the content while the
  // background stays opaque, and it takes no room from the padding. The attribute is dropped, not
  // set to false, when the tile is active.
  return (
    <button
      type="button"
      aria-pressed={props.selected}
      aria-disabled={dimmed || undefined}
      onClick={() => {
        // aria-disabled only informs assistive technology and the button still receives clicks, so
        // this check is what stops a fourth choice.
        if (!dimmed) props.onToggle();
      }}
      className="onboarding-text-button"
      style={{
        position: 'relative',
        display: 'flex',
        alignItems: 'center',
        boxSizing: 'border-box',
        width: w(343),
        height: h(60),
        margin: `0 auto ${h(12)}`,
        padding: `${h(19)} ${w(19)} ${h(19)} ${w(20)}`,
        borderRadius: r(16),
        background: props.selected ? roleColors.selectedTint : roleColors.background,
        transition: `background ${fade}`,
      }}
    >
      <span
        aria-hidden="true"
        style={{
          position: 'absolute',
          inset: 0,
          borderRadius: r(16),
          border: `1px solid ${props.selected ? roleColors.accent : roleColors.outline}`,
          opacity: dimmed ? 0.2 : 1,
          transition: `opacity ${fade}, border-color ${fade}`,
        }}
      />
      <span
        style={{
          display: 'flex',
          alignItems: 'center',
          width: '100%',
          minWidth: 0,
          opacity: dimmed ? 0.2 : 1,
          transition: `opacity ${fade}`,
        }}
      >
        <TintedIcon
          path={props.category.iconPath}
          color={roleColors.icon}
          width={w(22)}
          height={w(22)}
        />
        <span style={{ width: w(props.iconGap), flex: 'none' }} />
        <ShrinkToFitText
          text={props.category.title}
          fontSize={sp(16)}
          minFontSize={10}
          style={{
            flex: 1,
            minWidth: 0,
            textAlign: 'left',
            fontWeight: 500,
            color: roleColors.textPrimary,
          }}
        />
        {props.selected ? (
          <img
            src="/assets/icons/category_selected.png"
            alt=""
            style={{ width: w(22), height: w(22), flex: 'none' }}
          />
        ) : (
          <TintedIcon
            path="assets/icons/category_unselected.png"
            color={roleColors.outline}
            width={w(22)}
            height={w(22)}
          />
        )}
      </span>
    </button>
  );
});
