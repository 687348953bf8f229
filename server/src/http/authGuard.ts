import type { FastifyRequest } from 'fastify';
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

/** The app sends the bare token; "Bearer <token>" is accepted for other clients. */
export function tokenFromHeader(header: string | undefined): string | undefined {
  const value = header?.trim();
  if (value === undefined || value === '') return undefined;
  const bearer = /^Bearer\s+(.+)$/i.exec(value);
  return bearer?.[1]?.trim() ?? value;
}

/**
 * A preHandler for protected routes: sets `request.userId` or answers 401
 * (no token) / 403 (a token that is not valid now, or whose user is gone).
 */
export function createAuthGuard(tokens: TokenService, users: UserStore): AuthGuard {
  return async (request) => {
    const token = tokenFromHeader(request.headers.authorization);
    if (token === undefined) throw new ApiError(401, 401, Messages.unauthorized);
    const userId = await tokens.verify(token);
    if (userId === undefined || users.findById(userId) === undefined) {
      throw new ApiError(403, 403, Messages.expired);
    }
    request.userId = userId;
  };
}
