// Child process: the bare node:http baseline, answering the captured bytes in the file given.
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';

interface Stored {
  url: string;
  status: number;
  headers: Record<string, string>;
  body: string;
}

const stored = JSON.parse(fs.readFileSync(process.argv[2], 'utf8')) as Stored[];
/**
 * Bodies are decoded once here, which leaves each request a single map lookup. The key is the
 * whole URL with its query, and a repeated URL keeps its last answer.
 */
const answers = new Map(stored.map((s) => [s.url, { ...s, body: Buffer.from(s.body, 'base64') }]));
const server = http.createServer((req, res) => {
  const answer = answers.get(req.url ?? '');
  if (!answer) res.writeHead(404).end();
  else res.writeHead(answer.status, answer.headers).end(answer.body);
});
server.listen(0, '127.0.0.1', () => {
  process.send?.({ port: (server.address() as AddressInfo).port });
});
// The parent ends this process by closing the IPC channel.
process.on('disconnect', () => process.exit(0));
