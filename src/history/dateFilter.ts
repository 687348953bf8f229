/** The date range of the all-history screen, as request fields and as text. */

export type DateField = 'start' | 'end';

export type DateFilterParams = { start_timestamp?: number; end_timestamp?: number };

/** Whole seconds since the epoch of the local midnight that begins `date`'s day. */
export function localMidnightSeconds(date: Date): number {
  const midnight = new Date(date.getFullYear(), date.getMonth(), date.getDate());
  return Math.floor(midnight.getTime() / 1000);
}

export function getDateFilterParams(
  startDate: Date | null,
  endDate: Date | null,
): DateFilterParams {
  const params: DateFilterParams = {};
  if (startDate) params.start_timestamp = localMidnightSeconds(startDate);
  if (endDate) params.end_timestamp = localMidnightSeconds(endDate);
  return params;
}

function pad(n: number): string {
  return String(n).padStart(2, '0');
}

/** 2024-03-05, or the placeholder when there is no date. */
export function formatDateDisplay(date: Date | null, placeholder = ''): string {
  if (!date) return placeholder;
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** The local calendar date of a "YYYY-MM-DD" text; null for anything else. */
export function parseDateText(text: string): Date | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!match) return null;
  const date = new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
  return formatDateDisplay(date) === text ? date : null;
}

/** Compares calendar days in the phone's time zone: negative, 0 or positive. */
function compareDays(a: Date, b: Date): number {
  return localMidnightSeconds(a) - localMidnightSeconds(b);
}

/** Why the chosen range cannot be applied, or null when it can. */
export function dateRangeProblem(
  startDate: Date | null,
  endDate: Date | null,
  now: Date = new Date(),
): string | null {
  if (startDate && compareDays(startDate, now) > 0) return '开始日期不可大于当天日期';
  if (startDate && endDate && compareDays(startDate, endDate) > 0) {
    return '开始日期不可大于结束日期';
  }
  return null;
}

/** The range in force, as the line under the search box reads it. */
export function dateRangeText(startDate: Date | null, endDate: Date | null): string {
  if (startDate && endDate)
    return `${formatDateDisplay(startDate)} 至 ${formatDateDisplay(endDate)}`;
  if (startDate) return `${formatDateDisplay(startDate)} 起`;
  if (endDate) return `截至 ${formatDateDisplay(endDate)}`;
  return '';
}
