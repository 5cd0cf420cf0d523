import { StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';
import { API } from '../backend/API';
import { rupiah } from '../shared/money';
import { ProductCard } from '../catalogue/ProductCard';
import { NO_IMAGE_PATH, type Product } from '../catalogue/Product';
import { KovaIconButton } from '../shared/KovaIconButton';
import { NetworkImage } from '../shared/NetworkImage';
import { Shared } from '../shared/Shared';
import { appTheme } from '../shared/theme';
import type { CartItem } from './CartItem';
import { CartQuantity } from './CartQuantity';
import type { DrawnLine } from './drawnLine';
import { chargedPrice } from './price';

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
        {rupiah(chargedPrice(item.product), numberFormat)}
      </Text>
      {onSale ? (
        <Text variant="bodySmall" style={styles.struck} testID="cart-price-normal">
          {rupiah(price, numberFormat)}
        </Text>
      ) : null}
    </View>
  );
}

/** A line's bin. It only asks: the screen confirms before the line goes. */
function CartDeleteButton({ onPress }: { onPress: () => void }) {
  return (
    <KovaIconButton
      icon="delete"
      size={36}
      iconColor={appTheme.colors.primary}
      onPress={onPress}
      accessibilityLabel="Remove"
      style={styles.bin}
    />
  );
}

/**
 * A line whose product the bakery has taken away: the backend answers it without details, so
 * only the stored id is known. It has no price and cannot be ordered; the bin removes it.
 */
export function CartUnavailableLine({ item, onPress }: { item: CartItem; onPress: () => void }) {
  return (
    <>
      <View style={styles.header}>
        <View style={[styles.image, styles.unavailableImage]}>
          <Icon source="close-circle-outline" size={40} color={appTheme.colors.error} />
        </View>
        <View style={styles.name}>
          <Text variant="headlineSmall">{`Product #${item.productId}`}</Text>
          <Text variant="bodyMedium" style={styles.unavailable}>
            {UNAVAILABLE_LINE_TEXT}
          </Text>
        </View>
      </View>
      <View style={styles.quantityRow}>
        <CartDeleteButton onPress={onPress} />
      </View>
    </>
  );
}

export const UNAVAILABLE_LINE_TEXT = 'This product is no longer available';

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
      <CartDeleteButton onPress={onPress} />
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
  unavailableImage: {
    backgroundColor: appTheme.colors.primaryLight,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 0,
  },
  unavailable: { color: appTheme.colors.error },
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
