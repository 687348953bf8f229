import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { ApiError, fail, Messages } from './envelope';
import type { SchemaProblem } from './validationMessage';
import { validationMessage } from './validationMessage';

/** Answers a request that matched no route; returns true when it sent a reply. */
export type FallbackHandler = (request: FastifyRequest, reply: FastifyReply) => Promise<boolean>;

const bodyErrors: Readonly<Record<string, { status: number; msg: string }>> = {
  FST_ERR_CTP_INVALID_JSON_BODY: { status: 400, msg: Messages.badJson },
  FST_ERR_CTP_EMPTY_JSON_BODY: { status: 400, msg: Messages.emptyBody },
  FST_ERR_CTP_BODY_TOO_LARGE: { status: 413, msg: Messages.tooLarge },
  FST_ERR_CTP_INVALID_MEDIA_TYPE: { status: 415, msg: Messages.notJson },
};

interface ErrorFields {
  code?: unknown;
  statusCode?: unknown;
  validation?: unknown;
}

function fieldsOf(error: unknown): ErrorFields {
  return typeof error === 'object' && error !== null ? (error as ErrorFields) : {};
}

/**
 * Every failure leaves as an envelope with a Chinese `Msg`. Unexpected errors
 * are logged with their stack only: request bodies and headers never reach the log.
 */
export function installErrorHandling(app: FastifyInstance, fallback?: FallbackHandler): void {
  app.setErrorHandler(async (error: unknown, request, reply) => {
    if (error instanceof ApiError) {
      return reply.code(error.status).headers(error.headers).send(fail(error.code, error.message));
    }
    const fields = fieldsOf(error);
    if (Array.isArray(fields.validation)) {
      return reply
        .code(400)
        .send(fail(400, validationMessage(fields.validation as SchemaProblem[])));
    }
    const known = typeof fields.code === 'string' ? bodyErrors[fields.code] : undefined;
    if (known !== undefined) {
      return reply.code(known.status).send(fail(known.status, known.msg));
    }
    const status = typeof fields.statusCode === 'number' ? fields.statusCode : 500;
    if (status >= 400 && status < 500) {
      return reply.code(status).send(fail(status, Messages.badRequest));
    }
    request.log.error({ err: error }, 'request failed');
    return reply.code(500).send(fail(500, Messages.serverError));
  });

  app.setNotFoundHandler(async (request, reply) => {
    if (fallback !== undefined && (await fallback(request, reply))) return reply;
    return reply.code(404).send(fail(404, Messages.notFound));
  });
}
