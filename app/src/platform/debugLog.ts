import { formatLogLine } from './redact';
import type { DebugLog } from './types';

/** The debug log prints in development builds only, and always through the redactor. */
export function createDebugLog(
  enabled: boolean = typeof __DEV__ !== 'undefined' && __DEV__,
): DebugLog {
  return {
    log(message, ...details) {
      if (enabled) console.log(formatLogLine(message, details));
    },
  };
}
