/*
 * Draws a circle from a view's border with one side left transparent, and spins it one full turn
 * per second for as long as it is mounted.
 */
import { useEffect, useRef } from 'react';
import { Animated, Easing, type StyleProp, type ViewStyle } from 'react-native';
import { appTheme } from './theme';

/** An indeterminate ring: the toolkit's own draws its stroke at a tenth of its size. */
export function CircularProgress({
  size = 36,
  strokeWidth = 4,
  color = appTheme.colors.primary,
  style,
}: {
  size?: number;
  strokeWidth?: number;
  color?: string;
  style?: StyleProp<ViewStyle>;
}) {
  // Kept in a ref so that a re-render carries on with the same value instead of jumping back to
  // the start.
  const turn = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(turn, {
        toValue: 1,
        duration: 1000,
        easing: Easing.linear,
        useNativeDriver: false,
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [turn]);
  // A quarter of the way gives 90 degrees. Both ends look identical, so the jump from 1 back to 0
  // between turns does not show.
  const rotate = turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
  return (
    <Animated.View
      accessibilityRole="progressbar"
      testID="progress"
      style={[
        {
          width: size,
          height: size,
          borderRadius: size / 2,
          borderWidth: strokeWidth,
          borderColor: color,
          borderTopColor: 'transparent',
          transform: [{ rotate }],
        },
        style,
      ]}
    />
  );
}
