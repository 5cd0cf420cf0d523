/*
 * Builds the browser's Platform: the shared services are spread in first, then the web versions
 * are added. Push and SIM are configured from the settings, as the stream address and the demo
 * numbers.
 */
import type { Settings } from '../config';
import { createAppExit } from './appExit.web';
import { createDeviceInfo } from './deviceInfo.web';
import { createPush } from './push.web';
import { createSecureStore } from './secureStore.web';
import { sharedServices } from './sharedServices';
import { createSim } from './sim.web';
import type { Platform } from './types';

export function createPlatform(settings: Settings): Platform {
  // One call, so push writes to the platform's own log.
  const shared = sharedServices();
  return {
    ...shared,
    secureStore: createSecureStore(),
    deviceInfo: createDeviceInfo(),
    push: createPush({ baseUrl: settings.apiBaseUrl, log: shared.log }),
    sim: createSim(settings.demoSimNumbers),
    appExit: createAppExit(),
  };
}
