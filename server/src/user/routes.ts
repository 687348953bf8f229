import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context';
import { ApiError, badRequest, Messages, ok } from '../http/envelope';
import { checkPictureDataUrl, PICTURE_MAX_CHARS } from './pictureDataUrl';
import type { UserRow } from './userStore';
import { toPublicUser } from './userStore';

export const NAME_MAX_CHARS = 30;
/** Room for the largest avatar as JSON; every other route keeps the small default. */
const EDIT_BODY_LIMIT = PICTURE_MAX_CHARS + 1024;

interface EditUserBody {
  name?: string;
  picture?: string;
}

const editUserSchema = {
  body: {
    type: 'object',
    additionalProperties: false,
    properties: {
      name: { type: 'string', maxLength: 200 },
      picture: { type: 'string', maxLength: PICTURE_MAX_CHARS },
    },
  },
} as const;

const pictureProblems = {
  format: '请求参数错误：picture 须为 PNG、JPEG、GIF 或 WebP 图片的 Base64 data URL',
  size: '请求参数错误：头像图片不能超过 2 MB',
  content: '请求参数错误：picture 的内容与所标图片类型不符',
} as const;

export function registerUserRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const { users } = ctx;

  app.post<{ Body: EditUserBody }>(
    '/api/edit/user',
    { schema: editUserSchema, bodyLimit: EDIT_BODY_LIMIT, preHandler: ctx.requireUser },
    async (request) => {
      const { name, picture } = request.body;
      if ((name === undefined) === (picture === undefined)) {
        throw badRequest('请求参数错误：name 与 picture 须提供且只提供一个');
      }
      if (name !== undefined) {
        const trimmed = name.trim();
        const length = [...trimmed].length;
        if (length < 1 || length > NAME_MAX_CHARS || /\p{Cc}/u.test(trimmed)) {
          throw badRequest(`请求参数错误：name 须为 1 到 ${NAME_MAX_CHARS} 个字符`);
        }
        return ok({ user: toPublicUser(stillThere(users.updateName(request.userId, trimmed))) });
      }
      const check = checkPictureDataUrl(picture ?? '');
      if (!check.ok) throw badRequest(pictureProblems[check.problem]);
      const row = stillThere(users.updatePicture(request.userId, check.dataUrl));
      return ok({ user: toPublicUser(row), avatarUrl: row.picture });
    },
  );
}

/** The account may have been deleted between the guard and the update. */
function stillThere(row: UserRow | undefined): UserRow {
  if (row === undefined) throw new ApiError(403, 403, Messages.expired);
  return row;
}
