/** A refusal the client can act on: answered as {"error": code} with a 4xx status. */
export class Refusal extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
  ) {
    super(code);
  }
}

export const notFound = () => new Refusal(404, 'not_found');
export const badRequest = (code: string) => new Refusal(400, code);
