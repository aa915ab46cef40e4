// In Chromium: a generated 100-page PDF opened by the PDF view until its
// first page's picture is on file (JPEG in the view's folder), against
// pdf.js opening the same file and drawing that page to a canvas at the same
// width in the same run. Medians of several openings.
import { openFixturePage } from '../e2e/fixture_server';
import { makePdf } from '../e2e/pdf_fixture';
import { median } from './board_draw';
import type { Bench, Figure } from './lib/harness';

const ROUNDS = 7;

const bench: Bench = {
  name: 'pdf_first_page',
  async run(): Promise<Figure> {
    const fixture = await openFixturePage('pdf_bench');
    try {
      const { page } = fixture;
      await page.waitForFunction(() => document.title === 'ready');
      const path = await page.evaluate((pdf) => window.pdfBench.write(pdf), makePdf(100));
      // Warm both roads once.
      await page.evaluate((p) => window.pdfBench.direct(p, 1), path);
      await page.evaluate((p) => window.pdfBench.firstPage(p, 2), path);
      const view: number[] = [];
      const direct: number[] = [];
      for (let i = 0; i < ROUNDS; i++) {
        direct.push(await page.evaluate((p) => window.pdfBench.direct(p, 1), path));
        view.push(await page.evaluate(([p, id]) => window.pdfBench.firstPage(p, id), [path, 3 + i] as const));
      }
      await page.evaluate(() => window.pdfBench.release());
      const value = median(view);
      const baseline = median(direct);
      return {
        name: 'pdf_first_page',
        value,
        unit: 'ms median from opening a 100-page PDF to its first picture on file',
        ratio: value / baseline,
        baseline: `pdf.js drawing that page to a canvas (${baseline.toFixed(1)} ms)`,
        goal: 'ratio at most 1.3',
      };
    } finally {
      await fixture.close();
    }
  },
};

export default bench;
