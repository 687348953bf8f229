/*
 * Pins the age labels and the grouping to a fixed local time, so the results do not depend on the
 * day the tests run. Entries are made with toHistoryItem from timestamps in whole seconds, and the
 * last test checks that conversion itself on incomplete input.
 */
import { toHistoryItem } from './historyItem';
import { getTimeGroup, groupByTime } from './timeGroup';

const HOUR = 3600000;
const DAY = 24 * HOUR;
const now = new Date(2024, 2, 20, 10, 0, 0);
const ago = (ms: number) => new Date(now.getTime() - ms);

describe('getTimeGroup', () => {
  test.each<[string, number, string]>([
    ['23 hours', 23 * HOUR, '今天'],
    ['24 hours', DAY, '昨天'],
    ['47 hours', 47 * HOUR, '昨天'],
    ['48 hours', 2 * DAY, '7天内'],
    ['exactly 7 days', 7 * DAY, '7天内'],
    ['exactly 8 days', 8 * DAY, '30天内'],
    ['exactly 30 days', 30 * DAY, '30天内'],
    ['a future time', -5 * HOUR, '7天内'],
  ])('%s ago reads %s', (_case, age, label) => {
    expect(getTimeGroup(ago(age), now)).toBe(label);
  });

  // The clock is derived from the entry, 31 spans of 24 hours later: one more than the last
  // relative label covers.
  test('31 days ago reads its local calendar date without leading zeros', () => {
    const time = new Date(2024, 1, 5, 9, 30);
    expect(getTimeGroup(time, new Date(time.getTime() + 31 * DAY))).toBe('2024年2月5日');
  });

  // Only one hour separates the two times, so the elapsed days floor to 0 although midnight lies
  // between them.
  test('days are elapsed spans of 24 hours, not calendar days', () => {
    const lateYesterday = new Date(2024, 2, 19, 23, 30);
    expect(getTimeGroup(lateYesterday, new Date(2024, 2, 20, 0, 30))).toBe('今天');
  });
});

test('groups come in the order their first entry appears; entries keep the list order', () => {
  const entry = (id: string, age: number) =>
    toHistoryItem({ id, query: id, timestamp: Math.floor((now.getTime() - age) / 1000) });
  // b and f are an hour apart on one calendar date and share a title; e, a day older, gets its
  // own.
  const items = [
    entry('a', HOUR),
    entry('b', 40 * DAY),
    entry('c', 3 * DAY),
    entry('d', 2 * HOUR),
    entry('e', 41 * DAY),
    entry('f', 40 * DAY + HOUR),
  ];
  const sections = groupByTime(items, now);
  expect(sections.map((section) => [section.title, section.data.map((item) => item.id)])).toEqual([
    ['今天', ['a', 'd']],
    [getTimeGroup(items[1].timestamp, now), ['b', 'f']],
    ['7天内', ['c']],
    [getTimeGroup(items[4].timestamp, now), ['e']],
  ]);
});

test('an entry without query or id still gets a row: empty title, a made-up key', () => {
  const first = toHistoryItem({ timestamp: 1700000000 });
  const second = toHistoryItem({ id: '', timestamp: 1700000000 });
  expect(first.title).toBe('');
  expect(first.id).not.toBe('');
  expect(second.id).not.toBe(first.id);
  expect(first.timestamp.getTime()).toBe(1700000000000);
});
