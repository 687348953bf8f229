import type { AddressInfo } from 'node:net';
import fastifyCompress from '@fastify/compress';
import type { FastifyInstance } from 'fastify';
import Fastify from 'fastify';
import { createAnswerStore } from './answer/answerStore';
import { corpusStoreFor } from './answer/corpus/corpusDatabase';
import type { CorpusStore } from './answer/corpus/corpusStore';
import { seedCorpusOnce } from './answer/corpus/seedCorpus';
import type { AnswerEngine } from './answer/engine/answerEngine';
import { answerEngineFor } from './answer/engine/engineFromSettings';
import { registerAnswerRoutes } from './answer/routes';
import { registerOneKeyRoutes } from './auth/oneKey/routes';
import type { RateLimiter } from './auth/rateLimiter';
import { createRateLimiter } from './auth/rateLimiter';
import { registerAuthRoutes } from './auth/routes';
import { signInCodesDeletionPart } from './auth/signInCleanup';
import { DevelopmentSmsSender } from './auth/sms/developmentSmsSender';
import type { SmsSender } from './auth/sms/smsSender';
import { WebhookSmsSender } from './auth/sms/webhookSmsSender';
import { createSmsCodeStore } from './auth/smsCodes';
import { createTokenService } from './auth/tokens';
import { DevelopmentWechatProvider } from './auth/wechat/developmentWechatProvider';
import { OauthWechatProvider } from './auth/wechat/oauthWechatProvider';
import type { WechatProvider } from './auth/wechat/wechatProvider';
import { createAvatarStore } from './avatar/avatarStore';
import { createAvatars } from './avatar/avatars';
import type { Clock } from './clock';
import { systemClock } from './clock';
import { mediaDeletionPart } from './community/mediaStore';
import { communityPlugin } from './community/plugin';
import { createCommunityServices } from './community/services';
import type { ServerContext } from './context';
import type { Db } from './db/database';
import { openDatabase } from './db/database';
import type { SqlDatabase } from './db/sql';
import { storeDatabaseFor } from './db/storeDatabase';
import { registerDevRoutes } from './dev/routes';
import { registerFeedbackRoutes } from './feedback/routes';
import { createHistoryStore } from './history/historyStore';
import { registerHistoryRoutes } from './history/routes';
import { createAuthGuard, runGuardOnRequest } from './http/authGuard';
import { installClientAddress } from './http/clientAddress';
import { clientErrorHandler, frameworkErrors, installErrorHandling } from './http/errorHandler';
import { registerHealthRoute } from './http/healthRoute';
import { installJsonBodyParser } from './http/jsonBody';
import { lingerOnRefusals } from './http/lingeringClose';
import type { LogDestination } from './http/logOptions';
import { logOptions } from './http/logOptions';
import { OneLinePerRequest } from './http/requestLog';
import { registerSecurityHeaders } from './http/securityHeaders';
import type { Settings } from './settings';
import { createAccountDeletion } from './user/accountDeletion';
import { registerUserRoutes } from './user/routes';
import { createUserStore } from './user/userStore';
import { createWebFallback, registerWebRoutes } from './web/routes';

export type { Settings } from './settings';
export { loadSettings, SettingsError } from './settings';

/** Replaceable parts; anything left out is built from the settings. */
export interface ServerDeps {
  /** An open database; when given, the caller closes it. */
  db?: Db;
  now?: Clock;
  smsSender?: SmsSender;
  wechatProvider?: WechatProvider;
  /** Writes the answers; by default the one the settings choose, over the corpus. */
  answerEngine?: AnswerEngine;
  /** Where log lines go (default stdout). */
  logStream?: LogDestination;
  /** Where the development SMS outbox prints (default stdout). */
  smsConsole?: (line: string) => void;
}

/** Small bodies by default; a route that takes large uploads raises its own limit. */
const DEFAULT_BODY_LIMIT = 64 * 1024;
/** How often events that have left every rate-limit window are deleted. */
const RATE_EVENT_PRUNE_INTERVAL_MS = 60_000;

export function buildServer(settings: Settings, deps: ServerDeps = {}): FastifyInstance {
  const now = deps.now ?? systemClock;
  const ownsDb = deps.db === undefined;
  // The literature corpus stays in the SQLite file whichever database the other stores use.
  const db = deps.db ?? openDatabase(settings.databaseFile);
  const store = storeDatabaseFor(settings.database, db, (error) => {
    app.log.warn({ err: error }, 'a pooled database connection broke while idle');
  });
  const sql = store.sql;

  const app = Fastify({
    logger: logOptions(settings.logLevel, deps.logStream),
    logController: new OneLinePerRequest(),
    // Client addresses come from `installClientAddress`, which checks what proxies write.
    trustProxy: false,
    bodyLimit: DEFAULT_BODY_LIMIT,
    requestTimeout: settings.timeouts.requestMs,
    connectionTimeout: settings.timeouts.connectionMs,
    // Given at creation so Node derives the header time-out from it, and checks often enough
    // that a slow request is cut near its time-out rather than up to 30 s later.
    http: {
      requestTimeout: settings.timeouts.requestMs,
      connectionsCheckingInterval: Math.min(5000, settings.timeouts.requestMs),
    },
    forceCloseConnections: true,
    frameworkErrors,
    clientErrorHandler,
    ajv: { customOptions: { removeAdditional: false, coerceTypes: false, allErrors: false } },
  });
  // Before every plugin that reads or writes (sweeps, seeding): they find the schema ready.
  app.register(async () => store.migrate());
  // Closes the pool, or the SQLite readers (the file itself is closed with `db` below).
  app.addHook('onClose', () => sql.close());
  installClientAddress(app, settings.trustProxy);
  registerSecurityHeaders(app);
  // Brotli at a quality that costs little per reply; the web export comes precompressed.
  // Request bodies are never compressed by the app, so none are inflated.
  app.register(fastifyCompress, { encodings: ['br', 'gzip'], globalDecompression: false });

  const development =
    settings.mode === 'development'
      ? {
          outbox: new DevelopmentSmsSender(now, deps.smsConsole),
          wechat: new DevelopmentWechatProvider(now),
        }
      : undefined;

  const users = createUserStore(sql, now);
  const corpus = corpusStoreFor(sql, db, now);
  app.register(async () => seedCorpus(corpus, sql, app));
  const history = createHistoryStore(sql);
  const tokens = createTokenService({
    secret: settings.jwtSecret,
    ttlDays: settings.tokenTtlDays,
    now,
  });
  const rateLimiter = createRateLimiter(sql, now);
  schedulePruning(app, rateLimiter);
  if (ownsDb) app.addHook('onClose', async () => db.close());
  const context: ServerContext = {
    settings,
    db,
    sql,
    now,
    users,
    avatars: createAvatars(createAvatarStore(sql)),
    tokens,
    requireUser: createAuthGuard(tokens, users),
    rateLimiter,
    smsCodes: createSmsCodeStore({ db: sql, now, secret: settings.jwtSecret }),
    smsSender: deps.smsSender ?? defaultSmsSender(settings, development?.outbox),
    wechat: deps.wechatProvider ?? defaultWechatProvider(settings, development?.wechat),
    corpus,
    answerEngine: deps.answerEngine ?? answerEngineFor(settings, corpus, app.log),
    answers: createAnswerStore(sql),
    history,
    community: createCommunityServices(sql, settings, now, (message) => {
      app.log.warn({ storage: message }, 'object storage client warning');
    }),
    accountDeletion: createAccountDeletion(sql),
    development,
  };
  app.addHook('onClose', async () => context.community.close());
  context.accountDeletion.register(signInCodesDeletionPart());
  context.accountDeletion.register(mediaDeletionPart(context.community.media));
  app.decorate('zelvara', context);
  app.decorateRequest('userId', '');
  runGuardOnRequest(app, context.requireUser, users);

  installErrorHandling(app, {
    fallback: createWebFallback(settings),
    userExists: (userId) => users.exists(userId),
  });
  installJsonBodyParser(app);
  lingerOnRefusals(app);
  // Routes are declared once compression is loaded: it attaches itself to each route as it is
  // declared.
  app.after(() => {
    registerHealthRoute(app, settings);
    registerAuthRoutes(app, context);
    registerOneKeyRoutes(app, context);
    registerUserRoutes(app, context);
    registerAnswerRoutes(app, context);
    registerHistoryRoutes(app, context);
    registerDevRoutes(app, context);
    registerFeedbackRoutes(app, context);
    app.register(communityPlugin, { ctx: context });
    registerWebRoutes(app, settings);
  });
  return app;
}

/** Deletes old rate-limit events off the request path; a busy database waits for the next turn. */
function schedulePruning(app: FastifyInstance, rateLimiter: RateLimiter): void {
  let running = false;
  const timer = setInterval(() => {
    if (running) return;
    running = true;
    rateLimiter
      .prune()
      .catch((error: unknown) => {
        app.log.warn({ err: error }, 'rate-limit events not pruned');
      })
      .finally(() => {
        running = false;
      });
  }, RATE_EVENT_PRUNE_INTERVAL_MS);
  timer.unref();
  app.addHook('onClose', async () => clearInterval(timer));
}

/**
 * A broken seed file must not keep the server down: it starts with what the corpus holds.
 * Instances starting together on one database seed it once.
 */
async function seedCorpus(corpus: CorpusStore, sql: SqlDatabase, app: FastifyInstance) {
  try {
    const outcome = await seedCorpusOnce(corpus, sql);
    if (outcome !== undefined) app.log.info(outcome, 'seed papers loaded into the corpus');
  } catch (error) {
    app.log.error({ err: error }, 'seed papers could not be loaded');
  }
}

function defaultSmsSender(settings: Settings, outbox: DevelopmentSmsSender | undefined): SmsSender {
  if (settings.sms.kind === 'webhook') {
    return new WebhookSmsSender({ url: settings.sms.url, token: settings.sms.token });
  }
  if (outbox === undefined) throw new Error('production mode needs an SMS webhook');
  return outbox;
}

function defaultWechatProvider(
  settings: Settings,
  development: DevelopmentWechatProvider | undefined,
): WechatProvider | undefined {
  if (settings.wechat.kind === 'oauth') return new OauthWechatProvider(settings.wechat);
  if (settings.wechat.kind === 'development') return development;
  return undefined;
}

export interface RunningServer {
  /** e.g. "http://127.0.0.1:9081", with the real port when 0 was asked for. */
  url: string;
  app: FastifyInstance;
  close(): Promise<void>;
}

export async function startServer(
  settings: Settings,
  deps: ServerDeps = {},
): Promise<RunningServer> {
  const app = buildServer(settings, deps);
  try {
    await app.listen({ host: settings.host, port: settings.port });
  } catch (error) {
    await app.close();
    throw error;
  }
  const address = app.server.address() as AddressInfo;
  const host = address.family === 'IPv6' ? `[${address.address}]` : address.address;
  return {
    url: `http://${host}:${address.port}`,
    app,
    close: () => app.close(),
  };
}
