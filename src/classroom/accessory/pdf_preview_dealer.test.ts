/*
 * Runs showPdfPreview against a real WindowManager and a fake menu store, then reads the outcome
 * from the manager's layers, the recorded toasts and the recorded conversions. The setup replaces
 * the toast call and the log functions, so a failure shows up as text in the toasts list. The
 * paths are local, so no case reaches the download step.
 */
import { isValidElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import * as log from '../../common/log/log';
import { PdfPreview, type MenuStore } from '../../engine';
import { WindowManager } from '../../window_kit';
import { OPEN_PDF_ERROR, showPdfPreview } from './pdf_preview_dealer';

let manager: WindowManager;
let toasts: string[];

beforeEach(() => {
  manager = new WindowManager();
  toasts = [];
  vi.spyOn(manager, 'showTotast').mockImplementation((options) => void toasts.push(options?.text ?? ''));
  for (const level of ['error', 'warn', 'info', 'debug'] as const) vi.spyOn(log, level).mockImplementation(() => undefined);
});

afterEach(() => vi.restoreAllMocks());

/** The preview windows in the alert layer, by the title and file they show. */
function previews(): { title: string; path: string }[] {
  // Index 2 matches the type the dealer passes to showWidget. Entries holding anything but a
  // PdfPreview element are dropped, so the result lists previews only.
  return manager.rootState.layers[2].flatMap((entry) => {
    const child = entry.child;
    if (!isValidElement<{ title: string; path: string }>(child) || child.type !== PdfPreview) return [];
    return [{ title: child.props.title, path: child.props.path }];
  });
}

/** A menu store whose conversion answers so, and the record of its calls. */
function converting(answer: () => Promise<string | null>): { store: MenuStore; calls: string[] } {
  const calls: string[] = [];
  // The comma expression records the path before it answers, so a conversion that rejects is still
  // counted. The cast is enough because the dealer calls nothing else on the store.
  const store = { convertToPdf: (path: string) => (calls.push(path), answer()) } as unknown as MenuStore;
  return { store, calls };
}

describe('the document preview of the open bundle', () => {
  it.each([
    ['a local PDF shows as it is, nothing converted', 3, () => Promise.resolve('/converted.pdf'), [{ title: 'a', path: '/documents/a.pdf' }], [], false],
    ['a document of another kind shows the PDF the menu store makes of it', 4, () => Promise.resolve('/tmp/a_converted.pdf'), [{ title: 'a', path: '/tmp/a_converted.pdf' }], [], true],
    ['a conversion that gives nothing shows nothing and tells nothing', 5, () => Promise.resolve(null), [], [], true],
    ['a conversion that fails tells "open pdf error"', 1, () => Promise.reject(new Error('no server')), [], [OPEN_PDF_ERROR], true],
  ] as const)('%s', async (_, type, answer, windows, told, converted) => {
    const { store, calls } = converting(answer);
    await showPdfPreview(manager, { title: 'a', path: '/documents/a.pdf', type }, store);
    expect(previews()).toEqual(windows);
    expect(toasts).toEqual(told);
    // Type 3 must bypass the store altogether; any other type hands it the original path exactly
    // once.
    expect(calls).toEqual(converted ? ['/documents/a.pdf'] : []);
    // The busy indicator is down whatever happened.
    expect(manager.rootState.layers[3]).toEqual([]);
  });

  it.each([
    ['a shown preview, once its window closed', 3, () => Promise.resolve('/x.pdf'), true],
    ['a conversion that gives nothing, at once', 4, () => Promise.resolve(null), false],
    ['a conversion that fails, at once', 4, () => Promise.reject(new Error('no server')), false],
  ] as const)('tells the caller the preview is over: %s', async (_, type, answer, shown) => {
    const { store } = converting(answer);
    const onClosed = vi.fn();
    await showPdfPreview(manager, { title: 'a', path: '/documents/a.pdf', type, onClosed }, store);
    if (shown) {
      // showPdfPreview resolves when the window is shown, not when it closes, so the callback must
      // still be waiting here.
      expect(onClosed).not.toHaveBeenCalled();
      manager.rootState.layers[2][0].close();
    }
    // After a close the callback runs from the finally on the window's promise, a later microtask,
    // so the check has to wait. The count of one also rules out a second call on the failure path.
    await vi.waitFor(() => expect(onClosed).toHaveBeenCalledTimes(1));
  });

  it('without a menu store a document that needs converting tells "open pdf error"', async () => {
    // The null must be passed explicitly: leaving the argument out would fall back to
    // MenuStore.current. With null the conversion step throws inside the dealer's try, which leads
    // to the toast.
    await showPdfPreview(manager, { title: 'a.docx', path: '/documents/a.docx', type: 4 }, null);
    expect(previews()).toEqual([]);
    expect(toasts).toEqual([OPEN_PDF_ERROR]);
  });
});
