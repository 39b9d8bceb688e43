import { action, makeObservable, observable } from 'mobx';

import type { HighlightModel } from '#/app/models';

/** The menu of a tapped highlight, where it was tapped (in viewport pixels). */
export interface HighlightMenu {
  readonly highlight: HighlightModel;
  readonly x: number;
  readonly y: number;
}

/** The one highlight menu of the reader: every chapter page shows it through here. */
export class HighlightMenuController {
  menu: HighlightMenu | null = null;

  constructor() {
    makeObservable(this, { menu: observable.ref, show: action, remove: action });
  }

  get isShown(): boolean {
    return this.menu !== null;
  }

  show(menu: HighlightMenu): void {
    this.menu = menu;
  }

  remove(): void {
    this.menu = null;
  }
}
