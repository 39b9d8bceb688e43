import type { BookModel } from '#/app/models/BookModel';

import { componentEvent } from '../events';
import { overlays, type AppOverlays } from '../overlay/overlays';
import { componentServices, type ComponentServices } from '../services';
import { PopupType } from './PopupType';

/** Popups fade in and out over 200 ms. */
export const POPUP_FADE_MS = 200;

export interface ShowPopupOptions {
  /** Whether a tap on the barrier closes the popup; false by default. */
  barrierDismissible?: boolean;
  /** Where the popup was opened from; logged as the event's page. */
  source?: string;
  /** The book of the delete popup; ignored by every other kind. */
  book?: BookModel;
}

export class PopupPresenter {
  constructor(
    private readonly stack: AppOverlays,
    private readonly services: () => ComponentServices = componentServices,
  ) {}

  /** Logs "popup_shown", shows the popup and resolves with the value it closed with. */
  show(type: PopupType, options: ShowPopupOptions = {}): Promise<boolean | undefined> {
    this.services().logEvent(
      componentEvent('popup_shown', { type: type.name }, { page: options.source }),
    );
    return this.stack.open<boolean>(
      { kind: 'popup', type, book: type === PopupType.delete ? options.book : undefined },
      { barrierDismissible: options.barrierDismissible ?? false, exitMs: POPUP_FADE_MS },
    );
  }
}

const presenter = new PopupPresenter(overlays);

/** Every modal popup of the app goes through here. Callers that need no answer do not wait. */
export function showPopup(
  type: PopupType,
  options: ShowPopupOptions = {},
): Promise<boolean | undefined> {
  return presenter.show(type, options);
}
