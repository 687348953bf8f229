/*
 * Walks one signed-in page through the community: the feed, its sections and paging, an up-vote, a
 * user's home, search, a report, a reload and the video composer. What the screen shows is mostly
 * compared with the JSON the server sent for it, beginning with the first page of posts caught in
 * the setup. The tests share that page and must run in order, since several start on the screen
 * the one before left open.
 */
import assert from 'node:assert/strict';
import { join, resolve } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { fileURLToPath } from 'node:url';
import type { Browser, BrowserContext, Page, Response } from 'playwright-core';
import { picturesDecoded, signInByWechat } from './harness/app.ts';
import { launchBrowser, openApp } from './harness/browser.ts';
import { startTestServer, type TestServer } from './harness/server.ts';

/**
 * A post without a video has an empty video_id, one without pictures an empty image_ids.
 */
type ListedPost = {
  id: string;
  title: string;
  username: string;
  image_ids: string[];
  video_id: string;
};
type ListReply = { Data: { posts: ListedPost[] } };

const root = resolve(fileURLToPath(new URL('..', import.meta.url)));
const SEARCH_PATH = '/api/post/posts/search';
const VOTE_PATH = '/api/post/posts/up';

/**
 * Every listing, search included, goes to the same address, and only the posted body tells them
 * apart. Without a section any listing matches; with one, the body must name it.
 */
const isListRequest = (response: Response, section?: string) => {
  if (!response.url().endsWith(SEARCH_PATH)) return false;
  const body = JSON.parse(response.request().postData() ?? '{}') as { section?: string };
  return section === undefined || body.section === section;
};

/** The feed's cards, by post id, in the order they are drawn. */
async function feedCardIds(page: Page): Promise<string[]> {
  // Cuts the id out of the test id: "community.post." has 15 characters and ".title" has 6, so
  // "community.post.ab12.title" gives "ab12".
  return page
    .locator('[data-testid^="community.post."][data-testid$=".title"]')
    .evaluateAll((nodes) =>
      nodes.map((node) => (node.getAttribute('data-testid') ?? '').slice(15, -6)),
    );
}

describe('community', () => {
  let server: TestServer;
  let browser: Browser;
  let context: BrowserContext;
  let page: Page;
  // Replaced in the setup by the array that openApp hands out. The empty default lets the teardown
  // run when the setup failed earlier.
  let pageErrors: string[] = [];
  // The posts of the first listing, in the server's order. Later tests take from it the cards to
  // look for, the post to vote on and the author to visit.
  let firstPage: ListedPost[] = [];

  before(async () => {
    server = await startTestServer();
    browser = await launchBrowser();
    ({ context, page, pageErrors } = await openApp(browser, server.url));
    await signInByWechat(page);
    // Registered before the tab is pressed, because opening the tab sends the request.
    const reply = page.waitForResponse((response) => isListRequest(response));
    await page.getByTestId('tabs.community').click();
    firstPage = ((await (await reply).json()) as ListReply).Data.posts;
  });

  after(async () => {
    await context?.close();
    await browser?.close();
    await server?.close();
    assert.deepEqual(pageErrors, [], 'no uncaught errors in the page');
  });

  test('the seeded feed shows its first ten posts with their pictures', async () => {
    assert.equal(firstPage.length, 10);
    await page.getByTestId(`community.post.${firstPage[0].id}`).waitFor();
    // Compares the order as well as the ids: the cards must stand as the server listed them.
    assert.deepEqual(
      await feedCardIds(page),
      firstPage.map((post) => post.id),
    );
    // Pictures come with the sign-in header and really decode in the browser.
    const withPictures = firstPage.filter((post) => post.image_ids.length > 0).slice(0, 4);
    assert.ok(withPictures.length > 0, 'the seed has picture posts');
    for (const post of withPictures) {
      const picture = page.getByTestId(`community.post.${post.id}.image`);
      await picture.scrollIntoViewIfNeeded();
      await picturesDecoded(picture, 1);
    }
    // The first ten posts needn't include a video, so its play button is checked only if there is
    // one.
    const video = firstPage.find((post) => post.video_id !== '');
    if (video) await page.getByTestId(`community.post.${video.id}.video.play`).waitFor();
  });

  test('choosing a section lists that section alone; "推荐" lists them all again', async () => {
    // Naming the section keeps a listing of another section from being taken for the answer to
    // this press.
    const chemistry = page.waitForResponse((response) => isListRequest(response, '化学'));
    await page.getByTestId('community.section.化学').click();
    const posts = ((await (await chemistry).json()) as ListReply).Data.posts;
    assert.ok(posts.length > 0, 'the seed has chemistry posts');
    await page.getByTestId(`community.post.${posts[0].id}`).waitFor();
    assert.deepEqual(
      await feedCardIds(page),
      posts.map((post) => post.id),
    );
    assert.equal(
      await page.getByTestId('community.section.化学').getAttribute('aria-selected'),
      'true',
    );

    await page.getByTestId('community.section.推荐').click();
    // Index 9 exists because the first test found ten posts. Waiting for the tenth card also
    // leaves the full feed in place for the scrolling test.
    await page.getByTestId(`community.post.${firstPage[9].id}`).waitFor();
  });

  test('scrolling to the end loads each next page once, then says there is no more', async () => {
    const footer = page.getByTestId('community.footer');
    // Starts with the first page, since the loop below hears only the pages after it.
    const loaded = firstPage.map((post) => post.id);
    const offsets: number[] = [];
    // The wheel acts where the pointer is, so the pointer must be over the list before it turns.
    await page.getByTestId('community.list').hover();
    // The footer is read before each round, because at the end of the feed no request follows and
    // the wait would run out. The limit of ten rounds stops a feed that never ends; the wait for
    // the closing text after the loop then fails.
    for (
      let round = 0;
      round < 10 && !(await footer.innerText()).includes('没有更多了');
      round += 1
    ) {
      const next = page.waitForResponse((response) => isListRequest(response));
      await page.mouse.wheel(0, 20000);
      const response = await next;
      const body = JSON.parse(response.request().postData() ?? '{}') as { offset: number };
      offsets.push(body.offset);
      loaded.push(...((await response.json()) as ListReply).Data.posts.map((post) => post.id));
      // The reply arrives before the page has dealt with it. Reading the footer while it still
      // says it is loading could start one more round for a page that doesn't exist.
      await page.waitForFunction(
        () =>
          document.querySelector('[data-testid="community.footer"]')?.textContent !== '加载中...',
      );
    }
    await footer.getByText('没有更多了').waitFor();
    // Three loads must have asked for 10, 20 and 30. A page asked for twice would show up as 10,
    // 10, and a skipped one as 10, 30.
    assert.deepEqual(
      offsets,
      offsets.map((_, index) => (index + 1) * 10),
      'pages 2, 3, … in turn',
    );
    assert.ok(loaded.length > 10, `more than one page: ${loaded.length}`);
    assert.equal(new Set(loaded).size, loaded.length, 'no post twice');
    // The last card drawn is the last post loaded.
    const drawn = await feedCardIds(page);
    assert.equal(drawn.at(-1), loaded.at(-1));
  });

  test('an up-vote raises the count once; a second press sends nothing', async () => {
    // The next test opens on this post's author and takes the same index.
    const post = firstPage[1];
    const like = page.getByTestId(`community.post.${post.id}.like`);
    const count = page.getByTestId(`community.post.${post.id}.count`);
    // Back to the top, where the card is drawn again.
    await page.getByTestId('community.list').hover();
    await page.mouse.wheel(0, -100000);
    await like.scrollIntoViewIfNeeded();
    assert.equal(await like.getAttribute('aria-selected'), 'false');
    // The expected count is the one shown now plus one, so the test doesn't depend on the seed's
    // numbers. Within this test the name hides the imported before hook.
    const before = Number(await count.innerText());
    // Gathers the body of every vote sent from here on, so that both presses are covered by the
    // one comparison at the end.
    const votes: string[] = [];
    page.on('request', (request) => {
      if (request.url().endsWith(VOTE_PATH)) votes.push(request.postData() ?? '');
    });

    const voted = page.waitForResponse((response) => response.url().endsWith(VOTE_PATH));
    await like.click();
    assert.equal(((await (await voted).json()) as { Code: number }).Code, 0);
    // The label may change a little after the reply, so the new count is waited for and not read
    // at once.
    await page.waitForFunction(
      ([testId, expected]) =>
        document.querySelector(`[data-testid="${testId}"]`)?.textContent === expected,
      [`community.post.${post.id}.count`, String(before + 1)],
    );
    assert.equal(await like.getAttribute('aria-selected'), 'true');

    await like.click();
    // Opening the author's page takes a round trip, long after a second vote would have left.
    await page.getByTestId(`community.post.${post.id}.author`).click();
    await page.getByTestId('userHome.screen').waitFor();
    assert.deepEqual(votes, [JSON.stringify({ id: post.id })]);
    // The feed's card stays in the document beneath the author's page, so its count can still be
    // read.
    assert.equal(await count.innerText(), String(before + 1));
  });

  test("a user's home lists that user's posts under their name", async () => {
    const author = firstPage[1];
    // Starts on the author's page left open by the test before. The lookups go through this
    // element to keep them on that page.
    const home = page.getByTestId('userHome.screen');
    assert.equal(await home.getByTestId('userHome.name').innerText(), author.username);
    const titles = home.locator('[data-testid^="userHome.post."][data-testid$=".title"]');
    await titles.first().waitFor();
    assert.ok((await titles.allInnerTexts()).includes(author.title), 'the post we came from');
    const names = await home
      .locator('[data-testid^="userHome.post."][data-testid$=".authorName"]')
      .allInnerTexts();
    // As sets, any number of cards by the one author is equal, and a single foreign name makes
    // them differ.
    assert.deepEqual(new Set(names), new Set([author.username]));
    await home.getByTestId('header.back').click();
    // Waits until the page is gone, so that the next test's press on the search button meets the
    // feed.
    await home.waitFor({ state: 'detached' });
  });

  test('a search finds a seeded post, opens it, and the post can be reported', async () => {
    await page.getByTestId('community.search').click();
    const input = page.getByTestId('communitySearch.input');
    await input.fill('催化');
    const found = page.waitForResponse((response) => isListRequest(response));
    await input.press('Enter');
    const hits = ((await (await found).json()) as ListReply).Data.posts;
    assert.ok(hits.length > 0, 'the seed has a post about 催化');
    const hit = hits[0];
    const hitTitle = page.getByTestId(`communitySearch.post.${hit.id}.title`);
    assert.equal(await hitTitle.innerText(), hit.title);

    await page.getByTestId(`communitySearch.post.${hit.id}`).click();
    const detail = page.getByTestId('postDetail.screen');
    await detail.getByTestId('postDetail.gallery').waitFor();
    assert.equal(await detail.getByTestId('postDetail.title').innerText(), hit.title);

    await detail.getByTestId('header.right').click();
    await page.getByTestId('shareSheet.item.report').click();
    const report = page.getByTestId('report.screen');
    await report.getByTestId('report.input').fill('  图表的数据来源没有说明  ');
    // The counter includes the blanks: 11 characters and 2 spaces on either side make 15. The
    // request below must carry the 11 characters alone, trimmed.
    assert.equal(await report.getByTestId('report.counter').innerText(), '15/300');
    const sent = page.waitForRequest((request) => request.url().endsWith('/api/post/posts/report'));
    await report.getByTestId('report.submit').click();
    assert.deepEqual(JSON.parse((await sent).postData() ?? '{}'), {
      ids: [hit.id],
      message: '图表的数据来源没有说明',
    });
    await page.getByText('举报提交成功').waitFor();
    await report.waitFor({ state: 'detached' });
    // The post is open again under the closed report, and the reload test starts from there.
    await detail.waitFor();
  });

  test('a reload of a post reopens that post from its address', async () => {
    const detail = page.getByTestId('postDetail.screen');
    const title = await detail.getByTestId('postDetail.title').innerText();
    const address = new URL(page.url());
    assert.equal(address.pathname, '/community/post');
    // A reload throws away what the page held in memory, so the id in the address is what leads
    // back to the post.
    const id = address.searchParams.get('id');
    assert.ok(id, 'the post id is in the address');
    // Must be registered before the reload, since the page asks for the post while it starts up.
    const loaded = page.waitForResponse((response) =>
      response.url().endsWith(`/api/post/posts/${id}`),
    );
    await page.reload();
    await loaded;
    await page.getByTestId('postDetail.title').filter({ hasText: title }).waitFor();
    await page.getByTestId('postDetail.gallery').waitFor();
    // Several screens may be in the document at once, each with a back button; only a visible one
    // can be pressed.
    await page.getByTestId('header.back').filter({ visible: true }).first().click();
    // Back returns to the feed the post is reached from, not to the home screen.
    await page.getByTestId('community.compose').waitFor();
    assert.equal(new URL(page.url()).pathname, '/community');
  });

  test('a video picked in the composer shows its first frame and its length', async () => {
    // Goes back screen by screen until the feed shows, so this test doesn't depend on how deep the
    // one before stopped.
    while (!(await page.getByTestId('community.compose').isVisible())) {
      await page.getByTestId('header.back').filter({ visible: true }).first().click();
    }
    await page.getByTestId('community.compose').click();
    await page.getByTestId('publishPost.add').click();
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('mediaSheet.pickVideo').click();
    await (await chooser).setFiles(join(root, 'server/assets/community/waves.mp4'));
    const tile = page.getByTestId('publishPost.media.0');
    assert.equal(await tile.getByTestId('publishPost.duration').innerText(), '0:06');
    // From readyState 2 on, the browser has the data of the current frame, and a width above 0
    // means it knows the picture's size. The length alone could show without any frame being
    // ready.
    await page.waitForFunction(() => {
      const video = document.querySelector('[data-testid="publishPost.media.0"] video');
      return video instanceof HTMLVideoElement && video.readyState >= 2 && video.videoWidth > 0;
    });
    await page.screenshot({ path: '/tmp/zelvara-composer-video.png' });
  });
});
