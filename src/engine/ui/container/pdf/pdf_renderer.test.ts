import { afterEach, describe, expect, it, vi } from 'vitest';

afterEach(() => {
  vi.doUnmock('pdfjs-dist');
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
    const first = loadPdfJs();
    expect(loadPdfJs()).toBe(first);
    const lib = await first;
    expect(lib.GlobalWorkerOptions.workerSrc).toMatch(/pdf\.worker\.min\.mjs/);
  });
});
