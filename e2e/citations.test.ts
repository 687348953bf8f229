/*
 * Drives one signed-in browser page through the citation dialog and the export of sources. The
 * expected texts are built from the papers the server sent with the answer, so they follow
 * whatever the search returns. A helper asks a question, keeps those papers and leaves the source
 * tab open, where the checks go on. The tests share the page and run in order: the RIS test
 * exports the sources of the question asked by the first test and compares them with the papers
 * stored there.
 */
import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { before, describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import type { Paper, SearchResult } from '../src/search/searchResult.ts';
import { ask, signInByWechat, waitForAnswer } from './harness/app.ts';
import { sharedPhone } from './harness/journey.ts';

/** Where the journey leaves its pictures of the sheets, to be looked at. */
const shot = (name: string) => join(tmpdir(), `zelvara-citations-${name}.png`);

/** Takes the picture once the sheet has faded in: it and every box around it fully opaque. */
async function picture(page: Page, sheet: string, name: string): Promise<void> {
  // The function runs inside the browser and can't see this scope, so the test id is handed over
  // as an argument. Opacity isn't inherited: under a parent at 0.5 the sheet itself still computes
  // to 1, which is why the loop climbs through every ancestor.
  await page.waitForFunction((testId) => {
    let node = document.querySelector(`[data-testid="${testId}"]`);
    // A false result makes Playwright try again, so a sheet that isn't in the document yet is
    // waited for.
    if (!node) return false;
    for (; node; node = node.parentElement) {
      if (getComputedStyle(node).opacity !== '1') return false;
    }
    return true;
  }, sheet);
  await page.screenshot({ path: shot(name) });
}

/** Asks the question and answers the papers the server sent with the answer. */
async function askForPapers(page: Page, question: string, literature: 'global' | 'chinese') {
  // The wait starts before the question is sent; a reply that came first would be missed and the
  // wait would time out.
  const reply = page.waitForResponse('**/api/answer');
  await ask(page, question, literature);
  const body = (await (await reply).json()) as { Data: SearchResult };
  await waitForAnswer(page);
  await page.getByTestId('home.tab.source').click();
  // Test ids count from 1 and the array from 0: source 1 on the screen is papers[0].
  await page.getByTestId('sources.item.1').waitFor();
  return body.Data.Papers ?? [];
}

/**
 * Needs an open citation dialog, and leaves it on the chosen tab.
 */
async function citationText(page: Page, tab: string): Promise<string> {
  await page.getByTestId(`citation.tab.${tab}`).click();
  return page.getByTestId('citation.text').innerText();
}

describe('citations and the export of the sources', () => {
  const phone = sharedPhone({ permissions: ['clipboard-read', 'clipboard-write'] });
  let page: Page;
  // Filled by the first test and read by the RIS test. Left empty, it would fail the count there,
  // since a split gives at least one record.
  let papers: Paper[] = [];

  before(async () => {
    ({ page } = phone);
    await signInByWechat(page);
  });

  test('the citation dialog writes GB/T 7714 and APA, and copies what it shows', async () => {
    papers = await askForPapers(page, 'deep learning neural networks', 'global');
    const [first] = papers;
    // Without these fields the expected strings below would contain the word "undefined" and fail
    // with a confusing message.
    assert.ok(first?.Title && first.Year && first.Doi, 'a first source with title, year and DOI');

    await page.getByTestId('sources.cite.1').click();
    await page.getByTestId('citation.dialog').waitFor();
    const gbt = await citationText(page, 'GBT7714');
    assert.ok(gbt.includes(`${first.Title}[J]. ${first.Journal}, ${first.Year}`), gbt);
    assert.ok(gbt.endsWith(`DOI:${first.Doi}.`), gbt);
    await picture(page, 'citation.dialog', 'gbt7714');

    const apa = await citationText(page, 'APA');
    // Matches an opening such as "Smith, J. (2015). ": a family name, a comma, an initial, perhaps
    // more authors, then the year. The u flag is needed for \p{Lu}, which also accepts accented
    // capitals.
    assert.match(apa, new RegExp(`^\\p{Lu}[^,]+, \\p{Lu}\\..* \\(${first.Year}\\)\\. `, 'u'));
    assert.ok(apa.endsWith(`https://doi.org/${first.Doi}`), apa);
    await page.getByTestId('citation.copy').click();
    await page.getByText('复制成功').waitFor();
    // Read only once the success message is up, because writing to the clipboard is asynchronous.
    // Comparing with the APA text also shows that the copy follows the chosen tab, not the GB/T
    // one opened first.
    assert.equal(await page.evaluate(() => navigator.clipboard.readText()), apa);
    await page.getByTestId('citation.close').click();
  });

  test('"导出参考文献" downloads a RIS file holding every source', async () => {
    await page.getByTestId('sources.export').click();
    await page.getByTestId('export.dialog').waitFor();
    await picture(page, 'export.dialog', 'export');
    const download = page.waitForEvent('download');
    await page.getByTestId('export.format.RIS').click();
    const file = await download;
    assert.equal(file.suggestedFilename(), '参考文献.ris');
    await page.getByText('已导出 参考文献.ris').waitFor();

    // Playwright's path() waits until the download has finished, so the file is complete when it
    // is read.
    const path = await file.path();
    const content = await readFile(path, 'utf8');
    assert.ok(content.endsWith('ER  - \r\n'), 'the last record is closed');
    // Records are parted by an empty line. Cutting the final line break leaves the last record
    // ending in its ER line like the others, so one check fits them all.
    const records = content.slice(0, -2).split('\r\n\r\n');
    assert.equal(records.length, papers.length);
    papers.forEach((paper, index) => {
      const lines = records[index].split('\r\n');
      assert.equal(lines[0], 'TY  - JOUR');
      assert.ok(lines.includes(`TI  - ${paper.Title}`), `title of source ${index + 1}`);
      if (paper.Doi) assert.ok(lines.includes(`DO  - ${paper.Doi}`), `DOI of source ${index + 1}`);
      // One AU line per author; a paper without an author list must have none.
      const authors = lines.filter((line) => line.startsWith('AU  - '));
      assert.equal(authors.length, paper.AuthorsName?.length ?? 0);
      assert.equal(lines.at(-1), 'ER  - ');
    });
  });

  test('a long Chinese author list: GB/T 7714 names three and "等"', async () => {
    await page.getByTestId('home.newQuestion').click();
    const [paper] = await askForPapers(page, '10.11862/CJIC.2019.097', 'chinese');
    const names = paper?.AuthorsName ?? [];
    assert.ok(names.length > 3, 'a paper with more than three authors');
    await page.getByTestId('sources.cite.1').click();
    const gbt = await citationText(page, 'GBT7714');
    assert.ok(gbt.startsWith(`${names.slice(0, 3).join(', ')}, 等. ${paper.Title}[J]. `), gbt);
    await picture(page, 'citation.dialog', 'chinese');
    await page.getByTestId('citation.close').click();
  });

  test('a long English author list: Chicago names seven and "et al.", from the paper dialog', async () => {
    await page.getByTestId('home.newQuestion').click();
    const [paper] = await askForPapers(page, '10.1126/science.1231143', 'global');
    assert.ok((paper?.AuthorsName?.length ?? 0) > 10, 'a paper with more than ten authors');
    await page.getByTestId('sources.item.1').click();
    await page.getByTestId('paper.cite').click();
    const chicago = await citationText(page, 'Chicago');
    // Counts pieces between commas, not names. The first name is written "Family, Given" and gives
    // two pieces, the next six give one each: 2 + 6 = 8.
    const commas = chicago.slice(0, chicago.indexOf(', et al.')).split(', ').length;
    assert.equal(commas, 8, 'the first name inverted, then six more');
    await picture(page, 'citation.dialog', 'english');
    await page.getByTestId('citation.close').click();

    await page.getByTestId('sources.item.1').click();
    await page.getByTestId('paper.export').click();
    await page.getByTestId('export.dialog').waitFor();
    const download = page.waitForEvent('download');
    await page.getByTestId('export.format.BibTeX').click();
    const file = await download;
    const entry = await readFile(await file.path(), 'utf8');
    // With no entry, match gives null and the length becomes undefined, which fails against 1 just
    // as two entries would.
    assert.equal(entry.match(/^@article\{/gm)?.length, 1);
    assert.ok(entry.includes(`  doi = {${paper.Doi}},`), entry);
  });
});
