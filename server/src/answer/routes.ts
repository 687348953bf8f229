import { randomUUID } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context';
import { whenWritable } from '../db/whenWritable';
import type { ApiError } from '../http/envelope';
import { badRequest, Messages, ok, refusal } from '../http/envelope';
import { enforceLimit, perHour } from '../http/rateLimit';
import type { TextFault } from '../text/userText';
import { faultMessage, textFault } from '../text/userText';
import { AnswerFailure } from './failures';
import { createRetriever } from './retrieval/retrieval';
import type { LiteratureType, SearchResult } from './searchResult';
import { LITERATURE_TYPES } from './searchResult';
import { similarQueries } from './similarQueries';

export const QUERY_MAX_CHARS = 1000;
export const COMMENT_MAX_CHARS = 500;
/** Earlier questions looked through for ones that share a term with the new one. */
const EARLIER_QUESTIONS = 200;
/** A question, a comment or an id with JSON escapes fits many times over. */
const BODY_LIMIT = 32 * 1024;

interface AnswerBody {
  Query: string;
  LiteratureType: string;
}

interface SimilarBody {
  Query: string;
  LiteratureType?: string;
}

interface FeedbackBody {
  answer_id: string;
  score: number;
  comment?: string;
}

// Lengths are checked in the handlers, and a body over the route's limit gets the same
// message (`tooLargeMsg`), so a text over its limit is told so at every length.
const text = { type: 'string' } as const;

const answerSchema = {
  body: {
    type: 'object',
    additionalProperties: false,
    required: ['Query', 'LiteratureType'],
    properties: { Query: text, LiteratureType: { type: 'string', maxLength: 32 } },
  },
} as const;

const similarSchema = {
  body: {
    type: 'object',
    additionalProperties: false,
    required: ['Query'],
    properties: { Query: text, LiteratureType: { type: 'string', maxLength: 32 } },
  },
} as const;

const feedbackSchema = {
  body: {
    type: 'object',
    additionalProperties: false,
    required: ['answer_id', 'score'],
    properties: {
      answer_id: { type: 'string', maxLength: 100 },
      score: { type: 'integer' },
      comment: text,
    },
  },
} as const;

const problems = {
  emptyQuery: '请求参数错误：Query 不能为空',
  longQuery: `请求参数错误：Query 不能超过 ${QUERY_MAX_CHARS} 个字符`,
  literatureType: '请求参数错误：LiteratureType 须为 global 或 chinese',
  score: '请求参数错误：score 须为 1 或 5',
  longComment: `请求参数错误：comment 不能超过 ${COMMENT_MAX_CHARS} 个字符`,
} as const;

function textProblem(field: string, fault: TextFault): ApiError {
  return badRequest(`${Messages.badRequest}：${faultMessage(field, fault)}`);
}

function checkedQuestion(query: string): string {
  const question = query.trim();
  if (question === '') throw badRequest(problems.emptyQuery);
  if ([...question].length > QUERY_MAX_CHARS) throw badRequest(problems.longQuery);
  const fault = textFault(question);
  if (fault !== undefined) throw textProblem('问题', fault);
  return question;
}

/** The comment is optional: a blank one is no comment, anything else is checked as text. */
function checkedComment(comment: string): string {
  if ([...comment].length > COMMENT_MAX_CHARS) throw badRequest(problems.longComment);
  const fault = comment.trim() === '' ? undefined : textFault(comment);
  if (fault !== undefined) throw textProblem('反馈内容', fault);
  return comment;
}

function checkedType(type: string | undefined): LiteratureType {
  const known = LITERATURE_TYPES.find((candidate) => candidate === (type ?? 'global'));
  if (known === undefined) throw badRequest(problems.literatureType);
  return known;
}

export function registerAnswerRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const { answerEngine, answers, corpus, history, now, rateLimiter } = ctx;
  const retriever = createRetriever(corpus);
  const limits = ctx.settings.rateLimits;
  const answersPerAddress = perHour('answer-address', limits.answerPerAddressPerHour);
  const answersPerUser = perHour('answer-user', limits.answerPerUserPerHour);
  const longQuery = { config: { tooLargeMsg: problems.longQuery } };

  app.post<{ Body: AnswerBody }>(
    '/api/answer',
    { schema: answerSchema, bodyLimit: BODY_LIMIT, onRequest: ctx.requireUser, ...longQuery },
    async (request) => {
      await enforceLimit(rateLimiter, answersPerAddress, request.clientAddress);
      await enforceLimit(rateLimiter, answersPerUser, request.userId);
      const question = checkedQuestion(request.body.Query);
      const type = checkedType(request.body.LiteratureType);
      const answer = await answerEngine.answer(question, type);
      if (answer === undefined) {
        throw refusal(AnswerFailure.noMatch.code, AnswerFailure.noMatch.msg);
      }
      const result: SearchResult = { Id: randomUUID(), ...answer };
      await whenWritable(() => answers.save(request.userId, question, type, result, now()));
      return ok(result);
    },
  );

  app.post<{ Body: SimilarBody }>(
    '/api/similar_query',
    { schema: similarSchema, bodyLimit: BODY_LIMIT, onRequest: ctx.requireUser, ...longQuery },
    async (request) => {
      const question = checkedQuestion(request.body.Query);
      // The app sends the question alone: the related questions keep the type it was asked with.
      const type =
        request.body.LiteratureType === undefined
          ? ((await answers.literatureTypeOf(request.userId, question)) ?? 'global')
          : checkedType(request.body.LiteratureType);
      const earlier = await history.recentQueries(request.userId, EARLIER_QUESTIONS);
      return ok({ SimilarQueries: await similarQueries(question, type, retriever, earlier) });
    },
  );

  app.post<{ Body: FeedbackBody }>(
    '/api/qt',
    {
      schema: feedbackSchema,
      bodyLimit: BODY_LIMIT,
      onRequest: ctx.requireUser,
      config: { tooLargeMsg: problems.longComment },
    },
    async (request) => {
      const { answer_id: answerId, score, comment = '' } = request.body;
      if (score !== 1 && score !== 5) throw badRequest(problems.score);
      const recorded = await whenWritable(() =>
        answers.addFeedback(request.userId, answerId, score, checkedComment(comment), now()),
      );
      if (!recorded) {
        throw refusal(
          AnswerFailure.feedbackAnswerUnknown.code,
          AnswerFailure.feedbackAnswerUnknown.msg,
        );
      }
      return ok();
    },
  );
}
