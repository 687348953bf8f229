import type { RangeRequest } from '../storage/objectStorage';

export type AskedRange =
  { kind: 'whole' } | { kind: 'part'; range: RangeRequest } | { kind: 'unsatisfiable' };

const SINGLE_RANGE = /^bytes=(\d*)-(\d*)$/i;

/**
 * The range a Range header asks of a stored object, as the store is asked for it (`end`
 * inclusive, open when it runs to the end); where the object ends is the store's to say.
 * `recordedSize` places the one form that needs it, the last n bytes. A header this server
 * does not serve (several ranges, another unit, bad syntax) is ignored and the whole object is
 * sent, as HTTP allows.
 */
export function askedRange(header: string | undefined, recordedSize: number): AskedRange {
  const match = header === undefined ? null : SINGLE_RANGE.exec(header.trim());
  if (match === null) return { kind: 'whole' };
  const [, first = '', last = ''] = match;
  if (first === '' && last === '') return { kind: 'whole' };
  if (first === '') {
    const suffix = Number(last);
    if (suffix === 0 || recordedSize === 0) return { kind: 'unsatisfiable' };
    return { kind: 'part', range: { start: Math.max(0, recordedSize - suffix) } };
  }
  const start = Number(first);
  // Past any object's end: no store could hold a byte there.
  if (!Number.isSafeInteger(start)) return { kind: 'unsatisfiable' };
  if (last === '') return { kind: 'part', range: { start } };
  const end = Number(last);
  if (end < start) return { kind: 'whole' };
  return { kind: 'part', range: Number.isSafeInteger(end) ? { start, end } : { start } };
}
