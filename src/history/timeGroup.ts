import type { HistoryItem } from './historyItem';

const DAY_MS = 86400000;

/** The age label of an entry: elapsed spans of 24 hours, then the local calendar date. */
export function getTimeGroup(time: Date, now: Date = new Date()): string {
  const days = Math.floor((now.getTime() - time.getTime()) / DAY_MS);
  if (days === 0) return '今天';
  if (days === 1) return '昨天';
  if (days <= 7) return '7天内';
  if (days <= 30) return '30天内';
  return `${time.getFullYear()}年${time.getMonth() + 1}月${time.getDate()}日`;
}

export type HistorySection = { title: string; data: HistoryItem[] };

/** Groups in the order their first entry appears; entries keep the list's order. */
export function groupByTime(
  items: readonly HistoryItem[],
  now: Date = new Date(),
): HistorySection[] {
  const sections = new Map<string, HistoryItem[]>();
  for (const item of items) {
    const label = getTimeGroup(item.timestamp, now);
    const group = sections.get(label);
    if (group) group.push(item);
    else sections.set(label, [item]);
  }
  return [...sections].map(([title, data]) => ({ title, data }));
}
