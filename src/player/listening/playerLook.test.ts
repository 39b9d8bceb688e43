/*
 * Checks the icon paths twice: by their theme suffix, and against the files on disk. Nothing is
 * rendered, so a wrong name shows up here rather than as a broken image.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';

import { describe, expect, it } from 'vitest';

import { fontSheetIcons, listeningIcons, topBarIcons } from './playerLook';

/**
 * Dropping the leading slash makes the path relative to the working directory, so the tests must
 * run from the folder that holds `assets`.
 */
const onDisk = (path: string) => existsSync(join(process.cwd(), path.slice(1)));

describe('the player icons per reading theme', () => {
  it('draws the "_dark" files on the dark reader, except the font button, whose files are inverted', () => {
    expect(topBarIcons(true)).toEqual({
      close: '/assets/icons/summary_reading/player_read_section_close_icon_dark.png',
      contents: '/assets/icons/summary_reading/summary_reading_chapters_icon_dark.png',
      font: '/assets/icons/summary_reading/reading_open_font_bottomsheet_icon_light.png',
    });
    expect(topBarIcons(false).font).toBe(
      '/assets/icons/summary_reading/reading_open_font_bottomsheet_icon_dark.png',
    );
    for (const dark of [true, false]) {
      const suffix = dark ? '_dark.png' : '_light.png';
      // The top bar icons stay out of this loop because their font icon breaks the suffix rule.
      for (const path of [
        ...Object.values(listeningIcons(dark)),
        ...Object.values(fontSheetIcons(dark)),
      ]) {
        expect(path.endsWith(suffix), path).toBe(true);
      }
    }
  });

  it('names only files that exist', () => {
    const all = [true, false].flatMap((dark) => [
      ...Object.values(topBarIcons(dark)),
      ...Object.values(listeningIcons(dark)),
      ...Object.values(fontSheetIcons(dark)),
    ]);
    // Comparing the leftovers with an empty list makes a failure print the absent paths.
    expect(all.filter((path) => !onDisk(path))).toEqual([]);
  });
});
