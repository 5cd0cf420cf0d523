import { AppState, type AppStateStatus } from 'react-native';
import type { AppLifecycle } from './types';

/** A resume is a move back to "active" from any other state (on the web: the tab shown again). */
export function createLifecycle(): AppLifecycle {
  return {
    onResume(handler) {
      let last: AppStateStatus = AppState.currentState;
      const subscription = AppState.addEventListener('change', (next) => {
        if (next === 'active' && last !== 'active') handler();
        last = next;
      });
      return () => subscription.remove();
    },
  };
}
