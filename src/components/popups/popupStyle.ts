/** Line height of every popup text; the language popup's measurement uses the same. */
export const POPUP_LINE_HEIGHT = 1.25;
export const TITLE_SIZE = 24;
export const DESCRIPTION_SIZE = 16;
export const BUTTON_TEXT_SIZE = 16;
/** The width the texts are laid out in: the 335 card less its side padding. */
export const CONTENT_WIDTH = 295;
