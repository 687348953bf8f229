import { extname } from 'node:path';
import type { CslItem } from '@citation-js/core';
import { Cite } from '@citation-js/core';
import '@citation-js/plugin-bibtex';
import '@citation-js/plugin-ris';

export type BibliographyFormat = 'bibtex' | 'ris' | 'csl-json';

export const BIBLIOGRAPHY_FORMATS: readonly BibliographyFormat[] = ['bibtex', 'ris', 'csl-json'];

const EXTENSIONS: Readonly<Record<string, BibliographyFormat>> = {
  '.bib': 'bibtex',
  '.bibtex': 'bibtex',
  '.ris': 'ris',
  '.json': 'csl-json',
  '.csl': 'csl-json',
};

/**
 * The parser is told the input's type outright. Left to guess, citation-js
 * treats some texts (a DOI, a URL) as something to download.
 */
const INPUT_TYPES: Readonly<Record<BibliographyFormat, string>> = {
  bibtex: '@biblatex/text',
  ris: '@ris/file',
  'csl-json': '@csl/list+object',
};

export class BibliographyError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'BibliographyError';
  }
}

export function formatOfFile(file: string): BibliographyFormat | undefined {
  return EXTENSIONS[extname(file).toLowerCase()];
}

/** The items of a BibTeX, RIS or CSL-JSON text, as CSL-JSON. */
export function parseBibliography(text: string, format: BibliographyFormat): CslItem[] {
  let input: unknown = text;
  if (format === 'csl-json') {
    try {
      input = JSON.parse(text);
    } catch {
      throw new BibliographyError('the file is not valid JSON');
    }
    if (!Array.isArray(input)) input = [input];
    const items = input as unknown[];
    if (!items.every((item) => typeof item === 'object' && item !== null && !Array.isArray(item))) {
      throw new BibliographyError('a CSL-JSON file holds an object or a list of objects');
    }
    if (items.length === 0) return [];
  }
  try {
    return new Cite(input, { forceType: INPUT_TYPES[format], generateGraph: false }).data;
  } catch (error) {
    throw new BibliographyError(
      `the file could not be read as ${format}: ${error instanceof Error ? error.message : String(error)}`,
    );
  }
}
