import type { PushNotification } from '../platform/types';
import { KovaSnackBar } from './KovaSnackBar';
import type { ScreenKey } from './messageBar';
import { parseInt } from './parseInt';
import { sharedTheme } from './theme';

/** Stateless helpers every screen shares, and the app's own colours. */
export const Shared = {
  parseInt,
  get theme() {
    return sharedTheme();
  },
  /** Shows a push's notification on the screen, if that screen is the one showing. */
  showNotification(screenKey: ScreenKey, notification: PushNotification | undefined): void {
    if (!notification || !screenKey.isShowing) return;
    void screenKey.show(KovaSnackBar.build(notification.body ?? ''));
  },
};
