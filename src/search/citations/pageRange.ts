/**
 * Page ranges in the forms the styles ask for: APA and GB/T 7714 write both numbers in full,
 * MLA keeps at least two digits of the second, Chicago follows its own table. A page that is not
 * a range of plain numbers ("e1000097", "171803", "L1-L5") keeps its digits as the record has them.
 */
export type PageRangeForm = 'expanded' | 'minimal-two' | 'chicago';

/** Two numbers, each perhaps behind the same letters ("A1133-A1138"). */
const RANGE = /^\s*(\p{L}*)(\d+)\s*[-‐‑‒–—]+\s*(\p{L}*)(\d+)\s*$/u;

const ANY_DASH = /\s*[-‐‑‒–—]+\s*/g;

/** The second number cut to its changed digits, keeping at least `least` of them. */
function changedDigits(first: string, last: string, least: number): string {
  if (first.length !== last.length) return last;
  let differ = 0;
  while (differ < last.length && first[differ] === last[differ]) differ += 1;
  return last.slice(Math.min(differ, Math.max(0, last.length - least)));
}

/**
 * Chicago since its 16th edition: under 100 or at a hundred, in full; 101-109 of a hundred, the
 * changed part only; otherwise two digits or more as needed.
 */
function chicagoEnd(first: string, last: string): string {
  const start = Number(first);
  if (start < 100 || start % 100 === 0) return last;
  if (start % 100 < 10) return String(Number(changedDigits(first, last, 1)));
  return changedDigits(first, last, 2);
}

function shortened(first: string, last: string, form: PageRangeForm): string {
  if (form === 'expanded' || Number(last) <= Number(first)) return last;
  return form === 'chicago' ? chicagoEnd(first, last) : changedDigits(first, last, 2);
}

export function isPageRange(page: string): boolean {
  return /\d\s*[-‐‑‒–—]+\s*\S/.test(page) || page.includes(',');
}

export function formatPages(page: string, form: PageRangeForm, dash: '–' | '-'): string {
  const range = page.match(RANGE);
  const [, prefix, first, lastPrefix, last] = range ?? [];
  if (!range || (lastPrefix !== '' && lastPrefix !== prefix)) {
    return page.trim().replace(ANY_DASH, dash);
  }
  const end = shortened(first, last, form);
  return `${prefix}${first}${dash}${form === 'expanded' ? prefix : ''}${end}`;
}
