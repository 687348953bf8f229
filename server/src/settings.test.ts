import assert from 'node:assert/strict';
import { generateKeyPairSync } from 'node:crypto';
import { readFileSync, statSync, writeFileSync } from 'node:fs';
import { rm } from 'node:fs/promises';
import { availableParallelism } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, test } from 'node:test';
import type { Env } from './settings';
import { loadSettings, SettingsError } from './settings';
import { makeTempDir } from './testing/testServer';

const SECRET = 'p'.repeat(40);

describe('loadSettings', () => {
  let dir: string;
  beforeEach(async () => {
    dir = await makeTempDir();
  });
  afterEach(async () => {
    await rm(dir, { recursive: true, force: true });
  });

  const production = (extra: Env = {}): Env => ({
    ZELVARA_MODE: 'production',
    ZELVARA_DATA_DIR: dir,
    ZELVARA_JWT_SECRET: SECRET,
    ZELVARA_SMS_WEBHOOK_URL: 'https://sms.example.test/send',
    ...extra,
  });

  test('development defaults', () => {
    const settings = loadSettings({}, dir);
    assert.equal(settings.mode, 'development');
    assert.equal(settings.host, '127.0.0.1');
    assert.equal(settings.port, 9081);
    assert.equal(settings.dataDir, join(dir, 'data'));
    assert.equal(settings.databaseFile, join(dir, 'data', 'zelvara.sqlite'));
    assert.equal(settings.webDir, join(dir, 'dist'));
    assert.equal(settings.invitationCode, 'Z8');
    assert.equal(settings.tokenTtlDays, 30);
    assert.deepEqual(settings.rateLimits, {
      smsPhoneIntervalSeconds: 60,
      smsPerPhonePerDay: 10,
      smsPerAddressPerHour: 10,
      verifyPerAddressPerHour: 30,
      verifyFailuresPerPhonePerDay: 10,
      jwtPerAddressPerHour: 30,
      jwtPerUserPerHour: 10,
      answerPerAddressPerHour: 300,
      answerPerUserPerHour: 100,
      oneKeyPerAddressPerHour: 30,
      uploadPerUserPerHour: 60,
      uploadMegabytesPerUserPerDay: 1024,
      feedbackPerUserPerHour: 5,
      feedbackPerUserPerDay: 20,
      sharePicturePerUserPerHour: 60,
    });
    assert.equal(settings.feedbackDir, join(dir, 'data', 'feedback'));
    assert.deepEqual(settings.oneKey, { kind: 'development', simPhone: '13800138000' });
    assert.deepEqual(settings.timeouts, { requestMs: 120_000, connectionMs: 120_000 });
    assert.deepEqual(settings.trustProxy, { kind: 'none' });
    assert.equal(settings.allowRemoteDevelopment, false);
    assert.deepEqual(settings.sms, { kind: 'development' });
    assert.deepEqual(settings.wechat, { kind: 'development' });
    assert.deepEqual(settings.llm, { kind: 'none' });
  });

  test('development keeps one generated secret across restarts, readable by the owner only', () => {
    const first = loadSettings({ ZELVARA_DATA_DIR: dir });
    const second = loadSettings({ ZELVARA_DATA_DIR: dir });
    assert.ok(first.jwtSecret.length >= 32);
    assert.equal(second.jwtSecret, first.jwtSecret);
    const file = join(dir, 'jwt-secret');
    assert.equal(readFileSync(file, 'utf8'), first.jwtSecret);
    assert.equal(statSync(file).mode & 0o777, 0o600);
  });

  test('production with complete settings', () => {
    const settings = loadSettings(
      production({
        ZELVARA_SMS_WEBHOOK_TOKEN: 'hook-token',
        ZELVARA_WECHAT_APP_ID: 'wx123',
        ZELVARA_WECHAT_APP_SECRET: 'wechat-secret',
      }),
    );
    assert.equal(settings.jwtSecret, SECRET);
    assert.deepEqual(settings.sms, {
      kind: 'webhook',
      url: 'https://sms.example.test/send',
      token: 'hook-token',
    });
    assert.deepEqual(settings.wechat, {
      kind: 'oauth',
      appId: 'wx123',
      appSecret: 'wechat-secret',
      apiBase: 'https://api.weixin.qq.com',
    });
  });

  test('production without WeChat credentials leaves WeChat unconfigured', () => {
    assert.deepEqual(loadSettings(production()).wechat, { kind: 'unconfigured' });
  });

  const refusals: { name: string; env: () => Env; mentions: string }[] = [
    {
      name: 'production without secret',
      env: () => production({ ZELVARA_JWT_SECRET: '' }),
      mentions: 'ZELVARA_JWT_SECRET',
    },
    {
      name: 'short secret',
      env: () => production({ ZELVARA_JWT_SECRET: 'short' }),
      mentions: 'at least 32',
    },
    {
      name: 'production without SMS webhook',
      env: () => production({ ZELVARA_SMS_WEBHOOK_URL: undefined }),
      mentions: 'ZELVARA_SMS_WEBHOOK_URL',
    },
    {
      name: 'plain-http SMS webhook',
      env: () => production({ ZELVARA_SMS_WEBHOOK_URL: 'http://sms.example.test/send' }),
      mentions: 'https://',
    },
    {
      name: 'only the WeChat app id',
      env: () => production({ ZELVARA_WECHAT_APP_ID: 'wx123' }),
      mentions: 'set together',
    },
    {
      name: 'plain-http WeChat API',
      env: () =>
        production({
          ZELVARA_WECHAT_APP_ID: 'a',
          ZELVARA_WECHAT_APP_SECRET: 'b',
          ZELVARA_WECHAT_API_BASE: 'http://api.example.test',
        }),
      mentions: 'ZELVARA_WECHAT_API_BASE',
    },
    {
      name: 'unknown mode',
      env: () => ({ ZELVARA_MODE: 'staging', ZELVARA_DATA_DIR: dir }),
      mentions: 'ZELVARA_MODE',
    },
    {
      name: 'port out of range',
      env: () => ({ ZELVARA_PORT: '70000', ZELVARA_DATA_DIR: dir }),
      mentions: 'ZELVARA_PORT',
    },
    {
      name: 'port not a number',
      env: () => ({ ZELVARA_PORT: '90a', ZELVARA_DATA_DIR: dir }),
      mentions: 'ZELVARA_PORT',
    },
    {
      name: 'trusting every proxy',
      env: () => ({ ZELVARA_TRUST_PROXY: 'true', ZELVARA_DATA_DIR: dir }),
      mentions: 'ZELVARA_TRUST_PROXY must name the proxies',
    },
    {
      name: 'a proxy list with a host name',
      env: () => ({ ZELVARA_TRUST_PROXY: '10.0.0.1,proxy.local', ZELVARA_DATA_DIR: dir }),
      mentions: '"proxy.local"',
    },
    {
      name: 'development mode on every interface',
      env: () => ({ ZELVARA_HOST: '0.0.0.0', ZELVARA_DATA_DIR: dir }),
      mentions: 'ZELVARA_ALLOW_REMOTE_DEVELOPMENT=true',
    },
    {
      name: 'development mode on a LAN address',
      env: () => ({ ZELVARA_HOST: '192.168.1.20', ZELVARA_DATA_DIR: dir }),
      mentions: '/dev/sms-outbox',
    },
    {
      name: 'a connection time-out the LLM outlasts',
      env: () => ({
        ZELVARA_LLM_TIMEOUT_SECONDS: '90',
        ZELVARA_CONNECTION_TIMEOUT_SECONDS: '60',
        ZELVARA_DATA_DIR: dir,
      }),
      mentions: 'ZELVARA_CONNECTION_TIMEOUT_SECONDS must be longer',
    },
    {
      name: 'share pictures without a thread to draw them',
      env: () => ({ ZELVARA_SHARE_PICTURE_THREADS: '0', ZELVARA_DATA_DIR: dir }),
      mentions: 'ZELVARA_SHARE_PICTURE_THREADS must be a whole number from 1',
    },
    {
      name: 'a share picture cache of a negative size',
      env: () => ({ ZELVARA_SHARE_PICTURE_CACHE_MB: '-1', ZELVARA_DATA_DIR: dir }),
      mentions: 'ZELVARA_SHARE_PICTURE_CACHE_MB',
    },
    {
      name: 'invitation code of the wrong shape',
      env: () => ({ ZELVARA_INVITATION_CODE: 'z8', ZELVARA_DATA_DIR: dir }),
      mentions: 'ZELVARA_INVITATION_CODE',
    },
  ];
  for (const { name, env, mentions } of refusals) {
    test(`refuses ${name}`, () => {
      assert.throws(
        () => loadSettings(env()),
        (error: unknown) => error instanceof SettingsError && error.message.includes(mentions),
      );
    });
  }

  test('an LLM endpoint with its model and key', () => {
    const llm = (url: string, extra: Env = {}) =>
      loadSettings({
        ZELVARA_DATA_DIR: dir,
        ZELVARA_LLM_URL: url,
        ZELVARA_LLM_MODEL: 'some-model',
        ZELVARA_LLM_KEY: 'sk-secret',
        ...extra,
      }).llm;
    assert.deepEqual(llm('https://llm.example.test/v1/chat/completions'), {
      kind: 'chat',
      url: 'https://llm.example.test/v1/chat/completions',
      model: 'some-model',
      key: 'sk-secret',
      timeoutMs: 60_000,
    });
    for (const loopback of [
      'http://127.0.0.1:8080/v1',
      'http://localhost:1/x',
      'http://[::1]:9/x',
    ]) {
      assert.equal(llm(loopback).kind, 'chat', loopback);
    }
    assert.equal(llm('https://x.test/', { ZELVARA_LLM_TIMEOUT_SECONDS: '5' }).kind, 'chat');
    const refused: [string, Env, string][] = [
      ['http://llm.example.test/v1', {}, 'https://'],
      ['http://10.0.0.8/v1', {}, 'https://'],
      ['not a url', {}, 'https://'],
      ['https://x.test/', { ZELVARA_LLM_KEY: '' }, 'set together'],
      ['https://x.test/', { ZELVARA_LLM_TIMEOUT_SECONDS: '0' }, 'ZELVARA_LLM_TIMEOUT_SECONDS'],
    ];
    for (const [url, extra, mentions] of refused) {
      assert.throws(
        () => llm(url, extra),
        (error: unknown) =>
          error instanceof SettingsError &&
          error.message.includes(mentions) &&
          !error.message.includes('sk-secret'),
        url,
      );
    }
  });

  test('the OpenAlex works API with a contact address, a time-out and a cache', () => {
    const openAlex = (env: Env) => loadSettings({ ZELVARA_DATA_DIR: dir, ...env }).openAlex;
    assert.deepEqual(openAlex({}), { kind: 'none' });
    assert.deepEqual(
      openAlex({
        ZELVARA_OPENALEX_URL: 'https://api.openalex.org/',
        ZELVARA_OPENALEX_MAILTO: 'ops@example.org',
      }),
      {
        kind: 'api',
        url: 'https://api.openalex.org',
        mailto: 'ops@example.org',
        timeoutMs: 5000,
        cacheEntries: 200,
      },
    );
    const refused: [Env, string][] = [
      [{ ZELVARA_OPENALEX_URL: 'http://api.openalex.org' }, 'https://'],
      [{ ZELVARA_OPENALEX_MAILTO: 'ops@example.org' }, 'needs ZELVARA_OPENALEX_URL'],
      [{ ZELVARA_OPENALEX_URL: 'https://x.test', ZELVARA_OPENALEX_MAILTO: 'ops' }, 'e-mail'],
      [
        { ZELVARA_OPENALEX_URL: 'https://x.test', ZELVARA_OPENALEX_TIMEOUT_SECONDS: '0' },
        'ZELVARA_OPENALEX_TIMEOUT_SECONDS',
      ],
    ];
    for (const [env, mentions] of refused) {
      assert.throws(
        () => openAlex(env),
        (error: unknown) => error instanceof SettingsError && error.message.includes(mentions),
        mentions,
      );
    }
  });

  test('one-key sign-in: development SIM, production credentials, and their refusals', () => {
    assert.deepEqual(
      loadSettings({ ZELVARA_DATA_DIR: dir, ZELVARA_DEV_SIM_PHONE: '13912345678' }).oneKey,
      {
        kind: 'development',
        simPhone: '13912345678',
      },
    );
    assert.deepEqual(loadSettings(production()).oneKey, { kind: 'unconfigured' });

    const rsaFile = join(dir, 'one-key.pem');
    const { privateKey } = generateKeyPairSync('rsa', { modulusLength: 1024 });
    writeFileSync(rsaFile, privateKey.export({ type: 'pkcs8', format: 'pem' }));
    const ecFile = join(dir, 'ec.pem');
    const ec = generateKeyPairSync('ec', { namedCurve: 'prime256v1' }).privateKey;
    writeFileSync(ecFile, ec.export({ type: 'pkcs8', format: 'pem' }));
    const appKey = '0123456789abcdef01234567';
    const masterSecret = 'fedcba9876543210fedcba98';
    const oneKey = (extra: Env = {}) =>
      loadSettings(
        production({
          ZELVARA_JVERIFICATION_APP_KEY: appKey,
          ZELVARA_JVERIFICATION_MASTER_SECRET: masterSecret,
          ZELVARA_JVERIFICATION_PRIVATE_KEY_FILE: rsaFile,
          ...extra,
        }),
      ).oneKey;

    const configured = oneKey({ ZELVARA_JVERIFICATION_TIMEOUT_SECONDS: '4' });
    assert.equal(configured.kind, 'jverification');
    if (configured.kind === 'jverification') {
      assert.equal(configured.apiBase, 'https://api.verification.jpush.cn');
      assert.equal(configured.timeoutMs, 4000);
      assert.equal(configured.privateKey.asymmetricKeyType, 'rsa');
    }

    const refused: [string, Env, string][] = [
      ['no master secret', { ZELVARA_JVERIFICATION_MASTER_SECRET: '' }, 'set together'],
      ['an app key of the wrong shape', { ZELVARA_JVERIFICATION_APP_KEY: 'ABC' }, '24 lower-case'],
      [
        'a master secret of the wrong shape',
        { ZELVARA_JVERIFICATION_MASTER_SECRET: `${masterSecret}00` },
        '24 lower-case',
      ],
      [
        'a missing key file',
        { ZELVARA_JVERIFICATION_PRIVATE_KEY_FILE: join(dir, 'none.pem') },
        'cannot be read',
      ],
      ['an EC key', { ZELVARA_JVERIFICATION_PRIVATE_KEY_FILE: ecFile }, 'RSA'],
      [
        'a plain-http REST server',
        { ZELVARA_JVERIFICATION_API_BASE: 'http://rest.example.test' },
        'https://',
      ],
    ];
    for (const [name, extra, mentions] of refused) {
      assert.throws(
        () => oneKey(extra),
        (error: unknown) =>
          error instanceof SettingsError &&
          error.message.includes(mentions) &&
          !error.message.includes(masterSecret.slice(0, 12)),
        name,
      );
    }
    assert.throws(
      () => loadSettings({ ZELVARA_DATA_DIR: dir, ZELVARA_DEV_SIM_PHONE: '12800000000' }),
      /ZELVARA_DEV_SIM_PHONE/,
    );
  });

  test('lists every problem at once', () => {
    assert.throws(
      () => loadSettings({ ZELVARA_MODE: 'production', ZELVARA_DATA_DIR: dir }),
      (error: unknown) => error instanceof SettingsError && error.problems.length === 2,
    );
  });

  test('development off loopback only when asked for; production anywhere', () => {
    const remote = loadSettings({
      ZELVARA_HOST: '0.0.0.0',
      ZELVARA_ALLOW_REMOTE_DEVELOPMENT: 'true',
      ZELVARA_DATA_DIR: dir,
    });
    assert.equal(remote.allowRemoteDevelopment, true);
    assert.equal(loadSettings(production({ ZELVARA_HOST: '0.0.0.0' })).host, '0.0.0.0');
    for (const host of ['localhost', '::1', '127.0.0.2']) {
      assert.equal(loadSettings({ ZELVARA_HOST: host, ZELVARA_DATA_DIR: dir }).host, host);
    }
  });

  test('time-outs follow the LLM time-out unless set', () => {
    const timeouts = (env: Env) => loadSettings({ ZELVARA_DATA_DIR: dir, ...env }).timeouts;
    assert.deepEqual(timeouts({ ZELVARA_LLM_TIMEOUT_SECONDS: '200' }), {
      requestMs: 120_000,
      connectionMs: 260_000,
    });
    assert.deepEqual(
      timeouts({ ZELVARA_REQUEST_TIMEOUT_SECONDS: '30', ZELVARA_CONNECTION_TIMEOUT_SECONDS: '90' }),
      { requestMs: 30_000, connectionMs: 90_000 },
    );
  });

  test('share pictures: half the cores draw them by default, at least one; the cache in MB', () => {
    const sharePicture = (env: Env) => loadSettings({ ZELVARA_DATA_DIR: dir, ...env }).sharePicture;
    const byDefault = sharePicture({});
    assert.equal(byDefault.threads, Math.max(1, Math.floor(availableParallelism() / 2)));
    assert.equal(byDefault.cacheBytes, 64 * 1024 * 1024);
    assert.deepEqual(
      sharePicture({ ZELVARA_SHARE_PICTURE_THREADS: '3', ZELVARA_SHARE_PICTURE_CACHE_MB: '0' }),
      { threads: 3, cacheBytes: 0 },
    );
  });

  test('the database: SQLite by default, PostgreSQL by URL with the same secret everywhere', () => {
    assert.deepEqual(loadSettings(production(), dir).database, { kind: 'sqlite', readers: 2 });
    assert.deepEqual(loadSettings(production({ ZELVARA_SQLITE_READERS: '0' }), dir).database, {
      kind: 'sqlite',
      readers: 0,
    });
    const url = 'postgres://zelvara:hunter2-pass@db.internal/zelvara';
    assert.deepEqual(
      loadSettings(production({ ZELVARA_DATABASE_URL: url, ZELVARA_DATABASE_POOL_SIZE: '25' }), dir)
        .database,
      { kind: 'postgres', url, poolSize: 25, statementTimeoutMs: 5000, connectTimeoutMs: 2000 },
    );
    // A secret generated per data directory would differ between instances.
    assert.throws(
      () => loadSettings({ ZELVARA_DATA_DIR: dir, ZELVARA_DATABASE_URL: url }, dir),
      (error: unknown) =>
        error instanceof SettingsError &&
        error.problems.some((problem) => problem.includes('ZELVARA_JWT_SECRET')),
    );
    // A wrong URL is named, never repeated: it may hold a password.
    assert.throws(
      () => loadSettings(production({ ZELVARA_DATABASE_URL: 'mysql://u:hunter2-pass@h/d' }), dir),
      (error: unknown) =>
        error instanceof SettingsError &&
        error.message.includes('ZELVARA_DATABASE_URL') &&
        !error.message.includes('hunter2'),
    );
  });

  test('port 0 is allowed for tests', () => {
    assert.equal(loadSettings({ ZELVARA_PORT: '0', ZELVARA_DATA_DIR: dir }).port, 0);
  });
});
