import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { ask, signInByWechat, waitForAnswer } from './harness/app.ts';
import { launchBrowser, openApp } from './harness/browser.ts';
import { startTestServer, type TestServer } from './harness/server.ts';

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe('asking a question', () => {
  let server: TestServer;
  let browser: Browser;
  let context: BrowserContext;
  let page: Page;
  let pageErrors: string[] = [];

  before(async () => {
    server = await startTestServer();
    browser = await launchBrowser();
    ({ context, page, pageErrors } = await openApp(browser, server.url, {
      permissions: ['clipboard-read', 'clipboard-write'],
    }));
    await signInByWechat(page);
  });

  after(async () => {
    await context?.close();
    await browser?.close();
    await server?.close();
    assert.deepEqual(pageErrors, [], 'no uncaught errors in the page');
  });

  test('a Chinese question under 中文文献: stages advance, then sections with headings', async () => {
    // Hold the answer back so the two-second stage ticker is seen moving.
    await page.route('**/api/answer', async (route) => {
      const reply = await route.fetch();
      await sleep(4500);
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
    await sleep(300);
    const fullHeight = (await dialog.boundingBox())?.height ?? 0;
    assert.ok(fullHeight > halfHeight * 1.5, `full ${fullHeight} vs half ${halfHeight}`);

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
    // MLA: authors. "Title." Journal, … Year …
    assert.match(shown, /^.+\. ".+\." .+, \d{4}/);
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
});
