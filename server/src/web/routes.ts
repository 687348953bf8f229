import { existsSync } from 'node:fs';
import { join } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { FallbackHandler } from '../http/errorHandler';
import type { Settings } from '../settings';
import { missingExportPage, sitePages } from './pages';

/** Paths that belong to the API: an unknown one there is a 404 envelope, never the app. */
const API_PREFIXES = ['/api', '/code', '/jwt', '/dev'];
const HASHED_ASSETS = '/_expo/';
const YEAR_SECONDS = 31_536_000;

function isApiPath(path: string): boolean {
  return API_PREFIXES.some((prefix) => path === prefix || path.startsWith(`${prefix}/`));
}

function sendHtml(reply: FastifyReply, html: string): FastifyReply {
  return reply.type('text/html; charset=utf-8').header('cache-control', 'no-cache').send(html);
}

export function registerWebRoutes(app: FastifyInstance, settings: Settings): void {
  for (const [path, html] of Object.entries(sitePages)) {
    app.get(path, async (_request, reply) => sendHtml(reply, html));
  }

  // The export may be built while the server runs, so its presence is checked per request.
  // Registered on the root instance so the fallback's replies can send files too.
  app.register(fastifyStatic, {
    root: settings.webDir,
    prefix: '/',
    wildcard: true,
    index: ['index.html'],
    cacheControl: false,
    setHeaders(res, filePath) {
      const hashed = filePath.startsWith(join(settings.webDir, HASHED_ASSETS));
      res.setHeader(
        'cache-control',
        hashed ? `public, max-age=${YEAR_SECONDS}, immutable` : 'no-cache',
      );
    },
  });
}

/**
 * Sends the app's index page for browser navigations to paths the app routes
 * itself, and the build notice while no export exists.
 */
export function createWebFallback(settings: Settings): FallbackHandler {
  return async (request: FastifyRequest, reply: FastifyReply) => {
    if (request.method !== 'GET' && request.method !== 'HEAD') return false;
    const path = request.url.split('?')[0] ?? '/';
    if (isApiPath(path)) return false;
    const wantsHtml = (request.headers.accept ?? '').includes('text/html');
    if (path !== '/' && !wantsHtml) return false;
    if (!existsSync(join(settings.webDir, 'index.html'))) {
      sendHtml(reply, missingExportPage);
      return true;
    }
    await reply.header('cache-control', 'no-cache').sendFile('index.html');
    return true;
  };
}
