/*
 * Checks how the server delivers a built web app: which encoding it picks, how long copies may be
 * cached, which addresses fall back to the page, and when a known copy gets a 304. One small build
 * is written to a temporary folder and one server is started on it; the tests in the suite share
 * both and only read, so none depends on another having run. The final test calls the header
 * parser directly and needs no server.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { after, before, describe, test } from 'node:test';
import { acceptedEncodings, IMMUTABLE, REVALIDATE, SHORT } from '../src/web.js';
import { startServer, type TestServer } from './helpers.js';

const BUNDLE = '/_expo/static/js/web/index-0f480818aac63483209c0eb36902e790.js';
const LOGO = '/assets/assets/logo.9995f66ea4aa7d8f03aea86948e1b080.png';
/**
 * The text repeats 400 times, so the compressed copies come out far smaller than the plain script.
 */
const script = `console.log(${JSON.stringify('kova '.repeat(400))});`;
const page = `<!doctype html><title>Kova</title><script src="${BUNDLE}"></script>${' '.repeat(2000)}`;

/**
 * `path.join` keeps a name with a leading slash, such as `BUNDLE`, under `root`; `path.resolve`
 * would drop `root`. With `compress`, the `.br` and `.gz` siblings hold the same body, so decoding
 * either gives back the original.
 */
function write(root: string, name: string, body: string | Buffer, compress = false) {
  const file = path.join(root, name);
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, body);
  if (compress) {
    fs.writeFileSync(`${file}.br`, zlib.brotliCompressSync(body));
    fs.writeFileSync(`${file}.gz`, zlib.gzipSync(body));
  }
}

describe('the web build', () => {
  let server: TestServer;
  let web: string;

  before(async () => {
    web = fs.mkdtempSync(path.join(os.tmpdir(), 'kova-web-'));
    write(web, 'index.html', page, true);
    write(web, BUNDLE, script, true);
    // The logo and icon get no compressed siblings, so the cache test's `br` requests for them
    // must still succeed.
    write(web, LOGO, Buffer.from([0x89, 0x50, 0x4e, 0x47]));
    write(web, 'favicon.ico', Buffer.from([0, 0, 1, 0]));
    // Really present on disk, so its 404 below shows a refusal rather than a missing file.
    write(web, '.kova-build.json', '{"fingerprint":"x"}');
    server = await startServer({ env: { KOVA_SEED: 'none', KOVA_WEB_DIR: web } });
  });
  // The server closes first so that it is done with the folder before the folder is deleted.
  after(async () => {
    await server.close();
    fs.rmSync(web, { recursive: true, force: true });
  });

  const get = (url: string, headers: Record<string, string> = {}) =>
    server.app.inject({ url, headers });

  // One test is registered per row, before `before` has run, so `server` may be used only inside
  // the callback. A weight of 0 rules an encoding out: `*` allows both and brotli wins, while `*,
  // br;q=0` leaves gzip. `undefined` means no content-encoding header at all.
  for (const [header, encoding] of [
    ['br, gzip, deflate', 'br'],
    ['gzip, deflate, br;q=1.0', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['*', 'br'],
    ['*, br;q=0', 'gzip'],
    ['identity', undefined],
    ['', undefined],
  ] as const) {
    test(`accept-encoding "${header}" gets ${encoding ?? 'the plain file'}`, async () => {
      const res = await server.app.inject({
        url: BUNDLE,
        headers: { 'accept-encoding': header },
      });
      assert.equal(res.statusCode, 200);
      assert.equal(res.headers['content-encoding'], encoding);
      // Expected on the plain reply too: without it a shared cache could hand one client's
      // encoding to another that cannot read it.
      assert.equal(res.headers.vary, 'accept-encoding');
      assert.equal(res.headers['content-type'], 'text/javascript; charset=utf-8');
      const raw = res.rawPayload;
      // The length counts the bytes as sent, compressed or not, so it is compared before decoding.
      assert.equal(Number(res.headers['content-length']), raw.length);
      const body =
        encoding === 'br'
          ? zlib.brotliDecompressSync(raw)
          : encoding === 'gzip'
            ? zlib.gunzipSync(raw)
            : raw;
      assert.equal(body.toString(), script);
    });
  }

  test('hashed files are kept a year; the page is asked again every time', async () => {
    for (const [url, cache] of [
      [BUNDLE, IMMUTABLE],
      [LOGO, IMMUTABLE],
      ['/index.html', REVALIDATE],
      ['/', REVALIDATE],
      ['/favicon.ico', SHORT],
    ] as const) {
      const res = await get(url, { 'accept-encoding': 'br' });
      assert.equal(res.statusCode, 200, url);
      assert.equal(res.headers['cache-control'], cache, url);
    }
    // The loop compares against imported constants and would still pass if their values changed;
    // these lines pin the text. 31536000 seconds is 365 × 86400.
    assert.equal(IMMUTABLE, 'public, max-age=31536000, immutable');
    assert.equal(REVALIDATE, 'no-cache');
  });

  test("the app's own addresses get the page; a missing file is a 404, not the page", async () => {
    for (const url of ['/home', '/product/12', '/sign-in?next=1', '/search/roti%20tawar']) {
      const res = await get(url);
      assert.equal(res.statusCode, 200, url);
      assert.match(res.body, /<title>Kova<\/title>/, url);
      assert.equal(res.headers['cache-control'], REVALIDATE, url);
    }
    // The last two exist in the build folder, the others do not; all must answer alike.
    for (const url of [
      '/missing.js',
      '/_expo/static/js/web/index-00000000000000000000000000000000.js',
      '/assets/logo.png',
      '/.kova-build.json',
      `${BUNDLE}.br`,
    ]) {
      const res = await get(url);
      assert.equal(res.statusCode, 404, url);
      assert.doesNotMatch(res.body, /<title>Kova/, url);
    }
    // This path has no extension, just like `/home`, yet it must get a JSON error instead of the
    // page.
    const api = await get('/api/nothing/here');
    assert.equal(api.statusCode, 404);
    assert.deepEqual(api.json(), { error: 'not_found' });
  });

  test('a known copy revalidates to 304 for the encoding it was sent in', async () => {
    const first = await get(BUNDLE, { 'accept-encoding': 'br' });
    const etag = String(first.headers.etag);
    const again = await get(BUNDLE, { 'accept-encoding': 'br', 'if-none-match': etag });
    assert.equal(again.statusCode, 304);
    assert.equal(again.rawPayload.length, 0);
    // The gzip copy is another representation: the brotli tag does not match it.
    const other = await get(BUNDLE, { 'accept-encoding': 'gzip', 'if-none-match': etag });
    assert.equal(other.statusCode, 200);
    // HEAD reports the page's status but carries no body.
    const head = await server.app.inject({ method: 'HEAD', url: '/', headers: {} });
    assert.equal(head.statusCode, 200);
    assert.equal(head.rawPayload.length, 0);
  });
});

test('accept-encoding weights are read as the header means them', () => {
  // `0.000` counts as zero, so only gzip remains. The next cases cover letter case and stray
  // spaces, an unreadable weight, which drops the encoding, and an absent header, which yields
  // nothing.
  assert.deepEqual([...acceptedEncodings('gzip;q=0.5, br;q=0.000')], ['gzip']);
  assert.deepEqual([...acceptedEncodings(' BR ; q=1 ')], ['br']);
  assert.deepEqual([...acceptedEncodings('br;q=nonsense')], []);
  assert.deepEqual([...acceptedEncodings(undefined)], []);
});
