import helmet from '@fastify/helmet';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

/**
 * What the browser build needs and no more: its own scripts, the inline styles that
 * react-native-web writes, pictures and fonts from this server (data: and blob: for the ones
 * the app makes itself), and requests to this server's API and push stream. Nobody may frame it.
 * No upgrade-insecure-requests: the demo and the tests serve plain HTTP on loopback.
 */
const contentSecurityPolicy = {
  useDefaults: false,
  directives: {
    defaultSrc: ["'self'"],
    scriptSrc: ["'self'"],
    styleSrc: ["'self'", "'unsafe-inline'"],
    imgSrc: ["'self'", 'data:', 'blob:'],
    fontSrc: ["'self'", 'data:'],
    connectSrc: ["'self'"],
    manifestSrc: ["'self'"],
    workerSrc: ["'self'", 'blob:'],
    objectSrc: ["'none'"],
    baseUri: ["'self'"],
    formAction: ["'self'"],
    frameAncestors: ["'none'"],
  },
};

/**
 * Security headers on every answer, and no caching of API answers: they are a customer's own
 * (orders, favourites, a fresh session token) or staff data.
 */
// Called on the root instance, not registered: its hooks must reach every route.
export async function securityHeaders(app: FastifyInstance): Promise<void> {
  await app.register(helmet, {
    contentSecurityPolicy,
    frameguard: { action: 'deny' },
    referrerPolicy: { policy: 'no-referrer' },
  });
  app.addHook('onSend', async (_request, reply, payload) => {
    const type = reply.getHeader('content-type');
    if (
      typeof type === 'string' &&
      type.startsWith('application/json') &&
      !reply.hasHeader('cache-control')
    ) {
      reply.header('cache-control', 'no-store');
    }
    return payload;
  });
}

/**
 * Fastify's own answer to an address it cannot decode (`/api/product/%zz`) echoes the address;
 * ours is the refusal every other bad request gets.
 */
export function frameworkErrors(_error: Error, _request: FastifyRequest, reply: FastifyReply) {
  void reply
    .code(400)
    .header('content-type', 'application/json; charset=utf-8')
    .header('cache-control', 'no-store')
    .send({ error: 'bad_request' });
}
