// Child process: Fastify answering the captured bytes from plain routes, no hooks and no
// database, to show how much of the gap to the bare server is the framework's own.
import fs from 'node:fs';
import type { AddressInfo } from 'node:net';
import Fastify from 'fastify';

interface Stored {
  url: string;
  headers: Record<string, string>;
  body: string;
}

const stored = JSON.parse(fs.readFileSync(process.argv[2], 'utf8')) as Stored[];
const app = Fastify();
for (const s of stored) {
  const body = Buffer.from(s.body, 'base64');
  const path = s.url.split('?')[0];
  app.get(path, async (_request, reply) => reply.headers(s.headers).send(body));
}
await app.listen({ host: '127.0.0.1', port: 0 });
process.send?.({ port: (app.server.address() as AddressInfo).port });
process.on('disconnect', () => process.exit(0));
