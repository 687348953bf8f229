import assert from 'node:assert/strict';
import { readFileSync, writeFileSync } from 'node:fs';
import { rm } from 'node:fs/promises';
import { join } from 'node:path';
import { afterEach, beforeEach, test } from 'node:test';
import { gzipSync } from 'node:zlib';
import { makeTempDir } from '../../../testing/testServer';
import type { CorpusStore } from '../corpusStore';
import { describeEachCorpusEngine } from '../eachCorpusEngine';
import { importOpenAlexFile, isOpenAlexFile, OPENALEX_BATCH } from './importOpenAlex';

const FIXTURE = new URL('./fixtures/openalex-works.jsonl', import.meta.url).pathname;

const generated = (count: number, from = 0) =>
  Array.from({ length: count }, (_, i) =>
    JSON.stringify({
      id: `https://openalex.org/W${from + i}`,
      title: `Generated work number ${from + i}`,
    }),
  );

describeEachCorpusEngine('OpenAlex works as JSON lines', (current) => {
  let dir: string;
  let corpus: CorpusStore;
  beforeEach(async () => {
    dir = await makeTempDir();
    corpus = current().corpus;
  });
  afterEach(async () => {
    await rm(dir, { recursive: true, force: true });
  });

  test('plain and gzipped files alike; bad lines are counted, not fatal; a second run adds nothing', async () => {
    const gzipped = join(dir, 'part_000.gz');
    writeFileSync(gzipped, gzipSync(readFileSync(FIXTURE)));
    assert.deepEqual(await importOpenAlexFile(corpus, FIXTURE), {
      found: 5,
      added: 3,
      duplicates: 0,
      untitled: 0,
      unreadable: 2,
      resumedAfter: 0,
    });
    assert.deepEqual(await importOpenAlexFile(corpus, gzipped), {
      found: 5,
      added: 0,
      duplicates: 3,
      untitled: 0,
      unreadable: 2,
      resumedAfter: 0,
    });
    const stored = await current().sql.get(
      "SELECT title, n_citation, authors_incomplete FROM papers WHERE doi = '10.5555/oa.0002'",
    );
    assert.deepEqual(stored, {
      title: 'A census of torque magnetometry at a large facility',
      n_citation: 3,
      authors_incomplete: 1,
    });
  });

  test('works are added a batch at a time', async () => {
    const file = join(dir, 'works.jsonl');
    const count = OPENALEX_BATCH * 2 + 500;
    writeFileSync(file, `${generated(count).join('\n')}\n`);
    const batches: number[] = [];
    const outcome = await importOpenAlexFile(corpus, file, {
      section: '化学',
      onBatch: (sofar) => batches.push(sofar.added),
    });
    assert.equal(outcome.added, count);
    assert.deepEqual(batches, [OPENALEX_BATCH, OPENALEX_BATCH * 2, count]);
    assert.equal(await corpus.count(), count);
    const sections = await current().sql.all('SELECT DISTINCT section FROM papers');
    assert.deepEqual(sections, [{ section: '化学' }]);
  });

  test('an import cut off after a batch resumes after it and adds no paper twice', async () => {
    const file = join(dir, 'works.jsonl');
    writeFileSync(file, `${generated(25).join('\n')}\n`);
    let batches = 0;
    // The process dies while the third batch is on its way: that batch never commits.
    const dying: CorpusStore = {
      ...corpus,
      add: async (records, checkpoint) => {
        if (++batches === 3) throw new Error('killed');
        return corpus.add(records, checkpoint);
      },
    };
    await assert.rejects(importOpenAlexFile(dying, file, { batchSize: 10 }), /killed/);
    assert.equal(await corpus.count(), 20);

    const resumed = await importOpenAlexFile(current().reopen(), file, { batchSize: 10 });
    assert.deepEqual(resumed, {
      found: 5,
      added: 5,
      duplicates: 0,
      untitled: 0,
      unreadable: 0,
      resumedAfter: 20,
    });
    assert.equal(await corpus.count(), 25);
    const [counted] = await current().reopen().documentFrequencies(['gener']);
    assert.equal(counted, 25, 'each paper counted once towards its words');

    // A later version of the file (more works) is read again from its start.
    writeFileSync(file, `${[...generated(25), ...generated(3, 25)].join('\n')}\n`);
    const grown = await importOpenAlexFile(corpus, file, { batchSize: 10 });
    assert.deepEqual(
      { added: grown.added, duplicates: grown.duplicates, resumedAfter: grown.resumedAfter },
      { added: 3, duplicates: 25, resumedAfter: 0 },
    );
    assert.equal(await corpus.count(), 28);
  });

  test('a work imported again under another title is the same work', async () => {
    const file = join(dir, 'works.jsonl');
    writeFileSync(file, `${generated(2).join('\n')}\n`);
    await importOpenAlexFile(corpus, file);
    const renamed = join(dir, 'renamed.jsonl');
    writeFileSync(
      renamed,
      `${JSON.stringify({ id: 'https://openalex.org/W1', title: 'A corrected title' })}\n`,
    );
    assert.equal((await importOpenAlexFile(corpus, renamed)).duplicates, 1);
    assert.equal(await corpus.count(), 2);
  });
});

test('JSON lines are told by their name', () => {
  const cases: [string, boolean][] = [
    ['works.jsonl', true],
    ['works.ndjson', true],
    ['updated_date=2024-01-01/part_000.gz', true],
    ['works.jsonl.gz', true],
    ['papers.json', false],
    ['papers.bib', false],
  ];
  for (const [file, expected] of cases) assert.equal(isOpenAlexFile(file), expected, file);
});
