// Child process: the real Kova server on 127.0.0.1 with the settings passed in its environment.
// It runs apart from the load generator so the two never share one event loop.
import type { AddressInfo } from 'node:net';
import { buildApp } from '../../server/src/app.js';
import { loadSettings } from '../../server/src/settings.js';

const settings = loadSettings({ ...process.env, HOST: '127.0.0.1', PORT: '0' });
const { app } = await buildApp(settings, { logger: false });
await app.listen({ host: '127.0.0.1', port: 0 });
const { port } = app.server.address() as AddressInfo;
process.send?.({ port });
process.on('disconnect', () => void app.close().then(() => process.exit(0)));
