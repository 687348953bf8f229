const UNITS = ['B', 'KB', 'MB', 'GB', 'TB'] as const;

/**
 * A byte count as text: the unit is the largest power of 1024 not above the count, chosen
 * before the value is rounded to two decimals (so 1048575 bytes read "1024 KB").
 */
export function formatBytes(bytes: number): string {
  if (bytes === 0) return '0 B';
  let unit = 0;
  while (unit < UNITS.length - 1 && bytes >= 1024 ** (unit + 1)) unit += 1;
  // Number() drops trailing zeros and a trailing point: "1.50" -> 1.5, "2.00" -> 2.
  const value = Number((bytes / 1024 ** unit).toFixed(2));
  return `${value} ${UNITS[unit]}`;
}
