/*
 * Starts the backend as a child process for a test file and hands back its address, a way to call
 * the admin API and a way to stop it. Each start gets its own temporary folder, with the database
 * inside, and its own port, so files do not share data. The caller must call stop(), which ends
 * the process and deletes the folder.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

const root = resolve(__dirname, '..', '..');

/**
 * Listening on port 0 lets the system pick a free port. The number is handed over only once the
 * probe has closed, so the server can bind it.
 */
async function freePort(): Promise<number> {
  return new Promise((ok, fail) => {
    const probe = createServer();
    probe.once('error', fail);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => ok(port));
    });
  });
}

export interface RunningServer {
  baseUrl: string;
  /** A call of the staff's admin API, as the staff tool makes it; yields status and JSON body. */
  staff(method: string, path: string, body?: unknown): Promise<{ status: number; body: unknown }>;
  stop(): Promise<void>;
}

/**
 * The child gets this token in its environment and staff() sends it, so the two must match.
 */
const ADMIN_TOKEN = 'contract-admin-token-0123456789abcdef';

/** The real backend on a fresh SQLite file and a free loopback port, seeded with the demo bakery. */
export async function startServer(): Promise<RunningServer> {
  const dir = mkdtempSync(join(tmpdir(), 'kova-contract-'));
  const port = await freePort();
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: root,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DATABASE_URL: `sqlite:${join(dir, 'kova.sqlite')}`,
      KOVA_SEED: 'demo',
      KOVA_ADMIN_TOKEN: ADMIN_TOKEN,
      KOVA_WEB_DIR: dir,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Collected from both streams, so the ready text is found even when split over two chunks, and a
  // failure can quote everything printed.
  let output = '';
  await new Promise<void>((ok, fail) => {
    const timer = setTimeout(() => fail(new Error(`server did not start:\n${output}`)), 60000);
    const read = (chunk: Buffer) => {
      output += chunk.toString();
      if (output.includes('listening on')) {
        clearTimeout(timer);
        ok();
      }
    };
    child.stdout?.on('data', read);
    child.stderr?.on('data', read);
    // An exit before the ready text fails the start at once instead of after 60 seconds.
    child.once('exit', (code) => {
      clearTimeout(timer);
      fail(new Error(`server exited with ${code}:\n${output}`));
    });
  });
  const baseUrl = `http://127.0.0.1:${port}/api`;
  return {
    baseUrl,
    async staff(method, path, body) {
      const response = await fetch(`${baseUrl}${path}`, {
        method,
        headers: {
          authorization: `Bearer ${ADMIN_TOKEN}`,
          ...(body === undefined ? {} : { 'content-type': 'application/json' }),
        },
        body: body === undefined ? undefined : JSON.stringify(body),
      });
      // The body is parsed whatever the status, so a reply that is not JSON rejects the call.
      return { status: response.status, body: await response.json() };
    },
    async stop() {
      child.removeAllListeners('exit');
      // The listener is set before the signal, so the exit cannot be missed. The folder goes last,
      // since the running server keeps its database there.
      const exited = new Promise((ok) => child.once('exit', ok));
      child.kill('SIGTERM');
      await exited;
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
