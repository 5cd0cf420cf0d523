/*
 * Lists the customer's orders as cards, resolves the product behind each order line, and can put
 * an old order into the cart again. A loaded list yields one OrderProducts object, which the cards
 * use for names and pictures and the reorder uses to fill the cart. Each line follows its own
 * product promise, so lines fill in independently and one failed product spoils only its own line.
 * A refresh replaces the list and with it the product source.
 */
import { useCallback, useEffect, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Card, Divider, Text } from 'react-native-paper';
import { API } from '../backend/API';
import { useCartModel } from '../cart/useCartModel';
import { NO_IMAGE_PATH, type Product } from '../catalogue/Product';
import { ProductCard } from '../catalogue/ProductCard';
import { makeRupiahFormat, rupiah } from '../shared/money';
import { useAuthModel } from '../session/useAuthModel';
import { useNotificationRefresh } from '../session/useNotificationRefresh';
import { CircularProgress } from '../shared/CircularProgress';
import { DeferredView, useDeferred, type Deferred } from '../shared/deferred';
import { Gap } from '../shared/Gap';
import { KovaIcon } from '../shared/KovaIcon';
import { KovaIconButton } from '../shared/KovaIconButton';
import { KovaOutlinedButton } from '../shared/KovaOutlinedButton';
import { KovaSnackBar } from '../shared/KovaSnackBar';
import { MessageBarHost, useScreenKey } from '../shared/messageBar';
import { usePlatform } from '../shared/models';
import { useNavigator } from '../shared/navigator';
import { NetworkImage } from '../shared/NetworkImage';
import { Shared } from '../shared/Shared';
import { appTheme } from '../shared/theme';
import { useBusy } from '../shared/useBusy';
import { useMounted } from '../shared/useMounted';
import { BAR_TEXT_COLOR, CollapsingScreen } from '../shared/CollapsingTitleBar';
import type { Order } from './Order';
import type { OrderDetail } from './OrderDetail';
import { orderDate, quantityText, statusLook } from './orderLook';
import { OrderProducts, reorder, skippedText } from './orderProducts';

/** Follows one given promise: pending until it settles, afresh for another one. */
function usePromise<T>(promise: Promise<T> | null): Deferred<T> | null {
  // The result is stored together with the promise it came from, so that a render can tell whether
  // it belongs to the promise now given.
  const [state, setState] = useState<{ of: Promise<T> | null; deferred: Deferred<T> | null }>({
    of: null,
    deferred: null,
  });
  useEffect(() => {
    if (promise === null) return;
    // Cleared when the promise changes or the component unmounts, so a late answer from an earlier
    // promise cannot overwrite the newer state.
    let current = true;
    promise.then(
      (value) => current && setState({ of: promise, deferred: { state: 'done', value } }),
      (error: unknown) =>
        current && setState({ of: promise, deferred: { state: 'failed', error } }),
    );
    return () => {
      current = false;
    };
  }, [promise]);
  // No promise means the line had no product id. That counts as a failure at once, without passing
  // through state, and the line shows "ERROR" instead of a spinner that never ends.
  if (promise === null) return { state: 'failed', error: new TypeError('no product id') };
  // Effects run after drawing, so the first render with a new promise still holds the old result.
  // If promise A gave "Roti" and B is now passed, state.of is still A, and the line shows pending
  // rather than A's product.
  return state.of === promise ? state.deferred : { state: 'pending' };
}

/**
 * A product with the no-image path gets a plain tinted box and starts no image request. Otherwise
 * the path is appended to the backend's base URL, and a picture that fails to load is replaced by
 * the product card's error image.
 */
function LinePicture({ product }: { product: Product }) {
  const noImage = product.imgurl === NO_IMAGE_PATH;
  return (
    <View style={[styles.pictureBox, noImage && { backgroundColor: appTheme.colors.primaryLight }]}>
      {noImage ? null : (
        <NetworkImage
          uri={API.baseUrl + product.imgurl}
          contentFit="contain"
          fallback={ProductCard.errorImage(appTheme, product)}
          style={styles.picture}
          testID="order-line-picture"
        />
      )}
    </View>
  );
}

function OrderLine({ line, products }: { line: OrderDetail; products: OrderProducts }) {
  // Keeps the promise across redraws of the same line. A different promise object would send
  // usePromise back to pending and make the line flicker. Id 0 would still be looked up, since
  // only null means there is none.
  const load = useMemo(
    () => (line.productId === null ? null : products.get(line.productId)),
    [line.productId, products],
  );
  // One deferred value feeds both the picture and the title: while it is pending or failed the
  // picture box is empty, and the title area shows the spinner or "ERROR".
  const product = usePromise(load);
  return (
    <View style={styles.line} testID="order-line">
      {product?.state === 'done' ? (
        <LinePicture product={product.value} />
      ) : (
        <View style={styles.pictureBox} />
      )}
      <View style={styles.lineTitle}>
        <DeferredView
          deferred={product}
          pending={() => <CircularProgress size={20} strokeWidth={2} />}
          failed={() => <Text variant="titleSmall">ERROR</Text>}
          done={(p) => <Text variant="titleSmall">{p.name ?? ''}</Text>}
        />
      </View>
      <Text variant="titleSmall">{quantityText(line.qty)}</Text>
    </View>
  );
}

/**
 * The order's status picks the card's background, icon and spoken label together. The card holds
 * no state of its own; "Order again" hands the whole order back to the page.
 */
function OrderCard({
  order,
  products,
  format,
  onOrderAgain,
}: {
  order: Order;
  products: OrderProducts;
  format: Intl.NumberFormat;
  onOrderAgain: (order: Order) => void;
}) {
  const look = statusLook(order.status);
  const number = order.ordnum ?? '[empty]';
  // Absent values are drawn in different ways: a null total appears as 0, a null or empty note
  // drops its whole section, and an order without lines has no "Order again" button. Lines are
  // keyed by position because OrderDetail keeps no id of its own and one product may occur twice.
  return (
    <Card style={[styles.card, { backgroundColor: look.background }]} testID="order-card">
      <View
        style={[styles.cardContent, { backgroundColor: look.background }]}
        testID="order-card-background"
      >
        <View style={styles.header}>
          <View style={styles.headerText}>
            <Text variant="headlineSmall" testID="order-number">
              {number}
            </Text>
            <Text variant="bodyMedium" testID="order-date">
              {orderDate(order.occur)}
            </Text>
          </View>
          <View
            testID={`order-status-${look.icon}`}
            accessible
            accessibilityRole="image"
            accessibilityLabel={look.label}
          >
            <KovaIcon name={look.icon} size={32} color={look.iconColor} />
          </View>
        </View>
        <Divider style={styles.divider} />
        {order.details.map((line, index) => (
          <OrderLine key={index} line={line} products={products} />
        ))}
        <Divider style={styles.divider} />
        {order.note ? (
          <View testID="order-note">
            <Text variant="labelLarge">Additional Note :</Text>
            <Gap size={15} />
            <Text variant="bodyMedium">{order.note}</Text>
            <Divider style={styles.divider} />
          </View>
        ) : null}
        <View style={styles.totalRow}>
          <Text variant="titleMedium">Total</Text>
          <Text variant="titleLarge" style={styles.total} testID="order-total">
            {rupiah(order.total ?? 0, format)}
          </Text>
        </View>
        {order.details.length > 0 ? (
          <View style={styles.again}>
            <KovaOutlinedButton
              icon="cart-plus"
              color={appTheme.colors.primaryDark}
              onPress={() => onOrderAgain(order)}
              testID="order-again"
            >
              Order again
            </KovaOutlinedButton>
          </View>
        ) : null}
      </View>
    </Card>
  );
}

/** The orders the customer placed, newest as the backend lists them, with their status. */
export function OrdersPage() {
  const model = useAuthModel();
  const cart = useCartModel();
  const platform = usePlatform();
  const navigator = useNavigator();
  const screenKey = useScreenKey();
  const mounted = useMounted();
  const format = useMemo(makeRupiahFormat, []);
  const [orders, follow] = useDeferred<Order[]>();
  const { isBusy, setBusy } = useBusy();

  // Serves the first load, the refresh button and "/order" pushes alike. Its stable identity keeps
  // the effect below from loading again at every render.
  const refresh = useCallback(() => follow(API.order.get()), [follow]);
  useEffect(refresh, [refresh]);
  useNotificationRefresh(model, screenKey, { '/order': refresh });

  // Null while the orders are loading or have failed; products is then null too, and orderAgain
  // does nothing.
  const list = orders?.state === 'done' ? orders.value : null;
  // Once per loaded list, not per drawing: a reload brings a new list and so new requests.
  const products = useMemo(
    () => (list ? OrderProducts.forOrders(list, (id) => API.product.get(id)) : null),
    [list],
  );

  const orderAgain = async (order: Order) => {
    // A press is dropped while an earlier reorder is still running, so a double tap does not add
    // the order twice.
    if (isBusy() || !products) return;
    setBusy(true);
    try {
      const result = await reorder(order, products, cart);
      // The customer may have left during the reorder. Lines already added stay in the cart, but
      // no message is shown and no page is opened.
      if (!mounted.current) return;
      if (result.kind === 'offline') {
        void screenKey.show(KovaSnackBar.build('No connection. Try again later'));
        return;
      }
      const skipped = skippedText(result.skipped);
      // With nothing added the customer stays here, because opening the cart would suggest
      // success. The message names what was skipped, or says "Nothing to add" when there is no
      // such text.
      if (result.added === 0) {
        void screenKey.show(KovaSnackBar.build(skipped ?? 'Nothing to add'));
        return;
      }
      // Say what was left out before the cart covers this screen.
      if (skipped) await screenKey.show(KovaSnackBar.build(skipped, { durationMs: 2000 }));
      // Checked a second time because waiting for the message gives the customer time to leave. If
      // some lines were added and one was skipped, the message is built with 2000 ms and the cart
      // opens after it; with none skipped the cart opens at once.
      if (mounted.current) navigator.pushNamed('/cart');
    } catch (error) {
      platform.log.log('Ordering again failed:', error);
      if (mounted.current) void screenKey.show(KovaSnackBar.build('ERROR'));
    } finally {
      // Runs after the early returns above as well as after an error, so no outcome leaves the
      // button blocked.
      if (mounted.current) setBusy(false);
    }
  };

  // Cards keep the backend's sequence and are keyed by position, since Order drops its id and its
  // number may be null.
  return (
    <View style={styles.page} testID="orders">
      <CollapsingScreen
        icon="receipt"
        actions={
          <KovaIconButton
            icon="refresh"
            iconColor={BAR_TEXT_COLOR}
            accessibilityLabel="Refresh"
            onPress={refresh}
          />
        }
      >
        <DeferredView
          deferred={orders}
          pending={() => (
            <View style={styles.centre}>
              <CircularProgress strokeWidth={4} />
            </View>
          )}
          failed={() => (
            <View style={styles.centre}>
              <Text>ERROR</Text>
            </View>
          )}
          done={(value) =>
            value.length === 0 || products === null ? (
              <Card style={[styles.card, styles.empty]}>
                <View style={styles.centre}>
                  <Text>Empty</Text>
                </View>
              </Card>
            ) : (
              <View>
                {value.map((order, index) => (
                  <OrderCard
                    key={index}
                    order={order}
                    products={products}
                    format={format}
                    onOrderAgain={(o) => void orderAgain(o)}
                  />
                ))}
              </View>
            )
          }
        />
      </CollapsingScreen>
      <MessageBarHost screenKey={screenKey} />
    </View>
  );
}

/**
 * The picture box is 64 wide with 8 of padding on each side, which leaves 48 by 48 for the image.
 * An empty box takes the same room, so the title does not move when the picture arrives.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', minHeight: 200 },
  card: { marginHorizontal: 10, marginTop: 10 },
  empty: { height: 300 },
  cardContent: { padding: 15, borderRadius: 12 },
  header: { flexDirection: 'row', alignItems: 'center' },
  headerText: { flex: 1 },
  divider: { marginVertical: 10 },
  line: { flexDirection: 'row', alignItems: 'center', marginVertical: 4 },
  pictureBox: {
    width: 64,
    height: 64,
    padding: 8,
    borderRadius: 8,
    overflow: 'hidden',
    marginRight: 12,
  },
  picture: { flex: 1, borderRadius: 8 },
  lineTitle: { flex: 1, marginRight: 8 },
  totalRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  total: { color: Shared.theme.highlightedColor },
  again: { marginTop: 12, alignSelf: 'flex-end' },
});
