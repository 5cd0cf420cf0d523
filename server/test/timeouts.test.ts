import assert from 'node:assert/strict';
import net from 'node:net';
import { after, before, test } from 'node:test';
import { startServer, type TestServer } from './helpers.js';
import { listen } from './stream.js';

let server: TestServer;
let port: number;

before(async () => {
  server = await startServer({
    options: { dispatch: false, timeouts: { requestMs: 400, headersMs: 300, checkEveryMs: 50 } },
  });
  port = Number(new URL(await listen(server)).port);
});
after(() => server.close());

/** Sends `start` and then nothing more; resolves with what the server answered once it hung up. */
function stall(start: string): Promise<{ answer: string; hungUp: boolean }> {
  return new Promise((resolve) => {
    const socket = net.connect(port, '127.0.0.1', () => socket.write(start));
    let answer = '';
    socket.on('data', (d) => (answer += d.toString('utf8')));
    // A guard far beyond the timeouts: the test fails by hanging up late, never by speed.
    const guard = setTimeout(() => {
      socket.destroy();
      resolve({ answer, hungUp: false });
    }, 10_000);
    socket.on('close', () => {
      clearTimeout(guard);
      resolve({ answer, hungUp: true });
    });
    socket.on('error', () => {});
  });
}

test('a client that stalls in its body or its headers is cut off', async () => {
  const body = [
    'POST /api/auth/sign-in HTTP/1.1',
    'Host: 127.0.0.1',
    'Content-Type: application/x-www-form-urlencoded',
    'Content-Length: 1000',
    '',
    'phone=0812',
  ].join('\r\n');
  const headers = 'GET /api/news HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Slow: ';
  const results = await Promise.all([...Array(5).fill(body), headers].map((start) => stall(start)));
  for (const r of results) {
    assert.ok(r.hungUp, 'the connection is still open');
    assert.match(r.answer, /^HTTP\/1\.1 408/);
  }
  // The server still serves others.
  const res = await fetch(`http://127.0.0.1:${port}/api/category/brands`);
  assert.equal(res.status, 401);
});
