/**
 * Serves a web export on a free loopback port the way the app's server does: the precompressed
 * brotli twin when the browser accepts it, and index.html for any address that is not a file.
 */
import { existsSync, readFileSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize } from 'node:path';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.ttf': 'font/ttf',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
};

export type Served = { url: string; close: () => Promise<void> };

export function serveExport(outDir: string): Promise<Served> {
  const server = createServer((request, response) => {
    const path = decodeURIComponent(new URL(request.url ?? '/', 'http://local').pathname);
    const asked = normalize(join(outDir, path));
    const file =
      asked.startsWith(outDir) && existsSync(asked) && statSync(asked).isFile()
        ? asked
        : join(outDir, 'index.html');
    const headers: Record<string, string> = {
      'content-type': TYPES[extname(file)] ?? 'application/octet-stream',
      vary: 'accept-encoding',
    };
    const brotli = `${file}.br`;
    const acceptsBrotli = /\bbr\b/.test(String(request.headers['accept-encoding'] ?? ''));
    if (acceptsBrotli && existsSync(brotli)) {
      headers['content-encoding'] = 'br';
      response.writeHead(200, headers).end(readFileSync(brotli));
    } else {
      response.writeHead(200, headers).end(readFileSync(file));
    }
  });
  return new Promise((done) => {
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as AddressInfo;
      done({
        url: `http://127.0.0.1:${port}`,
        close: () =>
          new Promise((closed) => {
            server.closeAllConnections();
            server.close(() => closed());
          }),
      });
    });
  });
}
