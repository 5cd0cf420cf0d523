import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import net from 'node:net';
import path from 'node:path';
import { test } from 'node:test';
import { loadSettings, repoRoot, serverDir } from '../src/settings.js';

test('defaults serve the demo on 127.0.0.1:8080 with a SQLite file under data/', () => {
  const s = loadSettings({});
  assert.equal(s.port, 8080);
  assert.equal(s.host, '127.0.0.1');
  assert.deepEqual(s.database, { kind: 'sqlite', file: path.join(repoRoot, 'data/kova.sqlite') });
  assert.equal(s.seed, 'demo');
  assert.equal(s.webDir, path.join(repoRoot, 'app/dist'));
  assert.equal(s.publicUrl, 'http://127.0.0.1:8080');
  assert.equal(s.adminToken, null);
  assert.equal(s.smsGateway, null);
});

test('each bad setting stops the start with a message naming it', () => {
  const cases: [Record<string, string>, string][] = [
    [{ PORT: 'eighty' }, 'PORT'],
    [{ PORT: '70000' }, 'PORT'],
    [{ HOST: 'bad host' }, 'HOST'],
    [{ DATABASE_URL: 'mysql://x' }, 'DATABASE_URL'],
    [{ DATABASE_URL: 'sqlite:' }, 'DATABASE_URL'],
    [{ KOVA_SEED: 'yes' }, 'KOVA_SEED'],
    [{ KOVA_SEED: 'none' }, 'KOVA_SMS_URL'],
    [{ KOVA_SEED: 'none', KOVA_SMS: 'yes' }, 'KOVA_SMS'],
    [
      { KOVA_SMS: 'outbox', KOVA_SMS_URL: 'https://sms.example', KOVA_SMS_API_KEY: 'k' },
      'KOVA_SMS',
    ],
    [{ KOVA_PUBLIC_URL: 'ftp://x' }, 'KOVA_PUBLIC_URL'],
    [{ KOVA_SMS_URL: 'https://sms.example' }, 'KOVA_SMS_API_KEY'],
    [{ KOVA_SMS_URL: 'not a url', KOVA_SMS_API_KEY: 'k' }, 'KOVA_SMS_URL'],
    [{ KOVA_ADMIN_TOKEN: 'short' }, 'KOVA_ADMIN_TOKEN'],
    [{ KOVA_TRUST_PROXY: 'yes' }, 'KOVA_TRUST_PROXY'],
    [{ KOVA_TRUST_PROXY: '10.0.0.0/33' }, 'KOVA_TRUST_PROXY'],
    [{ KOVA_TRUST_PROXY: '10.0.0.1,balancer' }, 'KOVA_TRUST_PROXY'],
  ];
  for (const [env, name] of cases) {
    assert.throws(
      () => loadSettings(env),
      (err: Error) => err.message.startsWith(`${name}:`),
      name,
    );
  }
});

test('postgres addresses and the public URL are taken as given', () => {
  const s = loadSettings({
    DATABASE_URL: 'postgres://kova@db.internal:5432/kova',
    PORT: '9000',
    KOVA_PUBLIC_URL: 'https://bakery.example/',
  });
  assert.deepEqual(s.database, { kind: 'postgres', url: 'postgres://kova@db.internal:5432/kova' });
  assert.equal(s.publicUrl, 'https://bakery.example');
});

test('KOVA_TRUST_PROXY names the proxies whose X-Forwarded-For counts', () => {
  const cases: [string | undefined, boolean | number | string[]][] = [
    [undefined, false],
    ['false', false],
    ['true', true],
    ['1', 1],
    ['10.0.0.0/8, 192.168.1.5', ['10.0.0.0/8', '192.168.1.5']],
    ['::1', ['::1']],
  ];
  for (const [value, expected] of cases) {
    const env = value === undefined ? {} : { KOVA_TRUST_PROXY: value };
    assert.deepEqual(loadSettings(env).trustProxy, expected, String(value));
  }
});

test('a PostgreSQL that does not answer stops the start naming DATABASE_URL and the cause', async () => {
  // A port that was free a moment ago: nothing listens there, so the connection is refused.
  const port = await new Promise<number>((resolve) => {
    const probe = net.createServer().listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as net.AddressInfo;
      probe.close(() => resolve(port));
    });
  });
  const child = spawnSync(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: serverDir,
    env: { ...process.env, DATABASE_URL: `postgres://kova@127.0.0.1:${port}/kova`, PORT: '0' },
    encoding: 'utf8',
    timeout: 30_000,
  });
  assert.notEqual(child.status, 0);
  assert.match(child.stderr, /DATABASE_URL: .*\(connection refused\)/);
  assert.doesNotMatch(child.stderr, /migration/);
});

test("the development SMS outbox: the demo's sender, elsewhere only when named", () => {
  const gateway = { KOVA_SMS_URL: 'https://sms.example/send', KOVA_SMS_API_KEY: 'key' };
  const cases: [Record<string, string>, 'outbox' | 'gateway'][] = [
    [{}, 'outbox'],
    [{ KOVA_SEED: 'demo', ...gateway }, 'gateway'],
    [{ KOVA_SEED: 'none', KOVA_SMS: 'outbox' }, 'outbox'],
    [{ KOVA_SEED: 'none', ...gateway }, 'gateway'],
  ];
  for (const [env, sender] of cases) {
    assert.equal(loadSettings(env).smsGateway ? 'gateway' : 'outbox', sender, JSON.stringify(env));
  }
  assert.throws(
    () => loadSettings({ KOVA_SEED: 'none' }),
    /KOVA_SMS_URL and KOVA_SMS_API_KEY, or KOVA_SMS=outbox/,
  );
});
