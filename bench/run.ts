// `npm run bench [-- NAME ...] [-- --json FILE]`: runs the benchmarks of bench/
// and prints one line per figure. Never part of the pass/fail tests.
import { readdirSync, writeFileSync } from 'node:fs';
import { register } from 'node:module';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { formatFigure, type Bench, type Figure } from './lib/harness';

register('./lib/css_loader.mjs', import.meta.url);

const args = process.argv.slice(2);
let jsonFile: string | null = null;
const wanted: string[] = [];
for (let i = 0; i < args.length; i++) {
  if (args[i] === '--json') jsonFile = args[++i] ?? null;
  else wanted.push(args[i]);
}

const dir = path.dirname(new URL(import.meta.url).pathname);
const files = readdirSync(dir).filter((name) => name.endsWith('.ts') && name !== 'run.ts' && !name.endsWith('.test.ts'));
const benches: Bench[] = [];
// pdf.js's legacy build, which a PDF bench loads, swaps the built-in
// JSON.parse, JSON.stringify and Array.prototype.push for polyfills many
// times slower; every bench of the run would measure those, so the built-in
// ones are put back.
const { parse, stringify } = JSON;
const { push } = Array.prototype;
for (const file of files.sort()) {
  const module = (await import(pathToFileURL(path.join(dir, file)).href)) as { default: Bench };
  benches.push(module.default);
}
Object.assign(JSON, { parse, stringify });
Object.defineProperty(Array.prototype, 'push', { value: push, writable: true, configurable: true, enumerable: false });

const chosen = wanted.length ? benches.filter((bench) => wanted.includes(bench.name)) : benches;
if (chosen.length === 0) {
  console.error(`no benchmark named ${wanted.join(', ')}; there are: ${benches.map((b) => b.name).join(', ')}`);
  process.exit(2);
}

const figures: Figure[] = [];
for (const bench of chosen) {
  const result = await bench.run();
  for (const figure of Array.isArray(result) ? result : [result]) {
    figures.push(figure);
    console.log(formatFigure(figure));
  }
}
if (jsonFile) writeFileSync(jsonFile, JSON.stringify(figures, null, 2) + '\n');
