import type { FastifyReply } from 'fastify';
import type { Typed, ValueOf } from './typed.js';

/**
 * Sends a route's answer serialised by its response schema, once per answer object: reads
 * served from the read cache hand back the very same objects until the data changes, and
 * those answers then go out as the same text. A fresh object is serialised as usual. One per
 * route (`schema` is that route's 200 answer), since each route serialises by its own schema.
 */
export function keptAnswers<S extends Typed<unknown>>(_schema: S) {
  const texts = new WeakMap<object, string>();
  return (reply: FastifyReply, answer: Readonly<ValueOf<S>> & object): FastifyReply => {
    let text = texts.get(answer);
    if (text === undefined) {
      // The routes' serialisers are JSON schema ones: they make text.
      text = reply.serialize(answer) as string;
      texts.set(answer, text);
    }
    // A JSON text is sent as it is.
    return reply.type('application/json; charset=utf-8').send(text);
  };
}
