import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

/** Cache rules: hashed names never change content; the page itself is always asked again. */
export const IMMUTABLE = 'public, max-age=31536000, immutable';
export const REVALIDATE = 'no-cache';
/** Unhashed extras (the favicon): kept a day, so a return visit does not ask for them again. */
export const SHORT = 'public, max-age=86400';

const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
};

type Encoding = 'br' | 'gzip';

interface Variant {
  body: Buffer;
  etag: string;
}

interface WebFile {
  type: string;
  cacheControl: string;
  identity: Variant;
  /** Made by the build (`name.br`, `name.gz`); kept only when smaller than the file itself. */
  encoded: Partial<Record<Encoding, Variant>>;
}

// Metro names bundles and assets after a hash of their content (index-0f48…e790.js, logo.9995….png).
const HASHED = /[.-][0-9a-f]{16,}\.[a-z0-9]+$/i;

function variant(body: Buffer, suffix = ''): Variant {
  const hash = createHash('sha256').update(body).digest('base64url').slice(0, 27);
  return { body, etag: `"${hash}${suffix}"` };
}

function listFiles(root: string, dir = ''): string[] {
  return fs.readdirSync(path.join(root, dir), { withFileTypes: true }).flatMap((entry) => {
    // Dot files (the build's fingerprint, editor leftovers) are not part of the app.
    if (entry.name.startsWith('.')) return [];
    const relative = path.posix.join(dir, entry.name);
    if (entry.isDirectory()) return listFiles(root, relative);
    return entry.isFile() ? [relative] : [];
  });
}

/** Reads the whole build once: the files of a build never change while a server serves it. */
export function loadWebBuild(root: string): Map<string, WebFile> {
  const files = new Map<string, WebFile>();
  const names = listFiles(root);
  const present = new Set(names);
  for (const name of names) {
    if (/\.(br|gz)$/.test(name) && present.has(name.slice(0, -3))) continue;
    const identity = variant(fs.readFileSync(path.join(root, name)));
    const encoded: WebFile['encoded'] = {};
    for (const [encoding, ext] of [
      ['br', '.br'],
      ['gzip', '.gz'],
    ] as const) {
      if (!present.has(name + ext)) continue;
      const body = fs.readFileSync(path.join(root, name + ext));
      if (body.length < identity.body.length) encoded[encoding] = variant(body, `-${encoding}`);
    }
    const ext = path.extname(name).toLowerCase();
    const base = path.posix.basename(name);
    files.set(`/${name}`, {
      type: types[ext] ?? 'application/octet-stream',
      cacheControl: ext === '.html' ? REVALIDATE : HASHED.test(base) ? IMMUTABLE : SHORT,
      identity,
      encoded,
    });
  }
  return files;
}

/** The encodings a client takes, by the weights of its accept-encoding header. */
export function acceptedEncodings(header: string | undefined): Set<string> {
  const accepted = new Set<string>();
  const refused = new Set<string>();
  let star = false;
  for (const part of (header ?? '').split(',')) {
    const [rawToken, ...params] = part.toLowerCase().split(';');
    const token = rawToken.trim();
    if (!token) continue;
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    const weight = q ? Number(q.slice(2)) : 1;
    const takes = Number.isFinite(weight) && weight > 0;
    if (token === '*') star = takes;
    else if (takes) accepted.add(token);
    else refused.add(token);
  }
  if (star) for (const e of ['br', 'gzip']) if (!refused.has(e)) accepted.add(e);
  return accepted;
}

function pick(
  file: WebFile,
  header: string | undefined,
): { variant: Variant; encoding?: Encoding } {
  const accepted = acceptedEncodings(header);
  for (const encoding of ['br', 'gzip'] as const) {
    const found = file.encoded[encoding];
    if (found && accepted.has(encoding)) return { variant: found, encoding };
  }
  return { variant: file.identity };
}

function send(request: FastifyRequest, reply: FastifyReply, file: WebFile) {
  const chosen = pick(file, request.headers['accept-encoding']);
  reply.header('content-type', file.type).header('cache-control', file.cacheControl);
  if (Object.keys(file.encoded).length > 0) reply.header('vary', 'accept-encoding');
  if (chosen.encoding) reply.header('content-encoding', chosen.encoding);
  reply.header('etag', chosen.variant.etag);
  const match = request.headers['if-none-match'];
  if (
    match &&
    match.split(',').some((tag) => tag.trim().replace(/^W\//, '') === chosen.variant.etag)
  ) {
    return reply.code(304).send();
  }
  reply.header('content-length', chosen.variant.body.length);
  return reply.send(chosen.variant.body);
}

function pathOf(url: string): string {
  const q = url.indexOf('?');
  const raw = q === -1 ? url : url.slice(0, q);
  try {
    return decodeURIComponent(raw);
  } catch {
    return raw;
  }
}

/**
 * The browser build at `/`: every file from memory, precompressed variants by accept-encoding,
 * and the app's page for its own addresses. The wildcard is the router's last resort and looks
 * nothing up on disk, so an /api request never pays for it.
 */
export function webRoutes(webDir: string) {
  return async function web(app: FastifyInstance) {
    const files = fs.existsSync(path.join(webDir, 'index.html')) ? loadWebBuild(webDir) : null;
    if (!files) {
      app.get('/', async (_request, reply) =>
        reply
          .code(503)
          .type('text/plain; charset=utf-8')
          .send(`The web build of the app is missing (looked in ${webDir}).\n`),
      );
      return;
    }
    const index = files.get('/index.html')!;
    app.get('/', async (request, reply) => send(request, reply, index));
    app.get('/*', async (request, reply) => {
      const url = pathOf(request.url);
      const file = files.get(url);
      if (file) return send(request, reply, file);
      if (url === '/api' || url.startsWith('/api/')) return reply.callNotFound();
      // A name with an extension is a file that is not there, not one of the app's screens.
      if (path.posix.extname(url) !== '') {
        return reply.code(404).type('text/plain; charset=utf-8').send('Not Found');
      }
      return send(request, reply, index);
    });
  };
}
