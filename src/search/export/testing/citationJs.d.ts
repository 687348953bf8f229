// citation-js ships no type declarations; these cover the part the export tests read back.
declare module '@citation-js/core' {
  export type CslName = {
    family?: string;
    given?: string;
    literal?: string;
    suffix?: string;
    'non-dropping-particle'?: string;
  };

  export type CslItem = {
    type?: string;
    title?: string;
    'container-title'?: string;
    author?: CslName[];
    issued?: { 'date-parts'?: (number | string)[][] };
    abstract?: string;
    DOI?: string;
    URL?: string;
    keyword?: string;
    note?: string;
    volume?: string | number;
    issue?: string | number;
    page?: string | number;
    'citation-key'?: string;
  };

  export class Cite {
    constructor(data: unknown, options?: { forceType?: string; generateGraph?: boolean });
    data: CslItem[];
  }
}

declare module '@citation-js/plugin-bibtex';
declare module '@citation-js/plugin-ris';
