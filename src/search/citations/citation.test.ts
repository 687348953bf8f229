import type { Paper } from '../searchResult';
import { parseAuthorName } from './authorNames';
import { CITATION_STYLES, formatCitation } from './citation';
import { formatPages } from './pageRange';

const full: Paper = {
  Uuid: 'p1',
  Title: 'Deep learning',
  Journal: 'Nature',
  Year: 2015,
  AuthorsName: ['Yann LeCun', 'Yoshua Bengio', 'Geoffrey Hinton'],
  Volume: '521',
  Issue: '7553',
  Page: '436-444',
  Doi: '10.1038/nature14539',
  Url: 'https://doi.org/10.1038/nature14539',
  Abstract: 'Deep learning allows computational models to learn.',
  CNKeywords: ['deep learning', '神经网络'],
};

describe('BibTeX', () => {
  it('holds every bibliographic field of the record, one per line', () => {
    expect(formatCitation(full, 'BibTeX')).toBe(
      [
        '@article{p1,',
        '  author = {LeCun, Yann and Bengio, Yoshua and Hinton, Geoffrey},',
        '  title = {Deep learning},',
        '  journal = {Nature},',
        '  year = {2015},',
        '  volume = {521},',
        '  number = {7553},',
        '  pages = {436--444},',
        '  doi = {10.1038/nature14539},',
        '  url = {https://doi.org/10.1038/nature14539},',
        '  abstract = {Deep learning allows computational models to learn.},',
        '  keywords = {deep learning, 神经网络},',
        '}',
      ].join('\n'),
    );
  });

  it.each<[string, Paper, string[]]>([
    [
      'a record with no more than a title leaves out the fields it lacks',
      { Uuid: 's1', Title: 'Sparse', Year: '2020', AuthorsName: [], Journal: ' ' },
      ['@article{s1,', '  title = {Sparse},', '  year = {2020},', '}'],
    ],
    [
      'an incomplete list ends in "and others"; particles and suffixes stay with their names',
      {
        Uuid: 'd1',
        Title: 'T',
        AuthorsName: ['Urs von Gunten', 'J. P. Nolley Jr.'],
        AuthorsIncomplete: true,
      },
      ['@article{d1,', '  author = {von Gunten, Urs and Nolley, Jr., J. P. and others},'],
    ],
    [
      'organisations and Chinese names are braced whole, so BibTeX never splits them',
      { Uuid: 'z1', Title: '神经网络集成', AuthorsName: ['周志华', 'ATLAS Collaboration'] },
      ['@article{z1,', '  author = {{周志华} and {ATLAS Collaboration}},'],
    ],
    [
      "LaTeX's special characters are escaped; the DOI and the link are kept verbatim",
      {
        Uuid: 'e1',
        Title: 'R&D at 100% of $5 #1 {a_b} \\x ~y ^z',
        Doi: 'https://doi.org/10.1000/a_b',
      },
      [
        '@article{e1,',
        '  title = {R\\&D at 100\\% of \\$5 \\#1 \\{a\\_b\\} \\textbackslash{}x \\textasciitilde{}y \\textasciicircum{}z},',
        '  doi = {10.1000/a_b},',
      ],
    ],
    [
      'a key keeps only the characters a key may hold',
      { Uuid: 'a b,{c}', Title: 'T' },
      ['@article{abc,'],
    ],
  ])('%s', (_name, paper, lines) => {
    const entry = formatCitation(paper, 'BibTeX').split('\n');
    expect(entry.slice(0, lines.length)).toEqual(lines);
    expect(entry.at(-1)).toBe('}');
  });
});

describe('fields the record lacks', () => {
  const bare: Paper = { Uuid: 'b1', Title: 'Bare' };

  it.each(CITATION_STYLES)('%s leaves no empty slot and no "undefined"', (style) => {
    const text = formatCitation(bare, style);
    expect(text).not.toMatch(/undefined|null|\(\)|\[\]|, ,|,\.|\s\.|\{\}|^[\s.,;:]/);
  });

  it.each(CITATION_STYLES)('%s reads a DOI stored as a link or with "doi:" as the DOI', (style) => {
    const expected = formatCitation(full, style);
    for (const Doi of ['https://doi.org/10.1038/nature14539', 'doi: 10.1038/nature14539']) {
      expect(formatCitation({ ...full, Doi }, style)).toBe(expected);
    }
  });

  it.each(CITATION_STYLES)(
    '%s cites a record without its own title by its Chinese one',
    (style) => {
      const text = formatCitation({ ...full, Title: '', CNTitle: '深度学习' }, style);
      expect(text).toContain('深度学习');
    },
  );
});

describe('author names as records print them', () => {
  it.each([
    ['Yann LeCun', { kind: 'person', given: 'Yann', family: 'LeCun', particle: '', suffix: '' }],
    ['LeCun Y', { kind: 'person', given: 'Y.', family: 'LeCun', particle: '', suffix: '' }],
    [
      'Hinton, G. E.',
      { kind: 'person', given: 'G. E.', family: 'Hinton', particle: '', suffix: '' },
    ],
    [
      'K. v. Klitzing',
      { kind: 'person', given: 'K.', family: 'Klitzing', particle: 'v.', suffix: '' },
    ],
    [
      'Carlos F. Barbas III',
      { kind: 'person', given: 'Carlos F.', family: 'Barbas', particle: '', suffix: 'III' },
    ],
    [
      'J. P. Nolley, Jr.',
      { kind: 'person', given: 'J. P.', family: 'Nolley', particle: '', suffix: 'Jr.' },
    ],
    [
      "Ralph d'Arge",
      { kind: 'person', given: 'Ralph', family: "d'Arge", particle: '', suffix: '' },
    ],
    ['赵忠贤', { kind: 'literal', text: '赵忠贤' }],
    ['The PRISMA Group', { kind: 'literal', text: 'The PRISMA Group' }],
    [
      'UK Prospective Diabetes Study (UKPDS) Group',
      { kind: 'literal', text: 'UK Prospective Diabetes Study (UKPDS) Group' },
    ],
    ['Aristotle', { kind: 'literal', text: 'Aristotle' }],
  ])('%s', (raw, parsed) => {
    expect(parseAuthorName(raw)).toEqual(parsed);
  });
});

describe('page ranges', () => {
  // The Chicago Manual's own examples of inclusive numbers (16th and 17th editions).
  it.each([
    ['3-10', '3–10'],
    ['71-72', '71–72'],
    ['96-117', '96–117'],
    ['100-104', '100–104'],
    ['1100-1113', '1100–1113'],
    ['101-108', '101–8'],
    ['808-833', '808–33'],
    ['1103-1104', '1103–4'],
    ['321-328', '321–28'],
    ['498-532', '498–532'],
    ['1087-1089', '1087–89'],
    ['1496-1500', '1496–500'],
    ['11564-11615', '11564–615'],
    ['12991-13001', '12991–3001'],
    ['1496-1504', '1496–504'],
    ['2787-2816', '2787–816'],
  ])('Chicago writes %s as %s', (page, written) => {
    expect(formatPages(page, 'chicago', '–')).toBe(written);
  });

  it.each([
    ['436-444', 'minimal-two', '436–44'],
    ['101-108', 'minimal-two', '101–08'],
    ['1097-1105', 'minimal-two', '1097–105'],
    ['A1133-A1138', 'minimal-two', 'A1133–38'],
    ['A1133-A1138', 'expanded', 'A1133–A1138'],
    ['e1000097', 'expanded', 'e1000097'],
    ['444-436', 'minimal-two', '444–436'],
  ] as const)('%s in the %s form is %s', (page, form, written) => {
    expect(formatPages(page, form, '–')).toBe(written);
  });
});
