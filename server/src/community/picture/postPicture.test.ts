/*
 * Checks the picture in two ways: end to end, by posting to the route and reading pixels of the
 * PNG that comes back, and directly, by giving wrapLines texts with a plain character count as the
 * measure. The route tests publish a post with a plain red photo, then decode the reply to raw
 * pixels, which are examined at positions taken from the layout constants. Each of them runs on a
 * fresh community. The line-breaking cases need no server, fonts or canvas.
 */
import assert from 'node:assert/strict';
import { afterEach, beforeEach, describe, test } from 'node:test';
import sharp from 'sharp';
import type { Community } from '../testKit';
import { createCommunity } from '../testKit';
import {
  MARGIN,
  PHOTO_HEIGHT,
  PICTURE_HEIGHT,
  PICTURE_WIDTH,
  TITLE_TOP,
  wrapLines,
} from './postPicture';

const PICTURE = '/api/post/posts/image';

type Raw = { data: Buffer; width: number; height: number; channels: number };

/**
 * Raw output is row by row without padding; the channel count is kept because the offset of a
 * pixel depends on it.
 */
async function decode(png: Buffer): Promise<Raw> {
  const { data, info } = await sharp(png).raw().toBuffer({ resolveWithObject: true });
  return { data, width: info.width, height: info.height, channels: info.channels };
}

/** How many pixels of the box differ from the white background. */
function inkIn(raw: Raw, box: { x: number; y: number; w: number; h: number }): number {
  let ink = 0;
  for (let y = box.y; y < box.y + box.h; y += 1) {
    for (let x = box.x; x < box.x + box.w; x += 1) {
      const at = (y * raw.width + x) * raw.channels;
      // One dark channel is enough: the photo's red (208, 32, 32) counts through green and blue,
      // while faint glyph edges with all three channels at 200 or more do not.
      if (raw.data[at] < 200 || raw.data[at + 1] < 200 || raw.data[at + 2] < 200) ink += 1;
    }
  }
  return ink;
}

const pixel = (raw: Raw, x: number, y: number) => {
  // With 4 channels, the point (540, 360) of a 1080 wide picture starts at byte (360 * 1080 + 540)
  // * 4 = 1557360.
  const at = (y * raw.width + x) * raw.channels;
  return [raw.data[at], raw.data[at + 1], raw.data[at + 2]];
};

describe('the share picture of a post', () => {
  let c: Community;
  beforeEach(async () => {
    c = await createCommunity();
  });
  afterEach(async () => {
    await c.close();
  });

  // At 400 × 300 the height sets the scale: min(1080 / 400, 720 / 300) = 2.4 makes it 960 × 720,
  // centred with 60 pixels free on each side.
  const redPng = () =>
    sharp({ create: { width: 400, height: 300, channels: 3, background: '#D02020' } })
      .png()
      .toBuffer();

  async function publishWithPhoto(title = '量子点的荧光寿命测量') {
    const [imageId] = await c.mediaIds(c.me, [
      { filename: 'red.png', bytes: await redPng(), contentType: 'image/png' },
    ]);
    assert.ok(imageId);
    const post = await c.publish(c.me, {
      title,
      content: '第一段：样品在室温下制备。\n\n\n第二段：寿命约 12 ns。',
      image_ids: [imageId],
    });
    return { post, imageId };
  }

  const render = (body: Record<string, unknown>, who = c.me) =>
    c.server.app.inject({
      method: 'POST',
      url: PICTURE,
      headers: { authorization: who.jwt, 'content-type': 'application/json' },
      payload: JSON.stringify(body),
    });

  test('is a PNG of the fixed size with the photo on top and the title written below it', async () => {
    const { post, imageId } = await publishWithPhoto();
    const reply = await render({ post_id: post.id, image_id: imageId, font_size: 40 });
    assert.equal(reply.statusCode, 200);
    assert.equal(reply.headers['content-type'], 'image/png');
    const raw = await decode(reply.rawPayload);
    assert.equal(raw.width, PICTURE_WIDTH);
    assert.equal(raw.height, PICTURE_HEIGHT);

    const [r, g, b] = pixel(raw, PICTURE_WIDTH / 2, PHOTO_HEIGHT / 2);
    assert.ok(r > 180 && g < 80 && b < 80, `the photo's red is in the middle: ${[r, g, b]}`);
    // The band is one title line high: at size 40 the line step is round(40 * 1.4) = 56.
    const titleBand = { x: MARGIN, y: TITLE_TOP, w: PICTURE_WIDTH - 2 * MARGIN, h: 56 };
    assert.ok(inkIn(raw, titleBand) > 500, 'the title is drawn');
    // Between the photo and the title the background shows untouched.
    assert.equal(inkIn(raw, { x: 0, y: PHOTO_HEIGHT + 4, w: PICTURE_WIDTH, h: 40 }), 0);
  });

  test('a longer title at a larger size covers more of the title band', async () => {
    const short = await publishWithPhoto('短');
    const long = await publishWithPhoto('一个更长的标题，写满整整一行的宽度');
    // Size 50 gives a line step of 70, so the band holds the first title line. The long title has
    // 17 full-width characters, about 850 pixels, and fits in the 952 between the margins.
    const band = { x: MARGIN, y: TITLE_TOP, w: PICTURE_WIDTH - 2 * MARGIN, h: 70 };
    const inkOf = async (id: string, imageId: string) =>
      inkIn(
        await decode((await render({ post_id: id, image_id: imageId, font_size: 50 })).rawPayload),
        band,
      );
    assert.ok(
      (await inkOf(long.post.id, long.imageId)) > 3 * (await inkOf(short.post.id, short.imageId)),
    );
  });

  test('refuses with an error status what the viewer may not have', async () => {
    const { post, imageId } = await publishWithPhoto();
    // Name, body, expected status and who asks. A hidden post and an unknown one share the 404, so
    // the status does not tell them apart.
    const cases: [string, Record<string, unknown>, number, typeof c.me][] = [
      // Under review: only its author sees it.
      [
        'a post of someone else under review',
        { post_id: post.id, image_id: imageId },
        404,
        c.other,
      ],
      ['an unknown post', { post_id: 'no-such-post', image_id: imageId }, 404, c.me],
      ['a picture of another post', { post_id: post.id, image_id: 'other-image' }, 400, c.me],
      [
        'a font size out of range',
        { post_id: post.id, image_id: imageId, font_size: 900 },
        400,
        c.me,
      ],
    ];
    for (const [name, body, status, who] of cases) {
      const reply = await render(body, who);
      assert.equal(reply.statusCode, status, name);
      assert.notEqual(reply.headers['content-type'], 'image/png', name);
    }
    // The render helper always sends a token, so this request is built by hand; the route's
    // preHandler turns it away before the post is looked up.
    const anonymous = await c.server.app.inject({
      method: 'POST',
      url: PICTURE,
      headers: { 'content-type': 'application/json' },
      payload: JSON.stringify({ post_id: post.id, image_id: imageId }),
    });
    assert.equal(anonymous.statusCode, 401);
  });
});

describe('line breaking of the picture text', () => {
  // One unit per character makes the widths easy to read.
  const measure = (text: string) => [...text].length;
  // Name, text, width, line limit and expected lines. In the closing mark case 三， is one unit:
  // after 一二 it would make 4, over the width of 3, so 三 moves down together with its comma. In the
  // cut case 四五六 plus … is also 4, so 六 gives way to the mark.
  const cases: [string, string, number, number, string[]][] = [
    ['fits on one line', '量子点', 5, 2, ['量子点']],
    ['breaks at the width', '一二三四五六七', 3, 3, ['一二三', '四五六', '七']],
    ['ends in an ellipsis when cut', '一二三四五六七', 3, 2, ['一二三', '四五…']],
    ['nothing for an empty text', '', 3, 2, []],
    [
      'an English word stays whole; lines break at its spaces',
      'pre-trained on ImageNet today',
      12,
      3,
      ['pre-trained', 'on ImageNet', 'today'],
    ],
    [
      'a word amid Chinese breaks before and after it',
      '基于ImageNet的模型',
      8,
      3,
      ['基于', 'ImageNet', '的模型'],
    ],
    ['a closing mark never begins a line', '一二三，四五', 3, 3, ['一二', '三，四', '五']],
    [
      'a word wider than a line is cut to fit',
      'https://example.org/x',
      8,
      4,
      ['https://', 'example.', 'org/x'],
    ],
    ['the spaces at a break are dropped', 'alpha   beta', 6, 2, ['alpha', 'beta']],
    [
      'the ellipsis follows a whole word when it fits',
      'deep learning for cells',
      9,
      2,
      ['deep', 'learning…'],
    ],
    [
      'the ellipsis takes the place of what does not fit',
      'deep learnings for cells',
      9,
      2,
      ['deep', 'learning…'],
    ],
  ];
  for (const [name, text, width, lines, expected] of cases) {
    test(name, () => assert.deepEqual(wrapLines(measure, text, width, lines), expected));
  }
});
