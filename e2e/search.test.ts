import assert from 'node:assert/strict';
import { before, describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import { questionBoxMaxHeight } from '../src/search/questionBoxHeight.ts';
import { ask, signInByWechat, waitForAnswer } from './harness/app.ts';
import { sharedPhone } from './harness/journey.ts';

describe('asking a question', () => {
  const phone = sharedPhone({ permissions: ['clipboard-read', 'clipboard-write'] });
  let page: Page;

  before(async () => {
    ({ page } = phone);
    await signInByWechat(page);
  });

  test('a Chinese question under 中文文献: stages advance, then sections with headings', async () => {
    // Hold the answer back until the two-second stage ticker has been seen moving.
    let release = () => {};
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    await page.route('**/api/answer', async (route) => {
      const reply = await route.fetch();
      await held;
      await route.fulfill({ response: reply });
    });
    const sent = page.waitForRequest('**/api/answer');
    await ask(page, '高血压的治疗进展', 'chinese');
    assert.deepEqual((await sent).postDataJSON(), {
      Query: '高血压的治疗进展',
      LiteratureType: 'chinese',
    });

    await page.getByTestId('home.stage.0.spinner').waitFor();
    await page.getByTestId('home.stage.1.spinner').waitFor();
    await page.getByTestId('home.stage.0.done').waitFor();
    await page.getByTestId('home.stage.2').waitFor();
    release();
    await waitForAnswer(page);
    await page.unroute('**/api/answer');

    assert.ok((await page.getByTestId('home.section.heading').count()) > 0, 'headings');
    assert.ok((await page.getByTestId('home.section.paragraph').count()) > 0, 'paragraphs');
    const heading = await page.getByTestId('home.section.heading').first().innerText();
    assert.match(heading, /^【.+】$/);
    const paragraph = await page.getByTestId('home.section.paragraph').first().innerText();
    assert.match(paragraph, /\[\d+\]/, 'statements cite their papers');
    assert.match(paragraph, /[\u4e00-\u9fff]/);
  });

  test('an English question under 全球文献 lists numbered sources with host names', async () => {
    await page.getByTestId('home.newQuestion').click();
    await ask(page, 'deep learning neural networks', 'global');
    await waitForAnswer(page);

    await page.getByTestId('home.tab.source').click();
    await page.getByTestId('sources.item.1').waitFor();
    assert.ok((await page.getByTestId('sources.item.2').count()) === 1, 'more than one source');
    assert.match(await page.getByTestId('sources.item.1').innerText(), /^1\b/);
    assert.equal(await page.getByTestId('sources.host.1').innerText(), 'doi.org');
  });

  test('the paper dialog toggles its height, expands authors and opens the citations', async () => {
    // The deep-learning answer holds a paper with more than two authors among its first sources.
    let expandable = 0;
    for (let n = 1; n <= 8 && expandable === 0; n += 1) {
      await page.getByTestId(`sources.item.${n}`).click();
      await page.getByTestId('paper.dialog').waitFor();
      if ((await page.getByTestId('paper.authorsToggle').count()) > 0) {
        expandable = n;
        break;
      }
      await page.getByTestId('paper.close').click();
    }
    assert.ok(expandable > 0, 'a source with more than two authors');

    const dialog = page.getByTestId('paper.dialog');
    const halfHeight = (await dialog.boundingBox())?.height ?? 0;
    await page.getByTestId('paper.heightToggle').click();
    // The dialog animates to its full height.
    await page.waitForFunction(
      ({ node, half }) => node.getBoundingClientRect().height > half * 1.5,
      { node: await dialog.elementHandle(), half: halfHeight },
    );

    // Every label of the dialog keeps to one line beside its value, on a narrow phone too.
    const labelHeight = async (label: string) =>
      (await dialog.getByText(label, { exact: true }).boundingBox())?.height ?? 0;
    const oneLine = await labelHeight('作者:');
    assert.ok(oneLine > 0, 'the authors label is shown');
    assert.equal(await labelHeight('关键词:'), oneLine, '关键词: on one line');

    const collapsed = await page.getByTestId('paper.authors').innerText();
    assert.match(collapsed, /\.\.\.$/);
    await page.getByTestId('paper.authorsToggle').click();
    const expanded = await page.getByTestId('paper.authors').innerText();
    assert.ok(expanded.length > collapsed.length - 3 && !expanded.endsWith('...'));

    await page.getByTestId('paper.cite').click();
    await page.getByTestId('citation.dialog').waitFor();
    await page.getByText('引文声明').waitFor();
  });

  test('MLA is copied to the clipboard exactly as shown', async () => {
    await page.getByTestId('citation.tab.MLA').click();
    const shown = await page.getByTestId('citation.text').innerText();
    // MLA: authors. “Title.” Journal, … Year …
    assert.match(shown, /^.+\. “.+\.” .+, \d{4}/);
    await page.getByTestId('citation.copy').click();
    await page.getByText('复制成功').waitFor();
    assert.equal(await page.evaluate(() => navigator.clipboard.readText()), shown);
    await page.getByTestId('citation.close').click();
  });

  test('like, pick reasons, submit: thanks for the feedback', async () => {
    await page.getByTestId('home.tab.result').click();
    const sent = page.waitForRequest('**/api/qt');
    await page.getByTestId('feedback.like').click();
    await page.getByTestId('feedback.tag.答案准确').click();
    await page.getByTestId('feedback.tag.参考来源可靠').click();
    await page.getByTestId('feedback.comment').fill('很有帮助');
    await page.getByTestId('feedback.submit').click();
    const body = (await sent).postDataJSON() as { score: number; comment: string };
    assert.equal(body.score, 5);
    assert.equal(body.comment, '答案准确,参考来源可靠,很有帮助');
    await page.getByText('感谢您的反馈！').waitFor();
  });

  test('a related question is asked at once', async () => {
    const related = page.getByTestId('similar.item.0');
    await related.waitFor();
    const text = (await related.innerText()).replace(/^\+\s*/, '');
    const sent = page.waitForRequest('**/api/answer');
    await related.click();
    assert.equal(((await sent).postDataJSON() as { Query: string }).Query, text);
    await page.getByTestId('home.question').getByText(text).waitFor();
    await waitForAnswer(page);
  });

  test('a server failing with 500 shows the service message', async () => {
    await page.route('**/api/answer', (route) =>
      route.fulfill({
        status: 500,
        contentType: 'application/json',
        body: JSON.stringify({ Code: 500, Msg: '服务器错误' }),
      }),
    );
    await page.getByTestId('home.newQuestion').click();
    await ask(page, '钙钛矿太阳能电池');
    await page.getByTestId('home.error').getByText('搜索服务异常，请稍后重试').waitFor();
    await page.unroute('**/api/answer');
  });

  test('after an entry fails to open over the error, 重新搜索 asks the entry shown', async () => {
    // Only the detail of one entry fails; the drawer's list still loads.
    await page.route('**/api/history', (route) =>
      (route.request().postDataJSON() as { with_data?: boolean }).with_data
        ? route.fulfill({ status: 500, contentType: 'application/json', body: '{}' })
        : route.continue(),
    );
    await page.getByTestId('home.menu').click();
    await page.getByTestId('history.panel').getByText('高血压的治疗进展', { exact: true }).click();
    await page.getByText('加载历史记录详情失败').waitFor();
    await page.unroute('**/api/history');
    await page.getByTestId('home.question').getByText('高血压的治疗进展').waitFor();

    const sent = page.waitForRequest('**/api/answer');
    await page.getByTestId('home.retry').click();
    assert.equal(((await sent).postDataJSON() as { Query: string }).Query, '高血压的治疗进展');
    await waitForAnswer(page);
  });

  test('新问题 after a failure leads back to the welcome view and the question box', async () => {
    await page.route('**/api/answer', (route) =>
      route.fulfill({ status: 500, contentType: 'application/json', body: '{}' }),
    );
    await page.getByTestId('home.newQuestion').click();
    await ask(page, '钙钛矿太阳能电池');
    await page.getByTestId('home.error').waitFor();
    await page.unroute('**/api/answer');
    assert.equal(await page.getByTestId('home.input').count(), 0, 'the failure hides the box');

    await page.getByTestId('home.newQuestion').click();
    await page.getByTestId('home.welcome').waitFor();
    assert.equal(await page.getByTestId('home.input').inputValue(), '');
    assert.equal(await page.getByText('已经在新对话中').count(), 0);
  });

  test('the question box grows with a long question up to its limit, then scrolls inside', async () => {
    const input = page.getByTestId('home.input');
    const node = await input.elementHandle();
    const limit = questionBoxMaxHeight(page.viewportSize()?.height ?? 0);
    const height = () => node.evaluate((area) => area.getBoundingClientRect().height);
    const heightBecomes = (test: 'above' | 'equal', value: number) =>
      page.waitForFunction(
        ({ area, kind, bound }) => {
          const drawn = area.getBoundingClientRect().height;
          return kind === 'above' ? drawn > bound : Math.abs(drawn - bound) < 0.5;
        },
        { area: node, kind: test, bound: value },
      );

    await input.fill('钙钛矿');
    const oneLine = await height();
    await input.fill('钙钛矿太阳能电池的稳定性与效率研究进展'.repeat(3));
    await heightBecomes('above', oneLine);
    assert.ok((await height()) < limit, 'three lines stay below the limit');

    await input.fill('钙钛矿太阳能电池的稳定性与效率研究进展'.repeat(20));
    await heightBecomes('equal', limit);
    const scrolls = await node.evaluate((area) => area.scrollHeight > area.clientHeight);
    assert.equal(scrolls, true, 'past its limit the box scrolls inside');

    await input.fill('');
    await heightBecomes('equal', oneLine);
  });
});
