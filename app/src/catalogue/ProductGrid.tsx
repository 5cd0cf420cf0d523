/*
 * Hands the products of a request to FlashList as a masonry list whose header scrolls with the
 * cards. Until there are products to show, the list gets no data and so draws the `empty` part
 * that useGridMessage builds from the request and the texts.
 */
import { FlashList } from '@shopify/flash-list';
import { Platform, StyleSheet, View } from 'react-native';
import { useColumnCount } from './layout';
import type { Product } from './Product';
import { ProductCard } from './ProductCard';
import { HALF_SPACING, keyOf, useGridMessage, type ProductGridProps } from './productGridParts';

export type { ProductGridProps } from './productGridParts';

/**
 * Defined outside the component, so its identity stays the same from render to render and
 * FlashList has no cause to redraw its cells for it.
 */
function renderCard({ item }: { item: Product }) {
  return (
    <View style={styles.cell}>
      <ProductCard product={item} />
    </View>
  );
}

/** The products of a list request as a staggered grid: 2 columns in portrait, 3 in landscape. */
export function ProductGrid({
  products,
  header,
  failedText = 'ERROR',
  emptyText = '',
  onReload,
  onScroll,
  messageMinHeight = 120,
  style,
}: ProductGridProps) {
  const columns = useColumnCount();
  const { done, reload, empty } = useGridMessage({
    products,
    failedText,
    emptyText,
    onReload,
    messageMinHeight,
  });

  return (
    <FlashList
      data={done ?? []}
      masonry
      numColumns={columns}
      renderItem={renderCard}
      keyExtractor={keyOf}
      ListHeaderComponent={header}
      ListEmptyComponent={empty}
      contentContainerStyle={styles.content}
      onScroll={onScroll}
      scrollEventThrottle={16}
      // The browser has no pull gesture; its lists get "Try again" instead.
      onRefresh={Platform.OS === 'web' ? undefined : reload}
      refreshing={false}
      style={style}
      testID="product-grid"
    />
  );
}

/**
 * Each half adds up to one full spacing: cell padding on both sides between two cards, and content
 * plus cell padding at the left and right edges.
 */
const styles = StyleSheet.create({
  cell: { padding: HALF_SPACING },
  content: { paddingHorizontal: HALF_SPACING },
});
