import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { NameFault } from './userText';
import { nameFault, textFault } from './userText';

const codePoint = (text: string) =>
  [...text].map((char) => `U+${char.codePointAt(0)?.toString(16).toUpperCase()}`).join(' ');

const BIDI_CONTROLS = [
  '\u061C',
  '\u200E',
  '\u200F',
  '\u202A',
  '\u202B',
  '\u202C',
  '\u202D',
  '\u202E',
  '\u2066',
  '\u2067',
  '\u2068',
  '\u2069',
];

/** Text that shows nothing, one case for each kind of invisible character. */
const INVISIBLE_ONLY = [
  '',
  '   ',
  '\n\t',
  '\u3000',
  '\u200B',
  '\u200C\u200D',
  '\u2060\u2061\u2062\u2063\u2064',
  '\uFEFF',
  '\u00AD',
  '\u034F',
  '\u115F\u1160',
  '\u3164',
  '\uFFA0',
  '\uFE0F',
  '\u{E0100}',
  '\u180B\u180E\u180F',
  '\u2800',
  '\u0007',
  '\u3164 \u200B \u2800',
];

const ILL_FORMED = ['SUR\uD800PROBE', '\uDC00', '末尾\uDBFF', '\uDE00\uD83D'];

describe('textFault: posts, reports, descriptions, questions', () => {
  const cases: [string, string, NameFault | undefined][] = [
    ['Chinese', '钙钛矿薄膜的湿度稳定性', undefined],
    ['Latin with an emoji', 'Graph networks 😀', undefined],
    ['a ZWJ emoji', '👩‍🔬 做实验', undefined],
    ['lines and tabs', '第一段\n\n\t第二段', undefined],
    ['a zero-width space between words', '长单词\u200B断行', undefined],
    ['a surrogate pair', '\uD83D\uDE00', undefined],
    ...BIDI_CONTROLS.map((char): [string, string, NameFault] => [
      `bidi ${codePoint(char)}`,
      `RLOPROBE ${char}txt.exe\u202C`,
      'bidiControl',
    ]),
    ['a bidi control alone', '\u202E', 'bidiControl'],
    ...INVISIBLE_ONLY.map((text): [string, string, NameFault] => [
      `only ${codePoint(text) || 'nothing'}`,
      text,
      'invisibleOnly',
    ]),
    ...ILL_FORMED.map((text): [string, string, NameFault] => [
      `ill-formed ${codePoint(text)}`,
      text,
      'illFormed',
    ]),
    ['ill-formed before bidi', '\uD800\u202E', 'illFormed'],
  ];
  for (const [label, text, fault] of cases) {
    test(label, () => assert.equal(textFault(text), fault));
  }
});

describe('nameFault: display names and e-mail addresses', () => {
  const cases: [string, string, NameFault | undefined][] = [
    ['Chinese', '李四', undefined],
    ['words with a space', 'Anna Lena 李', undefined],
    ['a ZWJ profession', '👩‍🔬', undefined],
    ['a ZWJ family', '👨‍👩‍👧‍👦', undefined],
    ['skin tone in a ZWJ sequence', '🧑🏽‍💻', undefined],
    ['a skin tone', '👍🏿', undefined],
    ['VS16', '❤️', undefined],
    ['VS16 inside a ZWJ sequence', '❤️‍🔥', undefined],
    ['the rainbow flag', '🏳️‍🌈', undefined],
    ['keycaps', '1️⃣#️⃣', undefined],
    ['a country flag', '🇨🇳', undefined],
    ['a subdivision flag', '🏴\u{E0067}\u{E0062}\u{E0073}\u{E0063}\u{E0074}\u{E007F}', undefined],
    ['a name with emoji', '张三😀🇨🇳', undefined],
    ['an e-mail address', 'user.name+tag@example.cn', undefined],
    ['a ZWJ between letters', '李\u200D四', 'invisibleInside'],
    ['a zero-width space', '李\u200B四', 'invisibleInside'],
    ['a leading Hangul filler', '\u3164李', 'invisibleInside'],
    ['a trailing Hangul filler', '李\u3164', 'invisibleInside'],
    ['a word joiner', 'a\u2060b', 'invisibleInside'],
    ['a soft hyphen', '李\u00AD四', 'invisibleInside'],
    ['a braille blank', '李\u2800四', 'invisibleInside'],
    ['a line separator', '李\u2028四', 'invisibleInside'],
    ['an ideographic variation selector', '葛\u{E0100}', 'invisibleInside'],
    ['VS16 after a letter', '1\uFE0F', 'invisibleInside'],
    ['a ZWJ after the last pictograph', '😀\u200D', 'invisibleInside'],
    ['a ZWJ before the first pictograph', '\u200D😀', 'invisibleInside'],
    ['a flag left open', '🏴\u{E0067}\u{E0062}', 'invisibleInside'],
    ['a zero-width space in an address', 'a\u200B@example.cn', 'invisibleInside'],
    ['a Hangul filler alone', '\u3164', 'invisibleOnly'],
    ['zero-width characters alone', '\u200B\u200C\u200D\uFEFF', 'invisibleOnly'],
    ['a right-to-left override', 'abc\u202Egpj.exe', 'bidiControl'],
    ['a left-to-right isolate', '\u2066名字\u2069', 'bidiControl'],
    ['a lone surrogate', 'SUR\uD800PROBE', 'illFormed'],
  ];
  for (const [label, name, fault] of cases) {
    test(label, () => assert.equal(nameFault(name), fault));
  }
});
