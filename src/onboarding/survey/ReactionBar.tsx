/*
 * Shows two labelled reaction buttons with a thin divider between them and hands each tap to its
 * caller, keeping no state of its own.
 */
import { observer } from 'mobx-react-lite';

import { useApp } from '#/app/root/AppContext';
import { roleColors } from '#/app/theme/ThemePalette';
import { SurveyReactionButton } from '#/components/buttons/SurveyReactionButton';
import { h, r, w } from '#/platform/scale/scale';

/** Dislike and like of a sample book, side by side on a small card. */
export const ReactionBar = observer(function ReactionBar(props: {
  /**
   * SurveyPage passes the plain continue step here, so a dislike moves on and saves nothing.
   */
  onDislike(): void;
  /**
   * SurveyPage passes likeSampleBook, which saves the shown book and then advances, unless a step
   * is already running.
   */
  onLike(): void;
}) {
  const { localization } = useApp();
  return (
    <div
      style={{
        width: w(158),
        height: h(69),
        margin: '0 auto',
        borderRadius: r(12),
        background: roleColors.surface,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-evenly',
      }}
    >
      <SurveyReactionButton
        circleColor="rgb(228, 81, 82)"
        iconColor={roleColors.inactiveIcon}
        iconPath="assets/icons/survey_dislike_icon.png"
        label={localization.t('survey.dislike')}
        onTap={props.onDislike}
      />
      <span style={{ width: 1, height: h(37), background: roleColors.outline }} />
      <SurveyReactionButton
        circleColor="rgb(0, 187, 118)"
        iconColor="rgb(0, 187, 118)"
        iconPath="assets/icons/survey_like_icon.png"
        label={localization.t('survey.like')}
        onTap={props.onLike}
      />
    </div>
  );
});
