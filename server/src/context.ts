import type { Kysely } from 'kysely';
import type { Dialect } from './db/database.js';
import type { Database } from './db/schema.js';
import type { AttemptLimiter, Limit } from './accounts/limiter.js';
import type { PushOutbox } from './push/outbox.js';
import type { OpenStreams } from './push/streams.js';
import type { SmsSender } from './accounts/sms.js';
import type { Settings } from './settings.js';
import type { Clock } from './time.js';

export interface Limits {
  signInPerPhone: Limit;
  signInPerAddress: Limit;
  resetPerPhone: Limit;
  resetPerAddress: Limit;
  signUpPerAddress: Limit;
}

export const defaultLimits: Limits = {
  signInPerPhone: { max: 10, windowMs: 15 * 60_000 },
  signInPerAddress: { max: 50, windowMs: 15 * 60_000 },
  resetPerPhone: { max: 3, windowMs: 60 * 60_000 },
  // Several customers may share one address (a shop's Wi-Fi, a carrier's NAT): room for a few.
  resetPerAddress: { max: 10, windowMs: 60 * 60_000 },
  signUpPerAddress: { max: 10, windowMs: 60 * 60_000 },
};

/** Everything a route needs, built once per app. */
export interface Context {
  settings: Settings;
  db: Kysely<Database>;
  dialect: Dialect;
  clock: Clock;
  sms: SmsSender;
  limiter: AttemptLimiter;
  limits: Limits;
  outbox: PushOutbox;
  streams: OpenStreams;
}
