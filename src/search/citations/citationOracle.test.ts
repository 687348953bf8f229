/**
 * The app's citation formatters against citeproc-js running the official CSL styles of APA 7th,
 * MLA 9th, Chicago 17th author-date and GB/T 7714-2015 numeric.
 */
import { formatCitation } from './citation';
import { CSL_STYLE_IDS, cslEntry, type OracleStyle, oracleStyle } from './oracle/cslOracle';
import { styleLicence, styleTitle } from './oracle/cslStyles';
import {
  chineseAuthors,
  englishAuthors,
  type TestAuthor,
  type TestRecord,
  toCslItem,
  toPaper,
} from './oracle/records';

const STYLES: OracleStyle[] = ['APA', 'MLA', 'Chicago', 'GB/T 7714'];

/**
 * Where the official GB/T 7714 style and the standard's rule part ways, the rule holds:
 * - the entry's number ("[1] ") is its place in the user's own list, so the app writes none;
 * - the style marks any record with a DOI as an online resource ("[J/OL]"), which the standard
 *   keeps for works cited with their URL and access date; the app cites the journal article, [J];
 * - CSL 1.0 gives a style one locale, so the style writes "等" after the third name of every
 *   record, while the standard asks for "et al." in records of other languages.
 * Everything else citeproc's plain-text output gives is compared as it is: that output already
 * drops what plain text cannot carry (the italics of journal names and volumes), as the dialog does.
 */
function normalised(style: OracleStyle, record: TestRecord, text: string): string {
  if (style !== 'GB/T 7714') return text;
  const entry = text.replace(/^\[\d+\] /, '').replace('[J/OL]', '[J]');
  return record.chinese ? entry : entry.replace(', 等.', ', et al.');
}

function expectLikeOracle(style: OracleStyle, record: TestRecord, extra: TestAuthor[] = []) {
  const oracle = normalised(style, record, cslEntry(style, toCslItem(record, extra)));
  expect(formatCitation(toPaper(record), style)).toBe(oracle);
}

const deepLearning: TestRecord = {
  id: 'lecun2015',
  authors: [
    { given: 'Yann', family: 'LeCun' },
    { given: 'Yoshua', family: 'Bengio' },
    { given: 'Geoffrey', family: 'Hinton' },
  ],
  title: 'Deep learning',
  journal: 'Nature',
  year: 2015,
  volume: '521',
  issue: '7553',
  page: '436-444',
  doi: '10.1038/nature14539',
};

const complete: TestRecord[] = [
  deepLearning,
  {
    ...deepLearning,
    id: 'one author, an article number for pages',
    authors: [{ given: 'Andrew', family: 'Wiles' }],
    title: 'Modular elliptic curves and Fermat’s last theorem',
    journal: 'Annals of Mathematics',
    year: 1995,
    volume: '141',
    issue: '3',
    page: 'e1000097',
    doi: '10.2307/2118559',
  },
  {
    id: 'two authors, a suffix, no DOI',
    authors: [
      { given: 'R. F.', family: 'Heck' },
      { given: 'J. P.', family: 'Nolley', suffix: 'Jr.' },
    ],
    title:
      'Palladium-catalyzed vinylic hydrogen substitution reactions with aryl, benzyl, and styryl halides',
    journal: 'The Journal of Organic Chemistry',
    year: 1972,
    volume: '37',
    issue: '14',
    page: '2320-2322',
  },
  {
    id: 'four authors, particles, hyphenated initials, no pages',
    authors: [
      { given: 'Urs', particle: 'von', family: 'Gunten' },
      { given: 'Rudolf', particle: 'de', family: 'Groot' },
      { given: 'Jean-Paul', family: 'Martin' },
      { given: 'David W. C.', family: 'MacMillan' },
    ],
    title: 'Ozonation of drinking water: part I. Oxidation kinetics and product formation',
    journal: 'Water Research',
    year: 2003,
    volume: '37',
    issue: '7',
    doi: '10.1016/S0043-1354(02)00457-8',
  },
  {
    id: 'names written family first',
    authors: [
      { given: 'Geoffrey', family: 'Hinton', written: 'Hinton, Geoffrey' },
      { given: 'S.', family: 'Osindero', written: 'Osindero S' },
      { given: 'Y.-W.', family: 'Teh', written: 'Teh, Y.-W.' },
    ],
    title: 'A fast learning algorithm for deep belief nets',
    journal: 'Neural Computation',
    year: 2006,
    volume: '18',
    issue: '7',
    page: '1527-1554',
    doi: '10.1162/neco.2006.18.7.1527',
  },
  {
    id: 'an organisation, no issue, a question for a title',
    authors: [{ literal: 'ATLAS Collaboration' }],
    title: 'Does the Higgs boson decay to bottom quarks?',
    journal: 'Physics Letters B',
    year: 2012,
    volume: '716',
    page: '1-29',
    doi: '10.1016/j.physletb.2012.08.020',
  },
  {
    id: 'a subtitle after a colon, long page numbers',
    authors: englishAuthors(2),
    title: 'The role of mRNA in an era of vaccines: a review of the evidence from trials',
    journal: 'Science',
    year: 2021,
    volume: '371',
    issue: '6530',
    page: '1496-1504',
  },
  {
    id: 'no year, no issue and no DOI',
    authors: englishAuthors(1),
    title: 'Learning to rank',
    journal: 'Machine Learning',
    volume: '12',
    page: '101-108',
  },
  {
    id: 'no journal',
    authors: englishAuthors(2),
    title: 'What it is good for',
    year: 2015,
  },
  {
    id: 'no authors',
    authors: [],
    title: 'Orphan drugs in practice',
    journal: 'Nature',
    year: 2015,
    volume: '521',
    page: '436-444',
  },
  { ...deepLearning, id: 'eleven authors', authors: englishAuthors(11) },
  { ...deepLearning, id: 'twenty-one authors', authors: englishAuthors(21) },
  { ...deepLearning, id: 'twenty-five authors', authors: englishAuthors(25) },
  {
    id: '一位作者',
    chinese: true,
    authors: [{ literal: '张学工' }],
    title: '关于统计学习理论与支持向量机',
    journal: '自动化学报',
    year: 2000,
    volume: '26',
    issue: '1',
    page: '32-42',
  },
  {
    id: '两位作者',
    chinese: true,
    authors: [{ literal: '周志华' }, { literal: '陈世福' }],
    title: '神经网络集成',
    journal: '计算机学报',
    year: 2002,
    volume: '25',
    issue: '1',
    page: '1-8',
  },
  {
    id: '三位作者，有 DOI',
    chinese: true,
    authors: [{ literal: '钱学森' }, { literal: '于景元' }, { literal: '戴汝为' }],
    title: '一个科学新领域——开放的复杂巨系统及其方法论',
    journal: '自然杂志',
    year: 1990,
    volume: '13',
    issue: '1',
    page: '3-10',
    doi: '10.3969/j.issn.0253-9608.1990.01.001',
  },
  {
    id: '四位作者，无期号',
    chinese: true,
    authors: chineseAuthors(4),
    title: 'Ba-Y-Cu氧化物液氮温区的超导电性',
    journal: '科学通报',
    year: 1987,
    volume: '32',
    page: '412-414',
  },
  {
    id: '机构作者，无页码',
    chinese: true,
    authors: [{ literal: '中国高血压防治指南修订委员会' }],
    title: '中国高血压防治指南2018年修订版',
    journal: '心脑血管病防治',
    year: 2019,
    volume: '19',
    issue: '1',
  },
  {
    ...deepLearning,
    id: '二十五位作者',
    chinese: true,
    title: '深度学习',
    authors: chineseAuthors(25),
  },
];

describe.each(complete)('$id', (record) => {
  it.each(STYLES)('%s as the official style writes it', (style) => {
    expectLikeOracle(style, record);
  });
});

/**
 * A list the record marks as incomplete stands for a longer one. Where the style would cut the
 * longer list to names the record holds, the oracle is given the record's names and more, and the
 * app's entry must be the one the style writes for the whole list.
 */
const CUT: Record<OracleStyle, { etAlMin: number; useFirst: number } | null> = {
  // APA writes the last author after an ellipsis, which a partial list does not know.
  APA: null,
  MLA: { etAlMin: 3, useFirst: 1 },
  Chicago: { etAlMin: 11, useFirst: 7 },
  'GB/T 7714': { etAlMin: 4, useFirst: 3 },
};

const incompleteLists: TestRecord[] = [
  { ...deepLearning, id: 'one name of many', authors: englishAuthors(1), incomplete: true },
  { ...deepLearning, id: 'three names of many', authors: englishAuthors(3), incomplete: true },
  { ...deepLearning, id: 'ten names of many', authors: englishAuthors(10), incomplete: true },
  { ...deepLearning, id: 'twenty names of many', authors: englishAuthors(20), incomplete: true },
  {
    ...deepLearning,
    id: '三个中文名之后还有',
    chinese: true,
    title: 'Ba-Y-Cu氧化物液氮温区的超导电性',
    authors: chineseAuthors(3),
    incomplete: true,
  },
];

const oracleCases = incompleteLists.flatMap((record) =>
  STYLES.flatMap((style) => {
    const cut = CUT[style];
    const held = record.authors.length;
    if (!cut || held + 1 < cut.etAlMin || held < cut.useFirst) return [];
    const more = record.chinese ? chineseAuthors(cut.etAlMin) : englishAuthors(cut.etAlMin);
    return [{ record, style, more: more.slice(0, cut.etAlMin - held) }];
  }),
);

it.each(oracleCases)(
  '$record.id, $style: as the style cuts the whole list',
  ({ record, style, more }) => {
    expectLikeOracle(style, record, more);
  },
);

/**
 * Where the style would list more names than the record holds, no style can say what follows; the
 * entry then names all it holds and ends the list with "et al." ("等" in GB/T 7714's Chinese
 * entries), and never with "&"/"and" before a name that is not the last.
 */
it.each([
  [
    'APA',
    'one name of many',
    'Smith, A. A., et al. (2015). Deep learning. Nature, 521(7553), 436–444. https://doi.org/10.1038/nature14539',
  ],
  [
    'APA',
    'three names of many',
    'Smith, A. A., Johnson, B. B., Williams, C. C., et al. (2015). Deep learning. Nature, 521(7553), 436–444. https://doi.org/10.1038/nature14539',
  ],
  [
    'APA',
    '三个中文名之后还有',
    '王伟, 李芳, 张娜, et al. (2015). Ba-Y-Cu氧化物液氮温区的超导电性. Nature, 521(7553), 436–444. https://doi.org/10.1038/nature14539',
  ],
  [
    'Chicago',
    'three names of many',
    'Smith, Alice A., Brian B. Johnson, Clara C. Williams, et al. 2015. “Deep Learning.” Nature 521 (7553): 436–44. https://doi.org/10.1038/nature14539.',
  ],
  [
    'GB/T 7714',
    'one name of many',
    'SMITH A A, et al. Deep learning[J]. Nature, 2015, 521(7553): 436-444. DOI:10.1038/nature14539.',
  ],
] as const)('%s, %s: all the names held, then "et al."', (style, id, expected) => {
  const record = incompleteLists.find((candidate) => candidate.id === id);
  if (!record) throw new Error(`no record ${id}`);
  expect(formatCitation(toPaper(record), style)).toBe(expected);
});

it('APA lists nineteen names of an incomplete list of twenty, then "et al."', () => {
  const record = incompleteLists.find((candidate) => candidate.id === 'twenty names of many');
  if (!record) throw new Error('no record');
  const text = formatCitation(toPaper(record), 'APA');
  expect(text).toMatch(/^Smith, A\. A\., .*, Jackson, F\. S\., et al\. \(2015\)/);
  expect(text.split('., ').length).toBe(20);
  expect(text).not.toMatch(/Martin,|&|…/);
});

describe('the oracle', () => {
  it.each(STYLES)('%s is the edition the tab names, under CC BY-SA', (style) => {
    const editions: Record<OracleStyle, RegExp> = {
      APA: /7th edition/,
      MLA: /9th edition/,
      Chicago: /17th edition \(author-date\)/,
      'GB/T 7714': /GB\/T 7714-2015 \(numeric/,
    };
    const csl = oracleStyle(style);
    expect(styleTitle(CSL_STYLE_IDS[style])).toMatch(editions[style]);
    expect(styleLicence(csl)).toBe('http://creativecommons.org/licenses/by-sa/3.0/');
  });
});
