import {
  dateRangeProblem,
  dateRangeText,
  formatDateDisplay,
  getDateFilterParams,
  parseDateText,
} from './dateFilter';

describe('getDateFilterParams', () => {
  // The phone's own midnight, whatever its time zone: 2024-03-05 00:00:00.000 local time.
  const midnight = new Date(2024, 2, 5).getTime() / 1000;

  test('each chosen date becomes the local midnight that begins it, in whole seconds', () => {
    const start = new Date(2024, 2, 5, 15, 42, 7, 900);
    expect(getDateFilterParams(start, new Date(2024, 2, 5, 23, 59, 59, 999))).toEqual({
      start_timestamp: midnight,
      end_timestamp: midnight,
    });
    expect(Number.isInteger(midnight)).toBe(true);
  });

  test('only the dates that are chosen give fields', () => {
    expect(getDateFilterParams(null, null)).toEqual({});
    expect(getDateFilterParams(null, new Date(2024, 2, 6, 12))).toEqual({
      end_timestamp: midnight + 86400,
    });
  });
});

test.each<[Date | null, string]>([
  [new Date(2024, 2, 5), '2024-03-05'],
  [new Date(2024, 11, 31, 23, 59), '2024-12-31'],
  [null, '开始日期'],
])('formatDateDisplay(%s) reads %s', (date, text) => {
  expect(formatDateDisplay(date, '开始日期')).toBe(text);
});

test('parseDateText reads a local calendar date and refuses anything else', () => {
  expect(parseDateText('2024-03-05')?.getTime()).toBe(new Date(2024, 2, 5).getTime());
  expect(parseDateText('2024-02-30')).toBeNull();
  expect(parseDateText('')).toBeNull();
});

describe('dateRangeProblem', () => {
  const now = new Date(2024, 2, 20, 9, 0);
  test.each<[string, Date | null, Date | null, string | null]>([
    ['a start after today', new Date(2024, 2, 21, 0, 0), null, '开始日期不可大于当天日期'],
    [
      'a start after the end',
      new Date(2024, 2, 10),
      new Date(2024, 2, 9, 23, 59),
      '开始日期不可大于结束日期',
    ],
    ['the same day on both sides', new Date(2024, 2, 10, 22), new Date(2024, 2, 10, 1), null],
    ['a start later today', new Date(2024, 2, 20, 23, 59), null, null],
    ['an end alone', null, new Date(2024, 2, 1), null],
  ])('%s', (_case, start, end, problem) => {
    expect(dateRangeProblem(start, end, now)).toBe(problem);
  });
});

test.each<[string, Date | null, Date | null, string]>([
  ['both ends', new Date(2024, 2, 5, 18), new Date(2024, 2, 10), '2024-03-05 至 2024-03-10'],
  ['a start alone', new Date(2024, 2, 5), null, '2024-03-05 起'],
  ['an end alone', null, new Date(2024, 11, 31), '截至 2024-12-31'],
  ['no date', null, null, ''],
])('dateRangeText with %s', (_case, start, end, text) => {
  expect(dateRangeText(start, end)).toBe(text);
});
