import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Kysely, Transaction } from 'kysely';
import type { Database } from '../db/schema.js';
import type { Context } from '../context.js';
import { reusableQuery } from '../db/reusable.js';
import { addMs, iso } from '../time.js';
import { newSecret, sha256 } from './secrets.js';

export const SESSION_LIFETIME_MS = 90 * 24 * 60 * 60_000;

export interface Customer {
  id: number;
  name: string;
  phone: string;
}

declare module 'fastify' {
  interface FastifyRequest {
    customer: Customer | null;
    sessionId: number | null;
  }
}

export function bearerToken(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  if (typeof header !== 'string') return null;
  const match = /^Bearer ([A-Za-z0-9_-]{20,200})$/.exec(header.trim());
  return match ? match[1] : null;
}

/** Opens a session, in the caller's transaction when it passes one. */
export async function createSession(
  ctx: Context,
  customerId: number,
  deviceId: string | null,
  db: Kysely<Database> = ctx.db,
): Promise<string> {
  const token = newSecret(256);
  const now = ctx.clock();
  await db
    .insertInto('session')
    .values({
      customer_id: customerId,
      token_hash: sha256(token),
      device_id: deviceId,
      created_at: iso(now),
      expires_at: iso(addMs(now, SESSION_LIFETIME_MS)),
      revoked_at: null,
    })
    .execute();
  return token;
}

/**
 * The lookup every customer request runs, compiled once per database. The expiry is checked
 * on the row, so that the statement's values are the token's alone and its answer can be kept.
 */
function sessionLookup(db: Context['db']) {
  return reusableQuery(db, 1, (tokenHash: string) =>
    db
      .selectFrom('session')
      .innerJoin('customer', 'customer.id', 'session.customer_id')
      .select([
        'session.id as sessionId',
        'session.expires_at as expiresAt',
        'customer.id',
        'customer.name',
        'customer.phone',
      ])
      .where('session.token_hash', '=', tokenHash)
      .where('session.revoked_at', 'is', null),
  );
}

const lookups = new WeakMap<Context['db'], ReturnType<typeof sessionLookup>>();

export async function findSession(
  ctx: Context,
  token: string,
): Promise<{ sessionId: number; customer: Customer } | null> {
  let lookup = lookups.get(ctx.db);
  if (!lookup) lookups.set(ctx.db, (lookup = sessionLookup(ctx.db)));
  const [row] = await lookup(sha256(token));
  if (!row || row.expiresAt <= iso(ctx.clock())) return null;
  return { sessionId: row.sessionId, customer: { id: row.id, name: row.name, phone: row.phone } };
}

/** The app reads the exact body "Unauthorized" on a GET; a POST gets the JSON error form. */
export function answerUnauthorized(request: FastifyRequest, reply: FastifyReply): FastifyReply {
  if (request.method === 'GET' || request.method === 'HEAD') {
    return reply.code(401).type('text/plain; charset=utf-8').send('Unauthorized');
  }
  return reply.code(401).send({ error: 'unauthorized' });
}

/** Route hook: only a live session passes; it runs before body validation on purpose. */
export function requireCustomer(ctx: Context) {
  return async (request: FastifyRequest, reply: FastifyReply) => {
    const token = bearerToken(request);
    const found = token === null ? null : await findSession(ctx, token);
    if (!found) return answerUnauthorized(request, reply);
    request.customer = found.customer;
    request.sessionId = found.sessionId;
  };
}

export function customerOf(request: FastifyRequest): Customer {
  if (!request.customer) throw new Error('route reached without a customer');
  return request.customer;
}

/**
 * Holds the customer's row until the transaction ends, so changes that must not interleave for
 * one customer run one after the other. SQLite needs nothing: it runs one writer at a time.
 */
export async function lockCustomer(
  ctx: Context,
  trx: Transaction<Database>,
  customerId: number,
): Promise<void> {
  if (ctx.dialect !== 'postgres') return;
  await trx.selectFrom('customer').select('id').where('id', '=', customerId).forUpdate().execute();
}
