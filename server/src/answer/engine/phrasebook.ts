/** Facts of one paper that a sentence is built from; every one comes from the record. */
export interface PaperFacts {
  author: string;
  /** Whether the paper has more authors than the one named. */
  moreAuthors: boolean;
  year: string;
  journal: string;
  title: string;
  /** The first sentence of the record's summary, without its final stop. */
  finding: string;
  keywords: string[];
}

/** A phrase and the citations of the papers it stands for, e.g. "deep learning" + "[1][4]". */
export interface Cited {
  text: string;
  cite: string;
}

/** The connective text of an answer; only the records' own words fill it. */
export interface Phrasebook {
  overviewHeading: string;
  otherHeading: string;
  closingHeading: string;
  /** The name of a subject section, for papers that share no keyword with others. */
  sectionName(section: string): string;
  cite(numbers: readonly number[]): string;
  overview(count: number, oldest: Cited, newest: Cited, journals: Cited[], more: boolean): string;
  paper(facts: PaperFacts, cite: string): string;
  closing(themes: Cited[]): string;
  summary(question: string, count: number, themes: Cited[]): string;
}

function listZh(items: readonly string[]): string {
  return items.join('、');
}

function listEn(items: readonly string[]): string {
  if (items.length <= 1) return items.join('');
  return `${items.slice(0, -1).join(', ')} and ${items.at(-1)}`;
}

const cited = (item: Cited, space: string) => `${item.text}${space}${item.cite}`;

function clipQuestion(question: string): string {
  const chars = [...question];
  return chars.length <= 40 ? question : `${chars.slice(0, 40).join('')}…`;
}

const ENGLISH_SECTION_NAMES: Readonly<Record<string, string>> = {
  技术与工程: 'Engineering and technology',
  临床医学: 'Clinical medicine',
  生物医药: 'Biomedicine',
  化学: 'Chemistry',
  环境: 'Environment',
  材料: 'Materials',
  物理: 'Physics',
  数学: 'Mathematics',
};

export const chinesePhrases: Phrasebook = {
  overviewHeading: '【研究概况】',
  otherHeading: '【其他相关研究】',
  closingHeading: '【小结】',
  sectionName: (section) => section,
  cite: (numbers) => numbers.map((n) => `[${n}]`).join(''),
  overview(count, oldest, newest, journals, more) {
    const years =
      oldest.text === newest.text
        ? `均发表于${cited(oldest, '')}年`
        : `发表于${oldest.text}年${oldest.cite}至${newest.text}年${newest.cite}`;
    const venues = journals.map((j) => `《${j.text}》${j.cite}`);
    const where = venues.length === 0 ? '' : `，刊载于${listZh(venues)}${more ? '等' : ''}期刊`;
    return `共检索到${count}篇相关文献，${years}${where}。`;
  },
  paper(facts, cite) {
    const who = facts.author === '' ? '' : `${facts.author}${facts.moreAuthors ? '等' : ''}`;
    const when = facts.year === '' ? '' : who === '' ? `${facts.year}年` : `（${facts.year}）`;
    const where = facts.journal === '' ? '' : `在《${facts.journal}》上`;
    const head = `${who}${when}${where}`;
    const work = head === '' ? `《${facts.title}》` : `${head}发表《${facts.title}》`;
    if (facts.finding !== '') return `${work}：${facts.finding}${cite}。`;
    if (facts.keywords.length > 0) return `${work}，关键词为${listZh(facts.keywords)}${cite}。`;
    return `${work}${cite}。`;
  },
  closing(themes) {
    if (themes.length === 1)
      return `综上，检索到的文献主要围绕${cited(themes[0] as Cited, '')}展开。`;
    return `综上，检索到的文献主要涉及${listZh(themes.map((t) => cited(t, '')))}等方面。`;
  },
  summary(question, count, themes) {
    const topics = listZh(themes.map((t) => cited(t, '')));
    return `围绕“${clipQuestion(question)}”，共检索到${count}篇相关文献，主要涉及${topics}${themes.length > 1 ? '等主题' : ''}。`;
  },
};

export const englishPhrases: Phrasebook = {
  overviewHeading: '【Overview】',
  otherHeading: '【Other related work】',
  closingHeading: '【Summary】',
  sectionName: (section) => ENGLISH_SECTION_NAMES[section] ?? section,
  cite: (numbers) => numbers.map((n) => `[${n}]`).join(''),
  overview(count, oldest, newest, journals, more) {
    const papers = count === 1 ? '1 related paper was' : `${count} related papers were`;
    const years =
      oldest.text === newest.text
        ? `published in ${cited(oldest, ' ')}`
        : `published between ${cited(oldest, ' ')} and ${cited(newest, ' ')}`;
    const venues = journals.map((j) => cited(j, ' '));
    const where =
      venues.length === 0 ? '' : `, in ${more ? 'journals including ' : ''}${listEn(venues)}`;
    return `${papers} retrieved, ${years}${where}.`;
  },
  paper(facts, cite) {
    const who = facts.author === '' ? '' : `${facts.author}${facts.moreAuthors ? ' et al.' : ''}`;
    const head = [who, facts.year === '' ? '' : `(${facts.year})`]
      .filter((p) => p !== '')
      .join(' ');
    const parts = [head, facts.journal === '' ? '' : `in ${facts.journal}`].filter((p) => p !== '');
    const work = [...parts, `“${facts.title}”`].join(', ');
    if (facts.finding !== '') return `${work}: ${facts.finding} ${cite}.`;
    if (facts.keywords.length > 0) return `${work}, on ${listEn(facts.keywords)} ${cite}.`;
    return `${work} ${cite}.`;
  },
  closing(themes) {
    return `Overall, the retrieved papers mainly concern ${listEn(themes.map((t) => cited(t, ' ')))}.`;
  },
  summary(question, count, themes) {
    const papers = count === 1 ? '1 related paper was' : `${count} related papers were`;
    return `For “${clipQuestion(question)}”, ${papers} retrieved; they mainly concern ${listEn(themes.map((t) => cited(t, ' ')))}.`;
  },
};
