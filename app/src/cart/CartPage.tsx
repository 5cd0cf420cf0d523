/*
 * Draws the cart screen and sends its order. The cart model holds the lines and the note, while a
 * deferred request for the lines' details decides whether a spinner, an error or the list is
 * shown. Once the details are there, the list is built from the model's current lines, so edits
 * and removals made through the model need no new request. "Buy" hands the whole model to the
 * backend and, by the outcome, either empties the cart and leaves the screen or keeps everything
 * as it was. After each wait the order code checks that the screen is still mounted before it
 * touches state or navigation.
 */
import { useCallback, useEffect, useState, type ReactNode } from 'react';
import { Animated, StyleSheet, TextInput, View, useWindowDimensions } from 'react-native';
import { Card, Text } from 'react-native-paper';
import { API } from '../backend/API';
import { makeRupiahFormat, rupiah } from '../shared/money';
import { useAuthModel } from '../session/useAuthModel';
import { useNotificationRefresh } from '../session/useNotificationRefresh';
import { CircularProgress } from '../shared/CircularProgress';
import {
  CollapsingTitleBar,
  EXPANDED_HEIGHT,
  useCollapsingScroll,
} from '../shared/CollapsingTitleBar';
import { DeferredView, useDeferred } from '../shared/deferred';
import { DialogHost, KovaDialog, useDialogController } from '../shared/KovaDialog';
import { KovaIconButton } from '../shared/KovaIconButton';
import { KovaOutlinedButton } from '../shared/KovaOutlinedButton';
import { KovaSnackBar } from '../shared/KovaSnackBar';
import { MessageBarHost, useScreenKey } from '../shared/messageBar';
import { usePlatform } from '../shared/models';
import { useNavigator } from '../shared/navigator';
import { Shared } from '../shared/Shared';
import { appTheme } from '../shared/theme';
import { useBusy } from '../shared/useBusy';
import { useMounted } from '../shared/useMounted';
import { CartHeader, CartPrice, CartQuantityDelete, CartUnavailableLine } from './CartLine';
import type { CartItem } from './CartItem';
import type { CartModel } from './CartModel';
import { isDrawnLine } from './drawnLine';
import { NOT_ACCEPTED_TEXT, ORDER_REQUESTED_TEXT, orderFailureText } from './orderFailure';
import { cartTotal } from './price';
import { useCartModel } from './useCartModel';

/**
 * Height of the bar pinned to the bottom. The list ends with a spacer of the same height, so that
 * its last card can be scrolled clear of the bar; change them together through this constant.
 */
const TOTAL_BAR = 72;
const NOTE_MAX = 255;
/**
 * Line height of the note field, which bounds its size: from 3 * 20 + 16 = 76 to 5 * 20 + 16 =
 * 116, where 16 is the padding above and below.
 */
const NOTE_LINE = 20;

/** The order note; it shows the stored note until the customer types, and stores each change. */
function NoteCard({ cart }: { cart: CartModel }) {
  // Null means nothing was typed yet. An emptied field is '' and not null, so `??` keeps it empty
  // instead of bringing the stored note back.
  const [typed, setTyped] = useState<string | null>(null);
  return (
    <Card style={styles.card} mode="elevated">
      <Card.Content>
        <Text variant="labelLarge" style={styles.noteLabel}>
          Additional note
        </Text>
        <TextInput
          value={typed ?? cart.note}
          onChangeText={(text) => {
            // Kept locally as well, because setNote waits while the stored cart is still being
            // read and the field must show the text at once.
            setTyped(text);
            // A changed note also gives the cart a new idempotency key, as the note is part of the
            // order.
            void cart.setNote(text);
          }}
          accessibilityLabel="Additional note"
          multiline
          numberOfLines={3}
          maxLength={NOTE_MAX}
          textAlignVertical="top"
          style={styles.note}
        />
      </Card.Content>
    </Card>
  );
}

/**
 * "Buy" is disabled only while an order is out. With an empty cart it can still be pressed, and
 * makeOrder then returns without sending anything.
 */
function TotalBar({ total, busy, onBuy }: { total: string; busy: boolean; onBuy: () => void }) {
  const highlighted = Shared.theme.highlightedColor;
  return (
    <Card style={styles.totalBar} mode="elevated" testID="cart-total-bar">
      <View style={styles.totalRow}>
        <Text
          variant="titleMedium"
          style={[styles.flex, { color: highlighted }]}
          testID="cart-total"
        >
          {`Total ${total}`}
        </Text>
        <KovaOutlinedButton onPress={onBuy} disabled={busy} color={highlighted} testID="buy">
          Buy
        </KovaOutlinedButton>
      </View>
    </Card>
  );
}

/**
 * The cart: its lines with their current details, the order note, the total at the prices the
 * bakery charges, and "Buy". One order request at a time; a failed one leaves the cart as it was.
 */
export function CartPage() {
  const platform = usePlatform();
  const auth = useAuthModel();
  const cart = useCartModel();
  const navigator = useNavigator();
  const screenKey = useScreenKey();
  const dialogs = useDialogController();
  const mounted = useMounted();
  const { height: screenHeight } = useWindowDimensions();
  // The function itself is passed, not its result, so the format is made once for the life of the
  // screen.
  const [numberFormat] = useState(makeRupiahFormat);
  const { busy, isBusy, setBusy } = useBusy();
  const [details, follow] = useDeferred<CartItem[]>();
  const { scrollY, onScroll } = useCollapsingScroll();

  // The callback keeps its identity while `cart` and `follow` do; otherwise the effect below would
  // request the details again after every drawing.
  const loadDetails = useCallback(() => follow(API.product.getCartDetails(cart)), [cart, follow]);
  useEffect(loadDetails, [loadDetails]);
  // Both routes run the same reload, since a line shows its product's details as well as its
  // price.
  useNotificationRefresh(auth, screenKey, {
    '/pricelist': loadDetails,
    '/product': loadDetails,
  });

  const showDeleteAllConfirmation = () =>
    void dialogs.show(
      <KovaDialog
        title="Are you sure?"
        content="This action will clear ALL items from shopping cart"
        confirmText="Clear"
        cancelText="Cancel"
        onConfirm={async () => {
          // Resolves once the cart in memory is empty; the write to the phone is started but not
          // waited for. The note is kept.
          await cart.clearItem();
          dialogs.close();
        }}
      />,
    );

  const showDeleteItemConfirmation = (item: CartItem) =>
    void dialogs.show(
      <KovaDialog
        title="Are you sure?"
        content="This action will remove this item from shopping cart"
        confirmText="Remove"
        cancelText="Cancel"
        onConfirm={async () => {
          // The model looks the line up by product id when this runs, so the removal still works
          // if the lines were replaced while the dialog was open. A line already gone changes
          // nothing.
          await cart.removeItem(item);
          dialogs.close();
        }}
      />,
    );

  // Three outcomes: a thrown error shows its failure text, `true` empties the cart and leaves the
  // screen, and any other answer shows the not-accepted text. The cart changes only on `true`.
  const makeOrder = async () => {
    // `busy` in this closure is the value of the last drawing, so a second tap before the next one
    // could miss it; isBusy() is asked instead.
    if (cart.items.length === 0 || isBusy()) return;
    // Lines without details are drawn as gone only once the details have come back.
    const unavailableShown =
      details?.state === 'done' && cart.items.some((line) => !isDrawnLine(line));
    // From here "Buy" is disabled and a spinner takes the place of the list, which takes the
    // quantity editors and the note off the screen while the order is out.
    setBusy(true);
    let accepted: boolean | null;
    try {
      accepted = await API.order.create(cart);
    } catch (error) {
      platform.log.log('Placing the order failed:', error);
      // The error is already logged by now; a closed screen has nowhere to show the message.
      if (!mounted.current) return;
      setBusy(false);
      void screenKey.show(KovaSnackBar.build(orderFailureText(error, unavailableShown)));
      return;
    }
    // Compared strictly, so that null counts as not accepted, just like false.
    if (accepted === true) {
      // The order stands even when the screen has closed meanwhile: the cart is emptied anyway.
      void cart.clear();
      if (!mounted.current) return;
      setBusy(false);
      // The screen is left only after the message's promise resolves, which gives the customer
      // time to read it.
      void screenKey.show(KovaSnackBar.build(ORDER_REQUESTED_TEXT)).then(() => {
        // Asked again because the customer may have gone back while the message was showing; a pop
        // now would then close another screen.
        if (mounted.current) navigator.pop();
      });
      return;
    }
    if (!mounted.current) return;
    setBusy(false);
    void screenKey.show(KovaSnackBar.build(NOT_ACCEPTED_TEXT));
  };

  // Runs only when the details have arrived and no order is out. It reads the model's lines at
  // each drawing and not the list the request returned.
  const buildList = () => {
    // The backend's answer may hold one product on two lines; neither is merged away, and each
    // keeps its own key so that removing a line never redraws the pictures of the others.
    const seen = new Map<number, number>();
    const cards = cart.items.map((line) => {
      const repeat = seen.get(line.productId) ?? 0;
      seen.set(line.productId, repeat + 1);
      // The first line of a product uses the bare id and later ones add their count: products 7, 7
      // and 9 get the keys 7, "7#1" and 9.
      const key = repeat === 0 ? line.productId : `${line.productId}#${repeat}`;
      const onRemove = () => showDeleteItemConfirmation(line);
      // A product the bakery deleted comes back without details; its line blocks every order,
      // so it is shown, priced at nothing, until the customer removes it.
      if (!isDrawnLine(line)) {
        return (
          <Card key={key} style={styles.card} mode="elevated" testID="cart-line-unavailable">
            <Card.Content>
              <CartUnavailableLine item={line} onPress={onRemove} />
            </Card.Content>
          </Card>
        );
      }
      // Worked out from the quantity at each drawing, so the badge follows an edit; below 1 no
      // badge is drawn.
      const free = line.product.bonus.getFreeCount(line.quantity);
      // By the time onQuantityChanged runs, the editor has already written the quantity into the
      // line. setQuantity is still needed, because it stores the cart and notifies the listeners.
      return (
        <Card key={key} style={styles.card} mode="elevated" testID="cart-line">
          <Card.Content>
            <CartHeader item={line} />
            <CartPrice item={line} numberFormat={numberFormat} />
            <CartQuantityDelete
              item={line}
              numberFormat={numberFormat}
              onPress={onRemove}
              onQuantityChanged={(changed) => void cart.setQuantity(changed, changed.quantity)}
            />
            {free >= 1 ? (
              <View style={styles.freeRow}>
                <View style={[styles.free, { backgroundColor: Shared.theme.saleColor }]}>
                  <Text variant="labelLarge" style={styles.freeText}>{`Free ${free}`}</Text>
                </View>
              </View>
            ) : null}
          </Card.Content>
        </Card>
      );
    });
    // The note stays on screen for an empty cart too, as clearing the cart does not clear it.
    return (
      <>
        {cards.length > 0 ? (
          cards
        ) : (
          <Card style={[styles.card, styles.empty]} mode="elevated">
            <View style={styles.centred}>
              <Text variant="titleMedium">Empty</Text>
            </View>
          </Card>
        )}
        <NoteCard cart={cart} />
        <View style={{ height: TOTAL_BAR }} />
      </>
    );
  };

  // Fills the space between the expanded title bar and the total bar, so that a spinner or message
  // sits in its middle. The floor of 120 keeps room for it on a very low window.
  const fillBelowBar = { minHeight: Math.max(screenHeight - EXPANDED_HEIGHT - TOTAL_BAR, 120) };
  const centred = (child: ReactNode) => <View style={[styles.centred, fillBelowBar]}>{child}</View>;
  // The bars, the dialogs and the messages come after the scroll view so that they are drawn over
  // it. The total is taken from the model's lines in every state, also while the details are
  // pending.
  return (
    <View style={styles.page}>
      <Animated.ScrollView
        contentContainerStyle={styles.content}
        scrollEventThrottle={16}
        onScroll={onScroll}
        keyboardShouldPersistTaps="handled"
        testID="cart-lines"
      >
        <DeferredView
          deferred={details}
          pending={() => centred(<CircularProgress />)}
          failed={() => centred(<Text variant="titleMedium">ERROR</Text>)}
          done={() => (busy ? centred(<CircularProgress />) : buildList())}
        />
      </Animated.ScrollView>
      <CollapsingTitleBar
        scrollY={scrollY}
        icon="cart"
        actions={
          <KovaIconButton
            icon="delete"
            iconColor={appTheme.colors.error}
            accessibilityLabel="Clear all"
            onPress={showDeleteAllConfirmation}
          />
        }
        onBack={() => navigator.pop()}
        testID="cart-title-bar"
      />
      <TotalBar
        total={rupiah(cartTotal(cart.items), numberFormat)}
        busy={busy}
        onBuy={() => void makeOrder()}
      />
      <DialogHost controller={dialogs} />
      <MessageBarHost screenKey={screenKey} />
    </View>
  );
}

/**
 * The 72 before the free badge equals the picture's 56 plus the name's margin of 16 in a cart
 * line, which puts the badge under the name.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: appTheme.colors.background },
  flex: { flex: 1 },
  content: { paddingTop: EXPANDED_HEIGHT + 8, paddingHorizontal: 8 },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  card: { marginVertical: 4, marginHorizontal: 4 },
  empty: { height: 200, justifyContent: 'center' },
  freeRow: { flexDirection: 'row', paddingLeft: 72, paddingBottom: 8 },
  free: { borderRadius: 5, paddingHorizontal: 8, paddingVertical: 4 },
  freeText: { color: '#FFFFFF' },
  noteLabel: { marginBottom: 8, color: appTheme.colors.primaryDark },
  note: {
    minHeight: 3 * NOTE_LINE + 16,
    maxHeight: 5 * NOTE_LINE + 16,
    lineHeight: NOTE_LINE,
    fontSize: 15,
    padding: 8,
    borderRadius: 4,
    backgroundColor: appTheme.colors.swatch[50],
    color: appTheme.colors.onSurface,
  },
  totalBar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    height: TOTAL_BAR,
    borderRadius: 0,
    justifyContent: 'center',
  },
  totalRow: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16 },
});
