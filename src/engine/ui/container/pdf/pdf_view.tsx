// The PDF view of a document layer: the current page's picture over the
// previous one, both read from their files, so that a page change never
// flashes. Its state (`PDFViewState`) renders the pages and hands the PDF
// info its controller.
import { useEffect, useState, type ReactElement, type RefObject } from 'react';
import { fileSystem, log } from '../../../../common';
import type { BaseLayer } from '../../../layer/base_layer';
import type { PDF } from '../../../layer/info/pdf';
import { useOrbelContext } from '../../recorder_view/orbel_context';
import { PdfJsRenderer, type PdfRenderer } from './pdf_renderer';
import { PDFViewState } from './pdf_view_state';

let defaultRenderer: PdfRenderer | null = null;

/** The renderer of every PDF view; tests may set another. */
export function pdfRenderer(): PdfRenderer {
  defaultRenderer ??= new PdfJsRenderer();
  return defaultRenderer;
}

export function setPdfRenderer(renderer: PdfRenderer | null): void {
  defaultRenderer = renderer;
}

/** An object address of a picture file while it is shown; none for no path or an unreadable file. */
function useFilePicture(path: string | null): string | null {
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    if (path === null || path === '') {
      setUrl(null);
      return;
    }
    let made: string | null = null;
    let live = true;
    fileSystem()
      .readBytes(path)
      .then((bytes) => {
        if (!live) return;
        made = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>], { type: 'image/jpeg' }));
        setUrl(made);
      })
      .catch((e: unknown) => {
        log.warn('PdfView: the picture ' + path + ' cannot be read: ' + String(e));
        if (live) setUrl(null);
      });
    return () => {
      live = false;
      if (made !== null) URL.revokeObjectURL(made);
    };
  }, [path]);
  return url;
}

function Picture({ path, testId }: { path: string | null; testId: string }): ReactElement | null {
  const url = useFilePicture(path);
  if (url === null) return null;
  return <img data-testid={testId} data-path={path ?? ''} alt="" src={url} draggable={false} style={{ position: 'absolute', left: 0, top: 0, width: '100%', height: 'auto', display: 'block' }} />;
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
    });
    setState(made);
    made.start();
    return () => void made.releasePdf();
  }, [layer, pdf, board, box]);
  return state;
}

/** The two pictures of the view: the previous page's under the current one's, so a page change never flashes. */
export function PDFView({ state }: { state: PDFViewState | null }): ReactElement {
  const current = state?.currentImagePath ?? null;
  return (
    <div className="pdf-view" data-testid="pdf-view" data-layer={state?.layer.id ?? ''} data-page={state?.shownPage ?? 0} style={{ position: 'absolute', inset: 0 }}>
      {current !== null && (
        <>
          <Picture path={state?.previousImagePath ?? null} testId="pdf-previous-picture" />
          <Picture path={current} testId="pdf-current-picture" />
        </>
      )}
    </div>
  );
}
