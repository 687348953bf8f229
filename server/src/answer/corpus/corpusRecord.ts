import { createHash } from 'node:crypto';
import type { Paper } from '../searchResult';

export type RecordLanguage = 'en' | 'zh';

/** A paper as the corpus keeps it: the paper fields plus what the search filters on. */
export interface CorpusRecord extends Omit<Paper, 'Uuid'> {
  /** Made from the DOI or the title when the source has none. */
  Uuid?: string;
  Language: RecordLanguage;
  /** One of the community's subject sections. */
  Section: string;
  /** The publication's own English title, for a Chinese record that has one. */
  ENTitle?: string;
  /** The source's own id of the work ("openalex:W2741809807"): importing it again adds nothing. */
  SourceId?: string;
}

/** Case, width, accents, spacing and punctuation do not make two titles different. */
export function normalisedTitle(title: string): string {
  return title
    .normalize('NFKD')
    .replace(/\p{M}/gu, '')
    .normalize('NFKC')
    .toLowerCase()
    .replace(/[^\p{L}\p{N}]+/gu, '');
}

/** DOIs are case-insensitive and often written as a resolver link. */
export function normalisedDoi(doi: string): string {
  return doi
    .trim()
    .replace(/^(?:https?:\/\/)?(?:dx\.)?doi\.org\//i, '')
    .replace(/^doi:\s*/i, '')
    .toLowerCase();
}

export function titleOf(record: Pick<Paper, 'Title' | 'CNTitle'>): string {
  const title = record.Title?.trim() ?? '';
  return title !== '' ? title : (record.CNTitle?.trim() ?? '');
}

/**
 * The same paper gets the same id on every import: a UUID-shaped digest of
 * its DOI, or of its title when it has no DOI.
 */
export function stableUuid(record: Pick<Paper, 'Doi' | 'Title' | 'CNTitle'>): string {
  const doi = normalisedDoi(record.Doi ?? '');
  const basis = doi !== '' ? `doi:${doi}` : `title:${normalisedTitle(titleOf(record))}`;
  const hex = createHash('sha256').update(basis).digest('hex');
  const variant = ((Number.parseInt(hex.charAt(16), 16) & 0x3) | 0x8).toString(16);
  return [
    hex.slice(0, 8),
    hex.slice(8, 12),
    `5${hex.slice(13, 16)}`,
    `${variant}${hex.slice(17, 20)}`,
    hex.slice(20, 32),
  ].join('-');
}
