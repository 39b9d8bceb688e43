import { componentServices, startUnawaited, type ComponentServices } from '../services';
import { overlays } from '../overlay/overlays';

/** The stack operation the popup actions close with. */
export interface PopupCloser {
  closeTop(result?: unknown): boolean;
}

/** The actions behind the popups' buttons; every closing action closes the top popup. */
export class PopupController {
  private requestingPermission = false;

  constructor(
    private readonly stack: PopupCloser,
    private readonly services: () => ComponentServices = componentServices,
  ) {}

  close(): void {
    this.stack.closeTop(undefined);
  }

  /** Closes the top popup with a value (the dialogs' own yes and no actions). */
  closeWith(result: boolean): void {
    this.stack.closeTop(result);
  }

  /** Opens the app's store page; the popup stays open. */
  openStorePage(): void {
    const services = this.services();
    try {
      services.openWebLink(services.storePageUrl());
    } catch (error) {
      services.recordError(error);
    }
  }

  /**
   * Closes with true once the request has finished, whatever the user answered. A request that
   * throws leaves the popup open and goes to the error zone. A second tap while the request is
   * running does nothing, so it cannot close the popup beneath.
   */
  async requestNotificationPermission(): Promise<void> {
    if (this.requestingPermission) return;
    this.requestingPermission = true;
    try {
      await this.services().requestNotificationPermission();
    } finally {
      this.requestingPermission = false;
    }
    this.stack.closeTop(true);
  }

  /** Starts the store listing without waiting for it, then closes with true. */
  rateApp(): void {
    const services = this.services();
    startUnawaited(() => services.openStoreListing(), services.recordError);
    this.stack.closeTop(true);
  }
}

let registered: PopupController | null = null;

/** The registered controller; it holds no state, so every dialog shares one. */
export function popupController(): PopupController {
  registered ??= new PopupController(overlays);
  return registered;
}
