/*
 * Checks the text helpers, the Base64 codec and the built-in icon against fixed inputs and
 * results. The helpers are tried with malformed and absent values as well as good ones, since they
 * answer those with false or an empty string instead of throwing. The codec does throw, and its
 * exact messages are part of what is checked.
 */
import { Base64 } from './base64';
import { defaultIconBase64 } from './defaultIcon';
import { getDomain, getPublisher, isValidPhoneNumber } from './utils';

describe('isValidPhoneNumber', () => {
  // The refused numbers cover a second digit below 3, ten and twelve digits, a country prefix,
  // spaces, and full-width digits, which the pattern's [0-9] does not match.
  it.each([
    ['13800138000', true],
    ['19912345678', true],
    ['15000000000', true],
    ['10012345678', false],
    ['11012345678', false],
    ['12012345678', false],
    ['1381234567', false],
    ['138123456789', false],
    ['+8613812345678', false],
    ['138 1234 5678', false],
    ['１３８１２３４５６７８', false],
    ['', false],
  ])('%s → %s', (phone, valid) => {
    expect(isValidPhoneNumber(phone)).toBe(valid);
  });

  it('rejects an absent value', () => {
    expect(isValidPhoneNumber(undefined)).toBe(false);
  });
});

describe('getDomain', () => {
  it.each([
    ['https://www.example.cn/path/to?q=1', 'www.example.cn'],
    ['https://www.example.cn', 'www.example.cn'],
    ['//cdn.example/a', 'cdn.example'],
    ['www.example.cn/path', ''],
    ['', ''],
  ])('%s → %s', (url, domain) => {
    expect(getDomain(url)).toBe(domain);
  });

  it('gives "" for an absent URL', () => {
    expect(getDomain(null)).toBe('');
  });
});

describe('getPublisher', () => {
  // A list is joined with commas before the cut at the first one, so ['Wang, Wu', 'Li'] becomes
  // "Wang, Wu,Li" and gives "Wang": a comma inside a name ends it too.
  it.each<[string[] | string | undefined, string]>([
    [['Zhang San', 'Li Si'], 'Zhang San'],
    ['Zhang San, Li Si', 'Zhang San'],
    ['Solo Author', 'Solo Author'],
    [['Wang, Wu', 'Li'], 'Wang'],
    [[], ''],
    ['', ''],
    [undefined, ''],
  ])('%j → %s', (authors, first) => {
    expect(getPublisher(authors)).toBe(first);
  });
});

describe('Base64', () => {
  it.each([
    ['', ''],
    ['f', 'Zg=='],
    ['fo', 'Zm8='],
    ['foo', 'Zm9v'],
    ['foobar', 'Zm9vYmFy'],
    ['key:secret', 'a2V5OnNlY3JldA=='],
    ['\u00ff\u00fe\u0000', '//4A'],
  ])('btoa(%j) = %s and back', (text, encoded) => {
    expect(Base64.btoa(text)).toBe(encoded);
    expect(Base64.atob(encoded)).toBe(text);
  });

  it('uses "" as the default argument', () => {
    expect(Base64.btoa()).toBe('');
    expect(Base64.atob()).toBe('');
  });

  it('agrees with the platform codec on every Latin-1 character', () => {
    const all = Array.from({ length: 256 }, (_, code) => String.fromCharCode(code)).join('');
    expect(Base64.btoa(all)).toBe(Buffer.from(all, 'latin1').toString('base64'));
    expect(Base64.atob(Base64.btoa(all))).toBe(all);
  });

  it('refuses characters above 255', () => {
    expect(() => Base64.btoa('中文')).toThrow(
      "'btoa' failed: The string to be encoded contains characters outside of the Latin1 range.",
    );
  });

  // Without padding these hold 1, 5 and 5 characters. Groups of four leave one over, and its 6
  // bits cannot fill a byte.
  it.each(['a', 'abcde', 'Zm9vY=='])('atob(%s) fails as not correctly encoded', (text) => {
    expect(() => Base64.atob(text)).toThrow(
      "'atob' failed: The string to be decoded is not correctly encoded.",
    );
  });

  it('skips characters outside the alphabet', () => {
    expect(Base64.atob('Zm9v\n\nYmFy')).toBe('foobar');
    expect(Base64.atob('Zm  9v==')).toBe('foo');
  });
});

describe('defaultIconBase64', () => {
  it('is a 162 × 162 8-bit RGBA PNG data URI', () => {
    const prefix = 'data:image/png;base64,';
    expect(defaultIconBase64.startsWith(prefix)).toBe(true);
    const png = Buffer.from(defaultIconBase64.slice(prefix.length), 'base64');
    // A PNG starts with this 8-byte signature. The header chunk's 4-byte length follows, so its
    // type is at 12, width at 16, height at 20, bit depth at 24 and colour type at 25, where 6
    // means RGBA.
    expect([...png.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
    expect(png.toString('latin1', 12, 16)).toBe('IHDR');
    expect(png.readUInt32BE(16)).toBe(162);
    expect(png.readUInt32BE(20)).toBe(162);
    expect(png[24]).toBe(8);
    expect(png[25]).toBe(6);
    // The last chunk ends with its 4-byte type and a 4-byte checksum, so finding IEND here shows
    // the image data was not cut short.
    expect(png.toString('latin1', png.length - 8, png.length - 4)).toBe('IEND');
  });
});
