import type { FastifyBaseLogger, FastifyInstance } from 'fastify';
import { registerAvatarRoute } from '../avatar/routes';
import type { ServerContext } from '../context';
import { ApiError, Messages } from '../http/envelope';
import { SHARED_LEFTOVER_MIN_AGE_MS } from '../storage/leftoverAge';
import { storageRefusal } from '../storage/storageRefusal';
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
  app.setErrorHandler(async (error, request) => {
    throw withoutLibraryForbidden(storageRefusal(error, request.log));
  });

  await sweepMedia(ctx, app.log, ctx.community.startSweepMinAgeMs);
  scheduleSweeps(app, ctx);
  const earlier = cleanEarlierMedia(ctx.community.media, app.log);
  app.addHook('onClose', () => earlier.stop());
  if (ctx.settings.community.seed) await seed(app, ctx);

  registerPostRoutes(app, ctx);
  registerMediaRoutes(app, ctx);
  registerPictureRoute(app, ctx);
  registerAvatarRoute(app, ctx);
  await app.register(async (scope) => registerUploadRoutes(scope, ctx));
}

/** Full sweeps after the one at start: leftovers of crashes and failed removals do not pile up. */
const SWEEP_INTERVAL_MS = 6 * 3600 * 1000;

/**
 * Objects without a row and rows without an object, logged by what they are. A store that
 * cannot be reached leaves the sweep to the next turn; the server serves meanwhile.
 */
async function sweepMedia(
  ctx: ServerContext,
  log: FastifyBaseLogger,
  minAgeMs: number,
): Promise<void> {
  try {
    const outcome = await ctx.community.media.sweepAll(minAgeMs);
    const { abandoned, leftovers, missing } = outcome;
    if (abandoned + leftovers > 0) log.info({ abandoned, leftovers }, 'media leftovers removed');
    if (missing.count > 0) {
      log.warn(missing, 'media rows whose objects are missing from the store');
    }
  } catch (error) {
    log.warn({ err: error }, 'media could not be swept');
  }
}

/** Every instance sweeps: removals are idempotent, and leftovers are taken only once old. */
function scheduleSweeps(app: FastifyInstance, ctx: ServerContext): void {
  let running: Promise<void> | undefined;
  const timer = setInterval(() => {
    if (running !== undefined || !ctx.sql.isOpen()) return;
    running = sweepMedia(ctx, app.log, SHARED_LEFTOVER_MIN_AGE_MS).finally(() => {
      running = undefined;
    });
  }, SWEEP_INTERVAL_MS);
  timer.unref();
  app.addHook('onClose', async () => {
    clearInterval(timer);
    await running;
  });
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
