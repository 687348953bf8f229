/**
 * The progress stages played while an answer is awaited. They are a timed display only: the
 * server sends nothing until the whole answer is ready.
 */
export const searchStages = [
  '正在解读用户意图，精准锁定研究领域与主题',
  '自动拆分原始问题为聚焦子问题，并进行语义编码',
  '正在检索并阅读领域内和跨领域资源',
  '汇总查询结果并进行二次深度分析',
  '根据文献的关键词，质量与相关性进行审核与排序',
  '正在从文献中提取论点，交叉比对检测矛盾',
  '正在筛选可靠参考来源',
  '正在核验真实性与准确性，输出最终结果',
] as const;

const SOURCES_STAGE_INDEX = 6;

/**
 * The stage texts to show. While the answer is awaited nothing is known about its sources, so the
 * sources stage names no number; once an answer is at hand it states the answer's own count.
 */
export function stageTexts(sourceCount: number | undefined): readonly string[] {
  if (sourceCount === undefined) return searchStages;
  const sources = sourceCount > 0 ? `已筛选出${sourceCount}篇可靠参考来源` : '未找到可靠参考来源';
  return searchStages.map((text, index) => (index === SOURCES_STAGE_INDEX ? sources : text));
}

export const LAST_STAGE_INDEX = searchStages.length - 1;

/** How often the ticker moves to the next stage. */
export const STAGE_INTERVAL_MS = 2000;
