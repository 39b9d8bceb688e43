import type { BookModel } from '#/app/models/BookModel';

import type { PopupType } from '../popups/PopupType';
import { OverlayStack } from './OverlayStack';

/** What a layer shows: a popup dialog, or the full-screen rate-book page. */
export type OverlayContent =
  | { readonly kind: 'popup'; readonly type: PopupType; readonly book: BookModel | undefined }
  | {
      readonly kind: 'rateBook';
      readonly book: BookModel;
      /** The route the page was opened over. */
      readonly routeBeneath: string | undefined;
    };

export type AppOverlays = OverlayStack<OverlayContent>;

/** The app's one stack of layers, drawn by `OverlayHost`. */
export const overlays: AppOverlays = new OverlayStack<OverlayContent>();
