// The notebook's page-list edits (the thumbnail strip's inserts, moves and
// deletes) as they reach its command log. No command carries them: the log's
// commands are renumbered instead, so that the log read back gives the pages
// in their new places, and its page turns of the layer are replaced by turns
// to its last slot and to its shown page, which restore both.

/** An edit of a layer's page slots, with the slots as the section used them. */
export type PageEdit =
  /** `count` empty slots opened at `at`; the pages from `at` on moved up. */
  | { readonly kind: 'insert'; readonly at: number; readonly count: number }
  /** The page of slot `from` put into slot `to`; the pages between shifted by one. */
  | { readonly kind: 'move'; readonly from: number; readonly to: number }
  /** The page of slot `pageNo` removed; the later pages moved down. */
  | { readonly kind: 'delete'; readonly pageNo: number };

/** The layer's pages right after an edit. */
export interface PagesAfter {
  /** The layer's current page number. */
  readonly shown: number;
  /** Its last slot. */
  readonly last: number;
}

const SHOW_PAGE = 36;

/** The slot the page of `slot` is in after the edit; null for the removed page. */
export function slotAfter(edit: PageEdit, slot: number): number | null {
  switch (edit.kind) {
    case 'insert':
      return slot >= edit.at ? slot + edit.count : slot;
    case 'delete':
      if (slot === edit.pageNo) return null;
      return slot > edit.pageNo ? slot - 1 : slot;
    case 'move': {
      const { from, to } = edit;
      if (slot === from) return to;
      if (to < from && slot >= to && slot < from) return slot + 1;
      if (to > from && slot > from && slot <= to) return slot - 1;
      return slot;
    }
  }
}

/** The header [layer, page, time] of a log array, when it is one. */
function headerOf(item: unknown): unknown[] | null {
  if (!Array.isArray(item) || !Array.isArray(item[0])) return null;
  return item[0] as unknown[];
}

/**
 * The log's arrays after the edit: those on the pages of `layer` moved with
 * their pages (a removed page's dropped), the layer's page turns replaced by
 * turns to its last slot and its shown page. Other arrays stay as they are,
 * in their order; damaged ones are left for the reader.
 */
export function renumberLog(items: readonly unknown[], layer: number, edit: PageEdit, after: PagesAfter): unknown[] {
  const out: unknown[] = [];
  for (const item of items) {
    const header = headerOf(item);
    if (header === null || header[0] !== layer) {
      out.push(item);
      continue;
    }
    const array = item as unknown[];
    const page = header[1];
    if (page === 0 && array[1] === SHOW_PAGE) continue;
    if (typeof page !== 'number' || !Number.isInteger(page) || page < 1) {
      out.push(item);
      continue;
    }
    const moved = slotAfter(edit, page);
    if (moved === null) continue;
    out.push(moved === page ? item : [[header[0], moved, ...header.slice(2)], ...array.slice(1)]);
  }
  // Turned to the last slot first: the layer then has every slot, the empty ones too.
  if (after.last > after.shown) out.push([[layer, 0, 0], SHOW_PAGE, after.last]);
  if (after.shown > 0) out.push([[layer, 0, 0], SHOW_PAGE, after.shown]);
  return out;
}
