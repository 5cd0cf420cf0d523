/*
 * Builds the phone's Platform: the shared services plus the ones that need native modules. Push is
 * Firebase when settings.push.kind is 'fcm'; with another kind the phone reads the backend's
 * stream through the browser's push service.
 */
import type { Settings } from '../config';
import { createAppExit } from './appExit.native';
import { createDeviceInfo } from './deviceInfo.native';
import { createPush } from './push.native';
import { createPush as createStreamPush } from './push.web';
import { createSecureStore } from './secureStore.native';
import { sharedServices } from './sharedServices';
import { createSim } from './sim.native';
import type { Platform } from './types';

export function createPlatform(settings: Settings): Platform {
  // Taken once, so the stream's failures go to the same log that the platform exposes.
  const shared = sharedServices();
  return {
    ...shared,
    secureStore: createSecureStore(),
    deviceInfo: createDeviceInfo(),
    push:
      settings.push.kind === 'fcm'
        ? createPush()
        : createStreamPush({ baseUrl: settings.apiBaseUrl, log: shared.log }),
    sim: createSim(),
    appExit: createAppExit(),
  };
}
