import { buffer } from 'node:stream/consumers';
import type { JsonSchemaToTsProvider } from '@fastify/type-provider-json-schema-to-ts';
import type { FastifyInstance } from 'fastify';
import sharp from 'sharp';
import type { ServerContext } from '../../context';
import { ApiError, badRequest } from '../../http/envelope';
import { enforceLimit, perHour } from '../../http/rateLimit';
import { StorageUnavailableError } from '../../storage/objectStorage';
import { CommunityFailure } from '../failures';
import { MAX_PICTURE_PIXELS } from '../mediaMetadata/pictureSize';
import {
  FONT_SIZE_DEFAULT,
  FONT_SIZE_MAX,
  FONT_SIZE_MIN,
  PHOTO_HEIGHT,
  PICTURE_WIDTH,
  type PictureText,
} from './postPicture';
import { pictureKey } from './sharePictures';

export const APP_NAME = 'ZelvaraAI';

const id = { type: 'string', maxLength: 100 } as const;

export const pictureSchema = {
  body: {
    type: 'object',
    additionalProperties: false,
    required: ['post_id'],
    properties: { post_id: id, image_id: id, font_size: { type: 'number' } },
  },
} as const;

const problems = {
  image: '请求参数错误：image_id 须为该帖子的图片',
  fontSize: `请求参数错误：font_size 须为 ${FONT_SIZE_MIN} 到 ${FONT_SIZE_MAX} 之间的数`,
} as const;

/**
 * The share picture of a post as PNG bytes. Every refusal leaves with an HTTP error status: the
 * app reads any 2xx body as the picture. Drawn in worker threads and kept, so one user asking
 * again and again costs the others nothing; the post is looked up on every request, so a post
 * hidden or deleted since is never answered from what was kept.
 */
export function registerPictureRoute(root: FastifyInstance, ctx: ServerContext): void {
  const app = root.withTypeProvider<JsonSchemaToTsProvider>();
  const { posts, media, sharePictures } = ctx.community;
  const picturesPerUser = perHour(
    'share-picture-user',
    ctx.settings.rateLimits.sharePicturePerUserPerHour,
  );

  /**
   * The picture fitted into the photo band, or none when its object is gone or does not decode.
   * A store that cannot be reached fails the request (503): a picture without its photo would
   * be saved as if it were the one asked for.
   */
  async function photoOf(viewerId: string, imageId: string, log: FastifyInstance['log']) {
    const row = await media.visibleTo(viewerId, imageId);
    if (row === undefined) return undefined;
    const read = await media.read(row);
    if (read.kind !== 'found') {
      log.warn({ media: row.id }, 'post picture: the photo object is missing');
      return undefined;
    }
    let bytes: Buffer;
    try {
      bytes = await buffer(read.body);
    } catch {
      throw new StorageUnavailableError('get', 'the object stream broke off');
    }
    try {
      // Stored before uploads were bounded, a picture may declare far more pixels than it holds.
      return await sharp(bytes, { limitInputPixels: MAX_PICTURE_PIXELS })
        .rotate()
        .resize(PICTURE_WIDTH, PHOTO_HEIGHT, { fit: 'inside', withoutEnlargement: false })
        .png()
        .toBuffer();
    } catch (error) {
      log.warn({ err: error, media: row.id }, 'post picture: the photo could not be read');
      return undefined;
    }
  }

  app.post(
    '/api/post/posts/image',
    { schema: pictureSchema, preHandler: ctx.requireUser },
    async (request, reply) => {
      await enforceLimit(ctx.rateLimiter, picturesPerUser, request.userId);
      const { post_id: postId, image_id: imageId = '' } = request.body;
      const fontSize = request.body.font_size ?? FONT_SIZE_DEFAULT;
      if (!(fontSize >= FONT_SIZE_MIN && fontSize <= FONT_SIZE_MAX)) {
        throw badRequest(problems.fontSize);
      }
      const post = await posts.detail(request.userId, postId);
      if (post === undefined) {
        const { code, msg } = CommunityFailure.postUnknown;
        throw new ApiError(404, code, msg);
      }
      if (imageId !== '' && !post.image_ids.includes(imageId)) throw badRequest(problems.image);

      const text: PictureText = {
        title: post.title,
        paragraphs: post.content.split(/\n+/).filter((paragraph) => paragraph.trim() !== ''),
        author: post.username,
        appName: APP_NAME,
        fontSize,
      };
      const png = await sharePictures.picture(pictureKey(post.id, imageId, text), async () => {
        const photo = imageId === '' ? undefined : await photoOf(request.userId, imageId, app.log);
        return { content: { ...text, photo }, keep: imageId === '' || photo !== undefined };
      });
      return reply
        .header('content-type', 'image/png')
        .header('cache-control', 'no-store')
        .send(png);
    },
  );
}
