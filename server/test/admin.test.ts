import assert from 'node:assert/strict';
import net from 'node:net';
import { after, before, describe, test } from 'node:test';
import { run } from '../src/staff/cli.js';
import { encodePng } from '../src/png.js';
import {
  DEMO,
  form,
  newCustomer,
  productByName,
  signIn,
  startServer,
  type TestServer,
} from './helpers.js';
import { listen } from './stream.js';

const ADMIN = 'staff-token-for-tests-0123456789';
let server: TestServer;

before(async () => {
  server = await startServer({ env: { KOVA_ADMIN_TOKEN: ADMIN }, options: { dispatch: false } });
});
after(() => server.close());

const call = (method: 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE', url: string, payload?: object) =>
  server.app.inject({
    method,
    url,
    ...(payload ? { payload } : {}),
    headers: { authorization: `Bearer ${ADMIN}` },
  });

/** The pushes written since the last call, as [topic, path]. */
let seen = 0;
async function newPushes(): Promise<[string, string][]> {
  const rows = await server.ctx.db
    .selectFrom('push_outbox')
    .select(['id', 'topic', 'data'])
    .where('id', '>', seen)
    .orderBy('id')
    .execute();
  if (rows.length > 0) seen = rows[rows.length - 1].id;
  return rows.map((r) => [r.topic, JSON.parse(r.data).path]);
}

async function orderFor(auth: { authorization: string }, productId: number, quantity: number) {
  const res = await server.app.inject({
    method: 'POST',
    url: '/api/order/new',
    ...form({ items: JSON.stringify([{ productId, quantity }]), note: '' }),
    headers: { ...form({}).headers, ...auth },
  });
  assert.equal(res.statusCode, 200, res.body);
  return (await server.app.inject({ url: '/api/order', headers: auth })).json()[0] as {
    id: number;
    ordnum: string;
  };
}

describe('guard', () => {
  test('only the staff token opens the admin API', async () => {
    const customer = await signIn(server, DEMO.phone, DEMO.password);
    const cases: [Record<string, string>, number][] = [
      [{}, 401],
      [customer, 401],
      [{ authorization: `Bearer ${ADMIN}x` }, 401],
      [{ authorization: `Bearer ${ADMIN.slice(0, -1)}` }, 401],
      [{ authorization: ADMIN }, 401],
      [{ authorization: `Bearer ${ADMIN}` }, 200],
    ];
    for (const [headers, status] of cases) {
      const res = await server.app.inject({ url: '/api/admin/customers', headers });
      assert.equal(res.statusCode, status, JSON.stringify(headers));
    }
  });

  test('without KOVA_ADMIN_TOKEN the admin API is off', async () => {
    const off = await startServer({ env: { KOVA_SEED: 'none' } });
    try {
      const res = await off.app.inject({
        url: '/api/admin/brands',
        headers: { authorization: 'Bearer anything-at-all-here-12345' },
      });
      assert.equal(res.statusCode, 403);
      assert.deepEqual(res.json(), { error: 'admin_disabled' });
    } finally {
      await off.close();
    }
  });
});

/** Sends one request line as written, so the absolute form reaches the server unchanged. */
async function rawRequest(port: number, requestLine: string, headers: string[] = []) {
  const socket = net.connect(port, '127.0.0.1');
  socket.write(
    [requestLine, `Host: 127.0.0.1:${port}`, 'Connection: close', ...headers, '', ''].join('\r\n'),
  );
  const chunks: Buffer[] = [];
  for await (const chunk of socket) chunks.push(chunk as Buffer);
  const text = Buffer.concat(chunks).toString('utf8');
  return {
    status: Number(/^HTTP\/1\.1 (\d{3})/.exec(text)?.[1]),
    body: text.split('\r\n\r\n')[1] ?? '',
  };
}

describe('guard under other spellings of the address', () => {
  // Every spelling that reaches a staff route meets the guard; one that reaches none is a 404.
  const spellings: [method: 'GET' | 'PUT' | 'POST', url: string, payload: object | undefined][] = [
    ['GET', '/api/admin/customers', undefined],
    ['GET', '/api/%61dmin/customers', undefined],
    ['GET', '/api/adm%69n/customers', undefined],
    ['GET', '/api/%61%64%6d%69%6e/customers', undefined],
    ['PUT', '/api/adm%69n/products/1/price', { price: 1 }],
    ['POST', '/api/%61dmin/brands', { name: 'Stolen' }],
    ['GET', '/api/%2561dmin/customers', undefined],
    ['GET', '/api//admin/customers', undefined],
  ];

  test('none answers without the staff token, on or off', async () => {
    const off = await startServer({ env: { KOVA_SEED: 'none' } });
    try {
      for (const [target, expected] of [
        [server, { status: 401, error: 'unauthorized' }],
        [off, { status: 403, error: 'admin_disabled' }],
      ] as const) {
        for (const [method, url, payload] of spellings) {
          const res = await target.app.inject({ method, url, ...(payload ? { payload } : {}) });
          const double = url.includes('%25') || url.includes('//admin');
          assert.equal(res.statusCode, double ? 404 : expected.status, `${method} ${url}`);
          if (!double) assert.deepEqual(res.json(), { error: expected.error }, url);
        }
      }
      const brands = await server.ctx.db.selectFrom('brand').select('name').execute();
      assert.ok(!brands.some((b) => b.name === 'Stolen'));
    } finally {
      await off.close();
    }
  });

  test('a request line written as a full URL meets the same guard', async () => {
    const base = await listen(server);
    const port = Number(new URL(base).port);
    for (const path of ['/api/admin/customers', '/api/%61dmin/customers']) {
      const line = `GET http://127.0.0.1:${port}${path} HTTP/1.1`;
      const without = await rawRequest(port, line);
      assert.equal(without.status, 401, line);
      assert.deepEqual(JSON.parse(without.body), { error: 'unauthorized' });
      const withToken = await rawRequest(port, line, [`Authorization: Bearer ${ADMIN}`]);
      assert.equal(withToken.status, 200, line);
    }
  });
});

describe('staff number fields', () => {
  test('refuse what is not a finite whole number within range, and store nothing', async () => {
    const p = await productByName(server, 'Croissant');
    const before = await server.ctx.db
      .selectFrom('product')
      .selectAll()
      .where('id', '=', p.id)
      .executeTakeFirstOrThrow();
    const bad = [
      'Infinity',
      '-Infinity',
      '1e309',
      'NaN',
      '1.5',
      '12abc',
      '0x10',
      '',
      ' ',
      null,
      true,
      1.5,
      [1],
    ];
    const fields: [
      method: 'PUT' | 'POST',
      url: string,
      field: string,
      others: object,
      max: number,
    ][] = [
      ['PUT', `/api/admin/products/${p.id}/stock`, 'stock', {}, 1_000_000],
      ['PUT', `/api/admin/products/${p.id}/price`, 'price', {}, 100_000_000],
      ['PUT', `/api/admin/products/${p.id}/price`, 'specialPrice', { price: 5000 }, 100_000_000],
      [
        'PUT',
        `/api/admin/products/${p.id}/bonus`,
        'minorder',
        { bonusqty: 1, bonusmultiplied: 0 },
        1_000_000,
      ],
      [
        'PUT',
        `/api/admin/products/${p.id}/bonus`,
        'bonusqty',
        { minorder: 1, bonusmultiplied: 0 },
        1_000_000,
      ],
      [
        'PUT',
        `/api/admin/products/${p.id}/bonus`,
        'bonusmultiplied',
        { minorder: 1, bonusqty: 1 },
        1,
      ],
      ['POST', '/api/admin/products', 'brandId', { name: 'X', price: 1 }, 2147483647],
      ['POST', '/api/admin/products', 'price', { brandId: p.brand_id, name: 'X' }, 100_000_000],
      [
        'POST',
        '/api/admin/products',
        'stock',
        { brandId: p.brand_id, name: 'X', price: 1 },
        1_000_000,
      ],
    ];
    for (const [method, url, field, others, max] of fields) {
      for (const value of [...bad, max + 1, -1]) {
        const res = await call(method, url, { ...others, [field]: value });
        assert.equal(res.statusCode, 400, `${field}=${JSON.stringify(value)}: ${res.body}`);
        assert.deepEqual(
          res.json(),
          { error: `invalid_${field}` },
          `${field}=${JSON.stringify(value)}`,
        );
      }
    }
    // Whole numbers written as text, as a form would send them, still pass.
    assert.equal(
      (await call('PUT', `/api/admin/products/${p.id}/stock`, { stock: '7' })).statusCode,
      200,
    );
    const after = await server.ctx.db
      .selectFrom('product')
      .selectAll()
      .where('id', '=', p.id)
      .executeTakeFirstOrThrow();
    assert.deepEqual({ ...after, stock: before.stock }, before);
    assert.equal(after.stock, 7);
    const added = await server.ctx.db
      .selectFrom('product')
      .select('id')
      .where('name', '=', 'X')
      .execute();
    assert.equal(added.length, 0);
  });
});

describe('catalogue changes publish their paths on "customer"', () => {
  test('brands, products, prices, stock, bonus, pictures and news', async () => {
    await newPushes();
    const png = encodePng(2, 1, Uint8Array.of(200, 120, 60, 90, 60, 30)).toString('base64');
    const brand = (await call('POST', '/api/admin/brands', { name: 'Roti Gandum' })).json();
    const steps: [string, () => Promise<{ statusCode: number; body: string }>, string][] = [
      ['add brand', async () => ({ statusCode: 200, body: '' }), '/category'],
      [
        'rename brand',
        () => call('PATCH', `/api/admin/brands/${brand.id}`, { name: 'Roti Gandum Utuh' }),
        '/category',
      ],
      [
        'brand picture',
        () => call('PUT', `/api/admin/brands/${brand.id}/picture`, { data: png }),
        '/category',
      ],
    ];
    let productId = 0;
    steps.push(
      [
        'add product',
        async () => {
          const res = await call('POST', '/api/admin/products', {
            brandId: brand.id,
            name: 'Roti Gandum Madu',
            price: 23000,
            stock: 12,
            note: 'Whole wheat with honey.',
          });
          productId = res.json().id;
          return res;
        },
        '/product',
      ],
      [
        'edit product',
        () =>
          call('PUT', `/api/admin/products/${productId}`, { note: 'Whole wheat, honey glaze.' }),
        '/product',
      ],
      [
        'set price',
        () =>
          call('PUT', `/api/admin/products/${productId}/price`, {
            price: 24000,
            specialPrice: 21000,
          }),
        '/pricelist',
      ],
      [
        'set stock',
        () => call('PUT', `/api/admin/products/${productId}/stock`, { stock: 30 }),
        '/product',
      ],
      [
        'set bonus',
        () =>
          call('PUT', `/api/admin/products/${productId}/bonus`, {
            minorder: 5,
            bonusqty: 1,
            bonusmultiplied: 1,
            promoText: 'Buy 5 get 1 free',
          }),
        '/product',
      ],
      [
        'main picture',
        () => call('PUT', `/api/admin/products/${productId}/picture`, { data: png }),
        '/product',
      ],
      [
        'add picture',
        () => call('POST', `/api/admin/products/${productId}/pictures`, { data: png }),
        '/product',
      ],
    );
    for (const [name, step, path] of steps) {
      const res = await step();
      assert.equal(res.statusCode, 200, `${name}: ${res.body}`);
      assert.deepEqual(await newPushes(), [['customer', path]], name);
    }

    const auth = await signIn(server, DEMO.phone, DEMO.password);
    const p = (await server.app.inject({ url: `/api/product/${productId}`, headers: auth })).json();
    assert.equal(p.name, 'Roti Gandum Madu');
    assert.equal(p.note, 'Whole wheat, honey glaze.');
    assert.equal(p.price, 24000);
    assert.equal(p.specialPrice, 21000);
    assert.equal(p.stock, 30);
    assert.deepEqual(p.bonus, { minorder: 5, bonusqty: 1, bonusmultiplied: 1 });
    assert.equal(p.promoText, 'Buy 5 get 1 free');
    assert.match(p.imgurl, /^\/images\/uploads\/product\/[0-9a-f]{24}\.png$/);
    // The added picture follows the main one: the product screen pages through both.
    assert.equal(p.images.length, 2);
    assert.equal(p.images[0].imgurl, p.imgurl);
    const picture = await server.app.inject({ url: `/api${p.imgurl}` });
    assert.equal(picture.statusCode, 200);
    assert.equal(picture.headers['content-type'], 'image/png');

    // A brand that still has products stays; an empty one can go.
    const busy = await call('DELETE', `/api/admin/brands/${brand.id}`);
    assert.equal(busy.statusCode, 409);
    assert.deepEqual(busy.json(), { error: 'brand_not_empty' });
    assert.deepEqual(await newPushes(), []);
    const empty = (await call('POST', '/api/admin/brands', { name: 'Seasonal' })).json();
    await newPushes();
    assert.equal((await call('DELETE', `/api/admin/brands/${empty.id}`)).statusCode, 200);
    assert.deepEqual(await newPushes(), [['customer', '/category']]);

    const news = (
      await call('POST', '/api/admin/news', { title: 'Open on Sunday', body: 'From 7 to 12.' })
    ).json();
    assert.equal(
      (await call('PATCH', `/api/admin/news/${news.id}`, { body: 'From 7 to 13.' })).statusCode,
      200,
    );
    assert.equal((await call('DELETE', `/api/admin/news/${news.id}`)).statusCode, 200);
    assert.deepEqual(await newPushes(), [
      ['customer', '/news'],
      ['customer', '/news'],
      ['customer', '/news'],
    ]);
  });

  test('bad input is refused and changes nothing', async () => {
    const p = await productByName(server, 'Croissant');
    await newPushes();
    const cases: [string, string, object, number, string][] = [
      ['POST', '/api/admin/brands', {}, 400, 'invalid_name'],
      ['POST', '/api/admin/brands', { name: 'x'.repeat(101) }, 400, 'invalid_name'],
      ['PUT', `/api/admin/products/${p.id}/price`, { price: -5 }, 400, 'invalid_price'],
      ['PUT', `/api/admin/products/${p.id}/price`, { price: 'cheap' }, 400, 'invalid_price'],
      ['PUT', `/api/admin/products/${p.id}/price`, { price: 1.5 }, 400, 'invalid_price'],
      [
        'PUT',
        `/api/admin/products/${p.id}/price`,
        { price: 1000, specialPrice: -1 },
        400,
        'invalid_specialPrice',
      ],
      ['PUT', `/api/admin/products/${p.id}/stock`, { stock: -1 }, 400, 'invalid_stock'],
      [
        'PUT',
        `/api/admin/products/${p.id}/bonus`,
        { minorder: 2, bonusqty: 1, bonusmultiplied: 5 },
        400,
        'invalid_bonusmultiplied',
      ],
      ['PUT', `/api/admin/products/${p.id}`, {}, 400, 'nothing_to_change'],
      ['PUT', '/api/admin/products/999999/stock', { stock: 1 }, 404, 'not_found'],
      [
        'PUT',
        `/api/admin/products/${p.id}/picture`,
        { data: Buffer.from('GIF89a....').toString('base64') },
        400,
        'invalid_picture',
      ],
      [
        'POST',
        '/api/admin/products',
        { brandId: 999999, name: 'X', price: 1000 },
        400,
        'invalid_brandId',
      ],
      ['POST', '/api/admin/news', { title: 'Only a title' }, 400, 'invalid_body'],
      ['PUT', '/api/admin/orders/1/status', { status: 1 }, 400, 'invalid_status'],
      ['PUT', '/api/admin/orders/999999/status', { status: 2 }, 404, 'not_found'],
    ];
    for (const [method, url, payload, status, code] of cases) {
      const res = await call(method as 'PUT', url, payload);
      assert.equal(res.statusCode, status, `${url} ${JSON.stringify(payload)}: ${res.body}`);
      assert.deepEqual(res.json(), { error: code }, `${url} ${JSON.stringify(payload)}`);
    }
    const after = await productByName(server, 'Croissant');
    assert.deepEqual(after, p);
    assert.deepEqual(await newPushes(), []);
  });
});

describe('lists', () => {
  test('brands, products by brand, news and orders read back what the app sees', async () => {
    const brands = (await call('GET', '/api/admin/brands')).json();
    assert.equal(brands[0].name, 'Roti Tawar');
    const inBrand = (await call('GET', `/api/admin/products?brand=${brands[0].id}`)).json().items;
    assert.ok(inBrand.length > 0);
    for (const p of inBrand) assert.equal(p.brandId, brands[0].id);
    assert.equal((await call('GET', '/api/admin/products?brand=abc')).statusCode, 400);
    const one = (await call('GET', `/api/admin/products/${inBrand[0].id}`)).json();
    assert.deepEqual(one, inBrand[0]);
    assert.equal((await call('GET', '/api/admin/products/999999')).statusCode, 404);
    const news = (await call('GET', '/api/admin/news')).json();
    assert.ok(news.length >= 3);
    assert.equal((await call('GET', '/api/admin/orders/999999')).statusCode, 404);
    assert.equal((await call('GET', '/api/admin/orders?status=9')).statusCode, 400);
  });
});

describe('paged staff lists', () => {
  test('come in pages of `limit` (50 unless asked, 500 at most), followed by their cursor', async () => {
    const c = await newCustomer(server);
    const p = await productByName(server, 'Roti Tawar');
    await server.ctx.db
      .updateTable('product')
      .set({ stock: 1000 })
      .where('id', '=', p.id)
      .execute();
    for (let i = 0; i < 7; i++) await orderFor(c.auth, p.id, 1);
    for (const password of ['paged-new-1', 'paged-new-2']) {
      await server.app.inject({
        method: 'POST',
        url: '/api/auth/reset',
        ...form({ phone: c.phone, password }),
      });
    }
    const lists = [
      '/api/admin/orders',
      '/api/admin/customers',
      '/api/admin/products',
      '/api/admin/sms',
    ];
    for (const list of lists) {
      const whole = (await call('GET', `${list}?limit=500`)).json();
      assert.equal(whole.next, null, list);
      const ids = whole.items.map((x: { id: number }) => x.id);
      assert.ok(ids.length >= 1, list);
      // Walked three at a time, the pages join into the whole list, in the same order.
      const walked: number[] = [];
      let cursor: number | null = null;
      for (let guard = 0; guard < 1000; guard++) {
        const res = await call(
          'GET',
          `${list}?limit=3${cursor === null ? '' : `&cursor=${cursor}`}`,
        );
        assert.equal(res.statusCode, 200, list);
        const { items, next } = res.json();
        assert.ok(items.length <= 3, list);
        walked.push(...items.map((x: { id: number }) => x.id));
        if (next === null) break;
        cursor = next;
      }
      assert.deepEqual(walked, ids, list);
    }
    const orders = (await call('GET', '/api/admin/orders')).json();
    assert.ok(orders.items.length <= 50);
    for (const bad of ['limit=0', 'limit=501', 'limit=1e309', 'cursor=0', 'cursor=abc']) {
      const res = await call('GET', `/api/admin/orders?${bad}`);
      assert.equal(res.statusCode, 400, bad);
      assert.deepEqual(res.json(), { error: `invalid_${bad.split('=')[0]}` }, bad);
    }
  });

  test('a list longer than the default page reaches the command-line tool whole', async () => {
    const base = await listen(server);
    const lines: string[] = [];
    // Enough customers that the first page (50) cannot hold them all.
    const have = (await call('GET', '/api/admin/customers?limit=500')).json().items.length;
    for (let i = have; i < 55; i++) await newCustomer(server, `Paged ${i}`);
    const total = (await call('GET', '/api/admin/customers?limit=500')).json().items.length;
    assert.ok(total > 50);
    assert.equal(
      await run(['--url', `${base}/api`, '--token', ADMIN, 'customers', 'list'], (l) =>
        lines.push(l),
      ),
      0,
    );
    const printed = JSON.parse(lines.pop()!);
    assert.equal(printed.length, total);
    assert.equal(new Set(printed.map((c: { id: number }) => c.id)).size, total);
  });
});

describe('orders on the staff side', () => {
  test('moves push "/order" on the customer\'s own topic; cancelling gives the stock back', async () => {
    const c = await newCustomer(server);
    const p = await productByName(server, 'Kastengel');
    const order = await orderFor(c.auth, p.id, 3);
    assert.equal((await productByName(server, 'Kastengel')).stock, p.stock - 3);
    await newPushes();

    const placed = (await call('GET', '/api/admin/orders?status=1')).json().items;
    assert.ok(placed.some((o: { id: number }) => o.id === order.id));
    const shown = (await call('GET', `/api/admin/orders/${order.id}`)).json();
    assert.equal(shown.customerId, c.id);

    assert.equal(
      (await call('PUT', `/api/admin/orders/${order.id}/status`, { status: 2 })).statusCode,
      200,
    );
    assert.deepEqual(await newPushes(), [[`customer${c.id}`, '/order']]);
    const cancelled = await call('PUT', `/api/admin/orders/${order.id}/status`, { status: 4 });
    assert.equal(cancelled.json().status, 4);
    assert.equal((await productByName(server, 'Kastengel')).stock, p.stock);
    assert.deepEqual((await newPushes()).sort(), [
      ['customer', '/product'],
      [`customer${c.id}`, '/order'],
    ]);
    const again = await call('PUT', `/api/admin/orders/${order.id}/status`, { status: 3 });
    assert.equal(again.statusCode, 409);
    assert.deepEqual(again.json(), { error: 'invalid_status_change' });
    assert.equal((await productByName(server, 'Kastengel')).stock, p.stock);

    // The customer sees the order cancelled; the push text names only number and status.
    const mine = (await server.app.inject({ url: '/api/order', headers: c.auth })).json();
    assert.equal(mine[0].status, 4);
    const texts = await server.ctx.db
      .selectFrom('push_outbox')
      .select('notification')
      .where('topic', '=', `customer${c.id}`)
      .orderBy('id')
      .execute();
    assert.deepEqual(
      texts.map((t) => JSON.parse(t.notification!).body),
      [`Order ${order.ordnum} is being prepared`, `Order ${order.ordnum} was cancelled`],
    );
  });

  test('customers list without passwords; the SMS outbox is readable', async () => {
    await server.app.inject({
      method: 'POST',
      url: '/api/auth/reset',
      ...form({ phone: DEMO.phone, password: 'another-password' }),
    });
    const customers = (await call('GET', '/api/admin/customers')).json().items;
    assert.ok(customers.length >= 1);
    for (const c of customers)
      assert.deepEqual(Object.keys(c).sort(), ['created_at', 'id', 'name', 'phone']);
    const sms = (await call('GET', `/api/admin/sms?phone=${DEMO.phone}`)).json().items;
    assert.match(sms[0].body, /\/api\/auth\/reset\/confirm\?token=/);
    assert.equal(sms[0].phone, DEMO.phone);
  });
});

describe('command-line tool', () => {
  test('changes a price and moves an order through the HTTP API', async () => {
    const base = await listen(server);
    const lines: string[] = [];
    const cli = (...args: string[]) =>
      run(['--url', `${base}/api`, '--token', ADMIN, ...args], (l) => lines.push(l));
    const p = await productByName(server, 'Bolu Marmer');
    assert.equal(await cli('products', 'price', String(p.id), '57000', '--special', '52000'), 0);
    assert.equal(JSON.parse(lines.pop()!).specialPrice, 52000);
    assert.equal((await productByName(server, 'Bolu Marmer')).price, 57000);

    const c = await newCustomer(server);
    const order = await orderFor(c.auth, p.id, 1);
    assert.equal(await cli('orders', 'status', String(order.id), 'done'), 0);
    assert.equal(JSON.parse(lines.pop()!).status, 3);

    assert.equal(await cli('orders', 'status', String(order.id), 'cancelled'), 1);
    assert.equal(lines.pop(), 'refused (409): invalid_status_change');
    assert.equal(await cli('products', 'fly'), 2);
    assert.match(lines.pop()!, /unknown command/);
    const wrong = await run(
      ['--url', `${base}/api`, '--token', 'wrong-token-wrong-token-wrong', 'customers', 'list'],
      (l) => lines.push(l),
    );
    assert.equal(wrong, 1);
    assert.equal(lines.pop(), 'refused (401): unauthorized');
  });
});
