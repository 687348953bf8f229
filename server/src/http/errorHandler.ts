import type { Socket } from 'node:net';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { isForeignKeyFailure } from '../db/constraintFailures';
import { isDatabaseBusy } from '../db/database';
import { ApiError, fail, Messages, retryAfter } from './envelope';
import { earlySecurityHeaders } from './securityHeaders';
import type { SchemaProblem } from './validationMessage';
import { validationMessage } from './validationMessage';

declare module 'fastify' {
  interface FastifyContextConfig {
    /**
     * Answered with 400 in place of "请求内容过大" when the body is over the route's limit:
     * a route whose body is one long text names that text's limit, at every length.
     */
    tooLargeMsg?: string;
    /**
     * Answered with 400 by a route that reads forms when its multipart content type cannot be
     * read at all (an empty boundary), in place of the JSON routes' "请以 JSON 格式发送请求".
     */
    malformedFormMsg?: string;
  }
}

/** Answers a request that matched no route; returns true when it sent a reply. */
export type FallbackHandler = (request: FastifyRequest, reply: FastifyReply) => Promise<boolean>;

export interface ErrorHandlingOptions {
  /** Answers a request that matched no route. */
  fallback?: FallbackHandler;
  /** Whether the account still exists: it can be deleted while one of its requests runs. */
  userExists(userId: string): Promise<boolean>;
}

/** Seconds a client waits before trying again while another process holds the database. */
const BUSY_RETRY_SECONDS = 1;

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

function isMultipart(contentType: string | undefined): boolean {
  return contentType?.split(';')[0]?.trim().toLowerCase() === 'multipart/form-data';
}

function fieldsOf(error: unknown): ErrorFields {
  return typeof error === 'object' && error !== null ? (error as ErrorFields) : {};
}

/**
 * Every failure leaves as an envelope with a Chinese `Msg`. Unexpected errors
 * are logged with their stack only: request bodies and headers never reach the log.
 */
export function installErrorHandling(
  app: FastifyInstance,
  { fallback, userExists }: ErrorHandlingOptions,
): void {
  app.setErrorHandler(async (error: unknown, request, reply) => {
    if (error instanceof ApiError) {
      return reply
        .code(error.status)
        .headers(error.headers)
        .send(fail(error.code, error.message, error.data));
    }
    // A write for a user deleted while the request ran fails on its foreign key; the request is
    // answered as the guard answers it now.
    if (
      isForeignKeyFailure(error) &&
      request.userId !== '' &&
      !(await userExists(request.userId))
    ) {
      request.log.info('request of an account deleted while it ran');
      return reply.code(403).send(fail(403, Messages.expired));
    }
    if (isDatabaseBusy(error)) {
      request.log.warn('database busy: another connection holds its lock');
      return reply.code(503).headers(retryAfter(BUSY_RETRY_SECONDS)).send(fail(503, Messages.busy));
    }
    const fields = fieldsOf(error);
    if (Array.isArray(fields.validation)) {
      return reply
        .code(400)
        .send(fail(400, validationMessage(fields.validation as SchemaProblem[])));
    }
    const tooLargeMsg = request.routeOptions.config.tooLargeMsg;
    if (fields.code === 'FST_ERR_CTP_BODY_TOO_LARGE' && tooLargeMsg !== undefined) {
      return reply.code(400).send(fail(400, tooLargeMsg));
    }
    const malformedFormMsg = request.routeOptions.config.malformedFormMsg;
    if (
      fields.code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE' &&
      malformedFormMsg !== undefined &&
      isMultipart(request.headers['content-type'])
    ) {
      return reply.code(400).send(fail(400, malformedFormMsg));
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

/** An envelope with the protective headers, for replies that leave before the hooks run. */
function earlyReply(
  status: number,
  msg: string,
): { headers: Record<string, string>; body: string } {
  const body = JSON.stringify(fail(status, msg));
  return {
    headers: {
      ...earlySecurityHeaders,
      'content-type': 'application/json; charset=utf-8',
      'content-length': String(Buffer.byteLength(body)),
    },
    body,
  };
}

/** A URL that cannot be decoded is refused before any route or hook sees it. */
export function frameworkErrors(_error: unknown, _request: unknown, reply: FastifyReply): void {
  const { headers, body } = earlyReply(400, Messages.badUrl);
  reply.hijack();
  reply.raw.writeHead(400, headers).end(body);
}

const clientErrorReplies: Readonly<Record<string, { status: number; reason: string }>> = {
  ERR_HTTP_REQUEST_TIMEOUT: { status: 408, reason: 'Request Timeout' },
  HPE_HEADER_OVERFLOW: { status: 431, reason: 'Request Header Fields Too Large' },
};

/**
 * A request the HTTP parser refuses (malformed, headers too large, too slow to arrive) gets
 * the envelope too, written straight to the socket since no reply object exists yet.
 */
export function clientErrorHandler(error: Error & { code?: string }, socket: Socket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed || !socket.writable) {
    socket.destroy();
    return;
  }
  const { status, reason } = clientErrorReplies[error.code ?? ''] ?? {
    status: 400,
    reason: 'Bad Request',
  };
  const { headers, body } = earlyReply(
    status,
    status === 408 ? Messages.timeout : Messages.badRequest,
  );
  const head = Object.entries({ ...headers, connection: 'close' })
    .map(([name, value]) => `${name}: ${value}`)
    .join('\r\n');
  socket.end(`HTTP/1.1 ${status} ${reason}\r\n${head}\r\n\r\n${body}`);
}
