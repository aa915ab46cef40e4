// The PDF renderer under Node, for benchmarks: pdf.js's legacy build drawing
// into @napi-rs/canvas, with the browser renderer's options (no code made
// from the file's text, the same image bounds) and its JPEG quality. It reads
// the file through the app's file system, as the browser renderer does.
import { createRequire } from 'node:module';
import path from 'node:path';
import { createCanvas } from '@napi-rs/canvas';
import { getDocument } from 'pdfjs-dist/legacy/build/pdf.mjs';
import { fileSystem } from '../../src/common';
import type { PdfDocumentHandle, PdfPageHandle, PdfRenderedPage, PdfRenderer } from '../../src/engine';

const require = createRequire(import.meta.url);
/** The fonts every reader has built in (Helvetica and the like), which pdf.js draws from these files. */
export const STANDARD_FONTS = path.join(path.dirname(require.resolve('pdfjs-dist/package.json')), 'standard_fonts') + path.sep;
const MAX_IMAGE_PIXELS = 16_777_216;
/** The browser renderer's quality, on the 0..100 scale of the canvas encoder. */
const JPEG_QUALITY = 92;

type PdfDocument = Awaited<ReturnType<typeof getDocument>['promise']>;

/** Opens PDF bytes as the browser renderer does. */
export function openPdf(data: Uint8Array): Promise<PdfDocument> {
  return getDocument({ data, isEvalSupported: false, maxImageSize: MAX_IMAGE_PIXELS, standardFontDataUrl: STANDARD_FONTS }).promise;
}

/** Page `pageNumber` of an open document drawn on white at `width` × `height`, as JPEG. */
export async function renderJpeg(doc: PdfDocument, pageNumber: number, width: number, height: number): Promise<Uint8Array> {
  const page = await doc.getPage(pageNumber);
  try {
    const box = page.getViewport({ scale: 1 });
    const viewport = page.getViewport({ scale: width / box.width });
    const canvas = createCanvas(width, height);
    const context = canvas.getContext('2d');
    await page.render({ canvas: canvas as unknown as HTMLCanvasElement, canvasContext: context as unknown as CanvasRenderingContext2D, viewport, background: '#FFFFFF' }).promise;
    const bytes = await canvas.encode('jpeg', JPEG_QUALITY);
    canvas.width = 0;
    canvas.height = 0;
    return bytes;
  } finally {
    page.cleanup();
  }
}

export class NodePdfRenderer implements PdfRenderer {
  async open(file: string): Promise<PdfDocumentHandle> {
    const doc = await openPdf(await fileSystem().readBytes(file));
    let closed = false;
    let serial = 0;
    return {
      pageCount: doc.numPages,
      get isClosed() {
        return closed;
      },
      async getPage(pageNumber: number): Promise<PdfPageHandle> {
        const page = await doc.getPage(pageNumber);
        const box = page.getViewport({ scale: 1 });
        return {
          width: box.width,
          height: box.height,
          async render(width: number, height: number): Promise<PdfRenderedPage> {
            return { bytes: await renderJpeg(doc, pageNumber, width, height), id: pageNumber + '_' + width + '_' + serial++ };
          },
          close: () => void page.cleanup(),
        };
      },
      async close(): Promise<void> {
        closed = true;
        await doc.destroy();
      },
    };
  }
}
