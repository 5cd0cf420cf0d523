import { useEffect } from 'react';
import type { StackRoute } from '../app/RouteParams';
import { usePlatform } from '../shared/models';
import { useNavigator } from '../shared/navigator';

const HOME: StackRoute[] = [{ name: '/sign-in' }, { name: '/home' }];

/**
 * The screens a tapped notification opens, by its push's path: the orders for an order's move,
 * home for what changed in the catalogue ("/news", "/category", "/pricelist", "/product") and for
 * anything else. Built afresh, so the screen loads what the push announced.
 */
export function routesForOpenedPush(path: string | undefined): StackRoute[] {
  return path === '/order' ? [...HOME, { name: '/orders' }] : HOME;
}

/**
 * Opens the screen of a notification tapped while the app was in the background, or that
 * started it. Home calls this: it is there exactly while a customer is signed in, so a tap
 * waits for the session check and never opens a screen to a signed-out visitor.
 */
export function useOpenedPushes(): void {
  const platform = usePlatform();
  const navigator = useNavigator();
  useEffect(
    () =>
      platform.push.onNotificationOpened((message) => {
        navigator.reset(routesForOpenedPush(message.data.path));
      }),
    [platform, navigator],
  );
}
