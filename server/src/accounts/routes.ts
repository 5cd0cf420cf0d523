import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import type { Context } from '../context.js';
import { Refusal, badRequest } from '../errors.js';
import { hashPassword, newSecret, sha256, verifyPassword } from './secrets.js';
import { createSession, customerOf, lockCustomer, requireCustomer } from './sessions.js';
import { transact } from '../db/retry.js';
import { addMs, iso } from '../time.js';
import {
  addCustomer,
  addPendingReset,
  applyReset,
  customerByPhone,
  dropReset,
  resetByTokenHash,
  revokeSession,
} from './queries.js';
import { object, typed, type SchemaTypes } from '../http/typed.js';
import { PHONE, formSchema, hasNul, text } from '../http/validate.js';

// Sign-up checks its own fields: the app shows each refusal's text as it is.
const anyText = typed<string>()({ type: 'string' });

export const RESET_LIFETIME_MS = 15 * 60_000;
const MIN_PASSWORD = 8;
const MAX_PASSWORD = 1024;

const tooMany = () => new Refusal(429, 'too_many_attempts');

function deviceIdOf(request: FastifyRequest): string | null {
  const value = request.headers['x-device-id'];
  if (typeof value !== 'string' || value.trim() === '') return null;
  return value.trim().slice(0, 200);
}

function page(title: string, message: string): string {
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Kova - ${title}</title>
<style>body{font-family:sans-serif;max-width:32rem;margin:3rem auto;padding:0 1rem;color:#3e2723}h1{color:#795548}</style>
</head><body><h1>${title}</h1><p>${message}</p></body></html>
`;
}

export function authRoutes(ctx: Context) {
  return async (plugin: FastifyInstance) => {
    const app = plugin.withTypeProvider<SchemaTypes>();
    const db = ctx.db;

    app.get('/auth', { onRequest: requireCustomer(ctx) }, async (request) => {
      const c = customerOf(request);
      return { id: c.id, name: c.name, phone: c.phone };
    });

    app.post(
      '/auth/sign-in',
      { schema: { body: formSchema({ phone: { max: 30 }, password: { max: MAX_PASSWORD } }) } },
      async (request) => {
        const body = request.body;
        const phone = body.phone.trim();
        const phoneBucket = `sign-in:phone:${phone}`;
        // The attempt is taken before the password is checked, so guesses sent at once cannot
        // all be checked; a right password gives its slot back.
        const slots = await ctx.limiter.reserveAll([
          [phoneBucket, ctx.limits.signInPerPhone],
          [`sign-in:ip:${request.ip}`, ctx.limits.signInPerAddress],
        ]);
        if (slots === null) throw tooMany();
        const customer = await customerByPhone(db, phone);
        const ok = customer ? await verifyPassword(body.password, customer.password_hash) : false;
        if (!customer || !ok) {
          throw customer ? new Refusal(401, 'invalid_password') : new Refusal(404, 'invalid_phone');
        }
        // One commit: each costs a flush to disk, and sign-ins come in crowds.
        const token = await db.transaction().execute(async (trx) => {
          await ctx.limiter.succeeded(phoneBucket, slots, trx);
          return createSession(ctx, customer.id, deviceIdOf(request), trx);
        });
        return { token };
      },
    );

    // Refusals here are sentences: the app shows the code text as it is.
    app.post(
      '/auth/sign-up',
      {
        schema: { body: object({}, { phone: anyText, password: anyText, name: anyText }) },
      },
      async (request) => {
        const body = request.body ?? {};
        const phone = (body.phone ?? '').trim();
        const password = body.password ?? '';
        const name = (body.name ?? '').trim();
        if (!PHONE.test(phone)) throw badRequest('Phone number is not valid');
        if (password.length < MIN_PASSWORD) {
          throw badRequest('Password must have at least 8 characters');
        }
        if (password.length > MAX_PASSWORD) throw badRequest('Password is too long');
        if (name === '') throw badRequest('Name is required');
        if (hasNul(name)) throw badRequest('Name is not valid');
        if (hasNul(password)) throw badRequest('Password is not valid');
        if (name.length > 100) throw badRequest('Name must have at most 100 characters');
        const taken = () => new Refusal(409, 'Phone number is already registered');
        if (await customerByPhone(db, phone)) throw taken();
        const slot = await ctx.limiter.reserve(
          `sign-up:ip:${request.ip}`,
          ctx.limits.signUpPerAddress,
        );
        if (slot === null) throw new Refusal(429, 'Too many sign-ups from this network, try later');
        const passwordHash = await hashPassword(password);
        try {
          await addCustomer(db, { phone, name, passwordHash, at: iso(ctx.clock()) });
        } catch (err) {
          // Two sign-ups racing for one number: the unique index lets only one through.
          if (await customerByPhone(db, phone)) throw taken();
          throw err;
        }
        return true;
      },
    );

    app.get('/auth/sign-out', { onRequest: requireCustomer(ctx) }, async (request) => {
      await revokeSession(db, request.sessionId!, iso(ctx.clock()));
      ctx.streams.endSession(request.sessionId!);
      return true;
    });

    // The app sends a phone number and a new password with nothing proving the phone is the
    // sender's, so the change waits for a one-time link sent to that phone.
    app.post(
      '/auth/reset',
      { schema: { body: formSchema({ phone: { max: 30 }, password: { max: MAX_PASSWORD } }) } },
      async (request) => {
        const body = request.body;
        const phone = body.phone.trim();
        if (!PHONE.test(phone)) throw badRequest('invalid_phone');
        if (body.password.length < MIN_PASSWORD) throw badRequest('invalid_password');
        // Every reset from an address counts, also for unknown numbers; a number's own count
        // only holds what could have sent it an SMS.
        const slots = await ctx.limiter.reserveAll([
          [`reset:phone:${phone}`, ctx.limits.resetPerPhone],
          [`reset:ip:${request.ip}`, ctx.limits.resetPerAddress],
        ]);
        if (slots === null) throw tooMany();
        const customer = await customerByPhone(db, phone);
        if (!customer) {
          await ctx.limiter.release(slots[0]);
          throw new Refusal(404, 'not_found');
        }

        const token = newSecret(128);
        const now = ctx.clock();
        const passwordHash = await hashPassword(body.password);
        const resetId = await addPendingReset(db, {
          customerId: customer.id,
          tokenHash: sha256(token),
          passwordHash,
          at: iso(now),
          until: iso(addMs(now, RESET_LIFETIME_MS)),
        });
        const link = `${ctx.settings.publicUrl}/api/auth/reset/confirm?token=${token}`;
        try {
          await ctx.sms.send(
            phone,
            `Kova: open ${link} within 15 minutes to confirm your new password. ` +
              'If you did not ask for this, ignore this message.',
          );
        } catch (err) {
          // Nothing was sent, so the pending change must not stay usable.
          await dropReset(db, resetId);
          request.log.error({ err }, 'confirmation SMS could not be sent');
          throw new Refusal(502, 'sms_failed');
        }
        return { status: 'confirmation_sent' };
      },
    );

    const tokenSchema = object({}, { token: text(100) });
    const wellFormed = (token: string) => /^[A-Za-z0-9_-]{22}$/.test(token);
    const htmlReply = (reply: FastifyReply) =>
      reply
        .type('text/html; charset=utf-8')
        .header('cache-control', 'no-store')
        .header('referrer-policy', 'no-referrer');
    const refusedPage: Record<string, string> = {
      unknown: 'This confirmation link is not valid.',
      used: 'This confirmation link was already used.',
      expired: 'This confirmation link has expired. Ask for a new one in the app.',
    };

    async function pendingReset(trx: Kysely<Database>, token: string) {
      const reset = await resetByTokenHash(trx, sha256(token));
      if (!reset) return { state: 'unknown' as const };
      if (reset.used_at !== null) return { state: 'used' as const };
      if (reset.expires_at <= iso(ctx.clock())) return { state: 'expired' as const };
      return { state: 'pending' as const, reset };
    }

    // Opening the link only asks: SMS apps fetch links for previews, and a fetch alone must not
    // set a password that someone else may have asked for.
    app.get(
      '/auth/reset/confirm',
      { schema: { querystring: tokenSchema } },
      async (request, reply) => {
        const token = request.query.token ?? '';
        htmlReply(reply);
        const found = wellFormed(token)
          ? await pendingReset(db, token)
          : { state: 'unknown' as const };
        if (found.state !== 'pending') {
          return reply.code(400).send(page('Link not valid', refusedPage[found.state]));
        }
        return reply.send(
          page(
            'Confirm your new password',
            'You asked to set a new password for your Kova account. If that was you, confirm it.' +
              `</p><form method="post" action="confirm"><input type="hidden" name="token" value="${token}">` +
              '<button type="submit">Confirm new password</button></form><p>' +
              'If you did not ask for this, close this page; your password stays as it is.',
          ),
        );
      },
    );

    app.post('/auth/reset/confirm', { schema: { body: tokenSchema } }, async (request, reply) => {
      const token = request.body?.token ?? '';
      htmlReply(reply);
      if (!wellFormed(token))
        return reply.code(400).send(page('Link not valid', refusedPage.unknown));
      const now = iso(ctx.clock());
      const outcome = await transact(db, async (trx) => {
        let found = await pendingReset(trx, token);
        if (found.state !== 'pending') return found.state;
        // The customer's row is the lock of their password changes: two links of one customer
        // confirmed at once take their turns instead of deadlocking on each other's rows.
        await lockCustomer(ctx, trx, found.reset.customer_id);
        found = await pendingReset(trx, token);
        if (found.state !== 'pending') return found.state;
        const { reset } = found;
        if (!(await applyReset(trx, reset, now))) return 'used' as const;
        return reset.customer_id;
      });
      if (typeof outcome !== 'number') {
        return reply.code(400).send(page('Link not valid', refusedPage[outcome]));
      }
      // Every session of the customer was revoked: their open streams end with them.
      ctx.streams.endCustomer(outcome);
      return reply.send(
        page(
          'Password changed',
          'Your Kova password was changed. Sign in with the new password in the app.',
        ),
      );
    });
  };
}
