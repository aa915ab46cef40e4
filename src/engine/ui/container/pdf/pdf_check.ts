// The check a board makes before a PDF goes on it: a file that cannot be
// shown never becomes a window, so no member gets an empty one. The texts
// are the failure's words, in the toast of the member who picked the file and
// in the failure state of a document window whose file fails to open.
import { log } from '../../../../common';
import { pdfRenderer, problemOf, type PdfProblem, type PdfRenderer } from './pdf_renderer';

export const PDF_PROBLEM_TEXTS: Readonly<Record<PdfProblem, string>> = {
  unreadable: '加载失败，文件已损坏或不是PDF文件',
  protected: '加载失败，该PDF文件有密码保护，无法打开',
  too_large: '加载失败，文件内容过大，无法打开',
};

/** Null when the local file opens as a PDF, else why it cannot be shown. The document opened to find out is closed again. */
export async function pdfProblem(path: string, renderer: PdfRenderer = pdfRenderer()): Promise<PdfProblem | null> {
  try {
    const document = await renderer.open(path);
    await document.close();
    return null;
  } catch (e) {
    log.warn('PdfCheck: ' + path + ' cannot be shown: ' + String(e));
    return problemOf(e);
  }
}
