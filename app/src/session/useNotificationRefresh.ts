import { useEffect, useRef } from 'react';
import type { ScreenKey } from '../shared/messageBar';
import { Shared } from '../shared/Shared';
import type { AuthModel } from './AuthModel';

/**
 * How every data screen reacts to a foreground push: show its notification, then reload what the
 * push's "path" names. One subscription from the first drawing until the screen closes.
 */
export function useNotificationRefresh(
  model: AuthModel,
  screenKey: ScreenKey,
  reloads: Partial<Record<string, () => void>>,
): void {
  const latest = useRef(reloads);
  latest.current = reloads;
  useEffect(
    () =>
      model.onNotification.listen((event) => {
        Shared.showNotification(screenKey, event.message.notification);
        const path = event.message.data.path;
        if (path !== undefined && Object.hasOwn(latest.current, path)) latest.current[path]?.();
      }),
    [model, screenKey],
  );
}
