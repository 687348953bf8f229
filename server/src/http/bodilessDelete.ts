import type { FastifyInstance } from 'fastify';

/**
 * Clients that send "Content-Type: application/json" on every request (the app's account
 * deletion among them) also send it on a DELETE without a body, which the stock JSON parser
 * refuses as an empty JSON body before any route runs. An empty DELETE body counts as no body;
 * every other request, and every DELETE with a body, is parsed exactly as before.
 */
export function acceptBodilessJsonDelete(app: FastifyInstance): void {
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    if (request.method === 'DELETE' && body === '') {
      done(null, undefined);
      return;
    }
    void parseJson(request, typeof body === 'string' ? body : body.toString('utf8'), done);
  });
}
