// The PDF page renderer the PDF view draws with: open a document from a
// file, open its pages, render one to JPEG bytes on white. The browser's
// renderer is pdf.js, loaded on first use so that the app's first load does
// not carry it; tests give a renderer of their own. A file that cannot be
// shown is refused at opening with the reason (`PdfOpenError`), and nothing
// of it stays alive: pdf.js's loading task and its worker are destroyed.
import { fileSystem } from '../../../../common';

/** Why a file cannot be shown: it is no readable PDF, it asks for a password, or it expands past the bounds. */
export type PdfProblem = 'unreadable' | 'protected' | 'too_large';

export class PdfOpenError extends Error {
  constructor(
    readonly problem: PdfProblem,
    message: string,
  ) {
    super(message);
    this.name = 'PdfOpenError';
  }
}

/** The reason a failed opening gives; an error of another kind is an unreadable file. */
export function problemOf(e: unknown): PdfProblem {
  return e instanceof PdfOpenError ? e.problem : 'unreadable';
}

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
  /** Fails with a `PdfOpenError` when the file cannot be shown. */
  open(path: string): Promise<PdfDocumentHandle>;
}

let defaultRenderer: PdfRenderer | null = null;

/** The renderer of every PDF view and of the check before a PDF goes on the board; tests may set another. */
export function pdfRenderer(): PdfRenderer {
  defaultRenderer ??= new PdfJsRenderer();
  return defaultRenderer;
}

export function setPdfRenderer(renderer: PdfRenderer | null): void {
  defaultRenderer = renderer;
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

/** Lets go of a canvas's pixels now rather than at the next collection. */
function releaseCanvas(canvas: OffscreenCanvas | HTMLCanvasElement): void {
  canvas.width = 0;
  canvas.height = 0;
}

/** Pixels of one image pdf.js decodes; a larger image is left out of the page. The same bound as a page picture's area. */
export const MAX_IMAGE_PIXELS = 16_777_216;

/** A PDF file starts with this signature within its first kilobyte. */
const SIGNATURE = [0x25, 0x50, 0x44, 0x46, 0x2d];
const SIGNATURE_WINDOW = 1024;

function hasSignature(data: Uint8Array): boolean {
  const last = Math.min(data.length, SIGNATURE_WINDOW) - SIGNATURE.length;
  for (let i = data.indexOf(SIGNATURE[0]); i !== -1 && i <= last; i = data.indexOf(SIGNATURE[0], i + 1)) {
    if (SIGNATURE.every((b, k) => data[i + k] === b)) return true;
  }
  return false;
}

function errorName(e: unknown): string {
  return typeof e === 'object' && e !== null && 'name' in e ? String(e.name) : '';
}

/** Refuses, before pdf.js sees them, a file without the PDF signature and one whose streams expand past the bounds. */
async function checkBytes(data: Uint8Array): Promise<void> {
  if (data.length === 0) throw new PdfOpenError('unreadable', 'the file is empty');
  if (!hasSignature(data)) throw new PdfOpenError('unreadable', 'the file does not start as a PDF');
  const { streamsWithinLimits } = await import('./pdf_stream_check');
  if (!(await streamsWithinLimits(data))) throw new PdfOpenError('too_large', 'a stream of the file expands past the bounds');
}

/** The browser's renderer: the file's bytes from the app's file system, drawn by pdf.js. */
export class PdfJsRenderer implements PdfRenderer {
  async open(path: string): Promise<PdfDocumentHandle> {
    const [lib, data] = await Promise.all([loadPdfJs(), fileSystem().readBytes(path)]);
    await checkBytes(data);
    const task = lib.getDocument({
      data,
      // No code made from the file's text, and images within the picture's bounds.
      isEvalSupported: false,
      maxImageSize: MAX_IMAGE_PIXELS,
      canvasMaxAreaInBytes: MAX_IMAGE_PIXELS * 4,
    });
    let doc: Awaited<typeof task.promise>;
    try {
      doc = await task.promise;
      if (!(doc.numPages >= 1)) throw new PdfOpenError('unreadable', 'the document has no pages');
    } catch (e) {
      // The task holds a worker and the file's bytes until it is destroyed.
      await task.destroy();
      if (e instanceof PdfOpenError) throw e;
      if (errorName(e) === 'PasswordException') throw new PdfOpenError('protected', 'the document asks for a password');
      throw new PdfOpenError('unreadable', String(e));
    }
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
            try {
              const scale = width / box.width;
              const viewport = page.getViewport({ scale });
              // The page fills the picture: a side cut to whole pixels, or held at one, stretches the other way.
              const stretch = height / (box.height * scale);
              const transform = Math.abs(stretch - 1) > 1e-9 ? [1, 0, 0, stretch, 0, 0] : undefined;
              await page.render({ canvas: canvas as HTMLCanvasElement, viewport, background, transform }).promise;
              return { bytes: await jpegOf(canvas), id: pageNumber + '_' + width + '_' + serial++ };
            } finally {
              releaseCanvas(canvas);
            }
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
