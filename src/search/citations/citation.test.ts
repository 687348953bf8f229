import type { Paper } from '../searchResult';
import { CITATION_STYLES, type CitationStyle, formatCitation } from './citation';

const full: Paper = {
  Uuid: 'p1',
  Title: 'Deep learning',
  Journal: 'Nature',
  Year: 2015,
  AuthorsName: ['LeCun Y', 'Bengio Y', 'Hinton G'],
  Volume: '521',
  Issue: '7553',
  Page: '436-444',
  Doi: '10.1038/nature14539',
};

// No authors (an empty list), an empty journal, none of volume/issue/page/doi.
const sparse: Paper = { Uuid: 's1', Title: 'Sparse', Year: '2020', AuthorsName: [], Journal: '' };

const volumeAndPages: Paper = {
  Uuid: 'q1',
  Title: 'T',
  Journal: 'J',
  Year: 2020,
  AuthorsName: ['A', 'B'],
  Volume: '12',
  Page: '45-67',
  Doi: '10.1/x',
};

const issueOnly: Paper = {
  Uuid: 'q2',
  Title: 'T',
  Journal: 'J',
  Year: 2020,
  AuthorsName: ['A'],
  Issue: '3',
  Volume: '',
  Doi: '10.1/x',
};

const cases: [string, Paper, Record<CitationStyle, string>][] = [
  [
    'a full record',
    full,
    {
      APA: 'LeCun Y, Bengio Y, Hinton G. (2015). Deep learning. Nature, 521(7553), 436-444. 10.1038/nature14539',
      MLA: 'LeCun Y, Bengio Y, Hinton G. "Deep learning." Nature, vol. 521, no. 7553, 2015, pp. 436-444. doi:10.1038/nature14539.',
      Chicago:
        'LeCun Y, Bengio Y, Hinton G. "Deep learning." Nature 521, no. 7553 (2015): 436-444. 10.1038/nature14539.',
      BibTeX:
        '@article{p1,\n  author = {LeCun Y and Bengio Y and Hinton G}, title = {Deep learning}, journal = {Nature}, volume = {521}, number = {7553}, pages = {436-444}, year = {2015},  doi = {10.1038/nature14539}}',
    },
  ],
  [
    'a sparse record',
    sparse,
    {
      APA: '. (2020). Sparse. . ',
      MLA: '. "Sparse." , 2020. doi:.',
      Chicago: '. "Sparse."  (2020). .',
      BibTeX:
        '@article{s1,\n  author = {}, title = {Sparse}, journal = {Unknown Journal}, volume = {}, number = {}, pages = {}, year = {2020},  doi = {}}',
    },
  ],
  [
    'volume and pages without an issue',
    volumeAndPages,
    {
      APA: 'A, B. (2020). T. J, 12, 45-67. 10.1/x',
      MLA: 'A, B. "T." J, vol. 12, 2020, pp. 45-67. doi:10.1/x.',
      Chicago: 'A, B. "T." J 12 (2020): 45-67. 10.1/x.',
      BibTeX:
        '@article{q1,\n  author = {A and B}, title = {T}, journal = {J}, volume = {12}, number = {}, pages = {45-67}, year = {2020},  doi = {10.1/x}}',
    },
  ],
  [
    'an issue alone (the volume an empty text)',
    issueOnly,
    {
      APA: 'A. (2020). T. J(3). 10.1/x',
      MLA: 'A. "T." J, no. 3, 2020. doi:10.1/x.',
      Chicago: 'A. "T." J, no. 3 (2020). 10.1/x.',
      BibTeX:
        '@article{q2,\n  author = {A}, title = {T}, journal = {J}, volume = {}, number = {3}, pages = {}, year = {2020},  doi = {10.1/x}}',
    },
  ],
];

describe.each(cases)('%s', (_name, paper, expected) => {
  it.each(CITATION_STYLES)('%s', (style) => {
    expect(formatCitation(paper, style)).toBe(expected[style]);
  });
});

it('never writes "undefined" for fields the record lacks', () => {
  const bare: Paper = { Uuid: 'b1' };
  for (const style of CITATION_STYLES) {
    expect(formatCitation(bare, style)).not.toMatch(/undefined|null/);
  }
  expect(formatCitation(bare, 'APA')).toBe('. (). . . ');
});
