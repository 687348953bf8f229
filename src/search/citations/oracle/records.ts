/**
 * Test records written once in structured form, from which both sides are made: the paper
 * record as the server sends it (each name one text, as the publication prints it) and the
 * CSL-JSON item the oracle reads (names split by hand, so the app's name parsing is tested too).
 */
import type { Paper } from '../../searchResult';
import type { CslItem, CslName } from './cslOracle';

export type TestAuthor = {
  given?: string;
  family?: string;
  particle?: string;
  suffix?: string;
  /** Chinese names and organisations: written as they come. */
  literal?: string;
  /** How the record writes the name, when not in reading order ("LeCun Y", "Hinton, Geoffrey"). */
  written?: string;
};

export type TestRecord = {
  id: string;
  chinese?: boolean;
  authors: TestAuthor[];
  incomplete?: boolean;
  title?: string;
  journal?: string;
  year?: number;
  volume?: string;
  issue?: string;
  page?: string;
  doi?: string;
};

export function recordName(author: TestAuthor): string {
  if (author.written) return author.written;
  if (author.literal) return author.literal;
  return [author.given, author.particle, author.family, author.suffix].filter(Boolean).join(' ');
}

export function toPaper(record: TestRecord): Paper {
  return {
    Uuid: record.id,
    Title: record.title,
    Journal: record.journal,
    Year: record.year,
    AuthorsName: record.authors.map(recordName),
    AuthorsIncomplete: record.incomplete,
    Volume: record.volume,
    Issue: record.issue,
    Page: record.page,
    Doi: record.doi,
  };
}

function cslName(author: TestAuthor): CslName {
  if (author.literal) return { literal: author.literal };
  return {
    family: author.family ?? '',
    ...(author.given ? { given: author.given } : {}),
    ...(author.particle ? { 'non-dropping-particle': author.particle } : {}),
    ...(author.suffix ? { suffix: author.suffix } : {}),
  };
}

/** The CSL item; `extraAuthors` lengthens the list past what the record holds. */
export function toCslItem(record: TestRecord, extraAuthors: TestAuthor[] = []): CslItem {
  return {
    id: record.id,
    type: 'article-journal',
    language: record.chinese ? 'zh' : 'en',
    title: record.title,
    'container-title': record.journal,
    author: [...record.authors, ...extraAuthors].map(cslName),
    ...(record.year ? { issued: { 'date-parts': [[record.year]] } } : {}),
    volume: record.volume,
    issue: record.issue,
    page: record.page,
    DOI: record.doi,
  };
}

const SURNAMES =
  'Smith Johnson Williams Brown Jones Garcia Miller Davis Rodriguez Martinez Hernandez Lopez ' +
  'Gonzalez Wilson Anderson Thomas Taylor Moore Jackson Martin Lee Perez Thompson White Harris';
const GIVEN = 'Alice Brian Clara Daniel Emma Frank Grace Henry Irene James Karen Louis Maria';

export function englishAuthors(count: number): TestAuthor[] {
  const surnames = SURNAMES.split(' ');
  const given = GIVEN.split(' ');
  return Array.from({ length: count }, (_, i) => ({
    given: `${given[i % given.length]} ${String.fromCharCode(65 + (i % 26))}.`,
    family: surnames[i % surnames.length],
  }));
}

export function chineseAuthors(count: number): TestAuthor[] {
  const family = '王李张刘陈杨黄赵吴周徐孙马朱胡郭何高林罗郑梁谢宋唐';
  const given = ['伟', '芳', '娜', '秀英', '敏', '静', '丽', '强', '磊', '军', '洋', '勇', '艳'];
  return Array.from({ length: count }, (_, i) => ({
    literal: `${family[i % family.length]}${given[i % given.length]}`,
  }));
}
