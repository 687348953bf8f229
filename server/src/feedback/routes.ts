import multipart from '@fastify/multipart';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ServerContext } from '../context';
import { ApiError, badRequest, Messages, ok, refusal } from '../http/envelope';
import { enforceLimits, perDay, perHour } from '../http/rateLimit';
import { startLeftoverMinAgeMs } from '../storage/leftoverAge';
import { openObjectStorage } from '../storage/openObjectStorage';
import { storageRefusal } from '../storage/storageRefusal';
import {
  checkComment,
  checkEmail,
  checkImage,
  FEEDBACK_IMAGE_MAX_CHARS,
  FEEDBACK_MAX_IMAGES,
  FeedbackProblem,
} from './feedbackForm';
import type { FeedbackImage } from './feedbackStore';
import { createFeedbackStore, feedbackDeletionPart } from './feedbackStore';

export const FeedbackLimitMessages = {
  tooOften: '反馈提交过于频繁，请稍后再试',
  dailyQuota: '今日反馈次数已达上限，请明天再试',
} as const;

/** `Code` of a feedback form the server refuses; `Msg` says what to change. */
export const FEEDBACK_REFUSED_CODE = 400;

/** Four pictures, the e-mail and the comment, and a little room so a fifth picture is named. */
const MAX_FIELDS = FEEDBACK_MAX_IMAGES + 4;

const limitProblems: Readonly<Record<string, string>> = {
  FST_INVALID_MULTIPART_CONTENT_TYPE: FeedbackProblem.notMultipart,
  FST_FILES_LIMIT: FeedbackProblem.filePart,
  FST_FIELDS_LIMIT: FeedbackProblem.tooManyParts,
  FST_PARTS_LIMIT: FeedbackProblem.tooManyParts,
  FST_PROTO_VIOLATION: FeedbackProblem.unknownField,
};

interface RawForm {
  images: { value: string; truncated: boolean }[];
  email: string[];
  comment: { value: string; truncated: boolean }[];
}

function refuse(msg: string): Error {
  return refusal(FEEDBACK_REFUSED_CODE, msg);
}

/** Reads every text field of the form; the limits of the multipart parser bound each read. */
async function readForm(request: FastifyRequest): Promise<RawForm> {
  const form: RawForm = { images: [], email: [], comment: [] };
  try {
    for await (const part of request.parts()) {
      if (part.type !== 'field') throw refuse(FeedbackProblem.filePart);
      const value = typeof part.value === 'string' ? part.value : '';
      const field = { value, truncated: part.valueTruncated };
      if (part.fieldname === 'images') form.images.push(field);
      else if (part.fieldname === 'email') form.email.push(value);
      else if (part.fieldname === 'comment') form.comment.push(field);
      else throw refuse(FeedbackProblem.unknownField);
    }
  } catch (error) {
    if (error instanceof ApiError) throw error;
    const code = (error as { code?: unknown } | null)?.code;
    const problem = typeof code === 'string' ? limitProblems[code] : undefined;
    if (problem !== undefined) throw refuse(problem);
    // Anything else the parser raises means the body is no well-formed form.
    throw badRequest(Messages.malformedForm);
  }
  return form;
}

/** The same order of checks as the contact screen: e-mail, description, pictures. */
function checkForm(form: RawForm): { email: string; comment: string; images: FeedbackImage[] } {
  const [emailText, ...moreEmails] = form.email;
  const [commentField, ...moreComments] = form.comment;
  if (moreEmails.length > 0 || moreComments.length > 0)
    throw refuse(FeedbackProblem.duplicateField);
  const email = checkEmail(emailText ?? '');
  if (!email.ok) throw refuse(email.msg);
  if (commentField?.truncated) throw refuse(FeedbackProblem.commentTooLong);
  const comment = checkComment(commentField?.value ?? '');
  if (!comment.ok) throw refuse(comment.msg);
  if (form.images.length === 0) throw refuse(FeedbackProblem.noImage);
  if (form.images.length > FEEDBACK_MAX_IMAGES) throw refuse(FeedbackProblem.tooManyImages);
  const images = form.images.map((field, index) => {
    if (field.truncated) throw refuse(FeedbackProblem.imageTooLarge);
    const image = checkImage(field.value, index + 1);
    if (!image.ok) throw refuse(image.msg);
    return image.value;
  });
  return { email: email.value, comment: comment.value, images };
}

/** "联系我们": a multipart form of Base64 screenshots, an e-mail address and a description. */
export function registerFeedbackRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const storage = openObjectStorage(
    ctx.settings.objectStorage,
    { name: 'feedback', folder: ctx.settings.feedbackDir },
    (message) => app.log.warn({ storage: message }, 'object storage client warning'),
  );
  app.addHook('onClose', () => storage.close());
  const store = createFeedbackStore(ctx.sql, storage, ctx.now);
  ctx.accountDeletion.register(feedbackDeletionPart(storage));
  const { rateLimits } = ctx.settings;
  const limits = [
    perHour('feedback-user', rateLimits.feedbackPerUserPerHour, FeedbackLimitMessages.tooOften),
    perDay('feedback-user-day', rateLimits.feedbackPerUserPerDay, FeedbackLimitMessages.dailyQuota),
  ];

  // Multipart parsing is scoped to this route; everywhere else a form is refused as before.
  app.register(async (scope) => {
    scope.setErrorHandler(async (error, request) => {
      throw storageRefusal(error, request.log);
    });
    // A store that cannot be reached at start leaves the tidying to the next start.
    try {
      const tidied = await store.tidy(
        startLeftoverMinAgeMs(ctx.settings.objectStorage, ctx.sql.dialect.name),
      );
      if (tidied.moved + tidied.removed > 0) scope.log.info(tidied, 'feedback pictures tidied');
    } catch (error) {
      scope.log.warn({ err: error }, 'feedback pictures could not be tidied');
    }
    await scope.register(multipart, {
      limits: {
        fieldNameSize: 16,
        fieldSize: FEEDBACK_IMAGE_MAX_CHARS,
        fields: MAX_FIELDS,
        files: 0,
        parts: MAX_FIELDS,
        headerPairs: 16,
      },
    });

    const options = {
      preHandler: ctx.requireUser,
      config: { malformedFormMsg: Messages.malformedForm },
    };
    scope.post('/api/v2/feedback', options, async (request, reply) => {
      // Counted before the form is read: a flood of forms costs its sender, not the disk, and
      // the connection of a refused one closes rather than take in its body.
      try {
        await enforceLimits(ctx.rateLimiter, limits, request.userId);
      } catch (error) {
        reply.header('connection', 'close');
        throw error;
      }
      const feedback = checkForm(await readForm(request));
      const id = await store.add({ userId: request.userId, ...feedback });
      request.log.info({ feedback: id, images: feedback.images.length }, 'feedback received');
      return ok();
    });
  });
}
