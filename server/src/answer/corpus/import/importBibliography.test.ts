import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { rm } from 'node:fs/promises';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, test } from 'node:test';
import Database from 'better-sqlite3';
import type { Db } from '../../../db/database';
import { openDatabase, TOOL_BUSY_TIMEOUT_MS } from '../../../db/database';
import { makeTempDir } from '../../../testing/testServer';
import type { CorpusStore } from '../corpusStore';
import { createCorpusStore } from '../corpusStore';
import { loadSeedIntoCorpus } from '../seedCorpus';
import { importBibliographyFile } from './importBibliography';
import { sectionOf } from './sectionOf';

const fixture = (name: string) => new URL(`./fixtures/${name}`, import.meta.url).pathname;

interface StoredPaper {
  uuid: string;
  title: string;
  journal: string;
  year: number | null;
  authors: string;
  doi: string;
  cn_keywords: string;
  volume: string;
  issue: string;
  page: string;
  abstract: string;
  language: string;
  section: string;
}

describe('corpus import', () => {
  let dir: string;
  let db: Db;
  let corpus: CorpusStore;
  beforeEach(async () => {
    dir = await makeTempDir();
    db = openDatabase(join(dir, 'corpus.sqlite'));
    corpus = createCorpusStore(db, () => 0);
  });
  afterEach(async () => {
    db.close();
    await rm(dir, { recursive: true, force: true });
  });

  const stored = (title: string) =>
    db.prepare<[string], StoredPaper>('SELECT * FROM papers WHERE title = ?').get(title);

  test('BibTeX, RIS and CSL-JSON in turn; duplicates by DOI and by normalised title are skipped', async () => {
    const seeded = await loadSeedIntoCorpus(corpus);
    const before = await corpus.count();

    // The second entry is the seed's "Deep learning" under a resolver link in upper case.
    assert.deepEqual(await importBibliographyFile(corpus, fixture('papers.bib')), {
      found: 3,
      added: 2,
      duplicates: 1,
      untitled: 0,
    });
    // The second entry is the BibTeX graph-network paper with other case and punctuation.
    assert.deepEqual(await importBibliographyFile(corpus, fixture('papers.ris')), {
      found: 2,
      added: 1,
      duplicates: 1,
      untitled: 0,
    });
    // The second item shares the graph-network paper's DOI, in upper case, under another title.
    assert.deepEqual(await importBibliographyFile(corpus, fixture('papers.json')), {
      found: 2,
      added: 1,
      duplicates: 1,
      untitled: 0,
    });
    assert.equal(await corpus.count(), before + 4);

    // Running the same files again adds nothing.
    for (const name of ['papers.bib', 'papers.ris', 'papers.json']) {
      assert.equal((await importBibliographyFile(corpus, fixture(name))).added, 0, name);
    }
    assert.equal((await loadSeedIntoCorpus(corpus)).added, 0);
    assert.equal(seeded.added, before);
  });

  test('fields, language and section of imported records', async () => {
    await importBibliographyFile(corpus, fixture('papers.bib'));
    await importBibliographyFile(corpus, fixture('papers.ris'), { section: '环境' });
    await importBibliographyFile(corpus, fixture('papers.json'));

    const graph = stored('Graph Neural Networks for Molecular Property Prediction');
    assert.ok(graph);
    assert.deepEqual(
      {
        journal: graph.journal,
        year: graph.year,
        authors: JSON.parse(graph.authors),
        doi: graph.doi,
        keywords: JSON.parse(graph.cn_keywords),
        volume: graph.volume,
        issue: graph.issue,
        page: graph.page,
        language: graph.language,
        section: graph.section,
      },
      {
        journal: 'Journal of Example Chemistry',
        year: 2021,
        authors: ['Min Zhou', 'Ana Garcia'],
        doi: '10.5555/example.0001',
        keywords: ['graph neural networks', 'molecular property', 'catalysis'],
        volume: '12',
        issue: '4',
        page: '101-118',
        language: 'en',
        section: '化学',
      },
    );
    assert.match(
      graph.uuid,
      /^[0-9a-f]{8}-[0-9a-f]{4}-5[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/,
    );

    const soil = stored('土壤重金属污染的修复方法比较');
    assert.equal(soil?.language, 'zh');
    assert.equal(soil?.section, '环境');
    assert.deepEqual(JSON.parse(soil?.authors ?? '[]'), ['王芳']);

    const flood = stored('城市内涝的数值模拟方法');
    assert.equal(flood?.language, 'zh');
    assert.equal(flood?.section, '环境', 'the --section option wins over the keywords');
    assert.deepEqual(JSON.parse(flood?.authors ?? '[]'), ['李强', '陈静']);

    const quantum = stored('Quantum error correction with surface codes on small devices');
    assert.ok(quantum, 'markup is stripped from titles');
    assert.equal(quantum.abstract, 'We run a distance-three surface code on a seven-qubit device.');
    assert.equal(quantum.section, '物理');
  });

  test('a large file goes in short transactions, leaving the database free between them', async () => {
    const other = new Database(join(dir, 'corpus.sqlite'));
    other.pragma('busy_timeout = 0');
    const write = other.prepare('INSERT INTO rate_events (bucket, subject, at) VALUES (?, ?, ?)');
    const seenBetween: number[] = [];
    const pause = async () => {
      // Throws SQLITE_BUSY if the importer still held the write lock.
      write.run('probe', 'other-process', 0);
      seenBetween.push(await corpus.count());
    };
    try {
      // papers.bib holds three entries: one a transaction, the rests between them.
      const outcome = await importBibliographyFile(corpus, fixture('papers.bib'), {
        batchSize: 1,
        pause,
      });
      assert.deepEqual(outcome, { found: 3, added: 3, duplicates: 0, untitled: 0 });
      assert.deepEqual(seenBetween, [1, 2], 'each batch is committed before the next');
      const again = await importBibliographyFile(corpus, fixture('papers.bib'), {
        batchSize: 2,
        pause,
      });
      assert.deepEqual(again, { found: 3, added: 0, duplicates: 3, untitled: 0 });
    } finally {
      other.close();
    }
  });

  test('an import waits for another process that holds the write lock, and then goes in', async () => {
    const file = join(dir, 'shared.sqlite');
    const shared = openDatabase(file, undefined, { busyTimeoutMs: TOOL_BUSY_TIMEOUT_MS });
    // Another process writes and holds its transaction a moment before it commits, so the
    // importer's first read comes before that commit and its first write after it.
    const other = spawn(
      process.execPath,
      [
        '-e',
        `const db = new (require('better-sqlite3'))(${JSON.stringify(file)});
         db.exec('BEGIN IMMEDIATE');
         db.prepare("INSERT INTO rate_events (bucket, subject, at) VALUES ('b', 's', 1)").run();
         process.stdout.write('holding\\n');
         Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, 300);
         db.exec('COMMIT');`,
      ],
      { stdio: ['ignore', 'pipe', 'inherit'] },
    );
    try {
      await once(other.stdout, 'data');
      const outcome = await importBibliographyFile(
        createCorpusStore(shared, () => 0),
        fixture('papers.bib'),
      );
      assert.equal(outcome.added, 3);
      assert.equal(shared.prepare('SELECT COUNT(*) AS n FROM rate_events').pluck().get(), 1);
    } finally {
      await once(other, 'exit');
      shared.close();
    }
  });

  test('the same paper gets the same Uuid in another database', async () => {
    await importBibliographyFile(corpus, fixture('papers.bib'));
    const first = stored('土壤重金属污染的修复方法比较')?.uuid;
    const otherDb = openDatabase(join(dir, 'other.sqlite'));
    try {
      await importBibliographyFile(
        createCorpusStore(otherDb, () => 0),
        fixture('papers.bib'),
      );
      const again = otherDb
        .prepare<[], { uuid: string }>(
          "SELECT uuid FROM papers WHERE title = '土壤重金属污染的修复方法比较'",
        )
        .get();
      assert.equal(again?.uuid, first);
    } finally {
      otherDb.close();
    }
  });

  test('an unknown file type or a broken CSL-JSON file is refused with a reason', async () => {
    await assert.rejects(() => importBibliographyFile(corpus, fixture('papers.txt')), /format/);
    await assert.rejects(
      () => importBibliographyFile(corpus, fixture('papers.bib'), { format: 'csl-json' }),
      /not valid JSON/,
    );
  });
});

test('sectionOf picks the section its keywords name most, else the title, else engineering', () => {
  const cases: [string[], string, string][] = [
    [['CRISPR', 'gene editing'], '', '生物医药'],
    [['高血压', '临床试验'], '', '临床医学'],
    [[], 'Superconducting quantum processors', '物理'],
    [[], 'Something unrelated', '技术与工程'],
  ];
  for (const [keywords, title, section] of cases) {
    assert.equal(sectionOf(keywords, title), section, `${keywords.join(',')} ${title}`);
  }
});
