import {
  createHash,
  hash,
  randomBytes,
  scrypt,
  timingSafeEqual,
  type ScryptOptions,
} from 'node:crypto';
import os from 'node:os';
import { Refusal } from '../errors.js';

// N=2^15, r=8 costs about 32 MiB and a few dozen milliseconds per hash on a server core.
const SCRYPT = { N: 32768, r: 8, p: 1, maxmem: 64 * 1024 * 1024 };
const KEY_LENGTH = 32;

/**
 * scrypt runs in libuv's thread pool, which file reads (pictures) and DNS share: a burst of
 * sign-ins would take every thread. At most HASHES_AT_ONCE hashes run; the rest wait in line,
 * and beyond 256 waiting the sign-in is refused as busy rather than queued for ever.
 * The pool itself is sized at start (UV_THREADPOOL_SIZE, see package.json) to leave threads over.
 * Half the cores at most, so hashing never takes every core from the event loop; four at most,
 * so four of the pool's eight threads stay free.
 */
export const HASHES_AT_ONCE = Math.max(1, Math.min(4, Math.floor(os.availableParallelism() / 2)));

/** Runs at most `atOnce` tasks at a time; at most `lineLimit` wait, further ones are refused. */
export class Turns {
  private running = 0;
  private waiting: (() => void)[] = [];

  constructor(
    private readonly atOnce: number,
    private readonly lineLimit: number,
  ) {}

  get load() {
    return { running: this.running, waiting: this.waiting.length };
  }

  async run<T>(task: () => Promise<T>): Promise<T> {
    if (this.running < this.atOnce) this.running++;
    else if (this.waiting.length >= this.lineLimit) throw new Refusal(503, 'busy');
    // A finishing task hands its turn straight over, so `running` stays counted.
    else await new Promise<void>((resolve) => this.waiting.push(resolve));
    try {
      return await task();
    } finally {
      const next = this.waiting.shift();
      if (next) next();
      else this.running--;
    }
  }
}

const hashing = new Turns(HASHES_AT_ONCE, 256);

function scryptAsync(password: string, salt: Buffer, options: ScryptOptions): Promise<Buffer> {
  return hashing.run(
    () =>
      new Promise((resolve, reject) => {
        scrypt(password.normalize('NFC'), salt, KEY_LENGTH, options, (err, key) =>
          err ? reject(err) : resolve(key),
        );
      }),
  );
}

/** How many hashes are running and waiting now (for tests). */
export const hashLoad = () => hashing.load;

/** Encoded as scrypt$N$r$p$salt$key so the cost can be raised later without breaking old hashes. */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await scryptAsync(password, salt, SCRYPT);
  return [
    'scrypt',
    SCRYPT.N,
    SCRYPT.r,
    SCRYPT.p,
    salt.toString('base64'),
    key.toString('base64'),
  ].join('$');
}

export async function verifyPassword(password: string, encoded: string): Promise<boolean> {
  const parts = encoded.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const [N, r, p] = parts.slice(1, 4).map(Number);
  const salt = Buffer.from(parts[4], 'base64');
  const expected = Buffer.from(parts[5], 'base64');
  const key = await scryptAsync(password, salt, { N, r, p, maxmem: SCRYPT.maxmem * 2 });
  return key.length === expected.length && timingSafeEqual(key, expected);
}

/** A fresh secret of the given number of random bits, URL-safe. */
export function newSecret(bits: number): string {
  return randomBytes(bits / 8).toString('base64url');
}

/** Every customer request hashes its token: the one-shot form is about three times faster. */
export function sha256(text: string): string {
  return hash('sha256', text, 'hex');
}

/** Compares two secrets without leaking where they differ or how long the expected one is. */
export function secretsEqual(given: string, expected: string): boolean {
  const a = createHash('sha256').update(given).digest();
  const b = createHash('sha256').update(expected).digest();
  return timingSafeEqual(a, b);
}
