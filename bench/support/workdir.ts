import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

/** A scratch folder for one benchmark's database and files, removed by the returned function. */
export function workDir(name: string): { dir: string; remove(): void } {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), `kova-bench-${name}-`));
  return { dir, remove: () => fs.rmSync(dir, { recursive: true, force: true }) };
}

/** Settings for a Kova child that must not touch the repo's own data folder. */
export function kovaEnv(dir: string, extra: Record<string, string> = {}): Record<string, string> {
  // A web build is present, as in production, so the static files' routes are in the way too.
  fs.mkdirSync(path.join(dir, 'web'), { recursive: true });
  fs.writeFileSync(path.join(dir, 'web', 'index.html'), '<!doctype html><title>Kova</title>');
  return {
    DATABASE_URL: `sqlite:${path.join(dir, 'kova.sqlite')}`,
    KOVA_UPLOADS_DIR: path.join(dir, 'uploads'),
    KOVA_WEB_DIR: path.join(dir, 'web'),
    KOVA_ADMIN_TOKEN: '',
    // Benchmarks without the demo seed still send no real SMS.
    KOVA_SMS: 'outbox',
    ...extra,
  };
}

/** Signs the demo customer in and returns the bearer header. */
export async function demoAuth(base: string): Promise<Record<string, string>> {
  const res = await fetch(`${base}/api/auth/sign-in`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded; charset=utf-8' },
    body: new URLSearchParams({ phone: '081234567890', password: 'kova-demo' }).toString(),
  });
  if (res.status !== 200) throw new Error(`demo sign-in failed: ${res.status} ${await res.text()}`);
  const { token } = (await res.json()) as { token: string };
  return { authorization: `Bearer ${token}` };
}
