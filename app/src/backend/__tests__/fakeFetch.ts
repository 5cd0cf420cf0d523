/** A recording stand-in for fetch that answers with real Response objects. */
export interface Sent {
  url: string;
  method: string;
  headers: Record<string, string>;
  body: string | null;
}

/**
 * A Response here is cloned for each request, a function is called anew for each one, and an Error
 * makes the call reject.
 */
export type Answer = Response | (() => Response) | Error;

/**
 * Answers are used up in order, but the last one stays and repeats: with two answers, the third
 * request gets the second again. With none given, a request rejects.
 */
export function fakeFetch(...answers: Answer[]) {
  const sent: Sent[] = [];
  const impl = async (input: RequestInfo | URL, init?: RequestInit): Promise<Response> => {
    // Recorded before an answer is picked, so a request that ends in an error is still in `sent`.
    sent.push({
      url: String(input),
      method: init?.method ?? 'GET',
      headers: { ...((init?.headers as Record<string, string> | undefined) ?? {}) },
      body: typeof init?.body === 'string' ? init.body : null,
    });
    const answer = answers.length > 1 ? answers.shift()! : answers[0];
    if (answer === undefined) throw new Error('no answer left');
    if (answer instanceof Error) throw answer;
    // A body can be read only once, so the kept response stays unread and a clone goes out.
    return typeof answer === 'function' ? answer() : answer.clone();
  };
  return { fetch: impl as typeof fetch, sent };
}

export const json = (value: unknown, status = 200) =>
  new Response(JSON.stringify(value), {
    status,
    headers: { 'Content-Type': 'application/json; charset=utf-8' },
  });

export const text = (body: string | Uint8Array, status: number, contentType = 'text/plain') =>
  new Response(body as BodyInit, { status, headers: { 'Content-Type': contentType } });

/** The failure a promise ends with; a success fails the test. */
export async function failure(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (error) {
    return error;
  }
  // Outside the try, or the catch above would return this error as the expected failure.
  throw new Error('expected a failure');
}
