/*
 * These tests pass environment-style variables to loadSettings and check the objectStorage part of
 * the result. A bucket name decides between the data folder and S3; the remaining variables are
 * then converted, defaulted or refused. Two of the concerns run through several tests: units and
 * URLs must arrive in the form the storage code uses, and the access keys must not appear in
 * printed settings or in error messages.
 */
import assert from 'node:assert/strict';
import { rm } from 'node:fs/promises';
import { afterEach, beforeEach, describe, test } from 'node:test';
import { inspect } from 'node:util';
import type { Env } from '../settings';
import { loadSettings, S3Credentials, SettingsError } from '../settings';
import { makeTempDir } from '../testing/testServer';

/**
 * Both values are searched for in printed settings and error text, so neither may occur inside
 * another setting used here.
 */
const KEY_ID = 'AKIAZELVARAEXAMPLE01';
const SECRET = 'zelvara-example-secret-access-key-000001';

describe('object storage settings', () => {
  let dir: string;
  beforeEach(async () => {
    dir = await makeTempDir();
  });
  afterEach(async () => {
    await rm(dir, { recursive: true, force: true });
  });
  // Reads dir when called, so it works only inside a test, after beforeEach has set it. The env
  // argument is spread last and can override the data folder.
  const load = (env: Env) => loadSettings({ ZELVARA_DATA_DIR: dir, ...env });

  test('without a bucket media stay in the data folder', () => {
    assert.deepEqual(load({}).objectStorage, { kind: 'folder' });
    // The other S3 settings alone choose nothing.
    assert.deepEqual(load({ ZELVARA_S3_REGION: 'cn-north-1' }).objectStorage, { kind: 'folder' });
  });

  test('a bucket selects S3, with AWS defaults and the SDK credential chain', () => {
    // The strict comparison also demands the keys whose value is undefined. Undefined credentials
    // reach the S3 client as they are, which leaves the SDK to look for them itself.
    assert.deepEqual(load({ ZELVARA_S3_BUCKET: 'zelvara-media' }).objectStorage, {
      kind: 's3',
      bucket: 'zelvara-media',
      endpoint: undefined,
      region: 'us-east-1',
      forcePathStyle: false,
      credentials: undefined,
      keyPrefix: '',
      connectTimeoutMs: 5_000,
      idleTimeoutMs: 30_000,
      maxAttempts: 3,
      partBytes: 8 * 1024 * 1024,
      partsInFlight: 2,
    });
  });

  // Each value differs from its default, so a variable that was ignored would show.
  test('an S3-compatible service with its own endpoint, keys and limits', () => {
    const settings = load({
      ZELVARA_S3_BUCKET: 'media.zelvara',
      ZELVARA_S3_ENDPOINT: 'https://oss-cn-hangzhou.aliyuncs.com/',
      ZELVARA_S3_REGION: 'oss-cn-hangzhou',
      ZELVARA_S3_FORCE_PATH_STYLE: 'true',
      ZELVARA_S3_ACCESS_KEY_ID: KEY_ID,
      ZELVARA_S3_SECRET_ACCESS_KEY: SECRET,
      ZELVARA_S3_PREFIX: 'prod/zelvara/',
      ZELVARA_S3_CONNECT_TIMEOUT_SECONDS: '2',
      ZELVARA_S3_TIMEOUT_SECONDS: '10',
      ZELVARA_S3_MAX_ATTEMPTS: '5',
      ZELVARA_S3_PART_MB: '16',
      ZELVARA_S3_PARTS_IN_FLIGHT: '4',
    }).objectStorage;
    assert.equal(settings.kind, 's3');
    // Not reached once the assertion above has passed; it narrows the union so that the S3 fields
    // below type-check.
    if (settings.kind !== 's3') return;
    // The trailing slash of the given endpoint is dropped.
    assert.equal(settings.endpoint, 'https://oss-cn-hangzhou.aliyuncs.com');
    assert.equal(settings.region, 'oss-cn-hangzhou');
    assert.equal(settings.forcePathStyle, true);
    assert.ok(settings.credentials instanceof S3Credentials);
    assert.equal(settings.credentials.accessKeyId, KEY_ID);
    assert.equal(settings.credentials.secretAccessKey, SECRET);
    assert.equal(settings.keyPrefix, 'prod/zelvara/');
    // Timeouts are given in seconds and kept in milliseconds, so '2' becomes 2_000; the attempt
    // count stays a plain number.
    assert.deepEqual(
      [settings.connectTimeoutMs, settings.idleTimeoutMs, settings.maxAttempts],
      [2_000, 10_000, 5],
    );
    assert.deepEqual([settings.partBytes, settings.partsInFlight], [16 * 1024 * 1024, 4]);
  });

  test('the keys show in no printed or logged form of the settings', () => {
    const settings = load({
      ZELVARA_S3_BUCKET: 'zelvara-media',
      ZELVARA_S3_ACCESS_KEY_ID: KEY_ID,
      ZELVARA_S3_SECRET_ACCESS_KEY: SECRET,
    });
    // Three ways a value can end up in a log: JSON, inspect without a depth limit, so nested
    // fields cannot hide behind [Object], and conversion to a string in a template.
    for (const shown of [
      JSON.stringify(settings),
      inspect(settings, { depth: null }),
      `${settings.objectStorage.kind === 's3' && settings.objectStorage.credentials}`,
    ]) {
      assert.ok(!shown.includes(KEY_ID), shown);
      assert.ok(!shown.includes(SECRET), shown);
    }
    // The credentials stay visible as a marker, so a reader can tell that keys were configured.
    assert.match(JSON.stringify(settings.objectStorage), /"credentials":"\[redacted\]"/);
  });

  // Each row is a label, the variables to add and a piece of text the error must contain. S3's
  // minimum part size is 5 MiB, apart from the last part, hence 4 is refused. 'minio:9000' does
  // parse as a URL, with minio: as its scheme, so parsing alone would not reject it.
  const refusals: [string, Env, string][] = [
    ['a bucket name S3 does not take', { ZELVARA_S3_BUCKET: 'Zelvara_Media' }, 'ZELVARA_S3_BUCKET'],
    [
      'plain http beyond this machine',
      { ZELVARA_S3_ENDPOINT: 'http://minio.internal:9000' },
      'ZELVARA_S3_ENDPOINT must be an https:// URL',
    ],
    ['an endpoint that is no URL', { ZELVARA_S3_ENDPOINT: 'minio:9000' }, 'ZELVARA_S3_ENDPOINT'],
    ['a key id without its secret', { ZELVARA_S3_ACCESS_KEY_ID: KEY_ID }, 'must be set together'],
    [
      'a secret without its key id',
      { ZELVARA_S3_SECRET_ACCESS_KEY: SECRET },
      'must be set together',
    ],
    ['parts S3 refuses', { ZELVARA_S3_PART_MB: '4' }, 'ZELVARA_S3_PART_MB'],
    ['a prefix that climbs out', { ZELVARA_S3_PREFIX: '../other/' }, 'ZELVARA_S3_PREFIX'],
    ['a prefix without its slash', { ZELVARA_S3_PREFIX: 'zelvara' }, 'ZELVARA_S3_PREFIX'],
    ['no tries at all', { ZELVARA_S3_MAX_ATTEMPTS: '0' }, 'ZELVARA_S3_MAX_ATTEMPTS'],
    [
      'a path-style flag that is no flag',
      { ZELVARA_S3_FORCE_PATH_STYLE: 'yes' },
      'ZELVARA_S3_FORCE_PATH_STYLE',
    ],
  ];
  for (const [name, env, mentions] of refusals) {
    test(`refuses ${name}, naming no credential`, () => {
      // The valid bucket selects S3, so the row's own variable is what gets refused; the bucket
      // row replaces it. The callback must return true, or assert.throws fails the test.
      assert.throws(
        () => load({ ZELVARA_S3_BUCKET: 'zelvara-media', ...env }),
        (error: unknown) =>
          error instanceof SettingsError &&
          error.message.includes(mentions) &&
          !error.message.includes(KEY_ID) &&
          !error.message.includes(SECRET),
      );
    });
  }

  test('plain http is fine on this machine, as for a test server', () => {
    const settings = load({
      ZELVARA_S3_BUCKET: 'zelvara-media',
      ZELVARA_S3_ENDPOINT: 'http://127.0.0.1:9000',
    }).objectStorage;
    assert.ok(settings.kind === 's3' && settings.endpoint === 'http://127.0.0.1:9000');
  });
});
