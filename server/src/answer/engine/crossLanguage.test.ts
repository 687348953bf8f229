import assert from 'node:assert/strict';
import { test } from 'node:test';
import { compositionOf } from '../../../eval/composition';
import { evenRetrieval } from '../../testing/evenRetrieval';
import type { RankedPaper } from '../retrieval/retrieval';
import type { Paper } from '../searchResult';
import type { AnswerDraft } from './answerEngine';
import { composeFromRecords } from './extractiveComposer';

let uuid = 0;
function ranked(fields: Partial<Paper>, language: 'en' | 'zh', englishTitle = ''): RankedPaper {
  uuid += 1;
  return {
    paper: { Uuid: `p${uuid}`, Title: `Paper ${uuid}`, Year: 2016, ...fields },
    language,
    section: '技术与工程',
    englishTitle,
    score: 10,
    coverage: 1,
    covers: [],
  };
}

function compose(question: string, papers: RankedPaper[]): AnswerDraft {
  return composeFromRecords(question, evenRetrieval(question, papers));
}

/** The draft as the engine hands it out, for the composition measure to judge. */
function judged(question: string, papers: RankedPaper[]) {
  const draft = compose(question, papers);
  return compositionOf(question, {
    Summary: draft.summary,
    Summary2: { AnswerSections: draft.sections.map((k) => ({ k })) },
    Papers: papers.map(({ paper }) => paper),
  });
}

const catalyst = {
  Title: 'Ni2P催化剂的原位磷化法制备及其临氢异构性能',
  CNTitle: 'Ni2P催化剂的原位磷化法制备及其临氢异构性能',
  AuthorsName: ['王明', '李华'],
  Journal: '石油学报',
  Abstract:
    '用原位磷化法制得Ni2P催化剂。SAPO-11质量分数为40%、反应温度360 ℃、压力2 MPa时，正十四烷转化率为78.1%，异构化选择性为89.2%。',
  CNSummary: '原位磷化法制得的Ni2P催化剂提高了正十四烷异构化选择性。',
  CNKeywords: ['磷化镍', '加氢裂化', 'catalysis'],
};

test('an English answer to a Chinese record gives the figures of its abstract with their units', () => {
  const paper = ranked(catalyst, 'zh', 'In-situ Phosphidation of Ni2P Catalysts');
  const { summary } = compose('Ni2P catalyst isomerisation selectivity', [paper]);
  assert.equal(
    summary,
    '王明 et al. (2016), “In-situ Phosphidation of Ni2P Catalysts”, report figures of 40%, 360 ℃, 2 MPa and 78.1% in a Chinese abstract [1].',
  );
});

test('an English answer quotes a Chinese record only when its abstract gives no figures, marked as a quotation', () => {
  const paper = ranked(
    {
      Title: '水稻的雄性不孕性',
      CNTitle: '水稻的雄性不孕性',
      AuthorsName: ['袁隆平'],
      Year: 1966,
      Journal: '科学通报',
      Abstract: '报道在栽培稻中发现天然雄性不育植株，并提出“三系”配套途径培育杂交水稻的设想。',
      CNSummary: '袁隆平首次报道水稻雄性不育株并提出三系法杂交水稻育种思路。',
      CNKeywords: ['水稻', '雄性不育'],
    },
    'zh',
  );
  const question = 'Who proposed hybrid rice from male-sterile plants?';
  const { summary, sections } = compose(question, [paper]);
  // The record's own quotation marks turn inner, so the quotation ends where the record's does.
  assert.match(
    summary,
    /^袁隆平 \(1966\), “水稻的雄性不孕性”, in Chinese: “[^“”]*「三系」[^“”]*” \[1\]\.$/u,
  );
  // Nothing of ours claims what the record says: outside the quotation and the names, English.
  for (const text of [summary, ...sections]) {
    const outside = text.replace(/“[^”]*”/gu, '').replace(/袁隆平|科学通报/gu, '');
    assert.doesNotMatch(outside, /\p{Script=Han}/u, text);
  }
  const written = judged(question, [paper]);
  assert.deepEqual(written.foreign, []);
  // A quoted Chinese sentence is no finding in English: the measure does not count it as one.
  assert.equal(written.opensWithFinding, false);
  assert.deepEqual(written.echoes, []);
});

test("an English answer keeps a Chinese record's Chinese keywords out", () => {
  const paper = ranked({ ...catalyst, Abstract: '', CNSummary: '' }, 'zh');
  const other = ranked(
    { Abstract: 'Isomerisation over Ni2P raised the selectivity to 89%.', AuthorsName: ['A. Lee'] },
    'en',
  );
  const { sections } = compose('Ni2P catalyst isomerisation', [other, paper]);
  const named = sections.join(' ');
  assert.match(named, /Ni2P催化剂的原位磷化法制备/u);
  assert.doesNotMatch(named, /磷化镍|加氢裂化/u);
  assert.match(named, /on catalysis \[2\]/u);
});

test("a Chinese answer to an English record takes the abstract's figures, never a 3D or a year", () => {
  const paper = ranked(
    {
      AuthorsName: ['John Jumper'],
      Abstract:
        'Predicts 3D protein structures from sequence; in 2020 it reached a median accuracy of 92.4 GDT.',
      CNSummary: '由氨基酸序列预测蛋白质三维结构，精度接近实验。',
    },
    'en',
  );
  const { summary } = compose('蛋白质结构预测', [paper]);
  assert.equal(
    summary,
    'John Jumper（2016）：由氨基酸序列预测蛋白质三维结构，精度接近实验（摘要数据：92.4 GDT）[1]。',
  );
});

test('a Chinese result word counts as its English one does: the sentence that achieves is quoted', () => {
  const paper = ranked(
    {
      AuthorsName: ['Le Cong'],
      Abstract: 'Engineers CRISPR systems for genome editing and achieves multiplex editing.',
      CNSummary:
        '基因组编辑是可在细胞中实现的改造手段。改造II型CRISPR系统用于基因组编辑，实现多位点同时编辑。',
    },
    'en',
  );
  const question = 'CRISPR基因组编辑';
  const { summary } = compose(question, [paper]);
  // "实现的" only names what can be done; "实现多位点" states what the work achieved.
  assert.equal(
    summary,
    'Le Cong（2016）：改造II型CRISPR系统用于基因组编辑，实现多位点同时编辑[1]。',
  );
  assert.equal(judged(question, [paper]).opensWithFinding, true);
});

test('a DOI asked about a Chinese record is answered in Chinese throughout', () => {
  const paper = ranked(catalyst, 'zh');
  const written = judged('10.11900/0412.1961.2014.00152', [paper]);
  assert.deepEqual(written.foreign, []);
});

test("a journal named inside another's name leaves no Chinese behind in an English answer", () => {
  const papers = [
    ranked({ ...catalyst, Journal: '生态学报' }, 'zh'),
    ranked({ ...catalyst, Title: '第二篇', CNTitle: '第二篇', Journal: '应用生态学报' }, 'zh'),
  ];
  assert.deepEqual(judged('Ni2P catalyst', papers).foreign, []);
});
