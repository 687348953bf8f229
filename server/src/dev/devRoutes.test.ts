/*
 * Covers the development SMS outbox at two levels. The first test goes through HTTP: codes are
 * requested for two phones and the outbox route is read back, whole and filtered. The second
 * drives the sender directly with a fixed clock and a collecting print function, so neither a
 * server nor the console is involved.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { DevelopmentSmsSender } from '../auth/sms/developmentSmsSender';
import { createTestServer, START_TIME, sendCodeBody } from '../testing/testServer';

test('GET /dev/sms-outbox lists sent messages oldest first, optionally for one phone', async () => {
  const server = await createTestServer();
  try {
    await server.post('/code/send', sendCodeBody('13900000001'));
    // One second between the sends gives the messages different times, which shows that each
    // carries the server clock's time and that the older comes first.
    server.clock.advance(1000);
    await server.post('/code/send', sendCodeBody('13900000002'));
    const all = await server.app.inject({ method: 'GET', url: '/dev/sms-outbox' });
    const messages = all.json().messages as {
      phone: string;
      text: string;
      code: string;
      sentAt: string;
    }[];
    assert.deepEqual(
      messages.map((m) => [m.phone, m.sentAt]),
      [
        ['13900000001', new Date(START_TIME).toISOString()],
        ['13900000002', new Date(START_TIME + 1000).toISOString()],
      ],
    );
    for (const m of messages) assert.ok(m.text.includes(m.code));

    const one = await server.app.inject({
      method: 'GET',
      url: '/dev/sms-outbox?phone=13900000002',
    });
    assert.deepEqual(
      (one.json().messages as { phone: string }[]).map((m) => m.phone),
      ['13900000002'],
    );
  } finally {
    await server.close();
  }
});

test('the development sender prints a marked line and keeps the last 100 messages', async () => {
  const printed: string[] = [];
  const sender = new DevelopmentSmsSender(
    () => START_TIME,
    (line) => printed.push(line),
  );
  // Five more than the sender keeps: texts 0 to 4 drop out, leaving 5 to 104.
  for (let i = 0; i < 105; i++) {
    await sender.send({
      phone: '13900000000',
      text: `text ${i}`,
      code: String(i).padStart(6, '0'),
    });
  }
  // Printing is separate from keeping: the line for text 0 was printed although that message is no
  // longer held.
  assert.equal(printed[0], '[development SMS outbox] to 13900000000: text 0');
  const kept = sender.messages();
  assert.equal(kept.length, 100);
  assert.equal(kept[0]?.text, 'text 5');
  assert.equal(kept.at(-1)?.text, 'text 104');
});
