import assert from 'node:assert/strict';
import { rm } from 'node:fs/promises';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, test } from 'node:test';
import { loadSettings, SettingsError } from '../settings';
import { makeTempDir } from '../testing/testServer';

describe('community settings', () => {
  let dir: string;
  beforeEach(async () => {
    dir = await makeTempDir();
  });
  afterEach(async () => {
    await rm(dir, { recursive: true, force: true });
  });

  const production = () => ({
    ZELVARA_MODE: 'production',
    ZELVARA_DATA_DIR: dir,
    ZELVARA_JWT_SECRET: 's'.repeat(40),
    ZELVARA_SMS_WEBHOOK_URL: 'https://sms.example.test/send',
  });

  test('demo posts in development only, review by hand unless asked otherwise', () => {
    const development = loadSettings({ ZELVARA_DATA_DIR: dir });
    assert.deepEqual(development.community, {
      mediaDir: join(dir, 'media'),
      uploadDir: join(dir, 'uploads'),
      seedCacheDir: join(dir, 'seed-cache'),
      seed: true,
      autoApprove: false,
    });
    const live = loadSettings(production());
    assert.equal(live.community.seed, false);
    const chosen = loadSettings({
      ZELVARA_DATA_DIR: dir,
      ZELVARA_COMMUNITY_SEED: '0',
      ZELVARA_COMMUNITY_AUTO_APPROVE: 'true',
    });
    assert.deepEqual([chosen.community.seed, chosen.community.autoApprove], [false, true]);
  });

  test('a switch that is neither true nor false is named', () => {
    assert.throws(
      () => loadSettings({ ZELVARA_DATA_DIR: dir, ZELVARA_COMMUNITY_AUTO_APPROVE: 'yes' }),
      (error: unknown) =>
        error instanceof SettingsError &&
        error.problems.some((p) => p.startsWith('ZELVARA_COMMUNITY_AUTO_APPROVE must be')),
    );
  });
});
