// The insertion bar's entries of the window kinds, in the bar's order after
// the annotation; the bar lists them itself.
import { MEDIA_INSERTION_ENTRIES } from '../container/media_insertion';
import { PDF_INSERTION_ENTRIES } from '../container/pdf/pdf_insertion';
import { DOCUMENT_INSERTION_ENTRIES } from '../container/ppt/ppt_insertion';
import type { InsertionEntry } from './insertion_bar';

export const WINDOW_INSERTION_ENTRIES: readonly InsertionEntry[] = [...PDF_INSERTION_ENTRIES, ...MEDIA_INSERTION_ENTRIES, ...DOCUMENT_INSERTION_ENTRIES];
