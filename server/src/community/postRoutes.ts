import type { JsonSchemaToTsProvider } from '@fastify/type-provider-json-schema-to-ts';
import type { FastifyBaseLogger, FastifyInstance } from 'fastify';
import type { ServerContext } from '../context';
import { whenWritable } from '../db/whenWritable';
import { badRequest, ok, packedListReply } from '../http/envelope';
import { textFault } from '../text/userText';
import { CommunityFailure, refused, TextFailures } from './failures';
import { checkDraft, isFailure } from './postDraft';
import { textFilter } from './postSearch';
import type { PostStatusValue, Written } from './postStore';
import { PostStatus } from './postStore';
import {
  createSchema,
  deleteSchema,
  postIdSchema,
  reportSchema,
  searchSchema,
  updateSchema,
  voteSchema,
} from './schemas';
import { POST_SECTIONS } from './sections';

export const PAGE_LIMIT_MAX = 50;
export const PAGE_LIMIT_DEFAULT = 10;
export const OFFSET_MAX = 10_000;
export const KEYWORD_MAX_CHARS = 100;
export const DELETE_IDS_MAX = 50;
export const REPORT_MAX_CHARS = 300;
/** A full-length text with JSON escapes fits. */
const POST_BODY_LIMIT = 256 * 1024;

const problems = {
  visibility: '请求参数错误：visibility 只支持 1',
  limit: `请求参数错误：limit 须为 1 到 ${PAGE_LIMIT_MAX} 的整数`,
  offset: `请求参数错误：offset 须为 0 到 ${OFFSET_MAX} 的整数`,
  keyword: `请求参数错误：搜索词不能超过 ${KEYWORD_MAX_CHARS} 个字符`,
  section: `请求参数错误：section 须为 ${POST_SECTIONS.join('、')} 之一`,
  noIds: '请求参数错误：ids 不能为空',
  tooManyIds: `请求参数错误：一次最多处理 ${DELETE_IDS_MAX} 条帖子`,
  userVisibility: '请求参数错误：user_visibility 只支持 1',
} as const;

/** The feed's reply around the page's JSON text, which the store gives as the engine wrote it. */
const feedReply = packedListReply('posts');

function checkedKeyword(text: string | undefined): string {
  const keyword = text ?? '';
  if ([...keyword.trim()].length > KEYWORD_MAX_CHARS) throw badRequest(problems.keyword);
  return keyword;
}

function checkedIds(ids: readonly string[]): readonly string[] {
  if (ids.length === 0) throw badRequest(problems.noIds);
  if (ids.length > DELETE_IDS_MAX) throw badRequest(problems.tooManyIds);
  return ids;
}

export function registerPostRoutes(root: FastifyInstance, ctx: ServerContext): void {
  const app = root.withTypeProvider<JsonSchemaToTsProvider>();
  const { posts, media } = ctx.community;
  const { now } = ctx;
  const newStatus = (): PostStatusValue =>
    ctx.settings.community.autoApprove ? PostStatus.approved : PostStatus.underReview;

  /**
   * Applies a write's outcome: its media objects go once the rows are gone. The write stands
   * when an object cannot be removed: it has no row any more, and the sweep removes it.
   */
  async function settle<T>(written: Written<T>, log: FastifyBaseLogger): Promise<T> {
    if (!written.ok) throw refused(written.failure);
    const left = await media.removeObjects(written.droppedMedia);
    if (left.length > 0) log.warn({ media: left.length }, 'media objects left for the sweep');
    return written.value;
  }

  app.post(
    '/api/post/posts/search',
    {
      schema: searchSchema,
      preHandler: ctx.requireUser,
    },
    async (request, reply) => {
      const body = request.body;
      if (body.visibility !== undefined && body.visibility !== 1) {
        throw badRequest(problems.visibility);
      }
      const limit = body.limit ?? PAGE_LIMIT_DEFAULT;
      const offset = body.offset ?? 0;
      if (limit < 1 || limit > PAGE_LIMIT_MAX) throw badRequest(problems.limit);
      if (offset < 0 || offset > OFFSET_MAX) throw badRequest(problems.offset);
      const section = body.section ?? '';
      if (section !== '' && !POST_SECTIONS.includes(section)) throw badRequest(problems.section);
      const page = await posts.pageText({
        viewerId: request.userId,
        keyword: textFilter(checkedKeyword(body.title), ['title', 'content']),
        contentKeyword: textFilter(checkedKeyword(body.content), ['content']),
        section: section === '' ? undefined : section,
        authorId: body.at_user_id === '' ? undefined : body.at_user_id,
        offset,
        limit,
      });
      reply.type('application/json; charset=utf-8');
      return feedReply(page);
    },
  );

  app.get(
    '/api/post/posts/:id',
    { schema: postIdSchema, preHandler: ctx.requireUser },
    async (request) => {
      const post = await posts.detail(request.userId, request.params.id);
      if (post === undefined) throw refused(CommunityFailure.postUnknown);
      return ok(post);
    },
  );

  app.post(
    '/api/post/posts/up',
    { schema: voteSchema, preHandler: ctx.requireUser },
    async (request) => {
      const value = request.body.down === true ? -1 : 1;
      const failure = await whenWritable(() =>
        posts.vote(request.userId, request.body.id, value, now()),
      );
      if (failure !== undefined) throw refused(failure);
      return ok();
    },
  );

  app.delete(
    '/api/post/posts',
    { schema: deleteSchema, preHandler: ctx.requireUser },
    async (request) => {
      const ids = checkedIds(request.body.ids);
      const deleted = await settle(
        await whenWritable(() => posts.delete(request.userId, ids)),
        request.log,
      );
      return ok({ deleted });
    },
  );

  app.post(
    '/api/post/posts/report',
    { schema: reportSchema, preHandler: ctx.requireUser },
    async (request) => {
      const ids = checkedIds(request.body.ids);
      const message = request.body.message.trim();
      if (message === '') throw refused(CommunityFailure.reportEmpty);
      // Counted in UTF-16 units, as the app's counter counts them.
      if (message.length > REPORT_MAX_CHARS) throw refused(CommunityFailure.reportTooLong);
      const fault = textFault(message);
      if (fault !== undefined) throw refused(TextFailures.report[fault]);
      const failure = await whenWritable(() => posts.report(request.userId, ids, message, now()));
      if (failure !== undefined) throw refused(failure);
      return ok();
    },
  );

  app.post(
    '/api/post/posts',
    { schema: createSchema, bodyLimit: POST_BODY_LIMIT, preHandler: ctx.requireUser },
    async (request) => {
      if (request.body.user_visibility !== undefined && request.body.user_visibility !== 1) {
        throw badRequest(problems.userVisibility);
      }
      const draft = checkDraft(request.body);
      if (isFailure(draft)) throw refused(draft);
      return ok(
        await settle(
          await whenWritable(() => posts.create(request.userId, draft, newStatus(), now())),
          request.log,
        ),
      );
    },
  );

  app.put(
    '/api/post/posts',
    { schema: updateSchema, bodyLimit: POST_BODY_LIMIT, preHandler: ctx.requireUser },
    async (request) => {
      if (request.body.user_visibility !== undefined && request.body.user_visibility !== 1) {
        throw badRequest(problems.userVisibility);
      }
      const draft = checkDraft(request.body);
      if (isFailure(draft)) throw refused(draft);
      const updated = await whenWritable(() =>
        posts.update(request.userId, request.body.id, draft, newStatus(), now()),
      );
      return ok(await settle(updated, request.log));
    },
  );
}
