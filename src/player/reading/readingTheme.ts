/** The reader's colours, by its own theme (not the app's). */
export interface ReadingColors {
  background: string;
  title: string;
  paragraph: string;
  card: string;
  barText: string;
}

const light: ReadingColors = {
  background: '#ffffff',
  title: 'rgb(13, 22, 40)',
  paragraph: '#000000',
  card: 'rgb(242, 242, 247)',
  barText: '#000000',
};

const dark: ReadingColors = {
  background: 'rgb(24, 24, 24)',
  title: 'rgb(232, 232, 232)',
  paragraph: '#ffffff',
  card: 'rgb(54, 54, 56)',
  barText: '#ffffff',
};

/**
 * Hands out one of two shared objects, not a copy, so changing a field of the result would change
 * it for later callers too.
 */
export const readingColors = (isDark: boolean): ReadingColors => (isDark ? dark : light);

/**
 * One value for both themes: at 0.15 alpha most of the colour behind still shows through.
 */
export const HIGHLIGHT_BACKGROUND = 'rgba(215, 194, 0, 0.15)';
export const CHAPTER_BUTTON = 'rgb(224, 224, 224)';

/** Design units. */
export const CONTENT_WIDTH = 343;
export const TOP_SPACE = 64;
export const BOTTOM_SPACE = 116;
export const LAST_PAGE_BOTTOM_SPACE = 176;
