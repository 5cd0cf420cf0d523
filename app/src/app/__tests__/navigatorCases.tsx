import { act, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { MessageBarHost, useScreenKey, type ScreenKey } from '../../shared/messageBar';
import { useScreenPlace } from '../../shared/navigator';
import { Shared } from '../../shared/Shared';
import { appTheme } from '../../shared/theme';
import { KovaNavigator, navigationRef, navigator } from '../KovaNavigator';

// Each screen here is a stand-in that hands out its message-bar key and its place in the stack.
const keys = new Map<string, ScreenKey>();
const backs: string[] = [];

function mockStandIn(name: string, options: { holdsBack?: boolean } = {}) {
  return function StandIn() {
    const key = useScreenKey();
    const place = useScreenPlace();
    keys.set(name, key);
    // `interceptBack` returns the function that removes its listener, so the effect's clean-up
    // lets go of the back key when the screen unmounts.
    useEffect(
      () => (options.holdsBack ? place.interceptBack(() => backs.push(name)) : undefined),
      [place],
    );
    return (
      <>
        <Text>{name}</Text>
        <MessageBarHost screenKey={key} />
      </>
    );
  };
}

jest.mock('../SplashPage', () => ({ SplashPage: mockStandIn('splash') }));
jest.mock('../../account/SignInPage', () => ({ SignInPage: mockStandIn('sign-in') }));
jest.mock('../../account/SignUpPage', () => ({ SignUpPage: mockStandIn('sign-up') }));
jest.mock('../../account/ForgotPage', () => ({ ForgotPage: mockStandIn('forgot') }));
jest.mock('../../catalogue/SearchPage', () => {
  const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
  const { createElement } = jest.requireActual<typeof import('react')>('react');
  return {
    SearchPage: ({ keyword }: { keyword: string }) =>
      createElement(Text, null, `Search ${keyword}`),
  };
});
jest.mock('../../cart/ProductPage', () => {
  const { Text: MockText } = jest.requireActual<typeof import('react-native')>('react-native');
  return {
    ProductPage: ({ productId }: { productId: number }) => (
      <MockText>{`Product ${productId}`}</MockText>
    ),
  };
});
jest.mock('../../cart/CartPage', () => ({ CartPage: mockStandIn('cart') }));
jest.mock('../../catalogue/HomePage', () => ({
  HomePage: mockStandIn('home', { holdsBack: true }),
}));

function renderApp() {
  render(
    <PaperProvider theme={appTheme}>
      <KovaNavigator title="Kova" />
    </PaperProvider>,
  );
}

/**
 * Route names from bottom to top, or undefined while there is no root state.
 */
const stack = () => navigationRef.getRootState()?.routes.map((route) => route.name);

beforeEach(() => {
  keys.clear();
  backs.length = 0;
  jest.useFakeTimers();
});
afterEach(() => jest.useRealTimers());

/**
 * One second outlasts the 300 ms scale animation, so a closing screen has time to be gone before
 * the stack is checked.
 */
async function settle() {
  await act(() => jest.advanceTimersByTimeAsync(1000));
}

/** The navigator's cases, run on Android's stack and on the browser's (./stackNavigator). */
export function navigatorCases(title: string) {
  describe(title, () => {
    it('starts on the splash, and each push is a screen of its own route above the last', async () => {
      renderApp();
      await settle();
      expect(stack()).toEqual(['/']);
      // A replace, so the splash does not stay underneath: the final stack begins with sign-in.
      await act(async () => navigator.replaceNamed('/sign-in'));
      await act(async () => navigator.pushNamed('/home'));
      await act(async () => navigator.pushNamed('/product', { productId: 42 }));
      await settle();
      expect(stack()).toEqual(['/sign-in', '/home', '/product']);
      expect(navigationRef.getCurrentRoute()?.params).toEqual({ productId: 42 });
      expect(screen.getByText('Product 42')).toBeTruthy();
      // The covered screens keep their state: still mounted under the top one.
      expect(screen.getByText('sign-in', { includeHiddenElements: true })).toBeTruthy();
    });

    it('shows a push only on the screen on top; the covered one shows nothing', async () => {
      renderApp();
      await act(async () => navigator.reset([{ name: '/sign-in' }, { name: '/home' }]));
      await settle();
      // Both keys are there although only home is visible, since a reset also mounts the covered
      // screen.
      const signIn = keys.get('sign-in')!;
      const home = keys.get('home')!;
      expect(signIn.isShowing).toBe(false);
      expect(home.isShowing).toBe(true);
      // Both messages go out together, so the only difference between them is which screen is on
      // top.
      await act(async () => {
        Shared.showNotification(signIn, { body: 'for the covered screen' });
        Shared.showNotification(home, { body: 'for the screen on top' });
      });
      expect(screen.queryByText('for the covered screen')).toBeNull();
      expect(screen.getByText('for the screen on top')).toBeTruthy();

      // Popping home uncovers sign-in, which shows its bars again.
      await act(async () => navigator.pop());
      await settle();
      expect(stack()).toEqual(['/sign-in']);
      expect(signIn.isShowing).toBe(true);
    });

    it('builds a reload stack at once, with the addressed screen on top and its params kept', async () => {
      renderApp();
      await act(async () =>
        navigator.reset([
          { name: '/sign-in' },
          { name: '/home' },
          { name: '/search', params: { keyword: 'roti', brandId: 2 } },
        ]),
      );
      await settle();
      expect(stack()).toEqual(['/sign-in', '/home', '/search']);
      // The keyword in the text shows that the params given to the reset reached the page, not
      // just the route.
      expect(screen.getByText('Search roti')).toBeTruthy();
      // The second reset swaps out the whole stack; none of the three earlier screens remains
      // under "Not Found".
      await act(async () =>
        navigator.reset([{ name: '/sign-in' }, { name: 'not-found', params: { path: '/x' } }]),
      );
      await settle();
      expect(screen.getByText('Not Found')).toBeTruthy();
    });

    it('a back key on a screen that holds it runs its handler; the app still pops it', async () => {
      renderApp();
      await act(async () => navigator.reset([{ name: '/sign-in' }, { name: '/home' }]));
      await settle();
      // What the browser's back button and the system back key dispatch.
      await act(async () => navigationRef.goBack());
      await settle();
      // The handler ran once and the removal was cancelled, so home is still on top.
      expect(backs).toEqual(['home']);
      expect(stack()).toEqual(['/sign-in', '/home']);
      expect(navigator.canPop()).toBe(true);
      // `navigator.pop` dispatches a pop, which the hold on "go back" lets through, so home closes
      // without its handler running again.
      await act(async () => navigator.pop());
      await settle();
      expect(stack()).toEqual(['/sign-in']);
      // Sign-in is the last screen left, so there is nothing to return to.
      expect(navigator.canPop()).toBe(false);
      // Nothing below: a pop does nothing.
      await act(async () => navigator.pop());
      expect(stack()).toEqual(['/sign-in']);
    });
  });
}
