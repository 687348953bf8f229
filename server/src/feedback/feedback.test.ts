/*
 * Posts feedback forms to test servers and compares each answer with what was kept: the feedback
 * rows, their feedback_files rows and the picture files themselves. The first two suites repeat
 * for each storage, one for the content of forms and one for limits and file clean-up, where the
 * server's clock is moved by hand. The last two tests fill the old feedback_images table before
 * any server starts, because the pictures are moved during the start.
 */
import assert from 'node:assert/strict';
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { rm } from 'node:fs/promises';
import { join } from 'node:path';
import { buffer } from 'node:stream/consumers';
import { test } from 'node:test';
import pg from 'pg';
import { buildServer } from '../app';
import {
  declaringSize,
  leaks,
  phoneJpeg,
  readableMetadata,
} from '../community/mediaMetadata/testMedia';
import { PICTURES } from '../community/testKit';
import { openDatabase } from '../db/database';
import { loadSettings } from '../settings';
import { STORAGE_UNAVAILABLE_MESSAGE } from '../storage/objectStorage';
import type { FormField } from '../testing/multipartForm';
import { pngBase64, postForm } from '../testing/multipartForm';
import { postgresUnavailable } from '../testing/postgresCluster';
import { databaseEnv } from '../testing/serverEngines';
import { serverPerTest } from '../testing/serverPerTest';
import { describeEachStorage } from '../testing/storages';
import type { SignedIn } from '../testing/testServer';
import { createTestServer, makeTempDir, OTHER_PHONE, TEST_PHONE } from '../testing/testServer';
import { FEEDBACK_IMAGE_MAX_BYTES } from './feedbackForm';
import { FeedbackLimitMessages } from './routes';

/**
 * The form carries pictures as Base64 text fields, not as file parts, so the samples are encoded
 * once here.
 */
const JPEG = PICTURES.jpeg.toString('base64');
const PNG = PICTURES.png.toString('base64');
const GIF = PICTURES.gif.toString('base64');
const WEBP = PICTURES.webp.toString('base64');

describeEachStorage('POST /api/v2/feedback', (storage) => {
  const {
    server,
    users: [session],
  } = serverPerTest({
    signedIn: [TEST_PHONE],
    // The refusals below are many forms of one user; the limits have a suite of their own.
    env: () => ({
      ...storage().env,
      ZELVARA_FEEDBACK_USER_LIMIT_PER_HOUR: '1000',
      ZELVARA_FEEDBACK_USER_LIMIT_PER_DAY: '1000',
    }),
  });
  // Lists the stored files themselves, so a file left behind without a row shows up too.
  const objects = () => storage().keys(server.settings, 'feedback');
  const bytesOf = async (fileId: string) => {
    const read = await storage().open(server.settings, 'feedback').get(fileId);
    if (read.kind !== 'found') throw new Error(`no feedback object ${fileId}`);
    return buffer(read.body);
  };

  // An empty jwt sends no authorization header at all. The default is read at each call, so it
  // belongs to the session of the running test.
  const submit = (fields: readonly FormField[], jwt = session.jwt) =>
    postForm(server, '/api/v2/feedback', fields, jwt === '' ? {} : { authorization: jwt });

  // The defaults are valid, so a case that changes one argument is refused for that one reason.
  const form = (images: string[], email = 'user@example.cn', comment = '页面打不开') => [
    ...images.map((image): FormField => ['images', image]),
    ['email', email] as FormField,
    ['comment', comment] as FormField,
  ];

  const stored = () =>
    server.ctx.sql.all<{ id: number; user_id: string; email: string; comment: string }>(
      'SELECT id, user_id, email, comment FROM feedback ORDER BY id',
    );

  test('stores the message with its pictures, under the user', async () => {
    const png = PNG;
    // Some encoders break Base64 into lines; the picture is the same.
    const wrapped = JPEG.replace(/(.{4})/, '$1\r\n');
    // The pattern has no g flag, so a single line break lands after the first four characters. The
    // spaces and the newline around the e-mail and the description must be gone from the stored
    // row.
    const reply = await submit(form([png, wrapped, GIF, WEBP], '  user@example.cn ', ' 闪退了 \n'));
    assert.deepEqual([reply.status, reply.body], [200, { Code: 0, Msg: 'success' }]);

    const [row] = await stored();
    // The database assigns the id, so it is overwritten with 0 before comparing.
    assert.deepEqual(
      { ...row, id: 0 },
      { id: 0, user_id: session.user.id, email: 'user@example.cn', comment: '闪退了' },
    );
    const images = await server.ctx.sql.all<{
      position: number;
      type: string;
      file_id: string;
      size: number;
    }>(
      'SELECT position, type, file_id, size FROM feedback_files WHERE feedback_id = ? ORDER BY position',
      [row?.id ?? -1],
    );
    const saved = await Promise.all(images.map((image) => bytesOf(image.file_id)));
    // The size column is held against the length of the file read back, not against what was sent.
    for (const [index, image] of images.entries()) {
      assert.equal(saved[index]?.length, image.size);
    }
    // No field of the form names a picture's type, so the type column has to come from the bytes.
    // The positions follow the order of the fields, and the JPEG comes back without its line
    // break.
    assert.deepEqual(
      images.map((image, index) => [image.position, image.type, saved[index]?.toString('base64')]),
      [
        [0, 'png', png],
        [1, 'jpeg', JPEG],
        [2, 'gif', GIF],
        [3, 'webp', WEBP],
      ],
    );
  });

  test('a screenshot keeps no location or camera; one too large by its header is refused', async () => {
    const photo = await phoneJpeg();
    // The sample must carry private metadata to begin with; otherwise the empty list expected
    // after storing would prove nothing.
    assert.notDeepEqual(leaks(photo), []);
    const taken = await submit(form([photo.toString('base64')]));
    assert.deepEqual([taken.status, taken.body], [200, { Code: 0, Msg: 'success' }]);
    const [file] = await server.ctx.sql.all<{ file_id: string }>(
      'SELECT file_id FROM feedback_files',
    );
    const kept = await bytesOf(file?.file_id ?? '');
    assert.deepEqual(leaks(kept), []);
    // Orientation stays because 6 tells a viewer to turn the picture by a quarter; without it the
    // screenshot would show sideways.
    assert.deepEqual(await readableMetadata(kept), { Orientation: 6 });

    // The header declares 16,000 pixels a side, twice the limit, which would mean 256 million
    // pixels once decoded.
    const bomb = declaringSize('image/png', PICTURES.png, 16_000, 16_000).toString('base64');
    // The valid JPEG in front makes the message prove its count: the refusal has to name picture
    // 2.
    const refused = await submit(form([JPEG, bomb]));
    assert.equal(refused.body.Code, 400);
    assert.match(String(refused.body.Msg), /^第 2 张截图尺寸过大：宽和高不能超过 8000 像素/);
    // The one row is that of the photo above; the valid first picture of the refused form did not
    // get a message stored.
    assert.equal((await stored()).length, 1);
  });

  test('a description with emoji, CJK and a zero-width space inside is kept as written', async () => {
    const comment = '👩\u200D💻 上传后\u200B闪退 ❤️‍🔥';
    const reply = await submit(form([JPEG], 'user@example.cn', comment));
    assert.deepEqual([reply.status, reply.body], [200, { Code: 0, Msg: 'success' }]);
    assert.deepEqual(
      (await stored()).map((row) => row.comment),
      [comment],
    );
  });

  test('every refusal answers Code 400 with a message and stores nothing', async () => {
    // One picture is a single byte over the limit and the other twice the limit. Both must get the
    // same message, even though the second also goes beyond what the field may hold.
    const tooLarge = pngBase64(FEEDBACK_IMAGE_MAX_BYTES + 1);
    const farTooLarge = pngBase64(2 * FEEDBACK_IMAGE_MAX_BYTES);
    // This is valid Base64, so decoding succeeds and the refusal has to come from looking at the
    // bytes.
    const text = Buffer.from('not a picture at all').toString('base64');
    // Each row is a label, the form and the message expected. Some are worked to the edge: the
    // longest e-mail has 250 + 5 = 255 characters and the description 301. The last form has 3 + 9
    // = 12 fields with ten pictures, and must be refused for its number of fields, not for
    // exceeding four pictures.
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
        'a NUL in the description',
        form([JPEG], 'a@b.cn', '闪退\u0000了'),
        /^问题描述包含无效字符$/,
      ],
      ['a NUL in the e-mail', form([JPEG], 'a\u0000b@c.cn'), /^邮箱包含无效字符$/],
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
      // These refusals travel in the body: HTTP stays 200 and Code carries the 400.
      assert.equal(reply.status, 200, label);
      assert.equal(reply.body.Code, 400, label);
      assert.match(reply.body.Msg as string, msg, label);
    }
    // The same address with a JSON body is told to send a form.
    assert.equal(
      (await server.post('/api/v2/feedback', { email: 'a@b.cn' }, { authorization: session.jwt }))
        .body.Msg,
      '请以表单（multipart/form-data）提交反馈',
    );
    // Checked once after the whole table, since one server took all the cases: a row or file left
    // by any of them would show here.
    assert.deepEqual(await stored(), []);
    assert.deepEqual(await objects(), []);
  });

  test('a body that is no readable form answers HTTP 400 as an upload would, and stores nothing', async () => {
    // The head is one part's headers with the blank line that ends them, and whole adds a value
    // and the closing boundary. Cutting the head at 30 characters stops it at
    // "Content-Disposition: for", in the middle of a header.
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
      // The payload goes in as raw text with its own content type, so the broken framing reaches
      // the parser unchanged.
      const reply = await server.app.inject({
        method: 'POST',
        url: '/api/v2/feedback',
        headers: { authorization: session.jwt, 'content-type': type },
        payload,
      });
      // Unlike a refused field, an unreadable body also sets the HTTP status to 400.
      assert.deepEqual(
        [reply.statusCode, reply.json()],
        [400, { Code: 400, Msg: '请求参数错误：上传内容格式不正确' }],
        label,
      );
    }
    assert.deepEqual(await stored(), []);
    // The server's log writes errors as level 50. A malformed body is the client's mistake and
    // must not appear as a server failure.
    assert.equal(server.log.text().includes('"level":50'), false, 'no failure was logged');
  });

  test('while the store is down a message is answered 503 and nothing of it is kept', async (t) => {
    const s3 = storage().s3;
    if (s3 === undefined) return t.skip('a local folder has no outage to stage');
    await s3.stop();
    const refused = await submit(form([PNG, JPEG]));
    // The store comes back before the assertions because listing its objects below needs it
    // running.
    await s3.start();
    assert.deepEqual(
      [refused.status, refused.body],
      [503, { Code: 503, Msg: STORAGE_UNAVAILABLE_MESSAGE }],
    );
    // A missing header turns into NaN, which is not >= 1, so this also proves that the header is
    // there.
    assert.ok(Number(refused.headers['retry-after']) >= 1);
    assert.deepEqual([await stored(), await objects()], [[], []]);
    assert.equal((await submit(form([PNG]))).body.Code, 0, 'taken once the store is back');
  });

  test('needs a signed-in user, and no other route takes a form', async () => {
    // The empty jwt leaves the authorization header out.
    assert.equal((await submit(form([JPEG]), '')).status, 401);
    const other = await postForm(server, '/api/edit/user', [['name', 'x']], {
      authorization: session.jwt,
    });
    assert.equal(other.status, 415);
    assert.deepEqual(await stored(), []);
  });
});

describeEachStorage('feedback limits and picture files', (storage) => {
  const {
    server,
    users: [me, other],
  } = serverPerTest({
    signedIn: [TEST_PHONE, OTHER_PHONE],
    // Limits of 2 an hour and 3 a day can be reached in a few sends, and the hourly one is hit
    // first.
    env: () => ({
      ...storage().env,
      ZELVARA_FEEDBACK_USER_LIMIT_PER_HOUR: '2',
      ZELVARA_FEEDBACK_USER_LIMIT_PER_DAY: '3',
    }),
  });
  const objects = () => storage().keys(server.settings, 'feedback');
  const send = (who: SignedIn) =>
    postForm(
      server,
      '/api/v2/feedback',
      [
        ['images', PNG],
        ['email', 'user@example.cn'],
        ['comment', '闪退了'],
      ],
      { authorization: who.jwt },
    );
  const rows = async () =>
    (await server.ctx.sql.get<{ n: number }>('SELECT count(*) AS n FROM feedback'))?.n;

  test('an hourly and a daily limit per user, each with its own message; others unaffected', async () => {
    const hour = 3600 * 1000;
    const replies = [];
    // Sent one after another, so it is certain that the third is the one over the hourly limit.
    for (let i = 0; i < 3; i++) replies.push(await send(me));
    assert.deepEqual(
      replies.map((reply) => [reply.status, reply.body.Code]),
      [
        [200, 0],
        [200, 0],
        [429, 429],
      ],
    );
    assert.equal(replies[2]?.body.Msg, FeedbackLimitMessages.tooOften);
    // The other user still gets through, so forms are counted by user and not in total.
    assert.deepEqual((await send(other)).body, { Code: 0, Msg: 'success' });

    // One millisecond past the hour, the first two forms no longer count for it but still count
    // for the day. The next form is the day's third, and the one after that meets the daily limit.
    server.clock.advance(hour + 1);
    assert.equal((await send(me)).body.Code, 0);
    const overDay = await send(me);
    assert.deepEqual([overDay.status, overDay.body.Msg], [429, FeedbackLimitMessages.dailyQuota]);
    // A refusal spends nothing: once the first forms leave the day, the next one is taken.
    server.clock.advance(23 * hour);
    // The clock now stands 24 hours and 1 ms after the start: the first two forms have left the
    // day and only the third, 23 hours old, still counts.
    assert.equal((await send(me)).body.Code, 0);
    // Four forms from the first user (two, one and one) and one from the other; the two refusals
    // left no row.
    assert.equal(await rows(), 5);
  });

  test('a refused form is not read: its connection closes and nothing is stored', async () => {
    // Two forms use up the hourly limit, so the next is refused whatever it contains.
    await send(me);
    await send(me);
    // One MiB of the same byte becomes about 1.4 million characters of Base64, a body well worth
    // not reading.
    const big = Buffer.alloc(1024 * 1024, 0x41).toString('base64');
    const before = (await objects()).length;
    const refused = await postForm(
      server,
      '/api/v2/feedback',
      [
        ['images', big],
        ['email', 'user@example.cn'],
        ['comment', '闪退了'],
      ],
      { authorization: me.jwt },
    );
    assert.equal(refused.status, 429);
    // The rest of the body is still unread, so the connection cannot carry another request and has
    // to close.
    assert.equal(refused.headers.connection, 'close');
    assert.equal(await rows(), 2);
    assert.equal((await objects()).length, before);
  });

  test('a deleted account takes its feedback pictures with it', async () => {
    await send(me);
    await send(other);
    assert.equal((await objects()).length, 2);
    assert.equal(
      (await server.send('DELETE', '/api/user', '', { authorization: me.jwt })).body.Code,
      0,
    );
    const left = (
      await server.ctx.sql.all<{ file_id: string }>('SELECT file_id FROM feedback_files')
    ).map((row) => row.file_id);
    assert.equal(left.length, 1);
    // Comparing the stored names with the remaining row shows both that the deleted user's file is
    // gone and that the other user's is still there.
    assert.deepEqual(await objects(), left);
  });
});

test('pictures an earlier version kept in the database move into files at start', async () => {
  const dataDir = await makeTempDir();
  try {
    const env = {
      ZELVARA_DATA_DIR: dataDir,
      ZELVARA_COMMUNITY_SEED: 'false',
      ZELVARA_LOG_LEVEL: 'silent',
    };
    const png = Buffer.from(pngBase64(500), 'base64');
    // Opening the file here creates the tables, so the old rows can be written before a server
    // sees the database.
    const db = openDatabase(join(dataDir, 'zelvara.sqlite'));
    db.prepare("INSERT INTO users (id, phone, created_at) VALUES ('u1', '13800138000', 0)").run();
    db.prepare(
      "INSERT INTO feedback (id, user_id, email, comment, created_at) VALUES (7, 'u1', 'a@b.cn', '旧的', 0)",
    ).run();
    const old = db.prepare(
      'INSERT INTO feedback_images (feedback_id, position, type, data) VALUES (7, ?, ?, ?)',
    );
    old.run(0, 'png', png);
    old.run(1, 'jpeg', Buffer.from(JPEG, 'base64'));
    // This connection is closed before the server opens the same file.
    db.close();
    // Left by a crash between a file and its row.
    mkdirSync(join(dataDir, 'feedback'), { recursive: true });
    // The name has 32 characters, as a picture's file id has, but no row refers to it.
    writeFileSync(join(dataDir, 'feedback', 'a'.repeat(32)), 'orphan');

    // No request is sent: becoming ready and closing again must be enough to move the pictures.
    const app = buildServer(loadSettings(env));
    await app.ready();
    await app.close();

    const reopened = openDatabase(join(dataDir, 'zelvara.sqlite'));
    const files = reopened
      .prepare<[], { position: number; type: string; file_id: string; size: number }>(
        'SELECT position, type, file_id, size FROM feedback_files WHERE feedback_id = 7 ORDER BY position',
      )
      .all();
    const leftInDb = reopened.prepare('SELECT count(*) AS n FROM feedback_images').get();
    reopened.close();
    // Moving means the old rows are gone, not merely copied.
    assert.deepEqual(leftInDb, { n: 0 });
    assert.deepEqual(
      files.map((file) => [file.position, file.type, file.size]),
      [
        [0, 'png', png.length],
        [1, 'jpeg', Buffer.from(JPEG, 'base64').length],
      ],
    );
    assert.deepEqual(readFileSync(join(dataDir, 'feedback', files[0]?.file_id ?? '')), png);
    // The folder holds exactly the files the rows name, so the orphan was removed as well. Both
    // lists are sorted because file ids follow no order of position.
    assert.deepEqual(
      readdirSync(join(dataDir, 'feedback')).sort(),
      files.map((file) => file.file_id).sort(),
    );
  } finally {
    await rm(dataDir, { recursive: true, force: true });
  }
});

test('two instances starting together on one PostgreSQL move the old pictures once, and both serve', {
  skip: postgresUnavailable(),
}, async () => {
  const env = await databaseEnv('postgres');
  const client = new pg.Client({ connectionString: env.ZELVARA_DATABASE_URL });
  await client.connect();
  const pictures = [Buffer.from(pngBase64(300), 'base64'), Buffer.from(JPEG, 'base64')];
  try {
    await client.query("INSERT INTO users (id, phone, created_at) VALUES ('u1', $1, 0)", [
      TEST_PHONE,
    ]);
    const { rows } = await client.query<{ id: string }>(
      "INSERT INTO feedback (user_id, email, comment, created_at) VALUES ('u1', 'a@b.cn', '旧的', 0) RETURNING id",
    );
    // Both rows are labelled png although the second holds JPEG bytes; this test compares
    // positions and bytes, not types.
    for (const [position, data] of pictures.entries()) {
      await client.query(
        "INSERT INTO feedback_images (feedback_id, position, type, data) VALUES ($1, $2, 'png', $3)",
        [rows[0]?.id, position, data],
      );
    }
  } finally {
    await client.end();
  }

  // With allSettled, a server that started can still be closed when the other one fails;
  // Promise.all would reject and lose hold of it.
  const started = await Promise.allSettled([createTestServer({ env }), createTestServer({ env })]);
  const servers = started.flatMap((outcome) =>
    outcome.status === 'fulfilled' ? [outcome.value] : [],
  );
  try {
    // The reason of a failed start is passed as the message, so the report shows why it failed.
    assert.deepEqual(
      started.map((outcome) => outcome.status),
      ['fulfilled', 'fulfilled'],
      String(started.find((outcome) => outcome.status === 'rejected')?.reason),
    );
    const [first] = servers;
    if (first === undefined) throw new Error('two servers');
    const files = await first.ctx.sql.all<{ file_id: string }>(
      'SELECT file_id FROM feedback_files ORDER BY position',
    );
    assert.equal(files.length, pictures.length);
    assert.deepEqual(await first.ctx.sql.all('SELECT position FROM feedback_images'), []);
    // The instances share the database, but each has a feedback folder of its own, so the files of
    // both are gathered.
    const kept = servers.flatMap((server) =>
      readdirSync(server.settings.feedbackDir).map((name) =>
        join(server.settings.feedbackDir, name),
      ),
    );
    // The last 32 characters of a path are the file id. Had both instances moved the two pictures,
    // four files would stand against two rows.
    assert.deepEqual(
      kept.map((path) => path.slice(-32)).sort(),
      files.map((file) => file.file_id).sort(),
      'each picture is one file, in the folder of the instance that moved it',
    );
    // The rows were read by position, so the bytes line up with the pictures in the order they
    // were inserted.
    const bytes = files.map((file) =>
      readFileSync(kept.find((path) => path.endsWith(file.file_id)) ?? ''),
    );
    assert.deepEqual(bytes, pictures);
  } finally {
    for (const server of servers) await server.close();
  }
});
