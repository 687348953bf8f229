/**
 * `npm test`: every check, in order, each one run even when an earlier one failed, so one
 * run shows everything that is wrong. Exits non-zero when any step failed.
 */
import { spawnSync } from 'node:child_process';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { ensureWebBuild } from './buildWeb.ts';
import { runNodeTests } from './nodeTests.ts';

const root = resolve(fileURLToPath(new URL('..', import.meta.url)));

type Step = { name: string; run: () => boolean };

function command(name: string, args: string[]): Step {
  return {
    name,
    run: () => spawnSync('npx', args, { cwd: root, stdio: 'inherit' }).status === 0,
  };
}

const steps: Step[] = [
  command('typecheck app', ['tsc', '--noEmit', '-p', 'tsconfig.json']),
  command('typecheck server', ['tsc', '--noEmit', '-p', 'server/tsconfig.json']),
  command('typecheck tools and journeys', ['tsc', '--noEmit', '-p', 'tsconfig.tools.json']),
  command('lint and format', ['biome', 'ci', '.']),
  command('app tests (jest)', ['jest', '--ci']),
  { name: 'server tests', run: () => runNodeTests('server/src') },
  {
    name: 'web export',
    run: () => {
      try {
        ensureWebBuild();
        return true;
      } catch (error) {
        console.error(error);
        return false;
      }
    },
  },
  { name: 'browser journeys', run: () => runNodeTests('e2e', ['--test-concurrency=1']) },
];

const results: { name: string; ok: boolean; seconds: number }[] = [];
for (const step of steps) {
  console.log(`\n=== ${step.name} ===`);
  const started = Date.now();
  const ok = step.run();
  results.push({ name: step.name, ok, seconds: (Date.now() - started) / 1000 });
}

console.log('\n=== summary ===');
for (const { name, ok, seconds } of results) {
  console.log(`${ok ? 'ok  ' : 'FAIL'}  ${name.padEnd(30)} ${seconds.toFixed(1)} s`);
}
process.exit(results.every((r) => r.ok) ? 0 : 1);
