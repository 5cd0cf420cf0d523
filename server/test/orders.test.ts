/*
 * Drives the order and favourite routes as signed-in customers and checks the answers against the
 * stored rows, read straight from the database through server.ctx.db. One server is shared, and
 * its tests run one after another, so stock, prices and order numbers left by one test are there
 * for the next. Tests that count a customer's orders or favourites mostly register a customer of
 * their own. The racing tests send requests together and check totals that must hold in whatever
 * order they are served.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import {
  TestClock,
  form,
  newCustomer,
  productByName,
  startServer,
  type TestServer,
} from './helpers.js';

// The file's server keeps one moment; the test of days passing has a server and clock of its own.
let server: TestServer;
let auth: { authorization: string };

before(async () => {
  // The clock never moves here, so order numbers and times can be compared exactly. TestClock.now
  // is an arrow function tied to its instance, which is why it can be handed over on its own.
  server = await startServer({ options: { clock: new TestClock('2026-05-04T09:30:00Z').now } });
  ({ auth } = await newCustomer(server));
});
after(() => server.close());

/**
 * A string goes out as it is, so that broken JSON can be sent; anything else is turned into JSON
 * first. The headers key written after the spread replaces the one from form(), so the content
 * type is merged in again; without it the body would not be marked as a form.
 */
function order(items: unknown, note = '', headers = auth) {
  return server.app.inject({
    method: 'POST',
    url: '/api/order/new',
    ...form({ items: typeof items === 'string' ? items : JSON.stringify(items), note }),
    headers: { ...form({}).headers, ...headers },
  });
}

/**
 * Reads the row itself and not an API answer, so it shows what was really written. It throws if
 * the product does not exist.
 */
const stockOf = async (id: number) =>
  (
    await server.ctx.db
      .selectFrom('product')
      .select('stock')
      .where('id', '=', id)
      .executeTakeFirstOrThrow()
  ).stock;

describe('placing an order', () => {
  // This has to be the first order on the shared server, since it expects the day's number 0001
  // and a list of one.
  test('is priced on the server, takes the stock and lists with its lines', async () => {
    const pandan = await productByName(server, 'Bolu Pandan'); // 45000, special 39000
    const kelapa = await productByName(server, 'Roti Kelapa'); // 7000, buy 12 get 2, multiplied
    const res = await order(
      [
        { productId: pandan.id, quantity: 2 },
        { productId: kelapa.id, quantity: 25 },
      ],
      ' ring the bell ',
    );
    assert.equal(res.statusCode, 200);
    assert.equal(res.body, 'true');
    // Stock falls by the quantities ordered. The 4 free units of the second line are not taken
    // from it: 25 go, not 29.
    assert.equal(await stockOf(pandan.id), pandan.stock - 2);
    assert.equal(await stockOf(kelapa.id), kelapa.stock - 25);

    const list = (await server.app.inject({ url: '/api/order', headers: auth })).json();
    assert.equal(list.length, 1);
    const [o] = list;
    // The special price replaces the normal one and the bonus costs nothing: 2 × 39000 is 78000,
    // 25 × 7000 is 175000, together 253000.
    assert.equal(o.total, 2 * 39000 + 25 * 7000);
    assert.equal(o.status, 1);
    assert.equal(typeof o.statusText, 'string');
    // The date part comes from the server's clock, followed by a four-digit count within that day.
    assert.equal(o.ordnum, 'KV-20260504-0001');
    assert.equal(o.occur, '2026-05-04T09:30:00.000Z');
    // The note was sent with a space at each end and is stored without them.
    assert.equal(o.note, 'ring the bell');
    // Bonus units are told in the line's note and not added to its quantity. 25 holds two full
    // twelves, each giving 2 free, so 4; the one left over earns nothing.
    assert.deepEqual(
      o.details.map((d: Record<string, unknown>) => [d.product_id, d.qty, d.note]),
      [
        [pandan.id, 2, ''],
        [kelapa.id, 25, '+4 free (bonus)'],
      ],
    );
    for (const d of o.details) assert.equal(typeof d.id, 'number');
  });

  test('uses the price of the moment, not the one seen when the cart was filled', async () => {
    const p = await productByName(server, 'Croissant');
    // The price is changed behind the API after the product was read. The order carries no price
    // at all, so the total can only come from the row as it now stands: 2 × 17500 is 35000.
    await server.ctx.db
      .updateTable('product')
      .set({ price: 17500 })
      .where('id', '=', p.id)
      .execute();
    await order([{ productId: p.id, quantity: 2 }]);
    const [latest] = (await server.app.inject({ url: '/api/order', headers: auth })).json();
    assert.equal(latest.total, 35000);
    // Number 0002 counts on exactly one earlier order on this server. An order added to a test
    // above would shift it.
    assert.equal(latest.ordnum, 'KV-20260504-0002');
  });

  test('lists newest first, and numbers restart each day', async (t) => {
    const clock = new TestClock('2026-05-04T23:59:00Z');
    // A separate server lets the clock move without disturbing the dates the other tests expect.
    // It is closed through t.after, so it goes away even when an assertion fails.
    const own = await startServer({ options: { clock: clock.now } });
    t.after(() => own.close());
    const customer = await newCustomer(own);
    const p = await productByName(own, 'Donat Gula');
    // Written out because order() is bound to the shared server.
    const place = () =>
      own.app.inject({
        method: 'POST',
        url: '/api/order/new',
        ...form({ items: JSON.stringify([{ productId: p.id, quantity: 1 }]), note: '' }),
        headers: { ...form({}).headers, ...customer.auth },
      });
    // The orders are awaited one by one, so which of them gets which number is certain.
    await place();
    await place();
    // The day follows UTC: the orders at 23:59Z still belong to the 4th, though zones ahead of UTC
    // already have the 5th. After the jump the count starts again at 0001.
    clock.set('2026-05-05T07:00:00Z');
    await place();
    const list = (await own.app.inject({ url: '/api/order', headers: customer.auth })).json();
    assert.deepEqual(
      list.map((o: { ordnum: string }) => o.ordnum),
      ['KV-20260505-0001', 'KV-20260504-0002', 'KV-20260504-0001'],
    );
  });

  test('refusals leave stock and orders untouched', async () => {
    const p = await productByName(server, 'Lapis Legit'); // stock 5
    const soldOut = await productByName(server, 'Roti Tawar Susu'); // stock 0
    // Each case is the items, the status and the error code. Requests that are malformed or name
    // an unknown product get 400, while well-formed ones that the stock cannot meet get 409. A
    // quantity sent as the string '1' is refused, not converted, and 6 is one more than the stock
    // of 5. In the last case each line of 3 would fit alone, but their sum of 6 does not.
    const cases: [unknown, number, string][] = [
      [[], 400, 'empty_cart'],
      ['not json', 400, 'invalid_items'],
      ['{"productId":1}', 400, 'invalid_items'],
      [[{ productId: 999999, quantity: 1 }], 400, 'invalid_items'],
      [[{ productId: p.id, quantity: 0 }], 400, 'invalid_items'],
      [[{ productId: p.id, quantity: 1.5 }], 400, 'invalid_items'],
      [[{ productId: p.id, quantity: '1' }], 400, 'invalid_items'],
      [[{ productId: p.id, quantity: 6 }], 409, 'out_of_stock'],
      [[{ productId: soldOut.id, quantity: 1 }], 409, 'out_of_stock'],
      // The second line fails: the first line's stock must come back.
      [
        [
          { productId: p.id, quantity: 2 },
          { productId: soldOut.id, quantity: 1 },
        ],
        409,
        'out_of_stock',
      ],
      // The same product twice, together beyond the stock.
      [
        [
          { productId: p.id, quantity: 3 },
          { productId: p.id, quantity: 3 },
        ],
        409,
        'out_of_stock',
      ],
    ];
    // This customer already has orders from the tests above, so the count is compared with its
    // earlier value and not with zero.
    const before = (await server.app.inject({ url: '/api/order', headers: auth })).json().length;
    for (const [items, status, code] of cases) {
      const res = await order(items);
      assert.equal(res.statusCode, status, JSON.stringify(items));
      assert.deepEqual(res.json(), { error: code }, JSON.stringify(items));
    }
    // The line itself is valid here and in stock, so the note of 256 characters is the reason for
    // the refusal.
    const tooLong = await order([{ productId: p.id, quantity: 1 }], 'n'.repeat(256));
    assert.deepEqual(tooLong.json(), { error: 'invalid_note' });
    // One check after all the cases is enough: units taken and not returned by any of them would
    // leave fewer than 5.
    assert.equal(await stockOf(p.id), 5);
    const afterList = (await server.app.inject({ url: '/api/order', headers: auth })).json();
    assert.equal(afterList.length, before);
  });

  test('racing orders never sell a unit twice', async () => {
    const p = await productByName(server, 'Bika Ambon'); // stock 7
    const buyers = await Promise.all([1, 2, 3].map(() => newCustomer(server)));
    // Twelve orders of 2 or 3 units race for 7 units.
    const attempts = Array.from({ length: 12 }, (_, i) => ({
      qty: 2 + (i % 2),
      headers: buyers[i % 3].auth,
    }));
    // All the requests are started before any is awaited. Promise.all keeps their order, so
    // results[i] belongs to attempts[i] below.
    const results = await Promise.all(
      attempts.map((a) => order([{ productId: p.id, quantity: a.qty }], '', a.headers)),
    );
    let sold = 0;
    results.forEach((res, i) => {
      if (res.statusCode === 200) sold += attempts[i].qty;
      else assert.deepEqual(res.json(), { error: 'out_of_stock' });
    });
    // More than 7 would be overselling. Fewer than 5 would leave at least 3 units, and with 3 left
    // no order of 2 or 3 has a reason to be refused.
    assert.ok(sold <= 7 && sold >= 5, `sold ${sold}`);
    assert.equal(await stockOf(p.id), 7 - sold);
    // The stored lines are the third witness, beside the answers and the stock. The sum covers
    // every order of this product, so no other test on this server may order it.
    const lines = await server.ctx.db
      .selectFrom('order_line')
      .select((eb) => eb.fn.sum<number>('qty').as('qty'))
      .where('product_id', '=', p.id)
      .executeTakeFirstOrThrow();
    // PostgreSQL's driver hands back a sum as a string, so it is converted before the strict
    // comparison.
    assert.equal(Number(lines.qty), sold);
  });

  // Two transactions that take the same two rows in opposite order can each hold one and wait for
  // the other, and PostgreSQL then aborts one of them. Each order here must still be answered with
  // 200.
  test('two-line orders in opposite line orders all go through', async () => {
    const a = await productByName(server, 'Roti Sobek Cokelat');
    const b = await productByName(server, 'Roti Sobek Keju');
    // With 1000 of each and 32 orders of one unit, a shortage cannot be the cause of a failure.
    await server.ctx.db
      .updateTable('product')
      .set({ stock: 1000 })
      .where('id', 'in', [a.id, b.id])
      .execute();
    const clients = await Promise.all(Array.from({ length: 8 }, () => newCustomer(server)));
    const rounds = 4;
    // Each client waits for its own answer before it orders again, while the eight clients run
    // side by side.
    const results = await Promise.all(
      clients.map(async (c, i) => {
        const statuses: number[] = [];
        for (let r = 0; r < rounds; r++) {
          // Built anew in each round because reverse() changes the array in place; a shared one
          // would be flipped back every second time.
          const lines = [
            { productId: a.id, quantity: 1 },
            { productId: b.id, quantity: 1 },
          ];
          // Clients with an even index order a then b, the odd ones b then a.
          const res = await order(i % 2 === 0 ? lines : lines.reverse(), '', c.auth);
          statuses.push(res.statusCode);
        }
        return statuses;
      }),
    );
    // 8 clients × 4 rounds make 32 orders, so both products must end at 968.
    const sold = clients.length * rounds;
    assert.deepEqual(results.flat(), Array(sold).fill(200));
    assert.equal(await stockOf(a.id), 1000 - sold);
    assert.equal(await stockOf(b.id), 1000 - sold);
  });

  test('an accepted order is on disk: a new process sees it', async () => {
    const p = await productByName(server, 'Nastar');
    await order([{ productId: p.id, quantity: 1 }], 'durable');
    // Puts the parsed settings back into the form that DATABASE_URL takes, so the second server
    // opens the same database.
    const url =
      server.settings.database.kind === 'sqlite'
        ? `sqlite:${server.settings.database.file}`
        : server.settings.database.url;
    // Given a database URL, startServer creates no database of its own. The first server is still
    // running, so the row is looked up through a second set of connections.
    const second = await startServer({ databaseUrl: url, env: { KOVA_SEED: 'none' } });
    try {
      const row = await second.ctx.db
        .selectFrom('orders')
        .select('note')
        .where('note', '=', 'durable')
        .executeTakeFirst();
      assert.ok(row);
    } finally {
      await second.app.close();
    }
  });
});

describe('favourite toggles', () => {
  test('sent at once take turns: the answers alternate and the state is the last answer', async () => {
    const c = await newCustomer(server);
    const p = await productByName(server, 'Bolu Kukus Mekar');
    // The even count has to come first: ten toggles end off, so the round of seven starts off as
    // well. The other way round, the second round would start on and the expected count of true
    // answers would be wrong.
    for (const count of [10, 7]) {
      const answers = await Promise.all(
        Array.from({ length: count }, () =>
          server.app.inject({
            method: 'POST',
            url: '/api/favorite/toggle',
            ...form({ productId: p.id }),
            headers: { ...form({}).headers, ...c.auth },
          }),
        ),
      );
      const values = answers.map((r) => r.json() as boolean);
      // A true answer means the product has just become a favourite. Alternating from off gives 5
      // of 10 and 4 of 7; two toggles acting on the same old state would upset that count.
      const on = values.filter(Boolean).length;
      // Each round starts off: on, off, on, … in whatever order they ran.
      assert.equal(on, Math.ceil(count / 2), values.join(','));
      const list = (await server.app.inject({ url: '/api/favorite', headers: c.auth })).json();
      const isFavourite = list.some((f: { productId: number }) => f.productId === p.id);
      // Starting off, an even number of toggles ends off, an odd one ends on.
      assert.equal(isFavourite, count % 2 === 1, values.join(','));
    }
  });
});

describe("one customer never reaches another's orders or favourites", () => {
  test('route by route', async () => {
    const alice = await newCustomer(server, 'Alice');
    const bob = await newCustomer(server, 'Bob');
    const p = await productByName(server, 'Kastengel');
    const q = await productByName(server, 'Sagu Keju');
    const post = (url: string, fields: Record<string, string | number>, who: typeof alice) =>
      server.app.inject({
        method: 'POST',
        url,
        ...form(fields),
        headers: { ...form({}).headers, ...who.auth },
      });
    // Alice gets an order and two favourites first, so that Bob's reads and deletions below have
    // something of hers to hit by mistake.
    await order([{ productId: p.id, quantity: 1 }], 'alice only', alice.auth);
    await post('/api/favorite/toggle', { productId: p.id }, alice);
    await post('/api/favorite/toggle', { productId: q.id }, alice);

    // GET /order
    const bobOrders = (await server.app.inject({ url: '/api/order', headers: bob.auth })).json();
    // Checked before Bob orders anything, so the list must be empty and any entry would be someone
    // else's.
    assert.deepEqual(bobOrders, []);
    // GET /favorite
    assert.deepEqual(
      (await server.app.inject({ url: '/api/favorite', headers: bob.auth })).json(),
      [],
    );
    // POST /favorite/remove on Alice's favourite removes nothing of hers
    assert.equal((await post('/api/favorite/remove', { productId: p.id }, bob)).body, 'false');
    // POST /favorite/toggle adds to Bob's list only
    assert.equal((await post('/api/favorite/toggle', { productId: p.id }, bob)).body, 'true');
    // GET /favorite/clear clears Bob's list only
    await server.app.inject({ url: '/api/favorite/clear', headers: bob.auth });
    const aliceFavs = (
      await server.app.inject({ url: '/api/favorite', headers: alice.auth })
    ).json();
    // Bob toggled the same product and then cleared his list, so a deletion that ignored the
    // customer would have cost Alice her entries. sort() without a comparator orders numbers as
    // text, which is enough here because both sides are sorted alike.
    assert.deepEqual(
      aliceFavs.map((f: { productId: number }) => f.productId).sort(),
      [p.id, q.id].sort(),
    );
    // POST /order/new by Bob never lands in Alice's list
    await order([{ productId: q.id, quantity: 1 }], 'bob only', bob.auth);
    const aliceOrders = (
      await server.app.inject({ url: '/api/order', headers: alice.auth })
    ).json();
    // Both orders stand in the same table by now, and only the one with her own note may come
    // back.
    assert.deepEqual(
      aliceOrders.map((o: { note: string }) => o.note),
      ['alice only'],
    );
  });
});

describe('favourites', () => {
  test('toggle, list, remove and clear', async () => {
    const me = await newCustomer(server);
    const p = await productByName(server, 'Putri Salju');
    const post = (url: string, productId: string | number) =>
      server.app.inject({
        method: 'POST',
        url,
        ...form({ productId }),
        headers: { ...form({}).headers, ...me.auth },
      });
    assert.equal((await post('/api/favorite/toggle', p.id)).body, 'true');
    // An entry carries the whole product, whose own isFavorite flag must agree with the list.
    const list = (await server.app.inject({ url: '/api/favorite', headers: me.auth })).json();
    assert.equal(list.length, 1);
    assert.equal(list[0].productId, p.id);
    assert.equal(list[0].quantity, 1);
    assert.equal(list[0].product.name, 'Putri Salju');
    assert.equal(list[0].product.isFavorite, true);
    assert.equal((await post('/api/favorite/toggle', p.id)).body, 'false');
    assert.equal((await post('/api/favorite/toggle', p.id)).body, 'true');
    // Remove says whether there was something to delete: true the first time, false when repeated.
    // Unlike toggle, it never adds the product back.
    assert.equal((await post('/api/favorite/remove', p.id)).body, 'true');
    assert.equal((await post('/api/favorite/remove', p.id)).body, 'false');
    // The removals left the list empty, so one favourite is put back to give clear something to
    // delete.
    await post('/api/favorite/toggle', p.id);
    const cleared = await server.app.inject({ url: '/api/favorite/clear', headers: me.auth });
    assert.deepEqual(cleared.json(), { success: true });
    assert.deepEqual(
      (await server.app.inject({ url: '/api/favorite', headers: me.auth })).json(),
      [],
    );
  });

  test('refuses unknown and malformed product ids', async () => {
    // A well-formed id of no product gets 404, one that is no positive whole number gets 400. With
    // undefined the field is left out of the form, while '' sends it empty.
    const cases: [string, string | number | undefined, number, string][] = [
      ['/api/favorite/toggle', 999999, 404, 'not_found'],
      ['/api/favorite/toggle', 'abc', 400, 'invalid_productId'],
      ['/api/favorite/toggle', undefined, 400, 'invalid_productId'],
      ['/api/favorite/remove', '1.5', 400, 'invalid_productId'],
      ['/api/favorite/remove', '', 400, 'invalid_productId'],
    ];
    for (const [url, productId, status, code] of cases) {
      const res = await server.app.inject({
        method: 'POST',
        url,
        ...form(productId === undefined ? {} : { productId }),
        headers: { ...form({}).headers, ...auth },
      });
      assert.equal(res.statusCode, status, `${url} ${productId}`);
      assert.deepEqual(res.json(), { error: code });
    }
  });
});

describe('reading orders', () => {
  test('limit and after page through the orders, newest first; none of them gives all', async () => {
    // A new customer, so the list holds exactly the five orders placed here.
    const customer = await newCustomer(server);
    const croissant = await productByName(server, 'Croissant');
    // The shared clock stands still, so all five orders carry the same time. Newest first must
    // therefore hold among equal times too.
    for (let i = 0; i < 5; i++) {
      const res = await order(
        [{ productId: croissant.id, quantity: 1 }],
        `order ${i}`,
        customer.auth,
      );
      assert.equal(res.statusCode, 200, res.body);
    }
    const read = async (query: string) =>
      (await server.app.inject({ url: `/api/order${query}`, headers: customer.auth })).json();
    const all = await read('');
    assert.deepEqual(
      all.map((o: { note: string }) => o.note),
      ['order 4', 'order 3', 'order 2', 'order 1', 'order 0'],
    );
    // The cursor is the id of the last order on the page before, and that order is not repeated.
    // The pages hold orders 4 and 3, then 2 and 1; the last read has no limit and gives the
    // remaining 0.
    const first = await read('?limit=2');
    const second = await read(`?limit=2&after=${first[1].id}`);
    const rest = await read(`?after=${second[1].id}`);
    assert.deepEqual([...first, ...second, ...rest], all);
    // A limit of zero is refused; it means neither an empty page nor all orders.
    assert.deepEqual(await read('?limit=0'), { error: 'invalid_limit' });
  });
});

describe('an order is placed once per idempotency key', () => {
  // With a null key no header is sent at all, while an empty string sends an empty header. The two
  // cases are treated differently by the server.
  const placeWithKey = (
    who: { authorization: string },
    items: unknown,
    key: string | null,
    note = '',
  ) =>
    server.app.inject({
      method: 'POST',
      url: '/api/order/new',
      ...form({ items: JSON.stringify(items), note }),
      headers: { ...form({}).headers, ...who, ...(key === null ? {} : { 'idempotency-key': key }) },
    });
  // Counts in the table itself, so an order written twice shows up even when both answers look
  // right.
  const ordersOf = async (id: number) =>
    server.ctx.db
      .selectFrom('orders')
      .select(['id', 'note'])
      .where('customer_id', '=', id)
      .execute();

  test('a repeated key gets the first answer and writes nothing; another request under it is refused', async () => {
    const c = await newCustomer(server);
    const p = await productByName(server, 'Roti Abon Sapi');
    const stock = await stockOf(p.id);
    const items = [{ productId: p.id, quantity: 2 }];
    const first = await placeWithKey(c.auth, items, 'buy-7f3a', 'at the gate');
    assert.equal(first.statusCode, 200);
    const again = await placeWithKey(c.auth, items, 'buy-7f3a', 'at the gate');
    assert.equal(again.statusCode, 200);
    // The repeat is answered like the first request, so a client that lost the first answer can
    // simply send it again. The count and stock below show that it took nothing more.
    assert.equal(again.body, first.body);
    assert.equal((await ordersOf(c.id)).length, 1);
    assert.equal(await stockOf(p.id), stock - 2);

    // Each entry changes one part of the first request: the quantity, the set of lines, or the
    // note. Any of them makes it another request under a used key.
    const reused: [unknown, string][] = [
      [[{ productId: p.id, quantity: 3 }], 'at the gate'],
      [
        [...items, { productId: (await productByName(server, 'Roti Keju Susu')).id, quantity: 1 }],
        'at the gate',
      ],
      [items, 'another note'],
    ];
    for (const [other, note] of reused) {
      const res = await placeWithKey(c.auth, other, 'buy-7f3a', note);
      assert.equal(res.statusCode, 422, JSON.stringify([other, note]));
      assert.deepEqual(res.json(), { error: 'idempotency_key_reused' });
    }
    assert.equal((await ordersOf(c.id)).length, 1);
    assert.equal(await stockOf(p.id), stock - 2);

    // The key belongs to its customer; a new key is a new order; no key keeps the old contract.
    const other = await newCustomer(server);
    // This request has no note, so if keys were shared between customers it would count as a
    // changed request and get 422.
    assert.equal((await placeWithKey(other.auth, items, 'buy-7f3a')).statusCode, 200);
    assert.equal((await ordersOf(other.id)).length, 1);
    assert.equal((await placeWithKey(c.auth, items, 'buy-7f3b', 'at the gate')).statusCode, 200);
    // Two identical requests without a key are two orders; nothing is matched up by content alone.
    for (let i = 0; i < 2; i++)
      assert.equal((await placeWithKey(c.auth, items, null)).statusCode, 200);
    // The first order, the one under the new key and the two without a key make 4. The repeat and
    // the three refusals add none.
    assert.equal((await ordersOf(c.id)).length, 4);
  });

  test('racing requests with one key place one order, even for the last unit', async () => {
    const p = await productByName(server, 'Roti Sosis');
    // With a stock of 1 the winner empties the product, and the other five must still get its 200
    // and not out_of_stock. With 50 the stock would allow all six, so only the key keeps it to one
    // order.
    for (const stock of [1, 50]) {
      await server.ctx.db.updateTable('product').set({ stock }).where('id', '=', p.id).execute();
      const c = await newCustomer(server);
      // None of the six can count on finding a finished order under the key, since they are all
      // sent before the first is answered.
      const answers = await Promise.all(
        Array.from({ length: 6 }, () =>
          placeWithKey(c.auth, [{ productId: p.id, quantity: 1 }], `race-${stock}`),
        ),
      );
      assert.deepEqual(
        answers.map((r) => r.statusCode),
        Array(6).fill(200),
        answers.map((r) => r.body).join(),
      );
      assert.equal((await ordersOf(c.id)).length, 1);
      // One unit is gone in each round: 1 becomes 0 and 50 becomes 49.
      assert.equal(await stockOf(p.id), stock - 1);
    }
  });

  test('a malformed key is refused before anything is written', async () => {
    const c = await newCustomer(server);
    const p = await productByName(server, 'Roti Abon Sapi');
    // An empty key, one of 101 characters and one with a space inside. The empty one is refused
    // and not taken as no key, which would have placed an order.
    for (const key of ['', 'x'.repeat(101), 'two words']) {
      const res = await placeWithKey(c.auth, [{ productId: p.id, quantity: 1 }], key);
      assert.equal(res.statusCode, 400, JSON.stringify(key));
      assert.deepEqual(res.json(), { error: 'invalid_idempotency_key' });
    }
    assert.equal((await ordersOf(c.id)).length, 0);
  });
});
