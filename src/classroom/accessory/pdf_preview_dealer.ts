// Opens the preview window of a document for the open bundle: a document of
// another kind is first converted to PDF by the menu store, an address is
// downloaded, then the local PDF shows in the preview window. Nothing shows
// when the conversion gives nothing; a failed download or opening says
// "open pdf error".
import { createElement } from 'react';
import { download, log } from '../../common';
import { MenuStore, PdfPreview } from '../../engine';
import type { WindowManager } from '../../window_kit';

export const OPEN_PDF_ERROR = 'open pdf error';

/** The window lies over the board without darkening it. */
const TRANSPARENT = 0x00000000;
/** The path is a PDF already. */
const PDF_KIND = 3;

function stackOf(e: unknown): string {
  return e instanceof Error ? (e.stack ?? '') : '';
}

export interface PreviewRequest {
  title: string;
  path: string;
  /** 3 when the path is a PDF; anything else, none too, is converted first. */
  type: number | null;
  /** Called once the preview window closed, or at once when none is shown. */
  onClosed?: () => void;
}

/** The local PDF to show for a request; null when a conversion gives none. */
async function localPdf({ path, type }: PreviewRequest, menuStore: MenuStore | null): Promise<string | null> {
  let pdf: string | null = path;
  if (type !== PDF_KIND) {
    if (menuStore === null) throw new Error('no menu store converts the document');
    pdf = await menuStore.convertToPdf(path);
    if (pdf === null) return null;
  }
  if (pdf === '') return null;
  return pdf.startsWith('http://') || pdf.startsWith('https://') ? download(pdf) : pdf;
}

/** Shows the preview; resolves once its window is shown, or nothing is. */
export async function showPdfPreview(manager: WindowManager, request: PreviewRequest, menuStore: MenuStore | null = MenuStore.current): Promise<void> {
  void manager.showBusy();
  const closed = request.onClosed ?? (() => undefined);
  let file: string | null;
  try {
    file = await localPdf(request, menuStore);
  } catch (e) {
    log.error('PdfView@openPdf: open pdf error ' + String(e) + ', \nstack:\n ' + stackOf(e));
    manager.showTotast({ text: OPEN_PDF_ERROR });
    closed();
    return;
  } finally {
    manager.cancelBusy();
  }
  if (file === null) {
    log.info('PdfPreview: ' + request.title + ' gave no PDF to show');
    closed();
    return;
  }
  const shown = manager.showWidget(createElement(PdfPreview, { title: request.title, path: file, onFail: () => manager.showTotast({ text: OPEN_PDF_ERROR }) }), { type: 2, positionable: false, mask: TRANSPARENT });
  if (shown === undefined) closed();
  else void shown.finally(closed);
}
