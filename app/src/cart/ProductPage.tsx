/*
 * Draws the page of one product, fetched by its id into a deferred value that is drawn as a busy
 * ring, an error text or the product itself. The title bar lies over that content and gets the
 * same product object, but only once it has loaded. Both add-to-cart buttons end in the page's
 * addCart, and both are disabled when canAddMore refuses another unit. Switching the favourite
 * changes the loaded object in place, so the page has to force its own redraw to show it.
 */
import { useCallback, useEffect, useReducer, useState, type ReactNode } from 'react';
import { ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';
import { Card, Text } from 'react-native-paper';
import { API } from '../backend/API';
import { useIsLandscape } from '../catalogue/layout';
import { makeRupiahFormat, rupiah } from '../shared/money';
import { ProductCard } from '../catalogue/ProductCard';
import type { Product } from '../catalogue/Product';
import { useAuthModel } from '../session/useAuthModel';
import { useNotificationRefresh } from '../session/useNotificationRefresh';
import { CircularProgress } from '../shared/CircularProgress';
import { DeferredView, useDeferred } from '../shared/deferred';
import { KovaIconButton } from '../shared/KovaIconButton';
import { KovaSnackBar } from '../shared/KovaSnackBar';
import { NetworkImage } from '../shared/NetworkImage';
import { MessageBarHost, useScreenKey } from '../shared/messageBar';
import { usePlatform } from '../shared/models';
import { PageCarousel } from '../shared/PageCarousel';
import { Shared } from '../shared/Shared';
import { appTheme } from '../shared/theme';
import { useMounted } from '../shared/useMounted';
import { CartItem } from './CartItem';
import type { CartModel } from './CartModel';
import { canAddMore, KovaAddToCartButton } from './KovaAddToCartButton';
import { useCartModel } from './useCartModel';

export const ADDED_TO_CART_TEXT = 'Added to cart';

// In landscape the pictures fill the screen's height but for the title bar and a margin.
const LANDSCAPE_ALLOWANCE = 81;

/** The paths of a product's picture pages: every further picture, or the main one alone. */
export function picturePaths(product: {
  imgurl: string;
  images: readonly { imgurl: string | null }[];
}): (string | null)[] {
  // One further picture counts as none: with imgurl m, the images [a] give [m], while [a, b] give
  // [a, b] without m. The result therefore holds at least one page.
  if (product.images.length < 2) return [product.imgurl];
  // Null paths stay in the list, so the page count matches the pictures; renderPage draws the
  // error picture for them.
  return product.images.map((image) => image.imgurl);
}

function Pictures({ product }: { product: Product }) {
  const { width, height } = useWindowDimensions();
  const landscape = useIsLandscape();
  const paths = picturePaths(product);
  // The box takes the full width, so this ratio sets its height: a window 800 wide and 381 high
  // gives 800 / 300, a box 300 high. The lower bound of 1 keeps the divisor positive in a window
  // no higher than the allowance. In portrait the box is square.
  const aspectRatio = landscape ? width / Math.max(height - LANDSCAPE_ALLOWANCE, 1) : 1;
  return (
    <View style={[styles.pictures, { aspectRatio }]} testID="product-pictures">
      <PageCarousel
        count={paths.length}
        showDots={paths.length >= 2}
        accessibilityLabel="Pictures"
        testID="product-carousel"
        renderPage={(index) => {
          const path = paths[index];
          const error = ProductCard.errorImage(appTheme, product);
          return path === null ? (
            error
          ) : (
            <NetworkImage
              uri={API.baseUrl + path}
              contentFit="contain"
              fallback={error}
              style={styles.fill}
            />
          );
        }}
      />
    </View>
  );
}

function ProductView({
  product,
  numberFormat,
  addCart,
}: {
  product: Product;
  numberFormat: Intl.NumberFormat;
  addCart: (product: Product) => void;
}) {
  const theme = Shared.theme;
  const promotion = product.bonus.minorder >= 1;
  // A special price of 0 means there is none: 10000 with 8000 shows 8000, 10000 with 0 shows
  // 10000.
  const amount = product.specialPrice > 0 ? product.specialPrice : product.price;
  return (
    <ScrollView contentContainerStyle={styles.scroll} testID="product-view">
      <Pictures product={product} />
      <View style={styles.body}>
        <Text variant="headlineSmall">{product.name ?? ''}</Text>
        {promotion ? (
          <View style={[styles.promotion, { backgroundColor: theme.saleColor }]}>
            <Text variant="labelMedium" style={styles.promotionText}>
              {product.promoText}
            </Text>
          </View>
        ) : null}
        <Text
          variant="titleLarge"
          style={[styles.price, { color: theme.highlightedColor }]}
          testID="product-price"
        >
          {rupiah(amount, numberFormat)}
        </Text>
        <Text variant="bodyMedium" testID="product-stock">
          {(product.stock ?? 0) >= 1 ? 'Stock Available' : 'Unavailable'}
        </Text>
        <Card style={[styles.description, Shared.getRoundedCardShape()]} mode="elevated">
          <Card.Content>
            <Text variant="titleMedium" style={styles.left}>
              Description
            </Text>
            <Text variant="bodyMedium" style={[styles.left, styles.note]}>
              {product.note ?? ''}
            </Text>
          </Card.Content>
        </Card>
        <View style={styles.addToCart}>
          <KovaAddToCartButton product={product} onPress={() => addCart(product)} />
        </View>
      </View>
    </ScrollView>
  );
}

/**
 * While product is null only the back button is drawn, so the page can be left during loading or
 * after a failure.
 */
function TitleBar({
  product,
  cart,
  onFavorite,
  onAddCart,
}: {
  product: Product | null;
  cart: CartModel;
  onFavorite: (product: Product) => void;
  onAddCart: (product: Product) => void;
}) {
  const theme = Shared.theme;
  const count = product ? cart.alreadyOrderedItemQuantity(product.id ?? 0) : 0;
  const favorite = product?.isFavorite === true;
  // With box-none, touches between the buttons fall through to the content scrolling beneath the
  // bar, and the spacer takes none either.
  return (
    <View style={styles.titleBar} pointerEvents="box-none">
      {Shared.backButton()}
      <View style={styles.spacer} pointerEvents="none" />
      {product ? (
        <>
          <KovaIconButton
            icon={favorite ? 'heart' : 'heart-outline'}
            iconColor={favorite ? theme.favoriteColor : appTheme.colors.onSurface}
            accessibilityLabel={favorite ? 'Remove from favorites' : 'Add to favorites'}
            onPress={() => onFavorite(product)}
            testID="favorite"
          />
          <KovaIconButton
            icon="cart-plus"
            iconColor={theme.highlightedColor}
            accessibilityLabel="Add to cart"
            disabled={!canAddMore(count, product)}
            onPress={() => onAddCart(product)}
            testID="title-add-to-cart"
          />
        </>
      ) : null}
    </View>
  );
}

/** One product: its pictures, price, stock and description; into the favourites or the cart. */
export function ProductPage({ productId }: { productId: number }) {
  const platform = usePlatform();
  const auth = useAuthModel();
  const cart = useCartModel();
  const screenKey = useScreenKey();
  const mounted = useMounted();
  // The factory is passed uncalled, so React runs it on mounting and keeps one formatter across
  // redraws.
  const [numberFormat] = useState(makeRupiahFormat);
  // Counts up only to make React draw again after a change inside the product object, which it
  // cannot notice.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [product, follow] = useDeferred<Product>();

  // Keeps its identity until productId or follow changes, so the effect below runs on mounting and
  // for another product, not on each redraw. What follow returns reaches useEffect as well, so it
  // must be nothing or a cleanup function.
  const load = useCallback(() => follow(API.product.get(productId)), [follow, productId]);
  useEffect(load, [load]);
  useNotificationRefresh(auth, screenKey, { '/pricelist': load, '/product': load });

  // Adds one unit as a new line carrying the product, which addItem needs for the stock limit. The
  // title bar asks for the snack bar; the button in the body, which has a badge with the count,
  // does not.
  const addCart = async (shown: Product, showSnackBar = false) => {
    await cart.addItem(new CartItem(shown.id ?? productId, 1, shown));
    // The page may have been left while addItem was pending, so the message is shown only if it is
    // still mounted.
    if (showSnackBar && mounted.current) {
      void screenKey.show(KovaSnackBar.build(ADDED_TO_CART_TEXT));
    }
  };

  const addFavorite = async (shown: Product) => {
    try {
      // The object changed here is the one held by the deferred value, so the title bar reads the
      // new flag on the next drawing. A rejected toggle skips the assignment, and the heart stays
      // as it was.
      shown.isFavorite = await API.favorite.toggle(shown);
      if (mounted.current) redraw();
    } catch (error) {
      platform.log.log('Switching the favourite failed:', error);
    }
  };

  return (
    <View style={styles.page}>
      <DeferredView
        deferred={product}
        pending={() => <Centred child={<CircularProgress />} />}
        failed={() => <Centred child={<Text variant="titleMedium">ERROR</Text>} />}
        done={(value) => (
          <ProductView
            product={value}
            numberFormat={numberFormat}
            addCart={(p) => void addCart(p)}
          />
        )}
      />
      <TitleBar
        product={product?.state === 'done' ? product.value : null}
        cart={cart}
        onFavorite={(p) => void addFavorite(p)}
        onAddCart={(p) => void addCart(p, true)}
      />
      <MessageBarHost screenKey={screenKey} />
    </View>
  );
}

function Centred({ child }: { child: ReactNode }) {
  return <View style={styles.centred}>{child}</View>;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: appTheme.colors.background },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  fill: { flex: 1 },
  scroll: { paddingBottom: 24 },
  pictures: { width: '100%', backgroundColor: '#FFFFFF' },
  body: { paddingHorizontal: 16, paddingTop: 16 },
  promotion: {
    alignSelf: 'flex-start',
    borderRadius: 5,
    paddingHorizontal: 8,
    paddingVertical: 4,
    marginTop: 8,
  },
  promotionText: { color: '#FFFFFF' },
  price: { marginTop: 8, marginBottom: 4 },
  description: { marginTop: 16 },
  left: { textAlign: 'left' },
  note: { marginTop: 8, marginBottom: 15 },
  addToCart: { marginTop: 24, alignItems: 'center' },
  titleBar: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    height: 56,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: 'transparent',
  },
  spacer: { flex: 1 },
});
