import type { KeyObject } from 'node:crypto';
import { createPrivateKey, randomBytes } from 'node:crypto';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import { join, resolve } from 'node:path';
import { inspect } from 'node:util';
import type { TrustedProxies } from './http/clientAddress';
import { isLoopbackHost, parseTrustedProxies } from './http/clientAddress';

export type Mode = 'development' | 'production';

export type SmsSettings =
  { kind: 'development' } | { kind: 'webhook'; url: string; token: string | undefined };

export type WechatSettings =
  | { kind: 'development' }
  | { kind: 'oauth'; appId: string; appSecret: string; apiBase: string }
  | { kind: 'unconfigured' };

/**
 * One-key sign-in. In development the server plays the carrier SDK and the JVerification REST
 * server itself, for a simulated SIM; in production it forwards login tokens to the REST server
 * with the app key and master secret, and decrypts the numbers it answers with the private key.
 */
export type OneKeySettings =
  | { kind: 'development'; simPhone: string }
  | {
      kind: 'jverification';
      appKey: string;
      masterSecret: string;
      apiBase: string;
      privateKey: KeyObject;
      timeoutMs: number;
    }
  | { kind: 'unconfigured' };

/** An OpenAI-compatible chat-completions endpoint that writes answers from the retrieved papers. */
export type LlmSettings =
  { kind: 'none' } | { kind: 'chat'; url: string; model: string; key: string; timeoutMs: number };

/** The OpenAlex works API, searched beside the local corpus when configured. */
export type OpenAlexSettings =
  | { kind: 'none' }
  | {
      kind: 'api';
      /** Base URL, without a trailing slash ("https://api.openalex.org"). */
      url: string;
      /** A contact address for OpenAlex's polite pool. */
      mailto: string | undefined;
      timeoutMs: number;
      /** Searches remembered, so a question asked again needs no new request. */
      cacheEntries: number;
    };

export interface RateLimitSettings {
  /** Minimum seconds between two codes sent to the same phone. */
  smsPhoneIntervalSeconds: number;
  smsPerPhonePerDay: number;
  smsPerAddressPerHour: number;
  verifyPerAddressPerHour: number;
  /** Wrong codes a phone may enter in a day before it is locked out, whatever codes it was sent. */
  verifyFailuresPerPhonePerDay: number;
  jwtPerAddressPerHour: number;
  jwtPerUserPerHour: number;
  answerPerAddressPerHour: number;
  answerPerUserPerHour: number;
  oneKeyPerAddressPerHour: number;
  /** Upload requests ("/api/post/images") per user an hour. */
  uploadPerUserPerHour: number;
  /** Megabytes of pictures and videos a user may upload within a day. */
  uploadMegabytesPerUserPerDay: number;
  /** "联系我们" messages per user an hour, and a day. */
  feedbackPerUserPerHour: number;
  feedbackPerUserPerDay: number;
  sharePicturePerUserPerHour: number;
}

export interface TimeoutSettings {
  /** The whole request, body included, must arrive within this. */
  requestMs: number;
  /** A connection with no traffic either way for this long is closed. */
  connectionMs: number;
}

export interface CommunitySettings {
  /** Uploaded pictures and videos, one file per media id, when no bucket is configured. */
  mediaDir: string;
  /**
   * Uploads being received, on this machine's disk whatever the storage: their type, limits
   * and metadata are settled here before anything reaches the store.
   */
  uploadDir: string;
  /** Where demo pictures are drawn once and kept for later seeding. */
  seedCacheDir: string;
  /** Demo users and posts for a community that has no posts yet. */
  seed: boolean;
  /** New and edited posts go live at once instead of waiting for review. */
  autoApprove: boolean;
}

/** The share picture of a post, drawn in worker threads and kept once drawn. */
export interface SharePictureSettings {
  /** Worker threads that draw pictures, created at the first picture. */
  threads: number;
  /** Memory kept for drawn pictures; 0 keeps none. */
  cacheBytes: number;
}

/**
 * Where the server keeps its data: the SQLite file in the data directory, or a PostgreSQL
 * database that several instances share (the literature corpus with the rest).
 */
export type DatabaseSettings =
  | {
      kind: 'sqlite';
      /** Connections on threads of their own for the long reads (feed pages); 0 reads inline. */
      readers: number;
    }
  | {
      kind: 'postgres';
      /** Holds the password when there is one: never logged. */
      url: string;
      poolSize: number;
      /** A statement running longer is cancelled and its request answered 503. */
      statementTimeoutMs: number;
      /** How long a request waits for a connection before it is answered 503. */
      connectTimeoutMs: number;
    };

export interface Settings {
  mode: Mode;
  host: string;
  port: number;
  dataDir: string;
  databaseFile: string;
  database: DatabaseSettings;
  /** The screenshots of "联系我们" messages, one file per picture. */
  feedbackDir: string;
  jwtSecret: string;
  tokenTtlDays: number;
  invitationCode: string;
  webDir: string;
  sms: SmsSettings;
  wechat: WechatSettings;
  oneKey: OneKeySettings;
  llm: LlmSettings;
  openAlex: OpenAlexSettings;
  rateLimits: RateLimitSettings;
  timeouts: TimeoutSettings;
  trustProxy: TrustedProxies;
  /** Development mode on an address other machines can reach, asked for explicitly. */
  allowRemoteDevelopment: boolean;
  logLevel: string;
  community: CommunitySettings;
  sharePicture: SharePictureSettings;
  objectStorage: ObjectStorageSettings;
}

export type Env = Readonly<Record<string, string | undefined>>;

export class SettingsError extends Error {
  constructor(readonly problems: readonly string[]) {
    super(`ZelvaraAI server settings are invalid:\n${problems.map((p) => `  - ${p}`).join('\n')}`);
    this.name = 'SettingsError';
  }
}

const MIN_SECRET_LENGTH = 32;
const SECRET_FILE_NAME = 'jwt-secret';
const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'];

/**
 * Reads the server's settings from the environment. Every problem is collected
 * so an operator fixes them in one go rather than one restart per mistake.
 *
 * Side effect: in development without ZELVARA_JWT_SECRET the data directory
 * is created and a generated secret is kept in it, so tokens survive restarts.
 */
export function loadSettings(env: Env = process.env, cwd: string = process.cwd()): Settings {
  const problems: string[] = [];
  const read = (name: string): string | undefined => {
    const value = env[name]?.trim();
    return value === undefined || value === '' ? undefined : value;
  };

  const modeText = read('ZELVARA_MODE') ?? 'development';
  let mode: Mode = 'development';
  if (modeText === 'development' || modeText === 'production') {
    mode = modeText;
  } else {
    problems.push(`ZELVARA_MODE must be "development" or "production", got "${modeText}"`);
  }

  const integer = (name: string, fallback: number, min: number, max: number): number => {
    const text = read(name);
    if (text === undefined) return fallback;
    const value = Number(text);
    if (!/^\d+$/.test(text) || value < min || value > max) {
      problems.push(`${name} must be a whole number from ${min} to ${max}, got "${text}"`);
      return fallback;
    }
    return value;
  };

  const host = read('ZELVARA_HOST') ?? '127.0.0.1';
  const port = integer('ZELVARA_PORT', 9081, 0, 65535);
  const dataDir = resolve(cwd, read('ZELVARA_DATA_DIR') ?? './data');
  const webDir = resolve(cwd, read('ZELVARA_WEB_DIR') ?? './dist');
  const tokenTtlDays = integer('ZELVARA_TOKEN_TTL_DAYS', 30, 1, 365);

  const invitationCode = read('ZELVARA_INVITATION_CODE') ?? 'Z8';
  if (!/^[A-Z][0-9]$/.test(invitationCode)) {
    problems.push(
      'ZELVARA_INVITATION_CODE must be one upper-case letter followed by one digit (e.g. "Z8")',
    );
  }

  const limit = (name: string, fallback: number) => integer(name, fallback, 1, 1_000_000);
  const rateLimits: RateLimitSettings = {
    smsPhoneIntervalSeconds: integer('ZELVARA_SMS_PHONE_INTERVAL_SECONDS', 60, 0, 86400),
    smsPerPhonePerDay: limit('ZELVARA_SMS_PHONE_LIMIT_PER_DAY', 10),
    smsPerAddressPerHour: limit('ZELVARA_SMS_ADDRESS_LIMIT_PER_HOUR', 10),
    verifyPerAddressPerHour: limit('ZELVARA_VERIFY_ADDRESS_LIMIT_PER_HOUR', 30),
    verifyFailuresPerPhonePerDay: limit('ZELVARA_VERIFY_PHONE_FAILURES_PER_DAY', 10),
    jwtPerAddressPerHour: limit('ZELVARA_JWT_ADDRESS_LIMIT_PER_HOUR', 30),
    jwtPerUserPerHour: limit('ZELVARA_JWT_USER_LIMIT_PER_HOUR', 10),
    answerPerAddressPerHour: limit('ZELVARA_ANSWER_ADDRESS_LIMIT_PER_HOUR', 300),
    answerPerUserPerHour: limit('ZELVARA_ANSWER_USER_LIMIT_PER_HOUR', 100),
    oneKeyPerAddressPerHour: limit('ZELVARA_ONE_KEY_ADDRESS_LIMIT_PER_HOUR', 30),
    uploadPerUserPerHour: limit('ZELVARA_UPLOAD_USER_LIMIT_PER_HOUR', 60),
    uploadMegabytesPerUserPerDay: limit('ZELVARA_UPLOAD_USER_MB_PER_DAY', 1024),
    feedbackPerUserPerHour: limit('ZELVARA_FEEDBACK_USER_LIMIT_PER_HOUR', 5),
    feedbackPerUserPerDay: limit('ZELVARA_FEEDBACK_USER_LIMIT_PER_DAY', 20),
    sharePicturePerUserPerHour: limit('ZELVARA_SHARE_PICTURE_USER_LIMIT_PER_HOUR', 60),
  };

  const trustProxy = parseTrustedProxies(read('ZELVARA_TRUST_PROXY') ?? 'false');
  if (typeof trustProxy === 'string') problems.push(`ZELVARA_TRUST_PROXY ${trustProxy}`);

  const flag = (name: string, fallback: boolean): boolean => {
    const text = read(name);
    if (text === undefined) return fallback;
    if (text === 'true' || text === '1') return true;
    if (text === 'false' || text === '0') return false;
    problems.push(`${name} must be "true" or "false", got "${text}"`);
    return fallback;
  };
  const allowRemoteDevelopment = flag('ZELVARA_ALLOW_REMOTE_DEVELOPMENT', false);
  if (mode === 'development' && !isLoopbackHost(host) && !allowRemoteDevelopment) {
    problems.push(
      `development mode shows every sign-in code at /dev/sms-outbox and signs in any WeChat id, so it listens on a loopback address only (ZELVARA_HOST is "${host}"); use ZELVARA_MODE=production, a loopback ZELVARA_HOST, or set ZELVARA_ALLOW_REMOTE_DEVELOPMENT=true`,
    );
  }

  const community: CommunitySettings = {
    mediaDir: join(dataDir, 'media'),
    uploadDir: join(dataDir, 'uploads'),
    seedCacheDir: join(dataDir, 'seed-cache'),
    seed: flag('ZELVARA_COMMUNITY_SEED', mode === 'development'),
    autoApprove: flag('ZELVARA_COMMUNITY_AUTO_APPROVE', false),
  };

  const sharePicture: SharePictureSettings = {
    // Half the cores leave the other half to the requests the event loop serves meanwhile.
    threads: integer(
      'ZELVARA_SHARE_PICTURE_THREADS',
      Math.max(1, Math.floor(availableParallelism() / 2)),
      1,
      256,
    ),
    cacheBytes: integer('ZELVARA_SHARE_PICTURE_CACHE_MB', 64, 0, 65_536) * 1024 * 1024,
  };

  const logLevel = read('ZELVARA_LOG_LEVEL') ?? 'info';
  if (!LOG_LEVELS.includes(logLevel)) {
    problems.push(`ZELVARA_LOG_LEVEL must be one of ${LOG_LEVELS.join(', ')}`);
  }

  const sms = readSmsSettings(mode, read, problems);
  const wechat = readWechatSettings(mode, read, problems);
  const oneKeyTimeoutSeconds = integer('ZELVARA_JVERIFICATION_TIMEOUT_SECONDS', 10, 1, 60);
  const oneKey = readOneKeySettings(mode, read, cwd, oneKeyTimeoutSeconds, problems);
  const llmTimeoutSeconds = integer('ZELVARA_LLM_TIMEOUT_SECONDS', 60, 1, 300);
  const llm = readLlmSettings(read, llmTimeoutSeconds, problems);
  const timeouts = readTimeouts(integer, llmTimeoutSeconds, problems);
  const openAlex = readOpenAlexSettings(
    read,
    integer('ZELVARA_OPENALEX_TIMEOUT_SECONDS', 5, 1, 60),
    integer('ZELVARA_OPENALEX_CACHE_ENTRIES', 200, 0, 10_000),
    problems,
  );

  const database = readDatabaseSettings(read, integer, problems);

  let jwtSecret = read('ZELVARA_JWT_SECRET');
  if (jwtSecret !== undefined && jwtSecret.length < MIN_SECRET_LENGTH) {
    problems.push(`ZELVARA_JWT_SECRET must be at least ${MIN_SECRET_LENGTH} characters long`);
  } else if (jwtSecret === undefined && mode === 'production') {
    problems.push(
      `ZELVARA_JWT_SECRET is required in production (at least ${MIN_SECRET_LENGTH} characters)`,
    );
  } else if (jwtSecret === undefined && database.kind === 'postgres') {
    // Instances sharing a database must sign and check tokens alike; a secret each one
    // generated in its own data directory would sign users out as they move between them.
    problems.push(
      `ZELVARA_JWT_SECRET is required with ZELVARA_DATABASE_URL, the same for every instance (at least ${MIN_SECRET_LENGTH} characters)`,
    );
  }

  const objectStorage = readObjectStorageSettings(read, integer, flag, problems);

  if (problems.length > 0) throw new SettingsError(problems);

  if (jwtSecret === undefined) {
    jwtSecret = developmentSecret(dataDir);
  }

  return {
    mode,
    host,
    port,
    dataDir,
    databaseFile: join(dataDir, 'zelvara.sqlite'),
    database,
    feedbackDir: join(dataDir, 'feedback'),
    jwtSecret,
    tokenTtlDays,
    invitationCode,
    webDir,
    sms,
    wechat,
    oneKey,
    llm,
    openAlex,
    rateLimits,
    timeouts,
    trustProxy: typeof trustProxy === 'string' ? { kind: 'none' } : trustProxy,
    allowRemoteDevelopment,
    logLevel,
    community,
    sharePicture,
    objectStorage,
  };
}

function readTimeouts(
  integer: (name: string, fallback: number, min: number, max: number) => number,
  llmTimeoutSeconds: number,
  problems: string[],
): TimeoutSettings {
  const requestSeconds = integer('ZELVARA_REQUEST_TIMEOUT_SECONDS', 120, 1, 3600);
  // An answer may wait on the LLM with nothing on the wire, so an idle connection outlives it.
  const connectionSeconds = integer(
    'ZELVARA_CONNECTION_TIMEOUT_SECONDS',
    llmTimeoutSeconds + 60,
    1,
    3600,
  );
  if (connectionSeconds <= llmTimeoutSeconds) {
    problems.push(
      `ZELVARA_CONNECTION_TIMEOUT_SECONDS must be longer than ZELVARA_LLM_TIMEOUT_SECONDS (${llmTimeoutSeconds}), or answers are cut off while the LLM writes`,
    );
  }
  return { requestMs: requestSeconds * 1000, connectionMs: connectionSeconds * 1000 };
}

type ReadInteger = (name: string, fallback: number, min: number, max: number) => number;

function readDatabaseSettings(
  read: (name: string) => string | undefined,
  integer: ReadInteger,
  problems: string[],
): DatabaseSettings {
  const url = read('ZELVARA_DATABASE_URL');
  const poolSize = integer('ZELVARA_DATABASE_POOL_SIZE', 10, 1, 1000);
  const statementTimeoutMs = integer('ZELVARA_DATABASE_STATEMENT_TIMEOUT_MS', 5000, 100, 600_000);
  const connectTimeoutMs = integer('ZELVARA_DATABASE_CONNECT_TIMEOUT_MS', 2000, 100, 60_000);
  const readers = integer('ZELVARA_SQLITE_READERS', 2, 0, 16);
  if (url === undefined) return { kind: 'sqlite', readers };
  if (!/^postgres(ql)?:\/\/./.test(url)) {
    // The value is not repeated: it may hold a password.
    problems.push('ZELVARA_DATABASE_URL must be a PostgreSQL URL (postgres://user@host/database)');
    return { kind: 'sqlite', readers };
  }
  return { kind: 'postgres', url, poolSize, statementTimeoutMs, connectTimeoutMs };
}

function readSmsSettings(
  mode: Mode,
  read: (name: string) => string | undefined,
  problems: string[],
): SmsSettings {
  const url = read('ZELVARA_SMS_WEBHOOK_URL');
  if (mode === 'development') return { kind: 'development' };
  if (url === undefined) {
    problems.push('ZELVARA_SMS_WEBHOOK_URL is required in production (an https:// URL)');
    return { kind: 'development' };
  }
  if (!isHttpsUrl(url)) {
    problems.push('ZELVARA_SMS_WEBHOOK_URL must be an https:// URL');
  }
  return { kind: 'webhook', url, token: read('ZELVARA_SMS_WEBHOOK_TOKEN') };
}

function readWechatSettings(
  mode: Mode,
  read: (name: string) => string | undefined,
  problems: string[],
): WechatSettings {
  if (mode === 'development') return { kind: 'development' };
  const appId = read('ZELVARA_WECHAT_APP_ID');
  const appSecret = read('ZELVARA_WECHAT_APP_SECRET');
  const apiBase = read('ZELVARA_WECHAT_API_BASE') ?? 'https://api.weixin.qq.com';
  if (appId === undefined && appSecret === undefined) return { kind: 'unconfigured' };
  if (appId === undefined || appSecret === undefined) {
    problems.push('ZELVARA_WECHAT_APP_ID and ZELVARA_WECHAT_APP_SECRET must be set together');
    return { kind: 'unconfigured' };
  }
  if (!isHttpsUrl(apiBase)) {
    problems.push('ZELVARA_WECHAT_API_BASE must be an https:// URL');
  }
  return { kind: 'oauth', appId, appSecret, apiBase: apiBase.replace(/\/+$/, '') };
}

const JVERIFICATION_CREDENTIAL = /^[0-9a-f]{24}$/;

function readOneKeySettings(
  mode: Mode,
  read: (name: string) => string | undefined,
  cwd: string,
  timeoutSeconds: number,
  problems: string[],
): OneKeySettings {
  if (mode === 'development') {
    const simPhone = read('ZELVARA_DEV_SIM_PHONE') ?? '13800138000';
    if (!/^1[3-9][0-9]{9}$/.test(simPhone)) {
      problems.push(
        'ZELVARA_DEV_SIM_PHONE must be a mainland mobile number (11 digits, "1" then 3-9)',
      );
    }
    return { kind: 'development', simPhone };
  }
  const appKey = read('ZELVARA_JVERIFICATION_APP_KEY');
  const masterSecret = read('ZELVARA_JVERIFICATION_MASTER_SECRET');
  const keyFile = read('ZELVARA_JVERIFICATION_PRIVATE_KEY_FILE');
  const apiBase = read('ZELVARA_JVERIFICATION_API_BASE') ?? 'https://api.verification.jpush.cn';
  if (appKey === undefined && masterSecret === undefined && keyFile === undefined) {
    return { kind: 'unconfigured' };
  }
  if (appKey === undefined || masterSecret === undefined || keyFile === undefined) {
    problems.push(
      'ZELVARA_JVERIFICATION_APP_KEY, ZELVARA_JVERIFICATION_MASTER_SECRET and ZELVARA_JVERIFICATION_PRIVATE_KEY_FILE must be set together',
    );
    return { kind: 'unconfigured' };
  }
  // The values themselves stay out of every message: they are credentials.
  if (!JVERIFICATION_CREDENTIAL.test(appKey)) {
    problems.push('ZELVARA_JVERIFICATION_APP_KEY must be 24 lower-case hex digits');
  }
  if (!JVERIFICATION_CREDENTIAL.test(masterSecret)) {
    problems.push('ZELVARA_JVERIFICATION_MASTER_SECRET must be 24 lower-case hex digits');
  }
  if (!isHttpsUrl(apiBase) && !isLoopbackHttpUrl(apiBase)) {
    problems.push(
      'ZELVARA_JVERIFICATION_API_BASE must be an https:// URL (plain http only on a loopback address)',
    );
  }
  const privateKey = readRsaPrivateKey(resolve(cwd, keyFile), problems);
  if (privateKey === undefined) return { kind: 'unconfigured' };
  return {
    kind: 'jverification',
    appKey,
    masterSecret,
    apiBase: apiBase.replace(/\/+$/, ''),
    privateKey,
    timeoutMs: timeoutSeconds * 1000,
  };
}

function readRsaPrivateKey(file: string, problems: string[]): KeyObject | undefined {
  let key: KeyObject;
  try {
    key = createPrivateKey(readFileSync(file));
  } catch {
    problems.push(
      `ZELVARA_JVERIFICATION_PRIVATE_KEY_FILE: ${file} cannot be read as a PEM or DER private key`,
    );
    return undefined;
  }
  if (key.asymmetricKeyType !== 'rsa') {
    problems.push('ZELVARA_JVERIFICATION_PRIVATE_KEY_FILE must hold an RSA private key');
    return undefined;
  }
  return key;
}

function readLlmSettings(
  read: (name: string) => string | undefined,
  timeoutSeconds: number,
  problems: string[],
): LlmSettings {
  const url = read('ZELVARA_LLM_URL');
  const model = read('ZELVARA_LLM_MODEL');
  const key = read('ZELVARA_LLM_KEY');
  if (url === undefined && model === undefined && key === undefined) return { kind: 'none' };
  if (url === undefined || model === undefined || key === undefined) {
    problems.push('ZELVARA_LLM_URL, ZELVARA_LLM_MODEL and ZELVARA_LLM_KEY must be set together');
    return { kind: 'none' };
  }
  // The key travels with every request, so plain HTTP is only for an endpoint on this machine.
  if (!isHttpsUrl(url) && !isLoopbackHttpUrl(url)) {
    problems.push(
      'ZELVARA_LLM_URL must be an https:// URL (plain http only on a loopback address)',
    );
  }
  return { kind: 'chat', url, model, key, timeoutMs: timeoutSeconds * 1000 };
}

function readOpenAlexSettings(
  read: (name: string) => string | undefined,
  timeoutSeconds: number,
  cacheEntries: number,
  problems: string[],
): OpenAlexSettings {
  const url = read('ZELVARA_OPENALEX_URL');
  const mailto = read('ZELVARA_OPENALEX_MAILTO');
  if (url === undefined) {
    if (mailto !== undefined) problems.push('ZELVARA_OPENALEX_MAILTO needs ZELVARA_OPENALEX_URL');
    return { kind: 'none' };
  }
  if (!isHttpsUrl(url) && !isLoopbackHttpUrl(url)) {
    problems.push(
      'ZELVARA_OPENALEX_URL must be an https:// URL (plain http only on a loopback address)',
    );
  }
  if (mailto !== undefined && !/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(mailto)) {
    problems.push('ZELVARA_OPENALEX_MAILTO must be an e-mail address');
  }
  return {
    kind: 'api',
    url: url.replace(/\/+$/, ''),
    mailto,
    timeoutMs: timeoutSeconds * 1000,
    cacheEntries,
  };
}

function isLoopbackHttpUrl(text: string): boolean {
  try {
    const url = new URL(text);
    if (url.protocol !== 'http:') return false;
    const host = url.hostname.replace(/^\[|\]$/g, '');
    return host === 'localhost' || host === '::1' || /^127(?:\.\d{1,3}){3}$/.test(host);
  } catch {
    return false;
  }
}

function isHttpsUrl(text: string): boolean {
  try {
    return new URL(text).protocol === 'https:';
  } catch {
    return false;
  }
}

/** Reads the development secret kept in the data directory, creating it on first use. */
function developmentSecret(dataDir: string): string {
  mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  const file = join(dataDir, SECRET_FILE_NAME);
  try {
    writeFileSync(file, randomBytes(48).toString('base64url'), { mode: 0o600, flag: 'wx' });
  } catch (error) {
    if (!(error instanceof Error && 'code' in error && error.code === 'EEXIST')) throw error;
  }
  const secret = readFileSync(file, 'utf8').trim();
  if (secret.length < MIN_SECRET_LENGTH) {
    throw new SettingsError([
      `${file} holds a development secret shorter than ${MIN_SECRET_LENGTH} characters; delete it to generate a new one`,
    ]);
  }
  return secret;
}

/**
 * S3 access keys. Settings get printed and logged whole (a failing test, a debug line), so
 * this object never shows its values in either form; only the S3 client reads them.
 */
export class S3Credentials {
  constructor(
    readonly accessKeyId: string,
    readonly secretAccessKey: string,
  ) {}

  toJSON(): string {
    return '[redacted]';
  }

  [inspect.custom](): string {
    return 'S3Credentials [redacted]';
  }
}

/**
 * Where pictures, videos and screenshots are kept: the data folder of this machine, or an
 * S3-compatible object store that every instance reaches.
 */
export type ObjectStorageSettings =
  | { kind: 'folder' }
  | {
      kind: 's3';
      bucket: string;
      /** Another S3-compatible service than AWS (MinIO, OSS, COS); undefined for AWS itself. */
      endpoint: string | undefined;
      region: string;
      /** Bucket in the path rather than in the host name, as most self-hosted services need. */
      forcePathStyle: boolean;
      /** Undefined: the SDK's default chain (environment, shared files, instance role). */
      credentials: S3Credentials | undefined;
      /** Put before every key, so that several deployments can share one bucket. */
      keyPrefix: string;
      /** How long to wait for a connection, and for any traffic on an open one. */
      connectTimeoutMs: number;
      idleTimeoutMs: number;
      /** Tries of one request (the SDK backs off between them) before the store counts as down. */
      maxAttempts: number;
      /** Uploads are sent in parts of this size, this many at a time: what one upload buffers. */
      partBytes: number;
      partsInFlight: number;
    };

const S3_BUCKET = /^[a-z0-9][a-z0-9.-]{1,61}[a-z0-9]$/;
const S3_KEY_PREFIX = /^(?:[0-9A-Za-z_-]+\/)*$/;
/** S3 refuses parts under 5 MiB (but the last). */
const S3_MIN_PART_MB = 5;

function readObjectStorageSettings(
  read: (name: string) => string | undefined,
  integer: (name: string, fallback: number, min: number, max: number) => number,
  flag: (name: string, fallback: boolean) => boolean,
  problems: string[],
): ObjectStorageSettings {
  const bucket = read('ZELVARA_S3_BUCKET');
  if (bucket === undefined) return { kind: 'folder' };
  if (!S3_BUCKET.test(bucket)) {
    problems.push(
      'ZELVARA_S3_BUCKET must be an S3 bucket name (3 to 63 lower-case letters, digits, dots and hyphens)',
    );
  }
  const endpoint = read('ZELVARA_S3_ENDPOINT');
  // Media and signed requests travel on this connection: plain HTTP only within this machine.
  if (endpoint !== undefined && !isHttpsUrl(endpoint) && !isLoopbackHttpUrl(endpoint)) {
    problems.push(
      'ZELVARA_S3_ENDPOINT must be an https:// URL (plain http only on a loopback address)',
    );
  }
  const accessKeyId = read('ZELVARA_S3_ACCESS_KEY_ID');
  const secretAccessKey = read('ZELVARA_S3_SECRET_ACCESS_KEY');
  if ((accessKeyId === undefined) !== (secretAccessKey === undefined)) {
    problems.push(
      'ZELVARA_S3_ACCESS_KEY_ID and ZELVARA_S3_SECRET_ACCESS_KEY must be set together (or neither, for the SDK default credentials)',
    );
  }
  const keyPrefix = read('ZELVARA_S3_PREFIX') ?? '';
  if (!S3_KEY_PREFIX.test(keyPrefix)) {
    problems.push(
      'ZELVARA_S3_PREFIX must be folder names of letters, digits, "_" and "-", each followed by "/" (e.g. "zelvara/")',
    );
  }
  return {
    kind: 's3',
    bucket,
    endpoint: endpoint?.replace(/\/+$/, ''),
    region: read('ZELVARA_S3_REGION') ?? 'us-east-1',
    forcePathStyle: flag('ZELVARA_S3_FORCE_PATH_STYLE', false),
    credentials:
      accessKeyId !== undefined && secretAccessKey !== undefined
        ? new S3Credentials(accessKeyId, secretAccessKey)
        : undefined,
    keyPrefix,
    connectTimeoutMs: integer('ZELVARA_S3_CONNECT_TIMEOUT_SECONDS', 5, 1, 120) * 1000,
    idleTimeoutMs: integer('ZELVARA_S3_TIMEOUT_SECONDS', 30, 1, 600) * 1000,
    maxAttempts: integer('ZELVARA_S3_MAX_ATTEMPTS', 3, 1, 10),
    partBytes: integer('ZELVARA_S3_PART_MB', 8, S3_MIN_PART_MB, 5120) * 1024 * 1024,
    partsInFlight: integer('ZELVARA_S3_PARTS_IN_FLIGHT', 2, 1, 16),
  };
}
