import { zlibSync } from 'fflate';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { makePdf, makeProtectedPdf, UNREADABLE_PDFS } from '../../../../../e2e/pdf_fixture';
import type { FileSystem } from '../../../../common';

afterEach(() => {
  vi.doUnmock('pdfjs-dist');
  // The renderer module keeps its pdf.js promise in a module variable, so without the reset the
  // next test would get the previous test's stub.
  vi.resetModules();
});

describe('loading pdf.js', () => {
  it('imports it once, and again at the next call after a failed import', async () => {
    vi.doMock('pdfjs-dist', () => {
      throw new Error('offline');
    });
    const { loadPdfJs } = await import('./pdf_renderer');
    await expect(loadPdfJs()).rejects.toThrow();
    vi.doUnmock('pdfjs-dist');
    vi.doMock('pdfjs-dist', () => ({ GlobalWorkerOptions: { workerSrc: '' }, getDocument: () => null }));
    // The same module instance retries here: its own catch handler was attached before the
    // caller's, so the failed promise is already cleared.
    const first = loadPdfJs();
    expect(loadPdfJs()).toBe(first);
    const lib = await first;
    expect(lib.GlobalWorkerOptions.workerSrc).toMatch(/pdf\.worker\.min\.mjs/);
  });
});

const bytes = (text: string) => Uint8Array.from(text, (c) => c.charCodeAt(0));

/** pdf.js as far as opening goes: its loading task settles as told, and counts its destruction. */
function scriptedPdfJs(outcome: { pages: number } | { error: { name: string; message: string } }) {
  const calls = { options: [] as Record<string, unknown>[], taskDestroyed: 0, docDestroyed: 0 };
  vi.doMock('pdfjs-dist', () => ({
    GlobalWorkerOptions: { workerSrc: '' },
    getDocument: (options: Record<string, unknown>) => {
      calls.options.push(options);
      // Counted when called, not when the promise settles. In an error outcome this document is
      // built but never delivered.
      const doc = { numPages: 'pages' in outcome ? outcome.pages : 0, destroy: () => Promise.resolve(void calls.docDestroyed++) };
      return {
        promise: 'error' in outcome ? Promise.reject(Object.assign(new Error(outcome.error.message), { name: outcome.error.name })) : Promise.resolve(doc),
        destroy: () => Promise.resolve(void calls.taskDestroyed++),
      };
    },
  }));
  return calls;
}

/** A file system holding one file, set in the modules the renderer is imported with after the reset. */
async function holding(data: Uint8Array): Promise<void> {
  // Imported here rather than at the top, so that the file system is set in the same module
  // instance the renderer reads it from.
  const { setFileSystem } = await import('../../../../common');
  setFileSystem({ readBytes: () => Promise.resolve(data) } as unknown as FileSystem);
}

async function openError(data: Uint8Array): Promise<unknown> {
  await holding(data);
  const { PdfJsRenderer } = await import('./pdf_renderer');
  // The failure comes back as a value. A file that opens gives null, which no expected problem
  // matches.
  return new PdfJsRenderer().open('/picked/file.pdf').then(
    () => null,
    (e: unknown) => e,
  );
}

describe('opening a file', () => {
  it.each([
    ['asks for a password', { name: 'PasswordException', message: 'No password given' }, 'protected'],
    ['has no readable structure', { name: 'InvalidPDFException', message: 'Invalid PDF structure.' }, 'unreadable'],
    ['fails in a way of its own', { name: 'UnknownErrorException', message: 'worker gone' }, 'unreadable'],
  ])('destroys the loading task, its worker with it, when pdf.js says the file %s', async (_name, error, problem) => {
    const calls = scriptedPdfJs({ error });
    // The class must come from the same module registry as the renderer, or instanceof would
    // compare two different classes.
    const { PdfOpenError } = await import('./pdf_renderer');
    // The bytes are a real PDF, so they pass the signature and stream checks and the scripted
    // error is what decides.
    const failed = await openError(bytes(makePdf(1)));
    expect(failed).toBeInstanceOf(PdfOpenError);
    expect(failed).toMatchObject({ problem });
    expect(calls.taskDestroyed).toBe(1);
  });

  it('destroys the loading task of a document without pages', async () => {
    const calls = scriptedPdfJs({ pages: 0 });
    expect(await openError(bytes(makePdf(1)))).toMatchObject({ problem: 'unreadable' });
    expect(calls.taskDestroyed).toBe(1);
  });

  it.each([
    ['an empty file', () => new Uint8Array(0), 'unreadable'],
    ['a file whose signature is overwritten', () => bytes(UNREADABLE_PDFS.header()), 'unreadable'],
    ['a video named .pdf', () => bytes(UNREADABLE_PDFS.video()), 'unreadable'],
    ['a page of 80 MiB of deflated spaces', () => bytes(`%PDF-1.4\n1 0 obj\n<< /Filter /FlateDecode >>\nstream\n${String.fromCharCode(...zlibSync(new Uint8Array(80 * 1024 * 1024).fill(0x20), { level: 9 }))}\nendstream\nendobj\n`), 'too_large'],
  ])('refuses %s before pdf.js is given it: no loading task, no worker', async (_name, make, problem) => {
    // The stub would open anything with one page, so a refusal can come only from the byte check.
    const calls = scriptedPdfJs({ pages: 1 });
    expect(await openError(make())).toMatchObject({ problem });
    expect(calls.options).toEqual([]);
  });

  it('opens a PDF with code from its text turned off and images bounded, and closing it destroys the document', async () => {
    const calls = scriptedPdfJs({ pages: 3 });
    await holding(bytes(await makeProtectedPdf(1, 'x')));
    const { PdfJsRenderer, MAX_IMAGE_PIXELS } = await import('./pdf_renderer');
    const document = await new PdfJsRenderer().open('/picked/file.pdf');
    // Three is the stub's count; the file itself was made with one page.
    expect(document.pageCount).toBe(3);
    expect(calls.options).toEqual([expect.objectContaining({ isEvalSupported: false, maxImageSize: MAX_IMAGE_PIXELS })]);
    await document.close();
    expect(document.isClosed).toBe(true);
    expect(calls.docDestroyed).toBe(1);
    // Closing goes through the document's destroy; the task's is called only when opening fails.
    expect(calls.taskDestroyed).toBe(0);
  });
});
