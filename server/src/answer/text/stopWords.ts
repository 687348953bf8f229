/**
 * Words that say how a question is asked rather than what it is about. They
 * would match nearly every record, so they are left out of searches.
 */
const CHINESE = `
的 地 得 了 着 过 在 是 和 与 及 或 或者 以及 并 并且 而 而且 且 也 都 就 还 又 再 很 更 最
对 对于 于 中 里 上 下 等 等等 为 为了 把 被 将 从 到 向 以 用 由 给 让 使 其 之 所
这 那 这个 那个 这些 那些 这种 那种 此 该 各 每 某 一个 一些 一种 一下 有 没有 无
我 我们 你 你们 您 他 她 它 他们 她们 它们 自己 大家
吗 呢 吧 啊 呀 么 嘛 哦
哪 哪些 哪个 哪里 什么 怎么 怎样 怎么样 如何 为何 为什么 多少 几 是否 能否 能 能够 会 可以 可能 应该 需要 要 想 请 请问 介绍 告诉 说说 谈谈
目前 当前 现在 现有 近年 近年来 最近 最新 新 主要 一般 通常 关于 有关 相关 方面 问题 情况
研究 进展 研究进展 现状 综述 概述 领域 内容 方法 作用
有哪些 哪一些 哪种 何种 有何 有什么 是什么 什么样 为何 多长 多久 多大 多高 多少 怎么办
通过 用于 利用 使用 采用 基于 对于 以及 还是 一下 介绍一下 请介绍
影响 效果 意义 原理 结果 结论 主要结论 表明 显示 发现 证据 证明了 提出 提供 了解 分析一下
哪些方面 具体 简要 详细 总结 概括 比如 例如 包括 等方面 应用 面临 挑战 主要方法
学者 专家 得出 得到 来 世纪 年代 以来 期间 国内外 国内 国外
不能 能不能 可不可以 论文 文献 文章 著作 这方面 那方面 这些方面 很大 很多 很少 较大 较多 较少 非常 十分 特别 比较 越来越 日益 大致 大概
`;

const ENGLISH = `
a an the of in on at to for from by with without about into onto over under between among
and or nor not no but so than then as if is are was were be been being am do does did done
has have had having can could should would will shall may might must
what which who whom whose how why when where whether there here
this that these those it its they them their we us our you your i me my he him his she her
any all some each every more most much many such other another own same
recent recently latest new current currently state art advance advances progress review overview
study studies research researches role effect effects use using used based
tell me please explain describe give know known
make makes made show shows shown find finds found finding findings result results
evidence main key important major known whether also like including example examples
paper papers article articles literature work works summarise summarize summary list
affect affects affected impact impacts influence influences relationship relation
versus vs via per etc application applications challenge challenges remain remains
instead along across within through throughout toward towards upon against despite however
although though because while both either neither good well better best able
`;

const HAN = /\p{Script=Han}/u;

const STOP_WORDS: ReadonlySet<string> = new Set(
  `${CHINESE} ${ENGLISH}`.split(/\s+/).filter((word) => word !== ''),
);

/**
 * The segmenter sometimes keeps two stop-words as one word ("最新进展"), so a
 * Chinese word made up wholly of stop-words of two or more characters is one
 * too. (Not applied to other scripts, where "be" + "an" would drop "bean".)
 */
function isMadeOfStopWords(word: string): boolean {
  const chars = [...word];
  const reachable = [true, ...chars.map(() => false)];
  for (let end = 2; end <= chars.length; end++) {
    for (let start = end - 2; start >= 0 && !reachable[end]; start--) {
      if (reachable[start] && STOP_WORDS.has(chars.slice(start, end).join('')))
        reachable[end] = true;
    }
  }
  return chars.length >= 4 && HAN.test(word) && reachable[chars.length] === true;
}

/** The singular of an English plural ("reviews" → "review"), if it ends like one. */
function singular(word: string): string | undefined {
  return /^[a-z]{4,}s$/u.test(word) ? word.slice(0, -1) : undefined;
}

export function isStopWord(word: string): boolean {
  return STOP_WORDS.has(word) || STOP_WORDS.has(singular(word) ?? word) || isMadeOfStopWords(word);
}

/**
 * Words that research questions use about any subject ("实验", "analysis"): they say what
 * kind of work is wanted more than what it is about, so they weigh half as much.
 */
const WEAK_WORDS: ReadonlySet<string> = new Set(
  `
实验 检验 观测 观察 分析 技术 发展 特征 特点 评估 评价 因素 策略 措施 途径 对比 比较 性能
制备 机制 模型 系统 理论 过程 手段 原因 变化 问题 情况 水平 能力 质量 作用机制 患者 病人 验证 材料
成人 成年人 人群
experiment experiments experimental test tests testing observation observations observed
analysis analyses technology technologies development developments feature features
characteristic characteristics evaluation assessment factor factors strategy strategies
approach approaches model models system systems theory performance mechanism mechanisms
process processes cause causes change changes level levels patient patients adult adults
people
verification validation material materials
`
    .split(/\s+/)
    .filter((word) => word !== ''),
);

export function isWeakWord(word: string): boolean {
  return WEAK_WORDS.has(word);
}
