/*
 * Injects requests for API routes, an image and the web root, and checks the security and cache
 * headers on each answer. API answers must say no-store, refusals and the sign-in included, while
 * the image and the root must not. A second test sends paths with broken percent escapes and
 * expects one fixed 400 body.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, test } from 'node:test';
import { DEMO, form, signIn, startServer, type TestServer } from './helpers.js';

const ADMIN = 'staff-token-for-header-tests-0123456789';
let server: TestServer;
let auth: { authorization: string };

before(async () => {
  server = await startServer({ env: { KOVA_ADMIN_TOKEN: ADMIN }, options: { dispatch: false } });
  // startServer names this folder in the settings but creates only its parent. The path is known
  // once the server is up, so the folder is made afterwards, and it stays empty.
  fs.mkdirSync(path.join(server.dir, 'web'), { recursive: true });
  auth = await signIn(server, DEMO.phone, DEMO.password);
});
after(() => server.close());

test("every answer carries the security headers, the API's are never cached", async () => {
  const admin = { authorization: `Bearer ${ADMIN}` };
  const cases: [url: string, headers: Record<string, string>, noStore: boolean][] = [
    ['/api/auth', auth, true],
    ['/api/category/brands', auth, true],
    ['/api/order', auth, true],
    ['/api/favorite', auth, true],
    ['/api/admin/customers', admin, true],
    ['/api/product/999999', auth, true], // a refusal too
    ['/api/images/product/croissant-1.png', {}, false],
    ['/', {}, false],
  ];
  // No status is asserted in this loop: the headers have to be there whatever the outcome of the
  // request.
  for (const [url, headers, noStore] of cases) {
    const res = await server.app.inject({ url, headers });
    assert.equal(res.headers['x-content-type-options'], 'nosniff', url);
    assert.equal(res.headers['x-frame-options'], 'DENY', url);
    assert.equal(res.headers['referrer-policy'], 'no-referrer', url);
    // String() turns a missing header into the text 'undefined', so the matches below fail with
    // the URL in the message.
    const csp = String(res.headers['content-security-policy']);
    assert.match(csp, /frame-ancestors 'none'/, url);
    assert.match(csp, /default-src 'self'/, url);
    // The group at the end demands that 'self' is the whole source list; a policy with
    // 'unsafe-inline' after it would not match.
    assert.match(csp, /script-src 'self'(;|$)/, url);
    if (noStore) assert.equal(res.headers['cache-control'], 'no-store', url);
    else assert.notEqual(res.headers['cache-control'], 'no-store', url);
  }
  // The fresh token of a sign-in must not be kept by any cache either.
  const signedIn = await server.app.inject({
    method: 'POST',
    url: '/api/auth/sign-in',
    ...form(DEMO),
  });
  assert.equal(signedIn.statusCode, 200);
  assert.equal(signedIn.headers['cache-control'], 'no-store');
});

test('an address that cannot be decoded is refused like any bad request', async () => {
  // The escapes break in different ways: zz is not hexadecimal, a lone percent sign has no digits,
  // and the last path stops halfway through an escape.
  for (const url of ['/api/product/%zz', '/api/%zz', '/api/product/%', '/%E0%A4%A']) {
    const res = await server.app.inject({ url, headers: auth });
    assert.equal(res.statusCode, 400, url);
    assert.deepEqual(res.json(), { error: 'bad_request' }, url);
    // A percent sign in the body would mean that part of the address was echoed back.
    assert.ok(!res.body.includes('%'), url);
  }
});
