import type { FastifyInstance } from 'fastify';

/** How long a refused connection keeps reading what its client still sends before it is cut. */
const LINGER_MS = 2000;

/**
 * A request refused before its body was read is answered with "Connection: close". Node then
 * closes the socket with the rest of the body unread, and the kernel answers that with a reset,
 * which makes the peer drop the reply it has not read yet: a proxy streaming an upload answers
 * 502 instead of the refusal. The write side is closed at once, as before, and the socket
 * reads and drops what still comes until the peer closes its side or the time is up.
 */
export function lingerOnRefusals(app: FastifyInstance): void {
  app.addHook('onSend', async (request, reply) => {
    if (request.raw.complete || reply.getHeader('connection') !== 'close') return;
    const socket = request.raw.socket;
    socket.destroySoon = () => {
      socket.end();
      const timer = setTimeout(() => socket.destroy(), LINGER_MS);
      timer.unref();
      socket.once('close', () => clearTimeout(timer));
      socket.once('end', () => socket.destroy());
      socket.resume();
    };
  });
}
