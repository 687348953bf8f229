import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import type { JsonSchemaToTsProvider } from '@fastify/type-provider-json-schema-to-ts';
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context';
import { ApiError, fail, Messages } from '../http/envelope';
import { byteRange } from './byteRange';
import { postIdSchema } from './schemas';

/** Private: the bytes are one signed-in user's to see, never a shared cache's. */
const CACHE_CONTROL = 'private, max-age=86400';

function notFound(): ApiError {
  return new ApiError(404, 404, Messages.notFound);
}

/** Pictures and videos by id, for signed-in users, in byte ranges so that videos seek. */
export function registerMediaRoutes(root: FastifyInstance, ctx: ServerContext): void {
  const app = root.withTypeProvider<JsonSchemaToTsProvider>();
  const { media } = ctx.community;

  app.get(
    '/api/post/images/:id',
    { schema: postIdSchema, preHandler: ctx.requireUser },
    async (request, reply) => {
      const row = await media.visibleTo(request.userId, request.params.id);
      if (row === undefined) throw notFound();
      const path = media.pathOf(row);
      let size: number;
      try {
        size = (await stat(path)).size;
      } catch (error) {
        request.log.warn({ err: error, media: row.id }, 'media file missing');
        throw notFound();
      }

      const etag = `"${row.id}"`;
      reply.headers({
        'cache-control': CACHE_CONTROL,
        etag,
        'accept-ranges': 'bytes',
        'x-content-type-options': 'nosniff',
        'last-modified': new Date(row.created_at).toUTCString(),
      });
      if (request.headers['if-none-match'] === etag) return reply.code(304).send();

      // A range only holds for the version of the file it was asked about.
      const ifRange = request.headers['if-range'];
      const rangeHeader =
        ifRange === undefined || ifRange === etag ? request.headers.range : undefined;
      const range = byteRange(rangeHeader, size);
      if (range.kind === 'unsatisfiable') {
        return reply
          .code(416)
          .header('content-range', `bytes */${size}`)
          .send(fail(416, '请求的媒体范围无效'));
      }
      reply.type(row.mime_type);
      if (range.kind === 'whole') {
        return reply.header('content-length', size).send(createReadStream(path));
      }
      return reply
        .code(206)
        .header('content-range', `bytes ${range.start}-${range.end}/${size}`)
        .header('content-length', range.end - range.start + 1)
        .send(createReadStream(path, { start: range.start, end: range.end }));
    },
  );
}
