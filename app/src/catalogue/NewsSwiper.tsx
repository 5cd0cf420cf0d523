import { useLayoutEffect, useMemo, useRef, useState } from 'react';
import { Animated, PanResponder, StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { Text } from 'react-native-paper';
import { API } from '../backend/API';
import type { Deferred } from '../shared/deferred';
import { NetworkImage } from '../shared/NetworkImage';
import { appTheme } from '../shared/theme';
import { useIsLandscape } from './layout';
import { ListBusy } from './ListMessage';
import type { News } from './News';

const DOT = 10;
const DOT_GAP = 3;
const SWIPE_SHARE = 0.2;
const FLING_SPEED = 0.3;
const SETTLE_MS = 250;

function NewsPage({ item }: { item: News }) {
  const title = (
    <View style={styles.centre}>
      <Text variant="titleMedium" style={styles.title}>
        {item.title ?? ''}
      </Text>
    </View>
  );
  return item.imgurl ? (
    <NetworkImage
      uri={API.baseUrl + item.imgurl}
      contentFit="cover"
      fallback={title}
      style={styles.fill}
    />
  ) : (
    title
  );
}

const wrap = (index: number, count: number) => ((index % count) + count) % count;

/**
 * The pages side by side: only the current one and its two neighbours are drawn, so a swipe past
 * the last page finds the first beside it. Built on the toolkit's own Animated and responder, so
 * it needs no second animation engine and drags the same under a finger or a mouse.
 */
function Carousel({ items }: { items: readonly News[] }) {
  const count = items.length;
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

  const slots = count > 1 ? [-1, 0, 1] : [0];
  // A reload may bring fewer items than the page the customer had reached.
  const current = wrap(index, count);
  return (
    <View
      style={styles.fill}
      onLayout={(event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width)}
      testID="news-swiper"
      // Screen readers page through it as an adjustable control, wrapping like a swipe.
      accessible
      accessibilityRole="adjustable"
      accessibilityLabel="News"
      accessibilityValue={{ text: `${current + 1} of ${count}` }}
      accessibilityActions={[{ name: 'increment' }, { name: 'decrement' }]}
      onAccessibilityAction={(event) => {
        const step = event.nativeEvent.actionName === 'increment' ? 1 : -1;
        if (count > 1) setIndex(wrap(current + step, count));
      }}
    >
      <View style={styles.fill} testID="news-pages" {...responder.panHandlers}>
        {width > 0
          ? slots.map((slot) => (
              <Animated.View
                key={slot}
                pointerEvents="none"
                style={[
                  styles.page,
                  { left: slot * width, width, transform: [{ translateX: offset }] },
                ]}
                testID={slot === 0 ? 'news-page' : undefined}
              >
                <NewsPage item={items[wrap(current + slot, count)]} />
              </Animated.View>
            ))
          : null}
        <View style={styles.dots} pointerEvents="none">
          {items.map((item, dot) => (
            <View
              key={dot}
              style={[styles.dot, dot === current ? styles.dotCurrent : null]}
              testID={dot === current ? 'news-dot-current' : 'news-dot'}
            />
          ))}
        </View>
      </View>
    </View>
  );
}

/** The news as a swipeable carousel, 4:3 in portrait and 20:9 in landscape, in every state. */
export function NewsSwiper({ news }: { news: Deferred<readonly News[]> | null }) {
  const landscape = useIsLandscape();
  const items = news?.state === 'done' ? news.value : null;
  let body;
  if (news === null || news.state === 'pending') body = <ListBusy style={styles.fill} />;
  else if (items && items.length > 0) body = <Carousel items={items} />;
  else
    body = (
      <View style={styles.centre}>
        <Text variant="bodyMedium">No news yet</Text>
      </View>
    );
  return (
    <View style={[styles.frame, { aspectRatio: landscape ? 20 / 9 : 4 / 3 }]} testID="news">
      {body}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { width: '100%', overflow: 'hidden', backgroundColor: appTheme.colors.background },
  fill: { flex: 1 },
  centre: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  title: { textAlign: 'center', padding: 16 },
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
