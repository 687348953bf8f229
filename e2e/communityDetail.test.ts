import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import { after, before, describe, test } from 'node:test';
import type { Browser, BrowserContext, Page, Response } from 'playwright-core';
import sharp from 'sharp';
import { createPostStore } from '../server/src/community/postStore.ts';
import { runReview } from '../server/src/community/review.ts';
import { openDatabase } from '../server/src/db/database.ts';
import { sqliteDatabase } from '../server/src/db/sqliteEngine.ts';
import {
  acceptPrivacyPrompt,
  picturesDecoded,
  signInBySms,
  signInByWechat,
} from './harness/app.ts';
import { launchBrowser, openApp } from './harness/browser.ts';
import { startTestServer, type TestServer } from './harness/server.ts';

type ListedPost = { id: string; title: string; image_ids: string[]; video_id: string };
type ListReply = { Data: { posts: ListedPost[] } };
type PostReply = { Code: number; Data: ListedPost & { status: number } };

const SEARCH_PATH = '/api/post/posts/search';
const POSTS_PATH = '/api/post/posts';
const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
const TITLE = '量子点荧光寿命的两种测法';
const EDITED_TITLE = '量子点荧光寿命的两种测法（修订）';

const isFeedPage = (response: Response) =>
  response.url().endsWith(SEARCH_PATH) &&
  JSON.parse(response.request().postData() ?? '{}').at_user_id === undefined;

const isWrite = (method: string) => (response: Response) =>
  response.url().endsWith(POSTS_PATH) && response.request().method() === method;

const colouredPng = (colour: string) =>
  sharp({ create: { width: 480, height: 320, channels: 3, background: colour } })
    .png()
    .toBuffer();

/** The ids of a feed page as the app received it. */
async function feedIds(reply: Promise<Response>): Promise<string[]> {
  return ((await (await reply).json()) as ListReply).Data.posts.map((post) => post.id);
}

describe('post detail, gallery, saving, editing, deleting and the video detail', () => {
  let server: TestServer;
  let browser: Browser;
  let author: { context: BrowserContext; page: Page; pageErrors: string[] };
  let reader: { context: BrowserContext; page: Page; pageErrors: string[] };
  let postId = '';
  let imageIds: string[] = [];

  before(async () => {
    server = await startTestServer();
    browser = await launchBrowser();
    author = await openApp(browser, server.url);
    await signInByWechat(author.page);
    await author.page.getByTestId('tabs.community').click();
    await author.page.getByTestId('community.list').waitFor();
  });

  after(async () => {
    await author?.context.close();
    await reader?.context.close();
    await browser?.close();
    await server?.close();
    assert.deepEqual(author?.pageErrors ?? [], [], 'no uncaught errors in the author’s page');
    assert.deepEqual(reader?.pageErrors ?? [], [], 'no uncaught errors in the reader’s page');
  });

  test('a post with two pictures is published and waits for review in the author’s home', async () => {
    const { page } = author;
    await page.getByTestId('community.compose').click();
    await page.getByTestId('publishPost.add').click();
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('mediaSheet.pickPhotos').click();
    const fileChooser = await chooser;
    assert.equal(fileChooser.isMultiple(), true);
    await fileChooser.setFiles([
      { name: 'red.png', mimeType: 'image/png', buffer: await colouredPng('#D03030') },
      { name: 'blue.png', mimeType: 'image/png', buffer: await colouredPng('#3050D0') },
    ]);
    await page.getByTestId('publishPost.media.1').waitFor();
    await page.getByTestId('publishPost.title').fill(TITLE);
    await page
      .getByTestId('publishPost.body')
      .fill('第一段：时间相关单光子计数。\n\n第二段：条纹相机。');
    await page.getByTestId('publishPost.section').click();
    await page.getByTestId('sectionPicker.化学').click();
    await page.screenshot({ path: '/tmp/zelvara-publish.png' });

    const created = page.waitForResponse(isWrite('POST'));
    const reloaded = page.waitForResponse(isFeedPage);
    await page.getByTestId('publishPost.submit').click();
    const reply = (await (await created).json()) as PostReply;
    assert.equal(reply.Code, 0);
    ({ id: postId, image_ids: imageIds } = reply.Data);
    assert.equal(imageIds.length, 2, 'both pictures were uploaded and attached');
    assert.equal(reply.Data.status, 0, 'under review');
    assert.ok((await feedIds(reloaded)).includes(postId), 'the feed reloaded with the new post');

    await page.getByTestId(`community.post.${postId}.author`).click();
    await page.getByTestId(`userHome.post.${postId}`).waitFor();
    await page.getByTestId('header.back').filter({ visible: true }).click();
  });

  test('others see the post only once it is approved', async () => {
    reader = await openApp(browser, server.url);
    await acceptPrivacyPrompt(reader.page);
    await signInBySms(reader.page, '13912345678', server.latestSmsCode);
    let page = reader.page.waitForResponse(isFeedPage);
    await reader.page.getByTestId('tabs.community').click();
    assert.ok(!(await feedIds(page)).includes(postId), 'hidden while under review');

    const db = openDatabase(server.databaseFile);
    try {
      assert.equal(
        (await runReview(createPostStore(sqliteDatabase(db)), ['approve', postId])).ok,
        true,
      );
    } finally {
      db.close();
    }

    page = reader.page.waitForResponse(isFeedPage);
    await reader.page.reload();
    await reader.page.getByTestId('tabs.community').click();
    assert.ok((await feedIds(page)).includes(postId), 'listed once approved');
    await reader.page.getByTestId(`community.post.${postId}`).waitFor();
  });

  test('the detail shows the post; the viewer swipes to the second picture', async () => {
    const { page } = author;
    await page.getByTestId(`community.post.${postId}`).click();
    await page.getByTestId('postDetail.title').filter({ hasText: TITLE }).waitFor();
    const gallery = page.getByTestId('postDetail.gallery');
    await picturesDecoded(gallery, 2);
    assert.equal(await page.getByTestId('postDetail.gallery.count').innerText(), '1/2');
    await page.screenshot({ path: '/tmp/zelvara-post-detail.png' });

    await page.getByTestId('postDetail.gallery.page.0').click();
    const strip = page.getByTestId('postDetail.gallery.viewer.strip');
    await strip.waitFor();
    const box = await strip.boundingBox();
    assert.ok(box);
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.wheel(box.width, 0);
    await page.waitForFunction((width) => {
      const node = document.querySelector('[data-testid="postDetail.gallery.viewer.strip"]');
      return node !== null && Math.abs(node.scrollLeft - width) < 2;
    }, box.width);
    await picturesDecoded(page.getByTestId('postDetail.gallery.viewer.page.1'), 1);
    await page.getByTestId('postDetail.gallery.viewer.count').filter({ hasText: '2/2' }).waitFor();
    // The browser scrolls the strip under a finger; a page keeping every touch would not swipe.
    assert.equal(
      await page
        .getByTestId('postDetail.gallery.viewer.page.1')
        .evaluate((node) => getComputedStyle(node).touchAction),
      'pan-x',
    );
    await page.screenshot({ path: '/tmp/zelvara-viewer.png' });
    await page.getByTestId('postDetail.gallery.viewer.close').click();
    await strip.waitFor({ state: 'detached' });
  });

  test('browser Back with the viewer open closes the viewer and stays on the post', async () => {
    const { page } = author;
    await page.getByTestId('postDetail.gallery.page.0').click();
    const strip = page.getByTestId('postDetail.gallery.viewer.strip');
    await strip.waitFor();
    await page.goBack();
    await strip.waitFor({ state: 'detached' });
    await page.getByTestId('postDetail.title').filter({ hasText: TITLE }).waitFor();
    assert.equal(await page.getByTestId('postDetail.screen').isVisible(), true);
  });

  test('"朋友圈" downloads the rendered picture of the image in view as a PNG', async () => {
    const { page } = author;
    const carousel = page.getByTestId('postDetail.gallery.strip');
    const box = await carousel.boundingBox();
    assert.ok(box);
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.wheel(box.width, 0);
    await page.waitForFunction(() => {
      const node = document.querySelector('[data-testid="postDetail.gallery.strip"]');
      return node !== null && node.scrollLeft > 0 && node.scrollLeft % node.clientWidth < 2;
    });
    // The strip reports its page when the scroll settles; the badge shows the app has it.
    await page.getByTestId('postDetail.gallery.count').filter({ hasText: '2/2' }).waitFor();

    await page.getByTestId('postDetail.more').click();
    // The author's five items all fit the phone's width, the last one ("更多") too.
    const last = await page.getByTestId('shareSheet.item.more').boundingBox();
    assert.ok(last && last.x + last.width <= (page.viewportSize()?.width ?? 0), '更多 is whole');
    const rendered = page.waitForRequest((request) =>
      request.url().endsWith('/api/post/posts/image'),
    );
    const download = page.waitForEvent('download');
    await page.getByTestId('shareSheet.item.moments').click();
    assert.deepEqual(JSON.parse((await rendered).postData() ?? '{}'), {
      post_id: postId,
      image_id: imageIds[1],
      font_size: 40,
    });
    const file = await download;
    assert.match(file.suggestedFilename(), new RegExp(`^zelvara_post_${postId}_\\d+\\.jpg$`));
    const bytes = await readFile(await file.path());
    assert.deepEqual(bytes.subarray(0, 8), PNG_SIGNATURE);
    const { width, height } = await sharp(bytes).metadata();
    assert.deepEqual([width, height], [1080, 1440]);
    await page.getByText('图片已保存到相册').waitFor();
    // The closing panel hands the focus back; the strip stays on the picture that was shared.
    assert.equal(await page.getByTestId('postDetail.gallery.count').innerText(), '2/2');
  });

  test('an edited title shows on the detail at once', async () => {
    const { page } = author;
    await page.getByTestId('postDetail.more').click();
    await page.getByTestId('shareSheet.item.edit').click();
    const title = page.getByTestId('publishPost.title').filter({ visible: true });
    assert.equal(await title.inputValue(), TITLE);
    await title.fill(EDITED_TITLE);
    const updated = page.waitForResponse(isWrite('PUT'));
    const reloaded = page.waitForResponse((response) =>
      response.url().endsWith(`${POSTS_PATH}/${postId}`),
    );
    await page.getByTestId('publishPost.submit').filter({ visible: true }).click();
    const body = JSON.parse((await updated).request().postData() ?? '{}');
    assert.deepEqual(body.image_ids, imageIds, 'the pictures stay as they were');
    await reloaded;
    await page.getByTestId('postDetail.title').filter({ hasText: EDITED_TITLE }).waitFor();
  });

  test('a deletion closes the detail and the feed reloads without the post', async () => {
    const { page } = author;
    await page.getByTestId('postDetail.more').click();
    await page.getByTestId('shareSheet.item.delete').click();
    await page.getByTestId('alert.dialog').getByText('确定要删除该帖子吗？').waitFor();
    const reloaded = page.waitForResponse(isFeedPage);
    await page.getByTestId('alert.button.1').click();
    await page.getByText('删除成功').waitFor();
    assert.ok(!(await feedIds(reloaded)).includes(postId));
    await page.getByTestId('community.screen').filter({ visible: true }).waitFor();
    await page.getByTestId(`community.post.${postId}`).waitFor({ state: 'detached' });
  });

  test('the address of the deleted post says it is gone', async () => {
    const { page } = reader;
    await page.goto(`${server.url}/community/post?id=${encodeURIComponent(postId)}`);
    await page.getByTestId('postDetail.gone').filter({ hasText: '帖子不存在或已删除' }).waitFor();
    assert.equal(await page.getByTestId('postDetail.vote.up').count(), 0);
    await page.screenshot({ path: '/tmp/zelvara-post-gone.png' });
    await page.getByTestId('header.back').filter({ visible: true }).first().click();
    await page.getByTestId('community.screen').filter({ visible: true }).waitFor();
  });

  test('the seeded video post plays', async () => {
    const { page } = reader;
    const reply = page.waitForResponse(isFeedPage);
    await page.reload();
    await page.getByTestId('tabs.community').click();
    const posts = ((await (await reply).json()) as ListReply).Data.posts;
    const video = posts.find((post) => post.video_id !== '');
    assert.ok(video, 'the seed has a video post on the first page');
    await page.getByTestId(`community.post.${video.id}`).click();
    await page.getByTestId('videoDetail.play').click();
    const player = page.getByTestId('videoDetail.area').locator('video');
    await page.waitForFunction(
      (element) => element !== null && (element as HTMLVideoElement).currentTime > 0.5,
      await player.elementHandle(),
    );
    await page.getByTestId('videoDetail.progress').waitFor();
    await page.screenshot({ path: '/tmp/zelvara-video.png' });
  });
});
