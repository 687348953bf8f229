/*
 * Checks avatars from upload to display through the HTTP routes, looking into the database and the
 * decode counters where a reply alone proves too little. One user, `c.me`, owns the picture and
 * another, `c.other`, asks for it. The first suite covers the display route's replies; the second
 * covers normalization, stored renditions and how often pictures are decoded. A new community is
 * created before each test and closed after it, so counters and rows do not carry over.
 */
import assert from 'node:assert/strict';
import { afterEach, beforeEach, describe, test } from 'node:test';
import exifr from 'exifr';
import sharp from 'sharp';
import type { Community } from '../community/testKit';
import { createCommunity } from '../community/testKit';

/**
 * Four channels give the PNG an alpha channel even though it is fully opaque, so normalization
 * keeps it a PNG and does not turn it into a JPEG.
 */
async function pictureOf(width: number, height: number): Promise<string> {
  const png = await sharp({
    create: { width, height, channels: 4, background: { r: 200, g: 40, b: 90, alpha: 1 } },
  })
    .png()
    .toBuffer();
  return `data:image/png;base64,${png.toString('base64')}`;
}

describe('POST /api/user/info/image', () => {
  let c: Community;
  beforeEach(async () => {
    c = await createCommunity();
  });
  afterEach(async () => {
    await c.close();
  });

  const avatar = (body: Record<string, unknown>) =>
    c.as(c.other, 'POST', '/api/user/info/image', body);
  // Writes the column directly, bypassing the upload checks and leaving no renditions, as for a
  // picture saved before normalization.
  const setPicture = (picture: string) =>
    c.server.ctx.db.prepare('UPDATE users SET picture = ? WHERE id = ?').run(picture, c.me.user.id);

  test('the stored picture at the asked size, as a data URI', async () => {
    const edited = await c.as(c.me, 'POST', '/api/edit/user', {
      picture: await pictureOf(300, 200),
    });
    assert.equal(edited.body.Code, 0);
    // The three small squares match stored renditions; the other two sizes are drawn on request.
    // At 512 × 512 the 300 × 200 picture is enlarged and cropped to fill the square.
    for (const [width, height] of [
      [20, 20],
      [30, 30],
      [32, 32],
      [40, 24],
      [512, 512],
    ]) {
      const reply = await avatar({ user_id: c.me.user.id, width, height });
      assert.equal(reply.body.Code, 0);
      const uri = String(reply.body.Data);
      assert.match(uri, /^data:image\/png;base64,/);
      const meta = await sharp(Buffer.from(uri.split(',')[1] ?? '', 'base64')).metadata();
      assert.deepEqual([meta.width, meta.height], [width, height]);
    }
  });

  test('a user without a picture this server holds gets an empty Data', async () => {
    // The empty string and the web address yield no picture bytes. The last value has the form of
    // a stored picture, so it gets as far as decoding and fails there, yet the reply is the same.
    for (const picture of [
      '',
      'https://wx.qlogo.example/avatar/123/132',
      'data:image/png;base64,iVBORw0KGgoAAAANSUhEUg==',
    ]) {
      setPicture(picture);
      const reply = await avatar({ user_id: c.me.user.id, width: 20, height: 20 });
      assert.deepEqual(reply.body, { Code: 0, Msg: 'success', Data: '' }, picture.slice(0, 30));
    }
  });

  test('unknown users, sizes out of range and missing fields are refused', async () => {
    const unknown = await avatar({ user_id: 'nobody', width: 20, height: 20 });
    assert.deepEqual(unknown.body, { Code: 3050, Msg: '用户不存在' });
    // In turn: below the range, one above the maximum of 512, not a whole number, and a missing
    // height.
    for (const body of [
      { user_id: c.me.user.id, width: 0, height: 20 },
      { user_id: c.me.user.id, width: 20, height: 513 },
      { user_id: c.me.user.id, width: 20.5, height: 20 },
      { user_id: c.me.user.id, width: 20 },
    ]) {
      assert.equal((await avatar(body)).status, 400, JSON.stringify(body));
    }
    // Sent without an authorization header, unlike the requests made through `c.as`.
    const anonymous = await c.server.app.inject({
      method: 'POST',
      url: '/api/user/info/image',
      headers: { 'content-type': 'application/json' },
      payload: JSON.stringify({ user_id: c.me.user.id, width: 20, height: 20 }),
    });
    assert.equal(anonymous.statusCode, 401);
  });
});

describe('avatars saved normalized, with the sizes the app shows', () => {
  let c: Community;
  beforeEach(async () => {
    c = await createCommunity();
  });
  afterEach(async () => {
    await c.close();
  });

  // These helpers are functions because `c` is assigned anew before each test; a value read here
  // would be taken before any community exists.
  const db = () => c.server.ctx.db;
  // The getter hands out a copy of the counters, so a saved result stays a snapshot while later
  // work is counted.
  const work = () => c.server.ctx.avatars.work;
  const save = (picture: string) => c.as(c.me, 'POST', '/api/edit/user', { picture });
  const avatar = (width: number, height = width) =>
    c.as(c.other, 'POST', '/api/user/info/image', { user_id: c.me.user.id, width, height });
  const storedPicture = () =>
    db()
      .prepare<[string], { picture: string }>('SELECT picture FROM users WHERE id = ?')
      .get(c.me.user.id)?.picture ?? '';
  // Ordered by size so that whole lists can be compared.
  const renditions = () =>
    db()
      .prepare<[string], { width: number; height: number; png: Buffer }>(
        'SELECT width, height, png FROM avatar_renditions WHERE user_id = ? ORDER BY width, height',
      )
      .all(c.me.user.id);

  const bytesOf = (dataUrl: string) => Buffer.from(dataUrl.split(',')[1] ?? '', 'base64');
  const sizeOf = async (dataUrl: string) => {
    const meta = await sharp(bytesOf(dataUrl)).metadata();
    return [meta.width, meta.height];
  };
  // Sharp's dominant colour comes from a coarse histogram, so callers compare it with thresholds
  // and not exact values.
  const colourOf = async (dataUrl: string) => {
    const { dominant } = await sharp(bytesOf(dataUrl)).stats();
    return dominant;
  };

  /** A JPEG as a phone camera writes it: turned by its EXIF orientation, with GPS. */
  async function cameraJpeg(width: number, height: number): Promise<string> {
    // Orientation 6 means the pixels must be turned a quarter to be upright, so the shown width
    // and height are swapped.
    const jpeg = await sharp({ create: { width, height, channels: 3, background: '#C03040' } })
      .withExif({
        IFD0: { Make: 'ZelvaraTestCam' },
        IFD3: {
          GPSLatitudeRef: 'N',
          GPSLatitude: '39/1 54/1 2700/100',
          GPSLongitudeRef: 'E',
          GPSLongitude: '116/1 23/1 2900/100',
        },
      })
      .withMetadata({ orientation: 6 })
      .jpeg()
      .toBuffer();
    // Without this check, a fixture that lost its GPS would let the later tests for its removal
    // pass for nothing.
    assert.ok(await exifr.gps(jpeg), 'the fixture carries GPS');
    return `data:image/jpeg;base64,${jpeg.toString('base64')}`;
  }

  test('a picture too large on either side is refused by its header, and nothing changes', async () => {
    assert.equal((await save(await pictureOf(64, 64))).body.Code, 0);
    const before = { picture: storedPicture(), renditions: renditions() };
    const work0 = work();
    // The limit is per side, not on the area: 5000 × 10 has few pixels and is still refused. 4097
    // × 4096 is over by a single pixel.
    for (const [width, height] of [
      [7000, 7000],
      [5000, 10],
      [10, 5000],
      [4097, 4096],
    ]) {
      const reply = await save(await pictureOf(width, height));
      const name = `${width} × ${height}`;
      assert.equal(reply.body.Code, 400, name);
      assert.equal(
        reply.body.Msg,
        '头像图片的长和宽都不能超过 4096 像素，请换一张较小的图片',
        name,
      );
    }
    assert.deepEqual({ picture: storedPicture(), renditions: renditions() }, before);
    assert.deepEqual(work(), work0, 'no refused picture was decoded');
    // 4096 × 4096 passes the side check and holds exactly as many pixels as `save` lets the
    // decoder read, so both bounds must be inclusive.
    assert.equal((await save(await pictureOf(4096, 4096))).body.Code, 0, 'the bound itself');
  });

  test('a picture whose header reads but whose pixels do not is refused', async () => {
    const png = bytesOf(await pictureOf(64, 64));
    // Dropping the last 40 bytes leaves the size at the start intact, so the header check passes
    // and only the decoding in `normalize` can fail.
    const cut = png.subarray(0, png.length - 40);
    const reply = await save(`data:image/png;base64,${cut.toString('base64')}`);
    assert.deepEqual(reply.body, { Code: 400, Msg: '头像图片无法读取，可能已损坏，请换一张图片' });
  });

  test('a camera JPEG comes back upright, at most 512 px, without EXIF or GPS', async () => {
    const reply = await save(await cameraJpeg(1600, 1200));
    assert.equal(reply.body.Code, 0);
    const avatarUrl = String(reply.body.avatarUrl);
    assert.match(avatarUrl, /^data:image\/jpeg;base64,/);
    // Upright, the picture is 1200 × 1600. Fitting 1600 into 512 scales it by 0.32, and 1200 ×
    // 0.32 is 384.
    assert.deepEqual(await sizeOf(avatarUrl), [384, 512], 'turned by its orientation and fitted');
    assert.equal(await exifr.gps(bytesOf(avatarUrl)), undefined);
    assert.equal(await exifr.parse(bytesOf(avatarUrl)), undefined, 'no metadata at all');
    assert.equal(storedPicture(), avatarUrl);
  });

  test('a picture with transparency stays a PNG', async () => {
    const reply = await save(await pictureOf(900, 300));
    assert.match(String(reply.body.avatarUrl), /^data:image\/png;base64,/);
    // The scale is 512 / 900, so the height of 300 becomes 170.67 and rounds to 171.
    assert.deepEqual(await sizeOf(String(reply.body.avatarUrl)), [512, 171]);
  });

  test('the sizes the app shows are stored and served without decoding; others are drawn', async () => {
    assert.equal((await save(await pictureOf(300, 200))).body.Code, 0);
    const stored = renditions();
    assert.deepEqual(
      stored.map(({ width, height }) => [width, height]),
      [
        [20, 20],
        [30, 30],
        [32, 32],
      ],
    );
    const work0 = work();
    for (const { width, png } of stored) {
      const reply = await avatar(width);
      // Compares the exact bytes with the stored row, which a picture of the right size alone
      // would not prove.
      assert.equal(reply.body.Data, `data:image/png;base64,${png.toString('base64')}`);
    }
    assert.deepEqual(work(), work0, 'nothing decoded for the stored sizes');

    const other = await avatar(40, 24);
    assert.deepEqual(await sizeOf(String(other.body.Data)), [40, 24]);
    // One more picture is drawn, but none is normalized, because the saved picture already was.
    assert.deepEqual(work(), { normalized: work0.normalized, drawn: work0.drawn + 1 });
  });

  test('a new picture replaces the renditions of the old one', async () => {
    await save(await pictureOf(300, 200));
    // Three channels, so it is normalized to a lossy JPEG. The old picture's colour has red 200
    // and blue 90, well outside the thresholds checked below.
    const blue = await sharp({
      create: { width: 80, height: 80, channels: 3, background: '#1030E0' },
    })
      .png()
      .toBuffer();
    assert.equal((await save(`data:image/png;base64,${blue.toString('base64')}`)).body.Code, 0);
    assert.equal(renditions().length, 3);
    // The first three sizes read renditions and 40 is drawn from the picture itself, so both must
    // have been replaced.
    for (const width of [20, 30, 32, 40]) {
      const { r, g, b } = await colourOf(String((await avatar(width)).body.Data));
      assert.ok(b > 150 && r < 80 && g < 80, `${width}: the new picture's blue, got ${[r, g, b]}`);
    }
  });

  test('a huge picture saved before is normalized once on first request, then served stored', async () => {
    // 49 million pixels: within the 50 million allowed for older pictures, but too large on a side
    // for an upload, hence the direct database write.
    const legacy = await cameraJpeg(7000, 7000);
    db().prepare('UPDATE users SET picture = ? WHERE id = ?').run(legacy, c.me.user.id);
    const work0 = work();
    // Parallel first requests, at stored sizes and others.
    const sizes = [20, 30, 32, 20, 64, 30];
    // Requests that find a normalization running for the user wait for the same promise. The 64 px
    // one then draws from its result, since no rendition has that size.
    const replies = await Promise.all(sizes.map((size) => avatar(size)));
    for (const [index, reply] of replies.entries()) {
      assert.deepEqual(await sizeOf(String(reply.body.Data)), [sizes[index], sizes[index]]);
    }
    assert.equal(work().normalized, work0.normalized + 1, 'normalized once');

    const normalized = storedPicture();
    // The request replaced the stored original, so displaying an avatar can write to the user's
    // row.
    assert.notEqual(normalized, legacy);
    const [width, height] = await sizeOf(normalized);
    assert.ok(Math.max(width ?? 0, height ?? 0) <= 512, `stored at ${width} × ${height}`);
    assert.equal(await exifr.gps(bytesOf(normalized)), undefined);
    assert.equal(renditions().length, 3);

    const work1 = work();
    await avatar(32);
    assert.deepEqual(work(), work1, 'later requests decode nothing');
  });

  test('deleting the account removes its renditions', async () => {
    await save(await pictureOf(300, 200));
    assert.equal(renditions().length, 3);
    // Sent as a raw request with the user's own token; afterwards no rendition may be left under
    // that user id.
    const deleted = await c.server.app.inject({
      method: 'DELETE',
      url: '/api/user',
      headers: { authorization: c.me.jwt, 'content-type': 'application/json' },
    });
    assert.equal(deleted.statusCode, 200);
    assert.equal(renditions().length, 0);
  });
});
