import {
  createNavigatorFactory,
  StackRouter,
  useNavigationBuilder,
  type ParamListBase,
  type StackActionHelpers,
  type StackNavigationState,
  type StackRouterOptions,
} from '@react-navigation/native';
import type {
  createStackNavigator as createJsStack,
  StackNavigationEventMap,
  StackNavigationOptions,
  StackNavigatorProps,
} from '@react-navigation/stack';
import { StyleSheet, View, type ViewStyle } from 'react-native';

/**
 * The browser's stack: the same router, routes and events as the JS stack (so linking, the back
 * button and beforeRemove behave alike), drawn without card transitions. Covered screens stay
 * mounted and keep their state; they are hidden but still laid out, so a list keeps its scroll
 * position for the way back. The JS stack's views and their animation code would be a large part
 * of the bundle for a slide the browser does not need.
 */
function BrowserStack({
  id,
  initialRouteName,
  children,
  layout,
  screenListeners,
  screenOptions,
  screenLayout,
}: StackNavigatorProps) {
  const { state, descriptors, render } = useNavigationBuilder<
    StackNavigationState<ParamListBase>,
    StackRouterOptions,
    StackActionHelpers<ParamListBase>,
    StackNavigationOptions,
    StackNavigationEventMap
  >(StackRouter, {
    id,
    initialRouteName,
    children,
    layout,
    screenListeners,
    screenOptions,
    screenLayout,
  });
  return render(
    <View style={styles.stack}>
      {state.routes.map((route, index) => {
        const covered = index !== state.index;
        return (
          <View
            key={route.key}
            style={[StyleSheet.absoluteFill, covered && styles.covered]}
            aria-hidden={covered}
          >
            {descriptors[route.key].render()}
          </View>
        );
      })}
    </View>,
  );
}

export const createStackNavigator = ((config?: object) =>
  createNavigatorFactory(BrowserStack)(config)) as typeof createJsStack;

const styles = StyleSheet.create({
  stack: { flex: 1 },
  // Not drawn, not focusable, out of the accessibility tree; `display: none` would lose the layout.
  // react-native-web hands the property to CSS; React Native's style types do not list it.
  covered: { visibility: 'hidden' } as unknown as ViewStyle,
});
