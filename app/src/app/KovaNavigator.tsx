import {
  createNavigationContainerRef,
  NavigationContainer,
  StackActions,
  type RouteProp,
} from '@react-navigation/native';
import {
  createStackNavigator,
  type StackCardInterpolationProps,
  type StackNavigationOptions,
} from '@react-navigation/stack';
import { useMemo } from 'react';
import { Easing } from 'react-native';
import { NavigatorContext, type Navigator } from '../shared/navigator';
import { onGenerateRoute, type Transition } from './routes';

type StackParams = { page: { name: string; args?: unknown } };

const Stack = createStackNavigator<StackParams>();
const navigationRef = createNavigationContainerRef<StackParams>();

const fastOutSlowIn = Easing.bezier(0.4, 0.0, 0.2, 1.0);
const scaleTiming = {
  animation: 'timing' as const,
  config: { duration: 300, easing: fastOutSlowIn },
};

/** Uses only the page's own progress, so a page covering it later leaves it where it is. */
export function scaleInterpolator({ current }: Pick<StackCardInterpolationProps, 'current'>) {
  return { cardStyle: { transform: [{ scale: current.progress }] } };
}

export function transitionOptions(transition: Transition): StackNavigationOptions {
  if (transition === 'standard') return {};
  return {
    cardStyleInterpolator: scaleInterpolator,
    transitionSpec: { open: scaleTiming, close: scaleTiming },
    gestureEnabled: false,
  };
}

export const navigator: Navigator = {
  pushNamed(name, args) {
    if (navigationRef.isReady()) navigationRef.dispatch(StackActions.push('page', { name, args }));
  },
  replaceNamed(name, args) {
    if (navigationRef.isReady())
      navigationRef.dispatch(StackActions.replace('page', { name, args }));
  },
  pop() {
    if (navigationRef.isReady() && navigationRef.canGoBack()) navigationRef.goBack();
  },
  canPop() {
    return navigationRef.isReady() && navigationRef.canGoBack();
  },
};

function Page({ route }: { route: RouteProp<StackParams, 'page'> }) {
  // The screen is made once from its record, when the route is first drawn.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  return useMemo(() => onGenerateRoute(route.params.name, route.params.args).build(), [route.key]);
}

export function KovaNavigator({ title }: { title: string }) {
  return (
    <NavigatorContext.Provider value={navigator}>
      <NavigationContainer ref={navigationRef} documentTitle={{ formatter: () => title }}>
        <Stack.Navigator
          initialRouteName="page"
          screenOptions={({ route }) => ({
            headerShown: false,
            cardStyle: { flex: 1 },
            ...transitionOptions(onGenerateRoute(route.params.name, route.params.args).transition),
          })}
        >
          <Stack.Screen name="page" component={Page} initialParams={{ name: '/' }} />
        </Stack.Navigator>
      </NavigationContainer>
    </NavigatorContext.Provider>
  );
}
