import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context';
import { whenWritable } from '../db/whenWritable';
import { badRequest, ok, okReplySchema, packedListReply } from '../http/envelope';
import type { HistoryEntry, HistoryEntryWithData, HistoryStore } from './historyStore';

export const PAGE_LIMIT_MAX = 1000;
/** Far beyond any one user's history, and well inside what SQLite's OFFSET takes. */
export const PAGE_OFFSET_MAX = 1_000_000_000;
export const DELETE_IDS_MAX = 10_000;
export const DETAIL_IDS_MAX = 100;
export const KEYWORD_MAX_CHARS = 1000;
const ID_MAX_CHARS = 100;
const DAY_SECONDS = 86_400;
/**
 * The last second of the year 9999: no calendar date lies beyond it, and a date range that ends
 * a day after it still fits a 64-bit integer column, which PostgreSQL refuses to compare past.
 */
const TIMESTAMP_MAX = 253_402_300_799;
/** Room for the largest id list as JSON; the other history requests are small. */
const DELETE_BODY_LIMIT = DELETE_IDS_MAX * (ID_MAX_CHARS + 3) + 1024;

export interface HistoryBody {
  limit?: number;
  offset?: number;
  start_timestamp?: number;
  end_timestamp?: number;
  keyword?: string;
  with_data?: boolean;
  query_ids?: string[];
}

export interface DeleteHistoryBody {
  query_ids: string[];
}

const seconds = { type: 'integer' } as const;
const ids = (maxItems: number) =>
  ({ type: 'array', maxItems, items: { type: 'string', maxLength: ID_MAX_CHARS } }) as const;

const historySchema = {
  body: {
    type: 'object',
    additionalProperties: false,
    properties: {
      limit: { type: 'integer' },
      offset: { type: 'integer' },
      start_timestamp: seconds,
      end_timestamp: seconds,
      keyword: { type: 'string', maxLength: KEYWORD_MAX_CHARS * 2 },
      with_data: { type: 'boolean' },
      query_ids: ids(DETAIL_IDS_MAX),
    },
  },
} as const;

/** Every field of `HistoryEntry` and `HistoryEntryWithData`: a field left out here is not sent. */
const entrySchema = {
  type: 'object',
  required: ['id', 'query', 'timestamp'],
  properties: {
    id: { type: 'string' },
    query: { type: 'string' },
    timestamp: { type: 'integer' },
    data: { type: 'object', additionalProperties: true },
  },
} as const;

const historyReplySchema = okReplySchema({
  type: 'object',
  required: ['queries'],
  properties: { queries: { type: 'array', items: entrySchema } },
});

const deleteSchema = {
  body: {
    type: 'object',
    additionalProperties: false,
    required: ['query_ids'],
    properties: {
      query_ids: { type: 'array', items: { type: 'string', maxLength: ID_MAX_CHARS } },
    },
  },
} as const;

const problems = {
  limit: `请求参数错误：limit 须为 1 到 ${PAGE_LIMIT_MAX} 的整数`,
  offset: `请求参数错误：offset 须为 0 到 ${PAGE_OFFSET_MAX} 的整数`,
  timestamp: `请求参数错误：start_timestamp 与 end_timestamp 须为 0 到 ${TIMESTAMP_MAX} 的秒数`,
  keyword: `请求参数错误：keyword 不能超过 ${KEYWORD_MAX_CHARS} 个字符`,
  detailIds: '请求参数错误：query_ids 不能为空',
  detailPaging: '请求参数错误：查询记录详情时只接受 start_timestamp、with_data 与 query_ids',
  deleteEmpty: '请求参数错误：query_ids 不能为空',
  deleteTooMany: `请求参数错误：一次最多删除 ${DELETE_IDS_MAX} 条记录`,
} as const;

function checkTimestamp(value: number | undefined): number | undefined {
  if (value !== undefined && (value < 0 || value > TIMESTAMP_MAX)) {
    throw badRequest(problems.timestamp);
  }
  return value;
}

/** The entry-detail form: the ids the home screen reopens, each with its stored answer. */
async function detailReply(
  store: HistoryStore,
  userId: string,
  body: HistoryBody,
): Promise<{ queries: (HistoryEntry | HistoryEntryWithData)[] }> {
  const { query_ids: queryIds, with_data: withData } = body;
  if (
    body.limit !== undefined ||
    body.offset !== undefined ||
    body.end_timestamp !== undefined ||
    body.keyword !== undefined
  ) {
    throw badRequest(problems.detailPaging);
  }
  if (queryIds === undefined || queryIds.length === 0) throw badRequest(problems.detailIds);
  const start = checkTimestamp(body.start_timestamp) ?? 0;
  const entries = (await store.detail(userId, queryIds)).filter(
    (entry) => entry.timestamp >= start,
  );
  return {
    queries:
      withData === true
        ? entries
        : entries.map(({ id, query, timestamp }) => ({ id, query, timestamp })),
  };
}

/** A page's reply around the entries' JSON text, which the store gives as the engine wrote it. */
const pageEnvelope = packedListReply('queries');

async function pageReply(store: HistoryStore, userId: string, body: HistoryBody): Promise<string> {
  const { limit, offset = 0 } = body;
  if (limit === undefined || limit < 1 || limit > PAGE_LIMIT_MAX) throw badRequest(problems.limit);
  if (offset < 0 || offset > PAGE_OFFSET_MAX) throw badRequest(problems.offset);
  const start = checkTimestamp(body.start_timestamp);
  const end = checkTimestamp(body.end_timestamp);
  const keyword = body.keyword?.trim() ?? '';
  if ([...keyword].length > KEYWORD_MAX_CHARS) throw badRequest(problems.keyword);
  const page = await store.pageText(userId, {
    limit,
    offset,
    startTimestamp: start,
    // The app sends the midnight that begins the end date; that whole day is in range.
    endBefore: end === undefined ? undefined : end + DAY_SECONDS,
    keyword: keyword === '' ? undefined : keyword,
  });
  return pageEnvelope(page);
}

export function registerHistoryRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const store = ctx.history;

  app.post<{ Body: HistoryBody }>(
    '/api/history',
    {
      schema: { ...historySchema, response: { 200: historyReplySchema } },
      onRequest: ctx.requireUser,
    },
    async (request, reply) => {
      const body = request.body;
      if (body.query_ids !== undefined || body.with_data !== undefined) {
        return ok(await detailReply(store, request.userId, body));
      }
      const page = await pageReply(store, request.userId, body);
      reply.type('application/json; charset=utf-8');
      return page;
    },
  );

  app.delete<{ Body: DeleteHistoryBody }>(
    '/api/history',
    { schema: deleteSchema, bodyLimit: DELETE_BODY_LIMIT, onRequest: ctx.requireUser },
    async (request) => {
      const queryIds = request.body.query_ids;
      if (queryIds.length === 0) throw badRequest(problems.deleteEmpty);
      if (queryIds.length > DELETE_IDS_MAX) throw badRequest(problems.deleteTooMany);
      // Ids that are not the caller's are passed over without a word, so a reply
      // never tells whether someone else's entry exists.
      await whenWritable(() => store.delete(request.userId, queryIds));
      return ok();
    },
  );
}
