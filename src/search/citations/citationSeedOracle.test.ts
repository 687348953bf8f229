/**
 * Every complete record of the seed corpus, in every style, against citeproc-js with the official
 * CSL styles: real titles, journals, page numbers and names, English and Chinese. The names reach
 * the oracle split by the app's own parser here; the hand-split records of the other oracle test
 * check the parser.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Paper } from '../searchResult';
import { parseAuthorName } from './authorNames';
import { formatCitation } from './citation';
import { type CslItem, cslEntry, type OracleStyle } from './oracle/cslOracle';

type SeedRecord = Omit<Paper, 'Uuid'> & { Language: 'en' | 'zh' };

const SEED = join(__dirname, '..', '..', '..', 'server', 'src', 'answer', 'corpus', 'seed.json');

const records = (JSON.parse(readFileSync(SEED, 'utf8')) as SeedRecord[]).filter(
  (record) => record.AuthorsIncomplete !== true,
);

function cslItem(record: SeedRecord, id: string): CslItem {
  return {
    id,
    type: 'article-journal',
    language: record.Language,
    title: record.Title || record.CNTitle,
    'container-title': record.Journal,
    ...(record.Year ? { issued: { 'date-parts': [[Number(record.Year)]] } } : {}),
    volume: record.Volume,
    issue: record.Issue,
    page: record.Page,
    DOI: record.Doi,
    author: (record.AuthorsName ?? []).map((raw) => {
      const name = parseAuthorName(raw);
      if (name.kind === 'literal') return { literal: name.text };
      return {
        family: name.family,
        given: name.given,
        ...(name.particle ? { 'non-dropping-particle': name.particle } : {}),
        ...(name.suffix ? { suffix: name.suffix } : {}),
      };
    }),
  };
}

/**
 * What the oracle does that the styles' own manuals do not, made equal on both sides:
 * - GB/T 7714: as in the other oracle test, no entry number, [J] for a journal article, and
 *   "et al." after the third name of a record in another language than Chinese;
 * - citeproc leaves the first word inside a quotation within a title in lower case
 *   ("‘small-World’"), where title case capitalises it;
 * - for MLA, citeproc rewrites hyphenated initials ("J.-M.") without their hyphen, where MLA
 *   keeps a name as the publication prints it;
 * - for GB/T 7714, citeproc keeps the lower-case syllable of a hyphenated given name whole
 *   ("CHERN S shen"), where the standard gives every syllable its initial ("CHERN S S").
 */
function normalisedOracle(style: OracleStyle, record: SeedRecord, text: string): string {
  let entry = text.replace(/‘(\p{Ll})/gu, (_, letter: string) => `‘${letter.toUpperCase()}`);
  if (style === 'GB/T 7714') {
    entry = entry.replace(/^\[\d+\] /, '').replace('[J/OL]', '[J]');
    if (record.Language !== 'zh') entry = entry.replace(', 等.', ', et al.');
    entry = entry.replace(
      /(?<= \p{Lu}) (\p{Ll})\p{Ll}*(?=[.,])/gu,
      (_, letter: string) => ` ${letter.toUpperCase()}`,
    );
  }
  return entry;
}

function normalisedApp(style: OracleStyle, text: string): string {
  return style === 'MLA' ? text.replace(/(\p{Lu})\.-(\p{Lu})\./gu, '$1. $2.') : text;
}

const STYLES: OracleStyle[] = ['APA', 'MLA', 'Chicago', 'GB/T 7714'];

it.each(STYLES)('%s: every complete seed record as the official style writes it', (style) => {
  expect(records.length).toBeGreaterThan(200);
  const differences = records.flatMap((record, index) => {
    const id = `seed-${index}`;
    const oracle = normalisedOracle(style, record, cslEntry(style, cslItem(record, id)));
    const app = normalisedApp(style, formatCitation({ ...record, Uuid: id }, style));
    return app === oracle ? [] : [{ app, oracle }];
  });
  expect(differences).toEqual([]);
});
