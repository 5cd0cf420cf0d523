/*
 * Sends requests to the catalogue API through the app's inject call and compares the answers with
 * seeded rows, known by name or exact count. One server and one signed-in customer are set up
 * before the tests and shared by them, so a test that changes products or brands on that server
 * puts them back, or later lists and counts would differ. Tests that need other settings, an empty
 * database or a very long list start a server of their own and close it in a finally block.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { sql } from 'kysely';
import { openDatabase } from '../src/db/database.js';
import { addProduct as addStaffProduct } from '../src/staff/queries.js';
import { form, newCustomer, productByName, startServer, type TestServer } from './helpers.js';

let server: TestServer;
/**
 * Filled by the before hook, so it may be read only inside tests and helpers that run later, not
 * while the describe blocks are being set up.
 */
let auth: { authorization: string };

before(async () => {
  server = await startServer();
  // The outer parentheses are needed: a statement that starts with a brace would be parsed as a
  // block, not as destructuring into the existing variable.
  ({ auth } = await newCustomer(server));
});
after(() => server.close());

/**
 * Reads server and auth at call time, so it can be defined here before the hook has set them. It
 * always asks as the shared customer; tests that need another customer, or none, call inject
 * themselves.
 */
const get = (url: string) => server.app.inject({ url, headers: auth });
const names = (list: { name: string }[]) => list.map((p) => p.name);

describe('products', () => {
  test('one product carries every member the app reads', async () => {
    const p = await productByName(server, 'Roti Sobek Cokelat');
    const res = await get(`/api/product/${p.id}`);
    assert.equal(res.statusCode, 200);
    assert.match(String(res.headers['content-type']), /^application\/json; charset=utf-8/);
    // The strict comparison covers the whole object, so a member added to the answer fails here
    // just as a missing one does.
    assert.deepEqual(res.json(), {
      id: p.id,
      brandId: p.brand_id,
      name: 'Roti Sobek Cokelat',
      stock: 35,
      price: 24000,
      specialPrice: 21000,
      note: 'Pull-apart sweet bread filled with chocolate.',
      promoText: '',
      imgurl: '/images/product/roti-sobek-cokelat-1.png',
      isFavorite: false,
      // Every picture, the main one first, so the product screen can page through them all.
      images: [
        { imgurl: '/images/product/roti-sobek-cokelat-1.png' },
        { imgurl: '/images/product/roti-sobek-cokelat-2.png' },
        { imgurl: '/images/product/roti-sobek-cokelat-3.png' },
      ],
      bonus: { minorder: 0, bonusqty: 0, bonusmultiplied: 0 },
    });
  });

  test('a bonus rule is an object of three integers with its promotion text', async () => {
    const p = await productByName(server, 'Roti Kelapa');
    const body = (await get(`/api/product/${p.id}`)).json();
    // The three numbers and the text describe one rule: minorder 12 and bonusqty 2 go with "Buy 12
    // get 2 free". A product without a rule, as in the test above, still has the object, with
    // three zeros and an empty text.
    assert.deepEqual(body.bonus, { minorder: 12, bonusqty: 2, bonusmultiplied: 1 });
    assert.equal(body.promoText, 'Buy 12 get 2 free');
    // Its main picture is its only one: the app shows imgurl alone.
    assert.equal(body.imgurl, '/images/product/roti-kelapa-1.png');
    assert.deepEqual(body.images, []);
  });

  test('unknown and malformed ids', async () => {
    assert.deepEqual((await get('/api/product/999999')).json(), { error: 'not_found' });
    assert.equal((await get('/api/product/999999')).statusCode, 404);
    assert.equal((await get('/api/product/brand/999999')).statusCode, 404);
    // One value for each way to be malformed: not a number, zero, negative, a fraction, and a
    // whole number beyond the 32-bit range. 999999 above is well formed and merely unknown, which
    // is why it gets 404 and not 400.
    for (const bad of ['abc', '0', '-1', '1.5', '99999999999']) {
      const res = await get(`/api/product/${bad}`);
      assert.equal(res.statusCode, 400, bad);
      assert.deepEqual(res.json(), { error: 'invalid_id' }, bad);
    }
  });

  test("a brand's products", async () => {
    const brands = (await get('/api/category/brands')).json();
    // The brand's id is looked up by its name, and the list below is compared in order, so this
    // also fixes the order in which a brand's products come back.
    const donat = brands.find((b: { name: string }) => b.name === 'Donat');
    const list = (await get(`/api/product/brand/${donat.id}`)).json();
    assert.deepEqual(names(list), [
      'Bomboloni Vanila',
      'Donat Cokelat',
      'Donat Gula',
      'Donat Keju',
      'Donat Kentang',
    ]);
  });

  test('search matches every word in name or description, case-insensitively', async () => {
    // Each pair is a keyword and the exact names expected, in answer order. The second mixes upper
    // case with repeated spaces; "pineapple" is not in the name Nastar, so it has to be found in
    // the description; "croissant cokelat" must leave out the plain Croissant, which lacks the
    // second word.
    const cases: [string, string[]][] = [
      ['roti sobek', ['Roti Sobek Cokelat', 'Roti Sobek Keju', 'Roti Sobek Srikaya']],
      ['SOBEK   keju', ['Roti Sobek Keju']],
      ['pineapple', ['Nastar']],
      ['croissant cokelat', ['Croissant Cokelat']],
      ['nothing-like-this', []],
      // LIKE wildcards are searched as text, not as patterns.
      ['%', []],
      ['_', []],
    ];
    for (const [k, expected] of cases) {
      // Encoding is required: a bare % in the query string would start an escape sequence, and the
      // wildcard cases would no longer send the text they mean to.
      const res = await get(`/api/product/search?k=${encodeURIComponent(k)}`);
      assert.equal(res.statusCode, 200, k);
      assert.deepEqual(names(res.json()), expected, k);
    }
    // An empty keyword filters nothing, so the count is that of the whole seeded catalogue and has
    // to change along with the seed.
    const all = (await get('/api/product/search?k=')).json();
    assert.equal(all.length, 39);
  });

  test('search within a brand when b is above 0', async () => {
    const keju = await productByName(server, 'Roti Sobek Keju');
    const inBrand = (await get(`/api/product/search?k=keju&b=${keju.brand_id}`)).json();
    assert.deepEqual(names(inBrand), ['Roti Keju Susu', 'Roti Sobek Keju']);
    const everywhere = (await get('/api/product/search?k=keju&b=0')).json();
    // Strictly more results without a brand shows that b really narrowed the first search. A
    // negative b is not an error; it gives the same list as 0.
    assert.ok(everywhere.length > inBrand.length);
    assert.deepEqual((await get('/api/product/search?k=keju&b=-3')).json(), everywhere);
  });

  test('sale lists products whose special price is above 0, with an optional keyword', async () => {
    const sale = (await get('/api/product/sale?k=')).json();
    // Without a lower bound, an empty list would pass the loop below without checking anything.
    assert.ok(sale.length >= 5);
    for (const p of sale) assert.ok(p.specialPrice > 0, p.name);
    // Reads the table directly to show that no discounted product is left out. The query has no
    // order, so both sides are sorted before they are compared.
    const rows = await server.ctx.db
      .selectFrom('product')
      .select('name')
      .where('special_price', '>', 0)
      .execute();
    assert.deepEqual(names(sale).sort(), names(rows).sort());
    assert.deepEqual(names((await get('/api/product/sale?k=croissant')).json()), [
      'Croissant Cokelat',
    ]);
  });

  test('bad query values are refused, not failed', async () => {
    const long = 'x'.repeat(101);
    const cases: [string, string][] = [
      [`/api/product/search?k=${long}`, 'invalid_k'],
      ['/api/product/search?k=a&b=two', 'invalid_b'],
      [`/api/product/sale?k=${long}`, 'invalid_k'],
    ];
    for (const [url, code] of cases) {
      const res = await get(url);
      assert.equal(res.statusCode, 400, url);
      assert.deepEqual(res.json(), { error: code }, url);
    }
  });

  test('isFavorite follows the requesting customer', async () => {
    const other = await newCustomer(server);
    const p = await productByName(server, 'Croissant');
    // The headers key after the spread replaces the one form() supplied, so the form's headers are
    // merged back in beside the token. The other form posts in this file do the same.
    await server.app.inject({
      method: 'POST',
      url: '/api/favorite/toggle',
      ...form({ productId: p.id }),
      headers: { ...form({}).headers, ...other.auth },
    });
    const mine = (await get(`/api/product/${p.id}`)).json();
    const theirs = (
      await server.app.inject({ url: `/api/product/${p.id}`, headers: other.auth })
    ).json();
    assert.equal(mine.isFavorite, false);
    assert.equal(theirs.isFavorite, true);
  });
});

describe('answers read again', () => {
  // Reads the price through the API, not the table, so each check sees what a client would be
  // told.
  const price = async (id: number) => (await get(`/api/product/${id}`)).json().price;

  test('follow every commit: of this process at once, of another one, never an uncommitted one', async () => {
    const p = await productByName(server, 'Roti Kelapa');
    const setPrice = (value: number) =>
      server.ctx.db.updateTable('product').set({ price: value }).where('id', '=', p.id).execute();
    // Asked twice on purpose: the first answer may be worked out afresh, while the second must be
    // just as right if it comes from something kept.
    assert.equal(await price(p.id), p.price);
    assert.equal(await price(p.id), p.price);

    // A commit through the server's own database handle has to show in the very next request, so
    // there is no waiting here.
    await setPrice(p.price + 1000);
    assert.equal(await price(p.id), p.price + 1000);

    // The request is awaited inside the callback, while the transaction is still open, and must
    // still give the price committed before it. Once the callback resolves the transaction
    // commits, and the next read gives 1.
    await server.ctx.db.transaction().execute(async (trx) => {
      await trx.updateTable('product').set({ price: 1 }).where('id', '=', p.id).execute();
      assert.equal(await price(p.id), p.price + 1000);
    });
    assert.equal(await price(p.id), 1);

    // Another process on the same database, as the staff's command line is.
    const other = openDatabase(server.settings.database);
    try {
      // Besides being the foreign commit under test, this puts the original price back for the
      // shared server.
      await other.kysely
        .updateTable('product')
        .set({ price: p.price })
        .where('id', '=', p.id)
        .execute();
    } finally {
      await other.close();
    }
    let seen = await price(p.id);
    // A change made over another connection may take a moment to show, so the price is asked for
    // again up to 50 times with 5 ms pauses. The loop stops as soon as the price is right; the
    // assertion after it decides the result.
    for (let i = 0; i < 50 && seen !== p.price; i++) {
      await new Promise((r) => setTimeout(r, 5));
      seen = await price(p.id);
    }
    assert.equal(seen, p.price);
  });

  test('a list and a signed-out token are not answered from before the change', async () => {
    // A customer of its own, because the test ends by signing out; doing that with the shared
    // token would make the later tests fail with 401.
    const { auth: mine } = await newCustomer(server);
    const brands = async () =>
      (await server.app.inject({ url: '/api/category/brands', headers: mine })).json();
    const before = await brands();
    // Position 99 places the new brand behind the seeded ones, which is why the expected list is
    // the earlier one with this name appended.
    await server.ctx.db.insertInto('brand').values({ name: 'Kue Basah', position: 99 }).execute();
    assert.deepEqual(
      (await brands()).map((b: { name: string }) => b.name),
      [...before.map((b: { name: string }) => b.name), 'Kue Basah'],
    );
    // Removed again because a later test expects exactly six brands.
    await server.ctx.db.deleteFrom('brand').where('name', '=', 'Kue Basah').execute();

    await server.app.inject({ url: '/api/auth/sign-out', headers: mine });
    // The same request with the same token was answered moments ago, so a reply kept from then
    // must not be given once the token is signed out.
    const after = await server.app.inject({ url: '/api/category/brands', headers: mine });
    assert.equal(after.statusCode, 401);
  });
});

describe('news, brands and cart details', () => {
  test('news and brands', async () => {
    const news = (await get('/api/news')).json();
    assert.equal(news.length, 3);
    assert.deepEqual(Object.keys(news[0]).sort(), ['body', 'id', 'imgurl', 'title']);
    assert.equal(news[0].title, 'Kue Kering for Lebaran');
    const brands = (await get('/api/category/brands')).json();
    assert.equal(brands.length, 6);
    // The id is copied from the answer itself, so only the name, the picture and the absence of
    // other members are really checked.
    assert.deepEqual(brands[0], {
      id: brands[0].id,
      name: 'Roti Tawar',
      imgurl: '/images/brand/roti-tawar.png',
    });
  });

  test('cart details keep the order sent; unknown products come back without "product"', async () => {
    const a = await productByName(server, 'Bolu Pandan');
    const b = await productByName(server, 'Roti Tawar');
    // The items travel as JSON text inside one form field. The unknown product sits in the middle,
    // so dropping or moving its line would shift the one after it and show up in the comparison.
    const items = JSON.stringify([
      { productId: a.id, quantity: 2 },
      { productId: 999999, quantity: 1 },
      { productId: b.id, quantity: 5 },
    ]);
    const res = await server.app.inject({
      method: 'POST',
      url: '/api/product/cart',
      ...form({ items, note: 'for Friday' }),
      headers: { ...form({}).headers, ...auth },
    });
    assert.equal(res.statusCode, 200);
    const lines = res.json();
    assert.deepEqual(
      lines.map((l: { productId: number; quantity: number }) => [l.productId, l.quantity]),
      [
        [a.id, 2],
        [999999, 1],
        [b.id, 5],
      ],
    );
    assert.equal(lines[0].product.name, 'Bolu Pandan');
    // Checks that the key is absent, which a comparison with null would not do.
    assert.ok(!('product' in lines[1]));
    assert.equal(lines[2].product.specialPrice, 0);
  });

  test('malformed items answer 400 invalid_items', async () => {
    // In order: not JSON, an object where an array is needed, numbers as entries, a product id
    // sent as text, a fractional quantity, no quantity, a negative one, and a null entry. A single
    // bad entry refuses the whole request.
    const bad = [
      'not json',
      '{"productId":1,"quantity":1}',
      '[1,2]',
      '[{"productId":"1","quantity":1}]',
      '[{"productId":1,"quantity":1.5}]',
      '[{"productId":1}]',
      '[{"productId":1,"quantity":-1}]',
      '[null]',
    ];
    for (const items of bad) {
      const res = await server.app.inject({
        method: 'POST',
        url: '/api/product/cart',
        ...form({ items, note: '' }),
        headers: { ...form({}).headers, ...auth },
      });
      assert.equal(res.statusCode, 400, items);
      assert.deepEqual(res.json(), { error: 'invalid_items' }, items);
    }
    const missing = await server.app.inject({
      method: 'POST',
      url: '/api/product/cart',
      ...form({ note: '' }),
      headers: { ...form({}).headers, ...auth },
    });
    assert.deepEqual(missing.json(), { error: 'invalid_items' });
    // An empty item list is sent so that the 256-character note is what gets refused; the error
    // code confirms it.
    const longNote = await server.app.inject({
      method: 'POST',
      url: '/api/product/cart',
      ...form({ items: '[]', note: 'n'.repeat(256) }),
      headers: { ...form({}).headers, ...auth },
    });
    assert.deepEqual(longNote.json(), { error: 'invalid_note' });
  });
});

describe('pictures, web build and fallbacks', () => {
  test('every picture the catalogue names exists and is served with long-lived caching', async () => {
    const rows = await server.ctx.db.selectFrom('product').select('imgurl').execute();
    const images = await server.ctx.db.selectFrom('product_image').select('imgurl').execute();
    const brands = await server.ctx.db.selectFrom('brand').select('imgurl').execute();
    const news = await server.ctx.db.selectFrom('news').select('imgurl').execute();
    // The set drops pictures named more than once, and the placeholder picture is added by hand so
    // it is checked even if no row names it. The exclamation mark only quiets the type checker: a
    // null imgurl would be requested as "/apinull" and fail the status check.
    const urls = new Set(
      [...rows, ...images, ...brands, ...news, { imgurl: '/images/product/no-image.png' }].map(
        (r) => r.imgurl!,
      ),
    );
    for (const url of urls) {
      // Sent without a token, so pictures have to be served to callers who are not signed in.
      const res = await server.app.inject({ url: `/api${url}` });
      assert.equal(res.statusCode, 200, url);
      assert.equal(res.headers['content-type'], 'image/png', url);
      // 31536000 seconds is 365 days.
      assert.match(String(res.headers['cache-control']), /max-age=31536000/, url);
      // A PNG file starts with one non-text byte followed by the letters PNG, so bytes 1 to 3 show
      // that the body is an image and not just labelled as one.
      assert.deepEqual(res.rawPayload.subarray(1, 4).toString(), 'PNG', url);
    }
    const missing = await server.app.inject({ url: '/api/images/product/none.png' });
    assert.equal(missing.statusCode, 404);
    const escape = await server.app.inject({ url: '/api/images/../../package.json' });
    assert.notEqual(escape.statusCode, 200);
  });

  test('unknown API paths answer JSON 404; a missing web build says so', async () => {
    const res = await server.app.inject({ url: '/api/nothing/here', headers: auth });
    assert.equal(res.statusCode, 404);
    assert.deepEqual(res.json(), { error: 'not_found' });
    const root = await server.app.inject({ url: '/' });
    assert.equal(root.statusCode, 503);
    assert.match(root.body, /web build of the app is missing/);
  });

  test('the web build is served at / with deep links falling back to index.html', async () => {
    // The folder lives inside the shared server's directory and is filled before the second server
    // starts with KOVA_WEB_DIR pointing at it.
    const web = path.join(server.dir, 'web2');
    fs.mkdirSync(web);
    fs.writeFileSync(path.join(web, 'index.html'), '<!doctype html><title>Kova</title>');
    fs.writeFileSync(path.join(web, 'app.js'), 'console.log(1)');
    const withWeb = await startServer({ env: { KOVA_WEB_DIR: web } });
    try {
      // Only index.html and app.js exist, so "/home" and "/product/12" can be answered only by the
      // fallback. The request for app.js below shows that a real file wins over it.
      for (const url of ['/', '/home', '/product/12']) {
        const res = await withWeb.app.inject({ url });
        assert.equal(res.statusCode, 200, url);
        assert.match(res.body, /<title>Kova<\/title>/, url);
      }
      assert.equal((await withWeb.app.inject({ url: '/app.js' })).body, 'console.log(1)');
      // The fallback must stop at the API: an unknown path under /api still answers JSON, not the
      // page.
      const api = await withWeb.app.inject({ url: '/api/unknown' });
      assert.deepEqual(api.json(), { error: 'not_found' });
    } finally {
      await withWeb.close();
    }
  });

  test('an unexpected failure answers server_error and hides its text', async () => {
    // A separate server keeps the throwing route off the shared one.
    const s = await startServer({ env: { KOVA_SEED: 'none' } });
    try {
      s.app.get('/api/boom', async () => {
        throw new Error('secret internals at /var/db');
      });
      const res = await s.app.inject({ url: '/api/boom' });
      assert.equal(res.statusCode, 500);
      assert.deepEqual(res.json(), { error: 'server_error' });
      // Confirms that KOVA_SEED=none leaves the catalogue empty, which the long-list test at the
      // end relies on for its exact counts.
      const empty = await s.ctx.db.selectFrom('product').select('id').execute();
      assert.equal(empty.length, 0);
    } finally {
      await s.close();
    }
  });
});

describe('search index and paging', () => {
  // Creates the product through the staff query, under whichever brand the database returns first.
  // Callers use the result as the product's id for cleaning up. A special price of 0 keeps these
  // products out of the sale list.
  async function addProduct(name: string, note = '') {
    const brand = await server.ctx.db.selectFrom('brand').select('id').executeTakeFirstOrThrow();
    return addStaffProduct(server.ctx.db, {
      brand_id: brand.id,
      name,
      note,
      price: 1000,
      special_price: 0,
      stock: 5,
    });
  }
  const search = async (k: string) =>
    names((await get(`/api/product/search?k=${encodeURIComponent(k)}`)).json());

  test('% and _ are searched as text, through the index and through the short-word scan', async () => {
    // The names come as near misses. Were % a wildcard, "50%" would also find "Bolu 500 gram";
    // were _ one, "a_b" would also find "Kue axb" and "Kue a\b". The backslash name checks that an
    // escape character is itself searched as text.
    const ids = [
      await addProduct('Diskon 50% Bolu'),
      await addProduct('Bolu 500 gram'),
      await addProduct('Kue a_b'),
      await addProduct('Kue axb'),
      await addProduct('Kue a\\b'),
    ];
    try {
      // "0%" and "_b" have only two characters and stand for the short words, "50%" and "a_b" for
      // longer ones, and "kue a_" mixes both in one search. The quoted word must give an empty
      // list, not a query error.
      const cases: [string, string[]][] = [
        ['50%', ['Diskon 50% Bolu']],
        ['0%', ['Diskon 50% Bolu']],
        ['a_b', ['Kue a_b']],
        ['_b', ['Kue a_b']],
        ['a\\b', ['Kue a\\b']],
        ['kue a_', ['Kue a_b']],
        ['"quoted"', []],
      ];
      for (const [k, expected] of cases) assert.deepEqual(await search(k), expected, k);
    } finally {
      await server.ctx.db.deleteFrom('product').where('id', 'in', ids).execute();
    }
  });

  test('the index follows renames and deletes; case folds beyond ASCII', async () => {
    // Searching with a small ë for a name stored with a capital Ë fails if only the letters A to Z
    // are folded.
    const id = await addProduct('Tart Ëclair Susu', 'layered');
    assert.deepEqual(await search('ëclair'), ['Tart Ëclair Susu']);
    // The rename goes straight to the table and not through a staff query, so the index has to
    // follow the row itself. The old name must stop matching, while the untouched note stays
    // findable.
    await server.ctx.db
      .updateTable('product')
      .set({ name: 'Tart Kismis' })
      .where('id', '=', id)
      .execute();
    assert.deepEqual(await search('ëclair'), []);
    assert.deepEqual(await search('kismis'), ['Tart Kismis']);
    assert.deepEqual(await search('layered'), ['Tart Kismis']);
    // Changing a column that is not searched must neither drop the product from the index nor list
    // it twice.
    await server.ctx.db.updateTable('product').set({ stock: 3 }).where('id', '=', id).execute();
    assert.deepEqual(await search('kismis'), ['Tart Kismis']);
    await server.ctx.db.deleteFrom('product').where('id', '=', id).execute();
    assert.deepEqual(await search('kismis'), []);
  });

  test('limit and after page through a list in its order; the whole list without them', async () => {
    const all = names((await get('/api/product/search?k=roti')).json());
    const paged: string[] = [];
    // The id of the last product seen, or null for the first page, which then sends no after at
    // all.
    let after: number | null = null;
    // The bound keeps the test from running forever should a page ever repeat; 20 pages of 4 leave
    // room for 80 products.
    for (let i = 0; i < 20; i++) {
      const page: { id: number; name: string }[] = (
        await get(`/api/product/search?k=roti&limit=4${after ? `&after=${after}` : ''}`)
      ).json();
      paged.push(...names(page));
      // A short page is the end. If the total were a multiple of 4, one more request would return
      // an empty page and stop here.
      if (page.length < 4) break;
      after = page[page.length - 1].id;
    }
    // Equality with the unpaged list shows that nothing is skipped or repeated where two pages
    // meet.
    assert.deepEqual(paged, all);
    const sale = (await get('/api/product/sale?limit=2')).json();
    assert.equal(sale.length, 2);
    const brand = sale[0].brandId;
    const first = (await get(`/api/product/brand/${brand}?limit=1`)).json();
    const next = (await get(`/api/product/brand/${brand}?limit=1&after=${first[0].id}`)).json();
    assert.deepEqual(
      [...names(first), ...names(next)],
      names((await get(`/api/product/brand/${brand}`)).json()).slice(0, 2),
    );
    // The last case is a well-formed id with no product behind it: it is refused, not answered
    // with an empty page.
    for (const [url, code] of [
      ['/api/product/sale?limit=0', 'invalid_limit'],
      ['/api/product/sale?after=abc', 'invalid_after'],
      ['/api/product/search?k=a&after=999999', 'invalid_after'],
    ]) {
      const res = await get(url);
      assert.equal(res.statusCode, 400, url);
      assert.deepEqual(res.json(), { error: code }, url);
    }
  });

  test('news and favourites page the same way, newest first', async () => {
    const customer = await newCustomer(server);
    // Three favourites for a fresh customer match the three seeded news items, so the loop below
    // can expect the same length from both lists.
    for (const name of ['Croissant', 'Nastar', 'Bolu Pandan']) {
      const p = await productByName(server, name);
      await server.app.inject({
        method: 'POST',
        url: '/api/favorite/toggle',
        ...form({ productId: p.id }),
        headers: { ...form({}).headers, ...customer.auth },
      });
    }
    const read = async (url: string) =>
      (await server.app.inject({ url, headers: customer.auth })).json();
    // The after value is the productId of a favourite but the id of a news item, so productId is
    // tried first.
    const idOf = (entry: { id?: number; productId?: number }) => entry.productId ?? entry.id!;
    for (const base of ['/api/news', '/api/favorite']) {
      const whole = await read(base);
      assert.equal(whole.length, 3, base);
      const paged = [];
      let after: number | null = null;
      // With three entries and a limit of 2 the pages hold 2 and 1, and the short second page ends
      // the loop.
      for (let i = 0; i < 5; i++) {
        const page = await read(`${base}?limit=2${after ? `&after=${after}` : ''}`);
        paged.push(...page);
        if (page.length < 2) break;
        after = idOf(page[page.length - 1]);
      }
      assert.deepEqual(paged, whole, base);
      assert.deepEqual(await read(`${base}?after=999999`), { error: 'invalid_after' }, base);
    }
  });

  test('a list longer than SQLite can bind in one statement still answers', async () => {
    const big = await startServer({ env: { KOVA_SEED: 'none' } });
    try {
      const db = big.ctx.db;
      const brand = await db
        .insertInto('brand')
        .values({ name: 'Grosir', imgurl: null, position: 0 })
        .returning('id')
        .executeTakeFirstOrThrow();
      // Just above 32,766, SQLite's default limit on bound parameters, so a query that binds one
      // parameter for each product in the list would fail.
      const count = 33_000;
      // The numbers are generated inside the database, which keeps the inserts themselves to a
      // handful of parameters. SQLite counts with a recursive query; the other dialect uses
      // generate_series. Both name the column i for the insert below.
      const numbers =
        big.ctx.dialect === 'sqlite'
          ? sql`with recursive n(i) as (select 1 union all select i + 1 from n where i < ${count}) select i from n`
          : sql`select generate_series(1, ${count}) as i`;
      // All the products share one brand and have a special price above 0, so the sale list and
      // the brand list both have to return the full 33,000.
      await sql`insert into product (brand_id, name, price, special_price, stock, imgurl)
        select ${brand.id}, 'Roti ' || i, 2000, 1500, 5, '/images/product/roti-1.png' from (${numbers}) as numbers`.execute(
        db,
      );
      // One extra picture for each product makes the server gather pictures for the whole list
      // too. Together with the main picture that gives the two images checked below.
      await sql`insert into product_image (product_id, imgurl, position)
        select id, '/images/product/no-image.png', 0 from product`.execute(db);
      const { auth: bigAuth } = await newCustomer(big);
      for (const url of ['/api/product/sale', `/api/product/brand/${brand.id}`]) {
        const res = await big.app.inject({ url, headers: bigAuth });
        assert.equal(res.statusCode, 200, url);
        const list = res.json();
        assert.equal(list.length, count, url);
        assert.equal(list[0].images.length, 2, url);
      }
    } finally {
      await big.close();
    }
  });
});
