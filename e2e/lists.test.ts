import assert from 'node:assert/strict';
import { before, describe, test } from 'node:test';
import type { Locator, Page } from 'playwright-core';
import { seedHistory, signInByWechat } from './harness/app.ts';
import { sharedPhone } from './harness/journey.ts';

const FEED = '**/api/post/posts/search';

const isFeedPage = (url: string, body: string | null) =>
  url.endsWith('/api/post/posts/search') && (body ?? '').includes('"offset":0');

/** Draws the list down from near its top by `distance` pixels, as a finger (or the mouse) would. */
async function pullDown(
  page: Page,
  list: Locator,
  distance: number,
  pointer: 'mouse' | 'touch',
): Promise<void> {
  const box = await list.boundingBox();
  if (!box) throw new Error('the list is not on screen');
  const x = box.x + box.width / 2;
  const y = box.y + 20;
  const steps = 10;
  if (pointer === 'mouse') {
    await page.mouse.move(x, y);
    await page.mouse.down();
    for (let n = 1; n <= steps; n += 1) await page.mouse.move(x, y + (distance * n) / steps);
    await page.mouse.up();
    return;
  }
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', at: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x, y: at }],
    });
  await touch('touchStart', y);
  for (let n = 1; n <= steps; n += 1) await touch('touchMove', y + (distance * n) / steps);
  await touch('touchEnd', y + distance);
  await cdp.detach();
}

describe('lists after a failure, and pulled to refresh', () => {
  const phone = sharedPhone();
  let page: Page;

  before(async () => {
    ({ page } = phone);
    await signInByWechat(page);
  });

  test('a feed that failed to load offers "重新加载", which brings its posts', async () => {
    await page.route(FEED, (route) => route.abort('internetdisconnected'));
    await page.getByTestId('tabs.community').click();
    const failed = page.getByTestId('community.failed');
    await failed.getByText('重新加载').waitFor();
    assert.equal(await page.getByTestId('community.empty').count(), 0, 'no "暂无数据"');

    await page.unroute(FEED);
    await page.getByTestId('community.failed.reload').click();
    await page.locator('[data-testid^="community.post."]').first().waitFor();
    await failed.waitFor({ state: 'detached' });
  });

  test('pulling the feed down from its top loads its first page again', async () => {
    const list = page.getByTestId('community.list');
    // A short pull lets go before the threshold and asks for nothing.
    let asked = 0;
    const count = (request: { url(): string; postData(): string | null }) => {
      if (isFeedPage(request.url(), request.postData())) asked += 1;
    };
    page.on('request', count);
    await pullDown(page, list, 60, 'mouse');
    const reloaded = page.waitForRequest((request) =>
      isFeedPage(request.url(), request.postData()),
    );
    await pullDown(page, list, 300, 'mouse');
    await reloaded;
    page.off('request', count);
    assert.equal(asked, 1, 'only the long pull reloads');
    assert.equal(await page.getByTestId('community.screen').isVisible(), true, 'no card opened');
  });

  test('the all-history list refreshes when pulled by a finger', async () => {
    await page.getByTestId('tabs.home').click();
    await seedHistory(page, ['卷积神经网络的研究进展', '慢性乙型肝炎的抗病毒治疗']);
    await page.getByTestId('home.menu').click();
    await page.getByTestId('history.viewAll').click();
    const list = page.getByTestId('allHistory.list');
    await list.locator('[data-testid^="allHistory.item."]').first().waitFor();

    const reloaded = page.waitForRequest(
      (request) => request.url().endsWith('/api/history') && request.postDataJSON()?.offset === 0,
    );
    await pullDown(page, list, 300, 'touch');
    await reloaded;
    await list.locator('[data-testid^="allHistory.item."]').first().waitFor();
  });
});
