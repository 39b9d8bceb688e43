import type { AppLifecycleState } from '#/platform/lifecycle/lifecycle';
import type { VeltrinEvent } from '#/veltrin/events/VeltrinEvent';

import { appEvent } from '../app/events';
import type { ThemeService } from '../app/theme/ThemeService';
import type { LanguageOption } from '../app/models/enums';
import { languageOptionFromLocale } from '../app/root/languageOptionFromLocale';

export interface LifecycleReceiver {
  onLifecycleChanged(state: AppLifecycleState): void;
}

export interface AppRootDeps {
  theme: Pick<ThemeService, 'refreshTheme'>;
  /** The device locale read at process start, not the app's current locale. */
  deviceLocale: string | undefined;
  setDefaultLanguage(option: LanguageOption): void;
  /** The client library's lifecycle service when the library is initialised and it has a listener. */
  lifecycleReceiver(): LifecycleReceiver | null;
  logEvent(event: VeltrinEvent): void;
}

/** What the app root does apart from drawing: the default language and the lifecycle hand-over. */
export class AppRootController {
  lastState: AppLifecycleState = 'resumed';

  constructor(private readonly deps: AppRootDeps) {}

  /** Runs on every build of the root. */
  build(): void {
    this.deps.setDefaultLanguage(languageOptionFromLocale(this.deps.deviceLocale));
  }

  onAppLifecycleChanged(state: AppLifecycleState): void {
    if (state === this.lastState) return;
    this.deps.theme.refreshTheme();
    this.lastState = state;
    this.deps.lifecycleReceiver()?.onLifecycleChanged(state);
  }

  dispose(): void {
    this.deps.logEvent(appEvent('app_end'));
  }
}
