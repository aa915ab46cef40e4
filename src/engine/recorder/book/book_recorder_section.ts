// The section of a notebook: the local section plus the page list edits of
// the thumbnail frame. Layer 1 keeps one slot per page number (slot 0 is not
// a notebook page) and every move keeps a page's `pageNo` equal to its slot;
// slots may stay empty until their page is first shown. No command carries
// these edits: each is told to the board, whose writer carries it into the
// notebook's log.
import type { CmdInfo } from '../../cmd/cmd_info';
import type { SectionLesson } from '../../layer/board_state';
import type { BasePage } from '../../layer/page/base_page';
import { MultiPageLayer } from '../../layer/multi_page_layer';
import { ShowPageCmd } from '../../cmd/small_board_cmds';
import type { RecorderBoard } from '../recorder_board';
import { LocalRecorderSection } from '../local/local_recorder_section';
import type { PageEdit, PagesAfter } from '../../writer/page_edits';

/** The notebook board as its section uses it: it also produces the page shown after the last page went. */
export type BookSectionBoard = RecorderBoard & {
  produceCmd(cmd: CmdInfo): void;
  /** Told after every edit that changed the page list. */
  pagesEdited?(edit: PageEdit, after: PagesAfter): void;
};

export class BookRecorderSection extends LocalRecorderSection {
  readonly #board: BookSectionBoard;

  constructor(pinfo: SectionLesson | null, recorder: BookSectionBoard) {
    super(pinfo, recorder);
    this.#board = recorder;
  }

  /** The notebook's whiteboard layer; none before the board set it up. */
  get bookLayer(): MultiPageLayer | null {
    const layer = this.layers.length > 1 ? this.layers[1] : null;
    return layer instanceof MultiPageLayer ? layer : null;
  }

  #requireLayer(what: string): MultiPageLayer {
    const layer = this.bookLayer;
    if (layer === null) throw new Error('BookRecorderSection@' + what + ': the notebook has no page layer');
    return layer;
  }

  #told(layer: MultiPageLayer, edit: PageEdit): void {
    this.#board.pagesEdited?.(edit, { shown: layer.pageNo, last: layer.pages.length - 1 });
  }

  static #place(pages: (BasePage | null)[], slot: number, page: BasePage | null): void {
    pages[slot] = page;
    if (page !== null) page.pageNo = slot;
  }

  /** Opens `count` empty page slots at `position`. */
  insertPage(position: number, count: number): void {
    const layer = this.#requireLayer('insertPage');
    const pages = layer.pages;
    if (!Number.isInteger(count) || count <= 0) return;
    // Slot 0 is not a page; a position past the end opens the slots at the end.
    const at = Math.min(Math.max(1, Math.trunc(position)), pages.length);
    const oldLength = pages.length;
    for (let i = 0; i < count; i++) pages.push(null);
    for (let slot = oldLength - 1; slot >= at; slot--) {
      BookRecorderSection.#place(pages, slot + count, pages[slot]);
      pages[slot] = null;
    }
    if (layer.pageNo >= at) layer.pageNo += count;
    this.#told(layer, { kind: 'insert', at, count });
  }

  /** Moves the page at `from` before the slot `to` (counted before the move). */
  movePage(from: number, to: number): void {
    const layer = this.#requireLayer('movePage');
    const pages = layer.pages;
    const last = pages.length - 1;
    if (to === from || from < 1 || from > last || to < 1 || to > last + 1) return;
    const d = to < from ? to : to - 1;
    if (d === from) return;
    const taken = pages[from];
    if (d < from) {
      for (let slot = from - 1; slot >= d; slot--) BookRecorderSection.#place(pages, slot + 1, pages[slot]);
    } else {
      for (let slot = from + 1; slot <= d; slot++) BookRecorderSection.#place(pages, slot - 1, pages[slot]);
    }
    BookRecorderSection.#place(pages, d, taken);
    // The shown page stays shown: its number follows it.
    const shown = layer.pageNo;
    if (shown === from) layer.pageNo = d;
    else if (d < from && shown >= d && shown < from) layer.pageNo = shown + 1;
    else if (d > from && shown > from && shown <= d) layer.pageNo = shown - 1;
    this.#told(layer, { kind: 'move', from, to: d });
  }

  /** Removes a page; the last page removed leaves a new blank page 1. */
  deletePage(pageNo: number): void {
    const layer = this.#requireLayer('deletePage');
    const pages = layer.pages;
    const n = pages.length;
    if (!Number.isInteger(pageNo) || pageNo < 1 || pageNo >= n) return;
    for (let slot = pageNo + 1; slot < n; slot++) BookRecorderSection.#place(pages, slot - 1, pages[slot]);
    pages.length = n - 1;
    if (layer.pageNo > n - 2) layer.pageNo = n - 2;
    // Told before the blank page below opens: that is an edit of its own.
    this.#told(layer, { kind: 'delete', pageNo });
    if (layer.pageNo === 0) {
      this.insertPage(1, 1);
      this.#board.produceCmd(new ShowPageCmd({ layer: layer.id, page: 0, pageNo: 1 }));
    }
    const slot = pageNo < pages.length ? pageNo : pages.length - 1;
    layer.pageNotifier.value = pages[slot] ?? null;
  }
}
