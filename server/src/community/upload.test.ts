/*
 * Drives the upload route through in-process requests, repeating the suite for each storage that
 * describeEachStorage supplies, and checks both the answer and what the server keeps. A fresh
 * server with two signed-in users is built before each test and closed after it, so a test may
 * count stored files from zero. Refusals are checked by comparing objects, rows and spool files
 * with an empty state or with a snapshot taken before the refused request. Bodies come from the
 * test kit, or are streamed or cut by hand where the shape of the transfer is what matters.
 */
import assert from 'node:assert/strict';
import { Readable } from 'node:stream';
import { afterEach, beforeEach, test } from 'node:test';
import { STORAGE_UNAVAILABLE_MESSAGE } from '../storage/objectStorage';
import { describeEachStorage } from '../testing/storages';
import type { Community, UploadPart } from './testKit';
import {
  createCommunity,
  fileOf,
  image,
  MULTIPART_TYPE,
  multipartBody,
  PICTURES,
  paddedTo,
  SIGNATURES,
  storedMedia,
  video,
} from './testKit';
import { IMAGE_MAX_BYTES, VIDEO_MAX_BYTES } from './upload';

describeEachStorage('POST /api/post/images', (storage) => {
  let c: Community;
  beforeEach(async () => {
    c = await createCommunity(storage().env);
  });
  afterEach(async () => {
    await c.close();
  });

  // Must stay a function: `c` is assigned only in beforeEach, and each call has to read the state
  // at that moment.
  const stored = () => storedMedia(c, storage());
  const nothing = { files: [], rows: 0, spooled: [] };

  test('answers the new ids in part order, each typed by its bytes', async () => {
    const parts: UploadPart[] = [
      { filename: 'first.png', bytes: PICTURES.png },
      { filename: 'second.jpg', bytes: PICTURES.jpeg },
      { filename: 'third.gif', bytes: PICTURES.gif },
      { filename: 'fourth.webp', bytes: PICTURES.webp },
    ];
    const reply = await c.upload(c.me, parts);
    assert.equal(reply.status, 200);
    const ids = reply.body.Data as string[];
    assert.equal(ids.length, 4);
    assert.equal(new Set(ids).size, 4);
    for (const [index, id] of ids.entries()) {
      // 32 lowercase hex digits, so a name such as `first.png` could not pass.
      assert.match(id, /^[0-9a-f]{32}$/, 'ids are random, never the client’s file name');
      const media = await c.server.app.inject({
        url: `/api/post/images/${id}`,
        headers: { authorization: c.me.jwt },
      });
      // A byte comparison is possible because these pictures carry no metadata to remove. It also
      // proves the order: the id at index 1 must return the bytes of the second part.
      assert.ok(media.rawPayload.equals(parts[index]?.bytes ?? Buffer.alloc(0)), `part ${index}`);
    }
    // Both sides are sorted because the order in which the store lists its keys is not under test.
    // Equality also shows that objects are keyed by media id, with no extras.
    assert.deepEqual((await stored()).files.sort(), [...ids].sort());
  });

  test('a file whose bytes are no accepted picture or video is refused by its name, and nothing is kept', async () => {
    // The file to be refused is last in every case, since the loop takes the expected name from
    // the last part. The web page case puts a good picture first, to show that a part already
    // accepted is dropped along with the bad one.
    const cases: [string, UploadPart[]][] = [
      [
        'script renamed .png',
        [
          {
            filename: 'run.png',
            contentType: 'image/png',
            bytes: Buffer.from('#!/bin/sh\nrm -rf ~\n'),
          },
        ],
      ],
      [
        'web page as a picture',
        [
          image('ok.jpg'),
          {
            filename: 'page.jpg',
            contentType: 'image/jpeg',
            bytes: Buffer.from('<html><script>alert(1)</script>'),
          },
        ],
      ],
      [
        'SVG',
        [
          {
            filename: 'logo.svg',
            contentType: 'image/svg+xml',
            bytes: Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>'),
          },
        ],
      ],
      ['empty file', [{ filename: 'empty.png', bytes: Buffer.alloc(0) }]],
      [
        'other ftyp brand',
        [
          {
            filename: 'photo.avif',
            bytes: fileOf(Buffer.from('\x00\x00\x00\x14ftypavif\x00\x00\x00\x00avif', 'latin1')),
          },
        ],
      ],
    ];
    for (const [name, parts] of cases) {
      const reply = await c.upload(c.me, parts);
      const fileName = parts.at(-1)?.filename ?? '';
      // A refused file type is told by `Code` in the body; the HTTP status stays 200.
      assert.equal(reply.status, 200, name);
      assert.equal(reply.body.Code, 3043, name);
      assert.ok(String(reply.body.Msg).includes(`“${fileName}”`), `${name}: ${reply.body.Msg}`);
    }
    // Checked once after the loop, so a leftover from any of the cases would show here.
    assert.deepEqual(await stored(), nothing);
  });

  test('four pictures of 10 MB pass; one byte more is 413, and nothing is kept', async () => {
    // Exactly 10,485,760 bytes. The limit is tested with `size > maxBytes`, so this length passes
    // and 10,485,761 does not.
    const full = paddedTo(PICTURES.jpeg, IMAGE_MAX_BYTES);
    const ok = await c.upload(
      c.me,
      [1, 2, 3, 4].map((n) => ({ filename: `${n}.jpg`, bytes: full })),
    );
    assert.equal(ok.body.Code, 0);
    // The four accepted pictures are in this snapshot, so the later comparison shows that
    // `small.jpg`, which came before the oversized file, was not kept either.
    const before = await stored();
    const over = await c.upload(c.me, [
      image('small.jpg'),
      { filename: 'big.jpg', bytes: paddedTo(PICTURES.jpeg, IMAGE_MAX_BYTES + 1) },
    ]);
    assert.equal(over.status, 413);
    assert.deepEqual(over.body, { Code: 413, Msg: '图片过大：每张图片不能超过 10 MB' });
    assert.deepEqual(await stored(), before);
  });

  test('a video over 200 MB is 413 while it streams, and nothing is kept', async () => {
    // The parts around a long file, which is sent a chunk at a time and never held whole.
    const [head, tail] = multipartBody([{ filename: 'long.mp4', bytes: Buffer.from('|') }])
      .toString('latin1')
      .split('|')
      .map((text) => Buffer.from(text, 'latin1'));
    // 1 MiB that starts with an MP4 signature. Only the start of the file decides its type, so
    // repeating the same chunk does no harm.
    const chunk = fileOf(SIGNATURES.mp4, 1024 * 1024);
    const body = Readable.from(
      (function* () {
        yield head;
        // `sent` runs from 0 to 204 MiB inclusive, which offers 205 chunks. That is clearly past
        // the 200 MiB limit, so the refusal does not hang on a single byte.
        for (let sent = 0; sent <= VIDEO_MAX_BYTES + 4 * chunk.length; sent += chunk.length) {
          yield chunk;
        }
        yield tail;
      })(),
      { objectMode: false },
    );
    const reply = await c.server.app.inject({
      method: 'POST',
      url: '/api/post/images',
      headers: { authorization: c.me.jwt, 'content-type': MULTIPART_TYPE },
      payload: body,
    });
    assert.equal(reply.statusCode, 413, reply.body);
    // The same message results whether the size count in `receivePart` or the parser's own file
    // limit stops the stream first.
    assert.equal(reply.json().Msg, '视频过大：视频不能超过 200 MB');
    assert.deepEqual(await stored(), nothing);
  });

  test('pictures or one video, never both, at most four', async () => {
    // Both orders of the mixed pair are tried because the type of a part is admitted against the
    // parts before it. `b.mov` holds MP4 bytes like any `video()`, and the empty list yields a
    // body with just the closing boundary.
    const cases: [string, UploadPart[], number][] = [
      ['five pictures', [1, 2, 3, 4, 5].map((n) => image(`${n}.jpg`)), 3041],
      ['a picture, then a video', [image(), video()], 3042],
      ['a video, then a picture', [video(), image()], 3042],
      ['two videos', [video('a.mp4'), video('b.mov')], 3042],
      ['nothing', [], 3040],
    ];
    for (const [name, parts, code] of cases) {
      const reply = await c.upload(c.me, parts);
      assert.equal(reply.status, 200, name);
      assert.equal(reply.body.Code, code, `${name}: ${JSON.stringify(reply.body)}`);
    }
    // Has to come before the last upload, which succeeds and leaves a file behind.
    assert.deepEqual(await stored(), nothing);
    assert.equal((await c.upload(c.me, [video('a.mov')])).body.Code, 0, 'one video alone is fine');
  });

  test('what is not a multipart upload of "images" files gets a clear 4xx', async () => {
    const json = await c.as(c.me, 'POST', '/api/post/images', { images: [] });
    assert.equal(json.status, 415);
    assert.equal(json.body.Msg, '请求参数错误：请以 multipart/form-data 上传文件');
    // The `field` set after the spread replaces the default part name `images`; the picture itself
    // is valid.
    const field = await c.upload(c.me, [{ ...image(), field: 'file' }]);
    assert.equal(field.status, 400);
    assert.equal(field.body.Msg, '请求参数错误：只接受名为 images 的文件');
    // The boundary line and part headers take 126 bytes, so a cut at 300 falls inside the picture
    // data and the closing boundary never arrives.
    const truncated = await c.server.app.inject({
      method: 'POST',
      url: '/api/post/images',
      headers: { authorization: c.me.jwt, 'content-type': MULTIPART_TYPE },
      payload: multipartBody([image()]).subarray(0, 300),
    });
    assert.equal(truncated.statusCode, 400);
    assert.equal(truncated.json().Msg, '请求参数错误：上传内容格式不正确');
    const anonymous = await c.server.app.inject({
      method: 'POST',
      url: '/api/post/images',
      headers: { 'content-type': MULTIPART_TYPE },
      payload: multipartBody([image()]),
    });
    assert.equal(anonymous.statusCode, 401);
    assert.deepEqual(await stored(), nothing);
  });

  test('a multipart content type without a usable boundary is a malformed upload, not a JSON one', async () => {
    for (const type of [
      'multipart/form-data',
      'multipart/form-data; boundary=',
      'Multipart/Form-Data ; boundary=',
      'multipart/form-data; boundary=a b',
    ]) {
      // The body is well formed and uses the real boundary, so the header alone causes the
      // refusal. The list covers a missing, an empty and an unquoted spaced boundary, plus odd
      // letter case and spacing.
      const reply = await c.server.app.inject({
        method: 'POST',
        url: '/api/post/images',
        headers: { authorization: c.me.jwt, 'content-type': type },
        payload: multipartBody([image()]),
      });
      assert.deepEqual(
        [reply.statusCode, reply.json()],
        [400, { Code: 400, Msg: '请求参数错误：上传内容格式不正确' }],
        type,
      );
    }
    assert.deepEqual(await stored(), nothing);
    // The same unusable header on another route shows that the 400 answer belongs to the upload
    // route.
    const jsonRoute = await c.server.app.inject({
      method: 'POST',
      url: '/api/post/posts',
      headers: { authorization: c.me.jwt, 'content-type': 'multipart/form-data; boundary=' },
      payload: multipartBody([image()]),
    });
    assert.equal(jsonRoute.statusCode, 415, 'a JSON route still asks for JSON');
  });

  test('other routes take no multipart bodies', async () => {
    const reply = await c.server.app.inject({
      method: 'POST',
      url: '/api/post/posts',
      headers: { authorization: c.me.jwt, 'content-type': MULTIPART_TYPE },
      payload: multipartBody([image()]),
    });
    // Here the boundary is valid, so the route refuses the content type itself.
    assert.equal(reply.statusCode, 415);
  });

  test('while the store is down an upload is answered 503 with Retry-After, and nothing is kept', async (t) => {
    const s3 = storage().s3;
    if (s3 === undefined) return t.skip('a local folder has no outage to stage');
    // Sent by hand because `c.upload` returns just status and body, and this test also needs the
    // `retry-after` header.
    const upload = () =>
      c.server.app.inject({
        method: 'POST',
        url: '/api/post/images',
        headers: { authorization: c.me.jwt, 'content-type': MULTIPART_TYPE },
        payload: multipartBody([image('a.jpg'), image('b.jpg')]),
      });
    await s3.stop();
    const refused = await upload();
    // The store has to be up again before `stored()` can list its keys. Restarting ahead of the
    // assertions also means that a failing one does not leave it stopped.
    await s3.start();
    assert.equal(refused.statusCode, 503);
    assert.deepEqual(refused.json(), { Code: 503, Msg: STORAGE_UNAVAILABLE_MESSAGE });
    // A missing header becomes NaN, which fails the comparison too.
    assert.ok(Number(refused.headers['retry-after']) >= 1);
    assert.deepEqual(await stored(), nothing);
    const again = await upload();
    assert.equal(again.json().Code, 0, 'the same upload passes once the store is back');
    // Exactly two objects: none from the refused attempt turned up later.
    assert.equal((await stored()).files.length, 2);
  });
});
