/*
 * Walks a signed-in customer through the favourites, orders and About screens in a real browser
 * with a running server behind it. Each test signs up its own customer over HTTP and then signs
 * the browser in through the form, so the API helper and the page act for one account. Data meets
 * on the server: the page changes it, and the helper reads it back with the token, while staff
 * actions come in through `runAdmin`. The cart is the exception, as it is read from the page's
 * localStorage. Separate phone numbers keep favourites and orders apart, but stock is shared by
 * the whole server.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { type Locator, type Page } from 'playwright-core';
import {
  button,
  input,
  keepOnFailure,
  screenshot,
  shown,
  text,
  waitGone,
  waitShown,
} from '../support/browser.js';
import { runAdmin } from '../support/stack.js';
import { browserStack } from '../support/walks.js';

const PORTRAIT = { width: 412, height: 915 };
const LANDSCAPE = { width: 915, height: 412 };
/**
 * Used both by the API sign-up and by the form, which must agree for `openSignedIn` to get in.
 */
const PASSWORD = 'roti-tawar-9';

/**
 * Its `server` and `newPage` are read when a test runs, not while this module loads.
 */
const stack = browserStack();

/**
 * The values stay `unknown`, so callers convert or check them before use, as with
 * `String(first!.name)`.
 */
type Json = Record<string, unknown>;

/** The backend as a second device of the same customer would use it. */
async function api(path: string, token: string | null, form?: Record<string, string>) {
  // The presence of `form` picks the kind of request: `api('/favorite', token)` is a GET without a
  // body, while a call with a form is a URL-encoded POST. The token is null for signing up and
  // signing in, which come before there is one.
  const headers: Record<string, string> = { 'X-Device-ID': 'e2e-history' };
  if (token) headers.Authorization = `Bearer ${token}`;
  if (form) headers['Content-Type'] = 'application/x-www-form-urlencoded; charset=utf-8';
  const response = await fetch(`${stack.server.url}/api${path}`, {
    method: form ? 'POST' : 'GET',
    headers,
    body: form ? new URLSearchParams(form).toString() : undefined,
  });
  // Callers use the reply without checking it, so any status but 200 stops the test here, even
  // another successful one such as 204.
  assert.equal(response.status, 200, `${path} answered ${response.status}`);
  return response.json() as Promise<unknown>;
}

/** A new customer of this walk, signed in through the API: their token for the helper calls. */
async function customer(phone: string, name: string): Promise<string> {
  // The reply to the sign-up is not used; the token comes from the separate sign-in that follows.
  // The phone number must be new to the server.
  await api('/auth/sign-up', null, { phone, password: PASSWORD, name });
  const reply = (await api('/auth/sign-in', null, { phone, password: PASSWORD })) as Json;
  assert.equal(typeof reply.token, 'string');
  return reply.token as string;
}

/** Two products of the seed with stock to spare, as the catalogue lists them. */
async function twoProducts(token: string): Promise<Json[]> {
  const list = (await api('/product/search?k=', token)) as Json[];
  // The `typeof` check drops products whose stock is not a number. Ten units leave room for the
  // order test, which buys two of one product and one of the other.
  const stocked = list.filter((p) => typeof p.stock === 'number' && (p.stock as number) >= 10);
  assert.ok(stocked.length >= 2, 'the seed has too few products in stock');
  return stocked.slice(0, 2);
}

/** Signs in through the form and then opens the screen at the address, as a link would. */
async function openSignedIn(phone: string, address: string, viewport = PORTRAIT): Promise<Page> {
  const page = await stack.newPage(viewport);
  await page.goto(stack.server.url);
  await input(page, 'Phone Number').fill(phone);
  await input(page, 'Password').fill(PASSWORD);
  await button(page, 'SIGN IN').click();
  // Signing in ends on home, whose address the browser then shows.
  await page.waitForURL(/\/home$/, { timeout: 30_000 });
  // This is a full page load, so a freshly started app has to find the sign-in kept by the
  // previous one. Leaving before home appeared could cut the sign-in request short. With `/home`
  // as the address, home is simply loaded a second time.
  await page.goto(`${stack.server.url}${address}`);
  return page;
}

/** Opens a screen by its address, as a reload or a link does: through the splash and the check. */
async function openAddress(page: Page, path: string) {
  await page.goto(`${stack.server.url}${path}`);
  // The whole pathname is compared, so `/product/12` does not pass for `/product/1`, and ending up
  // on another screen runs into the timeout.
  await page.waitForURL((url) => url.pathname === path);
}

/** Back to home, then the drawer's entry: how a customer reaches the history screens. */
async function fromDrawer(page: Page, label: string, path: string) {
  // Starting from home puts the "Menu" button within reach whatever screen the page was on. From
  // there the app moves by itself, without another page load.
  await openAddress(page, '/home');
  await button(page, 'Menu').click();
  await button(page, label).click();
  await page.waitForURL((url) => url.pathname === path);
}

/** The product screen's heart, tapped: it fills once the backend has marked the favourite. */
async function tapHeart(page: Page, productId: unknown) {
  await openAddress(page, `/product/${String(productId)}`);
  // The product must not be a favourite yet, or this label is not there to press. Waiting for the
  // changed label keeps the caller's next page load from cutting the request off.
  await button(page, 'Add to favorites').click();
  await waitShown(page.getByRole('button', { name: 'Remove from favorites', exact: true }));
}

/**
 * Returns a live list that goes on growing while the page sends requests, so call it before the
 * action to be watched and read it afterwards. The path must match in full, without the query:
 * `/order` leaves out `/api/order/new`.
 */
function requestsTo(page: Page, method: string, path: string): string[] {
  const seen: string[] = [];
  page.on('request', (request) => {
    if (request.method() === method && new URL(request.url()).pathname === `/api${path}`) {
      seen.push(request.url());
    }
  });
  return seen;
}

/**
 * The cart is stored as a JSON array whose entries are JSON strings themselves, hence the two
 * rounds of parsing. An entry with productId 7 and quantity 3 comes out as `[7, 3]`; with nothing
 * stored the result is an empty list. The order of the lines is kept.
 */
async function cartLines(page: Page): Promise<[number, number][]> {
  const stored = await page.evaluate(() => localStorage.getItem('cart'));
  const lines = JSON.parse(stored ?? '[]') as string[];
  return lines.map((line) => {
    const { productId, quantity } = JSON.parse(line) as { productId: number; quantity: number };
    return [productId, quantity];
  });
}

/**
 * The browser reports computed colours as `rgb(...)`, whatever notation the style uses. During a
 * transition it reports the shade of that moment, so wait for the final colour before comparing.
 */
async function background(locator: Locator): Promise<string> {
  return locator.evaluate((element) => getComputedStyle(element).backgroundColor);
}

/**
 * `hasText` matches part of the text and ignores case, so `name` has to single out one card.
 */
function card(page: Page, testId: string, name: string): Locator {
  return shown(page.getByTestId(testId).filter({ hasText: name }));
}

/** The confirming or cancelling button of the open dialog, drawn above the screen. */
function dialogButton(page: Page, label: string): Locator {
  // A card behind the dialog can carry a button of the same name, such as "Remove". The dialog
  // comes later in the document, so the last match is the dialog's.
  return page.getByRole('button', { name: label, exact: true }).last();
}

describe('favourites in the browser', () => {
  it('lists the favourites, adds a card with its quantity to the cart, removes one and clears all', async () => {
    const phone = '081355550001';
    const token = await customer(phone, 'Citra Lestari');
    const [first, second] = await twoProducts(token);
    const page = await openSignedIn(phone, '/home');
    for (const product of [first!, second!]) await tapHeart(page, product.id);
    await screenshot(page, 'favorites-product-heart');
    await fromDrawer(page, 'Favorite', '/favorites');
    await keepOnFailure(page, 'favorites', async () => {
      const firstName = String(first!.name);
      const secondName = String(second!.name);
      await waitShown(card(page, 'favorite-card', firstName));
      await waitShown(card(page, 'favorite-card', secondName));
      await screenshot(page, 'favorites-portrait');

      // A locator looks its element up anew at each use, so it goes on working when the card is
      // redrawn.
      const firstCard = card(page, 'favorite-card', firstName);
      // The quantity starts at 1, so two presses make it 3.
      await firstCard.getByRole('button', { name: 'One more' }).click();
      await firstCard.getByRole('button', { name: 'One more' }).click();
      assert.equal(await firstCard.getByLabel('Quantity').inputValue(), '3');
      await firstCard.getByTestId('add-to-cart').click();
      // `cartLines` reads the storage once and does not retry, so the badge is awaited first.
      await waitShown(firstCard.getByTestId('add-to-cart-badge').filter({ hasText: '3' }));
      assert.deepEqual(await cartLines(page), [[first!.id, 3]]);

      // The card's quantity is the card's own: the cart keeps what was added.
      await firstCard.getByRole('button', { name: 'One more' }).click();
      assert.equal(await firstCard.getByLabel('Quantity').inputValue(), '4');
      assert.deepEqual(await cartLines(page), [[first!.id, 3]]);
      await screenshot(page, 'favorites-added');

      // Registered ahead of both attempts, so one list covers them: still empty after "Cancel",
      // one entry after the confirmed removal.
      const removals = requestsTo(page, 'POST', '/favorite/remove');
      await firstCard.getByRole('button', { name: 'Remove', exact: true }).click();
      await waitShown(text(page, 'This action will remove this item from your favorites'));
      await screenshot(page, 'favorites-remove-dialog');
      await dialogButton(page, 'Cancel').click();
      await waitGone(text(page, 'Are you sure?'));
      // An absent request cannot be waited for, so a short pause gives a stray one time to turn
      // up.
      await page.waitForTimeout(300);
      assert.deepEqual(removals, []);

      await firstCard.getByRole('button', { name: 'Remove', exact: true }).click();
      await waitShown(text(page, 'Are you sure?'));
      await dialogButton(page, 'Remove').click();
      await waitGone(page.getByTestId('favorite-card').filter({ hasText: firstName }));
      assert.equal(removals.length, 1);
      await waitShown(card(page, 'favorite-card', secondName));

      await button(page, 'Clear favorites').click();
      await waitShown(text(page, 'This action will clear ALL items from your favorites'));
      await dialogButton(page, 'Clear').click();
      await waitShown(text(page, 'Empty'));
      // The backend is asked as well, since "Empty" on the screen alone would not show that the
      // favourites were cleared there.
      assert.deepEqual(await api('/favorite', token), []);
      await screenshot(page, 'favorites-empty');
    });
  });
});

describe('orders in the browser', () => {
  it('shows a placed order and follows the staff moving it, without a reload; "Order again" fills the cart', async () => {
    const phone = '081355550002';
    const token = await customer(phone, 'Dewi Anggraini');
    const [first, second] = await twoProducts(token);
    const page = await openSignedIn(phone, '/home');
    // The cart's road: two of the first product, one of the second, a note, "Buy".
    await openAddress(page, `/product/${String(first!.id)}`);
    await shown(page.getByTestId('add-to-cart')).click();
    await shown(page.getByTestId('add-to-cart')).click();
    // The next step is a full page load, so both presses must have been counted before the page
    // goes away.
    await waitShown(page.getByTestId('add-to-cart-badge').filter({ hasText: '2' }));
    await openAddress(page, `/product/${String(second!.id)}`);
    await shown(page.getByTestId('add-to-cart')).click();
    // The badge counts the product on the screen, not the whole cart, which holds three units by
    // now.
    await waitShown(page.getByTestId('add-to-cart-badge').filter({ hasText: '1' }));
    await openAddress(page, '/cart');
    await shown(page.getByLabel('Additional note', { exact: true })).fill('Before noon, please');
    await shown(page.getByTestId('buy')).click();
    await waitShown(text(page, 'Order requested'));
    // The customer is new, so the first order in the reply is the one just placed.
    const [placed] = (await api('/order', token)) as Json[];
    assert.equal(placed!.note, 'Before noon, please');
    assert.deepEqual(await cartLines(page), []);
    await fromDrawer(page, 'My Orders', '/orders');
    await keepOnFailure(page, 'orders', async () => {
      const orderCard = card(page, 'order-card', String(placed!.ordnum));
      await waitShown(orderCard);
      // The date is formatted inside the page so that it follows the browser's time zone, which
      // may differ from that of the test process.
      const today = await page.evaluate(() => new Intl.DateTimeFormat('en-US').format(new Date()));
      await waitShown(orderCard.getByText(String(first!.name), { exact: true }));
      assert.equal(await orderCard.getByTestId('order-date').textContent(), today);
      assert.ok(await orderCard.getByText('x2', { exact: true }).isVisible());
      assert.ok(await orderCard.getByText('x1', { exact: true }).isVisible());
      assert.ok(await orderCard.getByText('Before noon, please', { exact: true }).isVisible());
      // Indonesian formatting groups thousands with dots, so a total of 45000 is expected as "Rp.
      // 45.000".
      const total = new Intl.NumberFormat('id-ID', { maximumFractionDigits: 3 }).format(
        Number(placed!.total),
      );
      assert.equal(await orderCard.getByTestId('order-total').textContent(), `Rp. ${total}`);
      await screenshot(page, 'orders-placed');

      // A mark in the page survives only if the page is never reloaded.
      await page.evaluate(() => ((window as unknown as { kovaMark: number }).kovaMark = 1));
      const colour = orderCard.getByTestId('order-card-background');
      // The staff command takes the order's `id`, while the card and the message show its
      // `ordnum`.
      runAdmin(stack.server, ['orders', 'status', String(placed!.id), 'processing']);
      await waitShown(text(page, `Order ${String(placed!.ordnum)} is being prepared`));
      // The colour may change a little after the message, so it is polled in the page. The handle
      // is tied to one DOM node, which is why each status change fetches a new one.
      await page.waitForFunction(
        (element) => getComputedStyle(element!).backgroundColor === 'rgb(227, 242, 253)',
        await colour.elementHandle(),
      );
      await screenshot(page, 'orders-processing');

      runAdmin(stack.server, ['orders', 'status', String(placed!.id), 'done']);
      await waitShown(text(page, `Order ${String(placed!.ordnum)} is ready`));
      await page.waitForFunction(
        (element) => getComputedStyle(element!).backgroundColor === 'rgb(200, 230, 201)',
        await colour.elementHandle(),
      );
      assert.equal(await background(colour), 'rgb(200, 230, 201)');
      await screenshot(page, 'orders-done');
      // A reload would have created a new `window` without the mark, and this would be undefined.
      assert.equal(
        await page.evaluate(() => (window as unknown as { kovaMark?: number }).kovaMark),
        1,
      );

      // A change on the shared topic is shown, and the orders are not asked for again.
      const reloads = requestsTo(page, 'GET', '/order');
      runAdmin(stack.server, ['products', 'stock', String(first!.id), '40']);
      await waitShown(text(page, 'Our products were updated'));
      // The message shows that the change has arrived; the second after it leaves time for an
      // unwanted reload of the orders to show up in `reloads`.
      await page.waitForTimeout(1000);
      assert.deepEqual(reloads, []);

      await shown(orderCard.getByRole('button', { name: 'Order again' })).click();
      await page.waitForURL(/\/cart$/);
      // The cart was emptied when the order was placed, so these lines can come only from the
      // order, with its quantities and in its sequence.
      assert.deepEqual(await cartLines(page), [
        [first!.id, 2],
        [second!.id, 1],
      ]);
      await screenshot(page, 'orders-again-cart');
    });

    // A second page signs in from the start and opens the orders by address, so what it shows has
    // to be loaded from the backend.
    const landscape = await openSignedIn(phone, '/orders', LANDSCAPE);
    await keepOnFailure(landscape, 'orders-landscape', async () => {
      await waitShown(card(landscape, 'order-card', String(placed!.ordnum)));
      await waitShown(landscape.getByText(String(first!.name), { exact: true }));
      await screenshot(landscape, 'orders-landscape');
    });
  });
});

describe('About in the browser', () => {
  it('shows the bakery, asks the browser to open mail and telephone links, and the third number does nothing', async () => {
    const phone = '081355550003';
    await customer(phone, 'Eka Putri');
    const page = await openSignedIn(phone, '/home');
    // The drawer calls this entry "Contacts", though its address is `/about`.
    await fromDrawer(page, 'Contacts', '/about');
    // What the page asks the browser to open: a popup for mail, a navigation for tel:. Both show
    // up as requests for the link (which no handler takes here).
    const links: string[] = [];
    // Listening on the context also catches requests from popups, which a listener on the page
    // would miss.
    page.context().on('request', (request) => {
      if (/^(mailto|tel):/.test(request.url())) links.push(request.url());
    });
    // Closes each popup as it opens. A failed close is ignored, as the popup may be gone already.
    page.context().on('page', (popup) => void popup.close().catch(() => {}));
    // Waits up to 50 × 100 ms for `count` links, then 300 ms more for a surplus one. It does not
    // fail by itself: the comparison at the caller does. The copy keeps later links out of a
    // result already returned.
    const asked = async (count: number) => {
      for (let i = 0; i < 50 && links.length < count; i += 1) await page.waitForTimeout(100);
      await page.waitForTimeout(300);
      return [...links];
    };

    await keepOnFailure(page, 'about', async () => {
      const rows = [
        'Kova Bakery',
        'Jl. Braga No. 12, Bandung 40111',
        '(022) 420 1234',
        '0812 3456 7890',
        '(022) 420 1235',
        'halo@kova.example',
        'www.kova.example',
      ];
      for (const row of rows) await waitShown(text(page, row));
      await screenshot(page, 'about-portrait');

      await text(page, 'halo@kova.example').click();
      assert.deepEqual(await asked(1), ['mailto:halo@kova.example']);

      await text(page, '(022) 420 1235').click();
      // Asks for a second link and expects not to get it, so this step takes the full five seconds
      // and more.
      assert.deepEqual(await asked(2), ['mailto:halo@kova.example']);

      // The link carries the number in international form: the punctuation goes and the leading 0
      // becomes +62, so (022) 420 1234 turns into +62224201234.
      await text(page, '(022) 420 1234').click();
      assert.deepEqual(await asked(2), ['mailto:halo@kova.example', 'tel:+62224201234']);
      await waitShown(text(page, 'Kova Bakery'));
    });
  });
});
