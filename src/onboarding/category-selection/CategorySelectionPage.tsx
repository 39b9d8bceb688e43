/*
 * Draws a scrolling list of category tiles under a fixed header, with a close button, a continue
 * button and a veil that come and go with the controller's state. The controller is built from the
 * navigator and the arguments of the `/category_selection` route, and the page keeps no state of
 * its own. Taps on tiles and on the continue button go to the controller, while closing pops the
 * navigator directly. As a MobX observer, the page draws again when observable values it read
 * while rendering change.
 */
import { observer } from 'mobx-react-lite';

import { categoryModelFor } from '#/app/models/categories';
import { useApp, useT } from '#/app/root/AppContext';
import { useRoute } from '#/app/root/routes';
import { roleColors } from '#/app/theme/ThemePalette';
import { PrimaryButton } from '#/components/buttons/PrimaryButton';
import { TintedIcon } from '#/components/icons/TintedIcon';
import { usePageController } from '#/app/root/usePageController';
import { h, sp, w } from '#/platform/scale/scale';
import { ShrinkToFitText } from '#/platform/text/ShrinkToFitText';

import { CategoryTile } from '../shared/CategoryTile';
import { SavingVeil } from '../shared/SavingVeil';
import { CategorySelectionController } from './CategorySelectionController';
import { categorySelectionDeps } from './categorySelectionDeps';

import '../shared/onboarding.css';

/**
 * Links the `main` element to its heading: `aria-labelledby` and the `h1` must carry the same id,
 * or the page loses its accessible name.
 */
const TITLE_ID = 'category-selection-title';

/**
 * Selection goes by position: `selectedIndexes` is searched for the tile's index, and
 * `toggleCategory` gets that same index. Sorting or filtering the list here before `map` would
 * therefore mark and toggle the wrong categories. The React key is the category's name, so names
 * must be unique within the list.
 */
export const CategorySelectionPage = observer(function CategorySelectionPage() {
  const { navigator } = useApp();
  const route = useRoute('/category_selection');
  // The route's arguments become the preselection, and they reach the controller only when this
  // factory runs, not on each render.
  const controller = usePageController(
    () => new CategorySelectionController(categorySelectionDeps(navigator, route.arguments)),
    { lives: 'mount' },
  );

  const t = useT();
  // The list's top and the header's height are both `h(166)` and must change together, or tiles
  // slide under the title or leave a gap. The spacer after the last tile lets it scroll clear of
  // the floating button: 60 from the bottom plus a height of 64 makes 124, and the spacer's 134
  // leaves 10 to spare. The button is absent while nothing is selected, which is why `enabled` can
  // be constant.
  return (
    <main className="onboarding-page" aria-labelledby={TITLE_ID} aria-busy={controller.saving}>
      <div
        style={{
          position: 'absolute',
          top: h(166),
          bottom: 0,
          left: 0,
          right: 0,
          overflowY: 'auto',
        }}
      >
        {controller.categories.map((category, index) => (
          <CategoryTile
            key={category.name}
            category={categoryModelFor(category, t)}
            selected={controller.selectedIndexes.includes(index)}
            selectedCount={controller.selectedCount}
            iconGap={8}
            onToggle={() => controller.toggleCategory(index)}
          />
        ))}
        <div style={{ height: h(134) }} />
      </div>
      <header
        style={{
          position: 'absolute',
          top: 0,
          left: 0,
          right: 0,
          height: h(166),
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
        }}
      >
        <div style={{ height: h(48) }} />
        <ShrinkToFitText
          as="h1"
          id={TITLE_ID}
          text={t('categorySelection.title')}
          fontSize={sp(22)}
          minFontSize={12}
          style={{ margin: 0, width: w(272), height: h(26), textAlign: 'center', fontWeight: 500 }}
        />
        <div style={{ height: h(6) }} />
        <ShrinkToFitText
          as="p"
          text={t('categorySelection.description')}
          fontSize={sp(16)}
          minFontSize={10}
          maxLines={2}
          style={{ margin: 0, width: w(247), textAlign: 'center', color: roleColors.textSecondary }}
        />
      </header>
      {controller.showClose && (
        <button
          type="button"
          aria-label={t('categorySelection.close')}
          className="onboarding-text-button"
          onClick={() => navigator.pop()}
          style={{
            position: 'absolute',
            top: h(55),
            left: w(16),
            width: w(34),
            height: w(34),
            borderRadius: '50%',
            background: roleColors.card,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <TintedIcon
            path="assets/icons/settings/close_button_arrow.png"
            color={roleColors.icon}
            width={w(18)}
            height={w(18)}
          />
        </button>
      )}
      {controller.selectedCount > 0 && (
        <div style={{ position: 'absolute', left: w(20), right: w(20), bottom: h(60) }}>
          <PrimaryButton
            text={t('categorySelection.button')}
            height={64}
            enabled
            onTap={() => void controller.saveSelection()}
          />
        </div>
      )}
      {controller.saving && <SavingVeil />}
    </main>
  );
});
