import { VeltrinClock } from '#/veltrin/events/VeltrinClock';

import { AppRemoteConfig } from '../config/AppRemoteConfig';

/** The app's time: the network-corrected clock unless the configuration asks for the local one. */
export const AppClock = {
  now(): Date {
    return AppRemoteConfig.useLocalTimestamp ? new Date(Date.now()) : VeltrinClock.now();
  },
};
