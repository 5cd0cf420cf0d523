/*
 * Sends the backend's GET and form POST requests and decodes the replies. A call goes through
 * send(), which marks unreachable servers, then replyText(), which applies the reply's charset,
 * and finally either JSON parsing or a refusal. Header helpers read the session at the time of the
 * call, so a changed token takes effect with the next headers built.
 */
import { isJsonObject } from '../shared/json';
import { APIError } from './APIError';
import { ConnectionError } from './ConnectionError';
import { charsetOf, decodeText } from './decodeText';
import type { Session } from './session';

export type Headers = Record<string, string>;
export type ContentType = 'json' | 'file' | (string & {});

/**
 * Decodes from raw bytes because Response.text() assumes UTF-8 whatever charset the header names.
 */
async function replyText(response: Response): Promise<string> {
  const bytes = new Uint8Array(await response.arrayBuffer());
  return decodeText(bytes, charsetOf(response.headers.get('content-type')));
}

/**
 * A refusal body that is not a JSON object throws a parse error or TypeError instead of yielding
 * an APIError.
 */
function refusal(text: string): APIError {
  const body: unknown = JSON.parse(text);
  if (!isJsonObject(body)) throw new TypeError('error body is not a JSON object');
  return APIError.fromJson(body);
}

/**
 * Names and values are escaped separately so that "&" and "=" inside them cannot split a pair: {
 * name: 'a&b c' } becomes "name=a%26b%20c".
 */
export function encodeForm(body: Record<string, string>): string {
  return Object.entries(body)
    .map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(value)}`)
    .join('&');
}

/** The one request core: headers from the session, GET and form POST, strict reply decoding. */
/** Runs one fetch; a failure to reach the server at all becomes a ConnectionError. */
async function send(fetchImpl: typeof fetch, url: string, init: RequestInit): Promise<Response> {
  try {
    return await fetchImpl(url, init);
  } catch (error) {
    throw new ConnectionError(error);
  }
}

export class BaseAPI {
  /**
   * The default wrapper looks up the global fetch at each request, so a replacement installed
   * later is used.
   */
  constructor(
    readonly auth: Session,
    private readonly fetchImpl: typeof fetch = (...args) => fetch(...args),
  ) {}

  async generateDeviceIdHeader(): Promise<Headers> {
    const deviceId = await this.auth.deviceId();
    const headers: Headers = {};
    if (deviceId !== null) headers['X-Device-ID'] = deviceId;
    return headers;
  }

  /**
   * Adds the token to the object passed in and returns that same object. Without a token the
   * argument comes back untouched, which may be undefined.
   */
  async generateTokenHeader(headers?: Headers): Promise<Headers | undefined> {
    const token = this.auth.token;
    if (token === null || token === undefined) return headers;
    const target = headers ?? {};
    target.Authorization = `Bearer ${token}`;
    return target;
  }

  async get(url: string, headers?: Headers, contentType: ContentType = 'json'): Promise<unknown> {
    const response = await send(this.fetchImpl, url, { method: 'GET', headers });
    const text = await replyText(response);
    if (response.status !== 200) {
      // This one refusal arrives as bare text, not JSON, so it is recognised before parsing.
      if (text === 'Unauthorized') throw new APIError('Unauthorized');
      throw refusal(text);
    }
    if (contentType === 'json') return JSON.parse(text);
    if (contentType === 'file') return text;
    // The content type is examined after the reply, so an unknown one fails only once the request
    // has been made.
    throw APIError.fromJson({ error: 'invalid_content_type' });
  }

  async post(url: string, body: Record<string, string>, headers?: Headers): Promise<unknown> {
    // The caller's headers are spread first, so the form Content-Type wins over one of the same
    // spelling.
    const response = await send(this.fetchImpl, url, {
      method: 'POST',
      headers: {
        ...headers,
        'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8',
      },
      body: encodeForm(body),
    });
    const text = await replyText(response);
    if (response.status !== 200) throw refusal(text);
    return JSON.parse(text);
  }
}
