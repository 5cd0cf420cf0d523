/*
 * Draws a product as a pressable card and opens the product screen with the product's id. The
 * picture comes from the backend's base URL plus the product's path, with a text panel in its
 * place when the path is empty or the picture cannot be shown. Under the name, one price formatter
 * made by the card serves both the normal and the sale price.
 */
import { useMemo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Surface, Text } from 'react-native-paper';
import { API } from '../backend/API';
import { Gap } from '../shared/Gap';
import { NetworkImage } from '../shared/NetworkImage';
import { useNavigator } from '../shared/navigator';
import { Shared } from '../shared/Shared';
import { appTheme, type AppTheme } from '../shared/theme';
import { NO_IMAGE_PATH, type Product } from './Product';
import { makeRupiahFormat, rupiah } from '../shared/money';
import { discountText } from './price';

/**
 * The sale strip and the browser's grid compute with this width too: the strip makes its cells 8
 * wider, and the grid caps its estimate of a card's height with it.
 */
export const CARD_MAX_WIDTH = 180;

function Badge({ text }: { text: string }) {
  return (
    <View style={styles.badge}>
      <Text variant="bodySmall" style={styles.badgeText} numberOfLines={1}>
        {text}
      </Text>
    </View>
  );
}

/**
 * A sale wins over a bonus: a product with both shows the discount and the struck price, and its
 * promotion text does not appear.
 */
function Prices({ product, format }: { product: Product; format: Intl.NumberFormat }) {
  if (product.specialPrice > 0) {
    // Null means there is no discount to print; the struck normal price then stands in the row
    // without a badge.
    const discount = discountText(product.price, product.specialPrice);
    return (
      <>
        <View style={styles.row}>
          {discount !== null ? <Badge text={discount} /> : null}
          <Text variant="bodySmall" style={styles.struck}>
            {rupiah(product.price, format)}
          </Text>
        </View>
        <Gap size={5} />
        <Text variant="titleMedium" style={styles.price}>
          {rupiah(product.specialPrice, format)}
        </Text>
      </>
    );
  }
  // Reached with a special price of 0 or less. The badge depends on the bonus rule's `minorder`,
  // not on whether there is a promotion text.
  return (
    <>
      {product.bonus.minorder > 0 ? <Badge text={product.promoText} /> : null}
      <Gap size={5} />
      <Text variant="titleMedium" style={styles.price}>
        {rupiah(product.price, format)}
      </Text>
    </>
  );
}

/** One product as a card: picture, name and price with its sale or promotion badge. */
export function ProductCard({ product }: { product: Product }) {
  const navigator = useNavigator();
  // The empty dependency list keeps one formatter for the life of the card instead of making one
  // on each render.
  const format = useMemo(makeRupiahFormat, []);
  // An empty path would otherwise ask for the bare base URL. A product read without a path already
  // carries NO_IMAGE_PATH, which is loaded like other pictures and differs only in the colour
  // behind it.
  const picture =
    product.imgurl === '' ? (
      ProductCard.errorImage(appTheme, product)
    ) : (
      <NetworkImage
        uri={API.baseUrl + product.imgurl}
        contentFit="contain"
        fallback={ProductCard.errorImage(appTheme, product)}
        style={[
          StyleSheet.absoluteFill,
          {
            backgroundColor:
              product.imgurl === NO_IMAGE_PATH
                ? appTheme.colors.primaryLight
                : appTheme.colors.background,
          },
        ]}
        testID="product-card-picture"
      />
    );
  return (
    <Surface elevation={3} style={styles.card} testID="product-card">
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={product.name ?? undefined}
        onPress={() => navigator.pushNamed('/product', { productId: product.id ?? 0 })}
        style={styles.pressable}
      >
        <View style={styles.square}>{picture}</View>
        <View style={styles.details}>
          <Text style={appTheme.buttonText} numberOfLines={2}>
            {product.name ?? ''}
          </Text>
          <Gap size={5} />
          <Prices product={product} format={format} />
        </View>
      </Pressable>
    </Surface>
  );
}

/** What stands in a product's picture when there is none to be had. */
ProductCard.errorImage = (theme: AppTheme, _product?: Product) => (
  <View
    style={[styles.errorImage, { backgroundColor: theme.colors.primaryLight }]}
    testID="product-error-image"
  >
    <Text variant="bodySmall" style={styles.centred}>
      No connection. Try again later
    </Text>
  </View>
);

/**
 * The square gets its height from its width, because the picture inside is laid over it absolutely
 * and gives it none. Rounded clipping sits on the pressable, not on the card, since clipping the
 * card itself would cut off its shadow on iOS.
 */
const styles = StyleSheet.create({
  card: {
    width: '100%',
    maxWidth: CARD_MAX_WIDTH,
    alignSelf: 'center',
    borderRadius: 8,
    backgroundColor: appTheme.colors.surface,
  },
  pressable: { borderRadius: 8, overflow: 'hidden' },
  square: { width: '100%', aspectRatio: 1 },
  details: { padding: 8, alignItems: 'flex-start' },
  row: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap' },
  badge: {
    backgroundColor: Shared.theme.saleColor,
    borderRadius: 4,
    paddingHorizontal: 4,
    paddingVertical: 1,
    marginRight: 4,
  },
  badgeText: { color: appTheme.colors.onPrimary },
  struck: { textDecorationLine: 'line-through', color: appTheme.colors.onSurfaceDisabled },
  price: { color: Shared.theme.saleColor },
  errorImage: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  centred: { textAlign: 'center', padding: 8 },
});
