import type { SeedSection } from '../seedRecord';
import { SEED_SECTIONS } from '../seedRecord';

/** Words that place a paper in a section when its keywords or title contain them. */
const SECTION_WORDS: Readonly<Record<SeedSection, readonly string[]>> = {
  技术与工程: [
    '工程',
    '计算机',
    '算法',
    '网络',
    '机器学习',
    '深度学习',
    '人工智能',
    '控制',
    'engineering',
    'computer',
    'algorithm',
    'network',
    'learning',
    'software',
    'robot',
    'artificial intelligence',
  ],
  临床医学: [
    '临床',
    '患者',
    '病人',
    '诊断',
    '治疗',
    '手术',
    '指南',
    '疾病',
    'clinical',
    'patient',
    'therapy',
    'treatment',
    'diagnosis',
    'disease',
    'trial',
    'surgery',
    'medicine',
  ],
  生物医药: [
    '基因',
    '蛋白',
    '细胞',
    '药物',
    '分子生物',
    '免疫',
    '基因组',
    'gene',
    'genome',
    'protein',
    'cell',
    'drug',
    'rna',
    'dna',
    'crispr',
    'immune',
    'biolog',
  ],
  化学: [
    '化学',
    '合成',
    '催化',
    '反应',
    '分子',
    'chemistry',
    'chemical',
    'synthesis',
    'catalysis',
    'catalyst',
    'reaction',
    'molecul',
  ],
  环境: [
    '环境',
    '气候',
    '污染',
    '生态',
    '碳排放',
    'environment',
    'climate',
    'pollution',
    'ecology',
    'ecosystem',
    'emission',
    'biodiversity',
  ],
  材料: [
    '材料',
    '纳米',
    '合金',
    '薄膜',
    '电池',
    '钙钛矿',
    'material',
    'nano',
    'alloy',
    'film',
    'battery',
    'perovskite',
    'graphene',
  ],
  物理: [
    '物理',
    '量子',
    '粒子',
    '光学',
    '超导',
    'physics',
    'quantum',
    'particle',
    'optics',
    'superconduct',
    'laser',
    'relativity',
  ],
  数学: [
    '数学',
    '定理',
    '证明',
    '代数',
    '几何',
    '方程',
    'mathematics',
    'theorem',
    'proof',
    'algebra',
    'geometry',
    'equation',
    'topology',
  ],
};

const DEFAULT_SECTION: SeedSection = '技术与工程';

export function isSection(text: string): text is SeedSection {
  return (SEED_SECTIONS as readonly string[]).includes(text);
}

/**
 * The section whose words the keywords mention most; the title decides when
 * the keywords say nothing. Engineering when neither does.
 */
export function sectionOf(keywords: readonly string[], title: string): SeedSection {
  const best = (texts: readonly string[]): SeedSection | undefined => {
    const lower = texts.map((text) => text.toLowerCase());
    let found: { section: SeedSection; hits: number } | undefined;
    for (const section of SEED_SECTIONS) {
      const hits = SECTION_WORDS[section].filter((word) =>
        lower.some((text) => text.includes(word)),
      ).length;
      if (hits > 0 && (found === undefined || hits > found.hits)) found = { section, hits };
    }
    return found?.section;
  };
  return best(keywords) ?? best([title]) ?? DEFAULT_SECTION;
}
