// Bounded fuzz of every route over loopback HTTP: random and malformed input per field, each
// route until it had its share of requests or its time ran out. Prints the answers' status counts
// per route and fails when any answer is a 5xx.
//   DATABASE_URL=postgres://… npx tsx scripts/fuzz.ts [--per-route N] [--seconds S] [--seed N]
// Without DATABASE_URL it runs on a fresh SQLite file. It makes its own database and drops it.
import http from 'node:http';
import net from 'node:net';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { buildApp } from '../src/app.js';
import { Refusal } from '../src/errors.js';
import { encodePng } from '../src/png.js';
import { loadSettings } from '../src/settings.js';
import { freshDatabaseUrl } from '../test/helpers.js';

const args = process.argv.slice(2);
/**
 * Reads the word after `--name` as a number, so `--seconds 5` gives 5. The fallback serves only
 * when the flag is absent; a word such as `abc` becomes NaN.
 */
const option = (name: string, fallback: number) => {
  const i = args.indexOf(`--${name}`);
  return i === -1 ? fallback : Number(args[i + 1]);
};
const PER_ROUTE = option('per-route', 3000);
const SECONDS = option('seconds', 30);
const IN_FLIGHT = 16;
/**
 * Mutable on purpose: it is the generator's whole state, and random() overwrites it on every draw.
 */
let seed = option('seed', 20261220);

/** A small seeded generator, so a failing run can be repeated. */
function random(): number {
  // Every draw depends on the one before, so adding or removing a draw anywhere changes all later
  // input for the same seed. The mask keeps the seed between 0 and 0x7fffffff.
  seed = (seed * 1103515245 + 12345) & 0x7fffffff;
  return seed / 0x7fffffff;
}
/**
 * Both ends are included: int(2, 4) on a draw of 0.5 gives 2 + floor(0.5 * 3) = 3.
 */
const int = (lo: number, hi: number) => lo + Math.floor(random() * (hi - lo + 1));
/**
 * The list is built before the choice, so a list of generator calls spends the draws of every
 * element, not just of the one chosen. An empty list gives undefined.
 */
const pick = <T>(list: readonly T[]): T => list[int(0, list.length - 1)];
const chance = (p: number) => random() < p;

const ASCII =
  'abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789-_ .,;:!?@#$%^&*()[]{}<>/\\|"\'`~+=';
/**
 * The length is drawn first and may be 0, so callers must cope with an empty string.
 */
const randomText = (max: number) =>
  Array.from({ length: int(0, max) }, () => ASCII[int(0, ASCII.length - 1)]).join('');
/**
 * The ranges follow UTF-8 length (one, two, three, three and four bytes) and step around the
 * surrogates 0xd800 to 0xdfff; lone surrogates come from NASTY instead. `max` counts code points,
 * so 40 of them can take 80 UTF-16 units.
 */
const randomUnicode = (max: number) =>
  Array.from({ length: int(0, max) }, () =>
    String.fromCodePoint(
      pick([
        int(0, 0x7f),
        int(0x80, 0x7ff),
        int(0x800, 0xd7ff),
        int(0xe000, 0xffff),
        int(0x10000, 0x10ffff),
      ]),
    ),
  ).join('');

// Values that broke, or could break, some layer: text the databases cannot hold, numbers beyond
// every column, JSON and encodings that are almost right.
const NASTY = [
  '',
  ' ',
  '\u0000',
  'a\u0000b',
  '\u0000'.repeat(40),
  '1e309',
  '-1e309',
  'Infinity',
  '-Infinity',
  'NaN',
  '-1',
  '0',
  '1',
  '2147483647',
  '2147483648',
  '-2147483648',
  '-2147483649',
  '9007199254740993',
  '1e21',
  '1.5',
  '0.0',
  '-0',
  '0x10',
  '010',
  ' 5',
  '5 ',
  '+5',
  'true',
  'false',
  'null',
  'undefined',
  '[]',
  '{}',
  '[1]',
  '{"a":1}',
  '"',
  "'",
  '%',
  '%zz',
  '%00',
  '\\',
  '\\u0000',
  '\ud800',
  '\udfff',
  '🍞'.repeat(60),
  'x'.repeat(101),
  'x'.repeat(256),
  'x'.repeat(5000),
  '<script>alert(1)</script>',
  "' OR 1=1 --",
  '"; DROP TABLE orders; --',
  '../../etc/passwd',
  'customer',
  'customer1',
  'customer999999999999',
  '081234567890',
  '+6281234567890',
  'kova-demo',
  'Bearer x',
  '\r\nX-Injected: 1',
  'é',
  'A'.repeat(22),
];

/**
 * Names the generator for a field, not its meaning: prices and stock use 'id' simply to get whole
 * numbers. A new kind needs a case in both cleanValueOf and valueOf, or its fields come out
 * undefined.
 */
type Kind =
  | 'phone'
  | 'password'
  | 'name'
  | 'text'
  | 'id'
  | 'items'
  | 'token'
  | 'topic'
  | 'picture'
  | 'status'
  | 'limit'
  | 'flag'
  | 'keyword'
  | 'brand';

/** A value that passes the route's checks, so the fuzz also reaches the code behind them. */
function cleanValueOf(kind: Kind, ids: number[]): unknown {
  // Phone and password are the pair that main signs in with. Ids come from the first eight of the
  // list, 1 to 8, a narrower choice than valueOf makes.
  switch (kind) {
    case 'phone':
      return '081234567890';
    case 'password':
      return 'kova-demo';
    case 'name':
    case 'text':
      return `Fuzz ${int(1, 99999)}`;
    case 'keyword':
      return pick(['roti', 'keju', 'donat']);
    case 'id':
      return pick(ids.slice(0, 8));
    case 'brand':
      return int(1, 6);
    case 'status':
      return int(2, 4);
    case 'limit':
      return int(1, 50);
    case 'flag':
      return int(0, 1);
    case 'token':
      return 'A'.repeat(22);
    case 'topic':
      return 'customer';
    case 'picture':
      return encodePng(1, 1, Uint8Array.of(1, 2, 3)).toString('base64');
    case 'items':
      // The lines are JSON text inside one field, not a nested array, so they travel the same way
      // in a form and in a JSON body.
      return JSON.stringify(
        Array.from({ length: int(1, 3) }, () => ({ productId: int(1, 45), quantity: int(1, 3) })),
      );
  }
}

/**
 * For an unclean value, 35% are taken from NASTY and 8% of the rest are random Unicode. About 60%
 * (0.65 * 0.92) therefore reach the switch, which makes values closer to what the kind expects.
 */
function valueOf(kind: Kind, ids: number[], clean: boolean): unknown {
  if (clean) return cleanValueOf(kind, ids);
  if (chance(0.35)) return pick(NASTY);
  if (chance(0.08)) return randomUnicode(40);
  switch (kind) {
    case 'phone':
      // The built numbers vary in length as well as digits: 8 to 10 digits after 08, and 9 or 10
      // after +62.
      return pick([
        '081234567890',
        `08${int(10000000, 9999999999)}`,
        `+62${int(100000000, 9999999999)}`,
        randomText(20),
      ]);
    case 'password':
      return pick(['kova-demo', 'secret-password', randomText(30), 'short']);
    case 'name':
    case 'text':
      return pick([randomText(60), randomUnicode(30), 'Roti', '  padded  ']);
    case 'keyword':
      // Besides real words this offers %, _ and the backslash, which have a meaning of their own
      // in an SQL LIKE pattern.
      return pick(['roti', 'keju', 'ro', 'r', randomText(12), '%', '_', '\\', 'roti keju']);
    case 'id':
    case 'brand':
      // Three of the five choices come from `ids`, one of them as a string. The others stray just
      // outside the list, or run up to a few past 2147483647, the largest signed 32-bit number.
      return pick([pick(ids), int(-5, 80), int(1, 2 ** 31 + 5), pick(ids), String(pick(ids))]);
    case 'status':
      return int(-1, 6);
    case 'limit':
      return pick([int(-1, 3), int(1, 600), 50, 500, 501]);
    case 'flag':
      return int(-1, 2);
    case 'token':
      // The first choice has the length of the clean token: 0.5 becomes the text "0.5", then MC41,
      // then is padded with A to 22 characters. Longer results are cut to 22.
      return pick([
        Buffer.from(String(random())).toString('base64url').padEnd(22, 'A').slice(0, 22),
        randomText(30),
      ]);
    case 'topic':
      // An array makes encodeForm repeat the name, so the route gets topic=…&topic=… in one query.
      return chance(0.3)
        ? [pick(['customer', `customer${int(0, 9)}`]), randomText(8)]
        : pick(['customer', `customer${int(0, 30)}`, randomText(12)]);
    case 'picture': {
      const png = encodePng(1, 1, Uint8Array.of(int(0, 255), int(0, 255), int(0, 255))).toString(
        'base64',
      );
      // The same tiny picture is sent whole or cut at a random point, next to base64 of junk and
      // text that need not be base64 at all.
      return pick([
        png,
        png.slice(0, int(0, png.length)),
        Buffer.from(randomText(200)).toString('base64'),
        randomText(100),
        '/9j/' + randomText(40),
      ]);
    }
    case 'items': {
      // Builds one order line. Each of the two keys is missing in 5% of lines, and a fifth of the
      // values present come from NASTY, so wrong types and missing keys can meet in one line.
      const line = () => {
        const l: Record<string, unknown> = {};
        if (!chance(0.05))
          l.productId = chance(0.2)
            ? pick(NASTY)
            : pick([pick(ids), int(-2, 70), 2 ** 31, Infinity, 1.5]);
        if (!chance(0.05))
          l.quantity = chance(0.2)
            ? pick(NASTY)
            : pick([int(-2, 30), 0, 10_000, 10_001, 2 ** 31, 0.5]);
        if (chance(0.05)) l.extra = randomText(10);
        return l;
      };
      // One list in six is empty and one in six has 250 lines, to try both ends of the size range.
      const lines = Array.from({ length: pick([0, 1, 2, 3, 5, 250]) }, line);
      // JSON.stringify writes Infinity as null. Putting 1e309 in its place keeps the text valid
      // JSON but makes it parse back to Infinity: {"productId":null} becomes {"productId":1e309}.
      // One replacement is picked for the whole list.
      const json = JSON.stringify(lines).replace(/null/g, pick(['null', '1e309', '-1e309']));
      // The intact text is listed twice to give it two chances in seven. The cut may fall
      // anywhere, including at 0 or at the full length.
      return pick([
        json,
        json,
        json.slice(0, int(0, json.length)),
        '{"productId":1}',
        '[[1,2]]',
        '[{}]',
        randomText(30),
      ]);
    }
  }
}

/**
 * Says whose credentials a route expects; it is also the key into the `auth` record that build
 * reads.
 */
type Side = 'customer' | 'staff' | 'none';
/**
 * One row of the fuzz table. In `path`, the parts :id, :file and :path are placeholders that build
 * fills in; any other placeholder would be sent as it stands.
 */
interface Route {
  method: 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';
  path: string;
  side: Side;
  /**
   * Maps each field name to the kind of value it gets. Without this, build sends neither a body
   * nor a content type.
   */
  body?: Record<string, Kind>;
  query?: Record<string, Kind>;
  /** A long-lived answer (the push stream): its status is read and the socket closed. */
  stream?: boolean;
  /** Costs a password hash: fewer requests fit its time. */
  hashes?: boolean;
}

/**
 * `as const` keeps the values as the literals 'limit' and 'id'. As plain strings they would not
 * fit Kind when spread into a route's query.
 */
const page = { limit: 'limit', cursor: 'id' } as const;
/**
 * Rows run from top to bottom against one database, so whatever a row changes or deletes is what
 * later rows find. A new route is fuzzed only once it has a row here.
 */
const routes: Route[] = [
  { method: 'GET', path: '/api/auth', side: 'customer' },
  {
    method: 'POST',
    path: '/api/auth/sign-in',
    side: 'none',
    body: { phone: 'phone', password: 'password' },
    hashes: true,
  },
  {
    method: 'POST',
    path: '/api/auth/sign-up',
    side: 'none',
    body: { phone: 'phone', password: 'password', name: 'name' },
    hashes: true,
  },
  { method: 'GET', path: '/api/auth/sign-out', side: 'customer' },
  {
    method: 'POST',
    path: '/api/auth/reset',
    side: 'none',
    body: { phone: 'phone', password: 'password' },
    hashes: true,
  },
  { method: 'GET', path: '/api/auth/reset/confirm', side: 'none', query: { token: 'token' } },
  { method: 'POST', path: '/api/auth/reset/confirm', side: 'none', body: { token: 'token' } },
  { method: 'GET', path: '/api/product/:id', side: 'customer' },
  {
    method: 'GET',
    path: '/api/product/brand/:id',
    side: 'customer',
    query: { limit: 'limit', after: 'id' },
  },
  {
    method: 'GET',
    path: '/api/product/search',
    side: 'customer',
    query: { k: 'keyword', b: 'brand', limit: 'limit', after: 'id' },
  },
  {
    method: 'GET',
    path: '/api/product/sale',
    side: 'customer',
    query: { k: 'keyword', limit: 'limit', after: 'id' },
  },
  {
    method: 'POST',
    path: '/api/product/cart',
    side: 'customer',
    body: { items: 'items', note: 'text' },
  },
  { method: 'GET', path: '/api/news', side: 'customer' },
  { method: 'GET', path: '/api/category/brands', side: 'customer' },
  {
    method: 'GET',
    path: '/api/favorite',
    side: 'customer',
    query: { limit: 'limit', after: 'id' },
  },
  { method: 'POST', path: '/api/favorite/toggle', side: 'customer', body: { productId: 'id' } },
  { method: 'POST', path: '/api/favorite/remove', side: 'customer', body: { productId: 'id' } },
  { method: 'GET', path: '/api/favorite/clear', side: 'customer' },
  { method: 'GET', path: '/api/order', side: 'customer', query: { limit: 'limit', after: 'id' } },
  {
    method: 'POST',
    path: '/api/order/new',
    side: 'customer',
    body: { items: 'items', note: 'text' },
  },
  {
    method: 'GET',
    path: '/api/push/stream',
    side: 'customer',
    query: { topic: 'topic' },
    stream: true,
  },
  { method: 'GET', path: '/api/images/:file', side: 'none' },
  { method: 'GET', path: '/api/admin/brands', side: 'staff' },
  { method: 'POST', path: '/api/admin/brands', side: 'staff', body: { name: 'name' } },
  { method: 'PATCH', path: '/api/admin/brands/:id', side: 'staff', body: { name: 'name' } },
  {
    method: 'PUT',
    path: '/api/admin/brands/:id/picture',
    side: 'staff',
    body: { data: 'picture' },
  },
  { method: 'DELETE', path: '/api/admin/brands/:id', side: 'staff' },
  { method: 'GET', path: '/api/admin/products', side: 'staff', query: { brand: 'brand', ...page } },
  { method: 'GET', path: '/api/admin/products/:id', side: 'staff' },
  {
    method: 'POST',
    path: '/api/admin/products',
    side: 'staff',
    body: {
      brandId: 'id',
      name: 'name',
      note: 'text',
      price: 'id',
      specialPrice: 'id',
      stock: 'id',
    },
  },
  {
    method: 'PUT',
    path: '/api/admin/products/:id',
    side: 'staff',
    body: { name: 'name', note: 'text' },
  },
  {
    method: 'PUT',
    path: '/api/admin/products/:id/price',
    side: 'staff',
    body: { price: 'id', specialPrice: 'id' },
  },
  { method: 'PUT', path: '/api/admin/products/:id/stock', side: 'staff', body: { stock: 'id' } },
  {
    method: 'PUT',
    path: '/api/admin/products/:id/bonus',
    side: 'staff',
    body: { minorder: 'id', bonusqty: 'id', bonusmultiplied: 'flag', promoText: 'text' },
  },
  {
    method: 'PUT',
    path: '/api/admin/products/:id/picture',
    side: 'staff',
    body: { data: 'picture' },
  },
  {
    method: 'POST',
    path: '/api/admin/products/:id/pictures',
    side: 'staff',
    body: { data: 'picture' },
  },
  { method: 'GET', path: '/api/admin/news', side: 'staff' },
  {
    method: 'POST',
    path: '/api/admin/news',
    side: 'staff',
    body: { title: 'name', body: 'text', picture: 'picture' },
  },
  {
    method: 'PATCH',
    path: '/api/admin/news/:id',
    side: 'staff',
    body: { title: 'name', body: 'text' },
  },
  { method: 'DELETE', path: '/api/admin/news/:id', side: 'staff' },
  { method: 'GET', path: '/api/admin/orders', side: 'staff', query: { status: 'status', ...page } },
  { method: 'GET', path: '/api/admin/orders/:id', side: 'staff' },
  {
    method: 'PUT',
    path: '/api/admin/orders/:id/status',
    side: 'staff',
    body: { status: 'status' },
  },
  { method: 'GET', path: '/api/admin/sms', side: 'staff', query: { phone: 'phone', ...page } },
  { method: 'GET', path: '/api/admin/customers', side: 'staff', query: page },
  { method: 'GET', path: '/:path', side: 'none' },
];

/**
 * Put into the path as they are. Entries with a percent sign are not escaped again, so %31 (an
 * escaped 1), 1%2F2 (an escaped slash) and the invalid %zz arrive in that form, while the space
 * and the emoji are encoded later in build.
 */
const PATH_PARAMS = [
  '1',
  '2',
  '17',
  '0',
  '-1',
  '1e309',
  '2147483648',
  '99999999999999999999',
  'abc',
  '%zz',
  '%00',
  '%2e%2e',
  '..',
  '1.5',
  '%31',
  ' 1',
  '1;2',
  '1%2F2',
  '🍞',
];
/**
 * Mixes ordinary picture names with escaped steps out of the folder, broken escapes and a name of
 * over 300 characters.
 */
const IMAGE_FILES = [
  'product/croissant-1.png',
  'product/no-image.png',
  'brand/donat.png',
  '..%2f..%2fpackage.json',
  '%00',
  'product/%zz',
  'uploads/x.png',
  'product/' + 'x'.repeat(300),
  'product/croissant-1.png%00.txt',
];

/**
 * Writes an array as a repeated name: { k: ['a', 'b'] } gives k=a&k=b. Anything else that is not a
 * string is written as JSON, so an array inside an array becomes one value such as ["a","b"].
 */
function encodeForm(fields: Record<string, unknown>): string {
  const params = new URLSearchParams();
  for (const [k, v] of Object.entries(fields)) {
    for (const one of Array.isArray(v) ? v : [v])
      params.append(k, typeof one === 'string' ? one : JSON.stringify(one));
  }
  return params.toString();
}

/**
 * Draws the fields for a query or a body by giving each name in `spec` a value of its kind.
 * Returned values may be arrays, which stand for a name sent twice.
 */
function fieldsOf(spec: Record<string, Kind> | undefined, ids: number[]): Record<string, unknown> {
  const fields: Record<string, unknown> = {};
  // A third of the requests are sound but for at most one field.
  const clean = chance(0.33);
  // Half of the sound requests get one field to spoil, so about 16% (0.33 * 0.5) have every listed
  // field valid. A single bad field shows how a route handles it when nothing else stops the
  // request first.
  const spoilt = clean && chance(0.5) ? pick(Object.keys(spec ?? {})) : null;
  for (const [name, kind] of Object.entries(spec ?? {})) {
    if (!clean && chance(0.15)) continue; // left out
    fields[name] = valueOf(kind, ids, clean && name !== spoilt);
    if (!clean && chance(0.05)) fields[name] = [fields[name], valueOf(kind, ids, false)]; // twice
  }
  // Not tied to `clean`, so an otherwise sound request can carry a stray field too.
  if (chance(0.1))
    fields[pick(['extra', '__proto__', 'constructor', 'id', randomText(6)])] = pick(NASTY);
  return fields;
}

/**
 * A request ready for send: the path already holds its query string and is escaped, and the body
 * is in its final bytes.
 */
interface Built {
  method: string;
  path: string;
  headers: Record<string, string>;
  body?: Buffer;
}

/**
 * Turns a table row into one request: path, then headers, query and body. It never awaits, so
 * requests built at the same time by several workers cannot mix their draws; the nth request gets
 * the same input whichever worker sends it, as long as the same number were built before.
 */
function build(route: Route, ids: number[], auth: Record<Side, string>): Built {
  // The replacement is a function so that nothing is drawn when the route has no :id, and so that
  // a `$` in the value is not read as a replacement pattern.
  let p = route.path.replace(':id', () => (chance(0.6) ? String(pick(ids)) : pick(PATH_PARAMS)));
  p = p.replace(':file', () => pick(IMAGE_FILES));
  // Random text loses its spaces, # and ?, since the last two would end the path and turn the rest
  // into a fragment or a query.
  p = p.replace(':path', () =>
    pick([
      '',
      'home',
      'search',
      'api',
      'api/',
      'api/nothing',
      '%zz',
      'a/%00',
      'x.js',
      randomText(20).replace(/[\s#?]/g, ''),
    ]),
  );
  // What Node's client refuses to write raw goes percent-encoded, byte by byte.
  p = p.replace(/[^\x21-\x7e]/gu, (c) =>
    [...Buffer.from(c)].map((b) => `%${b.toString(16).padStart(2, '0')}`).join(''),
  );
  const headers: Record<string, string> = {};
  // The other 15% pick among all three sides, which includes the right one a third of the time.
  // About one request in ten thus comes with the wrong credentials or none.
  const who = chance(0.85) ? route.side : pick(['customer', 'staff', 'none'] as const);
  if (who !== 'none') headers.authorization = auth[who];
  // Replaces whatever was set above, and also gives a header to requests that had none.
  if (chance(0.05))
    headers.authorization = pick([
      'Bearer ',
      `Bearer ${randomText(40)}`,
      'Basic abc',
      auth.customer.toLowerCase(),
    ]);
  // The fixed keys k1 and k2 come up again and again, so different requests share a key. Random
  // text that loses all its characters falls back to k.
  if (chance(0.2))
    headers['idempotency-key'] =
      pick(['k1', 'k2', randomText(30).replace(/[^\x21-\x7e]/g, ''), 'x'.repeat(120)]) || 'k';
  if (chance(0.1)) headers['x-device-id'] = randomText(300).replace(/[^\x20-\x7e]/g, '');
  if (route.query) {
    const q = fieldsOf(route.query, ids);
    // These are written by hand because encodeForm would escape them into well-formed queries. The
    // fields drawn above are then simply dropped.
    const text = chance(0.1)
      ? pick([
          '%zz',
          'k=%00',
          'b=1e309&b=2',
          'topic=',
          '&&&',
          'limit=%',
          randomText(30).replace(/[\s#]/g, ''),
        ])
      : encodeForm(q);
    // An empty query adds no question mark. Only characters outside visible ASCII are escaped
    // here, so broken percent sequences stay broken.
    if (text) p += `?${text.replace(/[^\x21-\x7e]/g, (c) => encodeURIComponent(c))}`;
  }
  // Holds the same `headers` object, not a copy, so the content type set below still reaches the
  // request.
  const built: Built = { method: route.method, path: p, headers };
  if (route.body) {
    const fields = fieldsOf(route.body, ids);
    // Out of eight chances, form and JSON have two each and the others one. 'none' sends no body
    // at all to a route that expects one.
    const shape = pick([
      'form',
      'form',
      'json',
      'json',
      'broken-json',
      'text',
      'none',
      'garbage',
    ] as const);
    if (shape === 'form') {
      built.body = Buffer.from(encodeForm(fields));
      headers['content-type'] = pick([
        'application/x-www-form-urlencoded; charset=utf-8',
        'application/x-www-form-urlencoded',
      ]);
    } else if (shape === 'json' || shape === 'broken-json') {
      const json = JSON.stringify(fields);
      // The cut point may equal the full length, so a few of the broken bodies are in fact whole.
      built.body = Buffer.from(shape === 'json' ? json : json.slice(0, int(0, json.length)));
      headers['content-type'] = 'application/json';
    } else if (shape === 'text') {
      // The content types here do not describe the text, which tries how the server picks a
      // parser.
      built.body = Buffer.from(randomText(200));
      headers['content-type'] = pick([
        'text/plain',
        'multipart/form-data; boundary=x',
        'application/octet-stream',
        'application/json; charset=latin1',
      ]);
    } else if (shape === 'garbage') {
      // Random bytes under a label that promises JSON or a form, so they reach those parsers
      // rather than being turned away by type.
      built.body = Buffer.from(Array.from({ length: int(0, 300) }, () => int(0, 255)));
      headers['content-type'] = pick(['application/json', 'application/x-www-form-urlencoded']);
    }
  }
  return built;
}

/**
 * Resolves in every outcome and does not reject, so one lost connection cannot stop a worker. Real
 * statuses are positive; -1 stands for a failed connection and -2 for a timeout, and main counts
 * both as failures.
 */
function send(port: number, req: Built, stream: boolean): Promise<number> {
  return new Promise((resolve) => {
    const r = http.request(
      { host: '127.0.0.1', port, method: req.method, path: req.path, headers: req.headers, agent },
      (res) => {
        // A stream would not end by itself, so it is cut as soon as its status is known. Other
        // answers must be drained with resume(), or 'end' would not fire and the socket would not
        // go back to the agent.
        if (stream) {
          res.destroy();
          r.destroy();
        } else res.resume();
        res.on('end', () => resolve(res.statusCode ?? 0));
        // A destroyed answer closes without 'end', so this is what settles a stream. After a
        // normal end, the second resolve has no effect.
        res.on('close', () => resolve(res.statusCode ?? 0));
      },
    );
    // The error's message is what the next handler compares to tell -2 from -1, so the two must
    // change together.
    r.setTimeout(15_000, () => r.destroy(new Error('timeout')));
    r.on('error', (err) => resolve(err.message === 'timeout' ? -2 : -1));
    r.end(req.body);
  });
}

/** Request lines as no client library would write them: absolute form, odd escapes, junk. */
function rawLines(port: number): string[] {
  const host = `127.0.0.1:${port}`;
  // Several lines spell a staff address in another way: %61 is an escaped a, %69 an escaped i, and
  // %2561 needs two rounds of decoding to become a. rawSend adds no authorization to any of them.
  return [
    `GET http://${host}/api/admin/customers HTTP/1.1`,
    `GET http://${host}/api/%61dmin/customers HTTP/1.1`,
    `GET http://evil.example/api/admin/customers HTTP/1.1`,
    'GET /api/%61dmin/customers HTTP/1.1',
    'GET /api/adm%69n/orders HTTP/1.1',
    'GET /api/%2561dmin/customers HTTP/1.1',
    'GET /api/product/%zz HTTP/1.1',
    'GET /api/product/%00 HTTP/1.1',
    'GET //api/admin/customers HTTP/1.1',
    'GET /api/./admin/customers HTTP/1.1',
    'GET /api/../api/admin/customers HTTP/1.1',
    'GET * HTTP/1.1',
    'GET /api/auth HTTP/1.0',
    'PUT /api/adm%69n/products/1/price HTTP/1.1',
    'POST /api/%61dmin/brands HTTP/1.1',
    'GET /api/images/..%2f..%2fpackage.json HTTP/1.1',
    'BREW /api/auth HTTP/1.1',
    `GET /${'a'.repeat(20_000)} HTTP/1.1`,
  ];
}

/**
 * Writes the line straight to a socket, so no client library can tidy or refuse it. `Connection:
 * close` asks the server to hang up after its answer, and that close is what settles the promise.
 */
function rawSend(port: number, line: string): Promise<number> {
  return new Promise((resolve) => {
    const socket = net.connect(port, '127.0.0.1', () => {
      socket.write(
        `${line}\r\nHost: 127.0.0.1:${port}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`,
      );
    });
    let text = '';
    socket.setTimeout(15_000, () => socket.destroy());
    // The answer may come in pieces, so it is collected and matched only at the close. latin1
    // gives one character per byte, so a split between pieces cannot damage it.
    socket.on('data', (d) => (text += d.toString('latin1')));
    // Gives -1 when no status line came back, which also covers the timeout above.
    socket.on('close', () => resolve(Number(/^HTTP\/1\.[01] (\d{3})/.exec(text)?.[1] ?? -1)));
    // Needed although empty: an 'error' event without a listener would end the process. 'close'
    // follows and settles the promise.
    socket.on('error', () => {});
  });
}

/**
 * One socket for each worker, so no request waits in the agent's queue and uses up its route's
 * time there.
 */
const agent = new http.Agent({ keepAlive: true, maxSockets: IN_FLIGHT });

/**
 * Starts a private server with its own folder and database, fuzzes the table row by row, sends the
 * raw lines, then prints the totals and clears up. The exit code depends on the statuses counted,
 * not on the error messages collected.
 */
async function main() {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kova-fuzz-'));
  // A web build, so the app's own addresses are served rather than answered as missing.
  fs.mkdirSync(path.join(dir, 'web'));
  fs.writeFileSync(path.join(dir, 'web', 'index.html'), '<!doctype html><title>Kova</title>');
  fs.writeFileSync(path.join(dir, 'web', 'app-0123456789abcdef.js'), 'console.log(1)');
  const database = await freshDatabaseUrl();
  // The value is handed to the server as its staff token and used again in `auth`, so both sides
  // must take it from here.
  const adminToken = `fuzz-staff-${Date.now()}-0123456789abcdef`;
  const settings = loadSettings({
    DATABASE_URL: database.url,
    KOVA_SEED: 'demo',
    KOVA_ADMIN_TOKEN: adminToken,
    KOVA_WEB_DIR: path.join(dir, 'web'),
    KOVA_UPLOADS_DIR: path.join(dir, 'uploads'),
    KOVA_PUBLIC_URL: 'http://127.0.0.1',
  });
  // A million requests a minute for each limit, far above what the default run sends.
  const roomy = { max: 1_000_000, windowMs: 60_000 };
  const { app } = await buildApp(settings, {
    print: () => {},
    // Limits would answer most of the fuzz with 429 before it reaches the code behind them.
    limits: {
      signInPerPhone: roomy,
      signInPerAddress: roomy,
      resetPerPhone: roomy,
      resetPerAddress: roomy,
      signUpPerAddress: roomy,
    },
  });
  const errors: string[] = [];
  app.addHook('onError', async (request, _reply, err) => {
    // An error without a status code counts as 500 and is therefore recorded, while one with 404
    // is not. The list stops at 20 entries to keep the report readable.
    const expected = err instanceof Refusal || err.validation || (err.statusCode ?? 500) < 500;
    if (!expected && errors.length < 20) {
      errors.push(`${request.method} ${request.url.slice(0, 120)}: ${err.message}`);
    }
  });
  // Port 0 lets the system choose a free port, which can only be read back once listening has
  // begun.
  await app.listen({ host: '127.0.0.1', port: 0 });
  const port = (app.server.address() as net.AddressInfo).port;
  const where = settings.database.kind === 'postgres' ? 'PostgreSQL' : 'SQLite';
  console.log(
    `fuzz: ${where}, ${routes.length} routes, ${PER_ROUTE} requests or ${SECONDS} s each, ${IN_FLIGHT} in flight`,
  );

  // Signs in through the real route, so the token belongs to a live session. The phone and
  // password must match an account that the demo seed creates.
  const signIn = async () => {
    const body = encodeForm({ phone: '081234567890', password: 'kova-demo' });
    const res = await fetch(`http://127.0.0.1:${port}/api/auth/sign-in`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body,
    });
    return `Bearer ${((await res.json()) as { token: string }).token}`;
  };
  // Shared by all workers and read by build for each request. Replacing `customer` here is enough
  // to move later requests to the new session.
  const auth: Record<Side, string> = {
    customer: await signIn(),
    staff: `Bearer ${adminToken}`,
    none: '',
  };
  // The numbers 1 to 60, guesses at row ids rather than ids read from the database.
  const ids = Array.from({ length: 60 }, (_, i) => i + 1);

  const totals = new Map<number, number>();
  let failed = false;
  for (const route of routes) {
    const counts = new Map<number, number>();
    const start = performance.now();
    // Shared by the 16 workers. There is no await between the check and the increment, so together
    // they never pass PER_ROUTE. When time runs out, requests already under way are still finished
    // and counted.
    let sent = 0;
    const worker = async () => {
      while (sent < PER_ROUTE && performance.now() - start < SECONDS * 1000) {
        sent++;
        // Sign-outs and fuzzed tokens may end the session: a fresh one keeps the routes reachable.
        const every = route.path === '/api/auth/sign-out' ? 5 : 200;
        // Other workers go on with the old token until the new one arrives, so some answers in
        // between may be refusals.
        if (route.side === 'customer' && sent % every === 0) auth.customer = await signIn();
        const status = await send(port, build(route, ids, auth), route.stream === true);
        counts.set(status, (counts.get(status) ?? 0) + 1);
      }
    };
    await Promise.all(Array.from({ length: IN_FLIGHT }, worker));
    // The session may have ended after the last renewal inside the loop. The confirm rows have
    // side 'none' and get no renewal there at all, so the next customer route depends on this one.
    if (route.path === '/api/auth/sign-out' || route.path === '/api/auth/reset/confirm')
      auth.customer = await signIn();
    // Statuses in rising order with their counts, such as 200:2950 400:50.
    const line = [...counts.entries()]
      .sort((a, b) => a[0] - b[0])
      .map(([s, n]) => `${s}:${n}`)
      .join(' ');
    // Negative values count as failures too: a connection that broke or hung for 15 seconds may be
    // a server in trouble.
    const bad = [...counts.keys()].some((s) => s >= 500 || s < 0);
    if (bad) failed = true;
    console.log(
      `${bad ? 'FAIL' : 'ok  '} ${route.method.padEnd(6)} ${route.path.padEnd(34)} ${String(sent).padStart(5)}  ${line}`,
    );
    for (const [s, n] of counts) totals.set(s, (totals.get(s) ?? 0) + n);
  }
  const raw = new Map<number, number>();
  // 20 rounds of 18 lines make 360 requests, sent one after another.
  for (let round = 0; round < 20; round++) {
    for (const line of rawLines(port)) {
      const status = await rawSend(port, line);
      raw.set(status, (raw.get(status) ?? 0) + 1);
    }
  }
  // Unlike the routes, -1 is no failure here, as a server may drop a malformed line without giving
  // a status.
  const rawBad = [...raw.keys()].some((s) => s >= 500);
  if (rawBad) failed = true;
  console.log(
    `${rawBad ? 'FAIL' : 'ok  '} raw request lines ${[...raw.entries()]
      .sort((a, b) => a[0] - b[0])
      .map(([s, n]) => `${s}:${n}`)
      .join(' ')}`,
  );
  for (const [s, n] of raw) totals.set(s, (totals.get(s) ?? 0) + n);
  const all = [...totals.values()].reduce((a, b) => a + b, 0);
  console.log(
    `\nall ${all} requests: ${[...totals.entries()]
      .sort((a, b) => a[0] - b[0])
      .map(([s, n]) => `${s}:${n}`)
      .join(' ')}`,
  );
  if (errors.length > 0) console.log(`server errors:\n  ${errors.join('\n  ')}`);
  // The order matters: idle keep-alive sockets go first so the server is not left holding them,
  // the app closes before the database it uses is dropped, and the folder with its web files and
  // uploads goes last.
  agent.destroy();
  await app.close();
  await database.drop();
  fs.rmSync(dir, { recursive: true, force: true });
  // Sets the code without calling process.exit, so output still being written is not cut off.
  process.exitCode = failed ? 1 : 0;
}

// Stays at the end because main uses the constants above, `agent` among them, which must be
// initialised before it runs.
await main();
