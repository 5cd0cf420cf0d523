import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { API } from '../backend/API';
import { rupiah } from '../catalogue/price';
import { ProductCard } from '../catalogue/ProductCard';
import { NO_IMAGE_PATH, type Product } from '../catalogue/Product';
import { KovaIconButton } from '../shared/KovaIconButton';
import { NetworkImage } from '../shared/NetworkImage';
import { Shared } from '../shared/Shared';
import { appTheme } from '../shared/theme';
import type { CartItem } from './CartItem';
import { CartQuantity } from './CartQuantity';
import type { DrawnLine } from './drawnLine';

/** The product's small picture: 56 square, on the light colour when the product has none. */
export function CartImage({ product }: { product: Product }) {
  const noImage = product.imgurl === NO_IMAGE_PATH;
  return (
    <View
      style={[styles.image, noImage ? { backgroundColor: appTheme.colors.primaryLight } : null]}
      testID="cart-image"
    >
      <NetworkImage
        uri={API.baseUrl + product.imgurl}
        contentFit="contain"
        fallback={ProductCard.errorImage(appTheme, product)}
        style={styles.picture}
      />
    </View>
  );
}

export function CartHeader({ item }: { item: DrawnLine }) {
  return (
    <View style={styles.header}>
      <CartImage product={item.product} />
      <Text variant="headlineSmall" style={styles.name}>
        {item.product.name ?? ''}
      </Text>
    </View>
  );
}

/**
 * The unit price the line is charged at. On sale that is the special price, with the normal one
 * struck through beside it, so the cart never shows a price the bakery does not charge.
 */
export function CartPrice({
  item,
  numberFormat,
}: {
  item: DrawnLine;
  numberFormat: Intl.NumberFormat;
}) {
  const { price, specialPrice } = item.product;
  const onSale = specialPrice > 0;
  return (
    <View style={styles.priceRow}>
      <View style={styles.indent} />
      <Text variant="titleMedium" style={styles.price} testID="cart-price">
        {rupiah(onSale ? specialPrice : price, numberFormat)}
      </Text>
      {onSale ? (
        <Text variant="bodySmall" style={styles.struck} testID="cart-price-normal">
          {rupiah(price, numberFormat)}
        </Text>
      ) : null}
    </View>
  );
}

export function CartQuantityDelete({
  onPress,
  item,
  numberFormat,
  onQuantityChanged,
}: {
  onPress: () => void;
  item: DrawnLine;
  numberFormat: Intl.NumberFormat;
  onQuantityChanged?: (item: CartItem) => void;
}) {
  return (
    <View style={styles.quantityRow}>
      <KovaIconButton
        icon="delete"
        size={36}
        iconColor={appTheme.colors.primary}
        onPress={onPress}
        accessibilityLabel="Remove"
        style={styles.bin}
      />
      <View style={styles.gap} />
      <CartQuantity item={item} numberFormat={numberFormat} onChanged={onQuantityChanged} />
    </View>
  );
}

const styles = StyleSheet.create({
  image: { width: 56, height: 56, borderRadius: 8, padding: 8, overflow: 'hidden' },
  picture: { flex: 1 },
  header: { flexDirection: 'row', alignItems: 'center' },
  name: { flex: 1, marginLeft: 16 },
  priceRow: { flexDirection: 'row', alignItems: 'baseline', paddingVertical: 8 },
  indent: { width: 72 },
  price: { color: Shared.theme.highlightedColor, textAlign: 'left' },
  struck: {
    marginLeft: 8,
    color: appTheme.colors.onSurfaceDisabled,
    textDecorationLine: 'line-through',
  },
  quantityRow: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    alignItems: 'flex-start',
    paddingVertical: 8,
  },
  bin: { margin: 0 },
  gap: { width: 16 },
});
