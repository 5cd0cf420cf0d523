import type { AppExit } from './types';

/** A page cannot close a tab it did not open; going back in history is the nearest leave. */
export function createAppExit(): AppExit {
  return { exit: () => globalThis.history?.back() };
}
