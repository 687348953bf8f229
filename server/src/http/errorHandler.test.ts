import assert from 'node:assert/strict';
import { rm } from 'node:fs/promises';
import { join } from 'node:path';
import { test } from 'node:test';
import { buildServer } from '../app';
import { loadSettings } from '../settings';
import { captureLog, makeTempDir } from '../testing/testServer';

test('an unexpected error answers 500 "服务器错误" and the log has the error but not the body', async () => {
  const dir = await makeTempDir();
  const log = captureLog();
  const settings = loadSettings({ ZELVARA_DATA_DIR: dir, ZELVARA_WEB_DIR: join(dir, 'web') });
  const app = buildServer(settings, { logStream: log, smsConsole: () => {} });
  app.post('/api/test/boom', async () => {
    throw new Error('disk on fire');
  });
  try {
    const reply = await app.inject({
      method: 'POST',
      url: '/api/test/boom?code=123456',
      headers: { authorization: 'secret-token-value' },
      payload: { password: 'body-secret-value' },
    });
    assert.equal(reply.statusCode, 500);
    assert.deepEqual(reply.json(), { Code: 500, Msg: '服务器错误' });
    const text = log.text();
    assert.ok(text.includes('disk on fire'));
    for (const secret of ['body-secret-value', 'secret-token-value', '123456']) {
      assert.ok(!text.includes(secret), `${secret} stays out of the log`);
    }
  } finally {
    await app.close();
    await rm(dir, { recursive: true, force: true });
  }
});
