/*
 * Streams a chunked upload to a server that refuses it from the headers alone, and checks that the
 * sender still reads the whole refusal and sees an orderly end. Writing and reading overlap on one
 * socket, and the sending flag stops the writer once either side is done.
 */
import assert from 'node:assert/strict';
import { type AddressInfo, connect } from 'node:net';
import { describe, test } from 'node:test';
import { serverPerTest } from '../testing/serverPerTest';

/**
 * One chunk in HTTP framing: the size in hexadecimal, here 10000 for 65,536 bytes, then the data.
 */
const CHUNK = `${(64 * 1024).toString(16)}\r\n${'x'.repeat(64 * 1024)}\r\n`;

/**
 * What a proxy streaming an upload sees: it sends the body on while the refusal comes back.
 * Cut with the body unread, the connection is reset, and a reset makes the peer drop the reply.
 */
function uploadRefusedMidBody(port: number): Promise<{ reply: string; failure?: string }> {
  return new Promise((resolve) => {
    const socket = connect({ host: '127.0.0.1', port });
    // Kept as bytes and joined before decoding, so a Chinese character split between two reads
    // survives.
    const received: Buffer[] = [];
    const reply = () => Buffer.concat(received).toString('utf8');
    let sending = true;
    const sendOn = (left: number) => {
      if (!sending) return;
      if (left === 0) {
        socket.end('0\r\n\r\n');
        return;
      }
      // Waits for each write to be flushed, then yields so incoming data is handled in between.
      socket.write(CHUNK, () => setImmediate(() => sendOn(left - 1)));
    };
    socket.on('connect', () => {
      socket.write(
        'POST /api/post/images HTTP/1.1\r\nHost: zelvara.test\r\n' +
          'Content-Type: multipart/form-data; boundary=b\r\nTransfer-Encoding: chunked\r\n\r\n',
      );
      // 64 chunks of 64 KiB make 4 MiB.
      sendOn(64);
    });
    socket.on('data', (data) => {
      received.push(data);
    });
    socket.on('end', () => {
      sending = false;
      socket.end();
      resolve({ reply: reply() });
    });
    socket.on('error', (error: NodeJS.ErrnoException) => {
      sending = false;
      resolve({ reply: reply(), failure: error.code ?? error.message });
    });
  });
}

describe('a refusal before the body', () => {
  const { server } = serverPerTest();

  test('an upload refused before its body is read gets its refusal whole, and no reset', async () => {
    await server.app.listen({ host: '127.0.0.1', port: 0 });
    const { port } = server.app.server.address() as AddressInfo;
    // Whether a reset occurs depends on timing, so one good run would prove little.
    for (let attempt = 0; attempt < 5; attempt++) {
      const { reply, failure } = await uploadRefusedMidBody(port);
      assert.equal(failure, undefined, 'the connection ended without a reset');
      assert.match(reply, /^HTTP\/1\.1 401 /);
      assert.match(reply, /connection: close/i);
      assert.ok(reply.endsWith('"Msg":"未授权，请先登录"}'), reply);
    }
  });
});
