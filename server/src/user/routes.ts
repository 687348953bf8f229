import type { FastifyInstance } from 'fastify';
import { AVATAR_SIDE_MAX } from '../avatar/avatarPicture';
import type { AvatarProblem } from '../avatar/avatars';
import type { ServerContext } from '../context';
import { whenWritable } from '../db/whenWritable';
import { ApiError, badRequest, Messages, ok, refusal } from '../http/envelope';
import { checkDisplayName } from './displayName';
import type { PictureProblem } from './pictureDataUrl';
import { checkPictureDataUrl, PICTURE_MAX_CHARS } from './pictureDataUrl';
import type { UserRow } from './userStore';
import { toPublicUser } from './userStore';

/** Room for the largest avatar that is read, as JSON; every other route keeps the small default. */
const EDIT_BODY_LIMIT = PICTURE_MAX_CHARS + 1024;

/** `Code` of a profile change the server refuses; `Msg` says why, in words the user can act on. */
export const PROFILE_REFUSED_CODE = 400;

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

const pictureProblems: Record<PictureProblem | AvatarProblem, string> = {
  format: '头像须为 PNG、JPEG、GIF 或 WebP 图片',
  size: '头像图片不能超过 2 MB，请换一张较小的图片',
  content: '头像图片的内容与其类型不符，请换一张图片',
  dimensions: `头像图片的长和宽都不能超过 ${AVATAR_SIDE_MAX} 像素，请换一张较小的图片`,
  unreadable: '头像图片无法读取，可能已损坏，请换一张图片',
};

export function registerUserRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const { users, avatars, accountDeletion } = ctx;

  // Refusals the user can fix answer HTTP 200 with a Code and Msg: the app shows Msg only then.
  app.post<{ Body: EditUserBody }>(
    '/api/edit/user',
    { schema: editUserSchema, bodyLimit: EDIT_BODY_LIMIT, preHandler: ctx.requireUser },
    async (request) => {
      const { name, picture } = request.body;
      if ((name === undefined) === (picture === undefined)) {
        throw badRequest('请求参数错误：name 与 picture 须提供且只提供一个');
      }
      if (name !== undefined) {
        const check = checkDisplayName(name);
        if (!check.ok) throw refusal(PROFILE_REFUSED_CODE, check.msg);
        const renamed = await whenWritable(() => users.updateName(request.userId, check.name));
        return ok({ user: toPublicUser(stillThere(renamed)) });
      }
      const check = checkPictureDataUrl(picture ?? '');
      if (!check.ok) throw refusal(PROFILE_REFUSED_CODE, pictureProblems[check.problem]);
      // Stored normalized: small, upright, without metadata, with its renditions drawn.
      const saved = await avatars.save(request.userId, check.bytes);
      if (saved.kind === 'refused') {
        throw refusal(PROFILE_REFUSED_CODE, pictureProblems[saved.problem]);
      }
      const row = stillThere(
        saved.kind === 'saved' ? await users.findById(request.userId) : undefined,
      );
      // The app reads `avatarUrl` beside the envelope; `Data` carries it too.
      return { ...ok({ user: toPublicUser(row), avatarUrl: row.picture }), avatarUrl: row.picture };
    },
  );

  // The app sends "Content-Type: application/json" without a body here; the JSON parser lets a
  // bodiless DELETE through (http/jsonBody.ts).
  app.delete('/api/user', { preHandler: ctx.requireUser }, async (request) => {
    const deleted = await accountDeletion.deleteAccount(request.userId, request.log);
    if (!deleted) throw new ApiError(403, 403, Messages.expired);
    request.log.info('account deleted');
    return ok();
  });
}

/** The account may have been deleted between the guard and the update. */
function stillThere(row: UserRow | undefined): UserRow {
  if (row === undefined) throw new ApiError(403, 403, Messages.expired);
  return row;
}
