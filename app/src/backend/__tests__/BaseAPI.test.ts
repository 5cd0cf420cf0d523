/*
 * Pins down how the request core builds headers, sends GET and form-encoded POST requests, and
 * turns a reply into a value or an error. Each case gives canned answers to a core over a fake
 * fetch, then looks at the recorded request or the outcome. The caller builds the header map first
 * and passes it into the request, just as the endpoint classes do. Failures differ by type, so
 * callers can tell a refusal by the backend from a lost connection, undecodable bytes or text that
 * is not JSON.
 */
import { APIError } from '../APIError';
import { BaseAPI } from '../BaseAPI';
import { ConnectionError } from '../ConnectionError';
import { DecodingError } from '../decodeText';
import { failure, fakeFetch, json, text } from './fakeFetch';

/**
 * Returns the core together with the request log. A lone answer can serve more than one call,
 * which the "file" case below relies on.
 */
function core(token: string | null, ...answers: Parameters<typeof fakeFetch>) {
  const { fetch, sent } = fakeFetch(...answers);
  const session = {
    token,
    deviceId: async () => 'dev-9',
    unsubscribeNotifications: async () => {},
  };
  return { base: new BaseAPI(session, fetch), sent, session };
}

describe('BaseAPI headers', () => {
  it('adds the bearer token to the device header when a token is held', async () => {
    const { base } = core('tok-1', json(null));
    const headers = await base.generateTokenHeader(await base.generateDeviceIdHeader());
    expect(headers).toEqual({ 'X-Device-ID': 'dev-9', Authorization: 'Bearer tok-1' });
    // toEqual ignores key order, so the order in which the headers were added is compared
    // separately.
    expect(Object.keys(headers!)).toEqual(['X-Device-ID', 'Authorization']);
  });

  it('sends only the device header without a token, and gives back what it was given', async () => {
    const { base } = core(null, json(null));
    const device = await base.generateDeviceIdHeader();
    // toBe checks identity: without a token the very same map comes back, not a copy.
    expect(await base.generateTokenHeader(device)).toBe(device);
    expect(device).toEqual({ 'X-Device-ID': 'dev-9' });
    // With neither a token nor a map there is nothing to send, so callers must be ready for
    // undefined; OrderAPI.create falls back to an empty map for this reason.
    expect(await base.generateTokenHeader()).toBeUndefined();
  });

  it('writes the token into the map it was given, or a new one', async () => {
    const { base } = core('t', json(null));
    const given = { A: '1' };
    // The given map is changed in place, so a map shared between requests would keep the token.
    expect(await base.generateTokenHeader(given)).toBe(given);
    expect(given).toEqual({ A: '1', Authorization: 'Bearer t' });
    expect(await base.generateTokenHeader()).toEqual({ Authorization: 'Bearer t' });
  });
});

describe('BaseAPI.get', () => {
  it('sends a GET with the headers and yields the parsed JSON', async () => {
    const { base, sent } = core('t', json({ a: [1, 'ü'] }));
    expect(await base.get('https://k/api/x', { 'X-Device-ID': 'd' })).toEqual({ a: [1, 'ü'] });
    expect(sent).toEqual([
      { url: 'https://k/api/x', method: 'GET', headers: { 'X-Device-ID': 'd' }, body: null },
    ]);
  });

  it.each([
    ['[]', []],
    ['"x"', 'x'],
    ['5', 5],
  ])('yields whatever the 200 body %s holds', async (body, value) => {
    const { base } = core(null, text(body, 200, 'application/json; charset=utf-8'));
    expect(await base.get('u')).toEqual(value);
  });

  it('fails with the JSON parse error on an empty 200 body', async () => {
    const { base } = core(null, text('', 200, 'application/json'));
    expect(await failure(base.get('u'))).toBeInstanceOf(SyntaxError);
  });

  it('turns 401 "Unauthorized" into APIError "Unauthorized"', async () => {
    const { base } = core('t', text('Unauthorized', 401));
    const error = await failure(base.get('u'));
    expect(error).toBeInstanceOf(APIError);
    expect(String(error)).toBe('Unauthorized');
  });

  // Even 201 counts as a refusal, since success is exactly 200 and not the whole 2xx range.
  it.each([201, 400, 404, 500])(
    'treats status %i with an error body as a refusal',
    async (status) => {
      const { base } = core(null, json({ error: 'invalid_phone' }, status));
      const error = await failure(base.get('u'));
      expect(error).toBeInstanceOf(APIError);
      expect(String(error)).toBe('invalid_phone');
      expect((error as APIError).error).toBe('invalid_phone');
    },
  );

  it('gives an APIError without a code when the error body lacks "error"', async () => {
    const { base } = core(null, json({ message: 'x' }, 400));
    const error = (await failure(base.get('u'))) as APIError;
    expect(error).toBeInstanceOf(APIError);
    // The error type depends on the status, not on the code being there, so error.error can be
    // undefined.
    expect(error.error).toBeUndefined();
  });

  it('fails a 204 with no body: only 200 is success', async () => {
    // A Response with status 204 may not have a body, hence null. The core still tries to parse
    // the empty text as an error body, which gives a SyntaxError and not an APIError.
    const { base } = core(null, new Response(null, { status: 204 }));
    expect(await failure(base.get('u'))).toBeInstanceOf(SyntaxError);
  });

  it('passes a non-JSON error body on as the parse failure', async () => {
    const { base } = core(null, text('<html>bad gateway</html>', 502));
    expect(await failure(base.get('u'))).toBeInstanceOf(SyntaxError);
  });

  it('hands back the text with "file" and refuses any other content type', async () => {
    const { base } = core(null, text('{"a":1}', 200, 'text/plain; charset=utf-8'));
    // With "file" the text comes back unparsed, although it would be valid JSON.
    expect(await base.get('u', undefined, 'file')).toBe('{"a":1}');
    const error = await failure(base.get('u', undefined, 'xml'));
    expect(String(error)).toBe('invalid_content_type');
  });

  it('reports a transport failure as a ConnectionError that keeps its cause', async () => {
    const offline = new TypeError('Network request failed');
    const { base } = core(null, offline);
    const error = await failure(base.get('u'));
    expect(error).toBeInstanceOf(ConnectionError);
    // ConnectionError is also a TypeError, so code that catches fetch's usual TypeError still
    // works. A check for TypeError alone therefore cannot tell a lost connection from a malformed
    // reply.
    expect(error).toBeInstanceOf(TypeError);
    expect((error as ConnectionError).reason).toBe(offline);
  });
});

describe('reply decoding', () => {
  // The byte 0xe9 is "é" here, but in UTF-8 it opens a three-byte sequence, and the closing quote
  // 0x22 cannot continue one. The same bytes thus serve as good and as bad input.
  const latin1 = Uint8Array.from([0x22, 0x63, 0x61, 0x66, 0xe9, 0x22]); // "café" in ISO-8859-1

  // The second row has no charset and is read as ISO-8859-1, so a backend sending UTF-8 has to say
  // so.
  it.each([
    ['application/json; charset=iso-8859-1', latin1, 'café'],
    ['application/json', latin1, 'café'],
    ['application/json; charset=UTF-8', new TextEncoder().encode('"café"'), 'café'],
    ['application/json; charset=us-ascii', new TextEncoder().encode('"cafe"'), 'cafe'],
  ])('decodes %s by its charset', async (contentType, bytes, value) => {
    const { base } = core(null, text(bytes, 200, contentType));
    expect(await base.get('u')).toBe(value);
  });

  // The UTF-8 rows hold a lone 0xe9, an encoded surrogate (ed a0 80 is U+D800), an overlong "/"
  // (c0 af) and a sequence cut short (e2 82). Strict decoding must fail and not put in replacement
  // characters. In koi8-r the byte 0xe9 is a letter, so that row fails because of the charset
  // itself.
  it.each([
    ['application/json; charset=utf-8', latin1],
    ['application/json; charset=utf-8', Uint8Array.from([0x22, 0xed, 0xa0, 0x80, 0x22])],
    ['application/json; charset=utf-8', Uint8Array.from([0x22, 0xc0, 0xaf, 0x22])],
    ['application/json; charset=utf-8', Uint8Array.from([0x22, 0xe2, 0x82])],
    ['application/json; charset=us-ascii', latin1],
    ['application/json; charset=koi8-r', latin1],
  ])('fails on bytes invalid in %s', async (contentType, bytes) => {
    const { base } = core(null, text(bytes, 200, contentType));
    expect(await failure(base.get('u'))).toBeInstanceOf(DecodingError);
  });
});

describe('BaseAPI.post', () => {
  it('sends the fields form-encoded in map order, UTF-8 and percent-encoded', async () => {
    const { base, sent } = core('t', json(true));
    const reply = await base.post(
      'https://k/api/auth/sign-in',
      { phone: '+62 812&x', password: 'pässwörd=1', note: '' },
      { 'X-Device-ID': 'd' },
    );
    expect(reply).toBe(true);
    expect(sent[0].method).toBe('POST');
    // A space is sent as %20, not "+", and "ä" as its two UTF-8 bytes, %C3%A4. The empty note
    // still goes out as "note=", so the backend can tell an empty field from an absent one.
    expect(sent[0].body).toBe('phone=%2B62%20812%26x&password=p%C3%A4ssw%C3%B6rd%3D1&note=');
    expect(sent[0].headers).toEqual({
      'X-Device-ID': 'd',
      'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8',
    });
    expect([...new URLSearchParams(sent[0].body!).keys()]).toEqual(['phone', 'password', 'note']);
  });

  it('turns an error body into an APIError', async () => {
    const { base } = core(null, json({ error: 'invalid_password' }, 400));
    expect(String(await failure(base.post('u', {})))).toBe('invalid_password');
  });

  it('fails with the parse error on a plain "Unauthorized" body', async () => {
    const { base } = core(null, text('Unauthorized', 401));
    // Only get gives this plain text a meaning; post tries to parse it as JSON, so the same reply
    // fails differently.
    expect(await failure(base.post('u', {}))).toBeInstanceOf(SyntaxError);
  });
});
