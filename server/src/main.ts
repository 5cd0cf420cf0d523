/*
 * Starts the server process: settings are loaded first, an admin token is settled next, and then
 * the app is built, bound to its port and described on the console. The token has to be in the
 * settings before buildApp, because the admin routes read it from there. Unusable settings exit
 * with code 2, other start-up failures with code 1. A stop signal closes the app before the
 * process exits.
 */
import fs from 'node:fs';
import path from 'node:path';
import { buildApp } from './app.js';
import { newSecret } from './accounts/secrets.js';
import { loadSettings, repoRoot, SettingsError, type Settings } from './settings.js';

export const ADMIN_TOKEN_FILE = path.join(repoRoot, 'data', 'admin-token');

/**
 * The demo start turns the staff side on with a generated token. It is kept in a file only
 * the owner can read, never printed, and the command-line tool reads it from there.
 */
function demoAdminToken(): string {
  try {
    const existing = fs.readFileSync(ADMIN_TOKEN_FILE, 'utf8').trim();
    // Fewer than 24 characters after trimming count as no token, so an empty or cut-off file is
    // replaced below.
    if (existing.length >= 24) return existing;
  } catch {
    // no token yet
  }
  const token = newSecret(256);
  fs.mkdirSync(path.dirname(ADMIN_TOKEN_FILE), { recursive: true });
  fs.writeFileSync(ADMIN_TOKEN_FILE, `${token}\n`, { mode: 0o600 });
  return token;
}

async function main(): Promise<void> {
  let settings: Settings;
  try {
    settings = loadSettings();
  } catch (err) {
    if (err instanceof SettingsError) {
      console.error(`Kova server not started: ${err.message}`);
      process.exit(2);
    }
    throw err;
  }
  let adminNote = 'admin API off (KOVA_ADMIN_TOKEN is not set)';
  if (settings.adminToken) {
    adminNote = 'admin API on (token from KOVA_ADMIN_TOKEN)';
  } else if (settings.seed === 'demo') {
    settings = { ...settings, adminToken: demoAdminToken() };
    adminNote = `admin API on, token in ${ADMIN_TOKEN_FILE} (npm run admin reads it)`;
  }

  const { app, ctx } = await buildApp(settings, { logger: true });
  const where =
    settings.database.kind === 'sqlite' ? `SQLite ${settings.database.file}` : 'PostgreSQL';
  await app.listen({ port: settings.port, host: settings.host });
  // Port 0 makes the system choose a free port, so the printed number comes from the bound socket.
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : settings.port;
  const host = settings.host.includes(':') ? `[${settings.host}]` : settings.host;
  const url = `http://${host}:${port}`;
  console.log(`Kova server listening on ${url}`);
  console.log(`  open ${url}/ in a browser; the API is at ${url}/api`);
  console.log(
    `  database: ${where}; SMS: ${ctx.sms.kind === 'outbox' ? 'development outbox (printed here)' : 'gateway'}`,
  );
  console.log(`  ${adminNote}`);
  if (!process.env.UV_THREADPOOL_SIZE) {
    // Only the environment at launch sizes libuv's pool; npm start sets it.
    console.log('  UV_THREADPOOL_SIZE is not set: libuv keeps its 4 threads (8 recommended)');
  }

  let closing = false;
  const stop = (signal: string) => {
    // Further signals are ignored while closing, so app.close runs once and its outcome decides
    // the exit code.
    if (closing) return;
    closing = true;
    console.log(`Kova server stopping (${signal})`);
    app.close().then(
      () => process.exit(0),
      (err: unknown) => {
        console.error('Kova server did not close cleanly', err);
        process.exit(1);
      },
    );
  };
  process.on('SIGTERM', () => stop('SIGTERM'));
  process.on('SIGINT', () => stop('SIGINT'));
}

main().catch((err: unknown) => {
  console.error('Kova server failed to start:', err instanceof Error ? err.message : err);
  process.exit(1);
});
