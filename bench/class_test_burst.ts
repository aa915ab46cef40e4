// In Chromium: the teacher's class-test window with the result list open in a
// class of 300 students while 330 answers (every tenth student answers twice)
// arrive evenly over 2 s through the class-tool path. The figure is the 99th
// percentile of the frame times (from a frame's start to the end of its
// rendering); the baseline is the same page idle for 2 s in the same run.
// The page is a production build, as a class runs it.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { build, preview } from 'vite';
import { launchChromium } from '../e2e/browser';
import type { Bench } from './lib/harness';
import { seededRandom } from './lib/lesson_fixture';

const STUDENTS = 300;
const EXTRA = 30;
const SPAN_MS = 2000;
const OPTIONS = 6;
const CORRECT = [0, 3];

/** [3, question 0, options, member id, seconds] for each answer, in order of arrival, as a class-tool frame gives it. */
function answerLists(): unknown[][] {
  const random = seededRandom(330);
  const answer = (): number[] => {
    if (random() < 0.5) return [...CORRECT];
    const options: number[] = [];
    for (let option = 0; option < OPTIONS; option++) if (random() < 0.3) options.push(option);
    return options;
  };
  const lists: unknown[][] = Array.from({ length: STUDENTS }, (_, i) => [3, 0, answer(), String(1000 + i), 1 + Math.floor(i / 150)]);
  for (let n = 0; n < EXTRA; n++) {
    const at = STUDENTS / 2 + Math.floor(random() * (lists.length - STUDENTS / 2));
    lists.splice(at, 0, [3, 0, answer(), String(1000 + Math.floor(random() * STUDENTS)), 2]);
  }
  return lists;
}

function percentile(values: number[], share: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * share))] ?? NaN;
}

const bench: Bench = {
  name: 'class_test_burst',
  async run() {
    const outDir = mkdtempSync(path.join(tmpdir(), 'norvale-burst-'));
    await build({ logLevel: 'warn', build: { outDir, emptyOutDir: true, rollupOptions: { input: 'e2e/fixtures/class_test_burst.html' } } });
    const server = await preview({ logLevel: 'warn', build: { outDir }, preview: { host: '127.0.0.1', port: 0 } });
    const address = server.httpServer.address();
    const browser = await launchChromium();
    const problems: string[] = [];
    const fixture = {
      problems,
      close: async () => {
        await browser.close();
        await server.close();
        rmSync(outDir, { recursive: true, force: true });
      },
    };
    try {
      if (!address || typeof address === 'string') throw new Error('the fixture server has no address');
      const page = await (await browser.newContext({ viewport: { width: 1100, height: 760 } })).newPage();
      page.on('pageerror', (error) => problems.push(error.message));
      await page.goto(`http://127.0.0.1:${address.port}/e2e/fixtures/class_test_burst.html`);
      await page.waitForFunction(() => document.title === 'ready', null, { timeout: 30_000 });
      const idle = await page.evaluate((ms) => window.burst.record([], ms), SPAN_MS);
      const lists = answerLists();
      const busy = await page.evaluate(([all, ms]) => window.burst.record(all, ms), [lists, SPAN_MS] as const);
      // The last lists may land after the recording's last frame.
      await page.waitForFunction((n) => window.burst.answers() === n, STUDENTS, { timeout: 30_000 });
      if (fixture.problems.length > 0) throw new Error('the page failed: ' + fixture.problems.join('; '));
      const value = percentile(busy, 0.99);
      const base = percentile(idle, 0.99);
      return {
        name: 'class_test_burst',
        value,
        unit: `ms p99 frame time (median ${percentile(busy, 0.5).toFixed(1)}, max ${Math.max(...busy).toFixed(1)}, ${busy.length} frames) while ${lists.length} answers of ${STUDENTS} students arrive over ${SPAN_MS / 1000} s with the result list open`,
        ratio: value / base,
        baseline: `the same page idle for ${SPAN_MS / 1000} s (p99 ${base.toFixed(1)} ms, ${idle.length} frames)`,
        goal: 'p99 below 16 ms',
      };
    } finally {
      await fixture.close();
    }
  },
};

export default bench;
