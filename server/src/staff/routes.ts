import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Context } from '../context.js';
import { bearerToken } from '../accounts/sessions.js';
import { secretsEqual } from '../accounts/secrets.js';

import { brandRoutes } from './brands.js';
import { productRoutes } from './products.js';
import { newsRoutes } from './news.js';
import { orderRoutes } from './orders.js';
import { customerRoutes } from './customers.js';
import { staffTools } from './tools.js';

/** The staff side: one guard for all of it, then each resource's routes. */
export function adminRoutes(ctx: Context) {
  return async (app: FastifyInstance) => {
    // A hook of this encapsulated plugin runs for exactly the staff routes, however the request
    // spelled their address (percent-escapes, absolute-form request line): it never reads the URL.
    // Customer tokens never match: only the staff token from the settings opens this side.
    app.addHook('onRequest', async (request: FastifyRequest, reply: FastifyReply) => {
      if (!ctx.settings.adminToken) return reply.code(403).send({ error: 'admin_disabled' });
      const token = bearerToken(request);
      if (token === null || !secretsEqual(token, ctx.settings.adminToken)) {
        return reply.code(401).send({ error: 'unauthorized' });
      }
    });

    const staff = staffTools(ctx);
    await app.register(brandRoutes(ctx, staff));
    await app.register(productRoutes(ctx, staff));
    await app.register(newsRoutes(ctx, staff));
    await app.register(orderRoutes(ctx, staff));
    await app.register(customerRoutes(ctx));
  };
}
