import { FlashList } from '@shopify/flash-list';
import { useCallback, type ReactElement } from 'react';
import {
  Platform,
  StyleSheet,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type ViewStyle,
} from 'react-native';
import type { Deferred } from '../shared/deferred';
import { useColumnCount } from './layout';
import { ListBusy, ListMessage } from './ListMessage';
import type { Product } from './Product';
import { ProductCard } from './ProductCard';

/** Half the spacing of 4 between columns and between cards, on each side of every cell. */
const HALF_SPACING = 2;

export interface ProductGridProps {
  products: Deferred<readonly Product[]> | null;
  /**
   * Everything above the cards (the bar's room, a picture band, headings). The grid is the
   * screen's one scroll, so only the cards near the screen are ever mounted.
   */
  header?: ReactElement;
  /** What a failed list shows; "ERROR" unless the screen says otherwise. */
  failedText?: string;
  /** What an empty list shows; an empty grid shows nothing unless the screen says otherwise. */
  emptyText?: string;
  /** Loads the list again; offered when it failed or came back empty, never on its own. */
  onReload?: () => void;
  onScroll?: (event: NativeSyntheticEvent<NativeScrollEvent>) => void;
  /** The least height of the area under the header while it waits or shows its text. */
  messageMinHeight?: number;
  style?: ViewStyle;
}

const keyOf = (product: Product, index: number) => `${product.id ?? 'x'}-${index}`;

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
  const done = products?.state === 'done' ? products.value : null;
  const failed = products?.state === 'failed';
  const settledWithNothing = failed || (done !== null && done.length === 0);
  const reload = settledWithNothing ? onReload : undefined;
  const empty = useCallback(() => {
    const area = { minHeight: messageMinHeight };
    if (products === null || products.state === 'pending') return <ListBusy style={area} />;
    return <ListMessage text={failed ? failedText : emptyText} onRetry={reload} style={area} />;
  }, [products, failed, failedText, emptyText, reload, messageMinHeight]);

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

const styles = StyleSheet.create({
  cell: { padding: HALF_SPACING },
  content: { paddingHorizontal: HALF_SPACING },
});
