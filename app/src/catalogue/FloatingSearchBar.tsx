import { useCallback, useMemo, useRef, useState, type ReactNode } from 'react';
import {
  Animated,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { Avatar, Surface } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { appTheme } from '../shared/theme';

/** Room the bar takes before it has measured itself. */
const FIRST_GUESS = 72;

export interface FloatingBarState {
  /** The bar's height with its margins: the room a list leaves at its top. */
  height: number;
  translateY: Animated.AnimatedInterpolation<number>;
  onScroll: (event: NativeSyntheticEvent<NativeScrollEvent>) => void;
  onBarLayout: (event: LayoutChangeEvent) => void;
}

/**
 * A bar that scrolls away with the content and slides back as soon as the customer scrolls up:
 * the scroll offset, clamped by its own changes to the bar's height, moves the bar.
 */
export function useFloatingBar(): FloatingBarState {
  const [height, setHeight] = useState(FIRST_GUESS);
  const scrollY = useRef(new Animated.Value(0)).current;
  const translateY = useMemo(
    () =>
      Animated.diffClamp(scrollY, 0, height).interpolate({
        inputRange: [0, height],
        outputRange: [0, -height],
      }),
    [scrollY, height],
  );
  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) =>
      scrollY.setValue(Math.max(0, event.nativeEvent.contentOffset.y)),
    [scrollY],
  );
  const onBarLayout = useCallback((event: LayoutChangeEvent) => {
    const measured = Math.ceil(event.nativeEvent.layout.height);
    if (measured > 0) setHeight(measured);
  }, []);
  return { height, translateY, onScroll, onBarLayout };
}

/** The floating bar's room at the top of the list under it. */
export function FloatingBarSpace({ bar }: { bar: FloatingBarState }) {
  return <View style={{ height: bar.height }} />;
}

/** A raised rounded bar over the top of the screen: a leading button, the field, a trailing piece. */
export function FloatingSearchBar({
  bar,
  leading,
  trailing,
  children,
}: {
  bar: FloatingBarState;
  leading?: ReactNode;
  trailing?: ReactNode;
  children: ReactNode;
}) {
  const insets = useSafeAreaInsets();
  return (
    <Animated.View
      onLayout={bar.onBarLayout}
      style={[
        styles.holder,
        { paddingTop: insets.top + 8, transform: [{ translateY: bar.translateY }] },
      ]}
      testID="floating-search-bar"
    >
      <Surface elevation={3} style={styles.bar}>
        {leading}
        <View style={styles.middle}>{children}</View>
        {trailing}
      </Surface>
    </Animated.View>
  );
}

/** The circular avatar with a person icon at the bar's right. */
export function BarAvatar() {
  return (
    <Avatar.Icon
      size={36}
      icon="account"
      style={styles.avatar}
      color={appTheme.colors.onPrimary}
      accessibilityLabel="Account"
    />
  );
}

const styles = StyleSheet.create({
  holder: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    zIndex: 5,
    paddingHorizontal: 8,
    paddingBottom: 8,
  },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 28,
    minHeight: 52,
    paddingHorizontal: 4,
    backgroundColor: appTheme.colors.surface,
  },
  middle: { flex: 1 },
  avatar: { marginHorizontal: 6, backgroundColor: appTheme.colors.primary },
});
