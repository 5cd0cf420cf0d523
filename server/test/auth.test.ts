import assert from 'node:assert/strict';
import { after, before, describe, test, type TestContext } from 'node:test';
import {
  HASHES_AT_ONCE,
  Turns,
  hashLoad,
  hashPassword,
  verifyPassword,
} from '../src/accounts/secrets.js';
import {
  DEMO,
  TestClock,
  form,
  newCustomer,
  signIn,
  startServer,
  type TestServer,
} from './helpers.js';

const START = '2026-03-01T08:00:00Z';
const limits = {
  signInPerPhone: { max: 3, windowMs: 60_000 },
  signInPerAddress: { max: 8, windowMs: 60_000 },
  resetPerPhone: { max: 2, windowMs: 60_000 },
};

// The file's server never moves its clock; a test that moves time builds its own server.
let server: TestServer;

before(async () => {
  server = await startServer({ options: { clock: new TestClock(START).now, limits } });
});
after(() => server.close());

/** A server of this test alone, with a clock only this test moves. */
async function ownServer(t: TestContext): Promise<{ own: TestServer; clock: TestClock }> {
  const clock = new TestClock(START);
  const own = await startServer({ options: { clock: clock.now, limits } });
  t.after(() => own.close());
  return { own, clock };
}

const postTo = (target: TestServer, url: string, fields: Record<string, string>, headers = {}) =>
  target.app.inject({
    method: 'POST',
    url,
    ...form(fields),
    headers: { ...form(fields).headers, ...headers },
  });
const post = (url: string, fields: Record<string, string>, headers = {}) =>
  postTo(server, url, fields, headers);

describe('sign-up', () => {
  test('registers a customer who can then sign in and read their record', async () => {
    const res = await post('/api/auth/sign-up', {
      phone: ' +628111000001 ',
      password: 'long-enough',
      name: ' Sari ',
    });
    assert.equal(res.statusCode, 200);
    assert.equal(res.body, 'true');
    assert.match(String(res.headers['content-type']), /application\/json; charset=utf-8/);
    const auth = await signIn(server, '+628111000001', 'long-enough');
    const me = await server.app.inject({ url: '/api/auth', headers: auth });
    assert.deepEqual(Object.keys(me.json()).sort(), ['id', 'name', 'phone']);
    assert.equal(me.json().phone, '+628111000001');
    assert.equal(me.json().name, 'Sari');
  });

  test('refuses with the sentences the app shows', async () => {
    const cases: [Record<string, string>, string][] = [
      [
        { phone: DEMO.phone, password: 'long-enough', name: 'X' },
        'Phone number is already registered',
      ],
      [{ phone: '0812-345', password: 'long-enough', name: 'X' }, 'Phone number is not valid'],
      [{ phone: '1234567', password: 'long-enough', name: 'X' }, 'Phone number is not valid'],
      [
        { phone: '1234567890123456', password: 'long-enough', name: 'X' },
        'Phone number is not valid',
      ],
      [{ password: 'long-enough', name: 'X' }, 'Phone number is not valid'],
      [
        { phone: '0811222333', password: 'short', name: 'X' },
        'Password must have at least 8 characters',
      ],
      [{ phone: '0811222333', password: 'long-enough', name: '   ' }, 'Name is required'],
      [{ phone: '0811222333', password: 'long-enough' }, 'Name is required'],
      [
        { phone: '0811222333', password: 'long-enough', name: 'n'.repeat(101) },
        'Name must have at most 100 characters',
      ],
    ];
    for (const [fields, message] of cases) {
      const res = await post('/api/auth/sign-up', fields);
      assert.ok(res.statusCode >= 400 && res.statusCode < 500, JSON.stringify(fields));
      assert.deepEqual(res.json(), { error: message }, JSON.stringify(fields));
    }
    const count = await server.ctx.db
      .selectFrom('customer')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('phone', '=', '0811222333')
      .executeTakeFirstOrThrow();
    assert.equal(Number(count.n), 0);
  });

  test('stores no password in clear', async () => {
    const rows = await server.ctx.db.selectFrom('customer').select('password_hash').execute();
    for (const r of rows) {
      assert.match(r.password_hash, /^scrypt\$/);
      assert.ok(!r.password_hash.includes('kova-demo'));
    }
  });
});

describe('sign-in and sessions', () => {
  test('answers a 256-bit token kept only as its hash, with the device id', async () => {
    const res = await post('/api/auth/sign-in', DEMO, { 'x-device-id': 'device-42' });
    assert.equal(res.statusCode, 200);
    const { token } = res.json();
    assert.equal(Buffer.from(token, 'base64url').length, 32);
    const session = await server.ctx.db
      .selectFrom('session')
      .selectAll()
      .orderBy('id', 'desc')
      .executeTakeFirstOrThrow();
    assert.equal(session.device_id, 'device-42');
    assert.notEqual(session.token_hash, token);
    assert.equal(session.token_hash.length, 64);
  });

  test('refuses an unknown phone and a wrong password with their codes', async () => {
    const unknown = await post('/api/auth/sign-in', { phone: '0800000001', password: 'whatever1' });
    assert.equal(unknown.statusCode, 404);
    assert.deepEqual(unknown.json(), { error: 'invalid_phone' });
    const wrong = await post('/api/auth/sign-in', { phone: DEMO.phone, password: 'not-it' });
    assert.equal(wrong.statusCode, 401);
    assert.deepEqual(wrong.json(), { error: 'invalid_password' });
    const missing = await post('/api/auth/sign-in', { phone: DEMO.phone });
    assert.equal(missing.statusCode, 400);
    assert.deepEqual(missing.json(), { error: 'invalid_password' });
  });

  test('without a live token: GET answers plain "Unauthorized", POST the JSON error', async () => {
    const tokens = [undefined, 'Bearer ', 'Bearer nonsense-token-that-is-long', 'Basic abc'];
    for (const authorization of tokens) {
      const headers = authorization === undefined ? {} : { authorization };
      for (const url of ['/api/auth', '/api/order', '/api/favorite', '/api/news']) {
        const res = await server.app.inject({ url, headers });
        assert.equal(res.statusCode, 401, url);
        assert.equal(res.body, 'Unauthorized', url);
      }
      const res = await server.app.inject({
        method: 'POST',
        url: '/api/order/new',
        ...form({ items: 'not even json' }),
        headers: { ...form({}).headers, ...headers },
      });
      assert.equal(res.statusCode, 401);
      assert.deepEqual(res.json(), { error: 'unauthorized' });
    }
  });

  test('sign-out revokes the token at once and leaves other sessions alone', async () => {
    const a = await signIn(server, DEMO.phone, DEMO.password);
    const b = await signIn(server, DEMO.phone, DEMO.password);
    const out = await server.app.inject({ url: '/api/auth/sign-out', headers: a });
    assert.equal(out.statusCode, 200);
    assert.equal(out.body, 'true');
    assert.equal((await server.app.inject({ url: '/api/auth', headers: a })).statusCode, 401);
    assert.equal((await server.app.inject({ url: '/api/auth', headers: b })).statusCode, 200);
  });

  test('a token expires after 90 days', async (t) => {
    const { own, clock } = await ownServer(t);
    const auth = await signIn(own, DEMO.phone, DEMO.password);
    clock.advance(89 * 86_400_000);
    assert.equal((await own.app.inject({ url: '/api/auth', headers: auth })).statusCode, 200);
    clock.advance(86_400_000 + 1000);
    assert.equal((await own.app.inject({ url: '/api/auth', headers: auth })).statusCode, 401);
  });

  test('rate-limits failed sign-ins per phone, then per address', async (t) => {
    const { own, clock } = await ownServer(t);
    const { phone } = await newCustomer(own);
    // Failures come from several addresses, so only the per-phone count can stop them.
    for (let i = 0; i < 3; i++) {
      const res = await own.app.inject({
        method: 'POST',
        url: '/api/auth/sign-in',
        remoteAddress: `10.0.0.${i + 1}`,
        ...form({ phone, password: 'wrong-password' }),
      });
      assert.equal(res.statusCode, 401);
    }
    // Even the right password is refused while the phone is locked.
    const locked = await postTo(own, '/api/auth/sign-in', { phone, password: 'secret-password' });
    assert.equal(locked.statusCode, 429);
    assert.deepEqual(locked.json(), { error: 'too_many_attempts' });

    const other = await newCustomer(own);
    const remoteAddress = '10.9.8.7';
    for (let i = 0; i < 8; i++) {
      await own.app.inject({
        method: 'POST',
        url: '/api/auth/sign-in',
        remoteAddress,
        ...form({ phone: `08000000${10 + i}`, password: 'x-password' }),
      });
    }
    const fromAddress = await own.app.inject({
      method: 'POST',
      url: '/api/auth/sign-in',
      remoteAddress,
      ...form({ phone: other.phone, password: 'secret-password' }),
    });
    assert.equal(fromAddress.statusCode, 429);
    // The window passes and the customer can sign in again.
    clock.advance(61_000);
    assert.equal(
      (await postTo(own, '/api/auth/sign-in', { phone, password: 'secret-password' })).statusCode,
      200,
    );
  });
});

describe('password reset', () => {
  const lastSms = async (phone: string, target = server) => {
    const row = await target.ctx.db
      .selectFrom('sms_outbox')
      .selectAll()
      .where('phone', '=', phone)
      .orderBy('id', 'desc')
      .executeTakeFirstOrThrow();
    const link = /http:\/\/kova\.test(\/api\/auth\/reset\/confirm\?token=[A-Za-z0-9_-]+)/.exec(
      row.body,
    );
    assert.ok(link, row.body);
    return link[1];
  };
  const tokenOf = (link: string) => new URL(link, 'http://kova.test').searchParams.get('token')!;
  const confirm = (link: string, target = server) =>
    target.app.inject({
      method: 'POST',
      url: '/api/auth/reset/confirm',
      ...form({ token: tokenOf(link) }),
    });

  test('changes nothing until the link sent to the phone is opened, then only once', async () => {
    const { phone, auth } = await newCustomer(server);
    const res = await post('/api/auth/reset', { phone, password: 'brand-new-pass' });
    assert.equal(res.statusCode, 200);
    assert.deepEqual(res.json(), { status: 'confirmation_sent' });
    // Not applied yet: the old password still works, the new one does not.
    await signIn(server, phone, 'secret-password');
    const early = await post('/api/auth/sign-in', { phone, password: 'brand-new-pass' });
    assert.equal(early.statusCode, 401);

    const link = await lastSms(phone);
    // Opening the link (as a link preview would) only asks for the confirmation.
    const open = await server.app.inject({ url: link });
    assert.equal(open.statusCode, 200);
    assert.match(String(open.headers['content-type']), /text\/html/);
    assert.match(open.body, /<form method="post" action="confirm">/);
    assert.ok(open.body.includes(`name="token" value="${tokenOf(link)}"`));
    await signIn(server, phone, 'secret-password');

    const confirmed = await confirm(link);
    assert.equal(confirmed.statusCode, 200);
    assert.match(confirmed.body, /Password changed/);
    await signIn(server, phone, 'brand-new-pass');
    assert.equal(
      (await post('/api/auth/sign-in', { phone, password: 'secret-password' })).statusCode,
      401,
    );
    // Sessions from before the change are gone.
    assert.equal((await server.app.inject({ url: '/api/auth', headers: auth })).statusCode, 401);

    for (const again of [await confirm(link), await server.app.inject({ url: link })]) {
      assert.equal(again.statusCode, 400);
      assert.match(again.body, /already used/);
    }
  });

  test('confirmations racing for one customer: one change, the others refused, no error', async () => {
    for (let trial = 0; trial < 5; trial++) {
      const { phone } = await newCustomer(server);
      const links: string[] = [];
      for (const password of ['racing-new-1', 'racing-new-2']) {
        assert.equal((await post('/api/auth/reset', { phone, password })).statusCode, 200);
        links.push(await lastSms(phone));
      }
      const answers = await Promise.all([...links, ...links].map((link) => confirm(link)));
      const statuses = answers.map((r) => r.statusCode).sort();
      assert.deepEqual(statuses, [200, 400, 400, 400], `trial ${trial}`);
      const winner = links[answers.findIndex((r) => r.statusCode === 200) % 2];
      await signIn(server, phone, winner === links[0] ? 'racing-new-1' : 'racing-new-2');
    }
  });

  test('a link older than 15 minutes, or made up, is refused', async (t) => {
    const { own, clock } = await ownServer(t);
    const { phone } = await newCustomer(own);
    await postTo(own, '/api/auth/reset', { phone, password: 'brand-new-pass' });
    const link = await lastSms(phone, own);
    clock.advance(15 * 60_000 + 1);
    for (const res of [await own.app.inject({ url: link }), await confirm(link, own)]) {
      assert.equal(res.statusCode, 400);
      assert.match(res.body, /expired/);
    }
    await signIn(own, phone, 'secret-password');
    for (const token of ['', 'abc', 'A'.repeat(22), '<script>'.repeat(3)]) {
      const opened = await own.app.inject({
        url: `/api/auth/reset/confirm?token=${encodeURIComponent(token)}`,
      });
      const posted = await own.app.inject({
        method: 'POST',
        url: '/api/auth/reset/confirm',
        ...form({ token }),
      });
      for (const res of [opened, posted]) {
        assert.equal(res.statusCode, 400, token);
        assert.match(res.body, /not valid/);
        assert.ok(!res.body.includes('<script>'));
      }
    }
  });

  test('guesses sent at once are checked at most up to the limit, also by two processes', async () => {
    const { phone } = await newCustomer(server);
    // A second server on the same database stands for a second process behind the balancer.
    const twin = await startServer({
      databaseUrl:
        server.settings.database.kind === 'sqlite'
          ? `sqlite:${server.settings.database.file}`
          : server.settings.database.url,
      env: { KOVA_SEED: 'none' },
      options: { clock: new TestClock(START).now, limits: server.ctx.limits, dispatch: false },
    });
    try {
      const guesses = Array.from({ length: 40 }, (_, i) =>
        (i % 2 === 0 ? server : twin).app.inject({
          method: 'POST',
          url: '/api/auth/sign-in',
          remoteAddress: `10.1.${Math.floor(i / 200)}.${i % 200}`,
          ...form({ phone, password: i === 39 ? 'secret-password' : `wrong-${i}` }),
        }),
      );
      const statuses = (await Promise.all(guesses)).map((r) => r.statusCode);
      const checked = statuses.filter((s) => s !== 429);
      assert.ok(checked.length <= 3, `checked ${checked.length}: ${statuses.join(',')}`);
      assert.ok(
        checked.every((s) => s === 401 || s === 200),
        statuses.join(','),
      );
    } finally {
      await twin.close();
    }
  });

  test('a right password gives its attempt back', async () => {
    const { phone } = await newCustomer(server);
    const remoteAddress = '10.2.0.1';
    for (let i = 0; i < 8; i++) {
      const res = await server.app.inject({
        method: 'POST',
        url: '/api/auth/sign-in',
        remoteAddress,
        ...form({ phone, password: 'secret-password' }),
      });
      assert.equal(res.statusCode, 200, `sign-in ${i + 1}`);
    }
    const rows = await server.ctx.db
      .selectFrom('attempt')
      .select('id')
      .where('bucket', 'in', [`sign-in:phone:${phone}`, `sign-in:ip:${remoteAddress}`])
      .execute();
    assert.equal(rows.length, 0);
  });

  test('refuses unknown phones and bad input, and limits resets per phone', async () => {
    const unknown = await post('/api/auth/reset', {
      phone: '0800999888',
      password: 'brand-new-pass',
    });
    assert.equal(unknown.statusCode, 404);
    assert.deepEqual(unknown.json(), { error: 'not_found' });
    const { phone } = await newCustomer(server);
    const bad = [
      [{ phone: 'abc', password: 'brand-new-pass' }, 'invalid_phone'],
      [{ phone, password: 'short' }, 'invalid_password'],
      [{ phone }, 'invalid_password'],
    ] as const;
    for (const [fields, code] of bad) {
      const res = await post('/api/auth/reset', fields);
      assert.equal(res.statusCode, 400);
      assert.deepEqual(res.json(), { error: code });
    }
    assert.equal(
      (await post('/api/auth/reset', { phone, password: 'brand-new-1' })).statusCode,
      200,
    );
    assert.equal(
      (await post('/api/auth/reset', { phone, password: 'brand-new-2' })).statusCode,
      200,
    );
    const third = await post('/api/auth/reset', { phone, password: 'brand-new-3' });
    assert.equal(third.statusCode, 429);
    assert.deepEqual(third.json(), { error: 'too_many_attempts' });
  });

  test('the confirmation text is printed by the development outbox', async () => {
    const printed: string[] = [];
    const quiet = await startServer({ options: { print: (l) => printed.push(l) } });
    try {
      const res = await quiet.app.inject({
        method: 'POST',
        url: '/api/auth/reset',
        ...form({ phone: DEMO.phone, password: 'brand-new-pass' }),
      });
      assert.equal(res.statusCode, 200);
      assert.equal(printed.length, 1);
      assert.match(
        printed[0],
        /^\[sms outbox\] to 081234567890: .*\/api\/auth\/reset\/confirm\?token=/,
      );
      assert.ok(!printed[0].includes('brand-new-pass'));
    } finally {
      await quiet.close();
    }
  });

  test('when the SMS cannot be sent the reset fails and leaves no usable link', async () => {
    const failing = await startServer({
      options: {
        sms: {
          kind: 'gateway',
          send: async () => {
            throw new Error('gateway down');
          },
        },
      },
    });
    try {
      const res = await failing.app.inject({
        method: 'POST',
        url: '/api/auth/reset',
        ...form({ phone: DEMO.phone, password: 'brand-new-pass' }),
      });
      assert.equal(res.statusCode, 502);
      assert.deepEqual(res.json(), { error: 'sms_failed' });
      const pending = await failing.ctx.db.selectFrom('password_reset').selectAll().execute();
      assert.equal(pending.length, 0);
    } finally {
      await failing.close();
    }
  });
});

describe('per-address limits of sign-up and reset', () => {
  test("count one address, and behind a trusted proxy the customer's own", async () => {
    const limited = await startServer({
      env: { KOVA_TRUST_PROXY: '10.77.0.1' },
      options: {
        limits: {
          signUpPerAddress: { max: 2, windowMs: 60_000 },
          resetPerAddress: { max: 3, windowMs: 60_000 },
        },
      },
    });
    try {
      const send = (
        url: string,
        fields: Record<string, string>,
        from: string,
        forwarded?: string,
      ) =>
        limited.app.inject({
          method: 'POST',
          url,
          remoteAddress: from,
          ...form(fields),
          headers: {
            ...form(fields).headers,
            ...(forwarded ? { 'x-forwarded-for': forwarded } : {}),
          },
        });
      const signUp = (n: number, from: string, forwarded?: string) =>
        send(
          '/api/auth/sign-up',
          { phone: `08777000${n}`, password: 'long-enough', name: 'N' },
          from,
          forwarded,
        );
      // Straight from one address: two, then refused; another address is not affected.
      assert.equal((await signUp(11, '10.5.0.1')).statusCode, 200);
      assert.equal((await signUp(12, '10.5.0.1')).statusCode, 200);
      const third = await signUp(13, '10.5.0.1');
      assert.equal(third.statusCode, 429);
      assert.equal(third.json().error, 'Too many sign-ups from this network, try later');
      assert.equal((await signUp(14, '10.5.0.2')).statusCode, 200);
      // Through the trusted balancer each customer counts on their own.
      for (const [n, customer] of [
        [15, '203.0.113.1'],
        [16, '203.0.113.1'],
        [17, '203.0.113.2'],
      ] as const) {
        assert.equal((await signUp(n, '10.77.0.1', customer)).statusCode, 200, customer);
      }
      assert.equal((await signUp(18, '10.77.0.1', '203.0.113.1')).statusCode, 429);
      // An untrusted peer cannot pick its address by header.
      assert.equal((await signUp(19, '10.5.0.1', '198.51.100.9')).statusCode, 429);

      // Resets: known and unknown numbers from one address all count.
      const phones = ['0877700011', '0899999001', '0877700012', '0877700014'];
      const statuses = [];
      for (const phone of phones) {
        statuses.push(
          (await send('/api/auth/reset', { phone, password: 'brand-new-pass' }, '10.6.0.1'))
            .statusCode,
        );
      }
      assert.deepEqual(statuses, [200, 404, 200, 429]);
      const elsewhere = await send(
        '/api/auth/reset',
        { phone: '0877700014', password: 'brand-new-pass' },
        '10.6.0.2',
      );
      assert.equal(elsewhere.statusCode, 200);
    } finally {
      await limited.close();
    }
  });
});

test('password hashes run a few at a time, the rest wait their turn', async () => {
  const jobs = Array.from({ length: HASHES_AT_ONCE + 6 }, (_, i) => hashPassword(`password-${i}`));
  await new Promise((r) => setImmediate(r));
  assert.deepEqual(hashLoad(), { running: HASHES_AT_ONCE, waiting: 6 });
  const hashes = await Promise.all(jobs);
  assert.deepEqual(hashLoad(), { running: 0, waiting: 0 });
  assert.ok(await verifyPassword('password-3', hashes[3]));
});

test('beyond the waiting line a task is refused as busy, and the line still drains', async () => {
  const turns = new Turns(2, 3);
  const gates: (() => void)[] = [];
  const task = () => new Promise<void>((resolve) => gates.push(resolve));
  const accepted = Array.from({ length: 5 }, () => turns.run(task));
  await new Promise((r) => setImmediate(r));
  assert.deepEqual(turns.load, { running: 2, waiting: 3 });
  await assert.rejects(turns.run(task), { status: 503, code: 'busy' });
  // Each finished task lets one waiting task start.
  for (let done = 0; done < 5; done++) {
    gates[done]();
    await new Promise((r) => setImmediate(r));
  }
  await Promise.all(accepted);
  assert.deepEqual(turns.load, { running: 0, waiting: 0 });
});
