import type { LiteratureType } from './searchResult';

/**
 * Questions of the kinds users ask, in both languages and of both literature types: what the
 * answer benchmark times, and what the candidate search must answer as the ranked search does.
 */
export const TYPICAL_QUESTIONS: readonly [string, LiteratureType][] = [
  ['深度学习在医学影像中的应用', 'global'],
  ['高血压的治疗', 'chinese'],
  ['What are the effects of climate change on coral reefs?', 'global'],
  ['钙钛矿太阳能电池的稳定性', 'global'],
  ['CRISPR gene editing in human cells', 'global'],
  ['量子计算', 'chinese'],
  ['graphene electronic properties', 'global'],
  ['气候变化对农业的影响', 'global'],
  ['neural networks for protein structure prediction', 'global'],
  ['糖尿病的预防', 'chinese'],
];
