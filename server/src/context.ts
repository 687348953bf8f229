import type { AnswerStore } from './answer/answerStore';
import type { CorpusStore } from './answer/corpus/corpusStore';
import type { AnswerEngine } from './answer/engine/answerEngine';
import type { RateLimiter } from './auth/rateLimiter';
import type { DevelopmentSmsSender } from './auth/sms/developmentSmsSender';
import type { SmsSender } from './auth/sms/smsSender';
import type { SmsCodeStore } from './auth/smsCodes';
import type { TokenService } from './auth/tokens';
import type { DevelopmentWechatProvider } from './auth/wechat/developmentWechatProvider';
import type { WechatProvider } from './auth/wechat/wechatProvider';
import type { Avatars } from './avatar/avatars';
import type { Clock } from './clock';
import type { CommunityServices } from './community/services';
import type { Db } from './db/database';
import type { SqlDatabase } from './db/sql';
import type { HistoryStore } from './history/historyStore';
import type { AuthGuard } from './http/authGuard';
import type { Settings } from './settings';
import type { AccountDeletion } from './user/accountDeletion';
import type { UserStore } from './user/userStore';

/** What every route module is handed; later modules take what they need from it. */
export interface ServerContext {
  settings: Settings;
  /** The literature corpus's SQLite file. */
  db: Db;
  /** Every other store's database, whichever engine the settings chose. */
  sql: SqlDatabase;
  now: Clock;
  users: UserStore;
  /** Saves avatars normalized, with the sizes the app shows, and draws them. */
  avatars: Avatars;
  tokens: TokenService;
  /**
   * Marks a route as protected: `onRequest: ctx.requireUser` in its options (a
   * `preHandler: ctx.requireUser` is moved to `onRequest` too). Sets `request.userId`.
   */
  requireUser: AuthGuard;
  rateLimiter: RateLimiter;
  smsCodes: SmsCodeStore;
  smsSender: SmsSender;
  /** Undefined when WeChat sign-in is not configured. */
  wechat: WechatProvider | undefined;
  corpus: CorpusStore;
  answerEngine: AnswerEngine;
  answers: AnswerStore;
  history: HistoryStore;
  /** Posts and media of the community. */
  community: CommunityServices;
  /** Deletes an account; a concern that keeps data no foreign key cascades to registers a part. */
  accountDeletion: AccountDeletion;
  /** Present in development mode only. */
  development: { outbox: DevelopmentSmsSender; wechat: DevelopmentWechatProvider } | undefined;
}

declare module 'fastify' {
  interface FastifyInstance {
    zelvara: ServerContext;
  }
}
