// citeproc-js ships no type declarations; these cover the part the citation tests drive.
declare module 'citeproc' {
  export type CslNode = {
    name: string;
    attrs: Record<string, string>;
    children: (CslNode | string)[];
  };

  export type CslSys = {
    retrieveLocale(lang: string): CslNode;
    retrieveItem(id: string): unknown;
  };

  export class Engine {
    constructor(sys: CslSys, style: CslNode, lang?: string, forceLang?: boolean);
    setOutputFormat(format: 'text' | 'html' | 'rtf'): void;
    updateItems(ids: string[]): void;
    makeBibliography(): [unknown, string[]] | false;
  }
}
