/*
 * Runs questions through a real retriever over small SQLite corpora and checks which papers come
 * back, often in which order. The two describe blocks own separate databases, filled once before
 * their tests and shared by them, so a record added to either fixture can change word counts,
 * weights and results in tests that never mention it. Many tests pair a question that must find
 * something with a close one that must find nothing, so loosening or tightening retrieval tends to
 * break one half of a pair.
 */
import assert from 'node:assert/strict';
import { rm } from 'node:fs/promises';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import type { Db } from '../../db/database';
import { openDatabase } from '../../db/database';
import { makeTempDir } from '../../testing/testServer';
import type { CorpusRecord } from '../corpus/corpusRecord';
import { createCorpusStore } from '../corpus/corpusStore';
import type { ExternalSource, Retriever } from './retrieval';
import { createRetriever, MAX_PAPERS } from './retrieval';

/**
 * The extra fields are spread last so that they override the defaults: the Chinese records replace
 * the language 'en' this way and keep the default section.
 */
const record = (
  Title: string,
  Abstract: string,
  extra: Partial<CorpusRecord> = {},
): CorpusRecord => ({
  Title,
  Abstract,
  Language: 'en',
  Section: '物理',
  ...extra,
});

/** A small corpus where a common word ("magnets") would pad any answer with unrelated papers. */
const FIXTURE: CorpusRecord[] = [
  record(
    'Magnetic monopoles in spin ice',
    'Emergent monopole excitations of pyrochlore spin ice magnets.',
  ),
  record('Spin ice dynamics', 'Relaxation of spin ice pyrochlores and their monopoles.'),
  ...Array.from({ length: 12 }, (_, i) =>
    record(
      `Permanent magnets for motors ${i}`,
      `Rare-earth magnets in electric motors, design ${i}.`,
    ),
  ),
  record(
    'Long-term stability of perovskite cells',
    'Encapsulation extends the lifetime of perovskite devices.',
  ),
  record(
    'Perovskite cells: a long road',
    'The term of device testing was short; efficiency was high.',
  ),
  record('颗粒物与死亡率', '研究细颗粒物长期暴露与人群死亡率的关系。', {
    Language: 'zh',
    CNTitle: '颗粒物与死亡率',
  }),
  record(
    'Fine particulate matter and mortality',
    'Fine particulate matter raised mortality in six cities.',
  ),
  // A Chinese record with no English text at all.
  record('长江流域湖泊的富营养化', '浅水湖泊的营养盐来自农业和城市排放。', {
    Language: 'zh',
    CNTitle: '长江流域湖泊的富营养化',
  }),
  record('Thermal stability of glass', 'Glass keeps its shape when heated slowly.'),
  // "合成" translates "synthesis" only in a later sense of the dictionary.
  record('胰岛素的人工合成', '科学家用化学方法首次合成了结晶胰岛素。', {
    Language: 'zh',
    CNTitle: '胰岛素的人工合成',
  }),
];

describe('retrieval over a fixture corpus', () => {
  let dir: string;
  let db: Db;
  let retriever: Retriever;
  // Titles stay in the order the retriever ranked them, so a deepEqual on this list checks rank as
  // well as membership. Tests that leave the order open sort it first.
  const titles = async (question: string, type: 'global' | 'chinese' = 'global') =>
    (await retriever.retrieve(question, type)).papers.map((ranked) => ranked.paper.Title);
  before(async () => {
    dir = await makeTempDir();
    db = openDatabase(join(dir, 'fixture.sqlite'));
    const corpus = createCorpusStore(db, () => 0);
    // The add must be awaited: a question asked before the records are stored would find an empty
    // or partial corpus.
    await corpus.add(FIXTURE);
    retriever = createRetriever(corpus);
  });
  after(async () => {
    // The database is closed before its directory goes, since some platforms refuse to delete a
    // file that is still open.
    db.close();
    await rm(dir, { recursive: true, force: true });
  });

  // Twelve motor papers share "magnets" with the question and nothing else. "Spin ice dynamics"
  // never says "magnets" and is still listed, so full coverage is not demanded either.
  test('only papers that cover the question: a shared common word pads nothing', async () => {
    assert.deepEqual(await titles('What are the monopoles of spin ice magnets?'), [
      'Magnetic monopoles in spin ice',
      'Spin ice dynamics',
    ]);
  });

  // In the fixture "monopoles" stands in 2 of 21 records and "magnets" in 13. The factor 1.5 asks
  // for a clear gap without fixing the weighting formula.
  test('rare words weigh more than common ones', async () => {
    const { concepts } = await retriever.retrieve('monopoles in magnets', 'global');
    const weight = (form: string) => concepts.find((c) => c.concept.form === form)?.weight ?? 0;
    // A missing "monopoles" concept reads as weight 0 and fails here; the message then prints the
    // concepts that were found.
    assert.ok(weight('monopoles') > weight('magnets') * 1.5, JSON.stringify(concepts));
  });

  test('nothing found when the heaviest part of the question is in no paper', async () => {
    // Thirteen records hold "magnets", yet none may be offered in place of the word the corpus
    // lacks.
    assert.deepEqual(await titles('tirzepatide for magnets'), []);
    assert.deepEqual(await titles('how does it work?'), []);
  });

  // The other perovskite paper has "a long road" in its title and "The term of" in its abstract,
  // so it would match if the compound were split into two loose words.
  test('a hyphenated compound is a phrase: its words apart do not cover it', async () => {
    assert.deepEqual(await titles('long-term perovskite'), [
      'Long-term stability of perovskite cells',
    ]);
  });

  test('a glossary term reaches the other language, at a lower weight than the own form', async () => {
    const english = await retriever.retrieve('fine particulate matter mortality', 'global');
    assert.deepEqual(
      english.papers.map((ranked) => ranked.paper.Title),
      ['Fine particulate matter and mortality', '颗粒物与死亡率'],
    );
    // The order above could also come from a tie broken by position; the strict comparison shows
    // that the translated match really scores lower.
    const [own, translated] = english.papers;
    assert.ok((own?.score ?? 0) > (translated?.score ?? 0));
    // The English mortality paper answers the same question, but the 'chinese' type keeps it out.
    assert.deepEqual(await titles('细颗粒物与死亡率', 'chinese'), ['颗粒物与死亡率']);
  });

  test('the head of the question must match: its modifiers alone do not qualify a paper', async () => {
    // The efficiency paper holds "perovskite cells", most of the question, but not its head.
    assert.deepEqual(await titles('the stability of perovskite cells'), [
      'Long-term stability of perovskite cells',
    ]);
    // Stability is found in the perovskite and glass records, spin ice in two others, and no
    // record holds both.
    assert.deepEqual(await titles('the stability of spin ice'), []);
    // The head found through the dictionaries, in the other language.
    assert.deepEqual(await titles('玻璃的稳定性'), ['Thermal stability of glass']);
    // Without a head, covering most of the question is enough, as before.
    assert.deepEqual((await titles('perovskite cells efficiency lifetime')).sort(), [
      'Long-term stability of perovskite cells',
      'Perovskite cells: a long road',
    ]);
  });

  test('the dictionaries carry an English question to a Chinese record, below its own words', async () => {
    const found = await retriever.retrieve(
      'eutrophication of lakes in the Yangtze River',
      'global',
    );
    assert.deepEqual(
      found.papers.map((ranked) => ranked.paper.Title),
      ['长江流域湖泊的富营养化'],
    );
    // Found through translations only, the record covers the question less than fully.
    assert.ok((found.papers[0]?.coverage ?? 1) < 1);
  });

  // Two records speak of perovskite and thirteen of magnets, with no overlap, so any result would
  // rest on half of the phrase.
  test('a near miss finds nothing: each subject of a short noun phrase must match', async () => {
    // "perovskite" is the rarer word, but a perovskite paper is not about perovskite magnets.
    assert.deepEqual(await titles('perovskite magnets'), []);
    // The counterpart: a phrase just as short is answered once its subjects meet in one record.
    assert.deepEqual(await titles('spin ice monopoles'), [
      'Magnetic monopoles in spin ice',
      'Spin ice dynamics',
    ]);
  });

  // Neither "bovine" nor "tirzepatide" occurs in the fixture, so document counts alone cannot tell
  // the last two questions apart.
  test('a rarer translation that the corpus holds carries an English head to a Chinese record', async () => {
    assert.deepEqual(await titles('the synthesis of insulin'), ['胰岛素的人工合成']);
    // A common English word with no Chinese translation does not count against it...
    assert.deepEqual(await titles('the synthesis of bovine insulin'), ['胰岛素的人工合成']);
    // ...but a word no dictionary knows still can be what the corpus lacks.
    assert.deepEqual(await titles('tirzepatide insulin synthesis'), []);
  });

  test('fetched papers are scored with the local ones; a paper held locally is not listed twice', async () => {
    // One new paper, one that shares its title with a local record, and one off the subject, which
    // has to be dropped by scoring.
    const fetched = [
      record('Monopole noise in spin ice', 'Magnetic noise of monopoles in spin ice.'),
      record('Magnetic monopoles in spin ice', 'The same paper, fetched again.', {
        NCitation: 321,
      }),
      record('Baking bread', 'Yeast and flour.'),
    ];
    // The stub ignores the question and returns all three papers every time, so any filtering seen
    // below is the retriever's own work.
    const external: ExternalSource = {
      search: async () =>
        fetched.map((paper) => ({
          paper: { Uuid: paper.Title ?? '', ...paper },
          language: 'en',
          section: '物理',
          englishTitle: '',
          fields: {
            title: paper.Title ?? '',
            keywords: '',
            abstract: paper.Abstract ?? '',
            byline: '',
          },
        })),
    };
    // A second retriever over the database already filled in the before hook; the shared one keeps
    // working without an external source.
    const withExternal = createRetriever(
      createCorpusStore(db, () => 0),
      external,
    );
    const { papers } = await withExternal.retrieve('spin ice monopoles', 'global');
    const listed = papers.map((ranked) => ranked.paper.Title);
    // Sorting a copy leaves open how local and fetched papers rank against each other; only
    // membership and the absence of a duplicate are checked.
    assert.deepEqual([...listed].sort(), [
      'Magnetic monopoles in spin ice',
      'Monopole noise in spin ice',
      'Spin ice dynamics',
    ]);
    // The fixture record carries no citation count, so 321 can only have come from the fetched
    // copy.
    const held = papers.find((ranked) => ranked.paper.Title === 'Magnetic monopoles in spin ice');
    assert.equal(held?.paper.NCitation, 321, 'the local record takes the fetched citation count');
    assert.ok(papers.length <= MAX_PAPERS);
  });
});

/** Three-word phrases whose papers miss one word or another, and a health outcome. */
const PHRASES: CorpusRecord[] = [
  record('Zorbium transistors', 'Transistors built from thin zorbium films.'),
  record('Lattice transistors', 'Transistors on a strained silicon lattice.'),
  record('Zorbium lattice', 'The crystal lattice of zorbium.'),
  ...Array.from({ length: 6 }, (_, i) =>
    record(`Lattice models ${i}`, `A lattice gas, case ${i}.`),
  ),
  record('Fine particulate matter and mortality', 'Fine particulate matter raised mortality.'),
  record('Fine particulate matter trends', 'Fine particulate matter concentrations fell.'),
];

// A corpus of its own keeps the word counts under control: "lattice" is common here, in 8 of 11
// records, while "zorbium" and "transistors" stand in 2 each.
describe('what a question cannot do without', () => {
  let dir: string;
  let db: Db;
  let retriever: Retriever;
  const titles = async (question: string) =>
    (await retriever.retrieve(question, 'global')).papers.map((ranked) => ranked.paper.Title);
  before(async () => {
    dir = await makeTempDir();
    db = openDatabase(join(dir, 'phrases.sqlite'));
    const corpus = createCorpusStore(db, () => 0);
    await corpus.add(PHRASES);
    retriever = createRetriever(corpus);
  });
  after(async () => {
    db.close();
    await rm(dir, { recursive: true, force: true });
  });

  // Three papers each hold two of the three words, so a plain count of matched words could not
  // separate them; which word is missing decides.
  test('a short phrase needs its head and its outermost modifier, not every word', async () => {
    // The zorbium transistors paper never says "lattice", the middle word of the phrase; the
    // lattice transistors miss "zorbium", which narrows it, and the zorbium lattice the head.
    assert.deepEqual(await titles('zorbium lattice transistors'), ['Zorbium transistors']);
  });

  test('a paper that answers one sentence of a longer question answers it', async () => {
    // The second sentence asks about what no paper holds; the first is still answered.
    assert.deepEqual(await titles('Zorbium transistors? And what are glassy fluxion phases?'), [
      'Zorbium transistors',
    ]);
    // Asked alone, the second sentence finds nothing, which shows that the result above was earned
    // by the first sentence.
    assert.deepEqual(await titles('What are glassy fluxion phases?'), []);
  });

  // The mortality paper never uses the word "health"; it qualifies through the outcome it names,
  // while the trends paper matches the pollutant and names no outcome.
  test('an outcome the question asks about must be spoken of', async () => {
    assert.deepEqual(await titles('health effects of fine particulate matter'), [
      'Fine particulate matter and mortality',
    ]);
    // Without the outcome both papers return, so it was the outcome that excluded the trends
    // paper. Only the number is checked, not the order.
    assert.equal((await titles('fine particulate matter')).length, 2);
  });
});
