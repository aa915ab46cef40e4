// The PDF page renderer the PDF view draws with: open a document from a
// file, open its pages, render one to JPEG bytes on white. The browser's
// renderer is pdf.js, loaded on first use so that the app's first load does
// not carry it; tests give a renderer of their own.
import { fileSystem } from '../../../../common';

export interface PdfRenderedPage {
  bytes: Uint8Array;
  /** Names the picture's file. */
  id: string;
}

export interface PdfPageHandle {
  /** In points. */
  readonly width: number;
  readonly height: number;
  /** JPEG on `background`, `width` × `height` pixels. */
  render(width: number, height: number, background: string): Promise<PdfRenderedPage>;
  close(): void;
}

export interface PdfDocumentHandle {
  readonly pageCount: number;
  /** Page `pageNumber`, counted from 1. */
  getPage(pageNumber: number): Promise<PdfPageHandle>;
  readonly isClosed: boolean;
  close(): Promise<void>;
}

export interface PdfRenderer {
  open(path: string): Promise<PdfDocumentHandle>;
}

type PdfJs = typeof import('pdfjs-dist');

let pdfjs: Promise<PdfJs> | null = null;

/** pdf.js with its worker, imported once; a failed import is tried again at the next call. */
export function loadPdfJs(): Promise<PdfJs> {
  if (pdfjs === null) {
    const loading = (async () => {
      const [lib, worker] = await Promise.all([import('pdfjs-dist'), import('pdfjs-dist/build/pdf.worker.min.mjs?url')]);
      lib.GlobalWorkerOptions.workerSrc = worker.default;
      return lib;
    })();
    loading.catch(() => {
      if (pdfjs === loading) pdfjs = null;
    });
    pdfjs = loading;
  }
  return pdfjs;
}

// Pictures are JPEG; this quality keeps text sharp at the board's density.
const JPEG_QUALITY = 0.92;

async function jpegOf(canvas: OffscreenCanvas | HTMLCanvasElement): Promise<Uint8Array> {
  const blob =
    'convertToBlob' in canvas
      ? await canvas.convertToBlob({ type: 'image/jpeg', quality: JPEG_QUALITY })
      : await new Promise<Blob>((resolve, reject) => canvas.toBlob((b) => (b ? resolve(b) : reject(new Error('the page picture could not be encoded'))), 'image/jpeg', JPEG_QUALITY));
  return new Uint8Array(await blob.arrayBuffer());
}

function canvasOf(width: number, height: number): OffscreenCanvas | HTMLCanvasElement {
  if (typeof OffscreenCanvas !== 'undefined') return new OffscreenCanvas(width, height);
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  return canvas;
}

/** The browser's renderer: the file's bytes from the app's file system, drawn by pdf.js. */
export class PdfJsRenderer implements PdfRenderer {
  async open(path: string): Promise<PdfDocumentHandle> {
    const [lib, data] = await Promise.all([loadPdfJs(), fileSystem().readBytes(path)]);
    const doc = await lib.getDocument({ data }).promise;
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
          async render(width: number, height: number, background: string): Promise<PdfRenderedPage> {
            const canvas = canvasOf(width, height);
            const viewport = page.getViewport({ scale: width / box.width });
            await page.render({ canvas: canvas as HTMLCanvasElement, viewport, background }).promise;
            return { bytes: await jpegOf(canvas), id: pageNumber + '_' + width + '_' + serial++ };
          },
          close: () => page.cleanup(),
        };
      },
      async close(): Promise<void> {
        closed = true;
        await doc.destroy();
      },
    };
  }
}
