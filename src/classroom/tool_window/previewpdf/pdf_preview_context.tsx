// What everything inside a preview window reads of it: whether the preview
// may wait minimised in the workspace bar.
import { createContext, useContext } from 'react';

export interface PdfPreviewContextValue {
  enableMinimize: boolean;
}

export const PdfPreviewContext = createContext<PdfPreviewContextValue>({ enableMinimize: false });

/** The nearest preview's values. */
export function usePdfPreviewContext(): PdfPreviewContextValue {
  return useContext(PdfPreviewContext);
}
