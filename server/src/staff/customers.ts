import type { FastifyInstance } from 'fastify';
import type { Context } from '../context.js';
import type { SchemaTypes } from '../http/typed.js';

import { str, PAGE_DEFAULT, pageQuery, page } from './tools.js';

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
        let q = db.selectFrom('sms_outbox').select(['id', 'phone', 'body', 'created_at']);
        if (phone) q = q.where('phone', '=', phone.trim());
        if (cursor !== undefined) q = q.where('id', '<', cursor);
        return page(
          await q
            .orderBy('id', 'desc')
            .limit(limit + 1)
            .execute(),
          limit,
        );
      },
    );

    app.get('/admin/customers', { schema: { querystring: pageQuery() } }, async (request) => {
      const { limit = PAGE_DEFAULT, cursor } = request.query;
      let q = db.selectFrom('customer').select(['id', 'phone', 'name', 'created_at']);
      if (cursor !== undefined) q = q.where('id', '>', cursor);
      return page(
        await q
          .orderBy('id')
          .limit(limit + 1)
          .execute(),
        limit,
      );
    });
  };
}
