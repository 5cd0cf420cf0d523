/*
 * Serves one long-lived event stream per request, fed by the local hub. The session and the topics
 * are checked first; then the raw response is taken over and registered with both the hub, which
 * writes messages, and the open streams, which can end it. One end function undoes both
 * registrations, whichever side closes first.
 */
import type { FastifyInstance } from 'fastify';
import type { Context } from '../context.js';
import { Refusal } from '../errors.js';
import { customerOf, requireCustomer } from '../accounts/sessions.js';
import { object, typed, type SchemaTypes } from '../http/typed.js';
import type { LocalHub } from './hub.js';
import { SHARED_TOPIC, customerTopic, type PushMessage } from './message.js';

const streamQuery = object({
  topic: typed<string[]>()({
    type: 'array',
    minItems: 1,
    maxItems: 10,
    items: { type: 'string', pattern: '^customer[0-9]{0,10}$' },
  }),
});

/** The event stream that stands in for topic pushes in the browser build. */
export function pushRoutes(ctx: Context, hub: LocalHub | null, heartbeatMs: number) {
  return async (plugin: FastifyInstance) => {
    const app = plugin.withTypeProvider<SchemaTypes>();
    // Open streams would hold up the server's shutdown, so they are ended before it starts to
    // close.
    app.addHook('preClose', async () => ctx.streams.endAll());

    app.get(
      '/push/stream',
      { onRequest: requireCustomer(ctx), schema: { querystring: streamQuery } },
      async (request, reply) => {
        if (!hub) throw new Refusal(404, 'not_found');
        const customer = customerOf(request);
        const topics = new Set(request.query.topic);
        for (const topic of topics) {
          // A customer's own topic carries their order news: nobody else may listen to it.
          if (topic !== SHARED_TOPIC && topic !== customerTopic(customer.id)) {
            throw new Refusal(403, 'forbidden_topic');
          }
        }
        // From here Fastify no longer answers the request, so every refusal has to be thrown above
        // this line.
        reply.hijack();
        const res = reply.raw;
        res.writeHead(200, {
          'content-type': 'text/event-stream; charset=utf-8',
          'cache-control': 'no-cache, no-store',
          connection: 'keep-alive',
          'x-accel-buffering': 'no',
        });
        // Lines starting with a colon are ignored by event-stream clients; this one sends bytes at
        // once so the client sees the stream open.
        res.write(': connected\n\n');
        const write = (message: PushMessage) => {
          const event: Record<string, unknown> = {
            messageId: message.messageId,
            data: message.data,
          };
          if (message.notification) event.notification = message.notification;
          // JSON escapes line breaks, so an event fits on one data line, and the blank line ends
          // it.
          res.write(`data: ${JSON.stringify(event)}\n\n`);
        };
        const removeClient = hub.add({ topics, write });
        const heartbeat = setInterval(() => res.write(': heartbeat\n\n'), heartbeatMs);
        let forget = () => {};
        // Both close events and the open streams can call this, so each step is harmless when
        // repeated.
        const end = () => {
          clearInterval(heartbeat);
          removeClient();
          forget();
          if (!res.writableEnded) res.end();
        };
        forget = ctx.streams.add({ sessionId: request.sessionId!, customerId: customer.id, end });
        request.raw.on('close', end);
        res.on('close', end);
      },
    );
  };
}
