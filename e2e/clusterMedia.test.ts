/*
 * Checks that a file uploaded through one server instance can be read through the other, with the
 * media kept in a shared bucket. An author publishes a picture and a video through the proxy, and
 * each post is recorded with the instance that took its upload. After the approval, a reader's
 * phone opens each post directly at the opposite instance and must not contact another origin. The
 * tests depend on their order: the approval and both readings use the records left by the first
 * test, and the posts await approval until the second.
 */
import assert from 'node:assert/strict';
import { join, resolve } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { fileURLToPath } from 'node:url';
import type { Browser, FileChooser, Page, Request, Response } from 'playwright-core';
import sharp from 'sharp';
import type { ClusterInstance } from '../server/src/testing/proxyCluster.ts';
import { acceptPrivacyPrompt, picturesDecoded, signInBySms } from './harness/app.ts';
import type { AppSession } from './harness/browser.ts';
import { launchBrowser, openApp } from './harness/browser.ts';
import type { BucketClusterServer } from './harness/cluster.ts';
import { proxyClusterUnavailable, reviewPosts, startClusterOnBucket } from './harness/cluster.ts';

const skip = proxyClusterUnavailable();
const root = resolve(fileURLToPath(new URL('..', import.meta.url)));
const VIDEO_FILE = join(root, 'server/assets/community/waves.mp4');
const UPLOAD_PATH = '/api/post/images';
const POSTS_PATH = '/api/post/posts';
const AUTHOR_PHONE = '13800138021';
const READER_PHONE = '13900139021';
/** How long a line of an instance's request log may trail the reply it logs. */
const LOG_LIMIT_MS = 10_000;
/** The byte range a seeking player asks for: from inside the file to its end. */
const RANGE_START = 1000;

type Published = {
  kind: 'picture' | 'video';
  postId: string;
  mediaId: string;
  /** The instance nginx gave the upload to, by the harness's header. */
  uploadedTo: ClusterInstance;
};

const isUpload = (response: Response) =>
  new URL(response.url()).pathname === UPLOAD_PATH && response.request().method() === 'POST';
/**
 * The path must match exactly, so a POST to a longer path such as /api/post/posts/search isn't
 * taken for the creation of a post.
 */
const isCreate = (response: Response) =>
  new URL(response.url()).pathname === POSTS_PATH && response.request().method() === 'POST';
/**
 * Takes the media id first and answers a predicate, ready to be handed to waitForResponse.
 */
const isMediaRead = (id: string) => (response: Response) =>
  new URL(response.url()).pathname === `${UPLOAD_PATH}/${id}` &&
  response.request().method() === 'GET';

/**
 * Tests the condition before the clock, so one that already holds returns at once. Otherwise it
 * looks again every 20 ms and throws after LOG_LIMIT_MS.
 */
async function until(what: string, condition: () => boolean): Promise<void> {
  const deadline = Date.now() + LOG_LIMIT_MS;
  while (!condition()) {
    if (Date.now() > deadline) throw new Error(`gave up waiting: ${what}`);
    await new Promise((wake) => setTimeout(wake, 20));
  }
}

/**
 * Counts exact matches only: reading a file logs the same path followed by its id and doesn't add
 * to the uploads.
 */
const uploadsLogged = (instance: ClusterInstance) =>
  instance.served().filter((path) => path === UPLOAD_PATH).length;

describe('pictures and videos through nginx, two instances and one bucket', { skip }, () => {
  let server: BucketClusterServer;
  let browser: Browser;
  let author: AppSession;
  /** A signed-in phone per instance, talking to that instance alone, bypassing the proxy. */
  const readers = new Map<number, AppSession & { sent: Request[] }>();
  // Filled by the first test and read by the later ones, which look up their post by its kind.
  const published: Published[] = [];

  before(async () => {
    server = await startClusterOnBucket();
    browser = await launchBrowser();
    author = await openApp(browser, server.url);
    await acceptPrivacyPrompt(author.page);
    await signInBySms(author.page, AUTHOR_PHONE, server.latestSmsCode);
    await author.page.getByTestId('tabs.community').click();
    await author.page.getByTestId('community.compose').waitFor();
  });
  after(async () => {
    // The author is still undefined if the setup failed before the page was opened, whatever its
    // type says; the filter keeps the loops below from failing on it.
    const sessions = [author, ...readers.values()].filter((session) => session !== undefined);
    for (const session of sessions) await session.context.close();
    await browser?.close();
    await server?.close();
    for (const session of sessions)
      assert.deepEqual(session.pageErrors, [], 'no uncaught errors in the page');
  });

  /** Composes and publishes a post through the proxy; answers what nginx did with its upload. */
  async function publish(
    page: Page,
    kind: Published['kind'],
    title: string,
    pick: (chooser: FileChooser) => Promise<void>,
  ): Promise<Published> {
    await page.getByTestId('community.compose').click();
    await page.getByTestId('publishPost.add').click();
    const chooser = page.waitForEvent('filechooser');
    await page
      .getByTestId(kind === 'video' ? 'mediaSheet.pickVideo' : 'mediaSheet.pickPhotos')
      .click();
    await pick(await chooser);
    await page.getByTestId('publishPost.media.0').waitFor();
    await page.getByTestId('publishPost.title').fill(title);
    await page.getByTestId('publishPost.body').fill('上传经过一台实例，播放经过另一台。');
    await page.getByTestId('publishPost.section').click();
    await page.getByTestId('sectionPicker.物理').click();
    // One press of submit leads to both requests, so both waits must be in place before it.
    const uploaded = page.waitForResponse(isUpload);
    const created = page.waitForResponse(isCreate);
    await page.getByTestId('publishPost.submit').click();
    const upload = await uploaded;
    const ids = ((await upload.json()) as { Code: number; Data: string[] }).Data;
    const post = (await (await created).json()) as {
      Code: number;
      Data: { id: string; status: number; image_ids: string[]; video_id: string };
    };
    assert.equal(post.Code, 0);
    assert.equal(post.Data.status, 0, 'waiting for review');
    // A video post names its file in video_id, a picture post in a list, of which the single
    // picked file is the first.
    const mediaId = kind === 'video' ? post.Data.video_id : post.Data.image_ids[0];
    // Comparing whole arrays also proves that exactly one file went up.
    assert.deepEqual(ids, [mediaId], 'the post holds the file just uploaded');
    const uploadedTo = server.cluster.servedBy(upload.headers());
    assert.ok(uploadedTo, `an instance named in ${JSON.stringify(upload.headers())}`);
    // The compose button is back once the composer has closed, and the next call of this method
    // begins by pressing it.
    await page.getByTestId('community.compose').waitFor();
    return { kind, postId: post.Data.id, mediaId: mediaId ?? '', uploadedTo };
  }

  // Compares by identity, so the argument must be one of the objects in cluster.instances and not
  // a copy of one.
  function otherThan(instance: ClusterInstance): ClusterInstance {
    const other = server.cluster.instances.find((candidate) => candidate !== instance);
    if (other === undefined) throw new Error('a cluster of one');
    return other;
  }

  /** A phone that loads the app from the instance itself, so that it asks nothing of the other. */
  async function readerOn(instance: ClusterInstance) {
    // If the same instance took both uploads, both readings need the same opposite phone and the
    // second reuses it, already signed in. If the uploads were split, each reading opens a phone
    // of its own.
    const known = readers.get(instance.index);
    if (known !== undefined) return known;
    const session = { ...(await openApp(browser, instance.url)), sent: [] as Request[] };
    session.page.on('request', (request) => session.sent.push(request));
    // Stored before the sign-in, so the teardown closes this session even when a step below
    // throws.
    readers.set(instance.index, session);
    await acceptPrivacyPrompt(session.page);
    await signInBySms(session.page, READER_PHONE, server.latestSmsCode);
    return session;
  }

  // Only http and https requests count: a data: URL has the origin "null" and would add a second
  // entry. An origin includes the port, so two instances on one host still differ. An empty list
  // of requests fails as well, since one origin is expected.
  function assertPinned(reader: { sent: Request[] }, instance: ClusterInstance): void {
    const origins = new Set(
      reader.sent
        .map((request) => new URL(request.url()))
        .filter((url) => url.protocol.startsWith('http'))
        .map((url) => url.origin),
    );
    assert.deepEqual(
      [...origins],
      [new URL(instance.url).origin],
      'the phone asked that instance alone',
    );
  }

  test('a picture post and a video post go up through the proxy; the files are in the bucket alone', async () => {
    const { page } = author;
    // A plain green PNG made in memory, so the picture test needs no file on disk.
    const picture = await sharp({
      create: { width: 480, height: 320, channels: 3, background: '#2F7D5B' },
    })
      .png()
      .toBuffer();
    // The two publications are awaited one after the other because they share the author's single
    // page.
    published.push(
      await publish(page, 'picture', '两台实例之间的一张图片', (chooser) =>
        chooser.setFiles({ name: 'green.png', mimeType: 'image/png', buffer: picture }),
      ),
    );
    published.push(
      await publish(page, 'video', '两台实例之间的一段视频', (chooser) =>
        chooser.setFiles(VIDEO_FILE),
      ),
    );

    // The instances' own request logs name the same instances as the proxy's header.
    const instances = server.cluster.instances;
    // A log line may come after the reply it belongs to, so the counts below are compared only
    // when both uploads are in the logs.
    await until(
      'both uploads logged',
      () =>
        instances.reduce((sum, instance) => sum + uploadsLogged(instance), 0) === published.length,
    );
    for (const instance of instances) {
      // Nothing is assumed about how the proxy spreads the uploads: 2 and 0 pass as well as 1 and
      // 1, as long as header and log agree.
      const byHeader = published.filter((post) => post.uploadedTo === instance).length;
      assert.equal(
        uploadsLogged(instance),
        byHeader,
        `uploads taken by instance ${instance.index}`,
      );
    }
    // The comparison minds order, hence the sorted ids. It is also exact, so a stray object left
    // in the bucket would fail it.
    assert.deepEqual(
      await server.mediaKeys(),
      published.map((post) => post.mediaId).sort(),
      'each file is an object of the bucket',
    );
  });

  test('the operator approves both posts with community:review', async () => {
    const ids = published.map((post) => post.postId);
    const printed = await reviewPosts(server.cluster, 'approve', ids);
    // The m flag lets ^ match at each line start, so every id needs its own "approved" line
    // wherever it stands in the output.
    for (const id of ids) assert.match(printed, new RegExp(`^${id}: approved`, 'm'));
  });

  test('a phone on the instance that did not take the picture sees it', async () => {
    const post = published.find((candidate) => candidate.kind === 'picture');
    assert.ok(post);
    // Reading at the other instance is the point of the test: a file kept only by the instance
    // that took it couldn't be served from here.
    const instance = otherThan(post.uploadedTo);
    const reader = await readerOn(instance);
    const { page } = reader;
    const read = page.waitForResponse(isMediaRead(post.mediaId));
    await page.goto(`${instance.url}/community/post?id=${encodeURIComponent(post.postId)}`);
    await page
      .getByTestId('postDetail.title')
      .filter({ hasText: '两台实例之间的一张图片' })
      .waitFor();
    assert.equal((await read).status(), 200);
    // A 200 alone doesn't prove that the bytes are a usable picture, so the browser must have
    // decoded it too.
    await picturesDecoded(page.getByTestId('postDetail.gallery'), 1);
    await page.screenshot({ path: '/tmp/zelvara-cluster-picture.png' });
    assertPinned(reader, instance);
    await until('the read logged', () =>
      instance.served().includes(`${UPLOAD_PATH}/${post.mediaId}`),
    );
  });

  test('a phone on the instance that did not take the video plays it, seeks, and is sent a byte range', async () => {
    const post = published.find((candidate) => candidate.kind === 'video');
    assert.ok(post);
    const instance = otherThan(post.uploadedTo);
    const reader = await readerOn(instance);
    const { page } = reader;
    const read = page.waitForResponse(isMediaRead(post.mediaId));
    await page.goto(`${instance.url}/community/video?id=${encodeURIComponent(post.postId)}`);
    const whole = await read;
    assert.equal(whole.status(), 200);
    // The object as the bucket holds it serves as the reference for the length and the bytes of
    // the range below.
    const bytes = await server.mediaObject(post.mediaId);
    assert.ok(bytes, 'the video is an object of the bucket');
    // The complete header value is kept, because the fetch below is made by hand and must carry
    // the sign-in itself.
    const token = whole.request().headers().authorization;
    assert.ok(token, 'the app read the video with the sign-in header');

    await page.getByTestId('videoDetail.play').click();
    const player = await page.getByTestId('videoDetail.area').locator('video').elementHandle();
    await page.waitForFunction((video) => (video as HTMLVideoElement).currentTime > 0.5, player);
    // The player is moved near the end, as a finger on its bar does, and plays on from there.
    const target = await player?.evaluate((video) => {
      const element = video as HTMLVideoElement;
      element.currentTime = element.duration - 2;
      return element.currentTime;
    });
    // The target is the duration less 2 seconds, so a value above 2 means a video longer than 4
    // seconds and a real jump ahead. A missing player or an unknown duration fails here too.
    assert.ok(target !== undefined && target > 2);
    await page.waitForFunction(
      ({ video, from }) => {
        // Setting currentTime changes the value it reads back at once. Only the end of seeking and
        // a further 0.3 seconds show that playback went on from the new place.
        const element = video as HTMLVideoElement;
        return !element.seeking && element.currentTime > from + 0.3;
      },
      { video: player, from: target },
    );
    // The composer test shows this video's length as 0:06, so playing on from 2 seconds before the
    // end puts the label at 00:04 or 00:05.
    await page
      .getByTestId('videoDetail.position')
      .filter({ hasText: /^00:0[45]$/ })
      .waitFor();
    await page.screenshot({ path: '/tmp/zelvara-cluster-video.png' });

    // A phone's player seeks by asking for the bytes from there on, as this request does.
    const url = `${instance.url}${UPLOAD_PATH}/${post.mediaId}`;
    // The Range condition keeps a plain read of the same file, like the one at the start of the
    // test, from being taken for this reply.
    const ranged = page.waitForResponse(
      (response) =>
        isMediaRead(post.mediaId)(response) && response.request().headers().range !== undefined,
    );
    // Sent from within the page, so it is recorded among the reader's requests. Reading the body
    // to its end means the whole part has arrived when this returns.
    await page.evaluate(
      ({ address, authorization, start }) =>
        fetch(address, {
          headers: { Authorization: authorization, Range: `bytes=${start}-` },
        }).then((reply) => reply.arrayBuffer()),
      { address: url, authorization: token, start: RANGE_START },
    );
    const part = await ranged;
    assert.equal(part.status(), 206);
    const headers = part.headers();
    // The end of a byte range is inclusive. For a file of 5000 bytes this would read "bytes
    // 1000-4999/5000", with a body of 4000 bytes.
    assert.equal(
      headers['content-range'],
      `bytes ${RANGE_START}-${bytes.length - 1}/${bytes.length}`,
    );
    assert.equal(headers['accept-ranges'], 'bytes');
    assert.ok(
      (await part.body()).equals(bytes.subarray(RANGE_START)),
      'the bucket’s bytes of that range',
    );
    // Checked last, so that the reading, the playback and the ranged request are all covered.
    assertPinned(reader, instance);
  });
});
