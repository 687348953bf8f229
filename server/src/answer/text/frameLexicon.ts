import { stemOf } from './stemmer';

/**
 * Words that frame a research question rather than name its subject: the verbs that ask for a
 * change or a relation ("how has X changed", "X与Y的关系"), the complements that say which way a
 * verb goes ("结合起来", "发展出来"), the verbs that name or tell ("一篇叫……的文章主要讲了什么"),
 * those that say by what means ("作为", "借助", "靠") and the Chinese of the English framing verbs
 * ("实现": achieve, "揭示": reveal) with the words that say how much ("明显下降"), which only
 * add to a paper's score,
 * and the words that say when ("over the past two decades", "近二十年"), which are left out: a
 * time qualifies the question and is never a concept a paper must cover (a year written in
 * digits stays a weak term).
 */
const FRAMING_CHINESE = `
关系 联系 关联 区别 异同 差异 趋势 变化趋势 发展趋势 变化 演变 走向 前景 展望 现状 历程 过程
原因 成因 由来 因素 怎么 怎样 如何 为何 哪些 什么 何种 多大 多少 是否 有没有 能不能
发现 得出 得到 取得 做出 提出 表现 体现 起到 带来 产生 造成 导致 引起
不同 不同之处 相比 相较 对比 异同点 区别于
帮 帮忙 帮我 梳理 整理 归纳 看看 看一下 找 想找 查 查找 读 在读 阅读 读到 看到 听说 写 写的
提到 谈到 讲到 说到 解决 回答 推荐 建议 给出 列出 打算 准备 导师 老师 代表性 人 出
下降 上升 增加 减少 增长 提高 降低 增强 减弱 改善 恶化 加剧 缓解
经典 典型 重要 权威 开创性 里程碑 代表
受到 遭受 背景 背景下 感兴趣 兴趣 知道 想知道 做到 第一次 首次 最早 各自
做 在做 调研 课题组 课题 团队 实验室 研究组
起来 出来 下来 上来 进来 过来 回来 出去 下去 上去 进去 开来
叫 叫做 称为 称作 名为 题为 讲 讲了 讲述 主要讲 作为 用来 借助 依靠 靠
实现 达到 解释 揭示 说明 理解 明显 显著 大幅
`;

const FRAMING_ENGLISH = `
change changed changes changing evolve evolved evolution trend trends differ differs difference
differences relate related relates relation relations relationship relationships link linked
links connection compare compared comparison happen happened happens lead leads led cause caused
contribute contributed explain explained understand understood discover discovered
determine determined reveal revealed recommend recommended recommendation recommendations
suggest suggested mention mentioned achieve achieved define defined solve solved according
demonstrate demonstrated demonstrates demonstrating
possible possibly only really actually just often usually simply
`;

const TIME_CHINESE = `
近 近年 近年来 近期 以来 以前 之前 之后 以后 期间 时期 年代 世纪 上世纪 本世纪 年间 年来 当今 如今 过去 未来
十年 二十年 三十年 五十年 百年 近十年 近二十年 近三十年 近五十年 近百年 多年 多年来 早期 后期 初期
时候 时 之际 当时 那时
`;

const TIME_ENGLISH = `
past last since during decade decades year years century centuries era today nowadays recent
ago early late earlier later period periods over time times
one two three four five six seven eight nine ten twenty thirty fifty hundred
`;

const words = (text: string) => text.split(/\s+/u).filter((word) => word !== '');

const FRAMING: ReadonlySet<string> = new Set([
  ...words(FRAMING_CHINESE),
  ...words(FRAMING_ENGLISH).map(stemOf),
]);
const TIME: ReadonlySet<string> = new Set([
  ...words(TIME_CHINESE),
  ...words(TIME_ENGLISH).map(stemOf),
]);

const keyOf = (word: string) => (/\p{Script=Han}/u.test(word) ? word : stemOf(word));

/** "1980s", "80s", "2010年代": a period written with digits. */
const DIGIT_PERIOD = /^(?:\d{2}|\d{4})['’]?s$/u;
/** "上世纪80年代", "二十世纪", "20世纪初", "近二十年来": a period in Chinese. */
const CHINESE_PERIOD =
  /^(?:上|本|近|[一二三四五六七八九十百千\d]+)*(?:世纪|年代|年来|年间)[初中末]?(?:以来)?$/u;
/** "最近几年", "过去十年里", "近些年": the last few years, however counted. */
const RECENT_YEARS =
  /^(?:最近|近|近些|过去|这些|这几|前|后)(?:[几数一二三四五六七八九十百\d]+)?(?:个)?(?:年|十年|月)(?:来|以来|间|里|中)?$/u;
/** "历史时期", "疫情期间", "暴发初期": a stretch of time named by what happened in it. */
const NAMED_PERIOD = /^\p{Script=Han}{1,4}(?:时期|期间|初期|早期|后期|末期)$/u;

/** A framing verb or question word: it says how the question is asked. */
export function isFramingWord(word: string): boolean {
  return FRAMING.has(keyOf(word));
}

/** A word or period that says when. */
export function isTimeWord(word: string): boolean {
  return (
    TIME.has(keyOf(word)) ||
    DIGIT_PERIOD.test(word) ||
    CHINESE_PERIOD.test(word) ||
    RECENT_YEARS.test(word) ||
    NAMED_PERIOD.test(word)
  );
}

/**
 * Words that name the kind of outcome asked about rather than the subject ("health effects",
 * "健康影响"). They weigh little on their own, and the outcomes they stand for in records count
 * for them: a paper on mortality speaks of health.
 */
const OUTCOME_FORMS: ReadonlyMap<string, readonly string[]> = new Map([
  [
    'health',
    [
      'mortality',
      'death',
      'deaths',
      'disease',
      'diseases',
      'life expectancy',
      '死亡',
      '寿命',
      '疾病',
    ],
  ],
  [
    '健康',
    [
      '死亡',
      '死亡率',
      '寿命',
      '疾病',
      'mortality',
      'death',
      'deaths',
      'disease',
      'life expectancy',
    ],
  ],
]);

export function outcomeForms(word: string): readonly string[] | undefined {
  return OUTCOME_FORMS.get(word);
}

/**
 * Aspects research questions ask about, with the words records use for them ("the treatment of
 * lung cancer" is answered by a paper on first-line therapy). They are subjects in their own
 * right, matched in either language.
 */
const ASPECT_FORMS: ReadonlyMap<string, readonly string[]> = new Map(
  (
    [
      [
        ['treatment', 'treatments', '治疗', '疗法'],
        ['therapy', 'therapies', 'therapeutic', 'treat', 'treated', '治疗', '疗法', '防治'],
      ],
      [
        ['diagnosis', '诊断'],
        ['diagnostic', 'diagnose', 'diagnosed', '诊断', '诊治'],
      ],
      [
        ['prevention', '预防'],
        ['prevent', 'preventing', 'preventive', '预防', '防治'],
      ],
    ] as const
  ).flatMap(([words, forms]) =>
    words.map((word) => [word, forms.filter((form) => form !== word)] as const),
  ),
);

export function aspectForms(word: string): readonly string[] | undefined {
  return ASPECT_FORMS.get(word);
}

/**
 * Nouns that name what kind of answer is wanted about any subject ("……的代表性工作", "the role
 * of"): a phrase that ends on one is headed by the subject before it.
 */
const GENERIC_CHINESE = `
工作 成果 结果 情况 问题 作用 影响 方法 进展 应用 效果 贡献 观点 结论 意义 方向 内容 成就 进步
做法 思路 经验 启示 认识 看法 状况 地区 区域 地方
优缺点 优点 缺点 优势 不足 局限 局限性 利弊
`;

const GENERIC_ENGLISH = `
work role effect impact method approach result outcome progress application aspect contribution
finding insight lesson view state status survey review
`;

const GENERIC: ReadonlySet<string> = new Set([
  ...words(GENERIC_CHINESE),
  ...words(GENERIC_ENGLISH).map(stemOf),
]);

export function isGenericNoun(word: string): boolean {
  return GENERIC.has(keyOf(word));
}

/**
 * The word that ends a Chinese compound on a generic noun, when a dictionary does not know the
 * whole ("调查结果" → "调查"): the compound means no more than its subject.
 */
export function withoutGenericEnd(word: string): string | undefined {
  const chars = [...word];
  for (let cut = 2; cut <= chars.length - 2; cut++) {
    const end = chars.slice(cut).join('');
    if (GENERIC.has(end)) return chars.slice(0, cut).join('');
  }
  return undefined;
}

/** British spellings and their American forms, the way records of either country spell them. */
const SPELLINGS: readonly [RegExp, string][] = [
  [/(?<=\w{3})is(e|es|ed|ing|ation|ations|er|ers)$/u, 'iz$1'],
  [/(?<=\w{2})ys(e|es|ed|ing)$/u, 'yz$1'],
  [/(?<=\w{3})our(s|ed|ing)?$/u, 'or$1'],
  [/(?<=\w)ae(?=\w)/gu, 'e'],
  [/^oe(?=\w{3})/u, 'e'],
  [/hoea$/u, 'hea'],
  [/(?<=[^aeiou])(t|b)re(s?)$/u, '$1er$2'],
  [/ogue(s?)$/u, 'og$1'],
  [/elled$/u, 'eled'],
  [/elling$/u, 'eling'],
];

/**
 * The other spellings of an English word ("sensitised" → "sensitized", "ischaemic" →
 * "ischemic", "tumour" → "tumor"), none for a word spelt the same in both.
 */
export function spellingVariants(word: string): string[] {
  if (/\p{Script=Han}/u.test(word)) return [];
  const parts = word.split('-');
  const spelt = parts
    .map((part) => SPELLINGS.reduce((text, [pattern, to]) => text.replace(pattern, to), part))
    .join('-');
  return spelt === word ? [] : [spelt];
}

/**
 * Nouns that name a kind of document ("……的指南", "a review of"): a phrase headed by one asks for
 * that kind of paper about the subject before it, which is required too.
 */
const GENRES: ReadonlySet<string> = new Set([
  '指南',
  '综述',
  '报告',
  'guideline',
  'guidelines',
  'review',
  'reviews',
]);

export function isGenreNoun(word: string): boolean {
  return GENRES.has(word);
}

/** An aspect asked about ("治疗", "防治", "diagnosis"), one of its words or of its forms. */
export function isAspectWord(word: string): boolean {
  return ASPECT_FORMS.has(word) || [...ASPECT_FORMS.values()].some((forms) => forms.includes(word));
}
