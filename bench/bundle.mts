/**
 * The app's web bundle against a bare Expo app with the same navigators, both exported here from
 * the repository's installed packages and compressed with brotli as the server sends them. Run
 * with `npm run bench:bundle`; it prints the sizes and, as its last line, the ratio of what the
 * browser downloads before the first screen. It never fails on the figures.
 */
import { buildBoth, type ExportSizes, kilobytes, measureExport } from './webExport.mts';

function row(name: string, sizes: ExportSizes): string {
  const cell = ({ bytes, brotli, files }: ExportSizes['firstJs']) =>
    files === 0 ? '—'.padStart(22) : `${kilobytes(brotli)} (${kilobytes(bytes)} raw)`.padStart(22);
  return `${name.padEnd(10)} ${cell(sizes.firstJs)} ${cell(sizes.laterJs)} ${cell(sizes.fonts)}`;
}

const built = buildBoth();
try {
  const app = measureExport(built.app);
  const bare = measureExport(built.bare);
  const ratio = app.firstJs.brotli / bare.firstJs.brotli;
  process.stdout.write(
    `\nWeb export, brotli (raw)\n` +
      `${''.padEnd(10)} ${'first-screen script'.padStart(22)} ${'later chunks'.padStart(22)} ${'fonts'.padStart(22)}\n` +
      `${row('app', app)}\n${row('bare app', bare)}\n` +
      `all of the app's scripts: ${kilobytes(app.firstJs.brotli + app.laterJs.brotli)} brotli\n` +
      `first-screen script, app / bare app: ${ratio.toFixed(2)}×\n`,
  );
} finally {
  built.cleanUp();
}
