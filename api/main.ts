import { serve } from '@hono/node-server';
import { Hono } from 'hono';
import { cors } from 'hono/cors';

import { createApiApp } from './app';
import { settingsFromEnvironment } from './settings';

// The mobile API on its own, in front of a hosted backend: `npm run api`.
const { api, port } = settingsFromEnvironment(process.env);

const server = new Hono();
// The browser build calls the API from its own origin; the phone does not need this.
server.use('/api/mobile/*', cors({ origin: '*', allowMethods: ['POST'], allowHeaders: ['Authorization', 'Content-Type'] }));
server.route('/api/mobile', createApiApp(api));

const listener = serve({ fetch: server.fetch, port }, (info) => {
  console.log(`Mobile API listening on port ${info.port}, at /api/mobile`);
});

function stop(): void {
  listener.close(() => process.exit(0));
}
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
