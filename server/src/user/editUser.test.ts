import assert from 'node:assert/strict';
import { test } from 'node:test';
import { crc32 } from 'node:zlib';
import sharp from 'sharp';
import { describeEachServerEngine } from '../testing/serverEngines';
import { serverPerTest } from '../testing/serverPerTest';
import { signIn, TEST_PHONE } from '../testing/testServer';
import { PICTURE_MAX_BYTES } from './pictureDataUrl';

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

function pngOfSize(bytes: number): Buffer {
  const image = Buffer.alloc(bytes);
  PNG_SIGNATURE.copy(image);
  return image;
}

/** A real picture of `width` × `height`, in any format sharp writes. */
function realPicture(
  format: 'png' | 'jpeg' | 'gif' | 'webp',
  width = 48,
  height = 32,
): Promise<Buffer> {
  return sharp({ create: { width, height, channels: 3, background: '#3070B0' } })
    .toFormat(format)
    .toBuffer();
}

/** A real PNG padded to exactly `bytes` with a private chunk that readers skip. */
async function decodablePngOfSize(bytes: number): Promise<Buffer> {
  const png = await realPicture('png');
  const iend = png.length - 12;
  const type = Buffer.from('paDd', 'latin1');
  const data = Buffer.alloc(bytes - png.length - 12);
  const chunk = Buffer.alloc(12 + data.length);
  chunk.writeUInt32BE(data.length, 0);
  type.copy(chunk, 4);
  data.copy(chunk, 8);
  chunk.writeUInt32BE(crc32(Buffer.concat([type, data])), 8 + data.length);
  return Buffer.concat([png.subarray(0, iend), chunk, png.subarray(iend)]);
}

function dataUrl(type: string, bytes: Buffer): string {
  return `data:${type};base64,${bytes.toString('base64')}`;
}

describeEachServerEngine('POST /api/edit/user', (engine) => {
  const {
    server,
    users: [session],
  } = serverPerTest({ engine, signedIn: [TEST_PHONE] });

  const edit = (body: unknown) =>
    server.app.inject({
      method: 'POST',
      url: '/api/edit/user',
      headers: { authorization: session.jwt, 'content-type': 'application/json' },
      payload: JSON.stringify(body),
    });

  test('changes the name, trimmed, and the next sign-in sees it', async () => {
    const reply = await edit({ name: '  李 四  ' });
    assert.equal(reply.statusCode, 200);
    assert.deepEqual(reply.json(), {
      Code: 0,
      Msg: 'success',
      Data: { user: { ...session.user, name: '李 四' } },
    });
    server.clock.advance(60_000);
    assert.equal((await signIn(server)).user.name, '李 四');
  });

  test('name rules: refused names answer Code 400 with a message the user can act on', async () => {
    const cases: [string, string, RegExp | null][] = [
      ['30 Chinese characters', '研'.repeat(30), null],
      ['30 emoji (one character each)', '😀'.repeat(30), null],
      ['a ZWJ emoji, a skin tone, a keycap and a flag', '👩\u200d🔬👍🏽1\ufe0f\u20e3🇨🇳', null],
      ['31 characters', '研'.repeat(31), /1 到 30 个字符/],
      ['empty', '', /1 到 30 个字符/],
      ['only spaces', '   ', /1 到 30 个字符/],
      ['a line break', 'a\nb', /控制字符/],
      ['only zero-width characters', '\u200b\u200c\u200d\ufeff', /不可见字符/],
      ['zero-width and spaces', '\u200b \u2060', /不可见字符/],
      ['a right-to-left override', 'abc\u202egpj.exe', /文字方向/],
      ['a left-to-right isolate', '\u2066名字\u2069', /文字方向/],
      ['a right-to-left mark', '名字\u200f', /^姓名不能包含改变文字方向的字符$/],
      ['a Hangul filler alone', '\u3164', /^姓名不能只由空白或不可见字符组成$/],
      ['a zero-width joiner between letters', '李\u200d四', /^姓名不能包含不可见字符$/],
      ['a zero-width space inside', '李\u200b四', /^姓名不能包含不可见字符$/],
      ['a Hangul filler after the name', '李四\u3164', /^姓名不能包含不可见字符$/],
    ];
    for (const [label, name, refused] of cases) {
      const reply = await edit({ name });
      assert.equal(reply.statusCode, 200, label);
      const body = reply.json();
      if (refused === null) {
        assert.equal(body.Code, 0, label);
        assert.equal(body.Data.user.name, name.trim(), label);
      } else {
        assert.equal(body.Code, 400, label);
        assert.match(body.Msg, refused, label);
      }
    }
    server.clock.advance(60_000);
    assert.equal(
      (await signIn(server)).user.name,
      '👩\u200d🔬👍🏽1\ufe0f\u20e3🇨🇳',
      'a refused name changes nothing',
    );
  });

  test('takes exactly one of name and picture, and nothing else', async () => {
    const picture = dataUrl('image/png', pngOfSize(64));
    for (const body of [{}, { name: 'a', picture }, { name: 'a', phone: '13900000000' }]) {
      const reply = await edit(body);
      assert.equal(reply.statusCode, 400, JSON.stringify(Object.keys(body)));
      assert.match(reply.json().Msg, /^请求参数错误：/);
    }
  });

  test('stores a picture data URL and answers it as avatarUrl', async () => {
    const reply = await edit({ picture: dataUrl('image/png', await realPicture('png', 300, 200)) });
    assert.equal(reply.statusCode, 200);
    const data = reply.json().Data;
    // What is stored is the picture normalized, and that is what every reader gets.
    const stored = data.user.picture;
    assert.match(stored, /^data:image\/(?:jpeg|png);base64,/);
    const meta = await sharp(Buffer.from(stored.split(',')[1], 'base64')).metadata();
    assert.deepEqual([meta.width, meta.height], [300, 200]);
    assert.equal(data.avatarUrl, stored);
    assert.equal(reply.json().avatarUrl, stored);
    server.clock.advance(60_000);
    assert.equal((await signIn(server)).user.picture, stored);
  });

  test('accepts each image type by its real signature', async () => {
    for (const format of ['png', 'jpeg', 'gif', 'webp'] as const) {
      const reply = await edit({ picture: dataUrl(`image/${format}`, await realPicture(format)) });
      assert.equal(reply.statusCode, 200, format);
      assert.equal(reply.json().Code, 0, format);
    }
  });

  test('picture type and size limits', async () => {
    const refused = (status: number, msg: RegExp) => ({ status, msg });
    const cases: [string, string, { status: number; msg: RegExp }][] = [
      [
        'exactly 2 MB',
        dataUrl('image/png', await decodablePngOfSize(PICTURE_MAX_BYTES)),
        refused(200, /success/),
      ],
      [
        '2 MB and a byte',
        dataUrl('image/png', pngOfSize(PICTURE_MAX_BYTES + 1)),
        refused(200, /不能超过 2 MB/),
      ],
      [
        'three times the limit is still read and named',
        dataUrl('image/png', pngOfSize(3 * PICTURE_MAX_BYTES)),
        refused(200, /不能超过 2 MB/),
      ],
      [
        'far beyond what is read',
        dataUrl('image/png', pngOfSize(4 * PICTURE_MAX_BYTES)),
        refused(413, /请求内容过大/),
      ],
      [
        'SVG',
        dataUrl('image/svg+xml', Buffer.from('<svg/>')),
        refused(200, /PNG、JPEG、GIF 或 WebP/),
      ],
      ['HTML', dataUrl('text/html', Buffer.from('<b>')), refused(200, /PNG、JPEG、GIF 或 WebP/)],
      ['a plain URL', 'https://example.test/a.png', refused(200, /PNG、JPEG、GIF 或 WebP/)],
      [
        'broken Base64',
        'data:image/png;base64,iVBORw0KGgo=!!',
        refused(200, /PNG、JPEG、GIF 或 WebP/),
      ],
      ['empty image', 'data:image/png;base64,', refused(200, /PNG、JPEG、GIF 或 WebP/)],
      [
        'JPEG bytes labelled PNG',
        dataUrl('image/png', Buffer.from([0xff, 0xd8, 0xff, 0xe0])),
        refused(200, /不符/),
      ],
      ['text bytes labelled GIF', dataUrl('image/gif', Buffer.from('hello')), refused(200, /不符/)],
    ];
    for (const [name, picture, expected] of cases) {
      const reply = await edit({ picture });
      assert.equal(reply.statusCode, expected.status, name);
      assert.match(reply.json().Msg, expected.msg, name);
      if (expected.status === 200 && !expected.msg.test('success')) {
        assert.equal(reply.json().Code, 400, name);
      }
    }
    server.clock.advance(60_000);
    assert.equal((await signIn(server)).user.picture.length > 0, true);
  });

  test('other routes keep the small body limit', async () => {
    const reply = await server.app.inject({
      method: 'POST',
      url: '/code/send',
      headers: { 'content-type': 'application/json' },
      payload: JSON.stringify({
        CountryCode: '86',
        InvitationCode: 'x'.repeat(100_000),
        Phonenumber: '13800138000',
      }),
    });
    assert.equal(reply.statusCode, 413);
  });
});
