import type { Settings } from '../config';
import { createAppExit } from './appExit.native';
import { createDebugLog } from './debugLog';
import { createDeviceInfo } from './deviceInfo.native';
import { createLifecycle } from './lifecycle';
import { createPreferences } from './preferences';
import { createPush } from './push.native';
import { createPush as createStreamPush } from './push.web';
import { createSecureStore } from './secureStore.native';
import { createSim } from './sim.native';
import type { Platform } from './types';
import { createUrlLauncher } from './urlLauncher';

export function createPlatform(settings: Settings): Platform {
  const log = createDebugLog();
  return {
    secureStore: createSecureStore(),
    preferences: createPreferences(),
    deviceInfo: createDeviceInfo(),
    push:
      settings.push.kind === 'fcm'
        ? createPush()
        : createStreamPush({ baseUrl: settings.apiBaseUrl, log }),
    sim: createSim(),
    lifecycle: createLifecycle(),
    urlLauncher: createUrlLauncher(),
    appExit: createAppExit(),
    log,
  };
}
