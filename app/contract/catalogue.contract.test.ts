/*
 * Checks the catalogue calls against a real server: brands, products, pictures, searches, sales,
 * news and cart details. A single signed-in customer, with the server behind it, serves all tests,
 * so a test that changes the session must put it back. Many tests first assert that a list is not
 * empty, since the loops after it would otherwise pass without checking anything.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { API } from '../src/backend/API';
import { CartItem } from '../src/cart/CartItem';
import { NO_IMAGE_PATH } from '../src/catalogue/Product';
import { emptyCart, refusal, signedInCustomer, type SignedIn } from './customer';

let customer: SignedIn;

before(async () => {
  customer = await signedInCustomer('Sari Catalogue');
});

after(async () => {
  await customer.stop();
});

describe('catalogue endpoints against the real server', () => {
  it('lists brands, each brand its products, and reads one product alike', async () => {
    const brands = await API.product.getBrands();
    assert.ok(brands.length > 0);
    for (const brand of brands) {
      assert.ok(typeof brand.id === 'number' && brand.id > 0);
      assert.equal(typeof brand.name, 'string');
    }
    const products = await API.product.getByCategory(brands[0].id!);
    assert.ok(products.length > 0);
    const listed = products[0];
    const one = await API.product.get(listed.id!);
    // The record in a list and the one read by id must agree in every field, so a screen can use
    // either.
    assert.deepEqual(one, listed);
    assert.equal(typeof one.price, 'number');
    assert.ok(one.imgurl.startsWith('/images/'));
  });

  it('serves the pictures the records name at the base URL followed by their path', async () => {
    const [product] = await API.product.search('roti');
    const paths = [product.imgurl, ...product.images.map((i) => i.imgurl!), NO_IMAGE_PATH];
    // A plain fetch sends no session token, so this also shows that pictures are served without
    // one. The path is the assertion's message, to name the picture that failed.
    for (const path of paths) {
      const response = await fetch(`${customer.server.baseUrl}${path}`);
      assert.equal(response.status, 200, path);
      assert.match(response.headers.get('content-type') ?? '', /^image\//);
    }
  });

  // Comparing the size of the set with the length of the list shows that no picture is listed
  // twice.
  it('lists every picture of a product with more than one, the main one first', async () => {
    const everything = await API.product.search('');
    const withPictures = everything.filter((p) => p.images.length > 1);
    assert.ok(withPictures.length > 0);
    for (const p of withPictures) {
      assert.equal(p.images[0].imgurl, p.imgurl, `product ${p.id}`);
      assert.equal(new Set(p.images.map((i) => i.imgurl)).size, p.images.length);
    }
  });

  it('searches by every word, optionally within one brand', async () => {
    const all = await API.product.search('roti');
    assert.ok(all.length > 0);
    for (const p of all) assert.match(`${p.name} ${p.note}`, /roti/i);

    const two = await API.product.search('roti tawar');
    // A further word can only narrow the result, never widen it.
    assert.ok(two.length > 0 && two.length <= all.length);
    // The two lookaheads accept the words in either order, and one may stand in the name and the
    // other in the note.
    for (const p of two) assert.match(`${p.name} ${p.note}`.toLowerCase(), /(?=.*roti)(?=.*tawar)/);

    const [brand] = await API.product.getBrands();
    const inBrand = new Set((await API.product.getByCategory(brand.id!)).map((p) => p.id));
    // An empty keyword matches everything, so only the brand narrows here. The ids are compared as
    // sets because the two calls need not agree on order.
    const narrowed = await API.product.search('', brand.id);
    assert.deepEqual(new Set(narrowed.map((p) => p.id)), inBrand);
    // Brand 0 means every brand.
    assert.deepEqual(
      (await API.product.search('roti', 0)).map((p) => p.id),
      all.map((p) => p.id),
    );
  });

  // Unencoded, "&" would split the query string and "#" would cut it off, while "%" and "_" are
  // wildcards in an SQL LIKE. The expected empty lists hold only as long as no product text
  // contains one of these keywords.
  it('takes keywords with reserved characters as plain text', async () => {
    for (const keyword of ['100%', 'a&b=c', "it's", '_', 'kue #1?', 'é']) {
      assert.deepEqual(await API.product.search(keyword), [], keyword);
    }
  });

  it('lists the sale: only products with a special price, narrowed by a keyword', async () => {
    const sale = await API.product.getSale();
    assert.ok(sale.length > 0);
    for (const p of sale) assert.ok(p.specialPrice > 0 && p.onSale);
    const narrowed = await API.product.getSale({ keyword: 'roti' });
    assert.ok(narrowed.length <= sale.length);
    for (const p of narrowed) assert.ok(p.onSale);
  });

  it('reads the bonus rules of the catalogue', async () => {
    const everything = await API.product.search('');
    const withBonus = everything.filter((p) => p.bonus.hasBonus);
    assert.ok(withBonus.length > 0);
    // Tests both sides of the threshold: with 1 free from 10, an order of 10 must give 1 and an
    // order of 9 must give 0.
    for (const p of withBonus) {
      assert.equal(p.bonus.getFreeCount(p.bonus.minorder), p.bonus.bonusqty);
      assert.equal(p.bonus.getFreeCount(p.bonus.minorder - 1), 0);
    }
  });

  it('lists the news', async () => {
    const news = await API.product.getNews();
    assert.ok(news.length > 0);
    for (const item of news) assert.equal(typeof item.title, 'string');
  });

  // The id must stay unused in the server's data; the cart test below relies on that as well.
  it('refuses an unknown product with "not_found"', async () => {
    assert.equal((await refusal(API.product.get(987654))).error, 'not_found');
  });

  it('gives the details of the cart lines, and none for an unknown product', async () => {
    const [first, second] = await API.product.search('roti');
    const cart = await emptyCart();
    // Added in the reverse of the search order, so the check below proves that the lines follow
    // the cart and not the catalogue.
    await cart.addItem(new CartItem(second.id!, 2, second));
    await cart.addItem(new CartItem(first.id!, 1, first));
    // Put straight into the list with no product attached, to stand for a line whose product the
    // server does not know. It must survive with its quantity and without details.
    cart.items.push(new CartItem(987654, 1));
    const lines = await API.product.getCartDetails(cart);
    // Strict equality on arrays compares identity: the call fills in the cart's own lines and
    // returns that same array, not a copy.
    assert.equal(lines, cart.items);
    assert.deepEqual(
      lines.map((l) => [l.productId, l.quantity, l.product?.id ?? null]),
      [
        [second.id, 2, second.id],
        [first.id, 1, first.id],
        [987654, 1, null],
      ],
    );
    assert.equal(lines[0].product?.price, second.price);
  });

  it('gives the details of an empty cart as an empty list', async () => {
    assert.deepEqual(await API.product.getCartDetails(await emptyCart()), []);
  });

  it('refuses a request without a session', async () => {
    const token = customer.model.token;
    customer.model.token = null;
    // The token goes back even when the assertion fails, because the other tests share this
    // customer.
    try {
      assert.equal((await refusal(API.product.getBrands())).error, 'Unauthorized');
    } finally {
      customer.model.token = token;
    }
  });
});
