import type {
  FastifyInstance,
  FastifyRequest,
  onRequestHookHandler,
  preHandlerHookHandler,
} from 'fastify';
import type { TokenService } from '../auth/tokens';
import type { UserStore } from '../user/userStore';
import { ApiError, Messages } from './envelope';

declare module 'fastify' {
  interface FastifyRequest {
    /** Set by the auth guard on protected routes; "" elsewhere. */
    userId: string;
  }
}

export type AuthGuard = (request: FastifyRequest) => Promise<void>;

/**
 * The app sends the bare token; "Bearer <token>" is accepted for other clients. A "Bearer"
 * with nothing after it carries no token, as an empty header carries none.
 */
export function tokenFromHeader(header: string | undefined): string | undefined {
  const value = header?.trim();
  if (value === undefined || value === '' || /^Bearer$/i.test(value)) return undefined;
  const bearer = /^Bearer\s+(.+)$/i.exec(value);
  return bearer?.[1]?.trim() ?? value;
}

/** Bodies up to this size are taken in with the refusal, keeping the connection. */
const REFUSED_BODY_KEPT_BYTES = 64 * 1024;

/**
 * Keeping a connection open after a refusal means reading the rest of its body; for a large
 * upload the connection is closed instead, so an anonymous flood costs no more than its headers.
 */
function refusalHeaders(request: FastifyRequest): Record<string, string> {
  const length = Number(request.headers['content-length'] ?? 0);
  const chunked = request.headers['transfer-encoding'] !== undefined;
  return chunked || length > REFUSED_BODY_KEPT_BYTES ? { connection: 'close' } : {};
}

/**
 * Requests whose user was looked up when all of the request had arrived: no body, or a body
 * already read in with the headers, as a small request's is. Nothing can change between its
 * arrival and that lookup, so the lookup after the body would ask the same question again.
 */
const checkedWhole = new WeakSet<FastifyRequest>();

function arrivedWhole(request: FastifyRequest): boolean {
  const { raw } = request;
  // Node's parser marks a message complete once it has read its end.
  if (raw.complete) return true;
  // Nothing reads the body before the guard: what is buffered is what has come.
  const length = raw.headers['content-length'];
  return (
    length !== undefined &&
    raw.headers['transfer-encoding'] === undefined &&
    raw.readableLength >= Number(length)
  );
}

/**
 * The guard of protected routes: sets `request.userId` or answers 401 (no token) / 403 (a
 * token that is not valid now, or whose user is gone). It runs as the route's `onRequest`
 * hook, so a request without a valid token is refused before its body is read or parsed.
 */
export function createAuthGuard(tokens: TokenService, users: UserStore): AuthGuard {
  return async (request) => {
    const token = tokenFromHeader(request.headers.authorization);
    if (token === undefined) {
      throw new ApiError(401, 401, Messages.unauthorized, refusalHeaders(request));
    }
    const userId = await tokens.verify(token);
    // Taken before the lookup: a body that arrives while it runs is not one it has seen.
    const whole = arrivedWhole(request);
    if (userId === undefined || !(await users.exists(userId))) {
      throw new ApiError(403, 403, Messages.expired, refusalHeaders(request));
    }
    if (whole) checkedWhole.add(request);
    request.userId = userId;
  };
}

/**
 * The guard can let a request in before its body arrives, and the account can be deleted while
 * it does: once the body is in, a request whose user is gone is refused as the guard refuses it
 * now. A request the guard saw whole was looked up after all of it had come.
 */
function stillSignedIn(users: UserStore): preHandlerHookHandler {
  // Answers through `done`, so that the requests it lets pass at once cost no promise.
  return (request, _reply, done) => {
    if (checkedWhole.has(request)) {
      done();
      return;
    }
    users
      .exists(request.userId)
      .then(
        (exists) =>
          done(
            exists ? undefined : new ApiError(403, 403, Messages.expired, refusalHeaders(request)),
          ),
        done,
      );
  };
}

type Hooks = onRequestHookHandler | onRequestHookHandler[] | undefined;

function listOf(hooks: unknown): unknown[] {
  if (hooks === undefined) return [];
  return Array.isArray(hooks) ? hooks : [hooks];
}

/**
 * A route declares itself protected by naming the guard, as `onRequest: ctx.requireUser`
 * (or, as older routes do, `preHandler: ctx.requireUser`). Either way the guard is run
 * first among the route's `onRequest` hooks, so every protected route refuses an anonymous
 * request the same way: before its body is read. The user is looked up once more first among
 * its `preHandler` hooks, after the body, unless the guard saw the request whole.
 */
export function runGuardOnRequest(app: FastifyInstance, guard: AuthGuard, users: UserStore): void {
  const recheck = stillSignedIn(users);
  app.addHook('onRoute', (route) => {
    const preHandlers = listOf(route.preHandler);
    const onRequest = listOf(route.onRequest);
    if (!preHandlers.includes(guard) && !onRequest.includes(guard)) return;
    const others = preHandlers.filter((hook) => hook !== guard);
    route.preHandler = [recheck, ...others] as typeof route.preHandler;
    route.onRequest = [guard, ...onRequest.filter((hook) => hook !== guard)] as Hooks;
  });
}
