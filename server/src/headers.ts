import helmet from '@fastify/helmet';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';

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
const helmetOptions = {
  contentSecurityPolicy,
  frameguard: { action: 'deny' },
  referrerPolicy: { policy: 'no-referrer' },
} as const;

/**
 * The headers helmet sets are the same on every answer, yet helmet rebuilds them (the policy
 * text above all) per request: take them once from a probe instance and set the finished values.
 */
async function helmetHeaders(): Promise<Record<string, string>> {
  const probe = Fastify();
  await probe.register(helmet, helmetOptions);
  probe.get('/', async () => '');
  const answer = await probe.inject('/');
  await probe.close();
  const skip = new Set(['content-type', 'content-length', 'date', 'connection', 'keep-alive']);
  return Object.fromEntries(
    Object.entries(answer.headers)
      .filter(([name, value]) => !skip.has(name) && typeof value === 'string')
      .map(([name, value]) => [name, value as string]),
  );
}

// Called on the root instance, not registered: its hooks must reach every route.
export async function securityHeaders(app: FastifyInstance): Promise<void> {
  const headers = await helmetHeaders();
  // Callback hooks: every answer passes them, and they have nothing to wait for.
  app.addHook('onRequest', (_request, reply, done) => {
    reply.headers(headers);
    done();
  });
  app.addHook('onSend', (_request, reply, payload, done) => {
    const type = reply.getHeader('content-type');
    if (
      typeof type === 'string' &&
      type.startsWith('application/json') &&
      !reply.hasHeader('cache-control')
    ) {
      reply.header('cache-control', 'no-store');
    }
    done(null, payload);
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
