/** Facts of one paper that a sentence is built from; every one comes from the record. */
export interface PaperFacts {
  author: string;
  /** Whether the paper has more authors than the one named. */
  moreAuthors: boolean;
  year: string;
  journal: string;
  title: string;
  /** The record's sentence that best answers the question, without its final stop. */
  finding: string;
  /**
   * Figures with their units from the abstract, for an answer in a language the finding is not
   * written in: they read the same in either.
   */
  figures: string[];
  keywords: string[];
}

/** The connective text of an answer; only the records' own words fill it. */
export interface Phrasebook {
  /** The heading of papers that no shared keyword of the question groups. */
  findingsHeading(afterKeywordSections: boolean): string;
  /** The heading of papers the answer names without a finding: their records give no text. */
  relatedHeading: string;
  cite(numbers: readonly number[]): string;
  /** A sentence of a section: who published what, where, and what it found. */
  paper(facts: PaperFacts, cite: string): string;
  /** A sentence of the summary: who found what, shortly. */
  gist(facts: PaperFacts, cite: string): string;
  /** Joins sentences into a paragraph. */
  join(sentences: readonly string[]): string;
}

/**
 * Report verbs that open many English summaries ("Describes the first 41 patients…"): after
 * a plural subject ("Huang et al.") they lose their "s".
 */
const REPORT_VERBS = new Set(
  `achieves adapts adds analyses analyzes applies argues assesses builds calculates classifies
collects combines compares computes constructs converts creates defines demonstrates derives
describes designs detects develops discovers discusses distributes establishes estimates
evaluates examines explains extends extracts fabricates finds follows formulates fuses
generalises generalizes gives
identifies improves infers integrates introduces isolates makes maps measures models observes
obtains offers outlines performs points predicts prepares presents produces proposes proves provides
quantifies raises randomises randomizes reaches reconstructs records reduces relates replaces
reports reveals reviews runs selects sequences shows simulates solves studies suggests
summarises summarizes surveys synthesises synthesizes tests traces tracks trains turns uses
validates`
    .split(/\s+/)
    .filter((verb) => verb !== ''),
);

function pluralVerb(verb: string): string {
  if (verb.endsWith('ies')) return `${verb.slice(0, -3)}y`;
  if (/(ss|sh|ch|x|z)es$/.test(verb)) return verb.slice(0, -2);
  return verb.slice(0, -1);
}

/** "Describes the first…" after "Huang et al. (2020)": "describe the first…". */
function afterSubject(finding: string, plural: boolean): string | undefined {
  const first = /^[A-Z][a-z]+/.exec(finding)?.[0];
  if (first === undefined || !REPORT_VERBS.has(first.toLowerCase())) return undefined;
  const verb = plural ? pluralVerb(first.toLowerCase()) : first.toLowerCase();
  // "…and shows that…" follows the same subject.
  const rest = finding
    .slice(first.length)
    .replace(/\b(and|then) ([a-z]+)\b/g, (match, joiner: string, next: string) =>
      plural && REPORT_VERBS.has(next) ? `${joiner} ${pluralVerb(next)}` : match,
    );
  return `${verb}${rest}`;
}

const HAN = /\p{Script=Han}/u;

/**
 * A Chinese finding in an English answer is the record's own sentence, marked as a quotation,
 * never a sentence of ours: a quotation inside it takes the inner marks so that it does not end
 * the outer one.
 */
function quotedChinese(finding: string): string {
  return `“${finding.replace(/“/gu, '「').replace(/”/gu, '」')}”`;
}

/**
 * An English sentence about a record that has no English words but its title: the figures of
 * its abstract where it gives them with their units, else its own Chinese sentence quoted.
 */
function fromChineseRecord(work: string, facts: PaperFacts, cited: string): string {
  if (facts.figures.length > 0) {
    const verb = facts.moreAuthors || facts.author === '' ? 'report' : 'reports';
    return `${work}, ${verb} figures of ${listEn(facts.figures)} in a Chinese abstract ${cited}.`;
  }
  return `${work}, in Chinese: ${quotedChinese(facts.finding)} ${cited}.`;
}

function listZh(items: readonly string[]): string {
  return items.join('、');
}

function listEn(items: readonly string[]): string {
  if (items.length <= 1) return items.join('');
  return `${items.slice(0, -1).join(', ')} and ${items.at(-1)}`;
}

const cite = (numbers: readonly number[]) => numbers.map((n) => `[${n}]`).join('');

export const chinesePhrases: Phrasebook = {
  findingsHeading: (after) => (after ? '【其他相关发现】' : '【主要发现】'),
  relatedHeading: '【其他相关文献】',
  cite,
  paper(facts, cited) {
    const who = facts.author === '' ? '' : `${facts.author}${facts.moreAuthors ? '等' : ''}`;
    const when = facts.year === '' ? '' : who === '' ? `${facts.year}年` : `（${facts.year}）`;
    const where = facts.journal === '' ? '' : `在《${facts.journal}》上`;
    const head = `${who}${when}${where}`;
    const work = head === '' ? `《${facts.title}》` : `${head}发表《${facts.title}》`;
    if (facts.finding !== '') return `${work}：${facts.finding}${cited}。`;
    if (facts.keywords.length > 0) return `${work}，关键词为${listZh(facts.keywords)}${cited}。`;
    return `${work}${cited}。`;
  },
  gist(facts, cited) {
    const who = facts.author === '' ? '' : `${facts.author}${facts.moreAuthors ? '等' : ''}`;
    const when = facts.year === '' ? '' : `（${facts.year}）`;
    const finding = facts.finding === '' ? `发表《${facts.title}》` : facts.finding;
    // A summary that already names its first author ("袁隆平首次报道…") needs no subject.
    if (who !== '' && finding.startsWith(facts.author)) return `${finding}${when}${cited}。`;
    return who === ''
      ? `《${facts.title}》：${finding}${cited}。`
      : `${who}${when}：${finding}${cited}。`;
  },
  join: (sentences) => sentences.join(''),
};

export const englishPhrases: Phrasebook = {
  findingsHeading: (after) => (after ? '【Further findings】' : '【Key findings】'),
  relatedHeading: '【Further related papers】',
  cite,
  paper(facts, cited) {
    const who = facts.author === '' ? '' : `${facts.author}${facts.moreAuthors ? ' et al.' : ''}`;
    const head = [who, facts.year === '' ? '' : `(${facts.year})`]
      .filter((p) => p !== '')
      .join(' ');
    const parts = [head, facts.journal === '' ? '' : `in ${facts.journal}`].filter((p) => p !== '');
    const work = [...parts, `“${facts.title}”`].join(', ');
    if (HAN.test(facts.finding)) return fromChineseRecord(work, facts, cited);
    if (facts.finding !== '') return `${work}: ${facts.finding} ${cited}.`;
    if (facts.keywords.length > 0) return `${work}, on ${listEn(facts.keywords)} ${cited}.`;
    return `${work} ${cited}.`;
  },
  gist(facts, cited) {
    const who = facts.author === '' ? '' : `${facts.author}${facts.moreAuthors ? ' et al.' : ''}`;
    const subject = [who, facts.year === '' ? '' : `(${facts.year})`]
      .filter((p) => p !== '')
      .join(' ');
    if (facts.finding === '') return `${subject || 'A study'} published “${facts.title}” ${cited}.`;
    if (HAN.test(facts.finding)) {
      const work = [subject, `“${facts.title}”`].filter((p) => p !== '').join(', ');
      return fromChineseRecord(work, facts, cited);
    }
    if (subject === '') {
      return `${[subject, `“${facts.title}”`].filter((p) => p !== '').join(', ')}: ${facts.finding} ${cited}.`;
    }
    const clause = afterSubject(facts.finding, facts.moreAuthors);
    return clause === undefined
      ? `${subject}: ${facts.finding} ${cited}.`
      : `${subject} ${clause} ${cited}.`;
  },
  join: (sentences) => sentences.join(' '),
};
