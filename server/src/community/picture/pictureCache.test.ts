import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { createPictureCache } from './pictureCache';

const bytes = (size: number, fill: number) => Buffer.alloc(size, fill);

describe('the share picture cache', () => {
  type Step = ['set', string, number] | ['get', string];
  const cases: [string, number, Step[], string[]][] = [
    [
      'keeps what fits',
      100,
      [
        ['set', 'a', 40],
        ['set', 'b', 60],
      ],
      ['a', 'b'],
    ],
    [
      'lets the least recently used go first',
      100,
      [
        ['set', 'a', 40],
        ['set', 'b', 40],
        ['get', 'a'],
        ['set', 'c', 40],
      ],
      ['a', 'c'],
    ],
    [
      'lets as many go as the new picture needs',
      100,
      [
        ['set', 'a', 30],
        ['set', 'b', 30],
        ['set', 'c', 30],
        ['set', 'd', 70],
      ],
      ['c', 'd'],
    ],
    [
      'keeps no picture larger than the whole cache',
      100,
      [
        ['set', 'a', 40],
        ['set', 'b', 101],
      ],
      ['a'],
    ],
    ['keeps nothing at size 0', 0, [['set', 'a', 1]], []],
    [
      'counts a replaced picture once',
      100,
      [
        ['set', 'a', 60],
        ['set', 'a', 60],
        ['set', 'b', 40],
      ],
      ['a', 'b'],
    ],
  ];
  for (const [name, maxBytes, steps, kept] of cases) {
    test(name, () => {
      const cache = createPictureCache(maxBytes);
      const written = new Map<string, Buffer>();
      for (const [index, step] of steps.entries()) {
        if (step[0] === 'get') cache.get(step[1]);
        else {
          const png = bytes(step[2], index);
          written.set(step[1], png);
          cache.set(step[1], png);
        }
      }
      const held = [...written.keys()].filter((key) => cache.get(key) !== undefined);
      assert.deepEqual(held, kept);
      for (const key of held) assert.equal(cache.get(key), written.get(key));
      const keptBytes = kept.reduce((sum, key) => sum + (written.get(key)?.byteLength ?? 0), 0);
      assert.equal(cache.bytes, keptBytes);
    });
  }
});
