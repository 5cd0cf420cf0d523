/*
 * Turns the backend's error body into a throwable error that keeps the short code for callers to
 * compare.
 */
import { isJsonObject } from '../shared/json';

/** A refusal of the backend, carrying its short code ("invalid_password", "Unauthorized", …). */
export class APIError extends Error {
  constructor(readonly error?: string) {
    super(error ?? '');
    this.name = 'APIError';
  }

  static fromJson(json: unknown): APIError {
    if (!isJsonObject(json)) throw new TypeError('error body is not a JSON object');
    const code = json.error;
    // A missing or null code still gives an APIError, with an empty message; any other non-text
    // code is a TypeError.
    if (code === undefined || code === null) return new APIError();
    if (typeof code !== 'string') throw new TypeError('"error" is not a text');
    return new APIError(code);
  }

  override toString(): string {
    return this.error ?? '';
  }
}
