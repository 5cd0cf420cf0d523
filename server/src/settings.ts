/*
 * Turns environment variables into one checked Settings object, or throws a SettingsError whose
 * message begins with the variable at fault. loadSettings reads each value through a small getter,
 * fills in defaults and hands the harder formats to parseDatabaseUrl, httpUrl and trustProxyOf.
 * Some checks span several variables, so their order matters: host and port come before the
 * default public URL, and the seed and SMS gateway before the choice of message sender.
 */
import net from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * Taken from the location of this module, one level above its directory, so the paths do not
 * depend on the directory the process was started in. Moving the module to another depth shifts
 * both roots.
 */
export const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const repoRoot = path.resolve(serverDir, '..');

export type DatabaseTarget = { kind: 'sqlite'; file: string } | { kind: 'postgres'; url: string };

export interface SmsGatewaySettings {
  url: string;
  apiKey: string;
  sender: string;
}

export interface Settings {
  port: number;
  host: string;
  database: DatabaseTarget;
  seed: 'demo' | 'none';
  webDir: string;
  publicUrl: string;
  imagesDir: string;
  uploadsDir: string;
  /** null: the development outbox, which keeps and prints every message (links included). */
  smsGateway: SmsGatewaySettings | null;
  adminToken: string | null;
  fcmCredentialsFile: string | null;
  /** Which peers may name the client's address in X-Forwarded-For (Fastify's trustProxy). */
  trustProxy: boolean | number | string[];
}

export class SettingsError extends Error {}

/**
 * Relative paths in settings count from the repository root, not from the working directory;
 * absolute ones pass unchanged.
 */
function resolveFromRoot(p: string): string {
  return path.isAbsolute(p) ? p : path.resolve(repoRoot, p);
}

export function parseDatabaseUrl(value: string): DatabaseTarget {
  if (value.startsWith('sqlite:')) {
    const file = value.slice('sqlite:'.length);
    if (file === '') throw new SettingsError('DATABASE_URL: sqlite: needs a file path');
    // 'sqlite:data/kova.sqlite' gives data/kova.sqlite under the repository root. ':memory:' must
    // stay as it is, since resolving it would turn SQLite's in-memory name into an ordinary file
    // path.
    return { kind: 'sqlite', file: file === ':memory:' ? file : resolveFromRoot(file) };
  }
  if (value.startsWith('postgres://') || value.startsWith('postgresql://')) {
    try {
      // Built only for its exception; the text itself is passed on unchanged.
      new URL(value);
    } catch {
      throw new SettingsError('DATABASE_URL: not a valid postgres:// address');
    }
    return { kind: 'postgres', url: value };
  }
  throw new SettingsError('DATABASE_URL: must start with sqlite: or postgres://');
}

function httpUrl(name: string, value: string): string {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new SettingsError(`${name}: not a valid URL`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new SettingsError(`${name}: must be an http:// or https:// URL`);
  }
  // Trailing slashes go, so a path starting with a slash can be appended without doubling it: a
  // value ending in /shop// comes back ending in /shop.
  return value.replace(/\/+$/, '');
}

/**
 * Tried in order: the words true and false, then one or two digits as a number of proxies, then a
 * comma-separated list. '2' becomes the number 2, while '100' has too many digits, falls through
 * to the list and is refused as no IP address. An empty entry, as after a trailing comma, is
 * refused too.
 */
function trustProxyOf(value: string | undefined): boolean | number | string[] {
  if (value === undefined || value === 'false') return false;
  if (value === 'true') return true;
  if (/^\d{1,2}$/.test(value)) return Number(value);
  const list = value.split(',').map((v) => v.trim());
  for (const entry of list) {
    const [address, prefix, ...rest] = entry.split('/');
    const family = net.isIP(address);
    // The longest prefix allowed: 32 bits for IPv4, 128 for IPv6.
    const bits = family === 4 ? 32 : 128;
    if (
      family === 0 ||
      rest.length > 0 ||
      (prefix !== undefined && (!/^\d{1,3}$/.test(prefix) || Number(prefix) > bits))
    ) {
      throw new SettingsError(
        'KOVA_TRUST_PROXY: must be true, false, a number of proxies, or addresses/CIDR ranges separated by commas',
      );
    }
  }
  return list;
}

/** Reads and checks every setting once, so a typo stops the start instead of surfacing later. */
export function loadSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  // A blank variable counts as unset, so an empty line in an environment file gives the default,
  // not an error.
  const get = (name: string): string | undefined => {
    const v = env[name];
    return v === undefined || v.trim() === '' ? undefined : v.trim();
  };

  const portText = get('PORT') ?? '8080';
  if (!/^\d{1,5}$/.test(portText) || Number(portText) > 65535) {
    throw new SettingsError('PORT: must be a whole number from 0 to 65535');
  }
  const port = Number(portText);

  const host = get('HOST') ?? '127.0.0.1';
  if (!/^[A-Za-z0-9.:[\]-]+$/.test(host))
    throw new SettingsError('HOST: not a host name or address');

  const database = parseDatabaseUrl(get('DATABASE_URL') ?? 'sqlite:data/kova.sqlite');

  const seedText = get('KOVA_SEED') ?? 'demo';
  if (seedText !== 'demo' && seedText !== 'none') {
    throw new SettingsError('KOVA_SEED: must be demo or none');
  }

  // An IPv6 address needs brackets in a URL, or its colons would run into the port: '::1' becomes
  // '[::1]'.
  const urlHost = host.includes(':') && !host.startsWith('[') ? `[${host}]` : host;
  const publicUrl = httpUrl(
    'KOVA_PUBLIC_URL',
    get('KOVA_PUBLIC_URL') ?? `http://${urlHost}:${port}`,
  );

  const smsUrl = get('KOVA_SMS_URL');
  let smsGateway: SmsGatewaySettings | null = null;
  if (smsUrl !== undefined) {
    const apiKey = get('KOVA_SMS_API_KEY');
    if (apiKey === undefined) throw new SettingsError('KOVA_SMS_API_KEY: needed with KOVA_SMS_URL');
    smsGateway = {
      url: httpUrl('KOVA_SMS_URL', smsUrl),
      apiKey,
      sender: get('KOVA_SMS_SENDER') ?? 'Kova',
    };
  }

  // The development outbox prints reset links and keeps them readable through the staff API:
  // it is the demo's sender, and elsewhere only when asked for by name.
  const smsChoice = get('KOVA_SMS');
  if (smsChoice !== undefined && smsChoice !== 'outbox') {
    throw new SettingsError('KOVA_SMS: must be outbox (or unset, with KOVA_SMS_URL for a gateway)');
  }
  if (smsChoice === 'outbox' && smsGateway) {
    throw new SettingsError('KOVA_SMS: outbox and KOVA_SMS_URL cannot both be set');
  }
  // Reached with KOVA_SEED=none, no gateway and no explicit outbox: the start fails here instead
  // of falling back to the outbox unnoticed.
  if (!smsGateway && smsChoice !== 'outbox' && seedText !== 'demo') {
    throw new SettingsError(
      'KOVA_SMS_URL: outside the demo (KOVA_SEED=none) password resets need an SMS gateway: ' +
        'set KOVA_SMS_URL and KOVA_SMS_API_KEY, or KOVA_SMS=outbox for the development outbox',
    );
  }

  // Unset is allowed and becomes null; only a token that is given has to meet the length.
  const adminToken = get('KOVA_ADMIN_TOKEN') ?? null;
  if (adminToken !== null && adminToken.length < 24) {
    throw new SettingsError('KOVA_ADMIN_TOKEN: must have at least 24 characters');
  }

  return {
    port,
    host,
    database,
    seed: seedText,
    webDir: resolveFromRoot(get('KOVA_WEB_DIR') ?? 'app/dist'),
    publicUrl,
    imagesDir: path.join(serverDir, 'images'),
    uploadsDir: resolveFromRoot(get('KOVA_UPLOADS_DIR') ?? 'data/uploads'),
    smsGateway,
    adminToken,
    fcmCredentialsFile: get('KOVA_FCM_CREDENTIALS') ?? null,
    trustProxy: trustProxyOf(get('KOVA_TRUST_PROXY')),
  };
}
