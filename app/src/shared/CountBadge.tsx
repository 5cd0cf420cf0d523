/*
 * Animates a count in and out of view. One animated value drives both opacity and offset, and a
 * separate state flag keeps the badge mounted until the slide out has finished.
 */
import { useEffect, useRef, useState } from 'react';
import { Animated, Easing, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import { Text } from 'react-native-paper';
import { Shared } from './Shared';

export const BADGE_SLIDE_MS = 1000;

/**
 * A small round count that slides in when the count rises above 0 and out when it falls back.
 * While it slides out it keeps showing the last count it had.
 */
export function CountBadge({
  count,
  color = Shared.theme.highlightedColor,
  testID = 'count-badge',
  style,
}: {
  count: number;
  color?: string;
  testID?: string;
  style?: StyleProp<ViewStyle>;
}) {
  const shown = count > 0;
  // A badge that mounts with a positive count starts at 1, already in place, without sliding in.
  const slide = useRef(new Animated.Value(shown ? 1 : 0)).current;
  const [present, setPresent] = useState(shown);
  const lastCount = useRef(count);
  // Zero never overwrites the kept count: going from 3 to 0, the badge still reads 3 as it leaves.
  if (shown) lastCount.current = count;

  useEffect(() => {
    if (shown) setPresent(true);
    const animation = Animated.timing(slide, {
      toValue: shown ? 1 : 0,
      duration: BADGE_SLIDE_MS,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: false,
    });
    animation.start(({ finished }) => {
      // If the count rises again mid-slide, the cleanup stops this animation and finished is
      // false, so the badge stays mounted.
      if (finished && !shown) setPresent(false);
    });
    return () => animation.stop();
  }, [shown, slide]);

  // The flag is raised only in an effect, after the render in which the count turns positive, so
  // that render relies on shown.
  if (!present && !shown) return null;
  const translateY = slide.interpolate({ inputRange: [0, 1], outputRange: [-16, 0] });
  return (
    <Animated.View
      testID={testID}
      accessibilityLabel={shown ? String(count) : undefined}
      style={[
        styles.badge,
        { backgroundColor: color, opacity: slide, transform: [{ translateY }] },
        style,
      ]}
    >
      <Text style={styles.count}>{String(lastCount.current)}</Text>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  badge: {
    minWidth: 22,
    height: 22,
    borderRadius: 11,
    paddingHorizontal: 6,
    alignItems: 'center',
    justifyContent: 'center',
  },
  count: { color: '#FFFFFF', fontSize: 12, fontWeight: '700', lineHeight: 16 },
});
