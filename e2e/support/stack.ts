import { randomBytes } from 'node:crypto';
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

/** Links and tokens must not reach the test output, even when a start-up fails. */
export function redact(text: string): string {
  return text
    .replace(/token=[^\s&"']+/g, 'token=[redacted]')
    .replace(/Bearer\s+\S+/g, 'Bearer [redacted]');
}

/**
 * Builds the browser app with the given public settings into a fresh temporary folder, through
 * the same script as `npm start` (its own Metro cache per set of settings, compressed copies).
 */
export function buildWebApp(settings: Record<string, string>): string {
  const out = mkdtempSync(path.join(tmpdir(), 'kova-web-'));
  const env: NodeJS.ProcessEnv = { ...process.env, ...settings };
  // The build must talk to the server that serves it, not to a base URL from the caller's shell.
  delete env.EXPO_PUBLIC_KOVA_API_URL;
  const result = spawnSync(
    process.execPath,
    [path.join(repoRoot, 'scripts', 'build-web.mjs'), '--out', out, '--quiet'],
    { cwd: repoRoot, env, encoding: 'utf8' },
  );
  if (result.status !== 0) {
    rmSync(out, { recursive: true, force: true });
    throw new Error(`web build failed:\n${redact(result.stdout + result.stderr).slice(-4000)}`);
  }
  return out;
}

async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => resolve(port));
    });
  });
}

export interface RunningServer {
  url: string;
  databaseFile: string;
  /** The staff token of this server's admin API; handed to the staff tool, never printed. */
  adminToken: string;
  stop(): Promise<void>;
}

/**
 * Starts the real server on a free loopback port with a fresh SQLite file, serving the given web
 * build. Its output stays in memory: the development SMS outbox prints confirmation links.
 */
export async function startServer(webDir: string): Promise<RunningServer> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'kova-db-'));
  const databaseFile = path.join(dataDir, 'kova.sqlite');
  const port = await freePort();
  const adminToken = randomBytes(24).toString('hex');
  const child: ChildProcess = spawn(
    process.execPath,
    ['--import', 'tsx', path.join('server', 'src', 'main.ts')],
    {
      cwd: repoRoot,
      env: {
        ...process.env,
        PORT: String(port),
        HOST: '127.0.0.1',
        DATABASE_URL: `sqlite:${databaseFile}`,
        KOVA_WEB_DIR: webDir,
        KOVA_SEED: 'demo',
        // A token of its own keeps the demo start from writing one into the checkout.
        KOVA_ADMIN_TOKEN: adminToken,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  let output = '';
  child.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));

  const stop = async () => {
    if (child.exitCode === null && child.signalCode === null) {
      child.kill('SIGTERM');
      const forced = setTimeout(() => child.kill('SIGKILL'), 10_000);
      await exited;
      clearTimeout(forced);
    }
    rmSync(dataDir, { recursive: true, force: true });
  };

  const url = `http://127.0.0.1:${port}`;
  try {
    await new Promise<void>((resolve, reject) => {
      const deadline = setTimeout(() => reject(new Error('no listening line within 60 s')), 60_000);
      const check = () => {
        if (output.includes(`listening on ${url}`)) {
          clearTimeout(deadline);
          resolve();
        }
      };
      child.stdout?.on('data', check);
      child.once('exit', (code) => {
        clearTimeout(deadline);
        reject(new Error(`server exited with ${code}`));
      });
      check();
    });
  } catch (error) {
    await stop();
    throw new Error(`${(error as Error).message}\n${redact(output).slice(-4000)}`);
  }
  return { url, databaseFile, adminToken, stop };
}

/**
 * Runs the staff tool (`npm run admin -- ARGS`) against the server, as the bakery's staff would;
 * the token and address go through the environment, so they appear in no command line.
 */
export function runAdmin(server: RunningServer, args: string[]): string {
  const result = spawnSync('npm', ['run', '--silent', 'admin', '--', ...args], {
    cwd: repoRoot,
    env: {
      ...process.env,
      KOVA_ADMIN_URL: `${server.url}/api`,
      KOVA_ADMIN_TOKEN: server.adminToken,
    },
    encoding: 'utf8',
    timeout: 60_000,
  });
  if (result.status !== 0) {
    throw new Error(`admin ${args.join(' ')} failed:\n${redact(result.stdout + result.stderr)}`);
  }
  return result.stdout;
}

/** The newest text the development SMS outbox holds for a phone, read from the database itself. */
export function latestSms(databaseFile: string, phone: string): string | null {
  // The driver is the server's own, so the two read the file with the same build.
  const require = createRequire(path.join(repoRoot, 'server', 'package.json'));
  const Database = require('better-sqlite3') as new (
    file: string,
    options: { readonly: boolean; fileMustExist: boolean },
  ) => {
    prepare(sql: string): { get(...params: unknown[]): { body: string } | undefined };
    close(): void;
  };
  const db = new Database(databaseFile, { readonly: true, fileMustExist: true });
  try {
    const row = db
      .prepare('SELECT body FROM sms_outbox WHERE phone = ? ORDER BY id DESC LIMIT 1')
      .get(phone);
    return row?.body ?? null;
  } finally {
    db.close();
  }
}

/** Debian's Chromium, found on PATH; no browser is ever downloaded. */
export function chromiumPath(): string {
  for (const name of ['chromium', 'chromium-browser']) {
    const found = spawnSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' });
    const file = found.stdout.trim();
    if (found.status === 0 && file) return file;
  }
  throw new Error('chromium is not installed (apt-get install chromium)');
}
