import { useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { Animated, PanResponder, StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { appTheme } from './theme';

const DOT = 10;
const DOT_GAP = 3;
const SWIPE_SHARE = 0.2;
const FLING_SPEED = 0.3;
const SETTLE_MS = 250;

const wrap = (index: number, count: number) => ((index % count) + count) % count;

/**
 * Pages side by side that the customer swipes; past the last page comes the first. Only the
 * current page and its two neighbours are drawn. Built on the toolkit's own Animated and
 * responder, so it drags the same under a finger or a mouse and needs no animation engine.
 */
export function PageCarousel({
  count,
  renderPage,
  showDots,
  accessibilityLabel,
  testID = 'carousel',
}: {
  count: number;
  renderPage: (index: number) => ReactNode;
  showDots: boolean;
  /** What screen readers call it; they page through it as an adjustable control. */
  accessibilityLabel: string;
  /** Prefix of the test ids: "-swiper", "-pages", "-page", "-dot" and "-dot-current". */
  testID?: string;
}) {
  const [index, setIndex] = useState(0);
  const [width, setWidth] = useState(0);
  const offset = useRef(new Animated.Value(0)).current;
  const live = useRef({ width, count, settling: false });
  live.current.width = width;
  live.current.count = count;

  // The new page takes the middle slot in the same frame as the drag offset returns to 0.
  useLayoutEffect(() => {
    offset.setValue(0);
    live.current.settling = false;
  }, [index, offset]);

  const responder = useMemo(
    () =>
      PanResponder.create({
        onMoveShouldSetPanResponder: (_event, gesture) =>
          live.current.count > 1 &&
          !live.current.settling &&
          Math.abs(gesture.dx) > 8 &&
          Math.abs(gesture.dx) > Math.abs(gesture.dy) * 1.5,
        onPanResponderTerminationRequest: () => false,
        onPanResponderMove: (_event, gesture) => offset.setValue(gesture.dx),
        onPanResponderRelease: (_event, gesture) => {
          const pageWidth = live.current.width;
          const threshold = pageWidth * SWIPE_SHARE;
          const step =
            gesture.dx < -threshold || gesture.vx < -FLING_SPEED
              ? 1
              : gesture.dx > threshold || gesture.vx > FLING_SPEED
                ? -1
                : 0;
          live.current.settling = step !== 0;
          Animated.timing(offset, {
            toValue: -step * pageWidth,
            duration: SETTLE_MS,
            useNativeDriver: false,
          }).start(() => {
            if (step !== 0) setIndex((current) => wrap(current + step, live.current.count));
          });
        },
        onPanResponderTerminate: () => {
          Animated.timing(offset, {
            toValue: 0,
            duration: SETTLE_MS,
            useNativeDriver: false,
          }).start();
        },
      }),
    [offset],
  );

  if (count < 1) return null;
  const slots = count > 1 ? [-1, 0, 1] : [0];
  // A reload may bring fewer pages than the one the customer had reached.
  const current = wrap(index, count);
  return (
    <View
      style={styles.fill}
      onLayout={(event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width)}
      testID={`${testID}-swiper`}
      // Screen readers page through it as an adjustable control, wrapping like a swipe.
      accessible
      accessibilityRole="adjustable"
      accessibilityLabel={accessibilityLabel}
      accessibilityValue={{ text: `${current + 1} of ${count}` }}
      accessibilityActions={[{ name: 'increment' }, { name: 'decrement' }]}
      onAccessibilityAction={(event) => {
        const step = event.nativeEvent.actionName === 'increment' ? 1 : -1;
        if (count > 1) setIndex(wrap(current + step, count));
      }}
    >
      <View style={styles.fill} {...responder.panHandlers} testID={`${testID}-pages`}>
        {width > 0
          ? slots.map((slot) => (
              <Animated.View
                key={slot}
                pointerEvents="none"
                style={[
                  styles.page,
                  { left: slot * width, width, transform: [{ translateX: offset }] },
                ]}
                testID={slot === 0 ? `${testID}-page` : undefined}
              >
                {renderPage(wrap(current + slot, count))}
              </Animated.View>
            ))
          : null}
      </View>
      {showDots ? (
        <View style={styles.dots} pointerEvents="none">
          {Array.from({ length: count }, (_, dot) => (
            <View
              key={dot}
              style={[styles.dot, dot === current ? styles.dotCurrent : null]}
              testID={dot === current ? `${testID}-dot-current` : `${testID}-dot`}
            />
          ))}
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, overflow: 'hidden' },
  page: { position: 'absolute', top: 0, bottom: 0 },
  dots: {
    position: 'absolute',
    bottom: 8,
    left: 0,
    right: 0,
    flexDirection: 'row',
    justifyContent: 'center',
  },
  dot: {
    width: DOT,
    height: DOT,
    borderRadius: DOT / 2,
    marginHorizontal: DOT_GAP / 2,
    backgroundColor: 'rgba(255, 255, 255, 0.6)',
    borderWidth: 1,
    borderColor: 'rgba(0, 0, 0, 0.25)',
  },
  dotCurrent: { backgroundColor: appTheme.colors.primary },
});
