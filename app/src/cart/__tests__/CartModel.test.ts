/*
 * Pins down how the cart model adds, limits, stores, reloads and updates its lines, using a fake
 * store in place of the real preferences. Most cases start from a cart whose loading has finished;
 * the one about early changes starts without waiting. Helpers count the listener calls and show
 * the lines as pairs of product id and quantity, so a case can check the content, the stored text
 * and the notifications of a change together. The last group checks the cart line by itself.
 */
import { Product } from '../../catalogue/Product';
import { FakeStore } from '../../platform/fakes';
import { CartItem } from '../CartItem';
import { CART_KEY, CartModel, NOTE_KEY } from '../CartModel';

const product = (id: number, stock: number) =>
  Product.fromJson({ id, name: `Roti ${id}`, stock, price: 10000, specialPrice: 0 });

/**
 * Builds a store in the model's own format: the cart is a JSON list whose elements are themselves
 * JSON texts, so { productId: 1, quantity: 2 } goes in as a string. A string passed in is kept as
 * it is, which lets a case plant an unreadable line. Without a note its key is left out.
 */
const stored = (lines: unknown[], note?: string) => {
  const values: Record<string, string> = {
    [CART_KEY]: JSON.stringify(lines.map((l) => (typeof l === 'string' ? l : JSON.stringify(l)))),
  };
  if (note !== undefined) values[NOTE_KEY] = note;
  return new FakeStore(values);
};

/**
 * Does not wait for loading. The listener is attached right after construction, so a notification
 * sent by the load is counted too. The count is returned as a function because a plain number
 * would stay at 0. Keys run key-1, key-2 and so on, so each one made is distinct.
 */
function cartOf(store = new FakeStore()) {
  let keys = 0;
  const cart = new CartModel(store, { makeKey: () => `key-${(keys += 1)}` });
  let notified = 0;
  cart.addListener(() => (notified += 1));
  return { cart, store, notifications: () => notified };
}

async function loadedCart(store = new FakeStore()) {
  const made = cartOf(store);
  await made.cart.loaded;
  return made;
}

const lines = (cart: CartModel) => cart.items.map((l) => [l.productId, l.quantity]);

describe('CartModel.addItem', () => {
  // The passed line ends up holding the units that fitted: 4 in the cart plus 3 with a stock of 5
  // leaves 1 on the passed line and 5 in the cart. A line of 7 over a stock of 5 stays at 7, and
  // the passed line gets 5 - 7 = -2. In the last column -1 stands for no line at all.
  it.each<[string, number | null, number, number, number, number]>([
    // case, quantity already in the cart (null: no line), added, stock, passed line after, cart line
    ['a new line', null, 1, 10, 1, 1],
    ['a second unit', 1, 1, 10, 1, 2],
    ['a new line over the stock', null, 8, 5, 5, 5],
    ['a line raised to the stock', 4, 3, 5, 1, 5],
    ['a line at the stock', 5, 1, 5, 0, 5],
    ['a line above the stock, never raised', 7, 2, 5, -2, 7],
    ['an added 0 counts as one unit', 2, 0, 5, 0, 3],
    ['out of stock: no line', null, 1, 0, 0, -1],
  ])('%s', async (_case, before, added, stock, passedAfter, lineAfter) => {
    const { cart, notifications } = await loadedCart();
    // Pushed straight into the list, so it sends no notification. Its product has a stock of 100,
    // so the limit can only come from the product of the passed line.
    if (before !== null) cart.items.push(new CartItem(7, before, product(7, 100)));
    const passed = new CartItem(7, added, product(7, stock));
    await cart.addItem(passed);
    expect(passed.quantity).toBe(passedAfter);
    expect(cart.alreadyOrderedItemQuantity(7)).toBe(Math.max(lineAfter, 0));
    expect(cart.items).toHaveLength(lineAfter < 0 ? 0 : 1);
    expect(notifications()).toBe(1);
  });

  // Without clone the caller and the cart share one object, so a later change to it changes the
  // cart. Setting the cloned line to 9 must leave the cart's copy at 2.
  it('keeps the passed object as the line without clone, a copy with it', async () => {
    const { cart } = await loadedCart();
    const plain = new CartItem(1, 1, product(1, 10));
    const cloned = new CartItem(2, 2, product(2, 10));
    await cart.addItem(plain);
    await cart.addItem(cloned, { clone: true });
    expect(cart.items[0]).toBe(plain);
    expect(cart.items[1]).not.toBe(cloned);
    cloned.quantity = 9;
    expect(lines(cart)).toEqual([
      [1, 1],
      [2, 2],
    ]);
  });

  it('fails before changing anything for a line without its product', async () => {
    const { cart, notifications } = await loadedCart();
    await expect(cart.addItem(new CartItem(1, 1))).rejects.toThrow(TypeError);
    expect(cart.items).toEqual([]);
    expect(notifications()).toBe(0);
  });
});

describe('CartModel changes', () => {
  it('stores both keys and notifies after every change, and keeps the note on clear', async () => {
    const { cart, store, notifications } = await loadedCart();
    await cart.addItem(new CartItem(3, 2, product(3, 10)));
    await cart.setNote('Leave at the back door');
    await cart.removeItem(new CartItem(99, 1)); // not in the cart: still stores and notifies
    expect(notifications()).toBe(3);
    expect(store.values.get(CART_KEY)).toBe(JSON.stringify(['{"productId":3,"quantity":2}']));
    await cart.clear();
    expect(store.values.get(CART_KEY)).toBe('[]');
    expect(store.values.get(NOTE_KEY)).toBe('Leave at the back door');
    expect(cart.toJson()).toEqual({ items: '[]', note: 'Leave at the back door' });
  });

  it('stores a quantity accepted by the editor at once', async () => {
    const { cart, store, notifications } = await loadedCart();
    const line = new CartItem(3, 2, product(3, 10));
    await cart.addItem(line);
    // The passed line only names the product; its own quantity of 1 is ignored. The earlier line
    // is the very object in the cart, so it shows the 8.
    await cart.setQuantity(new CartItem(3, 1), 8);
    expect(line.quantity).toBe(8);
    expect(store.values.get(CART_KEY)).toBe(JSON.stringify(['{"productId":3,"quantity":8}']));
    expect(notifications()).toBe(2);
    await expect(cart.setQuantity(line, 0)).rejects.toThrow(RangeError);
    await expect(cart.setQuantity(line, 1.5)).rejects.toThrow(RangeError);
    expect(line.quantity).toBe(8);
  });

  it('writes the request body as compact JSON, in line order', async () => {
    const { cart } = await loadedCart();
    await cart.addItem(new CartItem(5, 1, product(5, 10)));
    await cart.addItem(new CartItem(2, 3, product(2, 10)));
    // Here the lines are objects within one JSON text, unlike the stored form, where each line is
    // a string of its own as toListString gives it.
    expect(cart.toJson()).toEqual({
      items: '[{"productId":5,"quantity":1},{"productId":2,"quantity":3}]',
      note: '',
    });
    expect(cart.toListString()).toEqual([
      '{"productId":5,"quantity":1}',
      '{"productId":2,"quantity":3}',
    ]);
  });
});

describe('CartModel.load', () => {
  it('round-trips the cart and note through the preferences', async () => {
    const first = await loadedCart();
    await first.cart.addItem(new CartItem(4, 2, product(4, 10)));
    await first.cart.addItem(new CartItem(9, 1, product(9, 10)));
    await first.cart.setNote('Pagi-pagi ya');
    const second = await loadedCart(first.store);
    expect(lines(second.cart)).toEqual([
      [4, 2],
      [9, 1],
    ]);
    // Storage keeps just id and quantity, so reloaded lines come back without their products.
    expect(second.cart.items.every((l) => l.product === null)).toBe(true);
    expect(second.cart.note).toBe('Pagi-pagi ya');
    expect(second.notifications()).toBe(1);
  });

  // Four lines drop out: text that is no JSON, a list, a fractional quantity and an id given as
  // text. Products 1 and 4 remain, with one notification for the whole load.
  it('skips an unreadable line in the middle and keeps the later lines and the note', async () => {
    const { cart, notifications } = await loadedCart(
      stored(
        [
          { productId: 1, quantity: 2 },
          'not json',
          [1, 2],
          { productId: 2, quantity: 2.5 },
          { productId: '3', quantity: 1 },
          { productId: 4, quantity: 3 },
        ],
        'Kue untuk arisan',
      ),
    );
    expect(lines(cart)).toEqual([
      [1, 2],
      [4, 3],
    ]);
    expect(cart.note).toBe('Kue untuk arisan');
    expect(notifications()).toBe(1);
  });

  it.each([
    ['an empty list', new FakeStore({ [CART_KEY]: '[]' })],
    ['no stored cart', new FakeStore()],
    ['a stored cart that is no list', new FakeStore({ [CART_KEY]: '{"productId":1}' })],
  ])('leaves the cart empty and silent for %s, and the note ""', async (_case, store) => {
    const { cart, notifications } = await loadedCart(store);
    expect(cart.items).toEqual([]);
    expect(cart.note).toBe('');
    expect(notifications()).toBe(0);
  });

  it('goes on with an empty cart when the preferences cannot be read', async () => {
    const store = new FakeStore({ [CART_KEY]: '["{\\"productId\\":1,\\"quantity\\":1}"]' });
    store.failReads = true;
    const { cart } = await loadedCart(store);
    expect(cart.items).toEqual([]);
    await cart.addItem(new CartItem(2, 1, product(2, 5)));
    expect(lines(cart)).toEqual([[2, 1]]);
  });

  it('keeps a line added before the stored lines arrived, after them', async () => {
    // Loading is not awaited, so all three changes have to wait for it and then apply in turn: the
    // stored 2 of product 1 become 3, product 2 follows behind, and the early note replaces the
    // stored one.
    const { cart, store } = cartOf(stored([{ productId: 1, quantity: 2 }], 'stored note'));
    const early = cart.addItem(new CartItem(2, 1, product(2, 5)));
    const raise = cart.addItem(new CartItem(1, 1, product(1, 5)));
    const note = cart.setNote('typed early');
    await Promise.all([early, raise, note]);
    expect(lines(cart)).toEqual([
      [1, 3],
      [2, 1],
    ]);
    expect(cart.note).toBe('typed early');
    expect(store.values.get(CART_KEY)).toBe(
      JSON.stringify(['{"productId":1,"quantity":3}', '{"productId":2,"quantity":1}']),
    );
    // Once loaded, a change applies at once, before its promise settles.
    void cart.removeItem(new CartItem(2, 0));
    expect(lines(cart)).toEqual([[1, 3]]);
  });
});

describe('CartModel.update and updateDetails', () => {
  const detail = (id: number, quantity: number, stock = 10) => ({
    productId: id,
    quantity,
    product: { id, name: `Roti ${id}`, stock, price: 9000, specialPrice: 8000 },
  });

  it("replaces the lines with the backend's, in its order, without storing", async () => {
    const { cart, store, notifications } = await loadedCart();
    const writes = store.writes.length;
    const items = cart.update([detail(2, 1), { productId: 5, quantity: 1, product: null }]);
    expect(items).toBe(cart.items);
    expect(lines(cart)).toEqual([
      [2, 1],
      [5, 1],
    ]);
    expect(cart.items[0].product?.specialPrice).toBe(8000);
    expect(cart.items[1].product).toBeNull();
    expect(store.writes.length).toBe(writes);
    expect(notifications()).toBe(0);
  });

  // One bad element refuses the whole reply, even when the elements before it are valid, so the
  // cart is not left half replaced.
  it.each([
    ['a quantity of 2.5', [detail(1, 1), { productId: 2, quantity: 2.5 }]],
    ['a text quantity', [{ productId: 2, quantity: '2' }]],
    ['a broken product', [{ productId: 2, quantity: 1, product: { id: 2 } }]],
    ['an element that is no object', [detail(1, 1), 7]],
    ['an object instead of a list', { items: [] }],
  ])('keeps the old lines when the reply holds %s', async (_case, reply) => {
    const { cart } = await loadedCart();
    await cart.addItem(new CartItem(1, 1, product(1, 10)));
    expect(() => cart.update(reply)).toThrow(TypeError);
    expect(lines(cart)).toEqual([[1, 1]]);
  });

  it('takes only the details of lines still there when the cart changed meanwhile', async () => {
    const { cart } = await loadedCart();
    await cart.addItem(new CartItem(1, 1, product(1, 10)));
    await cart.addItem(new CartItem(2, 1, product(2, 10)));
    // The text sent with the request lets updateDetails see that the cart has changed since. The
    // reply then brings the new stock of 30, but neither its quantity of 1 nor the removed product
    // 2.
    const sent = cart.toJson().items;
    await cart.removeItem(new CartItem(2, 0));
    await cart.setQuantity(cart.items[0], 4);
    cart.updateDetails([detail(1, 1, 30), detail(2, 1)], sent);
    expect(lines(cart)).toEqual([[1, 4]]);
    expect(cart.items[0].product?.stock).toBe(30);
  });
});

describe('CartModel.idempotencyKey', () => {
  it('stays while the content and note stay, and is new after any change', async () => {
    const { cart } = await loadedCart();
    await cart.addItem(new CartItem(1, 1, product(1, 10)));
    const first = cart.idempotencyKey;
    expect(cart.idempotencyKey).toBe(first);
    await cart.removeItem(new CartItem(99, 1));
    expect(cart.idempotencyKey).toBe(first);

    const keys = [first];
    const changes: (() => unknown)[] = [
      () => cart.setNote('note'),
      () => cart.setQuantity(cart.items[0], 2),
      () => cart.items[0].add(), // an edit in place, which the model does not see happen
      () => cart.addItem(new CartItem(2, 1, product(2, 10))),
      () => cart.removeItem(new CartItem(2, 1)),
    ];
    // The key is read after every change. The last change brings back the lines held before
    // product 2 was added, yet its key must differ from that earlier one too, so a key derived
    // from the content alone would fail here.
    for (const change of changes) {
      await change();
      keys.push(cart.idempotencyKey);
    }
    expect(new Set(keys).size).toBe(keys.length);
  });

  it('is new for the same cart ordered again after a clear', async () => {
    const { cart } = await loadedCart();
    await cart.addItem(new CartItem(1, 1, product(1, 10)));
    const ordered = cart.idempotencyKey;
    // The key is not read between the clear and the new line, so the content looks the same at
    // both readings; the clear itself must retire the old key.
    await cart.clear();
    await cart.addItem(new CartItem(1, 1, product(1, 10)));
    expect(cart.idempotencyKey).not.toBe(ordered);
  });
});

describe('CartItem', () => {
  it('equals another line of the same product only', () => {
    expect(new CartItem(1, 2).equals(new CartItem(1, 5))).toBe(true);
    expect(new CartItem(1, 2).equals(new CartItem(2, 2))).toBe(false);
    expect(new CartItem(1, 2).equals({ productId: 1, quantity: 2 })).toBe(false);
  });

  // Adding stops at the stock and subtracting at 1, without an error. A line without its product
  // has no known stock, so it cannot grow from 2, yet it can still shrink to 1.
  it.each<[string, number, number | null, number, number]>([
    // case, quantity, stock (null: no product), after add, after subtract
    ['below the stock', 3, 5, 4, 2],
    ['at the stock', 5, 5, 5, 4],
    ['at 1', 1, 5, 2, 1],
    ['without details', 2, null, 2, 1],
  ])('adds and subtracts one unit %s', (_case, quantity, stock, added, subtracted) => {
    const details = stock === null ? null : product(1, stock);
    const up = new CartItem(1, quantity, details);
    up.add();
    const down = new CartItem(1, quantity, details);
    down.subtract();
    expect([up.quantity, down.quantity]).toEqual([added, subtracted]);
  });

  it('reads a line with a null product, and writes exactly two keys', () => {
    const line = CartItem.fromJson({ productId: 4, quantity: 2, product: null, extra: 1 });
    expect(line).toEqual(new CartItem(4, 2, null));
    expect(Object.keys(line.toJson())).toEqual(['productId', 'quantity']);
  });
});
