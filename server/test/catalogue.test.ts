import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { form, newCustomer, productByName, startServer, type TestServer } from './helpers.js';

let server: TestServer;
let auth: { authorization: string };

before(async () => {
  server = await startServer();
  ({ auth } = await newCustomer(server));
});
after(() => server.close());

const get = (url: string) => server.app.inject({ url, headers: auth });
const names = (list: { name: string }[]) => list.map((p) => p.name);

describe('products', () => {
  test('one product carries every member the app reads', async () => {
    const p = await productByName(server, 'Roti Sobek Cokelat');
    const res = await get(`/api/product/${p.id}`);
    assert.equal(res.statusCode, 200);
    assert.match(String(res.headers['content-type']), /^application\/json; charset=utf-8/);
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
      images: [
        { imgurl: '/images/product/roti-sobek-cokelat-2.png' },
        { imgurl: '/images/product/roti-sobek-cokelat-3.png' },
      ],
      bonus: { minorder: 0, bonusqty: 0, bonusmultiplied: 0 },
    });
  });

  test('a bonus rule is an object of three integers with its promotion text', async () => {
    const p = await productByName(server, 'Roti Kelapa');
    const body = (await get(`/api/product/${p.id}`)).json();
    assert.deepEqual(body.bonus, { minorder: 12, bonusqty: 2, bonusmultiplied: 1 });
    assert.equal(body.promoText, 'Buy 12 get 2 free');
  });

  test('unknown and malformed ids', async () => {
    assert.deepEqual((await get('/api/product/999999')).json(), { error: 'not_found' });
    assert.equal((await get('/api/product/999999')).statusCode, 404);
    assert.equal((await get('/api/product/brand/999999')).statusCode, 404);
    for (const bad of ['abc', '0', '-1', '1.5', '99999999999']) {
      const res = await get(`/api/product/${bad}`);
      assert.equal(res.statusCode, 400, bad);
      assert.deepEqual(res.json(), { error: 'invalid_id' }, bad);
    }
  });

  test("a brand's products", async () => {
    const brands = (await get('/api/category/brands')).json();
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
      const res = await get(`/api/product/search?k=${encodeURIComponent(k)}`);
      assert.equal(res.statusCode, 200, k);
      assert.deepEqual(names(res.json()), expected, k);
    }
    const all = (await get('/api/product/search?k=')).json();
    assert.equal(all.length, 39);
  });

  test('search within a brand when b is above 0', async () => {
    const keju = await productByName(server, 'Roti Sobek Keju');
    const inBrand = (await get(`/api/product/search?k=keju&b=${keju.brand_id}`)).json();
    assert.deepEqual(names(inBrand), ['Roti Keju Susu', 'Roti Sobek Keju']);
    const everywhere = (await get('/api/product/search?k=keju&b=0')).json();
    assert.ok(everywhere.length > inBrand.length);
    assert.deepEqual((await get('/api/product/search?k=keju&b=-3')).json(), everywhere);
  });

  test('sale lists products whose special price is above 0, with an optional keyword', async () => {
    const sale = (await get('/api/product/sale?k=')).json();
    assert.ok(sale.length >= 5);
    for (const p of sale) assert.ok(p.specialPrice > 0, p.name);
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

describe('news, brands and cart details', () => {
  test('news and brands', async () => {
    const news = (await get('/api/news')).json();
    assert.equal(news.length, 3);
    assert.deepEqual(Object.keys(news[0]).sort(), ['body', 'id', 'imgurl', 'title']);
    assert.equal(news[0].title, 'Kue Kering for Lebaran');
    const brands = (await get('/api/category/brands')).json();
    assert.equal(brands.length, 6);
    assert.deepEqual(brands[0], {
      id: brands[0].id,
      name: 'Roti Tawar',
      imgurl: '/images/brand/roti-tawar.png',
    });
  });

  test('cart details keep the order sent; unknown products come back without "product"', async () => {
    const a = await productByName(server, 'Bolu Pandan');
    const b = await productByName(server, 'Roti Tawar');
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
    assert.ok(!('product' in lines[1]));
    assert.equal(lines[2].product.specialPrice, 0);
  });

  test('malformed items answer 400 invalid_items', async () => {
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
    const urls = new Set(
      [...rows, ...images, ...brands, ...news, { imgurl: '/images/product/no-image.png' }].map(
        (r) => r.imgurl!,
      ),
    );
    for (const url of urls) {
      const res = await server.app.inject({ url: `/api${url}` });
      assert.equal(res.statusCode, 200, url);
      assert.equal(res.headers['content-type'], 'image/png', url);
      assert.match(String(res.headers['cache-control']), /max-age=31536000/, url);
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
    const web = path.join(server.dir, 'web2');
    fs.mkdirSync(web);
    fs.writeFileSync(path.join(web, 'index.html'), '<!doctype html><title>Kova</title>');
    fs.writeFileSync(path.join(web, 'app.js'), 'console.log(1)');
    const withWeb = await startServer({ env: { KOVA_WEB_DIR: web } });
    try {
      for (const url of ['/', '/home', '/product/12']) {
        const res = await withWeb.app.inject({ url });
        assert.equal(res.statusCode, 200, url);
        assert.match(res.body, /<title>Kova<\/title>/, url);
      }
      assert.equal((await withWeb.app.inject({ url: '/app.js' })).body, 'console.log(1)');
      const api = await withWeb.app.inject({ url: '/api/unknown' });
      assert.deepEqual(api.json(), { error: 'not_found' });
    } finally {
      await withWeb.close();
    }
  });

  test('an unexpected failure answers server_error and hides its text', async () => {
    const s = await startServer({ env: { KOVA_SEED: 'none' } });
    try {
      s.app.get('/api/boom', async () => {
        throw new Error('secret internals at /var/db');
      });
      const res = await s.app.inject({ url: '/api/boom' });
      assert.equal(res.statusCode, 500);
      assert.deepEqual(res.json(), { error: 'server_error' });
      const empty = await s.ctx.db.selectFrom('product').select('id').execute();
      assert.equal(empty.length, 0);
    } finally {
      await s.close();
    }
  });
});
