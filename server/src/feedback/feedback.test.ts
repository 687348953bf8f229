import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { FormField } from '../testing/multipartForm';
import { pngBase64, postForm } from '../testing/multipartForm';
import { serverPerTest } from '../testing/serverPerTest';
import { TEST_PHONE } from '../testing/testServer';
import { FEEDBACK_IMAGE_MAX_BYTES } from './feedbackForm';

const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 16]).toString('base64');
const GIF = Buffer.from('GIF89a\x01\x00\x01\x00', 'latin1').toString('base64');
const WEBP = Buffer.from('RIFF\x10\x00\x00\x00WEBPVP8 ', 'latin1').toString('base64');

describe('POST /api/v2/feedback', () => {
  const {
    server,
    users: [session],
  } = serverPerTest({ signedIn: [TEST_PHONE] });

  const submit = (fields: readonly FormField[], jwt = session.jwt) =>
    postForm(server, '/api/v2/feedback', fields, jwt === '' ? {} : { authorization: jwt });

  const form = (images: string[], email = 'user@example.cn', comment = '页面打不开') => [
    ...images.map((image): FormField => ['images', image]),
    ['email', email] as FormField,
    ['comment', comment] as FormField,
  ];

  const stored = () =>
    server.ctx.db
      .prepare<[], { id: number; user_id: string; email: string; comment: string }>(
        'SELECT id, user_id, email, comment FROM feedback ORDER BY id',
      )
      .all();

  test('stores the message with its pictures, under the user', async () => {
    const png = pngBase64(300);
    // Some encoders break Base64 into lines; the picture is the same.
    const wrapped = JPEG.replace(/(.{4})/, '$1\r\n');
    const reply = await submit(form([png, wrapped, GIF, WEBP], '  user@example.cn ', ' 闪退了 \n'));
    assert.deepEqual(reply, { status: 200, body: { Code: 0, Msg: 'success' } });

    const [row] = stored();
    assert.deepEqual(
      { ...row, id: 0 },
      { id: 0, user_id: session.user.id, email: 'user@example.cn', comment: '闪退了' },
    );
    const images = server.ctx.db
      .prepare<[number], { position: number; type: string; data: Buffer }>(
        'SELECT position, type, data FROM feedback_images WHERE feedback_id = ? ORDER BY position',
      )
      .all(row?.id ?? -1);
    assert.deepEqual(
      images.map((image) => [image.position, image.type, image.data.toString('base64')]),
      [
        [0, 'png', png],
        [1, 'jpeg', JPEG],
        [2, 'gif', GIF],
        [3, 'webp', WEBP],
      ],
    );
  });

  test('a description with emoji, CJK and a zero-width space inside is kept as written', async () => {
    const comment = '👩\u200D💻 上传后\u200B闪退 ❤️‍🔥';
    const reply = await submit(form([JPEG], 'user@example.cn', comment));
    assert.deepEqual(reply, { status: 200, body: { Code: 0, Msg: 'success' } });
    assert.deepEqual(
      stored().map((row) => row.comment),
      [comment],
    );
  });

  test('every refusal answers Code 400 with a message and stores nothing', async () => {
    const tooLarge = pngBase64(FEEDBACK_IMAGE_MAX_BYTES + 1);
    const farTooLarge = pngBase64(2 * FEEDBACK_IMAGE_MAX_BYTES);
    const text = Buffer.from('not a picture at all').toString('base64');
    const cases: [string, FormField[], RegExp][] = [
      ['no picture', form([]), /请至少上传1张图片/],
      ['five pictures', form([JPEG, JPEG, JPEG, JPEG, JPEG]), /最多上传 4 张截图/],
      ['text posing as a picture', form([JPEG, text]), /第 2 张截图不是有效的图片/],
      [
        'a data URL instead of bare Base64',
        form([`data:image/png;base64,${pngBase64()}`]),
        /第 1 张/,
      ],
      ['broken Base64', form(['iVBORw0KGgo=!!']), /第 1 张截图不是有效的图片/],
      ['a picture of 2 MB and a byte', form([tooLarge]), /单张截图不能超过 2 MB/],
      ['a picture far beyond the field limit', form([farTooLarge]), /单张截图不能超过 2 MB/],
      [
        'no e-mail',
        [
          ['images', JPEG],
          ['comment', 'x'],
        ],
        /请输入有效的邮箱地址/,
      ],
      ...['a@b', '@b.c', 'a@b.', 'a b@c.cn', 'a@b@c.cn', `${'a'.repeat(250)}@b.cn`].map(
        (email): [string, FormField[], RegExp] => [
          `e-mail ${email.slice(0, 12)}`,
          form([JPEG], email),
          /有效的邮箱/,
        ],
      ),
      ['a blank description', form([JPEG], 'a@b.cn', '   '), /请填写问题描述/],
      ['301 characters', form([JPEG], 'a@b.cn', '问'.repeat(301)), /不能超过 300 个字/],
      [
        'an override in the description',
        form([JPEG], 'a@b.cn', 'RLOPROBE \u202Etxt.exe\u202C'),
        /^问题描述不能包含改变文字方向的字符$/,
      ],
      [
        'a description of fillers and zero-width spaces',
        form([JPEG], 'a@b.cn', '\u3164\u200B\u2800'),
        /^问题描述不能只由空白或不可见字符组成$/,
      ],
      [
        'an override in the e-mail',
        form([JPEG], 'user\u202Enc.b@a.cn'),
        /^邮箱不能包含改变文字方向的字符$/,
      ],
      [
        'a zero-width space in the e-mail',
        form([JPEG], 'us\u200Ber@example.cn'),
        /^邮箱不能包含不可见字符$/,
      ],
      ['two e-mails', [...form([JPEG]), ['email', 'b@c.cn']], /重复/],
      ['an unknown field', [...form([JPEG]), ['phone', '13800138000']], /不支持的字段/],
      [
        'a file part',
        [...form([]), ['images', new Blob([Buffer.from(JPEG, 'base64')])]],
        /Base64 文本/,
      ],
      [
        'too many fields',
        [...form([JPEG]), ...Array.from({ length: 9 }, (): FormField => ['images', JPEG])],
        /表单内容过多/,
      ],
    ];
    for (const [label, fields, msg] of cases) {
      const reply = await submit(fields);
      assert.equal(reply.status, 200, label);
      assert.equal(reply.body.Code, 400, label);
      assert.match(reply.body.Msg as string, msg, label);
    }
    assert.equal(
      (await server.post('/api/v2/feedback', { email: 'a@b.cn' }, { authorization: session.jwt }))
        .body.Msg,
      '请以表单（multipart/form-data）提交反馈',
    );
    assert.deepEqual(stored(), []);
  });

  test('a body that is no readable form answers HTTP 400 as an upload would, and stores nothing', async () => {
    const head = '--xx\r\nContent-Disposition: form-data; name="email"\r\n\r\n';
    const whole = `${head}a@b.cn\r\n--xx--\r\n`;
    const cases: [string, string, string][] = [
      ['no boundary', 'multipart/form-data', whole],
      ['an empty boundary', 'multipart/form-data; boundary=', whole],
      ['a boundary that is no token', 'multipart/form-data; boundary=a b', whole],
      ['cut inside a part’s headers', 'multipart/form-data; boundary=xx', head.slice(0, 30)],
      ['cut inside a value', 'multipart/form-data; boundary=xx', `${head}a@b`],
    ];
    for (const [label, type, payload] of cases) {
      const reply = await server.app.inject({
        method: 'POST',
        url: '/api/v2/feedback',
        headers: { authorization: session.jwt, 'content-type': type },
        payload,
      });
      assert.deepEqual(
        [reply.statusCode, reply.json()],
        [400, { Code: 400, Msg: '请求参数错误：上传内容格式不正确' }],
        label,
      );
    }
    assert.deepEqual(stored(), []);
    assert.equal(server.log.text().includes('"level":50'), false, 'no failure was logged');
  });

  test('needs a signed-in user, and no other route takes a form', async () => {
    assert.equal((await submit(form([JPEG]), '')).status, 401);
    const other = await postForm(server, '/api/edit/user', [['name', 'x']], {
      authorization: session.jwt,
    });
    assert.equal(other.status, 415);
    assert.deepEqual(stored(), []);
  });
});
