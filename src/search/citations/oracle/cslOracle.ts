/** citeproc-js with the official CSL styles: what each style makes of a CSL-JSON item. */
import { Engine } from 'citeproc';
import { loadLocale, loadStyle } from './cslStyles';

export const CSL_STYLE_IDS = {
  APA: 'apa',
  MLA: 'modern-language-association',
  Chicago: 'chicago-author-date',
  'GB/T 7714': 'china-national-standard-gb-t-7714-2015-numeric',
} as const;

export type OracleStyle = keyof typeof CSL_STYLE_IDS;

export type CslName =
  | { family: string; given?: string; suffix?: string; 'non-dropping-particle'?: string }
  | { literal: string };

export type CslItem = {
  id: string;
  type: 'article-journal';
  title?: string;
  'container-title'?: string;
  author?: CslName[];
  issued?: { 'date-parts': [[number]] };
  volume?: string;
  issue?: string;
  page?: string;
  DOI?: string;
  language?: string;
};

const locales = new Map<string, ReturnType<typeof loadLocale>>();

function locale(lang: string) {
  let found = locales.get(lang);
  if (!found) {
    found = loadLocale(lang);
    locales.set(lang, found);
  }
  return found;
}

const styles = new Map<OracleStyle, ReturnType<typeof loadStyle>>();

export function oracleStyle(style: OracleStyle) {
  let found = styles.get(style);
  if (!found) {
    found = loadStyle(CSL_STYLE_IDS[style]);
    // The Chicago style still names its page ranges "chicago", which CSL defines as the 15th
    // edition's rule; the 17th edition it implements shortens them as the 16th did.
    if (style === 'Chicago') found.attrs['page-range-format'] = 'chicago-16';
    styles.set(style, found);
  }
  return found;
}

const engines = new Map<OracleStyle, Engine>();
const items = new Map<string, CslItem>();
let calls = 0;

/** One engine per style: building one parses the whole style, which takes APA's a while. */
function engineFor(style: OracleStyle): Engine {
  let engine = engines.get(style);
  if (!engine) {
    engine = new Engine(
      {
        retrieveLocale: (lang) => locale(lang === 'zh-CN' ? 'zh-CN' : 'en-US'),
        retrieveItem: (id) => items.get(id),
      },
      oracleStyle(style),
      'en-US',
    );
    engine.setOutputFormat('text');
    engines.set(style, engine);
  }
  return engine;
}

/**
 * The bibliography entry of `item` in `style`, as plain text. citeproc's text output leaves out
 * what plain text cannot carry (the italics of journal names and volumes), just as the dialog
 * and the clipboard do; the entry's line break goes too.
 */
export function cslEntry(style: OracleStyle, item: CslItem): string {
  // A new id each time: the engine keeps what it read of an id.
  calls += 1;
  const id = `${item.id}#${calls}`;
  items.set(id, { ...item, id });
  const engine = engineFor(style);
  engine.updateItems([id]);
  const bibliography = engine.makeBibliography();
  items.delete(id);
  if (!bibliography) throw new Error(`${style} made no bibliography`);
  return bibliography[1].join('').trim();
}
