import assert from 'node:assert/strict';
import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import type { TestServer } from '../testing/testServer';
import { createTestServer, makeTempDir } from '../testing/testServer';

const HTML = { accept: 'text/html,application/xhtml+xml,*/*;q=0.8' };

describe('web export serving', () => {
  let server: TestServer;
  before(async () => {
    const webDir = await makeTempDir();
    await mkdir(join(webDir, '_expo', 'static', 'js'), { recursive: true });
    await writeFile(
      join(webDir, 'index.html'),
      '<!doctype html><title>app</title><div id="root"></div>',
    );
    await writeFile(join(webDir, '_expo', 'static', 'js', 'entry-abc123.js'), 'console.log(1)');
    await writeFile(join(webDir, 'favicon.ico'), 'icon');
    server = await createTestServer({ env: { ZELVARA_WEB_DIR: webDir } });
  });
  after(async () => {
    await server.close();
  });

  const get = (url: string, headers: Record<string, string> = {}) =>
    server.app.inject({ method: 'GET', url, headers });

  test('"/" is the export\'s index page, never cached', async () => {
    const reply = await get('/', HTML);
    assert.equal(reply.statusCode, 200);
    assert.match(reply.body, /id="root"/);
    assert.equal(reply.headers['cache-control'], 'no-cache');
  });

  test('hashed assets are cached for a year; other files are revalidated', async () => {
    const asset = await get('/_expo/static/js/entry-abc123.js');
    assert.equal(asset.statusCode, 200);
    assert.equal(asset.body, 'console.log(1)');
    assert.equal(asset.headers['cache-control'], 'public, max-age=31536000, immutable');
    assert.equal((await get('/favicon.ico')).headers['cache-control'], 'no-cache');
  });

  test('browser navigations to app routes get the index page', async () => {
    for (const url of ['/community', '/settings/profile?tab=1']) {
      const reply = await get(url, HTML);
      assert.equal(reply.statusCode, 200, url);
      assert.match(reply.body, /id="root"/, url);
    }
  });

  test('API paths, non-HTML requests and missing assets stay 404 envelopes', async () => {
    const cases: [string, Record<string, string>][] = [
      ['/api/nothing', HTML],
      ['/code/other', HTML],
      ['/jwt/x', HTML],
      ['/dev/unknown', HTML],
      ['/community', { accept: 'application/json' }],
      ['/_expo/static/js/missing.js', {}],
    ];
    for (const [url, headers] of cases) {
      const reply = await get(url, headers);
      assert.equal(reply.statusCode, 404, url);
      assert.deepEqual(reply.json(), { Code: 404, Msg: '请求的资源不存在' }, url);
    }
  });

  test('unknown POST routes are 404 envelopes', async () => {
    const reply = await server.post('/api/unknown', {});
    assert.equal(reply.status, 404);
    assert.deepEqual(reply.body, { Code: 404, Msg: '请求的资源不存在' });
  });

  test('the site pages are self-contained Chinese HTML', async () => {
    const pages: [string, string][] = [
      ['/faq', '常见问题'],
      ['/agreement', 'ZelvaraAI用户协议'],
      ['/privacy', '隐私政策'],
      ['/site', 'ZelvaraAI'],
    ];
    for (const [url, heading] of pages) {
      const reply = await get(url);
      assert.equal(reply.statusCode, 200, url);
      assert.equal(reply.headers['content-type'], 'text/html; charset=utf-8', url);
      assert.ok(reply.body.includes(`<h1>${heading}</h1>`), url);
      assert.match(reply.body, /<meta name="viewport" content="width=device-width/, url);
      assert.doesNotMatch(
        reply.body,
        /(src|href)="(https?:)?\/\//,
        `${url} loads nothing from outside`,
      );
      assert.doesNotMatch(reply.body, /<script/, url);
    }
  });
});

describe('without a web export', () => {
  test('"/" tells how to build it, and the API still works', async () => {
    const server = await createTestServer();
    try {
      for (const headers of [{}, HTML]) {
        const reply = await server.app.inject({ method: 'GET', url: '/', headers });
        assert.equal(reply.statusCode, 200);
        assert.match(String(reply.headers['content-type']), /^text\/html/);
        assert.ok(reply.body.includes('npm run web:build'));
      }
      const health = await server.app.inject({ method: 'GET', url: '/health' });
      assert.deepEqual(health.json(), { Code: 0, Msg: 'success', Data: { mode: 'development' } });
    } finally {
      await server.close();
    }
  });
});
