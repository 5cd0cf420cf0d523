// Builds the browser app: `node scripts/build-web.mjs [--out DIR] [--if-stale] [--quiet]`.
//
// A build follows its inputs: the app's sources and its EXPO_PUBLIC_… settings (baked into the
// bundle). Their fingerprint is kept beside the build, so --if-stale rebuilds exactly when one of
// them changed. Metro's transform cache does not know the settings, so each set of settings gets
// a cache folder of its own: a build can never carry another build's values. Text files are
// compressed here (brotli and gzip), once, for the server to pick by accept-encoding.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import zlib from 'node:zlib';

const root = path.join(path.dirname(fileURLToPath(import.meta.url)), '..');
const app = path.join(root, 'app');
export const FINGERPRINT_FILE = '.kova-build.json';

// What the bundle is made of. Tests are left out: they never reach it.
const SOURCES = [
  'src',
  'assets',
  'index.ts',
  'app.json',
  'app.config.ts',
  'package.json',
  'babel.config.js',
  'metro.config.js',
  'scripts',
];
const COMPRESSIBLE = /\.(js|mjs|css|html|json|map|svg|txt|ico|ttf|wasm)$/;

function filesUnder(dir) {
  if (!fs.existsSync(dir)) return [];
  if (!fs.statSync(dir).isDirectory()) return [dir];
  return fs
    .readdirSync(dir)
    .filter((entry) => entry !== '__tests__' && entry !== 'node_modules')
    .sort()
    .flatMap((entry) => filesUnder(path.join(dir, entry)));
}

/** The public settings of a build: every EXPO_PUBLIC_… variable, in name order. */
export function publicSettings(env = process.env) {
  return Object.fromEntries(
    Object.keys(env)
      .filter((name) => name.startsWith('EXPO_PUBLIC_'))
      .sort()
      .map((name) => [name, env[name]]),
  );
}

function hashOf(parts) {
  const hash = createHash('sha256');
  for (const part of parts) hash.update(part).update('\0');
  return hash.digest('hex');
}

/** What decides how the build turns out, short of the sources: tools, settings, this script. */
function toolchainKey(settings) {
  const lock = path.join(root, 'package-lock.json');
  return hashOf([
    fs.readFileSync(fileURLToPath(import.meta.url)),
    fs.existsSync(lock) ? fs.readFileSync(lock) : '',
    JSON.stringify(settings),
  ]);
}

export function fingerprint(settings = publicSettings()) {
  const parts = [toolchainKey(settings)];
  for (const file of SOURCES.flatMap((p) => filesUnder(path.join(app, p)))) {
    parts.push(path.relative(app, file), fs.readFileSync(file));
  }
  return hashOf(parts);
}

export function isCurrent(outDir, print = fingerprint()) {
  try {
    const kept = JSON.parse(fs.readFileSync(path.join(outDir, FINGERPRINT_FILE), 'utf8'));
    return kept.fingerprint === print && fs.existsSync(path.join(outDir, 'index.html'));
  } catch {
    return false;
  }
}

function compressAll(dir) {
  for (const file of filesUnder(dir)) {
    if (!COMPRESSIBLE.test(file)) continue;
    const body = fs.readFileSync(file);
    const br = zlib.brotliCompressSync(body, {
      params: {
        [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
        [zlib.constants.BROTLI_PARAM_SIZE_HINT]: body.length,
      },
    });
    const gz = zlib.gzipSync(body, { level: zlib.constants.Z_BEST_COMPRESSION });
    // A copy no smaller than the file is no use to anyone.
    if (br.length < body.length) fs.writeFileSync(`${file}.br`, br);
    if (gz.length < body.length) fs.writeFileSync(`${file}.gz`, gz);
  }
}

/**
 * Builds into `outDir` (replaced only once the new build is complete) with the given environment's
 * EXPO_PUBLIC_… settings. Returns the fingerprint. Throws with the build's output on failure.
 * `projectDir` builds another Expo project the same way (the benchmark's hello world).
 */
export function buildWeb({ outDir, env = process.env, quiet = false, projectDir = app }) {
  const settings = publicSettings(env);
  const print = fingerprint(settings);
  const cacheDir = path.join(os.tmpdir(), 'kova-metro', toolchainKey(settings).slice(0, 16));
  const staging = `${outDir}.building-${process.pid}`;
  fs.rmSync(staging, { recursive: true, force: true });
  const result = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'web', '--output-dir', staging],
    {
      cwd: projectDir,
      env: { ...env, CI: '1', EXPO_OFFLINE: '1', KOVA_METRO_CACHE: cacheDir },
      encoding: 'utf8',
      stdio: quiet ? 'pipe' : ['ignore', 'inherit', 'inherit'],
    },
  );
  if (result.status !== 0) {
    fs.rmSync(staging, { recursive: true, force: true });
    const output = quiet ? `${result.stdout}${result.stderr}`.slice(-4000) : '';
    throw new Error(`the browser build failed (exit ${result.status})\n${output}`);
  }
  compressAll(staging);
  fs.writeFileSync(
    path.join(staging, FINGERPRINT_FILE),
    `${JSON.stringify({ fingerprint: print, settings: Object.keys(settings) })}\n`,
  );
  fs.rmSync(outDir, { recursive: true, force: true });
  fs.renameSync(staging, outDir);
  return print;
}

function main(argv) {
  const flag = (name) => argv.includes(name);
  const at = argv.indexOf('--out');
  const outDir = path.resolve(at === -1 ? path.join(app, 'dist') : argv[at + 1]);
  if (flag('--if-stale') && isCurrent(outDir)) {
    console.log(`The browser app in ${path.relative(root, outDir) || outDir} is up to date.`);
    return;
  }
  console.log(`Building the browser app into ${path.relative(root, outDir) || outDir}…`);
  try {
    buildWeb({ outDir, quiet: flag('--quiet') });
  } catch (error) {
    console.error(error.message);
    process.exit(1);
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) main(process.argv.slice(2));
