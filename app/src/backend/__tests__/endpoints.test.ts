/*
 * Drives the product, favourite and order endpoints through a real request core and a real cart,
 * with only the network and the cart's storage faked. The tests fix three things: the exact URL,
 * headers and body of each request, how strictly a reply is read, and what a call does to the
 * cart. Cart calls wait for the stored lines, take the body from the cart and send it; afterwards
 * only the detail request writes back to the cart. Replies are read by shape, and one wrong
 * element fails the entire call.
 */
import { CartItem } from '../../cart/CartItem';
import { CartModel } from '../../cart/CartModel';
import { Product } from '../../catalogue/Product';
import { FakeStore } from '../../platform/fakes';
import { APIError } from '../APIError';
import { BaseAPI } from '../BaseAPI';
import { FavoriteAPI } from '../FavoriteAPI';
import { OrderAPI } from '../OrderAPI';
import { ProductAPI } from '../ProductAPI';
import { failure, fakeFetch, json, type Answer } from './fakeFetch';

const BASE = 'https://kova.test/api';
const FORM = 'application/x-www-form-urlencoded; charset=utf-8';
const SIGNED_IN = { 'X-Device-ID': 'dev-9', Authorization: 'Bearer tok-3' };

/**
 * A minimal product reply. The extra fields are spread last, so they override the defaults, as
 * specialPrice: 11000 does further down.
 */
const productJson = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  name: `Roti ${id}`,
  stock: 10,
  price: 12000,
  specialPrice: 0,
  ...extra,
});

/**
 * The endpoint objects share one core and one request log, so sent shows the calls in order
 * whichever object made them. A null token gives a client without a session.
 */
function client(token: string | null, ...answers: Answer[]) {
  const { fetch, sent } = fakeFetch(...answers);
  const session = {
    token,
    deviceId: async () => 'dev-9',
    unsubscribeNotifications: async () => {},
  };
  const base = new BaseAPI(session, fetch);
  return {
    sent,
    product: new ProductAPI(base, BASE),
    favorite: new FavoriteAPI(base, BASE),
    order: new OrderAPI(base, BASE),
  };
}

/**
 * Builds a cart through its public methods: it waits for loading first, adds the lines one by one
 * so their order is fixed, and sets the note last.
 */
async function cartWith(lines: [number, number][], note = '') {
  let keys = 0;
  // The keys are numbered, key-1, key-2 and so on, so a newly made key always differs from the one
  // before and a needless change would be noticed.
  const cart = new CartModel(new FakeStore(), { makeKey: () => `key-${(keys += 1)}` });
  await cart.loaded;
  for (const [id, quantity] of lines) {
    await cart.addItem(new CartItem(id, quantity, Product.fromJson(productJson(id))));
  }
  await cart.setNote(note);
  return cart;
}

type Api = ReturnType<typeof client>;

describe('ProductAPI URLs', () => {
  // Brand ids 0 and -1 give the same path as no brand, while a missing keyword still sends "k=".
  // In the reserved-characters row "&" becomes %26 and "é" becomes %C3%A9, whereas !~*'()-_. stay
  // as they are, because encodeURIComponent leaves them alone.
  it.each<[string, (api: Api) => Promise<unknown>, string]>([
    ['get 42', (api) => api.product.get(42), '/product/42'],
    ['getByCategory 3', (api) => api.product.getByCategory(3), '/product/brand/3'],
    [
      'search with a brand',
      (api) => api.product.search('white bread', 3),
      '/product/search?k=white%20bread&b=3',
    ],
    [
      'search, brand 0',
      (api) => api.product.search('white bread', 0),
      '/product/search?k=white%20bread',
    ],
    [
      'search, brand -1',
      (api) => api.product.search('white bread', -1),
      '/product/search?k=white%20bread',
    ],
    [
      'search, no brand',
      (api) => api.product.search('white bread'),
      '/product/search?k=white%20bread',
    ],
    ['search, no keyword', (api) => api.product.search(null, 2), '/product/search?k=&b=2'],
    [
      'search, reserved characters',
      (api) => api.product.search("a&b=c?d/e#f+g%h é !~*'()-_."),
      "/product/search?k=a%26b%3Dc%3Fd%2Fe%23f%2Bg%25h%20%C3%A9%20!~*'()-_.",
    ],
    ['getSale, no keyword', (api) => api.product.getSale(), '/product/sale?k='],
    [
      'getSale, a keyword',
      (api) => api.product.getSale({ keyword: 'kue lapis' }),
      '/product/sale?k=kue%20lapis',
    ],
    ['getNews', (api) => api.product.getNews(), '/news'],
    ['getBrands', (api) => api.product.getBrands(), '/category/brands'],
  ])('%s sends a GET with both headers to its path', async (_case, call, path) => {
    const api = client('tok-3', json([]));
    // get reads one product, the rest a list; either way only the request is looked at here.
    await call(api).catch(() => undefined);
    // Comparing the full list also proves that exactly one request went out.
    expect(api.sent).toEqual([
      { url: `${BASE}${path}`, method: 'GET', headers: SIGNED_IN, body: null },
    ]);
  });

  it('sends only the device header without a session', async () => {
    const api = client(null, json([]));
    await api.product.getBrands();
    expect(api.sent[0].headers).toEqual({ 'X-Device-ID': 'dev-9' });
  });
});

describe('ProductAPI replies', () => {
  it('reads one product, and lists in order', async () => {
    expect((await client('t', json(productJson(42))).product.get(42)).id).toBe(42);
    const list = await client('t', json([productJson(2), productJson(1)])).product.search('roti');
    // The ids come back as 2, 1: the backend's order is kept, not sorted.
    expect(list.map((p) => p.id)).toEqual([2, 1]);
    expect(await client('t', json([])).product.getSale()).toEqual([]);
    const brands = await client('t', json([{ id: 1, name: 'Sari' }])).product.getBrands();
    // A missing image field reads as null, not as a failure.
    expect(brands[0].imgurl).toBeNull();
    const news = await client('t', json([{ id: 1, title: 'Buka' }])).product.getNews();
    expect(news[0].title).toBe('Buka');
  });

  // In the list rows one bad element rejects the whole reply, even when a good product stands
  // before it. No shortened list is handed on, so a caller gets either everything or an error.
  it.each<[string, (api: Api) => Promise<unknown>, unknown]>([
    ['a list for one product', (api) => api.product.get(1), [productJson(1)]],
    ['an object for a list', (api) => api.product.getByCategory(1), productJson(1)],
    ['a list element that is no object', (api) => api.product.search('x'), [productJson(1), 2]],
    [
      'one product without "price"',
      (api) => api.product.getSale(),
      [productJson(1), { ...productJson(2), price: undefined }],
    ],
    ['a brand with a number name', (api) => api.product.getBrands(), [{ id: 1, name: 3 }]],
  ])('fails as a whole on %s', async (_case, call, reply) => {
    expect(await failure(call(client('t', json(reply))))).toBeInstanceOf(TypeError);
  });

  it('passes a refusal on as an APIError', async () => {
    const error = await failure(client('t', json({ error: 'not_found' }, 404)).product.get(9));
    expect(error).toBeInstanceOf(APIError);
    expect(String(error)).toBe('not_found');
  });
});

describe('ProductAPI.getCartDetails', () => {
  it("posts the cart's two fields and makes the backend's lines the cart's", async () => {
    const cart = await cartWith(
      [
        [5, 1],
        [2, 3],
      ],
      'Jam 7 & pagi',
    );
    const api = client(
      'tok-3',
      json([
        { productId: 5, quantity: 1, product: productJson(5, { specialPrice: 11000 }) },
        { productId: 2, quantity: 3 },
      ]),
    );
    const lines = await api.product.getCartDetails(cart);
    // The lines travel as JSON text inside a single form field, so the JSON is percent-encoded as
    // a whole. The "&" in the note becomes %26 and does not start a third field.
    expect(api.sent[0]).toEqual({
      url: `${BASE}/product/cart`,
      method: 'POST',
      headers: { ...SIGNED_IN, 'Content-Type': FORM },
      body: `items=${encodeURIComponent('[{"productId":5,"quantity":1},{"productId":2,"quantity":3}]')}&note=Jam%207%20%26%20pagi`,
    });
    // The result is the cart's own array, not a copy, so changing it would change the cart.
    expect(lines).toBe(cart.items);
    // The second line came back without a product and is still accepted; its price falls through
    // to null.
    expect(lines.map((l) => l.product?.specialPrice ?? null)).toEqual([11000, null]);
  });

  it('leaves the lines as they were when the reply breaks a reading rule', async () => {
    const cart = await cartWith([[5, 1]]);
    const before = cart.items;
    // A quantity of 1.5 is refused, since quantities must be whole numbers.
    const api = client('t', json([{ productId: 5, quantity: 1.5 }]));
    expect(await failure(api.product.getCartDetails(cart))).toBeInstanceOf(TypeError);
    // toBe compares identity: the list was not replaced at all, not even by an equal one.
    expect(cart.items).toBe(before);
  });

  it('does not bring back a line removed while the request was out', async () => {
    const cart = await cartWith([
      [5, 1],
      [2, 3],
    ]);
    // This does nothing until the fetch below runs and puts its own resolve function here. The
    // test can then hold the reply back and change the cart in between.
    let answer: (r: Response) => void = () => {};
    const session = {
      token: 't',
      deviceId: async () => 'd',
      unsubscribeNotifications: async () => {},
    };
    const slow: typeof fetch = () => new Promise((resolve) => (answer = resolve));
    const api = new ProductAPI(new BaseAPI(session, slow), BASE);
    const pending = api.getCartDetails(cart);
    // Lets the pending awaits for headers and cart loading run until the fetch has been called.
    // Without this wait, answer could still be the empty function, and the request would never be
    // resolved.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // Quantity 0 does not match the stored 3, yet the line goes: removal goes by product id.
    await cart.removeItem(new CartItem(2, 0));
    answer(
      json([
        { productId: 5, quantity: 1, product: productJson(5) },
        { productId: 2, quantity: 3, product: productJson(2) },
      ]),
    );
    const lines = await pending;
    expect(lines.map((l) => [l.productId, l.quantity, l.product?.id])).toEqual([[5, 1, 5]]);
  });
});

describe('FavoriteAPI', () => {
  // Clearing is a GET without a body although it changes data, so nothing should prefetch or
  // repeat this URL freely.
  it.each<[string, (api: Api) => Promise<unknown>, string, string, string | null]>([
    ['get', (api) => api.favorite.get(), 'GET', '/favorite', null],
    [
      'toggle',
      (api) => api.favorite.toggle({ id: 17 }),
      'POST',
      '/favorite/toggle',
      'productId=17',
    ],
    [
      'remove',
      (api) => api.favorite.remove({ id: 17 }),
      'POST',
      '/favorite/remove',
      'productId=17',
    ],
    ['clear', (api) => api.favorite.clear(), 'GET', '/favorite/clear', null],
  ])('%s sends %s %s with both headers', async (_case, call, method, path, body) => {
    const api = client('tok-3', json(null));
    // The null reply does not suit each of these reads; a failure there is ignored because only
    // the request matters here.
    await call(api).catch(() => undefined);
    // Content-Type belongs to the form body, so it is expected only with POST.
    const headers = method === 'POST' ? { ...SIGNED_IN, 'Content-Type': FORM } : SIGNED_IN;
    expect(api.sent).toEqual([{ url: `${BASE}${path}`, method, headers, body }]);
  });

  it('reads the list as cart lines, with or without their product', async () => {
    const api = client(
      't',
      json([
        { productId: 3, quantity: 1, product: productJson(3) },
        { productId: 4, quantity: 2, product: null },
      ]),
    );
    const lines = await api.favorite.get();
    expect(lines.map((l) => [l.productId, l.quantity, l.product?.name ?? null])).toEqual([
      [3, 1, 'Roti 3'],
      [4, 2, null],
    ]);
    expect(await client('t', json([])).favorite.get()).toEqual([]);
  });

  // Only a bare true, false or null passes. The number 1 and the text "true" are refused rather
  // than converted, and null stays null, so callers have three outcomes to handle.
  it.each<[string, unknown, boolean | null | typeof TypeError]>([
    ['true', true, true],
    ['false', false, false],
    ['null', null, null],
    ['an object holding "success"', { success: true }, TypeError],
    ['a number', 1, TypeError],
    ['a text', 'true', TypeError],
  ])('toggle and remove on a bare %s', async (_case, reply, expected) => {
    // Both operations must read replies alike; each run builds a new client, so they share no
    // state.
    for (const call of [
      (api: Api) => api.favorite.toggle({ id: 1 }),
      (api: Api) => api.favorite.remove({ id: 1 }),
    ]) {
      const result = call(client('t', json(reply)));
      if (expected === TypeError) expect(await failure(result)).toBeInstanceOf(TypeError);
      else expect(await result).toBe(expected);
    }
  });

  // Here the rules are nearly the reverse of toggle's: the flag sits in an object, and a bare true
  // is refused. A null reply counts as false, while an object without the flag gives null, so the
  // two cases stay distinct.
  it.each<[string, unknown, boolean | null | typeof TypeError]>([
    ['null', null, false],
    ['{"success": true}', { success: true }, true],
    ['{"success": false}', { success: false }, false],
    ['an object without "success"', {}, null],
    ['a text "success"', { success: 'yes' }, TypeError],
    ['a bare true', true, TypeError],
    ['a list', [], TypeError],
  ])('clear on %s', async (_case, reply, expected) => {
    const result = client('t', json(reply)).favorite.clear();
    if (expected === TypeError) expect(await failure(result)).toBeInstanceOf(TypeError);
    else expect(await result).toBe(expected);
  });

  it('refuses a product without an id before sending anything', async () => {
    const api = client('t', json(true));
    expect(await failure(api.favorite.toggle({ id: null }))).toBeInstanceOf(TypeError);
    // The empty log shows that the id is checked before the request, so the backend never receives
    // a product without one.
    expect(api.sent).toEqual([]);
  });
});

describe('OrderAPI', () => {
  it('get sends a GET with both headers and reads the orders in order', async () => {
    // The second order lacks total and details and writes its time with a space and no zone; both
    // forms have to be readable.
    const api = client(
      'tok-3',
      json([
        { id: 2, occur: '2021-03-06T09:00:00Z', total: 30000, status: 1, details: [] },
        { id: 1, occur: '2021-03-05 08:00:00', status: 3 },
      ]),
    );
    const orders = await api.order.get();
    expect(api.sent).toEqual([
      { url: `${BASE}/order`, method: 'GET', headers: SIGNED_IN, body: null },
    ]);
    expect(orders.map((o) => o.status)).toEqual([1, 3]);
    expect(await client('t', json([])).order.get()).toEqual([]);
    // A list wrapped in an object is refused, not unwrapped, and so is a list holding a number.
    expect(await failure(client('t', json({ orders: [] })).order.get())).toBeInstanceOf(TypeError);
    expect(await failure(client('t', json([3])).order.get())).toBeInstanceOf(TypeError);
  });

  it("create posts the cart's lines and note with the cart's idempotency key", async () => {
    const cart = await cartWith(
      [
        [5, 1],
        [2, 3],
      ],
      '',
    );
    const api = client('tok-3', json(true));
    expect(await api.order.create(cart)).toBe(true);
    // The expected key is read from the cart after the call, so this also shows that ordering does
    // not give the cart a new key.
    expect(api.sent).toEqual([
      {
        url: `${BASE}/order/new`,
        method: 'POST',
        headers: { ...SIGNED_IN, 'Content-Type': FORM, 'Idempotency-Key': cart.idempotencyKey },
        body: `items=${encodeURIComponent('[{"productId":5,"quantity":1},{"productId":2,"quantity":3}]')}&note=`,
      },
    ]);
    // Both lines are still there after a successful order; emptying the cart is left to the
    // caller.
    expect(cart.items).toHaveLength(2);
  });

  it('create sends the same key again for an unchanged cart, a given key when passed one', async () => {
    const cart = await cartWith([[5, 1]]);
    const api = client('t', json(true));
    await api.order.create(cart);
    await api.order.create(cart);
    await api.order.create(cart, { idempotencyKey: 'given' });
    const keys = api.sent.map((s) => s.headers['Idempotency-Key']);
    // Equal keys let the backend recognise the second request as a repeat and not as a new order.
    expect(keys[0]).toBe(keys[1]);
    // A key passed in takes precedence over the cart's own.
    expect(keys[2]).toBe('given');
  });

  // A false reply is an ordinary result, not an error, so a caller must check the value and not
  // merely that the call succeeded.
  it.each<[string, unknown, boolean | null | typeof TypeError]>([
    ['true', true, true],
    ['false', false, false],
    ['null', null, null],
    ['an object', { success: true }, TypeError],
  ])('create on a bare %s', async (_case, reply, expected) => {
    const result = client('t', json(reply)).order.create(await cartWith([[1, 1]]));
    if (expected === TypeError) expect(await failure(result)).toBeInstanceOf(TypeError);
    else expect(await result).toBe(expected);
  });

  it('create passes a refusal on unchanged', async () => {
    const error = await failure(
      client('t', json({ error: 'out_of_stock' }, 409)).order.create(await cartWith([[1, 1]])),
    );
    // The 409 arrives with its code intact, so a screen can react to "out_of_stock" itself.
    expect(error).toBeInstanceOf(APIError);
    expect(String(error)).toBe('out_of_stock');
  });
});
