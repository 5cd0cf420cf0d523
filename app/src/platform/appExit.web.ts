import type { AppExit } from './types';

/**
 * A page cannot close a tab it did not open, and going back in its history would only land on
 * the screen beneath home: in the browser the app does not leave by itself.
 */
export function createAppExit(): AppExit {
  return { canExit: false, exit: () => {} };
}
