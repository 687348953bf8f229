import type { FastifyServerOptions } from 'fastify';

export interface LogDestination {
  write(chunk: string): unknown;
}

/**
 * Request lines carry the method, the path and the status only. Headers hold
 * tokens and bodies hold codes, and the query string is dropped for the same reason.
 */
export function logOptions(
  level: string,
  stream: LogDestination | undefined,
): NonNullable<FastifyServerOptions['logger']> {
  return {
    level,
    ...(stream === undefined ? {} : { stream }),
    serializers: {
      req: (req: { method?: string; url?: string }) => ({
        method: req.method,
        url: (req.url ?? '').split('?')[0],
      }),
      res: (res: { statusCode?: number }) => ({ statusCode: res.statusCode }),
    },
  };
}
