/*
 * Shows the news request in a frame whose shape depends on the screen's orientation alone. A
 * request that is null or pending gives the busy ring, a done one with items gives the carousel,
 * and the rest, a failed request as well as an empty list, ends in "No news yet".
 */
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { API } from '../backend/API';
import type { Deferred } from '../shared/deferred';
import { NetworkImage } from '../shared/NetworkImage';
import { PageCarousel } from '../shared/PageCarousel';
import { appTheme } from '../shared/theme';
import { useIsLandscape } from './layout';
import { ListBusy } from './ListMessage';
import type { News } from './News';

function NewsPage({ item }: { item: News }) {
  const title = (
    <View style={styles.centre}>
      <Text variant="titleMedium" style={styles.title}>
        {item.title ?? ''}
      </Text>
    </View>
  );
  // Null and '' both take the title alone, so no request goes out for an item without a picture.
  // The same title is the fallback of an item that has one.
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

/** The news as a swipeable carousel, 4:3 in portrait and 20:9 in landscape, in every state. */
export function NewsSwiper({ news }: { news: Deferred<readonly News[]> | null }) {
  const landscape = useIsLandscape();
  const items = news?.state === 'done' ? news.value : null;
  let body;
  if (news === null || news.state === 'pending') body = <ListBusy style={styles.fill} />;
  else if (items && items.length > 0)
    body = (
      <PageCarousel
        count={items.length}
        renderPage={(index) => <NewsPage item={items[index]} />}
        showDots
        accessibilityLabel="News"
        testID="news"
      />
    );
  else
    body = (
      <View style={styles.centre}>
        <Text variant="bodyMedium">No news yet</Text>
      </View>
    );
  // The ratio sets the height from the width in each state, so what lies below does not jump when
  // the ring gives way to the pages: 360 wide is 270 high in portrait.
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
});
