import type { ComponentType } from 'react';

import type { BookModel } from '#/app/models/BookModel';

import type { PopupType } from '../popups/PopupType';
import { OverlayStack } from './OverlayStack';

/** What a layer shows: a popup dialog, the full-screen rate-book page, or a caller's own view. */
export type OverlayContent =
  | { readonly kind: 'popup'; readonly type: PopupType; readonly book: BookModel | undefined }
  | {
      readonly kind: 'rateBook';
      readonly book: BookModel;
      /** The route the page was opened over. */
      readonly routeBeneath: string | undefined;
    }
  | {
      readonly kind: 'view';
      /** Drawn over the barrier; closes itself through `useOverlayLayer().close(result)`. */
      readonly view: ComponentType;
      /** Opacity of the black barrier under the view, from 0 to 1. */
      readonly barrierOpacity: number;
      /** How long the barrier fades in and out. */
      readonly fadeMs: number;
      readonly routeBeneath: string | undefined;
    };

export type AppOverlays = OverlayStack<OverlayContent>;

/** The app's one stack of layers, drawn by `OverlayHost`. */
export const overlays: AppOverlays = new OverlayStack<OverlayContent>();
