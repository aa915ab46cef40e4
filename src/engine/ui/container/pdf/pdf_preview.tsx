// The preview window of a document shown as PDF: a window-kit window titled
// with the file's name, its pages one at a time through the PDF view, turned
// with the arrows of its bottom bar, before anything of it goes on the board.
// Closing the window releases the view, which deletes its pictures.
import { useEffect, useState, type ReactElement } from 'react';
import { ChangeNotifier, log } from '../../../../common';
import { CLOSE_BUTTON, NorvaleWindow, TitleBar, cssColor, hideWidget, useCurColor, useListenable, useWindowScope } from '../../../../window_kit';
import { DocumentInfoRecord } from '../../../layer/info/document';
import type { PDFController } from '../../../layer/info/pdf';
import { PDF_PROBLEM_TEXTS } from './pdf_check';
import type { PdfProblem } from './pdf_renderer';
import { PDFView, pdfRenderer } from './pdf_view';
import { PDFViewState, type PDFViewDocument } from './pdf_view_state';

/** The page picture's box; pages are rendered at its width and scroll within it. */
export const PREVIEW_WIDTH = 640;
export const PREVIEW_HEIGHT = 480;
const BAR_HEIGHT = 40;

// Previews count down from -1, below the layers' ids, so that a preview of a
// file never shares the picture folder of a document window on it.
let lastPreview = 0;

/** The document of one preview: its position, and whether its file could not be shown. */
export class PreviewDocument extends ChangeNotifier implements PDFViewDocument {
  controller: PDFController | null = null;
  readonly info: DocumentInfoRecord;
  failed = false;
  /** Why the file could not be shown, when the view knows. */
  reason: string | null = null;

  constructor(
    readonly path: string,
    id = --lastPreview,
  ) {
    super();
    this.info = new DocumentInfoRecord(id);
    this.info.fileName = path;
  }

  ready(): void {
    void this.#play();
  }

  async #play(): Promise<void> {
    const controller = this.controller;
    if (controller === null) return;
    await controller.playPdf(this.path);
    // A view released meanwhile has let go of the controller: nothing failed.
    if (this.controller !== controller) return;
    if (!(this.info.pagesCount > 0)) {
      log.error('PdfPreview: ' + this.path + ' could not be opened');
      this.failed = true;
      this.notifyListeners();
    }
  }

  updated(): void {
    this.notifyListeners();
  }

  /** The view could not open the file; the preview fails once its opening is over. */
  openFailed(problem: PdfProblem): void {
    this.reason = PDF_PROBLEM_TEXTS[problem];
  }

  /** Shows page `pageNumber` (from 1); a page outside the document does nothing. */
  show(pageNumber: number): void {
    const controller = this.controller;
    if (controller === null || !Number.isInteger(pageNumber) || pageNumber < 1 || pageNumber > this.info.pagesCount) return;
    this.info.currentPage = pageNumber - 1;
    this.notifyListeners();
    void controller.showPage(pageNumber, false);
  }
}

export interface PdfPreviewProps {
  title: string;
  /** A local PDF file. */
  path: string;
  /** Told once when the file cannot be shown, with why when that is known; the window closes itself then. */
  onFail?: (reason: string | null) => void;
}

/** The view's state for the preview, made in an effect so that a view mounted twice releases the first. */
function usePreviewState(document: PreviewDocument): PDFViewState | null {
  const [state, setState] = useState<PDFViewState | null>(null);
  useEffect(() => {
    const made = new PDFViewState({
      layer: { id: document.info.id, contentSize: { w: PREVIEW_WIDTH, h: PREVIEW_HEIGHT } },
      pdf: document,
      board: { realScale: 1 },
      renderer: pdfRenderer(),
      pixelRatio: typeof window === 'undefined' ? 1 : window.devicePixelRatio || 1,
      onChange: () => document.updated(),
      onOpenFailed: (problem) => document.openFailed(problem),
    });
    setState(made);
    made.start();
    return () => void made.releasePdf();
  }, [document]);
  return state;
}

export function PdfPreview({ title, path, onFail }: PdfPreviewProps): ReactElement {
  const scope = useWindowScope();
  const palette = useCurColor().current;
  const [document] = useState(() => new PreviewDocument(path));
  useListenable(document);
  const state = usePreviewState(document);
  const failed = document.failed;

  useEffect(() => {
    if (!failed) return;
    onFail?.(document.reason);
    hideWidget(scope);
  }, [failed, onFail, scope, document]);

  const page = document.info.currentPage + 1;
  const count = document.info.pagesCount;
  const arrow = { width: 40, height: BAR_HEIGHT, border: 0, background: 'transparent', color: 'inherit', fontSize: 22, cursor: 'pointer' };
  const bar = <TitleBar title={title} backgroundColor={palette[19]} buttons={CLOSE_BUTTON} close={(s) => hideWidget(s)} />;
  return (
    <NorvaleWindow titleBar={bar}>
      <div role="dialog" aria-label={title} data-testid="pdf-preview" style={{ width: PREVIEW_WIDTH, background: cssColor(palette[5]), color: cssColor(palette[2]) }}>
        <div data-testid="pdf-preview-page" style={{ position: 'relative', width: PREVIEW_WIDTH, height: PREVIEW_HEIGHT, overflowX: 'hidden', overflowY: 'auto', background: '#FFFFFF' }}>
          <PDFView state={state} />
        </div>
        <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 12, height: BAR_HEIGHT, borderTop: `1px solid ${cssColor(palette[8])}` }}>
          <button type="button" aria-label="上一页" data-testid="preview-prev" disabled={page <= 1} style={arrow} onClick={() => document.show(page - 1)}>
            ‹
          </button>
          <span data-testid="preview-pages" style={{ minWidth: 72, textAlign: 'center' }}>
            {count > 0 ? `${page} / ${count}` : ''}
          </span>
          <button type="button" aria-label="下一页" data-testid="preview-next" disabled={page >= count} style={arrow} onClick={() => document.show(page + 1)}>
            ›
          </button>
        </div>
      </div>
    </NorvaleWindow>
  );
}
