import assert from 'node:assert/strict';
import { before, describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import {
  ask,
  isInViewport,
  scrollListToEnd,
  scrollListUntilShown,
  seedHistory,
  signInByWechat,
  waitForAnswer,
} from './harness/app.ts';
import { sharedPhone } from './harness/journey.ts';

const QUESTIONS = [
  '卷积神经网络的研究进展',
  '大气细颗粒物污染的健康影响',
  '慢性乙型肝炎的抗病毒治疗',
];

/** Asks a question and answers the id of the history entry the server made for it. */
async function askAndGetId(page: Page, question: string): Promise<string> {
  const reply = page.waitForResponse('**/api/answer');
  if ((await page.getByTestId('home.answer').count()) > 0) {
    await page.getByTestId('home.newQuestion').click();
  }
  await ask(page, question, 'chinese');
  const body = (await (await reply).json()) as { Data: { Id: string } };
  await waitForAnswer(page);
  return body.Data.Id;
}

async function openDrawer(page: Page): Promise<void> {
  await page.getByTestId('home.menu').click();
  await page.getByTestId('history.panel').waitFor();
  // The drawer slides in; a swipe that starts before it has arrived misses its row.
  await page.waitForFunction(() => {
    const link = document.querySelector('[data-testid="history.viewAll"]');
    return link !== null && link.getBoundingClientRect().left >= 0;
  });
}

async function isSelected(page: Page, testId: string): Promise<boolean> {
  return (await page.getByTestId(testId).getAttribute('aria-selected')) === 'true';
}

/** Drags a row to the left with the mouse, the way a finger swipes it open. */
async function swipeLeft(page: Page, testId: string): Promise<void> {
  const box = await page.getByTestId(testId).boundingBox();
  assert.ok(box, `${testId} is on screen`);
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width - 20, y);
  await page.mouse.down();
  for (let step = 1; step <= 10; step += 1) {
    await page.mouse.move(box.x + box.width - 20 - step * 20, y);
  }
  await page.mouse.up();
}

describe('search history', () => {
  const phone = sharedPhone();
  let page: Page;
  const ids: string[] = [];

  before(async () => {
    ({ page } = phone);
    await signInByWechat(page);
    for (const question of QUESTIONS) ids.push(await askAndGetId(page, question));
  });

  test('the drawer lists the three questions under 今天, newest first and highlighted', async () => {
    await openDrawer(page);
    await page.getByTestId('history.group.今天').waitFor();
    const rows = page.locator('[data-testid^="history.item."]:not([data-testid$=".delete"])');
    const listed = await rows.evaluateAll((nodes) =>
      nodes.map((node) => node.getAttribute('data-testid')),
    );
    assert.deepEqual(
      listed,
      [...ids].reverse().map((id) => `history.item.${id}`),
    );
    assert.equal(await isSelected(page, `history.item.${ids[2]}`), true);
    assert.equal(await isSelected(page, `history.item.${ids[0]}`), false);
  });

  test('an older entry reopens its stored answer without asking again', async () => {
    let asked = 0;
    const count = () => {
      asked += 1;
    };
    page.on('request', (request) => {
      if (request.url().endsWith('/api/answer')) count();
    });
    const detail = page.waitForRequest(
      (request) => request.url().endsWith('/api/history') && request.method() === 'POST',
    );
    await page.getByTestId(`history.item.${ids[0]}`).click();
    await detail;
    await page.getByTestId('home.question').getByText(QUESTIONS[0]).waitFor();
    await waitForAnswer(page);
    assert.equal(asked, 0);
    page.off('request', count);

    await openDrawer(page);
    assert.equal(await isSelected(page, `history.item.${ids[0]}`), true);
  });

  test('swipe-delete asks for confirmation, then removes the row', async () => {
    await swipeLeft(page, `history.item.${ids[1]}`);
    await page.getByTestId(`history.item.${ids[1]}.delete`).click();
    await page.getByTestId('confirm.modal').waitFor();
    await page.getByTestId('confirm.ok').click();
    await page.getByTestId(`history.item.${ids[1]}`).waitFor({ state: 'detached' });
    await page.getByTestId(`history.item.${ids[0]}`).waitFor();
  });

  test('the all-history screen: keyword, date filter, management deletes two', async () => {
    await page.getByTestId('history.viewAll').click();
    await page.getByTestId('allHistory.search').waitFor();
    for (const id of [ids[0], ids[2]]) await page.getByTestId(`allHistory.item.${id}`).waitFor();

    await page.getByTestId('allHistory.search').fill('乙型肝炎');
    await page.getByTestId('allHistory.search').press('Enter');
    await page.getByTestId(`allHistory.item.${ids[0]}`).waitFor({ state: 'detached' });
    await page.getByTestId(`allHistory.item.${ids[2]}`).waitFor();
    await page.getByTestId('allHistory.searchClear').click();
    await page.getByTestId(`allHistory.item.${ids[0]}`).waitFor();

    // The browser runs in Asia/Shanghai; its calendar date is the one the picker offers.
    const today = new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Shanghai' }).format(
      new Date(),
    );
    await page.getByTestId('allHistory.dateFilter').click();
    await page.getByTestId('dateFilter.sheet').waitFor();
    await page.getByTestId('dateFilter.start').click();
    await page.getByTestId('dateFilter.picker').fill(today);
    await page.getByTestId('dateFilter.end').click();
    await page.getByTestId('dateFilter.picker').fill(today);
    await page.getByTestId('dateFilter.confirm').click();
    await page.getByTestId('dateFilter.sheet').waitFor({ state: 'hidden' });
    for (const id of [ids[0], ids[2]]) await page.getByTestId(`allHistory.item.${id}`).waitFor();
    await page.getByTestId('allHistory.range').getByText(`${today} 至 ${today}`).waitFor();

    await page.getByTestId('header.right').filter({ visible: true }).click();
    await page.getByTestId(`allHistory.check.${ids[0]}`).click();
    await page.getByTestId(`allHistory.check.${ids[2]}`).click();
    await page.getByTestId('allHistory.deleteSelected').click();
    await page.getByTestId('confirm.ok').click();
    await page.getByText('已删除2条检索记录').waitFor();
    await page.getByTestId(`allHistory.item.${ids[0]}`).waitFor({ state: 'detached' });
  });

  test('data management deletes all history and both lists are empty', async () => {
    await page.getByTestId('header.back').filter({ visible: true }).click();
    await askAndGetId(page, '量子纠缠实验验证');
    await page.getByTestId('tabs.settings').click();
    await page.getByTestId('settings.dataManagement').click();
    await page.getByTestId('data.deleteAllHistory').click();
    await page.getByTestId('confirm.ok').click();
    await page.getByTestId('header.back').filter({ visible: true }).click();
    await page.getByTestId('tabs.home').click();
    await openDrawer(page);
    assert.equal(await page.locator('[data-testid^="history.item."]').count(), 0);
    await page.getByTestId('history.viewAll').click();
    assert.equal(await page.locator('[data-testid^="allHistory.item."]').count(), 0);
  });
});

describe('a long history on a phone-sized page', () => {
  const TOPICS = [
    '卷积神经网络的研究进展',
    '大气细颗粒物污染的健康影响',
    '慢性乙型肝炎的抗病毒治疗',
  ];
  const QUESTIONS = Array.from(
    { length: 45 },
    (_, n) => `${TOPICS[n % TOPICS.length]}（${n + 1}）`,
  );
  const phone = sharedPhone();
  let page: Page;
  let ids: string[] = [];

  before(async () => {
    ({ page } = phone);
    await signInByWechat(page);
    ids = await seedHistory(page, QUESTIONS);
  });

  /** The page itself never scrolls: whatever moved was a list of the app. */
  async function assertPageUnscrolled(): Promise<void> {
    const scrolled = await page.evaluate(() =>
      [document.scrollingElement, document.getElementById('root')].map((node) => node?.scrollTop),
    );
    assert.deepEqual(scrolled, [0, 0]);
  }

  test('the drawer scrolls down to the oldest of 45 entries', async () => {
    await openDrawer(page);
    const oldest = page.getByTestId(`history.item.${ids[0]}`);
    await scrollListUntilShown(page, page.getByTestId('history.list'), oldest);
    assert.equal(await oldest.innerText(), QUESTIONS[0]);
    assert.equal(await isInViewport(page.getByText('没有更多了').filter({ visible: true })), true);
    await assertPageUnscrolled();
  });

  test('the all-history screen pages to the oldest entry, then deletes all 45', async () => {
    await page.getByTestId('history.viewAll').click();
    const list = page.getByTestId('allHistory.list');
    await page.getByTestId(`allHistory.item.${ids[44]}`).waitFor();

    // Pages of 20: two taps on "点击加载更多", each first scrolled to like a user would.
    for (const lastOfPage of [ids[5], ids[0]]) {
      const more = page.getByTestId('allHistory.footer.loadMore');
      await scrollListUntilShown(page, list, more);
      await more.click();
      await scrollListUntilShown(page, list, page.getByTestId(`allHistory.item.${lastOfPage}`));
    }
    await scrollListUntilShown(page, list, page.getByText('没有更多了').filter({ visible: true }));
    await assertPageUnscrolled();

    await page.getByTestId('header.right').filter({ visible: true }).click();
    const selectAll = page.getByTestId('allHistory.selectAll');
    assert.equal(await isInViewport(selectAll), true, 'the management bar is on screen');
    // The list makes room at its end: scrolled there, the oldest row clears the bar.
    await scrollListToEnd(page, list);
    const oldest = page.getByTestId(`allHistory.item.${ids[0]}`);
    const rowBottom = await oldest.evaluate((node) => node.getBoundingClientRect().bottom);
    const barTop = await page
      .getByTestId('allHistory.manageBar')
      .evaluate((node) => node.getBoundingClientRect().top);
    assert.ok(rowBottom <= barTop, `row ends at ${rowBottom}, bar starts at ${barTop}`);

    await selectAll.click();
    assert.equal(await page.locator('[data-testid^="allHistory.check."]').count(), 45);
    await page.getByTestId('allHistory.deleteSelected').click();
    await page.getByTestId('confirm.modal').getByText('选中的45条检索').waitFor();
    const sent = page.waitForRequest(
      (request) => request.url().endsWith('/api/history') && request.method() === 'DELETE',
    );
    await page.getByTestId('confirm.ok').click();
    const { query_ids: deleted } = (await sent).postDataJSON() as { query_ids: string[] };
    assert.deepEqual(deleted, [...ids].reverse());
    await page.getByText('已删除45条检索记录').waitFor();
    await page.getByTestId('allHistory.empty').waitFor();
    await assertPageUnscrolled();
  });
});
