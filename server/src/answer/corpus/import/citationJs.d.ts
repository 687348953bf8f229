// The citation-js packages ship no type declarations; these cover the part the importer uses.
declare module '@citation-js/core' {
  export interface CslName {
    family?: string;
    given?: string;
    literal?: string;
  }

  export interface CslDate {
    'date-parts'?: (number | string)[][];
    literal?: string;
    raw?: string;
  }

  /** One bibliographic item in CSL-JSON form; only the fields the importer reads. */
  export interface CslItem {
    type?: string;
    title?: string;
    'container-title'?: string | string[];
    author?: CslName[];
    issued?: CslDate;
    abstract?: string;
    DOI?: string;
    URL?: string;
    keyword?: string;
    volume?: string | number;
    issue?: string | number;
    page?: string | number;
    language?: string;
  }

  export class Cite {
    constructor(data: unknown, options?: { forceType?: string; generateGraph?: boolean });
    data: CslItem[];
  }
}

declare module '@citation-js/plugin-bibtex';
declare module '@citation-js/plugin-ris';
