import assert from 'node:assert/strict';
import { test } from 'node:test';
import { evenRetrieval } from '../../testing/evenRetrieval';
import type { RankedPaper } from '../retrieval/retrieval';
import type { Paper } from '../searchResult';
import { composeFromRecords, firstSentence, sectionsOf } from './extractiveComposer';
import { chinesePhrases, englishPhrases } from './phrasebook';

const hasHan = (text: string) => /\p{Script=Han}/u.test(text);

let uuid = 0;
function ranked(score: number, fields: Partial<Paper>, language: 'en' | 'zh' = 'en'): RankedPaper {
  uuid += 1;
  return {
    paper: { Uuid: `p${uuid}`, Title: `Paper ${uuid}`, Year: 2020, ...fields },
    language,
    section: '技术与工程',
    englishTitle: '',
    score,
    coverage: 1,
    covers: [],
  };
}

const sections = (question: string, papers: RankedPaper[], chinese: boolean) =>
  sectionsOf(
    papers,
    evenRetrieval(question, papers).concepts,
    chinese ? chinesePhrases : englishPhrases,
    chinese,
  ).map((section) => [section.heading, section.members]);

test('one section per question keyword across languages, headed in the question language', () => {
  const papers = [
    ranked(10, { CNKeywords: ['deep learning', 'backpropagation'] }),
    ranked(9, { CNKeywords: ['深度学习', '医学影像'] }, 'zh'),
    ranked(8, { CNKeywords: ['backpropagation', 'optimisation'] }),
  ];
  assert.deepEqual(sections('深度学习的进展', papers, true), [
    ['【深度学习】', [0, 1]],
    ['【其他相关发现】', [2]],
  ]);
  assert.deepEqual(sections('deep learning', papers, false), [
    ['【deep learning】', [0, 1]],
    ['【Further findings】', [2]],
  ]);
});

test('a keyword the question does not name heads no section; sections follow their best paper', () => {
  const papers = [
    ranked(10, { CNKeywords: ['lasers'] }),
    ranked(9, { CNKeywords: ['graphene', 'transistors'] }),
    ranked(8, { CNKeywords: ['graphene', 'transistors'] }),
  ];
  assert.deepEqual(sections('graphene lasers', papers, false), [
    ['【Further findings】', [0]],
    ['【graphene】', [1, 2]],
  ]);
  // Shared keywords the question does not name group nothing.
  assert.deepEqual(sections('optical cavities', papers, false), [['【Key findings】', [0, 1, 2]]]);
});

test('weak papers never make a section of their own', () => {
  const papers = [
    ranked(10, { CNKeywords: ['graphene'] }),
    ranked(9, { CNKeywords: ['graphene'] }),
    ranked(3, { CNKeywords: ['transistors'] }),
    ranked(2, { CNKeywords: ['transistors'] }),
  ];
  // The two weak papers share a question keyword, but no strong paper is among them, and the
  // findings they would fall back to hold no strong paper either: they are left out.
  assert.deepEqual(sections('graphene transistors', papers, false), [['【graphene】', [0, 1]]]);
  // With a strong paper left over, the weak ones join its findings.
  const mixed = [ranked(10, { CNKeywords: ['lasers'] }), ...papers.slice(2)];
  assert.deepEqual(sections('graphene transistors', mixed, false), [
    ['【Key findings】', [0, 1, 2]],
  ]);
});

test('a Chinese record is quoted from its abstract when that answers the question better', () => {
  const paper = ranked(
    10,
    {
      Title: '城市内涝研究',
      CNTitle: '城市内涝研究',
      CNSummary: '综述城市排水系统的设计方法。',
      Abstract: '介绍排水管网的规划原则。建立二维数值模拟模型预测内涝积水深度。',
      AuthorsName: ['李强', '陈静'],
      Journal: '示例水利学报',
    },
    'zh',
  );
  const draft = composeFromRecords(
    '内涝积水深度的数值模拟',
    evenRetrieval('内涝积水深度的数值模拟', [paper]),
  );
  assert.equal(draft.summary, '李强等（2020）：建立二维数值模拟模型预测内涝积水深度[1]。');
});

test('English summaries turn the report verb to follow their subject', () => {
  const cases: [Partial<Paper>, string][] = [
    [
      {
        AuthorsName: ['A. Huang', 'B. Wang'],
        Abstract: 'Describes the first 41 patients. Then more.',
      },
      'A. Huang et al. (2020) describe the first 41 patients [1].',
    ],
    [
      { AuthorsName: ['C. E. Shannon'], Abstract: 'Studies the capacity of noisy channels.' },
      'C. E. Shannon (2020) studies the capacity of noisy channels [1].',
    ],
    [
      {
        AuthorsName: ['F. P. An'],
        AuthorsIncomplete: true,
        Abstract: 'Identifies a new oscillation.',
      },
      'F. P. An et al. (2020) identify a new oscillation [1].',
    ],
    [
      { AuthorsName: ['The SPRINT Research Group'], Abstract: 'SPRINT lowered the target.' },
      'The SPRINT Research Group (2020): SPRINT lowered the target [1].',
    ],
  ];
  for (const [fields, summary] of cases) {
    const paper = ranked(10, fields);
    assert.equal(
      composeFromRecords('noisy channels', evenRetrieval('noisy channels', [paper])).summary,
      summary,
    );
  }
});

test('a one-paper answer reads as one paper: no count, no year with a citation inside', () => {
  const paper = ranked(10, {
    Title: '铁磁流体的尖峰',
    CNTitle: '铁磁流体的尖峰',
    CNSummary: '观测到铁磁流体表面的尖峰。',
    AuthorsName: ['王芳'],
    Journal: '示例物理学报',
    Year: 1973,
  });
  const draft = composeFromRecords('铁磁流体', evenRetrieval('铁磁流体', [paper]));
  const all = [draft.summary, ...draft.sections].join('\n');
  assert.doesNotMatch(all, /\d\[1\]年|共检索到|篇相关文献/, all);
  assert.equal(draft.summary, '王芳（1973）：观测到铁磁流体表面的尖峰[1]。');
  // The summary already quotes its one sentence: a findings section would only cite it again.
  assert.deepEqual(draft.sections, []);
});

test('the summary quotes the sentence that states a result, not one that restates the title', () => {
  const paper = ranked(10, {
    Title: 'Spin ice monopoles in pyrochlore magnets',
    Abstract: [
      'Spin ice monopoles in pyrochlore magnets are studied',
      'Pyrochlore samples were grown by the floating-zone method',
      'Monopoles fell in number by 40% below 0.5 K, fewer than models predict',
    ].join('. '),
    AuthorsName: ['Ada Lovelace', 'Alan Turing'],
    Year: 2009,
  });
  const draft = composeFromRecords(
    'spin ice monopoles in pyrochlore magnets',
    evenRetrieval('spin ice monopoles in pyrochlore magnets', [paper]),
  );
  assert.match(draft.summary, /Monopoles fell in number by 40% below 0\.5 K/, draft.summary);
  // What the summary left out is a finding for the section.
  assert.match(draft.sections.join('\n'), /floating-zone|are studied/, draft.sections.join('\n'));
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

test("a Chinese answer to an English record quotes its Chinese summary with the abstract's figures", () => {
  const paper = ranked(10, {
    AuthorsName: ['The SPRINT Research Group'],
    Abstract:
      'Targeting a systolic pressure below 120 mm Hg rather than 140 mm Hg reduced major cardiovascular events by 25% in 9361 adults.',
    CNSummary: '将收缩压降至120 mmHg以下可减少主要心血管事件。',
  });
  const question = '强化降压能否减少心血管事件';
  const { summary } = composeFromRecords(question, evenRetrieval(question, [paper]));
  assert.equal(
    summary,
    'The SPRINT Research Group（2020）：将收缩压降至120 mmHg以下可减少主要心血管事件（摘要数据：140 mm Hg，25%，9361 adults）[1]。',
  );
});

test('the summary finds the question in the record however its words are inflected', () => {
  const echo = ranked(10, {
    AuthorsName: ['A. Author'],
    Abstract: 'Spin ice samples were cooled below 2 K. A monopole excitation appeared at 0.5 K.',
  });
  const question = 'monopoles';
  assert.match(
    composeFromRecords(question, evenRetrieval(question, [echo])).summary,
    /A monopole excitation appeared at 0\.5 K/,
  );
});

test('a section adds to the summary: a paper it quoted appears again only with a further finding', () => {
  const papers = [
    ranked(10, {
      Title: 'Fine particles and mortality',
      CNKeywords: ['PM2.5', 'mortality'],
      Abstract: 'Mortality rose with the level of PM2.5 in six cities.',
    }),
    ranked(9, {
      Title: 'Sources of outdoor air pollution',
      CNKeywords: ['PM2.5', 'air pollution'],
      Abstract:
        'Outdoor PM2.5 causes millions of premature deaths a year. Residential energy use is the largest source of PM2.5 deaths in Asia.',
    }),
  ];
  const { summary, sections } = composeFromRecords(
    'health effects of PM2.5',
    evenRetrieval('health effects of PM2.5', papers),
  );
  assert.match(summary, /six cities/);
  assert.match(summary, /millions of premature deaths/);
  const body = sections.join('\n');
  // The first paper has nothing the summary did not quote: no bare "…, “Fine particles…” [1]."
  assert.doesNotMatch(body, /\[1\]/);
  assert.match(body, /Residential energy use is the largest source.*\[2\]/);
});

test('the summary opens with the sentence that states a result about the question', () => {
  const cases: { question: string; fields: Partial<Paper>; opens: RegExp }[] = [
    // The first sentence names every word of the question but finds nothing; a later one
    // names fewer and states the result.
    {
      question: 'perovskite solar cells efficiency',
      fields: {
        Abstract:
          'Perovskite solar cells of high efficiency were made by vapour deposition. The planar perovskite films reached 15% under one sun.',
      },
      opens: /^王芳 \(2020\): The planar perovskite films reached 15% under one sun \[1\]/,
    },
    // A year dates the method; the result is the sentence that says what grew longer.
    {
      question: '中国植被活动的变化',
      fields: {
        Abstract:
          '利用1982—1999年卫星植被指数与气候资料分析中国植被活动的变化。植被活动总体增强，生长季延长。',
      },
      opens: /^王芳（2020）：植被活动总体增强，生长季延长\[1\]/,
    },
    // A cause is what a question about causes asks for, not the line that says it was studied.
    {
      question: '雾霾污染的成因',
      fields: {
        CNSummary: '剖析强霾污染的气象与排放成因。',
        Abstract: '分析持续强霾的时空特征，认为静稳气象条件与区域排放共同导致了重污染。',
      },
      opens:
        /^王芳（2020）：分析持续强霾的时空特征，认为静稳气象条件与区域排放共同导致了重污染\[1\]/,
    },
    // The result leans on the sentence that names the work: both are quoted together.
    {
      question: 'Transformer attention',
      fields: {
        Abstract:
          'Introduces the Transformer, an architecture built only from attention layers. It reached state-of-the-art translation quality while training faster.',
      },
      opens:
        /introduces the Transformer, an architecture built only from attention layers; it reached state-of-the-art translation quality/,
    },
    // A summary line that restates the title gives way to the abstract's result.
    {
      question: '中国近五千年来气候变迁',
      fields: {
        CNTitle: '中国近五千年来气候变迁的初步研究',
        CNSummary: '中国近五千年来气候变迁的初步研究。',
        Abstract: '重建中国近五千年的气候变迁，指出温暖期的气温比现在高2℃。',
      },
      opens: /^王芳（2020）：重建中国近五千年的气候变迁，指出温暖期的气温比现在高2℃\[1\]/,
    },
  ];
  for (const { question, fields, opens } of cases) {
    const paper = ranked(10, { AuthorsName: ['王芳'], ...fields }, hasHan(question) ? 'zh' : 'en');
    const { summary } = composeFromRecords(question, evenRetrieval(question, [paper]));
    assert.match(summary, opens, summary);
  }
});

test('a paper whose record has no text is named apart, never as a bare finding', () => {
  const papers = [
    ranked(10, {
      Title: 'Graphene transistors',
      Abstract: 'Graphene transistors switched 40% faster. The devices ran at 300 GHz.',
    }),
    ranked(9, { Title: 'Graphene lasers', Abstract: '' }),
    ranked(8, {
      Title: 'Graphene sensors',
      Abstract: 'Graphene sensors detected single molecules.',
    }),
    ranked(8, { Title: 'Graphene membranes', Abstract: 'Graphene membranes sieved ions by size.' }),
    ranked(8, { Title: 'Graphene inks' }),
  ];
  const question = 'graphene devices';
  const draft = composeFromRecords(question, evenRetrieval(question, papers));
  assert.doesNotMatch(draft.summary, /Graphene lasers|Graphene inks/, draft.summary);
  const related = draft.sections.indexOf('【Further related papers】');
  assert.ok(related >= 0, draft.sections.join('\n'));
  assert.match(
    draft.sections[related + 1] ?? '',
    /“Graphene lasers” \[2\]\..*“Graphene inks” \[5\]\./,
  );
  const findings = draft.sections.indexOf('【Key findings】');
  assert.match(draft.sections[findings + 1] ?? '', /^[^[]*The devices ran at 300 GHz \[1\]\.$/);
  // Every paper is still cited once the answer is written.
  const cited = new Set([draft.summary, ...draft.sections].join(' ').match(/\[\d\]/g));
  assert.equal(cited.size, papers.length);
});

test('a decade in the abstract is no figure of a Chinese answer', () => {
  const paper = ranked(10, {
    AuthorsName: ['Youyou Tu'],
    Abstract:
      'In the 1970s the team screened 190 herbal remedies, and artemisinin cut malaria deaths by 50%.',
    CNSummary: '屠呦呦团队筛选中药，发现青蒿素。',
  });
  const question = '青蒿素是如何发现的';
  const { summary } = composeFromRecords(question, evenRetrieval(question, [paper]));
  assert.equal(
    summary,
    'Youyou Tu（2020）：屠呦呦团队筛选中药，发现青蒿素（摘要数据：190 herbal，50%）[1]。',
  );
});
