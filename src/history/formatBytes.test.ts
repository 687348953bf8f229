import { formatBytes } from './formatBytes';

test.each<[number, string]>([
  [0, '0 B'],
  [500, '500 B'],
  [1023, '1023 B'],
  [1024, '1 KB'],
  [1536, '1.5 KB'],
  [1234567, '1.18 MB'],
  [1024 * 1024 - 1, '1024 KB'],
  [1024 * 1024, '1 MB'],
  [2 * 1024 ** 3, '2 GB'],
  [5.25 * 1024 ** 4, '5.25 TB'],
])('%i bytes read %s', (bytes, text) => {
  expect(formatBytes(bytes)).toBe(text);
});
