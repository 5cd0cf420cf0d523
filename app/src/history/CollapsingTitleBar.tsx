/*
 * Lays a scrolling page under an absolutely placed title bar and drives the bar's height and the
 * icon's opacity from one animated scroll offset. The scroll view writes its vertical offset into
 * that value, and two interpolations turn it into styles, so scrolling needs no React state. The
 * content's top padding equals the expanded bar's height, so the first child starts right below
 * the bar.
 */
import { useRef, type ReactNode } from 'react';
import { Animated, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import type { IconName } from '../shared/icons';
import { KovaIcon } from '../shared/KovaIcon';
import { KovaIconButton } from '../shared/KovaIconButton';
import { useNavigator } from '../shared/navigator';
import { appTheme } from '../shared/theme';

export const EXPANDED_HEIGHT = 200;
export const COLLAPSED_HEIGHT = 56;
const ICON_SIZE = 120;
const ICON_TOP = 36;

/** The bar's text and icon colour, as on the app's primary buttons. */
export const BAR_TEXT_COLOR = appTheme.colors.onPrimary;

/**
 * A screen whose title bar shrinks from 200 to 56 as its content scrolls and stays at the top;
 * the large icon behind the expanded bar fades as it shrinks.
 */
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
  // The ref keeps one animated value for the life of the screen; a new one at each render would
  // lose the current offset.
  const scrollY = useRef(new Animated.Value(0)).current;
  const travel = EXPANDED_HEIGHT - COLLAPSED_HEIGHT;
  // The bar loses one point of height per point scrolled: with no top inset, an offset of 50 gives
  // 150, and from 200 - 56 = 144 on it stays 56. Clamping also holds 200 when an overscroll makes
  // the offset negative. Height is a layout property the native driver cannot animate, so the
  // scroll event runs with useNativeDriver off.
  const height = scrollY.interpolate({
    inputRange: [0, travel],
    outputRange: [EXPANDED_HEIGHT + insets.top, COLLAPSED_HEIGHT + insets.top],
    extrapolate: 'clamp',
  });
  // The icon is gone at 144 * 0.7 = 100.8, before the bar reaches its smallest height.
  const iconOpacity = scrollY.interpolate({
    inputRange: [0, travel * 0.7],
    outputRange: [1, 0],
    extrapolate: 'clamp',
  });
  return (
    <View style={styles.page} testID={testID}>
      <Animated.ScrollView
        contentContainerStyle={{ paddingTop: EXPANDED_HEIGHT + insets.top, flexGrow: 1 }}
        scrollEventThrottle={16}
        onScroll={Animated.event([{ nativeEvent: { contentOffset: { y: scrollY } } }], {
          useNativeDriver: false,
        })}
      >
        {children}
      </Animated.ScrollView>
      <Animated.View style={[styles.bar, { height, paddingTop: insets.top }]}>
        <Animated.View
          style={[styles.icon, { top: insets.top + ICON_TOP, opacity: iconOpacity }]}
          pointerEvents="none"
        >
          <KovaIcon name={icon} size={ICON_SIZE} color={BAR_TEXT_COLOR} />
        </Animated.View>
        <View style={styles.row}>
          {navigator.canPop() ? (
            <KovaIconButton
              icon="arrow-left"
              iconColor={BAR_TEXT_COLOR}
              accessibilityLabel="Back"
              onPress={() => navigator.pop()}
            />
          ) : (
            <View />
          )}
          <View style={styles.actions}>{actions}</View>
        </View>
      </Animated.View>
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
