import type { FastifyInstance } from 'fastify';
import type { Context } from '../context.js';
import type { SchemaTypes } from '../http/typed.js';

import { str, PAGE_DEFAULT, pageQuery, page } from './tools.js';
import { listCustomers, listSms } from './queries.js';

export function customerRoutes(ctx: Context) {
  return async (plugin: FastifyInstance) => {
    const app = plugin.withTypeProvider<SchemaTypes>();
    const db = ctx.db;

    // Development SMS outbox and customers (never their password hashes)
    app.get(
      '/admin/sms',
      { schema: { querystring: pageQuery({ phone: str(30) }) } },
      async (request) => {
        const { phone, limit = PAGE_DEFAULT, cursor } = request.query;
        // Newest first: the cursor is the oldest text of the page before.
        return page(await listSms(db, { phone, after: cursor, limit: limit + 1 }), limit);
      },
    );

    app.get('/admin/customers', { schema: { querystring: pageQuery() } }, async (request) => {
      const { limit = PAGE_DEFAULT, cursor } = request.query;
      return page(await listCustomers(db, { after: cursor, limit: limit + 1 }), limit);
    });
  };
}
