// The PDF view of a document layer: the current page's picture over the
// previous one, both read from their files, so that a page change never
// flashes. Its state (`PDFViewState`) renders the pages and hands the PDF
// info its controller. The decoded pictures are held by the view only for
// the pages near the shown one (`PagePictures`).
import { useEffect, useRef, useState, type ReactElement, type RefObject } from 'react';
import { log } from '../../../../common';
import type { BaseLayer } from '../../../layer/base_layer';
import type { PDF } from '../../../layer/info/pdf';
import { useOrbelContext } from '../../recorder_view/orbel_context';
import { OpenFailureInfo } from './download_indicator';
import { PagePictures } from './page_pictures';
import { PDF_PROBLEM_TEXTS } from './pdf_check';
import { pdfRenderer } from './pdf_renderer';
import { PDFViewState } from './pdf_view_state';

export { pdfRenderer, setPdfRenderer } from './pdf_renderer';

/** Lets go of a canvas's pixels now rather than at the next collection. */
function releaseCanvas(canvas: HTMLCanvasElement | null): void {
  if (canvas === null) return;
  canvas.width = 0;
  canvas.height = 0;
}

/**
 * One page picture, drawn from its decoded bitmap into a canvas of the
 * picture's size and scaled to the full width. Until the picture of a new path
 * is drawn the canvas keeps the one before; no path, or a file that cannot be
 * read, draws nothing.
 */
function Picture({ path, pictures, testId }: { path: string | null; pictures: PagePictures; testId: string }): ReactElement {
  const canvas = useRef<HTMLCanvasElement>(null);
  const [drawn, setDrawn] = useState<string | null>(null);
  useEffect(() => {
    let live = true;
    if (path === null || path === '') {
      setDrawn(null);
      return;
    }
    void pictures.get(path).then((bitmap) => {
      const target = canvas.current;
      if (!live || target === null) return;
      if (bitmap === null) {
        setDrawn(null);
        return;
      }
      try {
        target.width = bitmap.width;
        target.height = bitmap.height;
        target.getContext('2d')?.drawImage(bitmap, 0, 0);
        setDrawn(path);
      } catch (e) {
        log.warn('PdfView: the picture ' + path + ' cannot be drawn: ' + String(e));
        setDrawn(null);
      }
    });
    return () => {
      live = false;
    };
  }, [path, pictures]);
  useEffect(() => {
    const held = canvas.current;
    return () => releaseCanvas(held);
  }, []);
  return (
    <canvas
      ref={canvas}
      data-testid={testId}
      data-path={drawn ?? ''}
      style={{ position: 'absolute', left: 0, top: 0, width: '100%', height: 'auto', display: drawn === null ? 'none' : 'block' }}
    />
  );
}

/**
 * The view's state for a layer, made by the document content and kept while
 * the layer's pages change: its pictures are kept per page. `box` is an
 * element inside the board view, whose width bounds the render width.
 */
export function usePDFViewState(layer: BaseLayer, pdf: PDF, box: RefObject<HTMLElement | null>): PDFViewState | null {
  const board = useOrbelContext();
  const [, redraw] = useState(0);
  const [state, setState] = useState<PDFViewState | null>(null);
  useEffect(() => {
    // Made in the effect: a view mounted twice gets two states, the first released.
    const made = new PDFViewState({
      layer,
      pdf,
      board,
      renderer: pdfRenderer(),
      pixelRatio: typeof window === 'undefined' ? 1 : window.devicePixelRatio || 1,
      viewWidth: () => {
        const view = box.current?.closest('.board-view');
        return view instanceof HTMLElement && view.clientWidth > 0 ? view.clientWidth : null;
      },
      onChange: () => redraw((n) => n + 1),
      // The window shows its failure state over the empty page.
      onOpenFailed: (problem, size) => {
        pdf.downloadInfo = new OpenFailureInfo(PDF_PROBLEM_TEXTS[problem], size);
        pdf.downloadNotifier.notifyListeners();
      },
    });
    setState(made);
    made.start();
    return () => void made.releasePdf();
  }, [layer, pdf, board, box]);
  return state;
}

/** The pictures a view keeps decoded: the two it shows, and those of the pages either side of the shown one. */
function nearPictures(state: PDFViewState | null): Set<string> {
  const keep = new Set<string>();
  if (state === null) return keep;
  const images = state.pageImages;
  for (const path of [state.currentImagePath, state.previousImagePath, images[state.shownPage - 1], images[state.shownPage + 1]]) {
    if (path) keep.add(path);
  }
  return keep;
}

/** The two pictures of the view: the previous page's under the current one's, so a page change never flashes. */
export function PDFView({ state }: { state: PDFViewState | null }): ReactElement {
  const current = state?.currentImagePath ?? null;
  const [pictures] = useState(() => new PagePictures());
  const near = [...nearPictures(state)].join('\n');
  useEffect(() => pictures.retain(new Set(near.split('\n'))), [pictures, near]);
  useEffect(() => () => pictures.clear(), [pictures]);
  return (
    <div className="pdf-view" data-testid="pdf-view" data-layer={state?.layer.id ?? ''} data-page={state?.shownPage ?? 0} style={{ position: 'absolute', inset: 0 }}>
      {current !== null && (
        <>
          <Picture path={state?.previousImagePath ?? null} pictures={pictures} testId="pdf-previous-picture" />
          <Picture path={current} pictures={pictures} testId="pdf-current-picture" />
        </>
      )}
    </div>
  );
}
