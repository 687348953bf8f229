import { hasChinese } from '../../text/segmenter';
import type { CorpusRecord } from '../corpusRecord';
import { normalisedDoi } from '../corpusRecord';
import { plain } from './plainText';
import { sectionOf } from './sectionOf';

/** An abstract longer than this many words is not rebuilt: no real abstract is. */
const ABSTRACT_MAX_WORDS = 5000;
const KEYWORDS_MAX = 6;

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function field(value: unknown, ...path: string[]): unknown {
  let current = value;
  for (const key of path) current = isRecord(current) ? current[key] : undefined;
  return current;
}

function textOf(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? plain(value) : '';
}

/**
 * The abstract as text from OpenAlex's inverted index (each word with the positions it
 * takes). Positions that are not whole numbers, or that run past any real abstract, are
 * ignored.
 */
export function abstractFromInvertedIndex(index: unknown): string {
  if (!isRecord(index)) return '';
  const words: string[] = [];
  for (const [word, positions] of Object.entries(index)) {
    if (!Array.isArray(positions)) continue;
    for (const position of positions) {
      if (Number.isInteger(position) && position >= 0 && position < ABSTRACT_MAX_WORDS) {
        words[position] = word;
      }
    }
  }
  return plain(words.filter((word) => word !== undefined).join(' '));
}

function pagesOf(biblio: unknown): string {
  const first = textOf(field(biblio, 'first_page'));
  const last = textOf(field(biblio, 'last_page'));
  if (first === '') return '';
  return last === '' || last === first ? first : `${first}-${last}`;
}

function authorsOf(work: Record<string, unknown>): string[] {
  const authorships = Array.isArray(work.authorships) ? work.authorships : [];
  return authorships
    .map(
      (authorship: unknown) =>
        textOf(field(authorship, 'author', 'display_name')) ||
        textOf(field(authorship, 'raw_author_name')),
    )
    .filter((name) => name !== '');
}

function keywordsOf(work: Record<string, unknown>): string[] {
  const keywords = Array.isArray(work.keywords) ? work.keywords : [];
  const names = keywords
    .map((keyword: unknown) => textOf(field(keyword, 'display_name')))
    .filter((name) => name !== '');
  return [...new Set(names)].slice(0, KEYWORDS_MAX);
}

const WORK_ID = /^(?:https?:\/\/openalex\.org\/)?(W\d+)$/i;

/** The work's own OpenAlex id ("openalex:W2741809807"), when it has a well-formed one. */
export function openAlexSourceId(work: unknown): string | undefined {
  const id = isRecord(work) && typeof work.id === 'string' ? WORK_ID.exec(work.id.trim()) : null;
  return id?.[1] === undefined ? undefined : `openalex:${id[1].toUpperCase()}`;
}

/**
 * A corpus record from an OpenAlex work object, as the API and the snapshot give it:
 * title, authors (with the mark OpenAlex sets when it cut the list), venue, volume, issue,
 * pages, DOI, citation count, keywords and the abstract. Undefined for anything that is
 * not a work with a title.
 */
export function recordFromOpenAlexWork(work: unknown, section?: string): CorpusRecord | undefined {
  if (!isRecord(work)) return undefined;
  const title = textOf(work.title) || textOf(work.display_name);
  if (title === '') return undefined;
  const chinese = work.language === 'zh' || (work.language === undefined && hasChinese(title));
  const doi = normalisedDoi(textOf(work.doi));
  const keywords = keywordsOf(work);
  const authors = authorsOf(work);
  const year = work.publication_year;
  const citations = work.cited_by_count;
  const record: CorpusRecord = {
    Language: chinese ? 'zh' : 'en',
    Section: section ?? sectionOf(keywords, title),
  };
  const fields: Partial<CorpusRecord> = {
    Title: title,
    CNTitle: chinese ? title : undefined,
    Url:
      doi !== ''
        ? `https://doi.org/${doi}`
        : textOf(field(work, 'primary_location', 'landing_page_url')) || undefined,
    Journal: textOf(field(work, 'primary_location', 'source', 'display_name')) || undefined,
    Year: typeof year === 'number' && Number.isInteger(year) ? year : undefined,
    Abstract: abstractFromInvertedIndex(work.abstract_inverted_index) || undefined,
    AuthorsName: authors.length > 0 ? authors : undefined,
    AuthorsIncomplete: work.is_authors_truncated === true && authors.length > 0 ? true : undefined,
    NCitation:
      typeof citations === 'number' && Number.isInteger(citations) && citations >= 0
        ? citations
        : undefined,
    Doi: doi === '' ? undefined : doi,
    CNKeywords: keywords.length > 0 ? keywords : undefined,
    Volume: textOf(field(work, 'biblio', 'volume')) || undefined,
    Issue: textOf(field(work, 'biblio', 'issue')) || undefined,
    Page: pagesOf(work.biblio) || undefined,
  };
  for (const [key, value] of Object.entries(fields)) {
    if (value !== undefined) Object.assign(record, { [key]: value });
  }
  return record;
}
