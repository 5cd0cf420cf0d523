/*
 * Loads the favourites into a deferred value and draws one card for each record that has a
 * product. Quantity edits change the loaded records in place and only trigger a redraw, while
 * removing and clearing go to the backend and show up through a fresh load. Both ask in a dialog
 * first and share one way of logging and reporting a failure. Since requests may outlast the
 * screen, a reload or message after an answer first checks that the page is still mounted.
 */
import { useCallback, useEffect, useReducer, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Card, Text } from 'react-native-paper';
import { API } from '../backend/API';
import { APIError } from '../backend/APIError';
import { CartHeader, CartPrice, CartQuantityDelete } from '../cart/CartLine';
import type { CartItem } from '../cart/CartItem';
import { isDrawnLine, type DrawnLine } from '../cart/drawnLine';
import { KovaAddToCartButton } from '../cart/KovaAddToCartButton';
import { useCartModel } from '../cart/useCartModel';
import { makeRupiahFormat } from '../shared/money';
import { useAuthModel } from '../session/useAuthModel';
import { useNotificationRefresh } from '../session/useNotificationRefresh';
import { CircularProgress } from '../shared/CircularProgress';
import { DeferredView, useDeferred } from '../shared/deferred';
import { DialogHost, KovaDialog, useDialogController } from '../shared/KovaDialog';
import { KovaIconButton } from '../shared/KovaIconButton';
import { KovaSnackBar } from '../shared/KovaSnackBar';
import { MessageBarHost, useScreenKey } from '../shared/messageBar';
import { usePlatform } from '../shared/models';
import { appTheme } from '../shared/theme';
import { useMounted } from '../shared/useMounted';
import { CollapsingScreen } from '../shared/CollapsingTitleBar';

/** What a failed removal or clearing says: the backend's refusal, or no way to reach it. */
export function failureText(error: unknown): string {
  // Any error that is not an APIError is reported as a lost connection, whatever its cause.
  return error instanceof APIError ? 'ERROR' : 'No connection. Try again later';
}

/** The customer's favourite products, each with a quantity to put into the cart. */
export function FavoritePage() {
  const model = useAuthModel();
  const cart = useCartModel();
  const platform = usePlatform();
  const screenKey = useScreenKey();
  const dialogs = useDialogController();
  const mounted = useMounted();
  // The function itself is passed, so React calls it once and the same formatter serves later
  // renders.
  const [numberFormat] = useState(makeRupiahFormat);
  const [favorites, follow] = useDeferred<CartItem[]>();
  // The cards' quantities live in the loaded records; a change there redraws the screen.
  const [, redraw] = useReducer((n: number) => n + 1, 0);

  // The callback keeps its identity as long as follow does, so the effect below loads on mount and
  // not after every redraw.
  const reload = useCallback(() => follow(API.favorite.get()), [follow]);
  useEffect(reload, [reload]);
  useNotificationRefresh(model, screenKey, {
    '/pricelist': reload,
    '/product': reload,
    '/category': reload,
  });

  // The log entry is written even when the customer has left the page; only the snack bar needs a
  // mounted screen.
  const failed = (what: string, error: unknown) => {
    platform.log.log(`${what} failed:`, error);
    if (mounted.current) void screenKey.show(KovaSnackBar.build(failureText(error)));
  };

  const showRemoveConfirmation = (line: DrawnLine) =>
    void dialogs.show(
      <KovaDialog
        title="Are you sure?"
        content="This action will remove this item from your favorites"
        confirmText="Remove"
        cancelText="Cancel"
        onConfirm={async () => {
          // Closed before the request goes out, so Remove cannot be pressed twice and a failure
          // message appears over the list.
          dialogs.close();
          try {
            // The card is not taken out locally: it goes when the reloaded list comes without it.
            // An answer of false leaves the list as it is, with no message.
            if ((await API.favorite.remove(line.product)) === true && mounted.current) reload();
          } catch (error) {
            failed('Removing a favourite', error);
          }
        }}
      />,
    );

  // Unlike the removal dialog, this one stays open until the backend has answered, and a failed
  // request leaves it open.
  const showClearConfirmation = () =>
    void dialogs.show(
      <KovaDialog
        title="Are you sure?"
        content="This action will clear ALL items from your favorites"
        confirmText="Clear"
        cancelText="Cancel"
        onConfirm={async () => {
          let cleared: boolean | null;
          try {
            cleared = await API.favorite.clear();
          } catch (error) {
            // The dialog stays, so the customer can try again or cancel.
            failed('Clearing the favourites', error);
            // Leaving here skips the close below, and guarantees that cleared is assigned wherever
            // it is read.
            return;
          }
          dialogs.close();
          // An answer of false or null still closes the dialog, but the list is not loaded again.
          if (cleared === true && mounted.current) reload();
        }}
      />,
    );

  const addToCart = (line: DrawnLine) => {
    // The cart gets its own copy of the record. Sharing it would let later quantity edits on the
    // card change the cart line too. A failure is only logged, with no message on screen.
    cart.addItem(line, { clone: true }).catch((error: unknown) => {
      platform.log.log('Adding a favourite to the cart failed:', error);
    });
  };

  const buildList = (records: CartItem[]) => {
    // Filtering comes before the count, so a list whose records all lack a product shows the
    // "Empty" card instead of a blank page.
    const cards = records.filter(isDrawnLine).map((line) => (
      <Card key={line.productId} style={styles.card} mode="elevated" testID="favorite-card">
        <Card.Content>
          <CartHeader item={line} />
          <CartPrice item={line} numberFormat={numberFormat} />
          <CartQuantityDelete
            item={line}
            numberFormat={numberFormat}
            onPress={() => showRemoveConfirmation(line)}
            onQuantityChanged={redraw}
          />
          <View style={styles.add}>
            <KovaAddToCartButton product={line.product} onPress={() => addToCart(line)} />
          </View>
        </Card.Content>
      </Card>
    ));
    return (
      <>
        {cards.length > 0 ? (
          cards
        ) : (
          <Card style={[styles.card, styles.empty]} mode="elevated">
            <View style={styles.centre}>
              <Text variant="titleMedium">Empty</Text>
            </View>
          </Card>
        )}
        <View style={styles.end} />
      </>
    );
  };

  return (
    <View style={styles.page} testID="favorites">
      <CollapsingScreen
        icon="heart"
        actions={
          <KovaIconButton
            icon="delete-forever"
            iconColor={appTheme.colors.error}
            accessibilityLabel="Clear favorites"
            onPress={showClearConfirmation}
          />
        }
      >
        <DeferredView
          deferred={favorites}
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
          done={buildList}
        />
      </CollapsingScreen>
      <MessageBarHost screenKey={screenKey} />
      <DialogHost controller={dialogs} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', minHeight: 200 },
  card: { marginHorizontal: 10, marginTop: 10 },
  empty: { height: 200 },
  add: { alignItems: 'flex-end', paddingTop: 8 },
  end: { height: 72 },
});
