/**
 * Every exported file read back by parsers that reference managers share (citation-js for RIS
 * and BibTeX, biblatex-csl-converter for EndNote's tagged format), field by field.
 */
import { Cite, type CslItem, type CslName } from '@citation-js/core';
import '@citation-js/plugin-bibtex';
import '@citation-js/plugin-ris';
import { parseENW } from 'biblatex-csl-converter';
import type { Paper } from '../searchResult';
import { buildReferenceFile } from './referenceFile';

// citation-js loads node-fetch 3, an ES module Jest cannot load, for inputs it would download;
// the files read back here are texts.
jest.mock(require.resolve('node-fetch', { paths: [require.resolve('@citation-js/core')] }), () => ({
  __esModule: true,
  default: jest.fn(),
  Headers: class {},
}));

/**
 * Each record strains the formats differently. The first has every field and a line break in its
 * abstract; the second is Chinese, without DOI or link; the third mixes characters special to TeX
 * with a particle, a suffix, an organisation, a year held as text and an incomplete author list;
 * the last has only a title, so every other field must be left out. Tests refer to them by index,
 * so their order matters.
 */
const papers: Paper[] = [
  {
    Uuid: '0b3f2c1e-5a1d-5b2e-9c4f-1a2b3c4d5e6f',
    Title: 'Deep learning',
    Journal: 'Nature',
    Year: 2015,
    AuthorsName: ['Yann LeCun', 'Yoshua Bengio', 'Geoffrey Hinton'],
    Volume: '521',
    Issue: '7553',
    Page: '436-444',
    Doi: '10.1038/nature14539',
    Url: 'https://doi.org/10.1038/nature14539',
    Abstract: 'Deep learning allows computational models\nthat are composed of multiple layers.',
    CNKeywords: ['deep learning', 'neural networks'],
  },
  {
    Uuid: 'z1',
    Title: '一个科学新领域——开放的复杂巨系统及其方法论',
    Journal: '自然杂志',
    Year: 1990,
    AuthorsName: ['钱学森', '于景元', '戴汝为'],
    Volume: '13',
    Issue: '1',
    Page: '3-10',
    CNKeywords: ['开放的复杂巨系统', '系统科学'],
  },
  {
    Uuid: 'h1',
    Title: 'R&D of {braced} words at 100% of $5 for a_b',
    Journal: 'Physical Review Letters',
    Year: '2012',
    AuthorsName: ['Urs von Gunten', 'J. P. Nolley Jr.', 'ATLAS Collaboration'],
    AuthorsIncomplete: true,
    Volume: '108',
    Page: '171803',
    Doi: '10.1016/S0043-1354(02)00457-8',
    Url: 'https://example.org/paper?id=1&view=full',
  },
  { Uuid: 'b1', Title: 'A record with a title alone' },
];

/** A parsed name as the record writes it, in reading order. */
function readingOrder(name: CslName): string {
  // A literal name has no parts to reorder. Otherwise given "Urs", particle "von" and family
  // "Gunten" join to "Urs von Gunten", the form the record holds.
  if (name.literal) return name.literal;
  return [name.given, name['non-dropping-particle'], name.family, name.suffix]
    .filter(Boolean)
    .join(' ');
}

/**
 * Whitespace is levelled on both sides of the comparison, because a format may write
 * "models\nthat" as "models that".
 */
function oneLine(text: string | undefined): string | undefined {
  return text?.replace(/\s+/g, ' ');
}

/** What a reference manager must find of the record, in CSL-JSON terms. */
function expectedItem(paper: Paper) {
  // Absent fields stay undefined, which `toEqual` treats like a missing property, while absent
  // authors and keywords become empty lists as they do in `readItem`. The year is compared as a
  // number, so the text "2012" must read back as 2012.
  return {
    title: paper.Title,
    'container-title': paper.Journal,
    authors: paper.AuthorsName ?? [],
    year: paper.Year === undefined ? undefined : Number(paper.Year),
    volume: paper.Volume,
    issue: paper.Issue,
    page: paper.Page,
    DOI: paper.Doi,
    URL: paper.Url,
    abstract: oneLine(paper.Abstract),
    keywords: paper.CNKeywords ?? [],
  };
}

/**
 * Brings a parsed item into the shape of `expectedItem`. Volume, issue and page may come back as
 * numbers and are turned into text, but only when present, since `String(undefined)` would give
 * "undefined". `authors` can be passed separately so that BibTeX can leave out its closing
 * "others".
 */
function readItem(item: CslItem, authors: CslName[] = item.author ?? []) {
  return {
    title: item.title,
    'container-title': item['container-title'],
    authors: authors.map(readingOrder),
    year: item.issued?.['date-parts']?.[0]?.[0],
    volume: item.volume === undefined ? undefined : String(item.volume),
    issue: item.issue === undefined ? undefined : String(item.issue),
    page: item.page === undefined ? undefined : String(item.page),
    DOI: item.DOI,
    URL: item.URL,
    abstract: oneLine(item.abstract),
    keywords: item.keyword ? item.keyword.split(',').map((keyword) => keyword.trim()) : [],
  };
}

describe('RIS', () => {
  const file = buildReferenceFile(papers, 'RIS');
  // `forceType` names the parser to use, so the test does not depend on the input format being
  // detected from the text.
  const items = new Cite(file.content, { forceType: '@ris/file', generateGraph: false }).data;

  it('is a .ris file of every source', () => {
    expect(file).toMatchObject({
      name: '参考文献.ris',
      mimeType: 'application/x-research-info-systems',
    });
    expect(items).toHaveLength(papers.length);
    // Comparing whole lines after a split at CRLF checks the line ends and the trailing space of
    // "ER  - " along with the number of records.
    expect(file.content.split('\r\n').filter((line) => line === 'ER  - ')).toHaveLength(
      papers.length,
    );
  });

  // The id only labels the case; the index pairs a paper with its parsed item, which relies on
  // records being written and read in the order of `papers`.
  it.each(papers.map((paper, index) => [paper.Uuid, index] as const))(
    '%s reads back field by field',
    (_id, index) => {
      expect(items[index].type).toBe('article-journal');
      // Page "436-444" is written as SP 436 and EP 444 and must come back joined; "171803" has no
      // end, so its EP line is left out.
      expect(readItem(items[index])).toEqual(expectedItem(papers[index]));
    },
  );

  it('says in a note that an incomplete list holds only the first authors', () => {
    // The third paper is flagged incomplete and has three names that are not blank, hence the 3.
    // Without the flag the note is empty and its N1 line is dropped.
    expect(items[2].note).toBe('作者列表不完整：仅列出前 3 位作者');
    expect(items[0].note).toBeUndefined();
  });
});

describe('BibTeX', () => {
  const file = buildReferenceFile(papers, 'BibTeX');
  const items = new Cite(file.content, { forceType: '@biblatex/text', generateGraph: false }).data;

  it('is a .bib file of every source, keyed by the record ids', () => {
    expect(file).toMatchObject({ name: '参考文献.bib', mimeType: 'application/x-bibtex' });
    expect(items.map((item) => item['citation-key'])).toEqual(papers.map((paper) => paper.Uuid));
  });

  it.each(papers.map((paper, index) => [paper.Uuid, index] as const))(
    '%s reads back field by field',
    (_id, index) => {
      const item = items[index];
      const paper = papers[index];
      const authors = item.author ?? [];
      // "and others" is BibTeX's own "et al.", and reads back as the author "others".
      const held = paper.AuthorsIncomplete ? authors.slice(0, -1) : authors;
      // The marker must come last, because `slice(0, -1)` removes whatever stands there: four
      // parsed authors leave the three that the record names.
      if (paper.AuthorsIncomplete) expect(authors.at(-1)).toEqual({ family: 'others' });
      expect(readItem(item, held)).toEqual(expectedItem(paper));
    },
  );

  it('gives repeated keys a suffix, so every entry stays reachable', () => {
    const twice = buildReferenceFile([papers[0], { ...papers[1], Uuid: papers[0].Uuid }], 'BibTeX');
    const keys = new Cite(twice.content, {
      forceType: '@biblatex/text',
      generateGraph: false,
    }).data.map((item) => item['citation-key']);
    // The first entry keeps the plain id and only the repeat is changed, so a key does not depend
    // on what follows it.
    expect(keys).toEqual([papers[0].Uuid, `${papers[0].Uuid}-2`]);
  });
});

describe('EndNote', () => {
  const file = buildReferenceFile(papers, 'EndNote');
  const parsed = parseENW(file.content);
  // The tests below look entries up by the index of their paper, so this array has to follow the
  // order of the file.
  const entries = Object.values(parsed.entries);

  type Rich = { text: string }[];
  // The parser returns text as a list of pieces, joined here into one string. An absent field
  // stays undefined instead of becoming empty text.
  const text = (value: unknown) => (value as Rich | undefined)?.map((part) => part.text).join('');

  it('is an .enw file of every source that reads without errors', () => {
    expect(file).toMatchObject({ name: '参考文献.enw', mimeType: 'application/x-endnote-refer' });
    // Only errors must be absent. Warnings are expected, since the DOI's %R tag is reported as
    // one.
    expect(parsed.errors).toEqual([]);
    expect(entries).toHaveLength(papers.length);
    expect(entries.every((entry) => entry.bib_type === 'article-journal')).toBe(true);
  });

  it.each(papers.map((paper, index) => [paper.Uuid, index] as const))(
    '%s reads back field by field',
    (_id, index) => {
      const paper = papers[index];
      const { fields } = entries[index];
      // `endnoteName` puts the particle before the family name, as in "von Gunten, Urs", so given
      // and family alone are enough to restore the reading order.
      const authors = (fields.author as { family?: Rich; given?: Rich; literal?: Rich }[]) ?? [];
      // Ranges of bounds: [[[{ text: '436' }, { text: '444' }]]].
      const pages = fields.pages as Rich[][] | undefined;
      // The parser knows no %R; it reports the tag and its value, which EndNote files as the DOI.
      const doi = parsed.warnings.find(
        (warning) => warning.tag === '%R' && warning.entry === entries[index].entry_key,
      );
      // Parsed fields are turned back into the record's own terms before comparing. For pages, the
      // range holding 436 and 444 is flattened and joined to "436-444"; a single page such as
      // "171803" passes through without a hyphen.
      expect({
        title: text(fields.title),
        journal: text(fields.journaltitle),
        authors: authors.map((name) =>
          name.literal
            ? text(name.literal)
            : [text(name.given), text(name.family)].filter(Boolean).join(' '),
        ),
        year: fields.date,
        volume: text(fields.volume),
        issue: text(fields.number),
        pages: pages
          ?.map((range) =>
            range
              .flat()
              .map((bound) => bound.text)
              .join('-'),
          )
          .join(','),
        doi: doi?.value,
        url: fields.url,
        abstract: text(fields.abstract),
        keywords: fields.keywords ?? [],
      }).toEqual({
        title: paper.Title,
        journal: paper.Journal,
        // The parser drops the suffix that EndNote keeps after a second comma ("Nolley, J. P., Jr.").
        authors: (paper.AuthorsName ?? []).map((name) => name.replace(/ Jr\.$/, '')),
        year: paper.Year === undefined ? undefined : String(paper.Year),
        volume: paper.Volume,
        issue: paper.Issue,
        pages: paper.Page,
        doi: paper.Doi,
        url: paper.Url,
        abstract: oneLine(paper.Abstract),
        keywords: paper.CNKeywords ?? [],
      });
    },
  );

  it('keeps the suffix of a name, and ends an organisation with the comma of a corporate author', () => {
    expect(file.content).toContain('\r\n%A Nolley, J. P., Jr.\r\n');
    // The comma is added because this literal name contains a space; a literal name without one,
    // such as 钱学森, is written bare. The line break after it shows that the comma ends the line.
    expect(file.content).toContain('\r\n%A ATLAS Collaboration,\r\n');
  });
});

describe('one paper', () => {
  // The cases cover a family name, a Chinese name used whole, a particle joined without a space,
  // and a paper with neither author nor year, whose empty name falls back to the one used for all
  // sources.
  it.each([
    [papers[0], 'RIS', 'LeCun2015.ris'],
    [papers[1], 'BibTeX', '钱学森1990.bib'],
    [papers[2], 'EndNote', 'vonGunten2012.enw'],
    [papers[3], 'RIS', '参考文献.ris'],
  ] as const)('is named after its first author and year: %#', (paper, format, name) => {
    const file = buildReferenceFile([paper], format);
    expect(file.name).toBe(name);
    // The file of one paper is the record that the file of all sources holds for it.
    const [first] = buildReferenceFile([paper, papers[0]], format).content.split(/\r?\n\r?\n/);
    // The file of one paper ends in a line break that the split at the blank line does not leave
    // on the first record, so it is removed before comparing.
    expect(file.content.replace(/\r?\n$/, '')).toBe(first);
  });
});
