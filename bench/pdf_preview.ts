// Under Node, with pdf.js's legacy build and @napi-rs/canvas: a generated
// 100-page PDF previewed through the PDF dealer on a board 960 wide shown
// 1280 wide at a pixel ratio of 2, so its pictures are 2560 wide. Figures:
// the time from asking for the preview to page 1's JPEG on file, against
// reading the same file and drawing that page to JPEG straight with pdf.js in
// the same run (medians of several rounds); and the heap's growth once all
// 100 pages are drawn, with the preview still open.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { makePdf } from '../e2e/pdf_fixture';
import { setFileSystem } from '../src/common';
import { NodeFileSystem } from '../src/common/file/node_file_system';
import { PdfDealer } from '../src/classroom';
import { SignalDealer, pictureSize, type MenuStore } from '../src/engine';
import { WindowManager } from '../src/window_kit';
import { median } from './board_draw';
import type { Bench, Figure } from './lib/harness';
import { NodePdfRenderer, openPdf, renderJpeg } from './lib/node_pdf_renderer';

const PAGES = 100;
const ROUNDS = 5;
const WIDTH = 2560;
const MIB = 1024 * 1024;

setFlagsFromString('--expose-gc');
const collect = runInNewContext('gc') as () => void;

function heapAfterCollecting(): number {
  collect();
  collect();
  return process.memoryUsage().heapUsed;
}

const bench: Bench = {
  name: 'pdf_preview',
  async run(): Promise<Figure[]> {
    const root = mkdtempSync(path.join(tmpdir(), 'pdf-preview-bench-'));
    const files = await NodeFileSystem.open(root);
    setFileSystem(files);
    await files.mkdir('/documents');
    const file = '/documents/bench.pdf';
    await files.write(file, Buffer.from(makePdf(PAGES), 'latin1'));
    const manager = new WindowManager();
    // The board as the dealer reads it: 960 wide in board units, 1280 on screen.
    const board = { orbelWidth: 960, physicalSize: { w: 1280, h: 960 }, realScale: 1280 / 960 };
    const store = { recorder: board } as unknown as MenuStore;
    const renderer = new NodePdfRenderer();
    const dealer = new PdfDealer(manager, new SignalDealer(), { menuStore: () => store, renderer: () => renderer, devicePixelRatio: 2 });
    try {
      /** Page 1's picture through the dealer; the preview is closed then, which stops its other pages. */
      const throughDealer = async (): Promise<number> => {
        const start = performance.now();
        const opening = dealer.previewPdf({ title: 'bench.pdf', path: file, type: 3, enableMinimize: false });
        const info = dealer.currentInfo!;
        await new Promise<void>((drawn) => {
          const check = () => {
            if (info.pdfImages.length < 1) return;
            info.removeListener(check);
            drawn();
          };
          info.addListener(check);
        });
        const elapsed = performance.now() - start;
        if (info.imageWidth !== WIDTH) throw new Error('the dealer drew page 1 ' + info.imageWidth + ' wide, not ' + WIDTH);
        for (const entry of [...manager.rootState.layers[2]]) entry.close();
        await opening;
        return elapsed;
      };
      const straight = async (): Promise<number> => {
        const start = performance.now();
        const doc = await openPdf(await files.readBytes(file));
        const page = await doc.getPage(1);
        const box = page.getViewport({ scale: 1 });
        const size = pictureSize(WIDTH, box.width, box.height);
        await renderJpeg(doc, 1, size.width, size.height);
        const elapsed = performance.now() - start;
        await doc.destroy();
        return elapsed;
      };
      // Warm both roads once.
      await straight();
      await throughDealer();
      const viaDealer: number[] = [];
      const direct: number[] = [];
      for (let i = 0; i < ROUNDS; i++) {
        direct.push(await straight());
        viaDealer.push(await throughDealer());
      }
      const value = median(viaDealer);
      const baseline = median(direct);

      const before = heapAfterCollecting();
      await dealer.previewPdf({ title: 'bench.pdf', path: file, type: 3, enableMinimize: false });
      const drawn = dealer.currentInfo!.pdfImages.length;
      if (drawn !== PAGES) throw new Error('the dealer drew ' + drawn + ' of ' + PAGES + ' pages');
      const after = heapAfterCollecting();
      const growth = (after - before) / MIB;
      return [
        {
          name: 'pdf_preview',
          value,
          unit: `ms median from asking for the preview of a ${PAGES}-page PDF to page 1's ${WIDTH}-wide JPEG on file`,
          ratio: value / baseline,
          baseline: `pdf.js reading the file and drawing that page to JPEG (${baseline.toFixed(1)} ms)`,
          goal: 'ratio under 1.3',
        },
        {
          name: 'pdf_preview_heap',
          value: growth,
          unit: `MB heap growth once all ${PAGES} pages are drawn, the preview open`,
          ratio: after / before,
          baseline: `the heap before the preview (${(before / MIB).toFixed(1)} MB)`,
          goal: 'growth under 200 MB',
        },
      ];
    } finally {
      dealer.dispose();
      for (const entry of [...manager.rootState.layers[2]]) entry.close();
      await dealer.swept;
      rmSync(root, { recursive: true, force: true });
    }
  },
};

export default bench;
