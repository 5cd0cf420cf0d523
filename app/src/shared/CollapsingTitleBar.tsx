import { useRef, type ReactNode } from 'react';
import { Animated, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import type { IconName } from './icons';
import { KovaIcon } from './KovaIcon';
import { KovaIconButton } from './KovaIconButton';
import { useNavigator } from './navigator';
import { appTheme } from './theme';

export const EXPANDED_HEIGHT = 200;
export const COLLAPSED_HEIGHT = 56;
const ICON_SIZE = 120;
const ICON_TOP = 36;

/** The bar's text and icon colour, as on the app's primary buttons. */
export const BAR_TEXT_COLOR = appTheme.colors.onPrimary;

/** The scroll offset a collapsing bar follows; hand its `onScroll` to the scroll view below it. */
export function useCollapsingScroll() {
  const scrollY = useRef(new Animated.Value(0)).current;
  const onScroll = useRef(
    Animated.event([{ nativeEvent: { contentOffset: { y: scrollY } } }], {
      useNativeDriver: false,
    }),
  ).current;
  return { scrollY, onScroll };
}

/**
 * A title bar laid over the top of its screen that shrinks from 200 to 56 as `scrollY` grows; the
 * large icon behind the expanded bar fades as it shrinks. The screen owns the scroll beneath it.
 */
export function CollapsingTitleBar({
  scrollY,
  icon,
  actions,
  onBack,
  insetTop = 0,
  testID,
}: {
  scrollY: Animated.Value;
  icon: IconName;
  actions: ReactNode;
  /** Without it the bar has no back button (the screen is the first of its stack). */
  onBack?: () => void;
  /** The status bar's height, for a screen drawn under it. */
  insetTop?: number;
  testID?: string;
}) {
  const travel = EXPANDED_HEIGHT - COLLAPSED_HEIGHT;
  const height = scrollY.interpolate({
    inputRange: [0, travel],
    outputRange: [EXPANDED_HEIGHT + insetTop, COLLAPSED_HEIGHT + insetTop],
    extrapolate: 'clamp',
  });
  const iconOpacity = scrollY.interpolate({
    inputRange: [0, travel * 0.7],
    outputRange: [1, 0],
    extrapolate: 'clamp',
  });
  return (
    <Animated.View style={[styles.bar, { height, paddingTop: insetTop }]} testID={testID}>
      <Animated.View
        style={[styles.icon, { top: insetTop + ICON_TOP, opacity: iconOpacity }]}
        pointerEvents="none"
      >
        <KovaIcon name={icon} size={ICON_SIZE} color={BAR_TEXT_COLOR} />
      </Animated.View>
      <View style={styles.row}>
        {onBack ? (
          <KovaIconButton
            icon="arrow-left"
            iconColor={BAR_TEXT_COLOR}
            accessibilityLabel="Back"
            onPress={onBack}
          />
        ) : (
          <View />
        )}
        <View style={styles.actions}>{actions}</View>
      </View>
    </Animated.View>
  );
}

/** A screen under the status bar whose content scrolls beneath a collapsing title bar. */
export function CollapsingScreen({
  icon,
  actions,
  children,
  testID,
}: {
  icon: IconName;
  actions: ReactNode;
  children: ReactNode;
  testID?: string;
}) {
  const navigator = useNavigator();
  const insets = useSafeAreaInsets();
  const { scrollY, onScroll } = useCollapsingScroll();
  return (
    <View style={styles.page} testID={testID}>
      <Animated.ScrollView
        contentContainerStyle={{ paddingTop: EXPANDED_HEIGHT + insets.top, flexGrow: 1 }}
        scrollEventThrottle={16}
        onScroll={onScroll}
      >
        {children}
      </Animated.ScrollView>
      <CollapsingTitleBar
        scrollY={scrollY}
        icon={icon}
        actions={actions}
        onBack={navigator.canPop() ? () => navigator.pop() : undefined}
        insetTop={insets.top}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: appTheme.colors.background },
  bar: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    backgroundColor: appTheme.colors.primary,
    overflow: 'hidden',
    elevation: 4,
    shadowColor: '#000000',
    shadowOpacity: 0.2,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
  },
  icon: { position: 'absolute', left: 0, right: 0, alignItems: 'center' },
  row: {
    height: COLLAPSED_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  actions: { flexDirection: 'row' },
});
