import assert from 'node:assert/strict';
import { beforeEach, test } from 'node:test';
import type { CorpusStore } from './corpusStore';
import { describeEachCorpusEngine } from './eachCorpusEngine';
import { quotedLexeme } from './postgres/paperWords';
import { loadSeedIntoCorpus, seedCorpusOnce, seedEmptyCorpus } from './seedCorpus';

describeEachCorpusEngine('corpus store over the seed papers', (current) => {
  let corpus: CorpusStore;
  beforeEach(async () => {
    corpus = current().corpus;
    await loadSeedIntoCorpus(corpus);
  });

  const titles = async (expression: string, type: 'global' | 'chinese' = 'global') =>
    (await corpus.candidates(expression, type, 12)).map((hit) => hit.paper.Title ?? '');

  test('a two-character Chinese word finds the records that use it', async () => {
    const found = await titles('"治疗"', 'chinese');
    assert.ok(
      found.some((title) => title.includes('治疗')),
      found.join(' / '),
    );
  });

  test('a Chinese word finds English records through their Chinese summaries', async () => {
    const found = await corpus.candidates('"钙钛矿"', 'global', 12);
    assert.ok(found.some((hit) => hit.language === 'en'));
  });

  test('"chinese" never returns an English-language record; "global" does', async () => {
    let englishInGlobal = 0;
    for (const expression of ['"深度学习"', '"neural networks"', '"气候变化"', '"quantum"']) {
      for (const hit of await corpus.candidates(expression, 'chinese', 12)) {
        assert.equal(hit.language, 'zh', `${expression}: ${hit.paper.Title}`);
      }
      englishInGlobal += (await corpus.candidates(expression, 'global', 12)).filter(
        (hit) => hit.language === 'en',
      ).length;
    }
    assert.ok(englishInGlobal > 0);
  });

  test("a Chinese record's own English title is searched with its title", async () => {
    const [hit] = await corpus.candidates('"blockchain" AND "future trends"', 'global', 3);
    assert.equal(hit?.paper.Title, '区块链技术发展现状与展望');
    assert.equal(hit?.englishTitle, 'Blockchain: The State of the Art and Future Trends');
    assert.equal('ENTitle' in (hit?.paper ?? {}), false, 'not a field of the paper record');
  });

  test('document counts come from the index vocabulary, stemmed as the index stems', async () => {
    const [perovskite, absent, stemmed, chinese] = await corpus.documentFrequencies([
      '钙钛矿',
      'xyzzy',
      'network',
      'zh',
    ]);
    assert.ok((perovskite ?? 0) >= 5, String(perovskite));
    assert.equal(absent, 0);
    assert.ok((stemmed ?? 0) > 3, 'networks and network share one token');
    const rows = await current().sql.get<{ n: number }>(
      "SELECT count(*) AS n FROM papers WHERE language = 'zh'",
    );
    assert.ok((chinese ?? 0) >= Number(rows?.n), 'the language mark is counted');
    assert.equal(await corpus.paperCount(), await corpus.count());
    assert.equal(await corpus.count(), 280);
  });

  test('papers carry only the fields the record has, always a Uuid, and the authors mark', async () => {
    await corpus.add([
      { Title: 'A bare record about zymurgy', Language: 'en', Section: '化学' },
      {
        Title: 'Zymurgy by a large consortium',
        AuthorsName: ['A. First'],
        AuthorsIncomplete: true,
        Year: '1999a',
        Language: 'en',
        Section: '化学',
      },
    ]);
    const papers = (await corpus.candidates('"zymurgy"', 'global', 5)).map((hit) => hit.paper);
    const bare = papers.find((paper) => paper.Title === 'A bare record about zymurgy');
    assert.deepEqual(Object.keys(bare ?? {}), ['Uuid', 'Title']);
    const consortium = papers.find((paper) => paper.Title === 'Zymurgy by a large consortium');
    assert.deepEqual(consortium?.AuthorsName, ['A. First']);
    assert.equal(consortium?.AuthorsIncomplete, true);
    assert.equal(consortium?.Year, '1999a', 'a year keeps the type the source gave');
  });

  test('duplicates inside one batch and against held papers are caught, by work id too', async () => {
    const outcome = await corpus.add([
      { Title: 'Ferrofluid sculpture', Doi: '10.5555/ff.1', Language: 'en', Section: '物理' },
      { Title: 'FERROFLUID   sculpture!', Language: 'en', Section: '物理' },
      { Title: 'Another title', Doi: 'doi:10.5555/FF.1', Language: 'en', Section: '物理' },
      { Title: '  ', Language: 'en', Section: '物理' },
      { Title: 'Work one', SourceId: 'openalex:W1', Language: 'en', Section: '物理' },
    ]);
    assert.deepEqual(outcome, { added: 2, duplicates: 2, untitled: 1 });
    const again = await corpus.add([
      { Title: 'Work one, retitled', SourceId: 'openalex:W1', Language: 'en', Section: '物理' },
      { Title: 'Ferrofluid sculpture', Language: 'en', Section: '物理' },
    ]);
    assert.deepEqual(again, { added: 0, duplicates: 2, untitled: 0 });
    assert.equal(await corpus.count(), 282);
  });

  test('updateMarks corrects the marks of held records and re-indexes a new English title', async () => {
    await corpus.add([
      { Title: '铁磁流体的尖峰', Doi: '10.5555/ff.2', Language: 'zh', Section: '物理' },
    ]);
    const [before] = await current().reopen().documentFrequencies(['ferrofluid']);
    const changed = await corpus.updateMarks([
      {
        Title: '铁磁流体的尖峰',
        ENTitle: 'Spikes of ferrofluids',
        AuthorsIncomplete: true,
        Language: 'zh',
        Section: '物理',
      },
      { Title: 'Not held at all', Language: 'en', Section: '物理' },
    ]);
    assert.equal(changed, 1);
    const [hit] = await corpus.candidates('"spikes of ferrofluids"', 'global', 3);
    assert.equal(hit?.paper.Title, '铁磁流体的尖峰');
    assert.equal(hit?.paper.AuthorsIncomplete, true);
    assert.equal((await corpus.candidates('"尖峰"', 'global', 3)).length, 1, 'still found once');
    const [after] = await current().reopen().documentFrequencies(['ferrofluid']);
    assert.equal(after, (before ?? 0) + 1, 'the new title counts towards its words');
    assert.equal(
      await corpus.updateMarks([
        {
          Title: '铁磁流体的尖峰',
          ENTitle: 'Spikes of ferrofluids',
          AuthorsIncomplete: true,
          Language: 'zh',
          Section: '物理',
        },
      ]),
      0,
      'nothing left to change',
    );
  });

  test('a filled corpus started again gets the seed marks on the seed papers it holds', async () => {
    // A corpus loaded before the marks existed.
    await current().sql.run("UPDATE papers SET authors_incomplete = 0, en_title = ''");
    assert.equal(await seedEmptyCorpus(corpus), undefined, 'no paper is added');
    const daya = (await corpus.candidates('"daya bay"', 'global', 3)).find((hit) =>
      hit.paper.Title?.includes('Daya Bay'),
    );
    assert.equal(daya?.paper.AuthorsIncomplete, true);
    const blockchain = await corpus.candidates('"blockchain"', 'global', 3);
    assert.ok(blockchain.some((hit) => hit.paper.Title === '区块链技术发展现状与展望'));
  });

  test('a paper named by DOI, link or title is found whatever its type', async () => {
    const [any] = await corpus.candidates('"perovskite"', 'global', 1);
    const paper = any?.paper;
    assert.ok(paper?.Doi !== undefined && paper.Url !== undefined);
    const cases: [string, Parameters<CorpusStore['findNamed']>[0]][] = [
      ['doi', { dois: ['10.0/none', paper.Doi.toLowerCase()], urls: [], titleKeys: [] }],
      ['url', { dois: ['10.0/none'], urls: [paper.Url], titleKeys: [] }],
    ];
    for (const [name, reference] of cases) {
      assert.equal((await corpus.findNamed(reference))?.paper.Uuid, paper.Uuid, name);
    }
    assert.equal(
      await corpus.findNamed({ dois: ['10.0/none'], urls: [], titleKeys: [] }),
      undefined,
    );
  });
});

describeEachCorpusEngine('seeding at start', (current) => {
  test('instances starting together on one database seed it once', async () => {
    const { corpus, sql, reopen } = current();
    const outcomes = await Promise.all([
      seedCorpusOnce(corpus, sql),
      seedCorpusOnce(reopen(), sql),
      seedCorpusOnce(reopen(), sql),
    ]);
    // Whichever got the lock first seeded; the others found the papers there.
    assert.deepEqual(outcomes.map((outcome) => outcome?.added ?? 0).sort(), [0, 0, 280]);
    assert.equal(await corpus.count(), 280);
    const [perovskite] = await reopen().documentFrequencies(['钙钛矿']);
    const rows = await corpus.candidates('"钙钛矿"', 'global', 100);
    assert.ok(rows.length > 0 && rows.length <= (perovskite ?? 0), 'each paper counted once');
  });
});

describeEachCorpusEngine('expressions with query metacharacters', (current) => {
  test('quotes, backslashes and operators in a form are text, never query syntax', async () => {
    const { corpus } = current();
    await corpus.add([
      { Title: "O'Brien's lemma & the \\ operator", Language: 'en', Section: '数学' },
      { Title: 'An unrelated lemma', Language: 'en', Section: '数学' },
    ]);
    const cases: [string, string[]][] = [
      [`"o'brien's"`, ["O'Brien's lemma & the \\ operator"]],
      [`"the \\ operator"`, ["O'Brien's lemma & the \\ operator"]],
      [`"lemma & !the"`, ["O'Brien's lemma & the \\ operator"]],
      [`"') | ('lemma"`, ["O'Brien's lemma & the \\ operator", 'An unrelated lemma']],
      [`"a ""quoted"" unrelated"`, []],
      ['"!&|()<->:*"', []],
    ];
    if (current().name === 'postgres') {
      // Lexemes are quoted so PostgreSQL reads each back as one lexeme, whatever it holds.
      for (const lexeme of ["o'brien", 'back\\slash', "x' | 'y", '!&|()<->:*']) {
        const row = await current().sql.get<{ lexemes: string[] }>(
          'SELECT tsvector_to_array(?::tsvector) AS lexemes',
          [quotedLexeme(lexeme)],
        );
        assert.deepEqual(row?.lexemes, [lexeme]);
      }
    }
    for (const [expression, expected] of cases) {
      const found = (await corpus.candidates(expression, 'global', 5)).map(
        (hit) => hit.paper.Title,
      );
      assert.deepEqual(found.sort(), [...expected].sort(), expression);
    }
  });
});
