// `npm test`: type check, lint, then every Vitest project (logic, components,
// end to end) in one run; ends with one line "N passed, N failed". The type
// check and the lint count as one test each.
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, rmSync } from 'node:fs';
import path from 'node:path';

const bin = (name: string) => path.join('node_modules', '.bin', name);
const env = { ...process.env, NO_COLOR: process.env.NO_COLOR ?? '1' };

let passed = 0;
let failed = 0;

function step(title: string, command: string, args: string[]): boolean {
  console.log(`\n== ${title}`);
  const result = spawnSync(command, args, { stdio: 'inherit', env });
  return result.status === 0;
}

for (const [title, command, args] of [
  ['type check', bin('tsc'), ['--noEmit', '-p', '.']],
  ['lint', bin('eslint'), ['--max-warnings=0', '.']],
] as const) {
  if (step(title, command, [...args])) passed++;
  else failed++;
}

const resultsDir = '.test-results';
const resultsFile = path.join(resultsDir, 'vitest.json');
rmSync(resultsFile, { force: true });
mkdirSync(resultsDir, { recursive: true });
const vitestOk = step('tests', bin('vitest'), [
  'run',
  '--reporter=default',
  '--reporter=json',
  `--outputFile.json=${resultsFile}`,
  ...process.argv.slice(2),
]);

let report: { numPassedTests?: number; numFailedTests?: number } = {};
try {
  report = JSON.parse(readFileSync(resultsFile, 'utf8')) as typeof report;
} catch {
  // No report: Vitest failed before running the tests.
}
passed += report.numPassedTests ?? 0;
failed += report.numFailedTests ?? 0;
// A failure outside any test (a setup, a file that does not load) counts once.
if (!vitestOk && (report.numFailedTests ?? 0) === 0) failed++;

console.log(`\n${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
