/*
 * Renders the favourites page for a signed-in customer against a fake backend with canned answers
 * per route, then checks what is on screen and which requests were sent. The cases cover the list,
 * the copy into the cart, single removal and clearing. Most follow one pattern: set the routes,
 * render, settle, press, then compare. Request counts matter as much as the text, because a reload
 * shows only as another "GET /favorite".
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { FavoritePage } from '../FavoritePage';
import { json, productJson, renderSignedIn, RoutedBackend } from './harness';

/**
 * The extra fields go into the product, not into the favourite record around it.
 */
const favorite = (id: number, fields: Record<string, unknown> = {}) => ({
  productId: id,
  quantity: 1,
  product: productJson(id, fields),
});

/**
 * Waits 5 ms of real time inside act, so that the fake backend's promises resolve and the state
 * updates they cause are drawn before the next check.
 */
async function settle() {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 5));
  });
}

/**
 * Finds by visible text, as on dialog buttons. Icon buttons have no text and are pressed through
 * their accessibility label instead.
 */
async function press(label: string) {
  await act(async () => fireEvent.press(screen.getByText(label)));
  await settle();
}

/**
 * Returns the backend itself, so a test can chain more routes onto it.
 */
function backendWith(list: unknown) {
  return new RoutedBackend().on('GET /favorite', json(list));
}

/**
 * The query form gives an empty array when nothing matches, where a get would throw, so a test can
 * expect a length of 0.
 */
function cards() {
  return screen.queryAllByTestId('favorite-card');
}

describe('FavoritePage list', () => {
  it('shows a card per favourite with a product, the special price over the struck normal one', async () => {
    // Three records give two cards, since the one for 40 has no product. The first has a special
    // price, so 17000 is shown as "Rp. 17.000" beside the normal "Rp. 20.000"; the last has none
    // and shows a single price.
    const backend = backendWith([
      favorite(17, { name: 'Roti Sobek', price: 20000, specialPrice: 17000 }),
      { productId: 40, quantity: 1, product: null },
      favorite(18, { name: 'Croissant', price: 12000 }),
    ]);
    await renderSignedIn(() => <FavoritePage />, backend);
    await settle();
    expect(cards()).toHaveLength(2);
    const [sale, plain] = cards();
    expect(within(sale!).getByText('Roti Sobek')).toBeTruthy();
    expect(within(sale!).getByTestId('cart-price').props.children).toBe('Rp. 17.000');
    expect(within(sale!).getByTestId('cart-price-normal').props.children).toBe('Rp. 20.000');
    expect(within(plain!).getByTestId('cart-price').props.children).toBe('Rp. 12.000');
    expect(within(plain!).queryByTestId('cart-price-normal')).toBeNull();
  });

  // The second list is not empty, but its only record lacks a product. It must look the same as no
  // favourites at all.
  it.each([
    ['no favourites', []],
    ['favourites without products', [{ productId: 40, quantity: 1 }]],
  ])('shows the one "Empty" card for %s', async (_, list) => {
    await renderSignedIn(() => <FavoritePage />, backendWith(list));
    await settle();
    expect(screen.getByText('Empty')).toBeTruthy();
    expect(cards()).toHaveLength(0);
  });

  // The request itself succeeds here; it is reading an object where a list belongs that fails.
  it('shows "ERROR" for a list it cannot read', async () => {
    await renderSignedIn(() => <FavoritePage />, backendWith({ not: 'a list' }));
    await settle();
    expect(screen.getByText('ERROR')).toBeTruthy();
  });

  it('reloads for "/product", "/pricelist" and "/category" pushes; "/order" only shows its bar', async () => {
    const backend = backendWith([favorite(17)]);
    const { platform } = await renderSignedIn(() => <FavoritePage />, backend);
    await settle();
    // The path in data decides whether the page reloads. The same path serves as the
    // notification's body, so the message bar can be found by it.
    const push = async (path: string) => {
      await act(async () => platform.push.emit({ data: { path }, notification: { body: path } }));
      await settle();
    };
    await push('/order');
    expect(screen.getByText('/order')).toBeTruthy();
    // This one request is the load on mount, so the "/order" push added none.
    expect(backend.count('GET /favorite')).toBe(1);
    for (const path of ['/product', '/pricelist', '/category']) await push(path);
    // One load on mount plus one for each of the three pushes makes 4.
    expect(backend.count('GET /favorite')).toBe(4);
  });
});

describe('FavoritePage into the cart', () => {
  it('adds a copy of the card with its quantity; later edits on the card leave the cart alone', async () => {
    const { cart } = await renderSignedIn(() => <FavoritePage />, backendWith([favorite(17)]));
    await settle();
    await act(async () => fireEvent.press(screen.getByLabelText('One more')));
    await act(async () => fireEvent.press(screen.getByLabelText('One more')));
    // The record starts at 1, and two presses make 3.
    expect(screen.getByLabelText('Quantity').props.value).toBe('3');
    await act(async () => fireEvent.press(screen.getByTestId('add-to-cart')));
    expect(cart.items.map((i) => [i.productId, i.quantity])).toEqual([[17, 3]]);
    await act(async () => fireEvent.press(screen.getByLabelText('One more')));
    expect(screen.getByLabelText('Quantity').props.value).toBe('4');
    // The card now stands at 4. Had the cart taken the card's own record instead of a copy, it
    // would read 4 here too.
    expect(cart.items[0]!.quantity).toBe(3);
    // The number on the add button stays at 3 like the cart's, and does not follow the card's
    // quantity.
    expect(within(screen.getByTestId('add-to-cart')).getByText('3')).toBeTruthy();
  });
});

describe('FavoritePage removal', () => {
  it('"Cancel" sends nothing and keeps the card', async () => {
    const backend = backendWith([favorite(17)]);
    await renderSignedIn(() => <FavoritePage />, backend);
    await settle();
    await act(async () => fireEvent.press(screen.getByLabelText('Remove')));
    expect(screen.getByText('This action will remove this item from your favorites')).toBeTruthy();
    await press('Cancel');
    // Just the load on mount: neither opening nor cancelling the dialog sends a request.
    expect(backend.sent).toEqual(['GET /favorite']);
    expect(screen.queryByText('Are you sure?')).toBeNull();
    expect(cards()).toHaveLength(1);
  });

  it('"Remove" closes the dialog, sends the product and reloads on true', async () => {
    const backend = backendWith([favorite(17)]).on('POST /favorite/remove', json(true));
    await renderSignedIn(() => <FavoritePage />, backend);
    await settle();
    // Changed only after the first load, so the page starts with a card and the reload gets an
    // empty list. Set earlier, there would be no card to remove.
    backend.on('GET /favorite', json([]));
    // The label belongs to the card's icon button, which opens the dialog; the press after it hits
    // the dialog's button of the same name.
    await act(async () => fireEvent.press(screen.getByLabelText('Remove')));
    await press('Remove');
    expect(backend.sent).toEqual(['GET /favorite', 'POST /favorite/remove', 'GET /favorite']);
    // Bodies line up with the sent requests, so index 1 is the removal. The id 17 travels as the
    // string "17".
    expect(backend.bodies[1]).toEqual({ productId: '17' });
    expect(screen.queryByText('Are you sure?')).toBeNull();
    expect(screen.getByText('Empty')).toBeTruthy();
  });

  // An answer is either a response or an error standing for a broken connection. A null message
  // means that no message bar may appear at all, as with a plain false.
  it.each([
    ['false', json(false), null],
    ['a refusal', json({ error: 'not_found' }, 404), 'ERROR'],
    ['no connection', new TypeError('Network request failed'), 'No connection. Try again later'],
  ])('after %s keeps the list as it was and says %s', async (_, answer, message) => {
    const backend = backendWith([favorite(17)]).on('POST /favorite/remove', answer);
    await renderSignedIn(() => <FavoritePage />, backend);
    await settle();
    await act(async () => fireEvent.press(screen.getByLabelText('Remove')));
    await press('Remove');
    // Still only the load on mount, so the card remains because nothing was reloaded, not because
    // a reload returned it again.
    expect(backend.count('GET /favorite')).toBe(1);
    expect(cards()).toHaveLength(1);
    if (message) expect(screen.getByText(message)).toBeTruthy();
    else expect(screen.queryByTestId('message-bar')).toBeNull();
  });
});

describe('FavoritePage clearing', () => {
  // Also checks the question's text, so that a test cannot go on with the removal dialog by
  // mistake.
  async function openClear() {
    await act(async () => fireEvent.press(screen.getByLabelText('Clear favorites')));
    expect(screen.getByText('This action will clear ALL items from your favorites')).toBeTruthy();
  }

  it('"Cancel" sends nothing', async () => {
    const backend = backendWith([favorite(17)]);
    await renderSignedIn(() => <FavoritePage />, backend);
    await settle();
    await openClear();
    await press('Cancel');
    expect(backend.sent).toEqual(['GET /favorite']);
  });

  it('"Clear" reloads on success and closes the dialog', async () => {
    // Clearing is a GET on its own path, and an object with success true counts as cleared. A null
    // body, in the next case, does not.
    const backend = backendWith([favorite(17)]).on('GET /favorite/clear', json({ success: true }));
    await renderSignedIn(() => <FavoritePage />, backend);
    await settle();
    backend.on('GET /favorite', json([]));
    await openClear();
    await press('Clear');
    expect(backend.sent).toEqual(['GET /favorite', 'GET /favorite/clear', 'GET /favorite']);
    expect(screen.queryByText('Are you sure?')).toBeNull();
    expect(screen.getByText('Empty')).toBeTruthy();
  });

  it('a null answer closes the dialog and reloads nothing', async () => {
    const backend = backendWith([favorite(17)]).on('GET /favorite/clear', json(null));
    await renderSignedIn(() => <FavoritePage />, backend);
    await settle();
    await openClear();
    await press('Clear');
    // The dialog closes as after a success, but the old list stays and no second load is sent.
    expect(backend.count('GET /favorite')).toBe(1);
    expect(screen.queryByText('Are you sure?')).toBeNull();
    expect(cards()).toHaveLength(1);
  });

  it('a failure keeps the dialog open and says so; "Cancel" still closes it', async () => {
    const backend = backendWith([favorite(17)]).on(
      'GET /favorite/clear',
      new TypeError('Network request failed'),
    );
    await renderSignedIn(() => <FavoritePage />, backend);
    await settle();
    await openClear();
    await press('Clear');
    // Here clearing differs from removal, whose dialog is already closed when its request fails.
    // The question and the error message are on screen together, and the customer can try again.
    expect(screen.getByText('Are you sure?')).toBeTruthy();
    expect(screen.getByText('No connection. Try again later')).toBeTruthy();
    // Cancelling must still work after a failed attempt, and the card is still there because
    // nothing was cleared.
    await press('Cancel');
    expect(screen.queryByText('Are you sure?')).toBeNull();
    expect(cards()).toHaveLength(1);
  });
});
