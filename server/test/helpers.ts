import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import pg from 'pg';
import { buildApp, type AppOptions, type KovaApp } from '../src/app.js';
import { loadSettings, type Settings } from '../src/settings.js';

export interface TestServer extends KovaApp {
  settings: Settings;
  dir: string;
  close(): Promise<void>;
}

/**
 * A fresh database per call: a new SQLite file in a temp folder, or, when DATABASE_URL names a
 * PostgreSQL server, a new database on it, dropped again by close().
 */
export async function freshDatabaseUrl(): Promise<{ url: string; drop: () => Promise<void> }> {
  const base = process.env.DATABASE_URL;
  if (base && /^postgres(ql)?:/.test(base)) {
    const name = `kova_t_${process.pid}_${Math.random().toString(36).slice(2, 10)}`;
    const admin = new pg.Client({ connectionString: base });
    await admin.connect();
    await admin.query(`CREATE DATABASE ${name}`);
    await admin.end();
    const url = new URL(base);
    url.pathname = `/${name}`;
    return {
      url: url.toString(),
      drop: async () => {
        const c = new pg.Client({ connectionString: base });
        await c.connect();
        // A closed pool's sockets may take a moment to go away; wait for them rather than
        // cutting them off mid-close.
        for (let attempt = 0; ; attempt++) {
          try {
            await c.query(`DROP DATABASE IF EXISTS ${name}${attempt >= 50 ? ' WITH (FORCE)' : ''}`);
            break;
          } catch (err) {
            if (attempt >= 50) throw err;
            await new Promise((r) => setTimeout(r, 20));
          }
        }
        await c.end();
      },
    };
  }
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kova-db-'));
  return {
    url: `sqlite:${path.join(dir, 'kova.sqlite')}`,
    drop: async () => fs.rmSync(dir, { recursive: true, force: true }),
  };
}

const roomyAddressLimits = {
  signUpPerAddress: { max: 100_000, windowMs: 60_000 },
  resetPerAddress: { max: 100_000, windowMs: 60_000 },
};

export async function startServer(
  opts: { env?: Record<string, string>; options?: AppOptions; databaseUrl?: string } = {},
): Promise<TestServer> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kova-test-'));
  const db = opts.databaseUrl ? null : await freshDatabaseUrl();
  const settings = loadSettings({
    DATABASE_URL: opts.databaseUrl ?? db!.url,
    KOVA_WEB_DIR: path.join(dir, 'web'),
    KOVA_UPLOADS_DIR: path.join(dir, 'uploads'),
    KOVA_PUBLIC_URL: 'http://kova.test',
    // Tests read the confirmation links from the development outbox, with or without the seed.
    KOVA_SMS: 'outbox',
    ...opts.env,
  });
  const printed: string[] = [];
  const kova = await buildApp(settings, {
    print: (line) => printed.push(line),
    ...opts.options,
    // Every test request comes from one address: its sign-ups and resets are many by design.
    limits: { ...roomyAddressLimits, ...opts.options?.limits },
  });
  return {
    ...kova,
    settings,
    dir,
    async close() {
      await kova.app.close();
      await db?.drop();
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

export function form(fields: Record<string, string | number>) {
  return {
    payload: new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])).toString(),
    headers: { 'content-type': 'application/x-www-form-urlencoded; charset=utf-8' },
  };
}

export const DEMO = { phone: '081234567890', password: 'kova-demo' };

let phoneCounter = 0;

/** Registers a new customer and signs in; returns the bearer header and the customer's id. */
export async function newCustomer(
  server: TestServer,
  name = 'Test Customer',
): Promise<{ auth: { authorization: string }; id: number; phone: string }> {
  phoneCounter++;
  const phone = `0899${String(process.pid % 10000).padStart(4, '0')}${String(phoneCounter).padStart(4, '0')}`;
  const password = 'secret-password';
  const up = await server.app.inject({
    method: 'POST',
    url: '/api/auth/sign-up',
    ...form({ phone, password, name }),
  });
  if (up.statusCode !== 200) throw new Error(`sign-up failed: ${up.body}`);
  const auth = await signIn(server, phone, password);
  const me = await server.app.inject({ url: '/api/auth', headers: auth });
  return { auth, id: me.json().id, phone };
}

export async function signIn(
  server: TestServer,
  phone: string,
  password: string,
): Promise<{ authorization: string }> {
  const res = await server.app.inject({
    method: 'POST',
    url: '/api/auth/sign-in',
    ...form({ phone, password }),
  });
  if (res.statusCode !== 200) throw new Error(`sign-in failed: ${res.body}`);
  return { authorization: `Bearer ${res.json().token}` };
}

export async function productByName(server: TestServer, name: string) {
  return server.ctx.db
    .selectFrom('product')
    .selectAll()
    .where('name', '=', name)
    .executeTakeFirstOrThrow();
}

/** A clock that one test moves by hand; each test that moves time makes its own. */
export class TestClock {
  private at: number;

  constructor(start: string) {
    this.at = Date.parse(start);
  }

  readonly now = (): Date => new Date(this.at);

  advance(ms: number): void {
    this.at += ms;
  }

  set(when: string): void {
    this.at = Date.parse(when);
  }
}
