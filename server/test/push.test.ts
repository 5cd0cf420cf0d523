import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { FcmSender, type MessagingClient } from '../src/push/fcm.js';
import { LocalHub } from '../src/push/hub.js';
import type { PushMessage } from '../src/push/message.js';
import {
  form,
  freshDatabaseUrl,
  newCustomer,
  productByName,
  signIn,
  startServer,
  type TestServer,
} from './helpers.js';
import { listen, openStream } from './stream.js';

const ADMIN = 'test-admin-token-0123456789abcdef';
let server: TestServer;
let base: string;

before(async () => {
  server = await startServer({
    env: { KOVA_ADMIN_TOKEN: ADMIN },
    options: { heartbeatMs: 100, streamRecheckMs: 100 },
  });
  base = await listen(server);
});
after(() => server.close());

const admin = (method: 'PUT' | 'POST', url: string, body: object) =>
  server.app.inject({
    method,
    url,
    payload: body,
    headers: { authorization: `Bearer ${ADMIN}` },
  });

async function placeOrder(auth: { authorization: string }, productId: number) {
  const res = await server.app.inject({
    method: 'POST',
    url: '/api/order/new',
    ...form({ items: JSON.stringify([{ productId, quantity: 1 }]), note: '' }),
    headers: { ...form({}).headers, ...auth },
  });
  assert.equal(res.statusCode, 200);
  const [order] = (await server.app.inject({ url: '/api/order', headers: auth })).json();
  return order as { id: number; ordnum: string };
}

describe('a push stream ends with its session', () => {
  test("sign-out ends that session's stream, not another session's", async () => {
    const c = await newCustomer(server);
    const other = await signIn(server, c.phone, 'secret-password');
    const mine = await openStream(base, [`customer${c.id}`], c.auth);
    const theirs = await openStream(base, [`customer${c.id}`], other);
    try {
      await mine.waitForComment('connected');
      await theirs.waitForComment('connected');
      const out = await server.app.inject({ url: '/api/auth/sign-out', headers: c.auth });
      assert.equal(out.statusCode, 200);
      assert.ok(await mine.endedByServer(), 'the signed-out stream is still open');
      // The other session still hears the customer's order news.
      const p = await productByName(server, 'Donat Gula');
      const order = await placeOrder(other, p.id);
      assert.equal(
        (await admin('PUT', `/api/admin/orders/${order.id}/status`, { status: 2 })).statusCode,
        200,
      );
      const [event] = await theirs.waitFor(1);
      assert.deepEqual(event.data, { path: '/order' });
      assert.equal(mine.events.length, 0);
    } finally {
      mine.close();
      theirs.close();
    }
  });

  test('a password reset ends every stream of the customer', async () => {
    const c = await newCustomer(server);
    const streams = [
      await openStream(base, ['customer'], c.auth),
      await openStream(base, [`customer${c.id}`], c.auth),
    ];
    try {
      for (const s of streams) await s.waitForComment('connected');
      const res = await server.app.inject({
        method: 'POST',
        url: '/api/auth/reset',
        ...form({ phone: c.phone, password: 'brand-new-pass' }),
      });
      assert.equal(res.statusCode, 200);
      const sms = await server.ctx.db
        .selectFrom('sms_outbox')
        .select('body')
        .where('phone', '=', c.phone)
        .executeTakeFirstOrThrow();
      const token = /token=([A-Za-z0-9_-]+)/.exec(sms.body)![1];
      const confirmed = await server.app.inject({
        method: 'POST',
        url: '/api/auth/reset/confirm',
        ...form({ token }),
      });
      assert.equal(confirmed.statusCode, 200);
      for (const s of streams) assert.ok(await s.endedByServer(), 'a stream outlived the reset');
    } finally {
      for (const s of streams) s.close();
    }
  });

  test('a session revoked elsewhere (another process) ends its stream at the next check', async () => {
    const c = await newCustomer(server);
    const stream = await openStream(base, ['customer'], c.auth);
    try {
      await stream.waitForComment('connected');
      await server.ctx.db
        .updateTable('session')
        .set({ revoked_at: new Date().toISOString() })
        .where('customer_id', '=', c.id)
        .execute();
      assert.ok(await stream.endedByServer(), 'the revoked stream is still open');
    } finally {
      stream.close();
    }
  });
});

describe('local push stream', () => {
  test('a price change reaches a subscriber of "customer" with path /pricelist', async () => {
    const { auth } = await newCustomer(server);
    const stream = await openStream(base, ['customer'], auth);
    try {
      assert.equal(stream.status, 200);
      await stream.waitForComment('connected');
      const p = await productByName(server, 'Croissant');
      const res = await admin('PUT', `/api/admin/products/${p.id}/price`, { price: 16000 });
      assert.equal(res.statusCode, 200);
      const [event] = await stream.waitFor(1);
      assert.deepEqual(event.data, { path: '/pricelist' });
      assert.match(event.messageId, /^[0-9a-f-]{36}$/);
      assert.equal(event.notification?.title, 'Kova');
      // Heartbeats keep the idle stream open.
      await stream.waitForComment('heartbeat');
    } finally {
      stream.close();
    }
  });

  test("an order's new status reaches only that customer's topic", async () => {
    const alice = await newCustomer(server, 'Alice');
    const bob = await newCustomer(server, 'Bob');
    const p = await productByName(server, 'Donat Gula');
    const order = await placeOrder(alice.auth, p.id);
    const aliceStream = await openStream(base, [`customer${alice.id}`], alice.auth);
    const bobStream = await openStream(base, ['customer', `customer${bob.id}`], bob.auth);
    try {
      await aliceStream.waitForComment('connected');
      await bobStream.waitForComment('connected');
      const moves: [number, string][] = [
        [2, 'is being prepared'],
        [3, 'is ready'],
      ];
      for (const [status] of moves) {
        const res = await admin('PUT', `/api/admin/orders/${order.id}/status`, { status });
        assert.equal(res.statusCode, 200);
      }
      const events = await aliceStream.waitFor(2);
      assert.deepEqual(
        events.map((e) => [e.data.path, e.notification?.body]),
        moves.map(([, words]) => ['/order', `Order ${order.ordnum} ${words}`]),
      );
      // A later shared push proves Bob's stream is live and got nothing of Alice's.
      await admin('PUT', `/api/admin/products/${p.id}/stock`, { stock: 50 });
      const bobEvents = await bobStream.waitFor(1);
      assert.deepEqual(
        bobEvents.map((e) => e.data.path),
        ['/product'],
      );
    } finally {
      aliceStream.close();
      bobStream.close();
    }
  });

  test("no customer topic without that customer's token", async () => {
    const alice = await newCustomer(server);
    const bob = await newCustomer(server);
    const cases: [string[], Record<string, string>, number][] = [
      [[`customer${alice.id}`], bob.auth, 403],
      [['customer', `customer${alice.id}`], bob.auth, 403],
      [[`customer${alice.id}`], {}, 401],
      [['customer'], {}, 401],
      [['customer'], { authorization: 'Bearer not-a-real-token-at-all' }, 401],
      [['customer'], { authorization: `Bearer ${ADMIN}` }, 401],
      [['news'], alice.auth, 400],
      [[], alice.auth, 400],
    ];
    for (const [topics, headers, status] of cases) {
      const stream = await openStream(base, topics, headers);
      stream.close();
      assert.equal(stream.status, status, `${topics} ${JSON.stringify(headers)}`);
    }
  });

  test('a closed stream is forgotten by the hub', async () => {
    const { auth } = await newCustomer(server);
    const before = server.hub!.size;
    const stream = await openStream(base, ['customer'], auth);
    await stream.waitForComment('connected');
    assert.equal(server.hub!.size, before + 1);
    stream.close();
    const guard = Date.now() + 10_000;
    while (server.hub!.size !== before && Date.now() < guard) {
      await new Promise((r) => setTimeout(r, 20));
    }
    assert.equal(server.hub!.size, before);
  });
});

describe('outbox', () => {
  test('a change that rolls back publishes nothing', async () => {
    const count = async () =>
      (await server.ctx.db.selectFrom('push_outbox').select('id').execute()).length;
    const before = await count();
    const res = await admin('PUT', '/api/admin/products/999999/price', { price: 1000 });
    assert.equal(res.statusCode, 404);
    assert.equal(await count(), before);
  });

  test('a message left when the server died is delivered once after restart', async () => {
    const db = await freshDatabaseUrl();
    const env = { KOVA_ADMIN_TOKEN: ADMIN };
    try {
      // First life: the change commits with its message, then the process dies before delivery.
      const first = await startServer({ databaseUrl: db.url, env, options: { dispatch: false } });
      const p = await productByName(first, 'Bolu Pandan');
      const res = await first.app.inject({
        method: 'PUT',
        url: `/api/admin/products/${p.id}/price`,
        payload: { price: 47000, specialPrice: 41000 },
        headers: { authorization: `Bearer ${ADMIN}` },
      });
      assert.equal(res.statusCode, 200);
      await first.app.close();

      const delivered: PushMessage[] = [];
      const recorder = { name: 'recorder', send: async (m: PushMessage) => void delivered.push(m) };
      const second = await startServer({
        databaseUrl: db.url,
        env,
        options: { pushSender: recorder },
      });
      await second.app.ready();
      await second.dispatcher.flush();
      await second.app.close();
      assert.deepEqual(
        delivered.map((m) => [m.topic, m.data.path]),
        [['customer', '/pricelist']],
      );

      // A third life finds nothing left to send.
      const third = await startServer({
        databaseUrl: db.url,
        env,
        options: { pushSender: recorder },
      });
      await third.app.ready();
      await third.dispatcher.flush();
      await third.app.close();
      assert.equal(delivered.length, 1);
    } finally {
      await db.drop();
    }
  });

  test('a failed delivery stays in the outbox and goes out on the next round', async () => {
    let fail = true;
    const delivered: string[] = [];
    const flaky = {
      name: 'flaky',
      send: async (m: PushMessage) => {
        if (fail) throw new Error('offline');
        delivered.push(m.data.path);
      },
    };
    const s = await startServer({
      env: { KOVA_ADMIN_TOKEN: ADMIN },
      options: { pushSender: flaky },
    });
    try {
      await s.app.ready();
      const res = await s.app.inject({
        method: 'POST',
        url: '/api/admin/news',
        payload: { title: 'Open on Sunday', body: 'From 7 to 12.' },
        headers: { authorization: `Bearer ${ADMIN}` },
      });
      assert.equal(res.statusCode, 200);
      await s.dispatcher.flush();
      assert.deepEqual(delivered, []);
      fail = false;
      await s.dispatcher.flush();
      assert.deepEqual(delivered, ['/news']);
    } finally {
      await s.close();
    }
  });

  test('the hub passes each message id to a stream once', async () => {
    const hub = new LocalHub();
    const seen: string[] = [];
    hub.add({ topics: new Set(['customer']), write: (m) => seen.push(m.messageId) });
    const m: PushMessage = { messageId: 'm-1', topic: 'customer', data: { path: '/news' } };
    await hub.send(m);
    await hub.send(m);
    await hub.send({ ...m, messageId: 'm-2', topic: 'customer9' });
    assert.deepEqual(seen, ['m-1']);
  });
});

describe('Firebase Cloud Messaging sender', () => {
  const message: PushMessage = {
    messageId: 'abc-123',
    topic: 'customer7',
    data: { path: '/order' },
    notification: { title: 'Kova', body: 'Order KV-20260101-0001 is ready' },
  };

  test('sends a topic message with the path data and a notification part', async () => {
    const sent: unknown[] = [];
    const fake: MessagingClient = { send: async (m) => (sent.push(m), 'projects/x/messages/1') };
    await new FcmSender(fake).send(message);
    assert.deepEqual(sent, [
      {
        topic: 'customer7',
        data: { path: '/order', messageId: 'abc-123' },
        notification: { title: 'Kova', body: 'Order KV-20260101-0001 is ready' },
        android: { priority: 'high' },
      },
    ]);
  });

  test('retries quota and 429 answers with growing waits, and gives up on other errors', async () => {
    const waits: number[] = [];
    const answers: unknown[] = [
      Object.assign(new Error('quota'), { code: 'messaging/quota-exceeded' }),
      Object.assign(new Error('too many'), { httpResponse: { status: 429 } }),
    ];
    let calls = 0;
    const fake: MessagingClient = {
      send: async () => {
        calls++;
        const next = answers.shift();
        if (next) throw next;
        return 'ok';
      },
    };
    const sender = new FcmSender(fake, {
      baseDelayMs: 100,
      wait: async (ms) => void waits.push(ms),
    });
    await sender.send(message);
    assert.equal(calls, 3);
    assert.equal(waits.length, 2);
    assert.ok(waits[0] >= 100 && waits[1] >= 200 && waits[1] > waits[0], String(waits));

    const invalid = Object.assign(new Error('bad topic'), { code: 'messaging/invalid-argument' });
    let invalidCalls = 0;
    const rejecting = new FcmSender(
      { send: async () => (invalidCalls++, Promise.reject(invalid)) },
      { wait: async () => {} },
    );
    await assert.rejects(rejecting.send(message), /bad topic/);
    assert.equal(invalidCalls, 1);

    let limitedCalls = 0;
    const alwaysLimited = new FcmSender(
      {
        send: async () => {
          limitedCalls++;
          throw Object.assign(new Error('slow down'), { httpResponse: { status: 429 } });
        },
      },
      { attempts: 4, wait: async () => {} },
    );
    await assert.rejects(alwaysLimited.send(message), /slow down/);
    assert.equal(limitedCalls, 4);
  });
});
