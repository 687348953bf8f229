import type { FastifyInstance } from 'fastify';
import { fail, Messages } from './envelope';

/** How a URL spells NUL; no other escape or character decodes to it. */
const ESCAPED_NUL = '%00';

/**
 * A URL whose path or query holds an escaped NUL is refused as undecodable: no id, name or
 * search term the server keeps can hold it, and PostgreSQL fails any statement that binds it.
 * One scan of the raw URL per request, before any route or store sees the decoded text.
 */
export function refuseNulInUrl(app: FastifyInstance): void {
  app.addHook('onRequest', (request, reply, done) => {
    if (request.url.includes(ESCAPED_NUL)) {
      reply.code(400).send(fail(400, Messages.badUrl));
      return;
    }
    done();
  });
}
