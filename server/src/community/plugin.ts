import type { FastifyInstance } from 'fastify';
import { registerAvatarRoute } from '../avatar/routes';
import type { ServerContext } from '../context';
import { ApiError, Messages } from '../http/envelope';
import { cleanEarlierMedia } from './cleanEarlierMedia';
import { registerMediaRoutes } from './mediaRoutes';
import { registerPictureRoute } from './picture/pictureRoute';
import { registerPostRoutes } from './postRoutes';
import { seedEmptyCommunity } from './seed/seedCommunity';
import { registerUploadRoutes } from './uploadRoutes';

/**
 * The app reads any HTTP 403 as an expired sign-in and signs the user out, so a
 * 403 that a library raises (a file it will not serve) leaves as a 404. The
 * token check's own 403 is an ApiError and passes unchanged.
 */
export function withoutLibraryForbidden(error: unknown): unknown {
  const status = (error as { statusCode?: unknown } | null)?.statusCode;
  return !(error instanceof ApiError) && status === 403
    ? new ApiError(404, 404, Messages.notFound)
    : error;
}

/** The community: posts, votes, reports, media, uploads and avatars. */
export async function communityPlugin(
  app: FastifyInstance,
  options: { ctx: ServerContext },
): Promise<void> {
  const { ctx } = options;
  // Rethrown, the error reaches the server's own handler, which writes the envelope.
  app.setErrorHandler(async (error) => {
    throw withoutLibraryForbidden(error);
  });

  const removed = await ctx.community.media.sweep({ atStart: true });
  if (removed > 0) app.log.info({ removed }, 'leftover media files removed');
  const earlier = cleanEarlierMedia(ctx.community.media, app.log);
  app.addHook('onClose', () => earlier.stop());
  if (ctx.settings.community.seed) await seed(app, ctx);

  registerPostRoutes(app, ctx);
  registerMediaRoutes(app, ctx);
  registerPictureRoute(app, ctx);
  registerAvatarRoute(app, ctx);
  await app.register(async (scope) => registerUploadRoutes(scope, ctx));
}

/** A failed seeding leaves an empty community; the server still starts. */
async function seed(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  try {
    const outcome = await seedEmptyCommunity({
      db: ctx.sql,
      community: ctx.community,
      settings: ctx.settings.community,
      now: ctx.now,
    });
    if (outcome !== undefined) app.log.info(outcome, 'demo community seeded');
  } catch (error) {
    app.log.error({ err: error }, 'demo community could not be seeded');
  }
}
