import type { JsonSchemaToTsProvider } from '@fastify/type-provider-json-schema-to-ts';
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context';
import { badRequest, ok, refusal } from '../http/envelope';
import { AVATAR_SIZE_MAX } from './avatarPicture';
import type { AvatarShown } from './avatars';

export const USER_UNKNOWN = { code: 3050, msg: '用户不存在' } as const;

const avatarSchema = {
  body: {
    type: 'object',
    additionalProperties: false,
    required: ['user_id', 'width', 'height'],
    properties: {
      user_id: { type: 'string', maxLength: 100 },
      width: { type: 'integer' },
      height: { type: 'integer' },
    },
  },
} as const;

/** POST /api/user/info/image: a user's avatar at the size it is shown, "" when there is none. */
export function registerAvatarRoute(root: FastifyInstance, ctx: ServerContext): void {
  const app = root.withTypeProvider<JsonSchemaToTsProvider>();

  app.post(
    '/api/user/info/image',
    { schema: avatarSchema, preHandler: ctx.requireUser },
    async (request) => {
      const { user_id: userId, width, height } = request.body;
      for (const size of [width, height]) {
        if (size < 1 || size > AVATAR_SIZE_MAX) {
          throw badRequest(`请求参数错误：width 与 height 须为 1 到 ${AVATAR_SIZE_MAX} 的整数`);
        }
      }
      let shown: AvatarShown;
      try {
        shown = await ctx.avatars.show(userId, width, height);
      } catch (error) {
        // A stored picture that no longer decodes shows as no avatar rather than a failure.
        request.log.warn({ err: error }, 'avatar could not be drawn');
        return ok('');
      }
      if (shown.kind === 'unknownUser') throw refusal(USER_UNKNOWN.code, USER_UNKNOWN.msg);
      return ok(
        shown.kind === 'none' ? '' : `data:image/png;base64,${shown.png.toString('base64')}`,
      );
    },
  );
}
