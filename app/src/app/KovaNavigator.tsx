/*
 * Draws the app's navigation stack and supplies the `navigator` object that moves it. Both meet in
 * `navigationRef`: the container fills it on mounting, and every move goes through it. Each route
 * of the table is drawn by `RouteScreen`, which builds the page from the route's name and params.
 * On the web, `webLinking` also turns addresses into stacks and the focused route back into an
 * address.
 */
import {
  createNavigationContainerRef,
  NavigationContainer,
  StackActions,
  type LinkingOptions,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';
import type {
  StackCardInterpolationProps,
  StackNavigationOptions,
  StackScreenProps,
} from '@react-navigation/stack';
import { useMemo } from 'react';
import { Easing, Platform } from 'react-native';
import {
  NavigatorContext,
  ScreenPlaceContext,
  type Navigator,
  type ScreenPlace,
} from '../shared/navigator';
import { pathOf, stateForPath } from './addresses';
import { NOT_FOUND, type StackParams, type StackRoute } from './RouteParams';
import { onGenerateRoute, routeNames, type Transition } from './routes';
import { createStackNavigator } from './stackNavigator';

const Stack = createStackNavigator<StackParams>();
export const navigationRef = createNavigationContainerRef<StackParams>();

const fastOutSlowIn = Easing.bezier(0.4, 0.0, 0.2, 1.0);
const scaleTiming = {
  animation: 'timing' as const,
  config: { duration: 300, easing: fastOutSlowIn },
};

/** Uses only the page's own progress, so a page covering it later leaves it where it is. */
export function scaleInterpolator({ current }: Pick<StackCardInterpolationProps, 'current'>) {
  // Progress runs from 0 to 1 as the page opens, so halfway through it is drawn at half its size.
  return { cardStyle: { transform: [{ scale: current.progress }] } };
}

export function transitionOptions(transition: Transition): StackNavigationOptions {
  // Empty options leave the stack's own animation and gestures in force.
  if (transition === 'standard') return {};
  return {
    cardStyleInterpolator: scaleInterpolator,
    transitionSpec: { open: scaleTiming, close: scaleTiming },
    gestureEnabled: false,
  };
}

type AnyState = NavigationState | PartialState<NavigationState>;

/**
 * The last route is the one on top: three routes give index 2. The list must not be empty, or the
 * index would be -1.
 */
function stateOf(routes: StackRoute[]): PartialState<NavigationState<StackParams>> {
  return { index: routes.length - 1, routes } as PartialState<NavigationState<StackParams>>;
}

export const navigator: Navigator = {
  pushNamed(name, ...[params]) {
    // A move made before the container is ready is dropped, not queued. Push adds a new entry even
    // when the same route is already on top.
    if (navigationRef.isReady()) navigationRef.dispatch(StackActions.push(name, params));
  },
  replaceNamed(name, ...[params]) {
    if (navigationRef.isReady()) navigationRef.dispatch(StackActions.replace(name, params));
  },
  reset(routes) {
    if (navigationRef.isReady()) navigationRef.resetRoot(stateOf(routes));
  },
  pop() {
    // A pop, not a "go back": a screen that holds the back key still closes when the app asks.
    if (navigationRef.isReady() && navigationRef.canGoBack()) {
      navigationRef.dispatch(StackActions.pop());
    }
  },
  canPop() {
    return navigationRef.isReady() && navigationRef.canGoBack();
  },
};

function entry(route: { name: string; params?: object }): StackRoute {
  return { name: route.name, params: route.params } as StackRoute;
}

/**
 * A partial state may carry no index; its last route then counts as the focused one. With no
 * routes the result is null.
 */
function focusedRoute(state: AnyState): StackRoute | null {
  const route = state.routes[state.index ?? state.routes.length - 1];
  return route ? entry(route) : null;
}

const webLinking: LinkingOptions<StackParams> = {
  prefixes: [],
  getStateFromPath(path) {
    // Null tells `stateForPath` that the app is only starting, so `/product/42` waits behind the
    // splash; later the open routes decide what the address is built on.
    const current = navigationRef.isReady() ? navigationRef.getRootState() : null;
    const routes = current ? current.routes.map(entry) : null;
    return stateOf(stateForPath(path, routes));
  },
  getPathFromState(state) {
    const route = focusedRoute(state);
    return route ? pathOf(route) : '/';
  },
};

function RouteScreen({ route, navigation }: StackScreenProps<StackParams>) {
  const place = useMemo<ScreenPlace>(
    () => ({
      isFocused: () => navigation.isFocused(),
      interceptBack: (handler) =>
        navigation.addListener('beforeRemove', (event) => {
          // Only a "go back" is held. The `POP` that `navigator.pop` dispatches, a replace and a
          // reset all pass, so the app can still close the screen.
          if (event.data.action.type !== 'GO_BACK') return;
          event.preventDefault();
          handler();
        }),
    }),
    [navigation],
  );
  // The screen is made once from its params, when the route is first drawn.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const page = useMemo(() => onGenerateRoute(route.name, route.params).build(), [route.key]);
  return <ScreenPlaceContext.Provider value={place}>{page}</ScreenPlaceContext.Provider>;
}

const screenOptions: StackNavigationOptions = { headerShown: false, cardStyle: { flex: 1 } };

/**
 * Each transition is looked up by route name alone, without params, so it cannot differ between
 * two openings of the same route.
 */
export function KovaNavigator({ title }: { title: string }) {
  return (
    <NavigatorContext.Provider value={navigator}>
      <NavigationContainer
        ref={navigationRef}
        linking={Platform.OS === 'web' ? webLinking : undefined}
        documentTitle={{ formatter: () => title }}
      >
        <Stack.Navigator initialRouteName="/" screenOptions={screenOptions}>
          {routeNames.map((name) => (
            <Stack.Screen
              key={name}
              name={name}
              component={RouteScreen}
              options={transitionOptions(onGenerateRoute(name).transition)}
            />
          ))}
          <Stack.Screen name={NOT_FOUND} component={RouteScreen} />
        </Stack.Navigator>
      </NavigationContainer>
    </NavigatorContext.Provider>
  );
}
