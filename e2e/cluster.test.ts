/*
 * Takes one browser through a proxy in front of two server instances and checks that both of them
 * served it. While the page signs in, asks, opens its history and finds another user's post, a
 * listener notes which instance sent each response. At the end those notes, drawn from the reply
 * headers, must name both instances, and each instance's own log must hold API requests too.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Browser, Response } from 'playwright-core';
import { call, signInThrough } from '../server/src/testing/clusterClient.ts';
import { acceptPrivacyPrompt, ask, signInBySms, waitForAnswer } from './harness/app.ts';
import type { AppSession } from './harness/browser.ts';
import { launchBrowser, openApp } from './harness/browser.ts';
import type { ClusterServer } from './harness/cluster.ts';
import { proxyClusterUnavailable, startClusterServer } from './harness/cluster.ts';

/**
 * A truthy value here makes node:test skip the whole suite, its hooks included.
 */
const skip = proxyClusterUnavailable();
const QUESTION = '慢性乙型肝炎的抗病毒治疗';

describe('the app through nginx and two instances on one PostgreSQL', { skip }, () => {
  let server: ClusterServer;
  let browser: Browser;
  let session: AppSession;
  /** The instance that answered each of the app's requests, by path. */
  const answeredBy: { path: string; instance: number | undefined }[] = [];

  before(async () => {
    // Posts go live at once: the community shows another user's post without a review.
    server = await startClusterServer({ ZELVARA_COMMUNITY_AUTO_APPROVE: 'true' });
    browser = await launchBrowser();
    session = await openApp(browser, server.url);
    // Attached before the test's first step, so the sign-in is noted as well. An API reply without
    // a known instance is stored as undefined and would spoil the final comparison with [0, 1].
    session.page.on('response', (reply: Response) => {
      const path = new URL(reply.url()).pathname;
      const instance = server.cluster.servedBy(reply.headers())?.index;
      answeredBy.push({ path, instance });
    });
  });
  // The optional calls let the teardown go through when the setup stopped halfway. Page errors are
  // asserted last, so that a failure there can't leave the browser or the servers running.
  after(async () => {
    await session?.context.close();
    await browser?.close();
    await server?.close();
    assert.deepEqual(session?.pageErrors ?? [], [], 'no uncaught errors in the page');
  });

  test('sign in, ask, find the question in the history and open the community, served by both', async () => {
    const { page } = session;
    // This second user works over plain HTTP, outside the page, so these requests don't enter
    // answeredBy.
    const other = await signInThrough(server.cluster, '13900139001');
    const post = await call(
      server.url,
      'POST',
      '/api/post/posts',
      { title: '另一台实例上发布的帖子', content: '从哪台实例都能看到。', section: '临床医学' },
      { token: other },
    );
    assert.equal(post.body.Code, 0, post.text);
    const postId = (post.body.Data as { id: string }).id;

    await acceptPrivacyPrompt(page);
    await signInBySms(page, '13800138000', server.latestSmsCode);

    const answered = page.waitForResponse('**/api/answer');
    await ask(page, QUESTION, 'chinese');
    // The id from the reply names the question's row in the history panel.
    const answerId = ((await (await answered).json()) as { Data: { Id: string } }).Data.Id;
    await waitForAnswer(page);

    await page.getByTestId('home.menu').click();
    await page.getByTestId('history.panel').waitFor();
    await page.getByTestId(`history.item.${answerId}`).getByText(QUESTION).waitFor();
    await page.keyboard.press('Escape');

    await page.getByTestId('tabs.community').click();
    await page.getByTestId(`community.post.${postId}`).waitFor();

    // The listener also hears pages and scripts. Only paths such as /api/answer count here, so
    // static files can't make up for an instance that answered no API call.
    const api = answeredBy.filter(({ path }) => /^\/(api|code)\//.test(path));
    const instances = new Set(api.map(({ instance }) => instance));
    assert.deepEqual([...instances].sort(), [0, 1], JSON.stringify(api));
    // The instances' own request logs agree: each answered some of the app's requests.
    for (const instance of server.cluster.instances) {
      assert.ok(
        instance.served().some((path) => path.startsWith('/api/')),
        `instance ${instance.index} served the app`,
      );
    }
  });
});
