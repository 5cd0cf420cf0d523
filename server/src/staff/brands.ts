import type { FastifyInstance } from 'fastify';
import type { Context } from '../context.js';
import { requireRow } from '../db/rows.js';
import type { SchemaTypes } from '../http/typed.js';
import { Refusal } from '../errors.js';
import { idParams } from '../http/validate.js';

import { type StaffTools, PICTURE_BYTES, str, body, pictureBody } from './tools.js';

export function brandRoutes(ctx: Context, staff: StaffTools) {
  return async (plugin: FastifyInstance) => {
    const app = plugin.withTypeProvider<SchemaTypes>();
    const db = ctx.db;
    const { push, savePicture } = staff;

    // Brands
    app.get('/admin/brands', async () =>
      db
        .selectFrom('brand')
        .select(['id', 'name', 'imgurl', 'position'])
        .orderBy('position')
        .orderBy('id')
        .execute(),
    );

    app.post(
      '/admin/brands',
      { schema: { body: body({ name: str(100, 1) }, ['name']) } },
      async (request) => {
        const { name } = request.body;
        return ctx.outbox.change(async (trx) => {
          const last = await trx
            .selectFrom('brand')
            .select((eb) => eb.fn.max('position').as('p'))
            .executeTakeFirst();
          const brand = await trx
            .insertInto('brand')
            .values({ name: name.trim(), imgurl: null, position: Number(last?.p ?? -1) + 1 })
            .returning(['id', 'name', 'imgurl'])
            .executeTakeFirstOrThrow();
          await push(trx, 'category');
          return brand;
        });
      },
    );

    app.patch(
      '/admin/brands/:id',
      { schema: { params: idParams, body: body({ name: str(100, 1) }, ['name']) } },
      async (request) => {
        const { name } = request.body;
        return ctx.outbox.change(async (trx) => {
          await requireRow(trx, 'brand', request.params.id);
          await trx
            .updateTable('brand')
            .set({ name: name.trim() })
            .where('id', '=', request.params.id)
            .execute();
          await push(trx, 'category');
          return trx
            .selectFrom('brand')
            .select(['id', 'name', 'imgurl'])
            .where('id', '=', request.params.id)
            .executeTakeFirstOrThrow();
        });
      },
    );

    app.put(
      '/admin/brands/:id/picture',
      { bodyLimit: PICTURE_BYTES * 2, schema: { params: idParams, body: pictureBody } },
      async (request) => {
        const id = request.params.id;
        await requireRow(db, 'brand', id);
        const imgurl = await savePicture('brand', request.body.data);
        return ctx.outbox.change(async (trx) => {
          await trx.updateTable('brand').set({ imgurl }).where('id', '=', id).execute();
          await push(trx, 'category');
          return { id, imgurl };
        });
      },
    );

    app.delete('/admin/brands/:id', { schema: { params: idParams } }, async (request) => {
      const id = request.params.id;
      return ctx.outbox.change(async (trx) => {
        await requireRow(trx, 'brand', id);
        const used = await trx
          .selectFrom('product')
          .select('id')
          .where('brand_id', '=', id)
          .limit(1)
          .executeTakeFirst();
        if (used) throw new Refusal(409, 'brand_not_empty');
        await trx.deleteFrom('brand').where('id', '=', id).execute();
        await push(trx, 'category');
        return { success: true };
      });
    });
  };
}
