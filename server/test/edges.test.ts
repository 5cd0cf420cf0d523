/*
 * Sends text holding a NUL, and ids or numbers the databases cannot hold, through the app's routes
 * and expects a 400 for each. The cases are tables of method, URL, body and expected error, and
 * one loop plays both tables, first with a customer's header and then with the staff token. The
 * reset link is tested apart, by status alone. One server and one sign-in, made before the tests,
 * serve them all.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { DEMO, form, signIn, startServer, type TestServer } from './helpers.js';

// Input the databases cannot hold must be refused at the edge with the field's own code, the
// same on SQLite and PostgreSQL (PostgreSQL refuses NUL in text and integers beyond 32 bits).

const ADMIN = 'staff-token-for-edge-tests-0123456789';
let server: TestServer;
let customer: { authorization: string };

// The staff token is handed to the server through its environment, so the bearer header built from
// ADMIN in the staff run matches it.
before(async () => {
  server = await startServer({ env: { KOVA_ADMIN_TOKEN: ADMIN }, options: { dispatch: false } });
  customer = await signIn(server, DEMO.phone, DEMO.password);
});
after(() => server.close());

/**
 * The NUL sits between two letters, so the value is not empty and cutting its ends would not cure
 * it.
 */
const NUL = 'a\u0000b';
/**
 * 2 to the 31st, one more than the largest signed 32-bit integer, 2147483647. It is still an exact
 * whole number in JavaScript, so a check for integers alone would let it through.
 */
const TOO_BIG = 2147483648;
/**
 * Cart lines travel as JSON text inside one form field. The quantity is a plain 1, which leaves
 * the product id as the part to refuse.
 */
const items = (productId: number) => JSON.stringify([{ productId, quantity: 1 }]);

type Case = [
  method: 'GET' | 'POST' | 'PUT' | 'PATCH',
  url: string,
  body: object | null,
  error: string,
];

/**
 * Each row spoils one field and keeps the others plausible, so the error must point at that field.
 * Sign-up answers with sentences where the other routes give codes. 1e309 is beyond the range of a
 * double, so Number() turns it into Infinity.
 */
const customerCases: Case[] = [
  ['POST', '/api/auth/sign-in', { phone: NUL, password: 'whatever-pass' }, 'invalid_phone'],
  ['POST', '/api/auth/sign-in', { phone: DEMO.phone, password: NUL }, 'invalid_password'],
  [
    'POST',
    '/api/auth/sign-up',
    { phone: '0811111999', password: 'long-enough', name: NUL },
    'Name is not valid',
  ],
  [
    'POST',
    '/api/auth/sign-up',
    { phone: '0811111999', password: `long-${NUL}`, name: 'N' },
    'Password is not valid',
  ],
  [
    'POST',
    '/api/auth/sign-up',
    { phone: `0811111${NUL}`, password: 'long-enough', name: 'N' },
    'Phone number is not valid',
  ],
  ['POST', '/api/auth/reset', { phone: NUL, password: 'brand-new-pass' }, 'invalid_phone'],
  ['POST', '/api/auth/reset', { phone: DEMO.phone, password: `brand-${NUL}` }, 'invalid_password'],
  ['GET', '/api/product/search?k=a%00b', null, 'invalid_k'],
  ['GET', '/api/product/search?k=roti&b=1e309', null, 'invalid_b'],
  ['GET', '/api/product/search?k=roti&b=2147483648', null, 'invalid_b'],
  ['GET', '/api/product/search?k=roti&b=Infinity', null, 'invalid_b'],
  ['GET', '/api/product/sale?k=%00', null, 'invalid_k'],
  ['GET', '/api/product/1e309', null, 'invalid_id'],
  ['GET', '/api/product/2147483648', null, 'invalid_id'],
  ['GET', '/api/product/1.5', null, 'invalid_id'],
  ['GET', '/api/product/brand/99999999999', null, 'invalid_id'],
  ['POST', '/api/product/cart', { items: items(TOO_BIG) }, 'invalid_items'],
  ['POST', '/api/order/new', { items: items(TOO_BIG) }, 'invalid_items'],
  ['POST', '/api/order/new', { items: items(1), note: NUL }, 'invalid_note'],
  ['POST', '/api/favorite/toggle', { productId: String(TOO_BIG) }, 'invalid_productId'],
  ['POST', '/api/favorite/toggle', { productId: '1e309' }, 'invalid_productId'],
  ['POST', '/api/favorite/remove', { productId: '-1' }, 'invalid_productId'],
];

/**
 * These bodies go out as JSON, so a number such as brandId arrives as a number and not as form
 * text.
 */
const staffCases: Case[] = [
  ['POST', '/api/admin/brands', { name: NUL }, 'invalid_name'],
  ['PATCH', '/api/admin/brands/1', { name: NUL }, 'invalid_name'],
  ['PATCH', '/api/admin/brands/2147483648', { name: 'x' }, 'invalid_id'],
  ['POST', '/api/admin/products', { brandId: 1, name: NUL, price: 1 }, 'invalid_name'],
  ['POST', '/api/admin/products', { brandId: TOO_BIG, name: 'x', price: 1 }, 'invalid_brandId'],
  ['PUT', '/api/admin/products/1', { note: NUL }, 'invalid_note'],
  [
    'PUT',
    '/api/admin/products/1/bonus',
    { minorder: 0, bonusqty: 0, bonusmultiplied: 0, promoText: NUL },
    'invalid_promoText',
  ],
  ['POST', '/api/admin/news', { title: NUL, body: 'b' }, 'invalid_title'],
  ['PATCH', '/api/admin/news/1', { body: NUL }, 'invalid_body'],
  ['GET', '/api/admin/orders?status=1e309', null, 'invalid_status'],
  ['GET', '/api/admin/orders/1e309', null, 'invalid_id'],
  ['GET', '/api/admin/products?brand=2147483648', null, 'invalid_brand'],
  ['GET', '/api/admin/sms?phone=%00', null, 'invalid_phone'],
];

test("NUL in text and ids beyond 32 bits are refused with the field's code", async () => {
  const run = async (cases: Case[], headers: Record<string, string>) => {
    for (const [method, url, body, error] of cases) {
      // The cast only satisfies the type of form(); staff bodies, which also hold numbers, are
      // passed on unchanged.
      const fields = body as Record<string, string> | null;
      // The URL prefix picks the encoding: staff bodies are injected as objects and sent as JSON,
      // the others as a form with its own content type. A null body adds neither payload nor
      // content type.
      const staff = url.startsWith('/api/admin');
      const res = await server.app.inject({
        method,
        url,
        headers: {
          ...headers,
          ...(fields && !staff ? form(fields).headers : {}),
        },
        ...(fields ? { payload: staff ? fields : form(fields).payload } : {}),
      });
      assert.equal(res.statusCode, 400, `${method} ${url} ${JSON.stringify(body)}: ${res.body}`);
      // The whole body is compared, so an extra field beside the error fails too.
      assert.deepEqual(res.json(), { error }, `${method} ${url}`);
    }
  };
  await run(customerCases, customer);
  await run(staffCases, { authorization: `Bearer ${ADMIN}` });
});

test('the reset link refuses a NUL token without a server error', async () => {
  for (const url of ['/api/auth/reset/confirm?token=%00', '/api/auth/reset/confirm?token=a%00b']) {
    const res = await server.app.inject({ url });
    assert.equal(res.statusCode, 400, url);
  }
  // The same token sent by POST: form() writes the NUL as %00 in the body, so the form parser
  // brings it in instead of the query string.
  const res = await server.app.inject({
    method: 'POST',
    url: '/api/auth/reset/confirm',
    ...form({ token: NUL }),
  });
  assert.equal(res.statusCode, 400);
});
