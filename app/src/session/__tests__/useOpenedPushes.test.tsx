/*
 * Checks the mapping from a push's path to a stack of screens, then the hook that applies it when
 * a notification is tapped. Pushes arriving in the foreground must not navigate.
 */
import { act } from '@testing-library/react-native';
import { renderPage } from '../../account/__tests__/harness';
import { routesForOpenedPush, useOpenedPushes } from '../useOpenedPushes';

function Home() {
  useOpenedPushes();
  return null;
}

describe('routesForOpenedPush', () => {
  // Only "/order" adds a screen above home; unknown and missing paths get the same stack as the
  // catalogue ones.
  it.each([
    ['/order', '/sign-in /home /orders'],
    ['/news', '/sign-in /home'],
    ['/category', '/sign-in /home'],
    ['/pricelist', '/sign-in /home'],
    ['/product', '/sign-in /home'],
    ['/somewhere', '/sign-in /home'],
    [undefined, '/sign-in /home'],
  ])('a tapped "%s" push opens %s', (path, stack) => {
    expect(
      routesForOpenedPush(path)
        .map((route) => route.name)
        .join(' '),
    ).toBe(stack);
  });
});

describe('useOpenedPushes', () => {
  it('opens the screen of each tapped notification while mounted, and none after', async () => {
    const { platform, navigator, unmount } = await renderPage(() => <Home />);
    await act(async () => platform.push.tap({ data: { path: '/order' } }));
    await act(async () => platform.push.tap({ data: { path: '/news' } }));
    // Each tap replaces the whole stack, so the orders screen from the first tap is gone after the
    // second.
    expect(navigator.moves).toEqual(['reset /sign-in /home /orders', 'reset /sign-in /home']);
    unmount();
    // A handler left behind would keep navigating after the customer has left home.
    expect(platform.push.openedHandlers.size).toBe(0);
  });

  it('leaves foreground pushes to the screens', async () => {
    const { platform, navigator } = await renderPage(() => <Home />);
    await act(async () => platform.push.emit({ data: { path: '/order' } }));
    expect(navigator.moves).toEqual([]);
  });
});
