/*
 * Draws the steps that SurveyPage shows one at a time, plus the greeting laid over them. The steps
 * hold no state of their own: what there is to choose or show comes from the SurveyController,
 * taps and wheel moves go back to it, and being observers they re-render when what they read
 * changes. Goals, categories and wheel rows are named by index in both directions, so the order of
 * the controller's lists matters. Moving to the next page is left to the buttons of SurveyPage.
 */
import { observer } from 'mobx-react-lite';

import { categoryModelFor } from '#/app/models/categories';
import { useApp, useT } from '#/app/root/AppContext';
import { LottieAnimation } from '#/components/lottie/LottieAnimation';
import { roleColors } from '#/app/theme/ThemePalette';
import { TintedIcon } from '#/components/icons/TintedIcon';
import { h, r, sp, w } from '#/platform/scale/scale';
import { ShrinkToFitText } from '#/platform/text/ShrinkToFitText';
import { WheelPicker } from '#/platform/wheel/WheelPicker';
import { BookCover } from '#/components/cover/BookCover';

import { CategoryTile } from '../shared/CategoryTile';
import { HighlightedText } from '../shared/HighlightedText';
import type { SurveyController } from './SurveyController';

/**
 * Steps get the controller rather than plain values, so that MobX tracks the reads in the step
 * itself and a change re-renders that step.
 */
type StepProps = { controller: SurveyController };

/**
 * The fixed height keeps what follows in place however long the translated title is. The const
 * assertion keeps 'center' a literal type, which the style prop needs. Inside a centring flex
 * column, callers add a width of 100%, or the heading would be as narrow as its text.
 */
const title = (size: number, height: number) =>
  ({
    margin: 0,
    fontSize: sp(size),
    fontWeight: 600,
    textAlign: 'center',
    height: h(height),
  }) as const;

/**
 * Its opaque background hides the page below; the fading and the final removal are done by the
 * wrapper in SurveyPage. The colours are fixed and do not follow the palette.
 */
export function GreetingOverlay() {
  const { localization } = useApp();
  return (
    <div
      style={{
        position: 'absolute',
        inset: 0,
        background: 'rgb(8, 5, 33)',
        padding: `0 ${w(38)}`,
        color: '#fff',
        textAlign: 'center',
      }}
    >
      <div style={{ height: h(89) }} />
      <LottieAnimation
        path="assets/lotties/onboarding_greeting_lottie.json"
        loop
        style={{ height: h(120) }}
      />
      <div style={{ height: h(57) }} />
      <h1 style={{ margin: 0, height: h(96), fontSize: sp(36), fontWeight: 600, lineHeight: 1.33 }}>
        {localization.t('survey.greeting_part1')}
      </h1>
      <div style={{ height: h(12) }} />
      <p
        style={{
          margin: 0,
          height: h(32),
          fontSize: sp(20),
          fontWeight: 400,
          lineHeight: 1.6,
          color: 'rgba(255, 255, 255, 0.702)',
        }}
      >
        {localization.t('survey.greeting_part2')}
      </p>
    </div>
  );
}

/**
 * One choice out of the list: a tap passes the row's index to selectGoal, and the row lights up
 * once selectedGoal equals that index.
 */
export const GoalsStep = observer(function GoalsStep({ controller }: StepProps) {
  const { localization } = useApp();
  return (
    <div style={{ padding: `0 ${w(16)}` }}>
      <h1 style={title(26, 31)}>{localization.t('survey.goal_part6')}</h1>
      <div style={{ height: h(24) }} />
      {controller.goalItems.map((goal, i) => {
        const selected = controller.selectedGoal === i;
        // The border is 1px in both states, so selecting changes colours without moving the rows.
        // The icon path is the React key and has to differ from goal to goal.
        return (
          <button
            key={goal.iconPath}
            type="button"
            aria-pressed={selected}
            className="onboarding-text-button"
            onClick={() => controller.selectGoal(i)}
            style={{
              display: 'flex',
              alignItems: 'center',
              boxSizing: 'border-box',
              width: w(343),
              marginBottom: h(12),
              padding: `${h(19)} ${w(5)} ${h(19)} ${w(20)}`,
              borderRadius: r(16),
              background: selected ? roleColors.selectedTint : roleColors.background,
              border: `1px solid ${selected ? roleColors.accent : roleColors.outline}`,
            }}
          >
            <TintedIcon path={goal.iconPath} color={roleColors.icon} width={w(22)} height={w(22)} />
            <span style={{ width: w(4), flex: 'none' }} />
            <span
              style={{
                width: w(250),
                textAlign: 'left',
                fontSize: sp(16),
                color: roleColors.textPrimary,
                display: '-webkit-box',
                WebkitBoxOrient: 'vertical',
                WebkitLineClamp: 2,
                overflow: 'hidden',
              }}
            >
              {goal.text}
            </span>
          </button>
        );
      })}
    </div>
  );
});

/**
 * Ties the wheel to its heading through labelledBy; a constant id works as long as one MinutesStep
 * is mounted at a time.
 */
const MINUTES_TITLE_ID = 'survey-minutes-title';

/** The summaries a month that the daily minutes make: 30 for 15 minutes, 120 for 60. */
export const summariesPerMonth = (minutes: number) => Math.trunc((minutes * 30) / 15);

/**
 * The wheel's rows 0 to 50 stand for 10 to 60 minutes. The offset of 10 appears in initialItem,
 * valueText, renderItem and again in the controller's setDailyMinutes, which takes the row, so
 * they have to change together. With dailyMinutes at 15 the wheel starts on row 5 and the count
 * below is 30.
 */
export const MinutesStep = observer(function MinutesStep({ controller }: StepProps) {
  const { localization } = useApp();
  const count = summariesPerMonth(controller.dailyMinutes);
  // mix is declared after this function, which works because fade is first called in the JSX
  // below; a call above that declaration would throw. The gradient reaches the background colour
  // at the outer edge, so rows fade out away from the middle.
  const fade = (direction: 'to top' | 'to bottom') =>
    `linear-gradient(${direction}, transparent, ${mix(60)} 40%, ${mix(75)} 60%, ${mix(90)} 80%, ${roleColors.background})`;
  const mix = (percent: number) =>
    `color-mix(in srgb, ${roleColors.background} ${percent}%, transparent)`;
  // The wheel is 320 high, five rows of 64. edgeSpace is two rows, 128, so the first and last row
  // can reach the middle, where the tinted band lies from 128 to 192. The two fades cover the 128
  // above and below it and ignore the pointer, or they would catch drags meant for the wheel.
  return (
    <div
      style={{
        padding: `0 ${w(16)}`,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
      }}
    >
      <h1 id={MINUTES_TITLE_ID} style={{ ...title(26, 31), width: '100%' }}>
        {localization.t('survey.goal_part2')}
      </h1>
      <div style={{ height: h(4) }} />
      <p
        style={{
          margin: 0,
          height: h(20),
          fontSize: sp(14),
          lineHeight: 1.42,
          color: roleColors.textSecondary,
          textAlign: 'center',
        }}
      >
        {localization.t('survey.goal_part3')}
      </p>
      <div style={{ height: h(62) }} />
      <div style={{ position: 'relative', width: '100%', height: h(320) }}>
        <div
          style={{
            position: 'absolute',
            top: h(128),
            left: '50%',
            transform: 'translateX(-50%)',
            width: w(335),
            height: h(64),
            borderRadius: r(14),
            background: roleColors.selectedTint,
          }}
        >
          <span
            style={{
              position: 'absolute',
              left: w(196),
              top: h(20),
              fontSize: sp(16),
              fontWeight: 600,
              lineHeight: 1.5,
              color: roleColors.textPrimary,
              transform: 'translateY(-15%)',
            }}
          >
            {localization.t('survey.minutes')}
          </span>
        </div>
        <WheelPicker
          itemCount={51}
          itemHeight={h(64)}
          edgeSpace={h(128)}
          initialItem={controller.dailyMinutes - 10}
          labelledBy={MINUTES_TITLE_ID}
          valueText={(i) => `${i + 10} ${localization.t('survey.minutes')}`}
          onSelectedItemChanged={(i) => controller.setDailyMinutes(i)}
          renderItem={(i) => (
            <span style={{ fontSize: sp(32), fontWeight: 600, color: roleColors.textPrimary }}>
              {i + 10}
            </span>
          )}
          style={{ position: 'absolute', inset: 0 }}
        />
        <div
          style={{
            position: 'absolute',
            top: 0,
            left: 0,
            right: 0,
            height: h(128),
            pointerEvents: 'none',
            background: fade('to top'),
          }}
        />
        <div
          style={{
            position: 'absolute',
            bottom: 0,
            left: 0,
            right: 0,
            height: h(128),
            pointerEvents: 'none',
            background: fade('to bottom'),
          }}
        />
      </div>
      <div style={{ height: h(45) }} />
      <div
        style={{
          boxSizing: 'border-box',
          width: w(335),
          height: h(81),
          padding: `${h(11)} ${w(12)}`,
          border: `1px solid ${roleColors.outline}`,
          borderRadius: r(16),
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'space-between',
        }}
      >
        {/* Long languages shrink to keep both texts inside the fixed box. */}
        <ShrinkToFitText
          text={localization.t('survey.goal_part4', [count])}
          fontSize={sp(18)}
          minFontSize={12}
          maxLines={1}
          style={{ fontWeight: 500, color: roleColors.accent }}
        />
        <ShrinkToFitText
          text={localization.t('survey.goal_part5', [count])}
          fontSize={sp(12)}
          minFontSize={9}
          maxLines={2}
          style={{ color: roleColors.textSecondary }}
        />
      </div>
    </div>
  );
});

export const SummaryStep = observer(function SummaryStep() {
  const { theme, localization } = useApp();
  const dark = theme.palette.name === 'dark';
  // The picture's path comes from the translations, so a language can have its own image; the
  // leading slash makes it relative to the site root, not to the current route. The highlighted
  // part is a translation of its own and has to be kept in step with the sentence.
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <div style={{ height: h(50) }} />
      <img
        src={`/${localization.t(dark ? 'image_paths.dark.survey_goal' : 'image_paths.light.survey_goal')}`}
        alt=""
        style={{ width: w(343), height: 'auto' }}
      />
      <div style={{ height: h(56) }} />
      <h1
        style={{ margin: 0, width: w(335), fontSize: sp(24), fontWeight: 600, textAlign: 'center' }}
      >
        <HighlightedText
          text={localization.t('survey.goal_part1')}
          terms={[localization.t('survey.goal_part1_part')]}
          wholeWords={false}
        />
      </h1>
    </div>
  );
});

/**
 * A category is known by its place in controller.categories: the same index is looked up in
 * selectedCategories and passed to toggleCategory. Sorting or filtering the list here alone would
 * mark the wrong tiles.
 */
export const CategoriesStep = observer(function CategoriesStep({ controller }: StepProps) {
  const t = useT();
  // minHeight 0 lets the list shrink below its content and scroll instead of stretching the
  // column. Its negative side margins undo the padding, so it spans the full width. The spacer of
  // 134 at the end lets the last tile scroll clear of the continue button, which SurveyPage lays
  // over the bottom.
  return (
    <div
      style={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        padding: `0 ${w(16)}`,
        boxSizing: 'border-box',
      }}
    >
      <ShrinkToFitText
        as="h1"
        text={t('survey.what_categories')}
        fontSize={sp(24)}
        minFontSize={12}
        style={{ margin: 0, height: h(31), fontWeight: 600, textAlign: 'center', flex: 'none' }}
      />
      <div style={{ height: h(4), flex: 'none' }} />
      <p
        style={{
          margin: 0,
          height: h(40),
          flex: 'none',
          fontSize: sp(14),
          lineHeight: 1.42,
          textAlign: 'center',
          color: roleColors.textSecondary,
          overflow: 'hidden',
        }}
      >
        {t('survey.choose_up')}
      </p>
      <div style={{ height: h(24), flex: 'none' }} />
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', margin: `0 -${w(16)}` }}>
        {controller.categories.map((category, index) => (
          <CategoryTile
            key={category.name}
            category={categoryModelFor(category, t)}
            selected={controller.selectedCategories.includes(index)}
            selectedCount={controller.selectedCount}
            iconGap={4}
            onToggle={() => controller.toggleCategory(index)}
          />
        ))}
        <div style={{ height: h(134) }} />
      </div>
    </div>
  );
});

export const SampleBookStep = observer(function SampleBookStep({ controller }: StepProps) {
  const { localization } = useApp();
  // The page index goes in, not the sample number: index 4 gives the first sample. Without a book
  // the cover is left out, while its 280-high box keeps the layout.
  const book = controller.sampleBookAt(controller.pageIndex);
  // cardOpacity fades the cover alone; the title stays. The ratio 'auto 2 / 3' reserves a 2:3 box
  // until the image has loaded and then follows the image's own proportions.
  return (
    <div
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        padding: `0 ${w(16)}`,
      }}
    >
      <h1 style={{ ...title(24, 66), width: '100%' }}>{localization.t('survey.interests_you')}</h1>
      <div style={{ height: h(94) }} />
      <div style={{ height: h(280), opacity: controller.cardOpacity }}>
        {book && (
          <BookCover
            className="survey-sample-cover"
            src={book.coverUrl}
            alt={book.name}
            style={{
              height: '100%',
              width: 'auto',
              aspectRatio: 'auto 2 / 3',
              borderRadius: r(12),
              background: 'var(--card)',
            }}
          />
        )}
      </div>
    </div>
  );
});
