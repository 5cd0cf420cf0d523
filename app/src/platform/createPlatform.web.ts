import type { Settings } from '../config';
import { createAppExit } from './appExit.web';
import { createDebugLog } from './debugLog';
import { createDeviceInfo } from './deviceInfo.web';
import { createLifecycle } from './lifecycle';
import { createPreferences } from './preferences';
import { createPush } from './push.web';
import { createSecureStore } from './secureStore.web';
import { createSim } from './sim.web';
import type { Platform } from './types';
import { createUrlLauncher } from './urlLauncher';

export function createPlatform(settings: Settings): Platform {
  const log = createDebugLog();
  return {
    secureStore: createSecureStore(),
    preferences: createPreferences(),
    deviceInfo: createDeviceInfo(),
    push: createPush({ baseUrl: settings.apiBaseUrl, log }),
    sim: createSim(settings.demoSimNumbers),
    lifecycle: createLifecycle(),
    urlLauncher: createUrlLauncher(),
    appExit: createAppExit(),
    log,
  };
}
