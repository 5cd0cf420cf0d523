/*
 * Serves the staff's news: a plain list, and routes that add, edit and delete. Each write goes
 * through ctx.outbox.change, which hands over one transaction for both the row and its push
 * message. Input that can be refused without the database is dealt with before that transaction
 * starts.
 */
import type { FastifyInstance } from 'fastify';
import type { Context } from '../context.js';
import { requireRow } from '../db/rows.js';
import type { SchemaTypes } from '../http/typed.js';
import { badRequest } from '../errors.js';
import { iso } from '../time.js';
import { idParams } from '../http/validate.js';

import { type StaffTools, PICTURE_BYTES, str, body, pictureBody } from './tools.js';
import { addNews, deleteNews, listNews, updateNews } from './queries.js';

export function newsRoutes(ctx: Context, staff: StaffTools) {
  return async (plugin: FastifyInstance) => {
    const app = plugin.withTypeProvider<SchemaTypes>();
    const db = ctx.db;
    const { push, savePicture } = staff;

    // News
    app.get('/admin/news', async () => listNews(db));

    app.post(
      '/admin/news',
      {
        bodyLimit: PICTURE_BYTES * 2,
        schema: {
          body: body(
            { title: str(100, 1), body: str(2000, 1), picture: pictureBody.properties.data },
            ['title', 'body'],
          ),
        },
      },
      async (request) => {
        const b = request.body;
        // The picture is decoded and written to disk before the transaction, so a refused upload
        // ends the request with no news row and no push. Without a picture the column holds null.
        const imgurl = b.picture ? await savePicture('news', b.picture) : null;
        return ctx.outbox.change(async (trx) => {
          const news = await addNews(trx, {
            title: b.title.trim(),
            body: b.body.trim(),
            imgurl,
            created_at: iso(ctx.clock()),
          });
          await push(trx, 'news');
          return news;
        });
      },
    );

    app.patch(
      '/admin/news/:id',
      { schema: { params: idParams, body: body({ title: str(100, 1), body: str(2000, 1) }) } },
      async (request) => {
        const id = request.params.id;
        const b = request.body;
        const values = {
          ...(b.title !== undefined ? { title: b.title.trim() } : {}),
          ...(b.body !== undefined ? { body: b.body.trim() } : {}),
        };
        // Both fields are optional, so a body of {} passes the schema and is stopped here, before
        // any database work.
        if (Object.keys(values).length === 0) throw badRequest('nothing_to_change');
        return ctx.outbox.change(async (trx) => {
          await requireRow(trx, 'news', id);
          const news = await updateNews(trx, id, values);
          await push(trx, 'news');
          return news;
        });
      },
    );

    app.delete('/admin/news/:id', { schema: { params: idParams } }, async (request) =>
      ctx.outbox.change(async (trx) => {
        // deleteNews does not report whether a row matched, so the existence check has to come
        // before it and before the push.
        await requireRow(trx, 'news', request.params.id);
        await deleteNews(trx, request.params.id);
        await push(trx, 'news');
        return { success: true };
      }),
    );
  };
}
