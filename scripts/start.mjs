// Starts Kova on one machine: builds the browser app when its sources or its EXPO_PUBLIC_…
// settings changed since the last build, then runs the server, which serves the app at / and the
// API under /api.
import { spawn } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildWeb, isCurrent } from './build-web.mjs';

const root = path.join(path.dirname(fileURLToPath(import.meta.url)), '..');
const dist = path.join(root, 'app', 'dist');

/** The seeded demo customer's phone: the demo's browser build offers it as the SIM number. */
export const DEMO_PHONE = '081234567890';

const demo = (process.env.KOVA_SEED ?? 'demo') === 'demo';
if (demo && process.env.EXPO_PUBLIC_KOVA_DEMO_SIM_NUMBERS === undefined) {
  process.env.EXPO_PUBLIC_KOVA_DEMO_SIM_NUMBERS = DEMO_PHONE;
}

if (!isCurrent(dist)) {
  console.log('Building the browser app (app/dist)…');
  try {
    buildWeb({ outDir: dist });
  } catch (error) {
    console.error(`${error.message}; see above.`);
    process.exit(1);
  }
}

// The server runs as this script's own child (no npm in between), so a SIGTERM sent here reaches
// it and nothing is left running.
const server = spawn(process.execPath, ['--import', 'tsx', path.join('src', 'main.ts')], {
  cwd: path.join(root, 'server'),
  stdio: 'inherit',
  // As the server's own start script: more threads for the password hashing.
  env: { ...process.env, UV_THREADPOOL_SIZE: process.env.UV_THREADPOOL_SIZE ?? '8' },
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
