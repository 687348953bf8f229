import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { expoEnv } from './expoEnv.ts';

const root = resolve(fileURLToPath(new URL('..', import.meta.url)));

/** Everything that goes into the web bundle; a change to any of it makes the export stale. */
const SOURCES = ['src', 'index.ts', 'app.json', 'public', 'package-lock.json', 'babel.config.js'];

function newestMtime(path: string): number {
  if (!existsSync(path)) return 0;
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = stat.mtimeMs;
  for (const entry of readdirSync(path)) {
    if (entry === 'node_modules' || entry.endsWith('.test.ts') || entry.endsWith('.test.tsx')) {
      continue;
    }
    newest = Math.max(newest, newestMtime(join(path, entry)));
  }
  return newest;
}

export function webBuildIsStale(outDir: string): boolean {
  const index = join(outDir, 'index.html');
  if (!existsSync(index)) return true;
  const built = statSync(index).mtimeMs;
  return SOURCES.some((source) => newestMtime(join(root, source)) > built);
}

/** Builds the web export into `outDir` when it is missing or older than the sources. */
export function ensureWebBuild(outDir = join(root, 'dist'), { force = false } = {}): void {
  if (!force && !webBuildIsStale(outDir)) {
    console.log(`Web export is up to date (${outDir}).`);
    return;
  }
  console.log('Building the web export (expo export --platform web)…');
  const result = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'web', '--output-dir', outDir, '--clear'],
    { cwd: root, env: expoEnv(), stdio: 'inherit' },
  );
  if (result.status !== 0) {
    throw new Error(`expo export failed with status ${result.status ?? result.signal}`);
  }
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  ensureWebBuild(undefined, { force: process.argv.includes('--force') });
}
