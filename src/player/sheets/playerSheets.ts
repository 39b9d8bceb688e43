import { createElement, type ComponentType } from 'react';

import type { HighlightModel } from '#/app/models';
import { overlays } from '#/components/overlay/overlays';
import { showOverlay } from '#/components/overlay/showOverlay';

import type { SuggestedHighlightItem } from '../chapterPages';

/** What the font and theme sheet is built from: the controller's values when it opens. */
export interface FontSheetInput {
  readonly isDarkTheme: boolean;
  readonly fontScale: number;
  changeFontScale(scale: number): void;
  changeReadingTheme(dark: boolean): void;
  /** Closes the sheet (the same as the back gesture). */
  close(): void;
}

/** What the contents sheet is built from. */
export interface ContentsSheetInput {
  readonly chapterTitles: readonly string[];
  readonly chapterIndex: number;
  readonly suggestedHighlights: readonly SuggestedHighlightItem[];
  readonly isDarkTheme: boolean;
  /** Moves the reader to a chapter and closes the sheet. */
  selectChapterFromSheet(index: number): void;
  shareHighlight(highlight: HighlightModel): void;
  toggleSuggestedHighlight(highlight: HighlightModel): void;
}

export type PlayerSheet =
  | { readonly kind: 'font'; readonly input: FontSheetInput }
  | { readonly kind: 'contents'; readonly input: ContentsSheetInput };

/**
 * How the player controller opens its bottom sheets. `show` resolves once the sheet has
 * closed; `close` closes the sheet it opened, if one is open.
 */
export interface PlayerSheetPort {
  show(sheet: PlayerSheet, options: { barrierOpacity: number }): Promise<void>;
  close(): void;
}

/** The views the player page registers for its sheets; each closes itself through its layer. */
export interface PlayerSheetViews {
  font?: ComponentType<{ input: FontSheetInput }>;
  contents?: ComponentType<{ input: ContentsSheetInput }>;
}

const views: PlayerSheetViews = {};

export function registerPlayerSheetViews(given: PlayerSheetViews): void {
  Object.assign(views, given);
}

/** Sheets as overlay layers above the player; a sheet without a registered view is not shown. */
export function overlayPlayerSheets(registered: PlayerSheetViews = views): PlayerSheetPort {
  let open = 0;
  return {
    async show(sheet, { barrierOpacity }) {
      const view =
        sheet.kind === 'font'
          ? registered.font && (() => createElement(registered.font!, { input: sheet.input }))
          : registered.contents &&
            (() => createElement(registered.contents!, { input: sheet.input }));
      if (!view) return;
      open++;
      try {
        await showOverlay(view, { barrierOpacity, barrierDismissible: true });
      } finally {
        open--;
      }
    },
    close() {
      if (open > 0) overlays.closeTop();
    },
  };
}
