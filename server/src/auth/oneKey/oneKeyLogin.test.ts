import assert from 'node:assert/strict';
import { generateKeyPairSync, publicEncrypt } from 'node:crypto';
import { writeFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { createServer, type Server } from 'node:net';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import type { FakeHttpServer } from '../../testing/fakeHttpServer';
import { startFakeHttpServer } from '../../testing/fakeHttpServer';
import { describeEachServerEngine } from '../../testing/serverEngines';
import { serverPerTest } from '../../testing/serverPerTest';
import type { TestServer } from '../../testing/testServer';
import { createTestServer, makeTempDir, signIn, TEST_PHONE } from '../../testing/testServer';
import { STAND_IN_TOKEN_TTL_MS } from './developmentOneKey';
import { ISSUED_NUMBER_TTL_MS } from './issuedNumbers';
import { encryptNumber } from './numberCipher';

type SignInData = { jwt: string; user: { id: string; phone: string } };

async function standInToken(server: TestServer): Promise<string> {
  const reply = await server.post('/dev/onekey/token', {});
  assert.equal(reply.status, 200);
  return reply.body.loginToken as string;
}

const verify = (server: TestServer, loginToken: string) =>
  server.post('/v1/web/loginTokenVerify', { loginToken });

const pass = (server: TestServer, encrypted: string) =>
  server.post('/code/pass', { encrypted_number: encrypted });

/** The whole one-key path as the app walks it: token check, then the exchange. */
async function oneKeySignIn(server: TestServer, loginToken: string): Promise<SignInData> {
  const checked = await verify(server, loginToken);
  assert.equal(checked.body.code, 8000);
  const reply = await pass(server, checked.body.phone as string);
  assert.equal(reply.body.Code, 0, JSON.stringify(reply.body));
  return reply.body.Data as SignInData;
}

describeEachServerEngine('one-key sign-in in development', (engine) => {
  const { server } = serverPerTest({
    engine,
    env: { ZELVARA_ONE_KEY_ADDRESS_LIMIT_PER_HOUR: '5' },
  });

  test('the stand-in shows the simulated SIM masked', async () => {
    const reply = await server.app.inject({ method: 'GET', url: '/dev/onekey/sim' });
    assert.deepEqual(reply.json(), { maskedPhone: '138****8000', operator: '中国移动' });
  });

  test('a stand-in token signs in the SIM phone, as the same user as SMS sign-in', async () => {
    const token = await standInToken(server);
    const checked = await verify(server, token);
    assert.equal(checked.status, 200);
    assert.equal(checked.body.code, 8000);
    const encrypted = checked.body.phone as string;
    assert.match(encrypted, /^[A-Za-z0-9+/]+={0,2}$/);
    assert.ok(!encrypted.includes(TEST_PHONE), 'the number travels encrypted');

    const reply = await pass(server, encrypted);
    assert.equal(reply.status, 200);
    assert.equal(reply.body.Code, 0);
    const data = reply.body.Data as SignInData;
    assert.equal(data.user.phone, TEST_PHONE);
    const renamed = await server.post(
      '/api/edit/user',
      { name: '一键用户' },
      { authorization: data.jwt },
    );
    assert.equal(renamed.body.Code, 0, 'the token it answers is a working sign-in');

    server.clock.advance(60_000);
    const bySms = await signIn(server, TEST_PHONE);
    assert.equal(bySms.user.id, data.user.id);
    assert.equal(bySms.user.name, '一键用户');
    server.clock.advance(60_000);
    assert.equal((await oneKeySignIn(server, await standInToken(server))).user.id, data.user.id);

    const log = server.log.text();
    for (const secret of [token, encrypted, data.jwt]) assert.ok(!log.includes(secret));
  });

  test('a login token checks once only; unknown and expired tokens are refused', async () => {
    const used = await standInToken(server);
    await oneKeySignIn(server, used);
    const expired = await standInToken(server);
    server.clock.advance(STAND_IN_TOKEN_TTL_MS);

    for (const [label, token] of [
      ['used', used],
      ['unknown', 'not-a-token-of-ours'],
      ['expired', expired],
    ]) {
      const reply = await verify(server, token);
      assert.equal(reply.status, 200, label);
      assert.equal(reply.body.code, 8001, label);
      assert.equal(reply.body.phone, undefined, label);
    }
  });

  test('an encrypted number signs in once, shortly after the check, and only if it came from one', async () => {
    const first = await verify(server, await standInToken(server));
    const encrypted = first.body.phone as string;
    assert.equal((await pass(server, encrypted)).body.Code, 0);
    assert.equal((await pass(server, encrypted)).body.Code, 1020, 'replayed');

    const late = (await verify(server, await standInToken(server))).body.phone as string;
    server.clock.advance(ISSUED_NUMBER_TTL_MS);
    assert.equal((await pass(server, late)).body.Code, 1020, 'too late');

    // Anybody can encrypt a number with a public key; one that no token check answered is refused.
    const { publicKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
    const forged = encryptNumber(publicKey, '13900139000');
    for (const encryptedNumber of [forged, 'AAAA', 'not base64!']) {
      const reply = await pass(server, encryptedNumber);
      assert.equal(reply.status, 200);
      assert.equal(reply.body.Code, 1020, encryptedNumber);
      assert.match(reply.body.Msg as string, /一键登录失败/);
    }
    assert.equal((await server.post('/code/pass', {})).status, 400);
  });

  test('the token check is rate-limited per address', async () => {
    const statuses: number[] = [];
    for (let i = 0; i < 6; i++) statuses.push((await verify(server, `token-${i}`)).status);
    assert.deepEqual(statuses, [200, 200, 200, 200, 200, 429]);
  });
});

/** A loopback server that takes connections and never answers. */
async function startSilentServer(): Promise<{ url: string; close(): Promise<void> }> {
  const sockets = new Set<import('node:net').Socket>();
  const server: Server = createServer((socket) => {
    sockets.add(socket);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    close: () =>
      new Promise<void>((resolve) => {
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
      }),
  };
}

describe('one-key sign-in in production', () => {
  const APP_KEY = '0123456789abcdef01234567';
  const MASTER_SECRET = 'fedcba9876543210fedcba98';
  const keys = generateKeyPairSync('rsa', { modulusLength: 2048 });
  const encryptRaw = (text: string) =>
    publicEncrypt({ key: keys.publicKey, padding: 1 }, Buffer.from(text)).toString('base64');
  const replies: Record<string, { status?: number; body: unknown }> = {
    good: {
      body: { id: 1, code: 8000, content: 'get phone success', phone: encryptRaw('13700137000') },
    },
    'not-a-phone': { body: { code: 8000, content: 'ok', phone: encryptRaw('12345') } },
    'not-rsa': { body: { code: 8000, content: 'ok', phone: 'QUJD' } },
    refused: { body: { code: 8005, content: 'token invalid' } },
    broken: { status: 500, body: 'upstream trouble' },
  };

  let vendor: FakeHttpServer;
  let silent: Awaited<ReturnType<typeof startSilentServer>>;
  let keyDir: string;
  before(async () => {
    vendor = await startFakeHttpServer((request) => {
      const { loginToken } = JSON.parse(request.body) as { loginToken: string };
      return replies[loginToken] ?? { body: { code: 8001, content: 'unknown' } };
    });
    silent = await startSilentServer();
    keyDir = await makeTempDir();
    writeFileSync(
      join(keyDir, 'one-key.pem'),
      keys.privateKey.export({ type: 'pkcs1', format: 'pem' }),
    );
  });
  after(async () => {
    await vendor.close();
    await silent.close();
  });

  const productionServer = (apiBase: string) =>
    createTestServer({
      env: {
        ZELVARA_MODE: 'production',
        ZELVARA_JWT_SECRET: 's'.repeat(40),
        ZELVARA_SMS_WEBHOOK_URL: 'https://sms.example.test/send',
        ZELVARA_JVERIFICATION_APP_KEY: APP_KEY,
        ZELVARA_JVERIFICATION_MASTER_SECRET: MASTER_SECRET,
        ZELVARA_JVERIFICATION_PRIVATE_KEY_FILE: join(keyDir, 'one-key.pem'),
        ZELVARA_JVERIFICATION_API_BASE: apiBase,
        ZELVARA_JVERIFICATION_TIMEOUT_SECONDS: '1',
      },
    });

  test('forwards the token with the credentials and decrypts the number it answers', async () => {
    const server = await productionServer(vendor.url);
    try {
      const forged = await pass(server, encryptRaw('13700137000'));
      assert.equal(forged.body.Code, 1020, 'encrypted with the public key, but never checked');
      const data = await oneKeySignIn(server, 'good');
      assert.equal(data.user.phone, '13700137000');
      const sent = vendor.requests.at(-1);
      assert.equal(sent?.method, 'POST');
      assert.equal(sent?.url.pathname, '/v1/web/loginTokenVerify');
      assert.equal(
        sent?.headers.authorization,
        `Basic ${Buffer.from(`${APP_KEY}:${MASTER_SECRET}`).toString('base64')}`,
      );
      assert.deepEqual(JSON.parse(sent?.body ?? ''), { loginToken: 'good' });

      for (const token of ['not-a-phone', 'not-rsa']) {
        const checked = await verify(server, token);
        assert.equal(checked.body.code, 8000, token);
        assert.equal((await pass(server, checked.body.phone as string)).body.Code, 1020, token);
      }
      const refused = await verify(server, 'refused');
      assert.deepEqual(refused.body, { code: 8005, content: 'token invalid' });

      const broken = await verify(server, 'broken');
      assert.equal(broken.status, 502);
      assert.equal(broken.body.code, 8009);

      const dev = await server.app.inject({ method: 'POST', url: '/dev/onekey/token' });
      assert.equal(dev.statusCode, 404, 'no stand-in in production');
      assert.ok(!server.log.text().includes(MASTER_SECRET));
    } finally {
      await server.close();
    }
  });

  test('a token check that does not answer in time fails clearly', async () => {
    const server = await productionServer(silent.url);
    try {
      const reply = await verify(server, 'good');
      assert.equal(reply.status, 502);
      assert.match(reply.body.content as string, /暂不可用/);
      assert.match(server.log.text(), /timed out/);
    } finally {
      await server.close();
    }
  });

  test('without one-key settings both routes say it is not offered', async () => {
    const server = await createTestServer({
      env: {
        ZELVARA_MODE: 'production',
        ZELVARA_JWT_SECRET: 's'.repeat(40),
        ZELVARA_SMS_WEBHOOK_URL: 'https://sms.example.test/send',
      },
    });
    try {
      assert.equal((await verify(server, 'good')).body.code, 8003);
      assert.equal((await pass(server, encryptRaw('13700137000'))).body.Code, 1021);
    } finally {
      await server.close();
    }
  });
});
