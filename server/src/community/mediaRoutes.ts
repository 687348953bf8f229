import type { JsonSchemaToTsProvider } from '@fastify/type-provider-json-schema-to-ts';
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context';
import { ApiError, fail, Messages } from '../http/envelope';
import { askedRange } from './byteRange';
import { postIdSchema } from './schemas';

/** Private: the bytes are one signed-in user's to see, never a shared cache's. */
const CACHE_CONTROL = 'private, max-age=86400';

function notFound(): ApiError {
  return new ApiError(404, 404, Messages.notFound);
}

/**
 * Pictures and videos by id, for signed-in users, in byte ranges so that videos seek: the range
 * is asked of the object store, which reads only those bytes.
 */
export function registerMediaRoutes(root: FastifyInstance, ctx: ServerContext): void {
  const app = root.withTypeProvider<JsonSchemaToTsProvider>();
  const { media } = ctx.community;

  app.get(
    '/api/post/images/:id',
    { schema: postIdSchema, preHandler: ctx.requireUser },
    async (request, reply) => {
      const row = await media.visibleTo(request.userId, request.params.id);
      if (row === undefined) throw notFound();

      const etag = `"${row.id}"`;
      const cacheHeaders = {
        'cache-control': CACHE_CONTROL,
        etag,
        'accept-ranges': 'bytes',
        'last-modified': new Date(row.created_at).toUTCString(),
      };
      if (request.headers['if-none-match'] === etag) {
        return reply.code(304).headers(cacheHeaders).send();
      }

      // A range only holds for the version of the file it was asked about.
      const ifRange = request.headers['if-range'];
      const rangeHeader =
        ifRange === undefined || ifRange === etag ? request.headers.range : undefined;
      const asked = askedRange(rangeHeader, row.size);
      const read =
        asked.kind === 'unsatisfiable'
          ? ({ kind: 'unsatisfiable', size: row.size } as const)
          : await media.read(row, asked.kind === 'part' ? asked.range : undefined);
      if (read.kind === 'missing') {
        request.log.warn({ media: row.id }, 'media object missing');
        throw notFound();
      }
      // Only now that the store has answered: a failure must not leave with a day's caching.
      reply.headers({ ...cacheHeaders, 'x-content-type-options': 'nosniff' });
      if (read.kind === 'unsatisfiable') {
        return reply
          .code(416)
          .header('content-range', `bytes */${read.size}`)
          .send(fail(416, '请求的媒体范围无效'));
      }
      reply.type(row.mime_type).header('content-length', read.end - read.start + 1);
      if (asked.kind === 'whole') return reply.send(read.body);
      return reply
        .code(206)
        .header('content-range', `bytes ${read.start}-${read.end}/${read.size}`)
        .send(read.body);
    },
  );
}
