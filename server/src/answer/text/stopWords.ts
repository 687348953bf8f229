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

export function isStopWord(word: string): boolean {
  return STOP_WORDS.has(word) || isMadeOfStopWords(word);
}
