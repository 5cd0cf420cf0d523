/*
 * Follows a customer's order from the product screen through the cart to the backend, including
 * sold-out stock, a product that is gone and a reply that gets lost. Each test signs up its own
 * customer over the API, signs in through the form with `signedIn` and runs its steps in `walk`.
 * That order is required, because `signedIn` registers the list of blocked items that `walk`
 * checks at the end. Where an order is placed or refused, the test asks the API what was really
 * stored. Customers are separate, but products and stock belong to the one server, so a stock
 * change lasts into later tests.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { CustomerApi } from '../support/api.js';
import {
  button,
  keepOnFailure,
  screenshot,
  shown,
  text,
  waitGone,
  waitShown,
  watchBlocked,
} from '../support/browser.js';
import { runAdmin } from '../support/stack.js';
import { browserStack, signInThroughForm } from '../support/walks.js';

const PORTRAIT = { width: 412, height: 915 };
const LANDSCAPE = { width: 915, height: 412 };

/**
 * The fields that the tests use. The replies are cast to this shape without a check at run time,
 * so a renamed field would show up as undefined.
 */
interface ProductJson {
  id: number;
  name: string;
  price: number;
  /**
   * Above zero it replaces `price`; zero means that the normal price holds, as `charged` applies
   * it.
   */
  specialPrice: number;
  stock: number;
  imgurl: string;
  images: { imgurl: string }[];
}

interface OrderJson {
  total: number;
  note: string;
  /**
   * `price` is the price of one unit, not of the line, and `qty` counts the charged units without
   * the free ones.
   */
  details: { product_id: number; qty: number; price: number }[];
}

const stack = browserStack();
let nextPhone = 1;

/** A customer of their own for each walk, known to the backend before the browser opens. */
async function newCustomer(name: string) {
  // The counter gives each customer a different number: the first gets 081322220001, the second
  // 081322220002.
  const phone = `08132222${String(nextPhone++).padStart(4, '0')}`;
  const password = `roti-${phone}`;
  const api = new CustomerApi(stack.server.url);
  // The account has to exist before the form is used, since `signedIn` only signs in.
  await api.signUp(phone, password, name);
  return { phone, password, api };
}

async function productNamed(api: CustomerApi, name: string): Promise<ProductJson> {
  const found = (await api.get(`/product/search?k=${encodeURIComponent(name)}`)) as ProductJson[];
  // The search may return other products as well, so the exact name decides. The result is a
  // snapshot: its stock does not follow later orders or staff changes.
  const product = found.find((p) => p.name === name);
  assert.ok(product, `the seed has no product ${name}`);
  return product;
}

/**
 * The price of one unit as the cart and the order should count it: with a price of 20000 and a
 * special price of 15000 it is 15000, and with a special price of 0 it is 20000.
 */
const charged = (p: ProductJson) => (p.specialPrice > 0 ? p.specialPrice : p.price);
/**
 * Formats an amount the way the screens do, so 12500 becomes "Rp. 12.500".
 */
const rupiah = (amount: number) =>
  `Rp. ${new Intl.NumberFormat('id-ID', { maximumFractionDigits: 3 }).format(amount)}`;

/** Signs in through the form of a fresh browser profile and waits for home. */
async function signedIn(
  customer: { phone: string; password: string },
  viewport = PORTRAIT,
): Promise<Page> {
  const page = await stack.newPage(viewport);
  // Watching begins before the first page load, so anything blocked during sign-in counts too.
  blockedOn.set(page, watchBlocked(page));
  await signInThroughForm(page, stack.server.url, customer);
  await page.waitForURL(/\/home$/);
  return page;
}

/**
 * Filled by `signedIn` and read by `walk`. It may stand below `signedIn` because that function
 * first runs in a test, when the module has finished loading.
 */
const blockedOn = new Map<Page, string[]>();

/** Runs a walk: a failure keeps a screenshot, and the page's policy must have blocked nothing. */
async function walk(page: Page, name: string, steps: () => Promise<void>) {
  await keepOnFailure(page, name, steps);
  // A page that did not come from `signedIn` has no entry here, and undefined does not equal an
  // empty list, so the walk would fail.
  assert.deepEqual(blockedOn.get(page), [], `${name}: the page's policy blocked something`);
}

/** Opens a screen by its address, as a reload or a link does: through the splash and the check. */
async function openAddress(page: Page, path: string) {
  // The app starts anew with this load, so the cart it then shows comes from what was stored, not
  // from memory.
  await page.goto(`${stack.server.url}${path}`);
  await page.waitForURL((url) => url.pathname === path);
}

const testId = (page: Page, id: string) => shown(page.getByTestId(id));

/** The index of the current page dot, and how many dots there are. */
function dots(page: Page) {
  // The prefix selector finds the plain dots and the current one alike. Three dots with the second
  // one current give a count of 3 and an index of 1; with no current dot the index is -1.
  return page.evaluate(() => {
    const all = [...document.querySelectorAll('[data-testid^="product-carousel-dot"]')];
    return {
      count: all.length,
      current: all.findIndex(
        (d) => d.getAttribute('data-testid') === 'product-carousel-dot-current',
      ),
    };
  });
}

/**
 * The first picture under this test id is expected to follow the swipe: the product's first image
 * before it, the second one after.
 */
function currentPicture(page: Page) {
  return page.getByTestId('product-carousel-page').locator('img').first().getAttribute('src');
}

/**
 * Drags from 80% to 20% of the width in ten steps of 6%, so on pages 400 wide the pointer goes
 * from 320 to 80. The steps in between give the carousel a movement to follow instead of one jump.
 */
async function swipeLeft(page: Page) {
  const box = await testId(page, 'product-carousel-pages').boundingBox();
  assert.ok(box);
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width * 0.8, y);
  await page.mouse.down();
  for (let step = 1; step <= 10; step++) {
    await page.mouse.move(box.x + box.width * (0.8 - step * 0.06), y);
  }
  await page.mouse.up();
}

/** Opens the product by its address and adds one unit, the first of it in the cart. */
async function addOne(page: Page, product: ProductJson) {
  await openAddress(page, `/product/${product.id}`);
  await testId(page, 'add-to-cart').click();
  // The text must be exactly "1", so calling this for a product already in the cart fails on the
  // timeout. The wait also keeps the caller's next navigation from overtaking the press.
  await page.waitForFunction(
    () => document.querySelector('[data-testid="add-to-cart-badge"]')?.textContent === '1',
  );
}

/** Opens the cart by its address; the walk of one order takes the drawer instead. */
async function openCart(page: Page) {
  await openAddress(page, '/cart');
  // The total shows that the cart itself has been drawn, so callers can go on to its lines.
  await waitShown(page.getByTestId('cart-total'));
}

/**
 * Hidden copies are left out. The name matches as part of the line's text, so one product's name
 * must not be contained in that of another line.
 */
const cartLine = (page: Page, name: string) =>
  page.getByTestId('cart-line').filter({ visible: true }).filter({ hasText: name });

describe('the road of one order', () => {
  it('from a sale card to the bakery: pictures, two units, a bonus line by typing, a note, one order', async () => {
    const customer = await newCustomer('Eka Putri');
    // The home screen's sale strip shows the first five products on sale.
    const onSale = ((await customer.api.get('/product/sale?k=')) as ProductJson[]).slice(0, 5);
    // The swipe needs a second picture to go to, and the walk buys two units.
    const saleProduct = onSale.find((p) => p.images.length >= 2 && p.stock >= 2);
    assert.ok(saleProduct, 'no product of the sale strip has several pictures');
    const kelapa = await productNamed(customer.api, 'Roti Kelapa');
    const page = await signedIn(customer);
    await walk(page, 'order-road', async () => {
      await shown(page.getByRole('button', { name: saleProduct.name, exact: true })).click();

      // The product screen: every picture as a page, dots, the special price, the stock line.
      await waitShown(page.getByTestId('product-price'));
      assert.equal(
        await testId(page, 'product-price').textContent(),
        rupiah(saleProduct.specialPrice),
      );
      await waitShown(text(page, 'Stock Available'));
      assert.deepEqual(await dots(page), { count: saleProduct.images.length, current: 0 });
      // Only the end of the address is compared, since the picture's `src` may have the server's
      // address in front. A missing `src` counts as empty text and fails the match.
      assert.match(
        (await currentPicture(page)) ?? '',
        new RegExp(`${saleProduct.images[0].imgurl}$`),
      );
      await screenshot(page, 'order-product-portrait');
      await swipeLeft(page);
      // The dot changes when the carousel has settled, some time after the mouse is released, so
      // it is polled before the picture is read.
      await page.waitForFunction(() =>
        document
          .querySelectorAll('[data-testid^="product-carousel-dot"]')[1]
          ?.getAttribute('data-testid')
          ?.endsWith('current'),
      );
      assert.match(
        (await currentPicture(page)) ?? '',
        new RegExp(`${saleProduct.images[1].imgurl}$`),
      );

      // Two units: one from the button (silent), one from the title bar ("Added to cart").
      await testId(page, 'add-to-cart').click();
      await waitShown(page.getByTestId('add-to-cart-badge'));
      await testId(page, 'title-add-to-cart').click();
      await waitShown(text(page, 'Added to cart'));
      // Both controls add to the same line, so the badge goes to 2.
      await page.waitForFunction(
        () => document.querySelector('[data-testid="add-to-cart-badge"]')?.textContent === '2',
      );
      await screenshot(page, 'order-product-added');
      await button(page, 'Back').click();
      await page.waitForURL(/\/home$/);

      // The bonus product joins with one unit, raised to 12 by typing in the cart.
      await addOne(page, kelapa);
      await button(page, 'Back').click();
      await page.waitForURL(/\/home$/);

      // The drawer's "Shopping Cart" counts the two lines and leads to the cart.
      await button(page, 'Menu').click();
      await waitShown(page.getByTestId('cart-badge'));
      // Two lines, although the cart holds three units at this point.
      assert.equal(await testId(page, 'cart-badge').textContent(), '2');
      await screenshot(page, 'order-drawer-badge');
      await button(page, 'Shopping Cart').click();
      await page.waitForURL(/\/cart$/);
      await waitShown(page.getByTestId('cart-total'));
      const saleLine = cartLine(page, saleProduct.name);
      const kelapaLine = cartLine(page, kelapa.name);
      await waitShown(saleLine);
      assert.equal(
        await saleLine.getByTestId('cart-price').textContent(),
        rupiah(saleProduct.specialPrice),
      );
      assert.equal(
        await saleLine.getByTestId('cart-price-normal').textContent(),
        rupiah(saleProduct.price),
      );
      assert.equal(await saleLine.getByLabel('Quantity', { exact: true }).inputValue(), '2');
      // `fill` replaces the whole value, so the quantity goes from 1 straight to 12.
      await kelapaLine.getByLabel('Quantity', { exact: true }).fill('12');
      await waitShown(kelapaLine.getByText('Free 2', { exact: true }));
      // The two free units add nothing. With unit prices of 15000 and 10000 the total would be
      // 30000 + 120000 = 150000, shown as "Total Rp. 150.000".
      const total = 2 * charged(saleProduct) + 12 * charged(kelapa);
      // The function runs inside the page and cannot see variables of the test, so the expected
      // text is passed in as an argument. Polling allows for the total being updated after the
      // typing.
      await page.waitForFunction(
        (expected) =>
          document.querySelector('[data-testid="cart-total"]')?.textContent === expected,
        `Total ${rupiah(total)}`,
      );
      const note = 'Please slice the bread';
      await shown(page.getByLabel('Additional note', { exact: true })).fill(note);
      await screenshot(page, 'order-cart-portrait');

      await button(page, 'Buy').click();
      await waitShown(text(page, 'Order requested'));
      await screenshot(page, 'order-requested');
      // The screen closes by itself once the bar has gone.
      await page.waitForURL(/\/home$/, { timeout: 15_000 });

      const orders = (await customer.api.get('/order')) as OrderJson[];
      assert.equal(orders.length, 1);
      assert.equal(orders[0].total, total);
      assert.equal(orders[0].note, note);
      // The order keeps the sequence of the cart, and the bonus product is recorded with the 12
      // units paid for.
      assert.deepEqual(
        orders[0].details.map((d) => [d.product_id, d.qty, d.price]),
        [
          [saleProduct.id, 2, charged(saleProduct)],
          [kelapa.id, 12, charged(kelapa)],
        ],
      );
    });
  });

  it('keeps the cart and its note through a reload', async () => {
    const customer = await newCustomer('Fajar Nugroho');
    const product = await productNamed(customer.api, 'Roti Keju Susu');
    const page = await signedIn(customer);
    await walk(page, 'order-reload', async () => {
      await addOne(page, product);
      await openCart(page);
      await waitShown(cartLine(page, product.name));
      await shown(page.getByLabel('Additional note', { exact: true })).fill('Leave at the door');
      // The reload follows the typing directly, with no button pressed in between, so the note has
      // to be kept as it is typed.
      await page.reload();
      await waitShown(cartLine(page, product.name));
      assert.equal(
        await shown(page.getByLabel('Additional note', { exact: true })).inputValue(),
        'Leave at the door',
      );
    });
  });

  it('shows a product out of stock as "Unavailable" with both add controls disabled', async () => {
    const customer = await newCustomer('Gita Anjani');
    const product = await productNamed(customer.api, 'Roti Tawar Susu');
    assert.equal(product.stock, 0, 'the seed changed');
    const page = await signedIn(customer, LANDSCAPE);
    await walk(page, 'order-unavailable', async () => {
      await openAddress(page, `/product/${product.id}`);
      await waitShown(text(page, 'Unavailable'));
      // `isDisabled` reads the state once, so "Unavailable" is awaited first; a control that is
      // disabled just while the product loads would not prove anything.
      assert.equal(await testId(page, 'add-to-cart').isDisabled(), true);
      assert.equal(await testId(page, 'title-add-to-cart').isDisabled(), true);
      await testId(page, 'add-to-cart').scrollIntoViewIfNeeded();
      await screenshot(page, 'order-unavailable-landscape');
    });
  });

  it('says so when the staff lowered the stock under the cart, and keeps the cart', async () => {
    const customer = await newCustomer('Hadi Wijaya');
    const product = await productNamed(customer.api, 'Lapis Legit');
    const page = await signedIn(customer, LANDSCAPE);
    await walk(page, 'order-out-of-stock', async () => {
      await openAddress(page, `/product/${product.id}`);
      await waitShown(page.getByTestId('product-price'));
      await screenshot(page, 'order-product-landscape');
      // Two units go in now, and the stock is later set to 1, so the order asks for one more than
      // is left.
      await testId(page, 'add-to-cart').click();
      await testId(page, 'add-to-cart').click();
      await page.waitForFunction(
        () => document.querySelector('[data-testid="add-to-cart-badge"]')?.textContent === '2',
      );
      await openCart(page);
      await waitShown(cartLine(page, product.name));
      // Scrolling the lines up folds the title bar from 200 to 56.
      assert.equal((await testId(page, 'cart-title-bar').boundingBox())?.height, 200);
      await shown(page.getByLabel('Additional note', { exact: true })).fill('For the party');
      // Wheel events go to whatever lies under the pointer, so it has to be over the lines before
      // the scroll.
      await testId(page, 'cart-lines').hover();
      await page.mouse.wheel(0, 400);
      await page.waitForFunction(
        () =>
          document.querySelector('[data-testid="cart-title-bar"]')?.getBoundingClientRect()
            .height === 56,
      );
      await screenshot(page, 'order-cart-scrolled-landscape');

      // The stock changes while the cart is already open, so the shortage comes to light when
      // "Buy" reaches the backend. It stays at 1 for the tests that follow.
      runAdmin(stack.server, ['products', 'stock', String(product.id), '1']);
      await button(page, 'Buy').click();
      await waitShown(text(page, 'Some products are no longer in stock'));
      await screenshot(page, 'order-out-of-stock-landscape');
      // The quantity stays as the customer chose it and is not lowered to the one unit left.
      assert.equal(
        await cartLine(page, product.name).getByLabel('Quantity', { exact: true }).inputValue(),
        '2',
      );
      assert.equal(
        await shown(page.getByLabel('Additional note', { exact: true })).inputValue(),
        'For the party',
      );
      // After the refusal the button has to work again, so that the customer can change the cart
      // and retry.
      assert.equal(await button(page, 'Buy').isDisabled(), false);
      assert.deepEqual(await customer.api.get('/order'), []);
    });
  });

  it('shows a line whose product is gone, points to it when "Buy" is refused, and orders once it is removed', async () => {
    const customer = await newCustomer('Joko Santoso');
    const product = await productNamed(customer.api, 'Roti Kelapa');
    // Must be an id that no product of the seed has. The underscore is just notation: the screen
    // shows "Product #999999".
    const goneId = 999_999;
    const page = await signedIn(customer);
    await walk(page, 'order-gone-product', async () => {
      // A real line goes in first, so that the app itself creates the stored cart that the next
      // step extends.
      await addOne(page, product);
      // The staff tool deletes no product; to the bakery a stored line of an id it has no
      // product for is the same as one whose product was deleted.
      await page.evaluate((id) => {
        const stored = JSON.parse(localStorage.getItem('cart') ?? 'null') as string[] | null;
        // Fails with a clear message if the app stores its cart elsewhere or in another form,
        // instead of writing a line that nothing reads.
        if (!Array.isArray(stored)) throw new Error('the cart is not stored under "cart"');
        // Each line is a JSON string inside the JSON array, so the new one is stringified here and
        // once more with the array.
        stored.push(JSON.stringify({ productId: id, quantity: 3 }));
        localStorage.setItem('cart', JSON.stringify(stored));
      }, goneId);
      // The line was written behind the running app, so a full page load is needed for the app to
      // pick it up.
      await openCart(page);
      const gone = shown(page.getByTestId('cart-line-unavailable'));
      await waitShown(gone);
      assert.match((await gone.textContent()) ?? '', new RegExp(`Product #${goneId}`));
      assert.match((await gone.textContent()) ?? '', /This product is no longer available/);
      await waitShown(cartLine(page, product.name));
      // The three units of the missing product add nothing: the total is the price of the one real
      // unit.
      await page.waitForFunction(
        (expected) =>
          document.querySelector('[data-testid="cart-total"]')?.textContent === expected,
        `Total ${rupiah(charged(product))}`,
      );
      await screenshot(page, 'order-gone-product');

      await button(page, 'Buy').click();
      await waitShown(
        text(page, 'Some products are no longer available: remove them from the cart to order'),
      );
      // The refusal covers the whole cart: the line that could be delivered is not ordered on its
      // own either.
      assert.deepEqual(await customer.api.get('/order'), []);

      await gone.getByRole('button', { name: 'Remove', exact: true }).click();
      await waitShown(text(page, 'This action will remove this item from shopping cart'));
      // The line's own "Remove" button is still on the page, so the last match is the one in the
      // dialog.
      await page.getByRole('button', { name: 'Remove', exact: true }).last().click();
      await waitGone(page.getByTestId('cart-line-unavailable'));
      await button(page, 'Buy').click();
      await waitShown(text(page, 'Order requested'));
      const orders = (await customer.api.get('/order')) as OrderJson[];
      // From the outside in: one order, one line in it, and the pair of product and quantity. The
      // removed line has left no trace in the order.
      assert.deepEqual(
        orders.map((o) => o.details.map((d) => [d.product_id, d.qty])),
        [[[product.id, 1]]],
      );
    });
  });

  // The app sends the cart's idempotency key; the server answers its repeat as the first time.
  it('places one order when the reply to "Buy" was lost and the customer presses again', async () => {
    const customer = await newCustomer('Indah Permata');
    const product = await productNamed(customer.api, 'Roti Abon Sapi');
    const page = await signedIn(customer);
    await walk(page, 'order-lost-reply', async () => {
      await addOne(page, product);
      await openCart(page);
      await waitShown(cartLine(page, product.name));

      // The bakery gets the order; its answer never reaches the browser.
      let delivered = 0;
      await page.route('**/api/order/new', async (route) => {
        // `fetch` sends the request on and waits for the answer, so the backend has dealt with the
        // order before the page sees its connection reset.
        await route.fetch();
        delivered += 1;
        await route.abort('connectionreset');
      });
      await button(page, 'Buy').click();
      await waitShown(text(page, 'No connection. Try again later'));
      await screenshot(page, 'order-lost-reply');
      // A second attempt made by the app itself would have raised this to 2, and the repeat is
      // meant to come from the customer's press.
      assert.equal(delivered, 1);
      // The route has to go before the next press, or that reply would be lost as well.
      await page.unroute('**/api/order/new');
      // With the outcome unknown to the app, the cart must stay, or there would be nothing to send
      // again.
      await waitShown(cartLine(page, product.name));

      // The cart has not changed since the first press, so this sends the same order again.
      await button(page, 'Buy').click();
      await waitShown(text(page, 'Order requested'));
      // The total disappears when the cart screen closes after the order, which may take some
      // seconds.
      await waitGone(page.getByTestId('cart-total'), 15_000);
      const orders = (await customer.api.get('/order')) as OrderJson[];
      // Both presses reached the backend, so a single order shows that the second was recognised
      // as a repeat.
      assert.equal(orders.length, 1, 'the repeated press made a second order');
    });
  });
});
