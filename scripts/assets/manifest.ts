// Every PNG the app names, with its SVG source and its size in design units.
// Output files are rendered at 3x the design size.

export const SCALE = 3;
export const SOURCE_DIR = 'scripts/assets/svg';

export interface AssetJob {
  /** SVG source, relative to the checkout. */
  source: string;
  /** PNG written, relative to the checkout. */
  output: string;
  /** Pixel size of the PNG. */
  width: number;
  height: number;
  /** Class set on the source's root element; the sources style their variants by it. */
  variant?: 'dark' | 'light' | 'white';
}

interface Options {
  /** Source path below SOURCE_DIR without ".svg", when it differs from the output path. */
  source?: string;
  variant?: AssetJob['variant'];
}

function job(path: string, width: number, height = width, options: Options = {}): AssetJob {
  return {
    source: `${SOURCE_DIR}/${options.source ?? path}.svg`,
    output: `assets/${path}.png`,
    width: Math.round(width * SCALE),
    height: Math.round(height * SCALE),
    ...(options.variant ? { variant: options.variant } : {}),
  };
}

/**
 * A themed pair: "<path>_dark.png" is shown with the dark palette or reading theme, so it is
 * drawn for a dark background; "<path>_light.png" for a light one. `swapped` serves the one
 * pair whose files the reader shows the other way round.
 */
function pair(
  path: string,
  width: number,
  height = width,
  { swapped = false }: { swapped?: boolean } = {},
): AssetJob[] {
  return [
    job(`${path}_dark`, width, height, { source: path, variant: swapped ? 'light' : 'dark' }),
    job(`${path}_light`, width, height, { source: path, variant: swapped ? 'dark' : 'light' }),
  ];
}

// Category icons: "categories/" is the regular weight, "categoriesLight/" the light weight of the
// same drawings. The file names are the app's own, short forms and misspellings included.
const categories: [string, string, string][] = [
  ['business', 'business', 'business'],
  ['entrepreneurship', 'entrepreneurship', 'entrepreneurship'],
  ['money', 'money', 'money'],
  ['leadership', 'leadership', 'leadership'],
  ['productivity', 'productivity', 'productivity'],
  ['communication', 'communication', 'communication'],
  ['technology', 'technology', 'technology'],
  ['selfgrowth', 'selfgrowth', 'selfgrowth'],
  ['creativity', 'creativity', 'creativity'],
  ['happiness', 'happiness', 'happiness'],
  ['love', 'loveSex', 'lovesex'],
  ['psychology', 'psychology', 'psycho'],
  ['spirituality', 'spiritualty', 'spirituality'],
  ['family', 'family', 'family'],
  ['society', 'society', 'culture'],
  ['nature', 'nature', 'nature'],
  ['health', 'health', 'health'],
  ['sports', 'sports', 'sports'],
  ['biography', 'biography', 'bio'],
];

const categoryJobs = categories.flatMap(([source, regular, light]) => [
  job(`icons/categories/${regular}`, 24, 24, { source: `categories/${source}` }),
  job(`icons/categoriesLight/${light}`, 24, 24, {
    source: `categories/${source}`,
    variant: 'light',
  }),
]);

const flags = ['us', 'uk', 'es', 'fr', 'de', 'it', 'pt', 'br', 'tr', 'zh'];

const popupPairs = [
  'allow_notifications',
  'no_con',
  'force_update',
  'soft_update',
  'wrong',
  'delete',
  'under_maintenance',
  'switch_language',
  'rate_book',
];

export const assetJobs: AssetJob[] = [
  ...categoryJobs,
  ...flags.map((flag) => job(`icons/flags/${flag}`, 20, 18)),

  // Book detail page.
  job('icons/book_detail/close_icon', 20),
  job('icons/book_detail/bookmark_icon', 24),
  job('icons/book_detail/bookmarked_icon', 24),
  job('icons/book_detail/download_icon', 34),
  job('icons/book_detail/downloaded_icon', 15),
  job('icons/book_detail/share_icon', 24),
  job('icons/book_detail/read_button_icon', 20),
  job('icons/book_detail/play_icon', 24),
  job('icons/book_detail/chapters_icon', 14),
  job('icons/book_detail/insight_icon', 14),
  job('icons/book_detail/learning_icon', 28),
  job('icons/book_detail/chapter_arrow_icon', 20),
  job('icons/book_detail/snackbar_icon', 20),

  // Listening view and the read/listen switch.
  ...pair('icons/player_icons/player_close_button', 28),
  ...pair('icons/player_icons/player_previous_icon', 31),
  ...pair('icons/player_icons/player_backward_10_icon', 31),
  ...pair('icons/player_icons/player_play_icon', 54),
  ...pair('icons/player_icons/player_pause_icon', 54),
  ...pair('icons/player_icons/player_forward_10_icon', 31),
  ...pair('icons/player_icons/player_next_icon', 31),
  job('icons/player_icons/player_read_white_icon', 24, 24, {
    source: 'icons/player_icons/player_read_icon',
    variant: 'white',
  }),
  job('icons/player_icons/player_read_black_icon', 24, 24, {
    source: 'icons/player_icons/player_read_icon',
  }),
  job('icons/player_icons/player_listen_white_icon', 24, 24, {
    source: 'icons/player_icons/player_listen_icon',
    variant: 'white',
  }),
  job('icons/player_icons/player_listen_black_icon', 24, 24, {
    source: 'icons/player_icons/player_listen_icon',
  }),

  // Reading view.
  ...pair('icons/summary_reading/player_read_section_close_icon', 28),
  ...pair('icons/summary_reading/summary_reading_chapters_icon', 28),
  // The reader shows "_light" in its dark theme and "_dark" in its light theme.
  ...pair('icons/summary_reading/reading_open_font_bottomsheet_icon', 28, 28, { swapped: true }),
  ...pair('icons/summary_reading/summary_reading_highlight_lamp_icon', 32),
  job('icons/summary_reading_share_icon', 16),
  job('icons/summary_reading_highlight_add_icon', 16),
  job('icons/summary_reading_highlight_check_icon', 16),
  job('icons/summary_reading_previous_icon', 20),
  job('icons/summary_reading_next_icon', 20),
  ...pair('icons/font_bottomsheet/font_bottomsheet_close_button', 28),
  ...pair('icons/font_bottomsheet/font_bottomsheet_small_a', 16),
  ...pair('icons/font_bottomsheet/font_bottomsheet_large_a', 28),

  // Dialogs.
  job('icons/popups/close_button', 18),
  job('icons/popups/congratulations', 165, 167),
  job('icons/popups/encourage_us', 165, 158),
  ...popupPairs.flatMap((name) => pair(`icons/popups/${name}`, 69)),
  job('images/enjoy_lumvora', 168.49, 176.37),
  job('icons/rate_book/rate_book_close', 20),
  job('icons/rate_book/rate_book_star', 40),

  // Home, explore and search.
  ...pair('icons/exp', 24),
  ...pair('icons/lib', 24),
  job('icons/explore/settings', 18),
  job('icons/streak_active', 30),
  job('icons/streak_inactive', 30),
  job('icons/streak_fancy', 100, 116),
  job('icons/streak_cup', 20),
  job('icons/streak_main_fire', 57),
  job('icons/search_icon', 20),
  job('icons/clear', 20),
  job('icons/search_duration', 14),
  job('icons/search_bookmark', 24),
  job('icons/search_bookmark_checked', 24),
  job('icons/no_results', 120),

  // Library.
  job('icons/library_share', 24),
  job('icons/library_check', 24),
  job('icons/library_delete', 24),
  job('icons/library_download', 22),
  job('icons/library_download_complete', 22),
  job('icons/library_dots', 22),
  job('icons/library_discover', 24),
  job('icons/library_highlighter', 24),
  job('icons/highlight_detail_close', 34),
  job('icons/highlight_detail_share', 14),
  job('icons/highlight_detail_delete', 14),
  job('images/nothing_library', 225, 174),
  job('images/nothing_library_high', 225, 174),

  // Onboarding, survey and sign-in.
  job('images/welcome_gradient_image', 375, 105, { source: 'images/welcome_gradient' }),
  job('images/welcome_gradient_dark_image', 375, 105, {
    source: 'images/welcome_gradient',
    variant: 'dark',
  }),
  ...pair('images/welcome_badges', 343, 151),
  ...pair('images/onboardingv2_bg_1', 375, 384),
  ...pair('images/onboardingv2_bg_2', 375, 384),
  ...pair('images/onboardingv2_bg_3', 375, 384),
  ...pair('images/survey_goal', 343, 240),
  job('icons/signin_back_icon', 6, 10),
  job('icons/textfield_warning_icon', 11),
  job('icons/textfield_valid_icon', 24),
  job('icons/textfield_delete_icon', 24),
  job('icons/textfield_enable_obscure_icon', 24),
  job('icons/textfield_disable_obscure_icon', 24),
  job('icons/category_selected', 22),
  job('icons/category_unselected', 22),
  job('icons/onboarding_flag_icon', 10),
  job('icons/expand_knowledge_priority_icon', 22),
  job('icons/grow_career_priority_icon', 22),
  job('icons/know_yourself_priority_icon', 22),
  job('icons/profession_skills_icon', 22),
  job('icons/self_discipline_priority_icon', 22),
  job('icons/waving_hand_priority_icon', 22),
  job('icons/survey_like_icon', 24),
  job('icons/survey_dislike_icon', 24),
  job('icons/stars', 87, 17),

  // Settings.
  job('icons/settings/close_button_arrow', 18),
  job('icons/settings/theme_description_warning', 16),
  job('icons/settings_manage_categories', 24),
  job('icons/settings_theme_change_icon', 24),
  job('icons/settings_language_icon', 24),
  job('icons/share', 24),
  job('icons/likeus', 24),
  job('icons/email', 24),
  job('icons/privacy', 24),
  job('icons/service', 24),
  job('icons/comm', 24),
  job('icons/settings_signout_icon', 24),
  job('icons/settings_delete_account_icon', 24),
];
