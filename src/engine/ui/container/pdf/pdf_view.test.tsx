// @vitest-environment happy-dom
import { cleanup, render, screen, waitFor } from '@testing-library/react';
import { useRef, type ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setFileSystem, type FileSystem } from '../../../../common';
import * as log from '../../../../common/log/log';
import type { BaseLayer } from '../../../layer/base_layer';
import { DocumentInfoRecord } from '../../../layer/info/document';
import { PDF } from '../../../layer/info/pdf';
import { Section } from '../../../layer/section';
import type { OrbelBoardState } from '../../../recorder/orbel_state_mixin';
import { TestBoardState } from '../../../testing';
import { OrbelContext } from '../../recorder_view/orbel_context';
import { DownloadIndicator } from './download_indicator';
import { PdfOpenError, setPdfRenderer, type PdfProblem } from './pdf_renderer';
import { PDFView, usePDFViewState } from './pdf_view';

/**
 * Joins the state hook, the view and the indicator as a document window would. The hook's
 * `onOpenFailed` puts the failure on `pdf` and notifies its listeners, and the indicator is handed
 * that same `pdf`. The state is null on the first render, since the hook makes it in an effect.
 */
function DocumentWindow({ layer, pdf }: { layer: BaseLayer; pdf: PDF }): ReactElement {
  const box = useRef<HTMLDivElement>(null);
  const state = usePDFViewState(layer, pdf, box);
  return (
    <div ref={box}>
      <PDFView state={state} />
      <DownloadIndicator pdf={pdf} />
    </div>
  );
}

beforeEach(() => {
  for (const level of ['error', 'warn', 'info', 'debug'] as const) vi.spyOn(log, level).mockImplementation(() => undefined);
  // Every path gets this length: 1.5 × 1024 × 1024 = 1,572,864 bytes, which the failure text gives
  // as 1.5M.
  setFileSystem({ length: () => Promise.resolve(1_572_864) } as unknown as FileSystem);
});

afterEach(() => {
  // Unmounting comes first, so the hook's `releasePdf` is called while the renderer and the
  // silenced log are still in place.
  cleanup();
  setPdfRenderer(null);
  vi.restoreAllMocks();
});

describe('a document window whose file does not open', () => {
  it.each<[PdfProblem, string]>([
    ['unreadable', '加载失败，文件已损坏或不是PDF文件'],
    ['protected', '加载失败，该PDF文件有密码保护，无法打开'],
    ['too_large', '加载失败，文件内容过大，无法打开'],
  ])('shows its failure state with the size and why: %s', async (problem, reason) => {
    // Set before rendering, because the hook asks for the renderer when its effect runs. The
    // problem alone picks the reason shown; the message "refused" is not part of it.
    setPdfRenderer({ open: () => Promise.reject(new PdfOpenError(problem, 'refused')) });
    const board = new TestBoardState();
    const pdf = new PDF(new Section(null, board));
    pdf.info = new DocumentInfoRecord(3);
    pdf.info.fileName = '/library/book/sealed.pdf';
    const layer = { id: 3, contentSize: { w: 968, h: 3630 } } as unknown as BaseLayer;
    // The view reads only the board's real scale.
    render(
      <OrbelContext.Provider value={board as unknown as OrbelBoardState}>
        <DocumentWindow layer={layer} pdf={pdf} />
      </OrbelContext.Provider>,
    );
    // The rejection arrives after the first render, hence the wait. Reason and size come in one
    // `OpenFailureInfo`, so the checks below need no wait of their own.
    await waitFor(() => expect(screen.getByTestId('download-reason').textContent).toBe(reason));
    expect(screen.getByTestId('download-indicator').dataset.failed).toBe('true');
    expect(screen.getByTestId('download-text').textContent).toBe('加载失败（文件大小：1.5M）');
    // `PDFView` mounts its canvases only once there is a current image path, so a failed open
    // leaves the page empty.
    expect(screen.queryByTestId('pdf-current-picture')).toBeNull();
  });
});
