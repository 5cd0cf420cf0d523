/**
 * A request that never reached the backend, or whose answer never came back: no network, the
 * server down, a refused connection. It stays a TypeError, as the platforms' fetch reports these,
 * so callers that treat every transport failure alike keep working.
 */
export class ConnectionError extends TypeError {
  constructor(readonly reason: unknown) {
    super(
      `no connection to the backend: ${reason instanceof Error ? reason.message : String(reason)}`,
    );
    this.name = 'ConnectionError';
  }
}

/** The customer's words for a ConnectionError, wherever one is shown. */
export const NO_CONNECTION_TEXT = 'No connection. Try again later';
