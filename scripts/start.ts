/**
 * `npm start`: the reference API server on its SQLite database, serving the app's web build
 * from the same origin. Rebuilds the web export first when the sources are newer.
 */
import { ensureWebBuild } from './buildWeb.ts';

ensureWebBuild();
await import('../server/src/main.ts');
