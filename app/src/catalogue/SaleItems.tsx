/*
 * Lays the start of the sale list out as a horizontal strip and leads on to the sale screen when
 * the list is longer than the strip. While the request is null or pending, a busy ring holds the
 * strip's height.
 */
import { ScrollView, StyleSheet, View } from 'react-native';
import type { Deferred } from '../shared/deferred';
import { KovaTextButton } from '../shared/KovaButtons';
import { useNavigator } from '../shared/navigator';
import { CARD_MAX_WIDTH, ProductCard } from './ProductCard';
import { ListBusy } from './ListMessage';
import type { Product } from './Product';

export interface SaleItemsProps {
  sale: Deferred<readonly Product[]> | null;
  /** The largest number of cards shown; more products add "See more". */
  count: number;
  /** The strip's height. */
  height: number;
}

/** The first sale products as a row scrolled sideways, closed by "See more" when there are more. */
export function SaleItems({ sale, count, height }: SaleItemsProps) {
  const navigator = useNavigator();
  if (sale === null || sale.state === 'pending') return <ListBusy style={{ height }} />;
  // A failed or empty sale takes no room at all and shows no message.
  if (sale.state === 'failed' || sale.value.length === 0) return null;
  const products = sale.value;
  // With a count of 10, 12 products give 10 cards and "See more", while exactly 10 give no button.
  // The index in the key keeps products without an id, or with the same one, apart.
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      style={{ height }}
      contentContainerStyle={styles.row}
      testID="sale-items"
    >
      {products.slice(0, count).map((product, index) => (
        <View key={`${product.id ?? 'x'}-${index}`} style={styles.cell}>
          <ProductCard product={product} />
        </View>
      ))}
      {products.length > count ? (
        <View style={[styles.more, { height }]}>
          <KovaTextButton text="See more" onPressed={() => navigator.pushNamed('/sale')} />
        </View>
      ) : null}
    </ScrollView>
  );
}

/**
 * The 8 added to the width is the cell's padding, 4 on each side, which leaves the card its full
 * 180.
 */
const styles = StyleSheet.create({
  row: { alignItems: 'flex-start', paddingHorizontal: 2 },
  cell: { width: CARD_MAX_WIDTH + 8, padding: 4 },
  more: { justifyContent: 'center', alignItems: 'flex-end', paddingHorizontal: 8 },
});
