/**
 * Web exports for the benchmarks: the app's own and the bare reference app's, each built into a
 * temporary folder with the repository's installed packages (no network), compressed as the
 * server sends them, and read back as what a browser downloads before the first screen and after.
 */
import { spawnSync } from 'node:child_process';
import { cpSync, mkdtempSync, readdirSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { extname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { precompress } from '../scripts/buildWeb.ts';
import { expoEnv } from '../scripts/expoEnv.ts';

export const root = resolve(fileURLToPath(new URL('..', import.meta.url)));

/** Runs `expo export --platform web` for the project in `projectDir`; quiet unless it fails. */
function exportWeb(projectDir: string, outDir: string): void {
  const result = spawnSync(
    process.execPath,
    [
      join(root, 'node_modules/expo/bin/cli'),
      'export',
      '--platform',
      'web',
      '--output-dir',
      outDir,
      '--clear',
    ],
    { cwd: projectDir, env: expoEnv(), encoding: 'utf8' },
  );
  if (result.status !== 0) {
    process.stderr.write(result.stdout + result.stderr);
    throw new Error(`expo export in ${projectDir} failed with status ${result.status}`);
  }
  precompress(outDir);
}

export type Exports = { app: string; bare: string; cleanUp: () => void };

/**
 * Exports the app and the bare app (bench/bareApp, copied beside a link to the repository's
 * node_modules, so it is built from exactly the versions the app uses).
 */
export function buildBoth(): Exports {
  const work = mkdtempSync(join(tmpdir(), 'zelvara-web-bench-'));
  const bareProject = join(work, 'project');
  cpSync(join(root, 'bench/bareApp'), bareProject, { recursive: true });
  symlinkSync(join(root, 'node_modules'), join(bareProject, 'node_modules'), 'dir');
  const app = join(work, 'app-export');
  const bare = join(work, 'bare-export');
  const cleanUp = () => rmSync(work, { recursive: true, force: true });
  try {
    console.log('Exporting the app for the web…');
    exportWeb(root, app);
    console.log('Exporting the bare app for the web…');
    exportWeb(bareProject, bare);
  } catch (error) {
    cleanUp();
    throw error;
  }
  return { app, bare, cleanUp };
}

export type ExportSizes = {
  /** Scripts the page itself names: downloaded before anything is drawn. */
  firstJs: { bytes: number; brotli: number; files: number };
  /** Script chunks fetched later, when a screen that needs them opens. */
  laterJs: { bytes: number; brotli: number; files: number };
  fonts: { bytes: number; brotli: number; files: number };
};

function sizeOf(path: string): { bytes: number; brotli: number } {
  const bytes = readFileSync(path).length;
  let brotli = bytes;
  try {
    brotli = readFileSync(`${path}.br`).length;
  } catch {
    // too small to have been compressed: sent as it is
  }
  return { bytes, brotli };
}

function add(
  total: { bytes: number; brotli: number; files: number },
  size: { bytes: number; brotli: number },
) {
  total.bytes += size.bytes;
  total.brotli += size.brotli;
  total.files += 1;
}

export function measureExport(outDir: string): ExportSizes {
  const html = readFileSync(join(outDir, 'index.html'), 'utf8');
  const named = new Set(
    [...html.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)].map((match) =>
      join(outDir, decodeURI(match[1] ?? '')),
    ),
  );
  const sizes: ExportSizes = {
    firstJs: { bytes: 0, brotli: 0, files: 0 },
    laterJs: { bytes: 0, brotli: 0, files: 0 },
    fonts: { bytes: 0, brotli: 0, files: 0 },
  };
  for (const entry of readdirSync(outDir, { recursive: true, encoding: 'utf8' })) {
    const path = join(outDir, entry);
    const kind = extname(path);
    if (kind === '.js') add(named.has(path) ? sizes.firstJs : sizes.laterJs, sizeOf(path));
    else if (kind === '.ttf' || kind === '.otf') add(sizes.fonts, sizeOf(path));
  }
  return sizes;
}

export function kilobytes(bytes: number): string {
  return `${(bytes / 1024).toFixed(0)} KB`;
}

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? 0;
}
