import { assetUrl, paletteAsset } from '#/components/icons/assetPath';

/** Icons that follow the reader's theme: the "_dark" file is drawn on the dark background. */
const themed = (path: string, dark: boolean) =>
  assetUrl(paletteAsset(`assets/icons/${path}`, dark));

/** The reading top bar's buttons. The font button's files are drawn the other way round. */
export function topBarIcons(dark: boolean) {
  return {
    close: themed('summary_reading/player_read_section_close_icon', dark),
    contents: themed('summary_reading/summary_reading_chapters_icon', dark),
    font: themed('summary_reading/reading_open_font_bottomsheet_icon', !dark),
  };
}

export function listeningIcons(dark: boolean) {
  const icon = (name: string) => themed(`player_icons/player_${name}`, dark);
  return {
    close: icon('close_button'),
    previous: icon('previous_icon'),
    backward: icon('backward_10_icon'),
    play: icon('play_icon'),
    pause: icon('pause_icon'),
    forward: icon('forward_10_icon'),
    next: icon('next_icon'),
  };
}

export function fontSheetIcons(dark: boolean) {
  const icon = (name: string) => themed(`font_bottomsheet/font_bottomsheet_${name}`, dark);
  return { close: icon('close_button'), smallA: icon('small_a'), largeA: icon('large_a') };
}

/** The grey of the parts of a bar not reached yet, and of the seek bar's base. */
export const trackColor = (dark: boolean) => (dark ? 'rgb(82, 82, 82)' : 'rgb(224, 224, 224)');
