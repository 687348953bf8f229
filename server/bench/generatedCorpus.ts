/**
 * A generated corpus for the answer benchmark: random strings of the seed papers' words, the
 * same on every run, so many papers share the real vocabulary of the questions.
 */
import type { CorpusRecord } from '../src/answer/corpus/corpusRecord';
import { loadSeedCorpus } from '../src/answer/corpus/seedRecord';
import { queryTerms } from '../src/answer/text/segmenter';
import { seededRandom } from '../src/seededRandom';

/** Words of the seed papers, so generated papers share the real vocabulary. */
function vocabulary(): { english: string[]; chinese: string[]; keywords: string[] } {
  const english = new Set<string>();
  const chinese = new Set<string>();
  const keywords = new Set<string>();
  for (const record of loadSeedCorpus()) {
    for (const word of `${record.Title} ${record.Abstract}`.split(/[^A-Za-z]+/)) {
      if (word.length > 2) english.add(word.toLowerCase());
    }
    for (const word of queryTerms(`${record.CNTitle ?? ''}${record.CNSummary ?? ''}`)) {
      if (/\p{Script=Han}/u.test(word)) chinese.add(word);
    }
    for (const keyword of record.CNKeywords) keywords.add(keyword);
  }
  return { english: [...english], chinese: [...chinese], keywords: [...keywords] };
}

export function generatedRecords(count: number): CorpusRecord[] {
  const words = vocabulary();
  const next = seededRandom(20261223);
  // Squaring skews the picks towards the front of each list, as word use is skewed.
  const pick = (list: readonly string[]) => list[Math.floor(next() ** 2 * list.length)] ?? '';
  const phrase = (list: readonly string[], n: number, joiner: string) =>
    Array.from({ length: n }, () => pick(list)).join(joiner);
  const sections = ['技术与工程', '临床医学', '生物医药', '化学', '环境', '材料', '物理', '数学'];
  return Array.from({ length: count }, (_, i) => {
    const zh = next() < 0.2;
    const title = zh ? phrase(words.chinese, 6, '') : phrase(words.english, 9, ' ');
    return {
      Title: `${title} ${i}`,
      Journal: zh ? '示例学报' : 'Journal of Generated Results',
      Year: 1990 + Math.floor(next() * 36),
      Abstract: zh ? `${phrase(words.chinese, 40, '')}。` : `${phrase(words.english, 60, ' ')}.`,
      CNSummary: `${phrase(words.chinese, 20, '')}。`,
      AuthorsName: ['A. Author', 'B. Author'],
      CNKeywords: Array.from({ length: 4 }, () => pick(words.keywords)),
      Doi: `10.5555/generated.${i}`,
      Language: zh ? 'zh' : 'en',
      Section: sections[i % sections.length] ?? '技术与工程',
    };
  });
}
