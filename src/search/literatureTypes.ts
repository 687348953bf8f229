import type { LiteratureType } from './searchResult';

/** The literature types in the order the selector offers them, with their labels. */
export const LITERATURE_TYPE_OPTIONS: readonly { value: LiteratureType; label: string }[] = [
  { value: 'global', label: '全球文献' },
  { value: 'chinese', label: '中文文献' },
];

export function literatureTypeLabel(type: LiteratureType): string {
  return type === 'global' ? '全球文献' : '中文文献';
}
