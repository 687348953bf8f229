/*
 * Adds two routes that work on the context's development object: one hands out an authorisation
 * code, the other lists sent SMS messages. Without that object neither route is added. The schemas
 * bound the input before a handler passes it on.
 */
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context';

interface AuthorizeBody {
  scope: 'snsapi_userinfo';
  state: string;
  openid?: string;
}

const authorizeSchema = {
  body: {
    type: 'object',
    additionalProperties: false,
    required: ['scope', 'state'],
    properties: {
      scope: { type: 'string', const: 'snsapi_userinfo' },
      state: { type: 'string', maxLength: 128 },
      openid: { type: 'string', pattern: '^[A-Za-z0-9_-]{1,64}$' },
    },
  },
} as const;

interface OutboxQuery {
  phone?: string;
}

const outboxSchema = {
  querystring: {
    type: 'object',
    additionalProperties: false,
    properties: { phone: { type: 'string', maxLength: 20 } },
  },
} as const;

/**
 * Development stand-ins for WeChat's authorisation and the SMS inbox. Never
 * registered in production, so there they answer 404.
 */
export function registerDevRoutes(app: FastifyInstance, ctx: ServerContext): void {
  // Held in a constant so that the check below still narrows its type inside the handlers, which
  // run later.
  const development = ctx.development;
  if (development === undefined) return;

  app.post<{ Body: AuthorizeBody }>(
    '/dev/wechat/authorize',
    { schema: authorizeSchema },
    async (request) => ({
      code: development.wechat.authorize(request.body.openid),
      state: request.body.state,
    }),
  );

  // Without a phone in the query, undefined is passed on and the messages of all phones come back.
  app.get<{ Querystring: OutboxQuery }>(
    '/dev/sms-outbox',
    { schema: outboxSchema },
    async (request) => ({
      messages: development.outbox.messages(request.query.phone),
    }),
  );
}
