import type { FastifyInstance } from 'fastify';
import type { Context } from '../context.js';

export function adminRoutes(_ctx: Context) {
  return async (_app: FastifyInstance) => {};
}
