import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { serverPerTest } from '../testing/serverPerTest';
import { signIn, TEST_PHONE } from '../testing/testServer';
import { PICTURE_MAX_BYTES } from './pictureDataUrl';

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

function pngOfSize(bytes: number): Buffer {
  const image = Buffer.alloc(bytes);
  PNG_SIGNATURE.copy(image);
  return image;
}

function dataUrl(type: string, bytes: Buffer): string {
  return `data:${type};base64,${bytes.toString('base64')}`;
}

describe('POST /api/edit/user', () => {
  const {
    server,
    users: [session],
  } = serverPerTest({ signedIn: [TEST_PHONE] });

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
    const picture = dataUrl('image/png', pngOfSize(256));
    const reply = await edit({ picture });
    assert.equal(reply.statusCode, 200);
    const data = reply.json().Data;
    assert.equal(data.avatarUrl, picture);
    assert.equal(reply.json().avatarUrl, picture);
    assert.equal(data.user.picture, picture);
    server.clock.advance(60_000);
    assert.equal((await signIn(server)).user.picture, picture);
  });

  test('accepts each image type by its real signature', async () => {
    const images: [string, Buffer][] = [
      ['image/jpeg', Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0])],
      ['image/gif', Buffer.from('GIF89a\x01\x00', 'latin1')],
      ['image/webp', Buffer.from('RIFF\x10\x00\x00\x00WEBPVP8 ', 'latin1')],
    ];
    for (const [type, bytes] of images) {
      assert.equal((await edit({ picture: dataUrl(type, bytes) })).statusCode, 200, type);
    }
  });

  test('picture type and size limits', async () => {
    const refused = (status: number, msg: RegExp) => ({ status, msg });
    const cases: [string, string, { status: number; msg: RegExp }][] = [
      ['exactly 2 MB', dataUrl('image/png', pngOfSize(PICTURE_MAX_BYTES)), refused(200, /success/)],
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
