import { appLinks } from '#/platform/links';

import { VeltrinLogger } from '../core/VeltrinService';
import { veltrinCrashReporter } from '../diagnostics/VeltrinCrashReporter';
import { VeltrinV2 } from '../VeltrinV2';
import { VeltrinDeeplinkService } from './VeltrinDeeplinkService';

export {
  deeplinkParameters,
  isOwnLink,
  linkForApp,
  scrubSignInTokens,
  SIGN_IN_TOKEN_PARAM,
  withoutSignInToken,
} from './signInToken';
export {
  VeltrinDeeplinkService,
  type VeltrinDeeplinkServiceOptions,
} from './VeltrinDeeplinkService';

let shared: VeltrinDeeplinkService | undefined;

/** The process-wide deeplink service, on the browser's incoming links. */
export function veltrinDeeplinkService(): VeltrinDeeplinkService {
  shared ??= new VeltrinDeeplinkService({
    links: appLinks(),
    logger: new VeltrinLogger(),
    events: { logEvent: (event) => VeltrinV2.logEvent(event) },
    crashReporter: veltrinCrashReporter(),
  });
  return shared;
}
