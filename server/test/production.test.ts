import assert from 'node:assert/strict';
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { test } from 'node:test';
import { serverDir } from '../src/settings.js';
import { freshDatabaseUrl } from './helpers.js';

test('the compiled server in dist/ starts with node alone and serves the API', async () => {
  const build = spawnSync('npm', ['run', 'build'], { cwd: serverDir, encoding: 'utf8' });
  assert.equal(build.status, 0, build.stdout + build.stderr);
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kova-dist-'));
  const database = await freshDatabaseUrl();
  const child = spawn(process.execPath, ['dist/main.js'], {
    cwd: serverDir,
    env: {
      PATH: process.env.PATH,
      PORT: '0',
      DATABASE_URL: database.url,
      KOVA_UPLOADS_DIR: path.join(dir, 'uploads'),
      KOVA_WEB_DIR: path.join(dir, 'web'),
      KOVA_ADMIN_TOKEN: 'a-staff-token-of-enough-length',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  try {
    let output = '';
    const url = await new Promise<string>((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error(`no start within 20 s:\n${output}`)), 20_000);
      const read = (chunk: Buffer) => {
        output += chunk.toString();
        const found = /listening on (http:\/\/\S+)/.exec(output);
        if (found) {
          clearTimeout(timer);
          resolve(found[1]);
        }
      };
      child.stdout.on('data', read);
      child.stderr.on('data', read);
      child.once('exit', (code) => reject(new Error(`exited with ${code}:\n${output}`)));
    });
    const picture = await fetch(`${url}/api/images/product/no-image.png`);
    assert.equal(picture.status, 200);
    const brands = await fetch(`${url}/api/category/brands`);
    assert.equal(brands.status, 401);
    assert.equal(await brands.text(), 'Unauthorized');
  } finally {
    if (child.exitCode === null && child.signalCode === null) {
      const exited = new Promise((resolve) => child.once('exit', resolve));
      child.kill('SIGTERM');
      await exited;
    }
    await database.drop();
    fs.rmSync(dir, { recursive: true, force: true });
  }
});
