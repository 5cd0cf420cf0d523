import { createDebugLog } from './debugLog';
import { createLifecycle } from './lifecycle';
import { createPreferences } from './preferences';
import { createUrlLauncher } from './urlLauncher';

/** The services whose React Native module works the same on Android and in the browser. */
export function sharedServices() {
  return {
    preferences: createPreferences(),
    lifecycle: createLifecycle(),
    urlLauncher: createUrlLauncher(),
    log: createDebugLog(),
  };
}
