import fs from 'node:fs';
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import formbody from '@fastify/formbody';
import fastifyStatic from '@fastify/static';
import { AttemptLimiter } from './accounts/limiter.js';
import { defaultLimits, type Context, type Limits } from './context.js';
import { checkReachable, openDatabase } from './db/database.js';
import { migrate } from './db/migrations.js';
import { Refusal } from './errors.js';
import { frameworkErrors, securityHeaders } from './headers.js';
import { PushDispatcher } from './push/dispatcher.js';
import { fcmFromCredentials } from './push/fcm.js';
import { LocalHub } from './push/hub.js';
import type { PushSender } from './push/message.js';
import { PushOutbox } from './push/outbox.js';
import { OpenStreams } from './push/streams.js';
import { adminRoutes } from './staff/routes.js';
import { authRoutes } from './accounts/routes.js';
import { catalogueRoutes } from './catalogue/routes.js';
import { favoriteRoutes } from './favourites/routes.js';
import { orderRoutes } from './orders/routes.js';
import { pushRoutes } from './push/routes.js';
import { kovaKeywords } from './http/validate.js';
import { seedDemo } from './seed.js';
import type { Settings } from './settings.js';
import { webRoutes } from './web.js';
import { GatewaySmsSender, OutboxSmsSender, type SmsSender } from './accounts/sms.js';
import { systemClock, type Clock } from './time.js';

export interface AppOptions {
  clock?: Clock;
  limits?: Partial<Limits>;
  sms?: SmsSender;
  /** Replaces the sender chosen from the settings (tests pass a fake). */
  pushSender?: PushSender;
  /** Off in tests that need the outbox left undelivered, as after a crash. */
  dispatch?: boolean;
  heartbeatMs?: number;
  /** How often open push streams are checked against their sessions. */
  streamRecheckMs?: number;
  logger?: boolean;
  /** Where the development SMS outbox prints; the console by default. */
  print?: (line: string) => void;
  /** How long a client may take to send a request; tests shorten it. */
  timeouts?: Timeouts;
}

export interface Timeouts {
  /** Headers and body together (a picture upload on a slow phone fits easily). */
  requestMs: number;
  headersMs: number;
  /** How often Node looks for connections past their time. */
  checkEveryMs: number;
}

// A client that stalls mid-request holds a socket and a file descriptor: it is cut off.
const defaultTimeouts: Timeouts = { requestMs: 60_000, headersMs: 20_000, checkEveryMs: 5_000 };

export interface KovaApp {
  app: FastifyInstance;
  ctx: Context;
  hub: LocalHub | null;
  dispatcher: PushDispatcher;
}

// Query strings can hold a confirmation token: logs get the path only.
function pathOnly(url: string): string {
  const q = url.indexOf('?');
  return q === -1 ? url : url.slice(0, q);
}

function errorCode(err: FastifyError): string {
  const first = err.validation?.[0];
  if (first) {
    const params = first.params as { missingProperty?: string };
    const field = params.missingProperty ?? first.instancePath.split('/').filter(Boolean)[0];
    return field ? `invalid_${field}` : 'invalid_request';
  }
  if (err.statusCode === 413) return 'too_large';
  if (err.statusCode === 415) return 'unsupported_media_type';
  return 'invalid_request';
}

/** Builds the whole server from settings: database, services, then routes, in that order. */
export async function buildApp(settings: Settings, options: AppOptions = {}): Promise<KovaApp> {
  const clock = options.clock ?? systemClock;
  const timeouts = options.timeouts ?? defaultTimeouts;
  const database = openDatabase(settings.database);
  try {
    await checkReachable(database);
    await migrate(database);
    database.migrated();
    if (settings.seed === 'demo') await seedDemo(database.kysely, clock);
  } catch (err) {
    await database.close();
    throw err;
  }

  const app = Fastify({
    logger: options.logger
      ? {
          level: 'warn',
          serializers: {
            req: (req) => ({ method: req.method, url: pathOnly(req.url) }),
          },
        }
      : false,
    // A number counts hops from the server: the nearest n peers may speak for the client.
    trustProxy:
      typeof settings.trustProxy === 'number'
        ? (_address: string, hop: number) => hop < (settings.trustProxy as number)
        : settings.trustProxy,
    bodyLimit: 1024 * 1024,
    requestTimeout: timeouts.requestMs,
    http: {
      headersTimeout: timeouts.headersMs,
      connectionsCheckingInterval: timeouts.checkEveryMs,
    },
    ajv: { plugins: [kovaKeywords] },
    frameworkErrors,
  });

  const sms =
    options.sms ??
    (settings.smsGateway
      ? new GatewaySmsSender(settings.smsGateway)
      : new OutboxSmsSender(database.kysely, clock, options.print));
  const outbox = new PushOutbox(database.kysely, clock);
  const ctx: Context = {
    settings,
    db: database.kysely,
    dialect: database.dialect,
    clock,
    sms,
    limiter: new AttemptLimiter(database.kysely, clock, database.dialect),
    limits: { ...defaultLimits, ...options.limits },
    outbox,
    streams: new OpenStreams(),
  };

  let hub: LocalHub | null = null;
  let sender: PushSender;
  if (options.pushSender) sender = options.pushSender;
  else if (settings.fcmCredentialsFile)
    sender = await fcmFromCredentials(settings.fcmCredentialsFile);
  else sender = hub = new LocalHub();
  const dispatcher = new PushDispatcher(outbox, sender, app.log);

  app.decorateRequest('customer', null);
  app.decorateRequest('sessionId', null);

  app.setErrorHandler((err: FastifyError, request, reply) => {
    if (err instanceof Refusal) return reply.code(err.status).send({ error: err.code });
    if (err.validation || (err.statusCode && err.statusCode >= 400 && err.statusCode < 500)) {
      return reply.code(err.validation ? 400 : err.statusCode!).send({ error: errorCode(err) });
    }
    request.log.error({ err }, 'request failed');
    return reply.code(500).send({ error: 'server_error' });
  });

  await securityHeaders(app);
  await app.register(formbody, { bodyLimit: 64 * 1024 });

  // Pictures: seed and upload names never change content, so browsers may keep them a year.
  const imageCache = { maxAge: '365d', immutable: true, cacheControl: true } as const;
  fs.mkdirSync(settings.uploadsDir, { recursive: true });
  await app.register(fastifyStatic, {
    root: settings.uploadsDir,
    prefix: '/api/images/uploads/',
    decorateReply: false,
    ...imageCache,
  });
  await app.register(fastifyStatic, {
    root: settings.imagesDir,
    prefix: '/api/images/',
    decorateReply: false,
    ...imageCache,
  });

  await app.register(
    async (api) => {
      await api.register(authRoutes(ctx));
      await api.register(catalogueRoutes(ctx));
      await api.register(favoriteRoutes(ctx));
      await api.register(orderRoutes(ctx));
      await api.register(pushRoutes(ctx, hub, options.heartbeatMs ?? 15_000));
      await api.register(adminRoutes(ctx));
    },
    { prefix: '/api' },
  );

  await app.register(webRoutes(settings.webDir));

  app.setNotFoundHandler((request, reply) => {
    const url = pathOnly(request.url);
    if (url === '/api' || url.startsWith('/api/')) {
      return reply.code(404).send({ error: 'not_found' });
    }
    return reply.code(404).type('text/plain; charset=utf-8').send('Not Found');
  });

  if (options.dispatch !== false) app.addHook('onReady', async () => dispatcher.start());
  // Sign-in and reset attempts only matter within their windows; old ones are dropped hourly.
  const pruning = setInterval(() => {
    ctx.limiter.prune(24 * 60 * 60_000).catch((err: unknown) => {
      app.log.error({ err }, 'old sign-in attempts could not be removed');
    });
  }, 60 * 60_000);
  pruning.unref();
  // A session revoked by another process ends its streams here within this time.
  const recheck = setInterval(() => {
    ctx.streams.recheck(ctx.db, clock).catch((err: unknown) => {
      app.log.error({ err }, 'open push streams could not be checked');
    });
  }, options.streamRecheckMs ?? 60_000);
  recheck.unref();
  app.addHook('onClose', async () => {
    clearInterval(recheck);
    clearInterval(pruning);
    await dispatcher.stop();
    await database.close();
  });

  return { app, ctx, hub, dispatcher };
}
