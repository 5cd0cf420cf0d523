/*
 * Registers the staff routes that list, add, rename, picture and delete brands. Route schemas
 * check the input before a handler runs. Each write goes through ctx.outbox.change, where the row
 * change and the push of 'category' are given the same trx; a new write route needs both steps in
 * that one callback.
 */
import type { FastifyInstance } from 'fastify';
import type { Context } from '../context.js';
import { requireRow } from '../db/rows.js';
import type { SchemaTypes } from '../http/typed.js';
import { Refusal } from '../errors.js';
import { idParams } from '../http/validate.js';

import { type StaffTools, PICTURE_BYTES, str, body, pictureBody } from './tools.js';
import {
  addBrand,
  brandHasProducts,
  deleteBrand,
  listBrands,
  renameBrand,
  setBrandPicture,
} from './queries.js';

export function brandRoutes(ctx: Context, staff: StaffTools) {
  return async (plugin: FastifyInstance) => {
    const app = plugin.withTypeProvider<SchemaTypes>();
    const db = ctx.db;
    const { push, savePicture } = staff;

    // Brands
    app.get('/admin/brands', async () => listBrands(db));

    app.post(
      '/admin/brands',
      { schema: { body: body({ name: str(100, 1) }, ['name']) } },
      async (request) => {
        const { name } = request.body;
        return ctx.outbox.change(async (trx) => {
          const brand = await addBrand(trx, name.trim());
          await push(trx, 'category');
          return brand;
        });
      },
    );

    // The row is looked up first with the same trx as the rename, so an unknown id ends the
    // request before anything is pushed.
    app.patch(
      '/admin/brands/:id',
      { schema: { params: idParams, body: body({ name: str(100, 1) }, ['name']) } },
      async (request) => {
        const id = request.params.id;
        const { name } = request.body;
        return ctx.outbox.change(async (trx) => {
          await requireRow(trx, 'brand', id);
          const brand = await renameBrand(trx, id, name.trim());
          await push(trx, 'category');
          return brand;
        });
      },
    );

    // The picture travels as text in a JSON body, and base64 needs 4 characters for 3 bytes, so
    // the limit is set at twice PICTURE_BYTES.
    app.put(
      '/admin/brands/:id/picture',
      { bodyLimit: PICTURE_BYTES * 2, schema: { params: idParams, body: pictureBody } },
      async (request) => {
        const id = request.params.id;
        // Checked before savePicture, so that an id without a brand does not leave a stored
        // picture behind.
        await requireRow(db, 'brand', id);
        const imgurl = await savePicture('brand', request.body.data);
        return ctx.outbox.change(async (trx) => {
          await setBrandPicture(trx, id, imgurl);
          await push(trx, 'category');
          return { id, imgurl };
        });
      },
    );

    app.delete('/admin/brands/:id', { schema: { params: idParams } }, async (request) => {
      const id = request.params.id;
      return ctx.outbox.change(async (trx) => {
        await requireRow(trx, 'brand', id);
        // A brand that still has products is refused with 409; the check shares the trx of the
        // delete.
        if (await brandHasProducts(trx, id)) throw new Refusal(409, 'brand_not_empty');
        await deleteBrand(trx, id);
        await push(trx, 'category');
        return { success: true };
      });
    });
  };
}
