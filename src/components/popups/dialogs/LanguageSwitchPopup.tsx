/*
 * Asks the language question on a card whose height follows its translated texts. The title, the
 * description and the second button's text are measured, their sum is kept in state, and the card
 * adds its fixed part to it. The buttons and the close control answer through
 * languageSwitchActions, so each of them closes the popup with true or false.
 */
import { observer } from 'mobx-react-lite';
import { useLayoutEffect, useState } from 'react';

import { paletteAsset } from '#/components/icons/assetPath';
import { h, sp, w } from '#/platform/scale/scale';
import { measureTextHeight, onFontsReady } from '#/platform/text/measureText';

import { languageSwitchActions } from '../dialogActions';
import { FilledPopupButton, TextPopupButton } from '../PopupButton';
import { PopupCard } from '../PopupCard';
import {
  BUTTON_TEXT_SIZE,
  CONTENT_WIDTH,
  DESCRIPTION_SIZE,
  POPUP_LINE_HEIGHT,
  TITLE_SIZE,
} from '../popupStyle';
import { usePopupKit } from './usePopupKit';

/** Design units the card adds to its three measured texts: the picture, the gaps, the button. */
const FIXED_HEIGHT = 240 + 50;

/** The three texts' heights in CSS pixels, laid out at the card's content width. */
function measuredTextsHeight(title: string, description: string, secondButton: string): number {
  const width = w(CONTENT_WIDTH);
  const family = 'SFProDisplay';
  return (
    measureTextHeight(title, width, {
      fontSize: sp(TITLE_SIZE),
      fontWeight: 600,
      fontFamily: family,
      lineHeight: POPUP_LINE_HEIGHT,
    }) +
    measureTextHeight(description, width, {
      fontSize: sp(DESCRIPTION_SIZE),
      fontWeight: 400,
      fontFamily: family,
      lineHeight: POPUP_LINE_HEIGHT,
    }) +
    measureTextHeight(secondButton, width, {
      fontSize: sp(BUTTON_TEXT_SIZE),
      fontWeight: 600,
      lineHeight: POPUP_LINE_HEIGHT,
    })
  );
}

/** Asks whether to open a book in the app's language: true to switch, false to keep it. */
export const LanguageSwitchPopup = observer(function LanguageSwitchPopup() {
  const { t, dark, popups } = usePopupKit();
  const title = t('popups.language_switch.title');
  const description = t('popups.language_switch.desc');
  const secondButton = t('popups.language_switch.btn2');
  // Zero until the layout effect has run. With texts of 30, 60 and 20 px it becomes 110, and the
  // card is 110px plus the scaled 290 units.
  const [textsHeight, setTextsHeight] = useState(0);

  // A layout effect sets the height before the browser paints, so the card is not seen at its
  // fixed height alone. New texts measure again.
  useLayoutEffect(() => {
    const measure = () => setTextsHeight(measuredTextsHeight(title, description, secondButton));
    measure();
    // Text measured before the fonts are ready can break into other lines, so it is measured once
    // more then. What onFontsReady returns becomes the effect's cleanup.
    return onFontsReady(measure);
  }, [title, description, secondButton]);

  const decline = () => languageSwitchActions.decline(popups);
  return (
    <PopupCard
      width={335}
      height={`calc(${textsHeight}px + ${h(FIXED_HEIGHT)})`}
      radius={20}
      padding={36}
      image={{
        path: paletteAsset('assets/icons/popups/switch_language', dark),
        width: 69,
        height: 69,
      }}
      title={title}
      description={description}
      close={{ label: t('popups.close'), onTap: decline }}
    >
      <FilledPopupButton
        text={t('popups.language_switch.btn1')}
        onTap={() => languageSwitchActions.confirm(popups)}
      />
      <TextPopupButton text={secondButton} onTap={decline} />
    </PopupCard>
  );
});
