// In Chromium, on the PDF view over a generated 100-page PDF: a flip to a
// page already rendered (served from its file) and a flip to a new page
// (rendered, encoded and written), each timed after the view's 150 ms wait;
// the new page against pdf.js drawing that page straight to a canvas; and
// the bytes of the pictures kept once all 100 pages have been shown.
import { openFixturePage } from '../e2e/fixture_server';
import { makePdf } from '../e2e/pdf_fixture';
import { median } from './board_draw';
import type { Bench, Figure } from './lib/harness';

const bench: Bench = {
  name: 'pdf_flip',
  async run(): Promise<Figure[]> {
    const fixture = await openFixturePage('pdf_bench');
    try {
      const { page } = fixture;
      await page.waitForFunction(() => document.title === 'ready');
      const path = await page.evaluate((pdf) => window.pdfBench.write(pdf), makePdf(100));
      await page.evaluate((p) => window.pdfBench.firstPage(p, 2), path);
      const fresh: number[] = [];
      const direct: number[] = [];
      for (let n = 2; n <= 100; n++) {
        fresh.push(await page.evaluate((k) => window.pdfBench.flip(k), n));
        if (n % 5 === 0) direct.push(await page.evaluate(([p, k]) => window.pdfBench.draw(p, k), [path, n] as const));
      }
      const cached: number[] = [];
      for (let n = 1; n <= 30; n++) cached.push(await page.evaluate((k) => window.pdfBench.flip(k), n % 2 === 0 ? 50 : 51));
      const bytes = await page.evaluate(() => window.pdfBench.pictureBytes());
      await page.evaluate(() => window.pdfBench.release());
      const kept = median(cached);
      const made = median(fresh);
      const straight = median(direct);
      return [
        {
          name: 'pdf_flip',
          value: kept,
          unit: 'ms median after the wait to show a page already rendered',
          ratio: kept / made,
          baseline: `a flip to a new page (${made.toFixed(1)} ms)`,
          goal: 'under 16 ms',
        },
        {
          name: 'pdf_flip_new',
          value: made,
          unit: 'ms median after the wait to show a page not rendered before',
          ratio: made / straight,
          baseline: `pdf.js drawing the page of its open document to a canvas (${straight.toFixed(1)} ms)`,
          goal: 'report',
        },
        {
          name: 'pdf_flip_bytes',
          value: bytes / 1024,
          unit: 'KB of page pictures kept after all 100 pages were shown',
          ratio: bytes / 100 / 1024,
          baseline: 'KB per page',
          goal: 'report',
        },
      ];
    } finally {
      await fixture.close();
    }
  },
};

export default bench;
