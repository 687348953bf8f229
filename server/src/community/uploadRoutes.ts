import type { Multipart } from '@fastify/multipart';
import fastifyMultipart from '@fastify/multipart';
import type { FastifyBaseLogger, FastifyInstance } from 'fastify';
import type { ServerContext } from '../context';
import { badRequest, ok } from '../http/envelope';
import { CommunityFailure, refused } from './failures';
import { sanitizeUpload } from './mediaMetadata/sanitizeUpload';
import type { ReceivedFile } from './mediaStore';
import type { MediaType } from './mediaType';
import {
  IMAGE_MAX_BYTES,
  readFailure,
  receivePart,
  shownFileName,
  UPLOAD_IMAGES_MAX,
  uploadMessages,
  VIDEO_MAX_BYTES,
} from './upload';
import type { UploadTicket } from './uploadAllowance';
import { createUploadAllowance } from './uploadAllowance';

const PART_NAME = 'images';

/** Which bytes limit a part of this type has, given the parts already taken. */
function admission(received: readonly ReceivedFile[]) {
  return (type: MediaType): number => {
    if (type.kind !== 'video') return IMAGE_MAX_BYTES;
    if (received.length > 0) throw refused(CommunityFailure.uploadVideoNotAlone);
    return VIDEO_MAX_BYTES;
  };
}

async function nextPart(parts: AsyncIterator<Multipart>): Promise<Multipart | undefined> {
  try {
    const step = await parts.next();
    return step.done === true ? undefined : step.value;
  } catch (error) {
    throw readFailure(error);
  }
}

/** A spending that could not be recorded costs the user nothing; the upload's outcome stands. */
function endQuietly(ticket: UploadTicket | undefined, log: FastifyBaseLogger): void {
  try {
    ticket?.end();
  } catch (error) {
    log.warn({ err: error }, 'upload bytes not counted');
  }
}

/**
 * POST /api/post/images: up to four pictures, or one video, streamed to the spool part by
 * part, checked and cleaned there, then streamed to the object store. Registered in a scope of
 * its own so that no other route accepts multipart bodies.
 */
export async function registerUploadRoutes(
  app: FastifyInstance,
  ctx: ServerContext,
): Promise<void> {
  const { media } = ctx.community;
  const allowance = createUploadAllowance(ctx.rateLimiter, ctx.settings.rateLimits, ctx.now);
  await app.register(fastifyMultipart, {
    limits: {
      // One more file than allowed reaches the handler, which refuses it in words.
      files: UPLOAD_IMAGES_MAX + 1,
      parts: UPLOAD_IMAGES_MAX + 3,
      fields: 1,
      fieldSize: 1024,
      fileSize: VIDEO_MAX_BYTES + 1,
    },
  });

  const options = {
    preHandler: ctx.requireUser,
    config: { malformedFormMsg: uploadMessages.malformed },
  };
  app.post('/api/post/images', options, async (request, reply) => {
    await media.sweepAbandoned().catch((error: unknown) => {
      request.log.warn({ err: error }, 'abandoned uploads could not be swept');
    });
    const received: ReceivedFile[] = [];
    const parts = request.parts();
    let unread: Multipart | undefined;
    let writing: { spoolPath: string } | undefined;
    let ticket: UploadTicket | undefined;
    try {
      ticket = await allowance.begin(request.userId);
      for (let part = await nextPart(parts); part !== undefined; part = await nextPart(parts)) {
        unread = part;
        if (part.type !== 'file' || part.fieldname !== PART_NAME) {
          throw badRequest(uploadMessages.notAFile);
        }
        if (received.some((file) => file.kind === 'video')) {
          throw refused(CommunityFailure.uploadVideoNotAlone);
        }
        if (received.length >= UPLOAD_IMAGES_MAX) {
          throw refused(CommunityFailure.uploadTooManyImages);
        }
        const target = media.newUpload();
        writing = target;
        const file = await receivePart(part, target, admission(received));
        // Cleaned before anything is committed: no one ever sees a file with its metadata.
        received.push(await sanitizeUpload(file, shownFileName(part.filename)));
        writing = undefined;
        unread = undefined;
        ticket.received(file.size);
      }
      if (received.length === 0) throw refused(CommunityFailure.uploadEmpty);
      await media.commit(request.userId, received);
    } catch (error) {
      await media.discard(writing === undefined ? received : [...received, writing]);
      if (unread?.type === 'file') unread.file.destroy();
      // The rest of a refused body is read and dropped, so that the reply reaches the client.
      reply.header('connection', 'close');
      request.raw.resume();
      throw error;
    } finally {
      endQuietly(ticket, request.log);
    }
    return ok(received.map((file) => file.id));
  });
}
