import type { FastifyInstance } from 'fastify';
import { isIllFormedText } from '../text/userText';
import { ApiError, Messages } from './envelope';

/**
 * True when a string anywhere in the parsed body, a key or a value, holds half of a surrogate
 * pair or NUL. JSON can carry either ("\ud800", "\u0000"): the first, stored, becomes bytes no
 * UTF-8 reader takes back; the second no PostgreSQL text can hold, even as a search term.
 * The walk keeps its own stack: a deeply nested body would overflow the call stack.
 */
function holdsIllFormedText(value: unknown): boolean {
  const pending: unknown[] = [value];
  while (pending.length > 0) {
    const item = pending.pop();
    if (typeof item === 'string') {
      if (isIllFormedText(item)) return true;
    } else if (Array.isArray(item)) {
      for (const element of item) pending.push(element);
    } else if (typeof item === 'object' && item !== null) {
      for (const [key, element] of Object.entries(item)) {
        if (isIllFormedText(key)) return true;
        pending.push(element);
      }
    }
  }
  return false;
}

/**
 * The text came decoded from UTF-8, which holds no half pairs, and JSON takes no raw NUL in a
 * string, so only an escape can write either into a parsed string (with a false alarm for an
 * escaped backslash before "ud8" or "u0000", which the walk then settles).
 */
const ILL_FORMED_ESCAPE = /\\u(?:[dD][89a-fA-F]|0000)/;

/**
 * The JSON body parser of every route.
 *
 * Clients that send "Content-Type: application/json" on every request (the app's account
 * deletion among them) also send it on a DELETE without a body, which the stock JSON parser
 * refuses as an empty JSON body before any route runs. An empty DELETE body counts as no body;
 * every other request, and every DELETE with a body, is parsed as the stock parser does.
 *
 * A body with an ill-formed string is refused here, so that none reaches a store whatever
 * its route checks.
 */
export function installJsonBodyParser(app: FastifyInstance): void {
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    if (request.method === 'DELETE' && body === '') {
      done(null, undefined);
      return;
    }
    const text = typeof body === 'string' ? body : body.toString('utf8');
    // The default parser answers through `done`; its declared return value is of no use.
    void parseJson(request, text, (error, parsed) => {
      if (error === null && ILL_FORMED_ESCAPE.test(text) && holdsIllFormedText(parsed)) {
        done(new ApiError(400, 400, Messages.illFormedText), undefined);
        return;
      }
      done(error, parsed);
    });
  });
}
