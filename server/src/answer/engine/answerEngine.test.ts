import assert from 'node:assert/strict';
import { rm } from 'node:fs/promises';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import type { Db } from '../../db/database';
import { openDatabase } from '../../db/database';
import { makeTempDir } from '../../testing/testServer';
import type { CorpusStore } from '../corpus/corpusStore';
import { createCorpusStore } from '../corpus/corpusStore';
import { loadSeedIntoCorpus } from '../corpus/seedCorpus';
import type { Paper } from '../searchResult';
import { isHeading } from '../searchResult';
import type { AnswerEngine, EngineAnswer } from './answerEngine';
import { createAnswerEngine } from './answerEngine';
import { citedNumbers } from './citations';
import { extractiveComposer, firstSentence } from './extractiveComposer';

const QUESTIONS: [string, 'global' | 'chinese'][] = [
  ['深度学习在医学影像中的应用', 'global'],
  ['高血压的治疗', 'chinese'],
  ['What are the effects of climate change on coral reefs?', 'global'],
  ['钙钛矿太阳能电池的稳定性', 'global'],
  ['CRISPR gene editing', 'global'],
  ['量子计算', 'chinese'],
];

function paragraphs(answer: EngineAnswer): string[] {
  return answer.Summary2.AnswerSections.map((section) => section.k).filter((k) => !isHeading(k));
}

function shownTitle(paper: Paper, chinese: boolean): string {
  return (chinese ? paper.CNTitle || paper.Title : paper.Title || paper.CNTitle) ?? '';
}

describe('the default answer engine over the seed papers', () => {
  let dir: string;
  let db: Db;
  let corpus: CorpusStore;
  let engine: AnswerEngine;
  before(async () => {
    dir = await makeTempDir();
    db = openDatabase(join(dir, 'corpus.sqlite'));
    corpus = createCorpusStore(db, () => 0);
    loadSeedIntoCorpus(corpus);
    engine = createAnswerEngine(corpus, extractiveComposer);
  });
  after(async () => {
    db.close();
    await rm(dir, { recursive: true, force: true });
  });

  const languageOf = (uuid: string) =>
    db
      .prepare<[string], { language: string }>('SELECT language FROM papers WHERE uuid = ?')
      .get(uuid)?.language;

  test('8 to 12 papers; every citation points into Papers and every paragraph has one', async () => {
    for (const [question, type] of QUESTIONS) {
      const answer = await engine.answer(question, type);
      assert.ok(answer, question);
      const count = answer.Papers.length;
      assert.ok(count >= 8 && count <= 12, `${question}: ${count} papers`);
      assert.equal(new Set(answer.Papers.map((paper) => paper.Uuid)).size, count);
      const texts = [answer.Summary, ...answer.Summary2.AnswerSections.map((s) => s.k)];
      for (const text of texts) {
        for (const n of citedNumbers(text)) {
          assert.ok(n >= 1 && n <= count, `${question}: [${n}] of ${count} in ${text}`);
        }
      }
      for (const paragraph of paragraphs(answer)) {
        assert.ok(citedNumbers(paragraph).length > 0, `${question}: uncited ${paragraph}`);
      }
      const cited = new Set(texts.flatMap(citedNumbers));
      assert.equal(cited.size, count, `${question}: every paper is cited somewhere`);
    }
  });

  test('each sentence about a paper names that paper and cites it', async () => {
    for (const [question, type] of QUESTIONS) {
      const answer = await engine.answer(question, type);
      assert.ok(answer);
      const chinese = /\p{Script=Han}/u.test(question);
      // Theme paragraphs sit between the overview and the closing line.
      for (const paragraph of paragraphs(answer).slice(1, -1)) {
        const sentences = paragraph.match(chinese ? /[^。]+?\[\d+\]。/g : /.+?\[\d+\]\./g) ?? [];
        assert.ok(sentences.length > 0, paragraph);
        for (const sentence of sentences) {
          const [n] = citedNumbers(sentence);
          const paper = answer.Papers[(n ?? 0) - 1];
          assert.ok(paper, sentence);
          assert.ok(
            sentence.includes(shownTitle(paper, chinese)),
            `${sentence} names ${paper.Title}`,
          );
          if (paper.Journal) assert.ok(sentence.includes(paper.Journal), sentence);
          if (paper.Year !== undefined) assert.ok(sentence.includes(String(paper.Year)), sentence);
        }
      }
    }
  });

  test('a Chinese question gets Chinese records and Chinese sections', async () => {
    const answer = await engine.answer('高血压的治疗', 'global');
    assert.ok(answer);
    assert.ok(answer.Papers.some((paper) => /\p{Script=Han}/u.test(paper.Title ?? '')));
    const headings = answer.Summary2.AnswerSections.map((s) => s.k).filter(isHeading);
    assert.ok(headings.includes('【研究概况】') && headings.includes('【小结】'), headings.join());
    assert.match(answer.Summary, /^围绕“高血压的治疗”，共检索到\d+篇相关文献/);
  });

  test('an English question gets English connective text throughout', async () => {
    const answer = await engine.answer('CRISPR gene editing', 'global');
    assert.ok(answer);
    const sections = answer.Summary2.AnswerSections.map((s) => s.k);
    assert.equal(sections[0], '【Overview】');
    assert.equal(sections.at(-2), '【Summary】');
    for (const heading of sections.filter(isHeading)) {
      assert.doesNotMatch(heading, /研究概况|小结|其他相关研究|临床医学|生物医药/, heading);
    }
  });

  test('"chinese" answers cite Chinese-language records only', async () => {
    for (const question of ['深度学习', 'neural networks', '气候变化', '材料']) {
      const answer = await engine.answer(question, 'chinese');
      for (const paper of answer?.Papers ?? []) {
        assert.equal(languageOf(paper.Uuid), 'zh', `${question}: ${paper.Title}`);
      }
    }
  });

  test('fewer papers only when fewer match; none gives no answer', async () => {
    corpus.add([
      { Title: 'Zymurgy of rice wine', Language: 'en', Section: '化学', Year: 1999 },
      { Title: 'Zymurgy in small breweries', Language: 'en', Section: '化学' },
    ]);
    const answer = await engine.answer('zymurgy', 'global');
    assert.equal(answer?.Papers.length, 2);
    assert.equal(await engine.answer('xyzzy plugh', 'global'), undefined);
    assert.equal(await engine.answer('请问有哪些最新研究？', 'global'), undefined);
  });
});

test('firstSentence takes the first sentence, not a stop inside an abbreviation or a number', () => {
  const cases: [string, string][] = [
    ['首先综述了方法。然后讨论。', '首先综述了方法'],
    ['We used e.g. 3.5 mm probes. Then more.', 'We used e.g. 3.5 mm probes'],
    ['No stop at all', 'No stop at all'],
    ['', ''],
  ];
  for (const [text, sentence] of cases) assert.equal(firstSentence(text), sentence, text);
  assert.equal([...firstSentence('研'.repeat(300))].length, 122);
});

test("a record's own bracketed numbers never pass for citations", async () => {
  const dir = await makeTempDir();
  const db = openDatabase(join(dir, 'corpus.sqlite'));
  try {
    const corpus = createCorpusStore(db, () => 0);
    corpus.add([
      {
        Title: 'Ferrofluid spikes [2]',
        Abstract: 'Spikes form above a threshold field [1, 7]. More text.',
        Journal: 'Example Letters',
        Year: 2001,
        Language: 'en',
        Section: '物理',
      },
    ]);
    const answer = await createAnswerEngine(corpus, extractiveComposer).answer(
      'ferrofluid',
      'global',
    );
    const text = answer?.Summary2.AnswerSections.map((s) => s.k).join('\n') ?? '';
    assert.ok(text.includes('“Ferrofluid spikes”'), text);
    assert.ok(text.includes('Spikes form above a threshold field [1].'), text);
    assert.deepEqual([...new Set(citedNumbers(text))], [1]);
  } finally {
    db.close();
    await rm(dir, { recursive: true, force: true });
  }
});
