/*
 * Draws the cart page on fake platform services and a scripted backend, then compares what the
 * customer sees with the cart model, the stored preferences and the requests sent. Drawing the
 * page sends the details request at once, so its answer is queued or held before the draw. An
 * order's reply is queued afterwards, just before "Buy" is pressed, and `settle` lets it arrive
 * before the checks. That order also fixes the positions in `backend.sent`: the details request
 * comes first and an order follows it.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { CartModel } from '../CartModel';
import { CartPage } from '../CartPage';
import { json, loadPictures, renderCartScreen, settle } from './cartHarness';
import { productJson } from './fixtures';

/**
 * Either member may be left out: without `lines` or `note` the harness writes no such preference,
 * so the cart model starts as it would with nothing stored.
 */
type Stored = { lines?: object[]; note?: string };

/** The backend's details of a line: the line as sent, with its product. */
const detail = (productId: number, quantity: number, product: Record<string, unknown> = {}) => ({
  productId,
  quantity,
  product: productJson({ id: productId, name: `Roti ${productId}`, ...product }),
});

/**
 * The answers must be passed in here because the page asks for its details while being drawn. The
 * pictures are finished straight away, so a test starts with no loading ring still turning.
 */
async function open(stored: Stored, answers: (Response | Error)[]) {
  const rendered = await renderCartScreen(() => <CartPage />, { ...stored, answers });
  loadPictures();
  return rendered;
}

/**
 * Shared by many tests, which work with its numbers: with the details below it totals 2 x 8,000 +
 * 1 x 5,000 = 21,000, and 5,000 once product 1 is removed.
 */
const two = {
  lines: [
    { productId: 1, quantity: 2 },
    { productId: 2, quantity: 1 },
  ],
  note: 'Leave it at the back door',
};
/**
 * A function and not a constant, since the body of a `Response` can be read only once and the
 * price push test needs the same details twice.
 */
const twoDetails = () =>
  json([detail(1, 2, { price: 10000, specialPrice: 8000 }), detail(2, 1, { price: 5000 })]);

/**
 * Looks the button up afresh on each call, so a check made after a redraw sees the current props
 * and not those of an earlier element.
 */
const buy = () => screen.getByTestId('buy');
const total = () => screen.getByTestId('cart-total');
/**
 * Picks the orders out of the recorded requests, so that a count of them isn't disturbed by the
 * details request.
 */
const orders = (backend: { paths(): string[] }) =>
  backend.paths().filter((path) => path === 'POST /order/new');
/**
 * The press is wrapped in an async `act`, so that what the bar's closing sets off, such as leaving
 * the screen, has happened when the promise resolves.
 */
const dismissBar = () => act(async () => fireEvent.press(screen.getByTestId('message-bar')));

describe('CartPage lines', () => {
  it('sends an empty cart for details too, then shows "Empty" and the note, and "Buy" does nothing', async () => {
    const { backend } = await open({}, [json([])]);
    expect(backend.paths()).toEqual(['POST /product/cart']);
    expect(backend.sent[0].fields).toEqual({ items: '[]', note: '' });
    expect(screen.getByText('Empty')).toBeTruthy();
    expect(screen.getByLabelText('Additional note')).toBeTruthy();
    expect(total()).toHaveTextContent('Total Rp. 0');
    // Only one answer was queued and the details request took it. The unchanged list of paths
    // after the press shows that an empty cart never reaches the order endpoint.
    fireEvent.press(buy());
    await settle();
    expect(backend.paths()).toEqual(['POST /product/cart']);
  });

  it('draws the lines at the prices charged and totals them', async () => {
    await open(two, [twoDetails()]);
    expect(screen.getAllByTestId('cart-line')).toHaveLength(2);
    // Product 1 has both prices and shows the special one, 8,000 and not 10,000. Product 2 keeps
    // the fixture's `specialPrice` of 0, which means there is none, so its normal price of 5,000
    // is charged.
    expect(screen.getAllByTestId('cart-price').map((p) => p.props.children)).toEqual([
      'Rp. 8.000',
      'Rp. 5.000',
    ]);
    expect(total()).toHaveTextContent('Total Rp. 21.000');
  });

  // 25 units hold two whole tens, and each earns one free unit, which makes 2; the remaining 5
  // earn nothing. 9 units stay below the minimum, and then the text is left out instead of reading
  // "Free 0".
  it.each([
    [25, 'Free 2'],
    [9, null],
  ])('a line of %d units of a "buy 10 get 1" product shows %p', async (quantity, free) => {
    const bonus = { minorder: 10, bonusqty: 1, bonusmultiplied: 1 };
    await open({ lines: [{ productId: 3, quantity }] }, [
      json([detail(3, quantity, { bonus, stock: 50 })]),
    ]);
    if (free) expect(screen.getByText(free)).toBeTruthy();
    else expect(screen.queryByText(/^Free /)).toBeNull();
  });

  // The expected values follow from a price of 4,000: 2 units cost 8,000 and 12 units cost 48,000.
  // 12 is also exactly the bonus minimum, so the free units go from none to 2 with the same edit.
  it('stores a typed quantity at once, and the total and free units follow it', async () => {
    const bonus = { minorder: 12, bonusqty: 2, bonusmultiplied: 1 };
    const { cart, platform } = await open({ lines: [{ productId: 3, quantity: 2 }] }, [
      json([detail(3, 2, { bonus, price: 4000, stock: 60 })]),
    ]);
    expect(total()).toHaveTextContent('Total Rp. 8.000');
    fireEvent.changeText(screen.getByLabelText('Quantity'), '12');
    await settle();
    expect(cart.items[0].quantity).toBe(12);
    // The preference is encoded twice: a JSON array whose elements are strings, each holding one
    // line as JSON. Only the id and the quantity are stored, while the product comes from the
    // backend.
    expect(JSON.parse(platform.preferences.values.get('cart')!)).toEqual([
      '{"productId":3,"quantity":12}',
    ]);
    expect(total()).toHaveTextContent('Total Rp. 48.000');
    expect(screen.getByText('Free 2')).toBeTruthy();
  });

  // An order is built from the stored lines, not from the details, so it doesn't depend on the
  // first request having succeeded. `sent[1]` is the order, as the failed details request still
  // counts as `sent[0]`.
  it('shows "ERROR" when the details fail, and still orders the stored lines', async () => {
    const { backend } = await open(two, [new TypeError('Network request failed')]);
    expect(screen.getByText('ERROR')).toBeTruthy();
    backend.answer(json(true));
    fireEvent.press(buy());
    await settle();
    expect(backend.sent[1].fields.items).toBe(
      '[{"productId":1,"quantity":2},{"productId":2,"quantity":1}]',
    );
  });

  it('asks again on a price push, and only shows the notification of another', async () => {
    const { backend, push } = await open(two, [twoDetails()]);
    // Queued before the push is delivered, because the page sends its new request while reacting
    // to it.
    backend.answer(twoDetails());
    await push({ data: { path: '/pricelist' }, notification: { body: 'New prices' } });
    await settle();
    expect(screen.getByText('New prices')).toBeTruthy();
    // No answer is queued for this push. The path isn't the price list's, so the number of
    // requests has to stay at two.
    await push({ data: { path: '/orders' }, notification: { body: 'Order moved' } });
    expect(backend.paths()).toEqual(['POST /product/cart', 'POST /product/cart']);
  });

  // The last column holds the product ids that must remain. The late answer still describes both
  // lines, so a page that took its lines from the answer would bring back what the customer had
  // just removed.
  it.each<[string, (cart: CartModel) => Promise<void>, number[]]>([
    ['a line removed', (cart) => cart.removeItem(cart.items[0]), [2]],
    ['the cart cleared', (cart) => cart.clearItem(), []],
  ])('never brings back lines after %s while the details were out', async (_, change, left) => {
    // The `!` tells the compiler that the variable is set before use: `prepare` assigns it inside
    // `renderCartScreen`, which it cannot see.
    let held!: { release: (answer: Response) => Promise<void> };
    const { cart } = await renderCartScreen(() => <CartPage />, {
      ...two,
      // The hold has to be in place before the page is drawn, or the details request would go out
      // without it and there would be no gap in which to change the cart.
      prepare: (backend) => (held = backend.hold()),
    });
    // The order matters here: the cart changes first, and only then does the answer made for the
    // old cart arrive.
    await act(() => change(cart));
    await held.release(twoDetails());
    loadPictures();
    expect(cart.items.map((l) => l.productId)).toEqual(left);
    expect(screen.queryAllByTestId('cart-line')).toHaveLength(left.length);
    if (left.length === 0) expect(screen.getByText('Empty')).toBeTruthy();
  });
});

describe('CartPage lines whose product is gone', () => {
  // The bakery deleted product 9: the details come back without it.
  const withGone = {
    lines: [
      { productId: 1, quantity: 2 },
      { productId: 9, quantity: 3 },
    ],
  };
  // Product 9 comes back as a line with its id and quantity but no `product` member, and this
  // absence is what marks it as gone. Product 1 is complete, so each test has one line of either
  // kind.
  const goneDetails = () => json([detail(1, 2, { price: 10000 }), { productId: 9, quantity: 3 }]);

  // The total is 2 x 10,000 = 20,000, with nothing added for the 3 units of product 9. The
  // unavailable line has a test id of its own, which is why only one `cart-line` is found, yet the
  // cart doesn't count as empty.
  it('shows such a line as no longer available, without a price, out of the total', async () => {
    await open(withGone, [goneDetails()]);
    expect(screen.getAllByTestId('cart-line')).toHaveLength(1);
    const gone = screen.getByTestId('cart-line-unavailable');
    expect(gone).toHaveTextContent(/Product #9/);
    expect(gone).toHaveTextContent(/This product is no longer available/);
    expect(screen.getAllByTestId('cart-price')).toHaveLength(1);
    expect(total()).toHaveTextContent('Total Rp. 20.000');
    expect(screen.queryByText('Empty')).toBeNull();
  });

  it('removes it after the same confirmation as any line', async () => {
    const { cart, platform } = await open(withGone, [goneDetails()]);
    // An unavailable line has its own "Remove" button too, otherwise the customer couldn't get rid
    // of it. The buttons follow the order of the lines, so the second belongs to product 9.
    const bins = screen.getAllByRole('button', { name: 'Remove' });
    expect(bins).toHaveLength(2);
    await act(async () => fireEvent.press(bins[1]));
    expect(screen.getByText('This action will remove this item from shopping cart')).toBeTruthy();
    // Takes the last match, which is the button of the dialog, in case other text on the page also
    // reads "Remove".
    await act(async () => fireEvent.press(screen.getAllByText('Remove').at(-1)!));
    expect(cart.items.map((l) => l.productId)).toEqual([1]);
    expect(JSON.parse(platform.preferences.values.get('cart')!)).toEqual([
      '{"productId":1,"quantity":2}',
    ]);
    expect(screen.queryByTestId('cart-line-unavailable')).toBeNull();
    expect(total()).toHaveTextContent('Total Rp. 20.000');
    // `waitFor` repeats the check, so the dialog may take a few frames to leave the screen after
    // the line has already gone from the cart.
    await waitFor(() => expect(screen.queryByText('Are you sure?')).toBeNull());
  });

  // The same refusal has two wordings. With a line marked as gone, the message can tell the
  // customer what to remove. The order still carries product 9 and the refusal leaves it in the
  // cart: only the customer takes lines out.
  it('points the customer to it when the order is refused with invalid_items', async () => {
    const { backend, cart } = await open(withGone, [goneDetails()]);
    backend.answer(json({ error: 'invalid_items' }, 400));
    fireEvent.press(buy());
    await settle();
    // The lines are taken off the screen while an order is under way and drawn again after the
    // refusal, so their pictures have to finish loading a second time.
    loadPictures();
    expect(backend.sent[1].fields.items).toBe(
      '[{"productId":1,"quantity":2},{"productId":9,"quantity":3}]',
    );
    expect(
      screen.getByText('Some products are no longer available: remove them from the cart to order'),
    ).toBeTruthy();
    expect(cart.items.map((l) => l.productId)).toEqual([1, 9]);
    expect(screen.getByTestId('cart-line-unavailable')).toBeTruthy();
  });

  // Without details the page can't tell which line is the cause, so pointing to a marked line
  // would mislead. It falls back to the wording that names none.
  it('keeps the general refusal when the details failed and nothing is marked gone', async () => {
    const { backend } = await open(withGone, [new TypeError('Network request failed')]);
    backend.answer(json({ error: 'invalid_items' }, 400));
    fireEvent.press(buy());
    await settle();
    expect(screen.getByText('Some products in the cart can no longer be ordered')).toBeTruthy();
  });
});

describe('CartPage note', () => {
  // The note is stored as plain text under its own key, apart from the lines. That is how it can
  // outlive a cleared cart.
  it('shows the stored note and stores each change', async () => {
    const { cart, platform } = await open(two, [twoDetails()]);
    const note = screen.getByLabelText('Additional note');
    expect(note.props.value).toBe('Leave it at the back door');
    expect(note.props.maxLength).toBe(255);
    fireEvent.changeText(note, 'Ring twice');
    await settle();
    expect(cart.note).toBe('Ring twice');
    expect(platform.preferences.values.get('cart.note')).toBe('Ring twice');
  });
});

describe('CartPage confirmations', () => {
  // `getByText` matches the whole text, so "Clear" finds the dialog's button and neither the
  // explanation above it nor the "Clear all" label.
  it('clears every line after "Clear" and keeps the note', async () => {
    const { cart } = await open(two, [twoDetails()]);
    fireEvent.press(screen.getByLabelText('Clear all'));
    expect(screen.getByText('This action will clear ALL items from shopping cart')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByText('Clear')));
    expect(cart.items).toEqual([]);
    expect(cart.note).toBe('Leave it at the back door');
    expect(screen.getByText('Empty')).toBeTruthy();
    expect(screen.queryByText('Are you sure?')).toBeNull();
  });

  it('removes one line after "Remove", and nothing after "Cancel"', async () => {
    const { cart } = await open(two, [twoDetails()]);
    // Looked up again for each press, because the page may have redrawn the lines since the dialog
    // was last open.
    const bins = () => screen.getAllByRole('button', { name: 'Remove' });
    await act(async () => fireEvent.press(bins()[0]));
    await act(async () => fireEvent.press(screen.getByText('Cancel')));
    expect(cart.items).toHaveLength(2);
    await act(async () => fireEvent.press(bins()[0]));
    expect(screen.getByText('This action will remove this item from shopping cart')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getAllByText('Remove').at(-1)!));
    expect(cart.items.map((l) => l.productId)).toEqual([2]);
    expect(total()).toHaveTextContent('Total Rp. 5.000');
    await waitFor(() => expect(screen.queryByText('Are you sure?')).toBeNull());
  });
});

describe('CartPage order', () => {
  // A button without any accessibility state counts as enabled, since only an explicit `true` is
  // taken as disabled.
  const isDisabled = () => buy().props.accessibilityState?.disabled === true;

  it('sends one order for two quick presses, empties the cart and closes once the bar has gone', async () => {
    const { backend, cart, navigator, platform } = await open(two, [twoDetails()]);
    // Holding the reply keeps the order under way, so that the state in between can be checked:
    // the button disabled, the lines hidden and the progress shown.
    const reply = backend.hold();
    // Read before the press, because a changed cart gets a new key and a successful order changes
    // the cart by emptying it.
    const key = cart.idempotencyKey;
    fireEvent.press(buy());
    // The second press comes before anything has settled, so the page can't rely on a finished
    // redraw to stop it. The count of orders below proves that only one was sent.
    fireEvent.press(buy());
    await settle();
    expect(isDisabled()).toBe(true);
    expect(screen.queryAllByTestId('cart-line')).toHaveLength(0);
    expect(screen.getByTestId('progress')).toBeTruthy();
    await reply.release(json(true));
    expect(orders(backend)).toHaveLength(1);
    const order = backend.sent.find((s) => s.url.endsWith('/order/new'))!;
    expect(order.fields).toEqual({
      items: '[{"productId":1,"quantity":2},{"productId":2,"quantity":1}]',
      note: 'Leave it at the back door',
    });
    expect(order.headers['Idempotency-Key']).toBe(key);
    expect(cart.items).toEqual([]);
    expect(platform.preferences.values.get('cart.note')).toBe('Leave it at the back door');
    expect(screen.getByText('Order requested')).toBeTruthy();
    expect(screen.getByText('Empty')).toBeTruthy();
    expect(isDisabled()).toBe(false);
    // Success alone doesn't close the screen. It stays until the message bar has gone, so the
    // customer gets to read the confirmation.
    expect(navigator.moves).toEqual([]);
    await dismissBar();
    expect(navigator.moves).toEqual(['pop']);
  });

  // Covers the ways an order can fail: no reply at all, a refusal with a known or an unknown error
  // code, a successful reply whose value isn't `true`, and a body that can't be parsed. The
  // details here are complete, so `invalid_items` gets the general wording.
  it.each<[string, Response | Error, string]>([
    ['no connection', new TypeError('Network request failed'), 'No connection. Try again later'],
    ['out of stock', json({ error: 'out_of_stock' }, 409), 'Some products are no longer in stock'],
    [
      'invalid items',
      json({ error: 'invalid_items' }, 400),
      'Some products in the cart can no longer be ordered',
    ],
    ['an empty cart', json({ error: 'empty_cart' }, 400), 'The cart is empty'],
    ['another refusal', json({ error: 'server_error' }, 500), 'Order not accepted'],
    ['false', json(false), 'Order not accepted'],
    ['null', json(null), 'Order not accepted'],
    [
      'a reply that is not JSON',
      new Response('<html>', { status: 200 }),
      'The answer could not be read. Try again later',
    ],
  ])(
    'after %s keeps cart and note, says why, and tries again with the same key',
    async (_, answer, text) => {
      const { backend, cart, navigator, platform } = await open(two, [twoDetails()]);
      // Kept as the raw string, so that the later comparison shows the stored cart to be exactly
      // what it was before the failed order.
      const storedCart = platform.preferences.values.get('cart');
      backend.answer(answer);
      fireEvent.press(buy());
      await settle();
      expect(screen.getByText(text)).toBeTruthy();
      expect(isDisabled()).toBe(false);
      expect(cart.items.map((l) => [l.productId, l.quantity])).toEqual([
        [1, 2],
        [2, 1],
      ]);
      expect(cart.note).toBe('Leave it at the back door');
      expect(platform.preferences.values.get('cart')).toBe(storedCart);
      expect(screen.getAllByTestId('cart-line')).toHaveLength(2);
      expect(navigator.moves).toEqual([]);

      // The second attempt is made with an unchanged cart and must repeat the key. After a lost
      // connection the first order may have arrived all the same, and the key lets a backend
      // recognise the repeat instead of taking two orders.
      backend.answer(json(true));
      fireEvent.press(buy());
      await settle();
      const sent = backend.sent.filter((s) => s.url.endsWith('/order/new'));
      expect(sent).toHaveLength(2);
      expect(sent[1].headers['Idempotency-Key']).toBe(sent[0].headers['Idempotency-Key']);
      expect(cart.items).toEqual([]);
    },
  );

  // `{ success: true }` is truthy but isn't the value `true`, so it must not count as acceptance
  // and empty the cart. Only the presence of the bar is checked, not its wording.
  it('keeps the cart of a reply of the wrong shape and lets the customer try again', async () => {
    const { backend, cart } = await open(two, [twoDetails()]);
    backend.answer(json({ success: true }));
    fireEvent.press(buy());
    await settle();
    expect(screen.getByTestId('message-bar')).toBeTruthy();
    expect(isDisabled()).toBe(false);
    expect(cart.items).toHaveLength(2);
    backend.answer(json(true));
    fireEvent.press(buy());
    await settle();
    expect(screen.getByText('Order requested')).toBeTruthy();
    expect(cart.items).toEqual([]);
  });

  // The order's outcome must reach the cart model even when no page is left to show it, or the
  // customer would find lines already ordered still in the cart. The navigator must not move: a
  // late "pop" would close whichever screen is open by then.
  it('empties the cart of an order accepted after the screen was closed', async () => {
    const { backend, cart, navigator, unmount } = await open(two, [twoDetails()]);
    const reply = backend.hold();
    fireEvent.press(buy());
    await settle();
    unmount();
    await reply.release(json(true));
    expect(cart.items).toEqual([]);
    expect(cart.note).toBe('Leave it at the back door');
    expect(navigator.moves).toEqual([]);
  });

  it('gives a new key once the cart changed after a failed order', async () => {
    const { backend, cart } = await open(two, [twoDetails()]);
    backend.answer(new TypeError('Network request failed'));
    fireEvent.press(buy());
    await settle();
    // Raises product 2 from 1 to 3, which makes this a different order. Under the old key a
    // backend could take it for a repeat of the first one and miss the change.
    fireEvent.changeText(screen.getAllByLabelText('Quantity')[1], '3');
    await settle();
    backend.answer(json(true));
    fireEvent.press(buy());
    await settle();
    const [first, second] = backend.sent.filter((s) => s.url.endsWith('/order/new'));
    expect(second.fields.items).toBe('[{"productId":1,"quantity":2},{"productId":2,"quantity":3}]');
    expect(second.headers['Idempotency-Key']).not.toBe(first.headers['Idempotency-Key']);
    expect(cart.items).toEqual([]);
  });
});
