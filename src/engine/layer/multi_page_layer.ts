// A layer with whiteboard pages from 1 up; page 0 carries the layer-wide
// commands. Pages appear on demand (`getPage`) and are asked of the section
// so each board kind makes its own page class.
import { log } from '../../common';
import type { CmdInfo } from '../cmd/cmd_info';
import { ClearCmd } from '../cmd/page_cmds';
import type { ShowPageCmd } from '../cmd/small_board_cmds';
import { BaseLayer } from './base_layer';
import { NOTHING_LEFT, type BasePage } from './page/base_page';
import { LITPage } from './page/lit_page';

// Page numbers come from peers and files; a layer never has more pages than
// a long document, and a huge number must not append slots without end.
export const MAX_PAGES = 5_000;

export abstract class MultiPageLayer extends BaseLayer {
  newPage(pageNo: number): LITPage {
    return this.section.newPage(this, pageNo);
  }

  /** The page in slot `pageNo`, made and loaded through the section when it is a whiteboard page still empty; null beyond the bound. */
  getPage(pageNo: number): BasePage | null {
    if (!Number.isInteger(pageNo) || pageNo < 0 || pageNo >= MAX_PAGES) {
      log.warn('MultiPageLayer@getPage: ignore page ' + pageNo + ' of layer ' + this.id);
      return null;
    }
    while (this.pages.length <= pageNo) this.pages.push(null);
    const page = this.pages[pageNo];
    if (page && (!(page instanceof LITPage) || page.loaded)) return page;
    this.pages[pageNo] = this.newPage(pageNo);
    this.section.initContent(this, pageNo);
    const made = this.pages[pageNo];
    // A shown page that had no content yet was just replaced: show the new
    // one, or views go on drawing a page that no command reaches.
    if (page && pageNo === this.pageNo && this.pageNotifier.value === page) this.pageNotifier.value = made;
    return made;
  }

  /**
   * The page a command for `pageNo` goes to: the one in its slot, made
   * through `getPage` only when the slot is empty. A page still without
   * content is not made anew for a command: the views may be showing it
   * (a page just added), and the section asked for its content already.
   */
  pageFor(pageNo: number): BasePage | null {
    const page = Number.isInteger(pageNo) && pageNo >= 0 && pageNo < this.pages.length ? this.pages[pageNo] : null;
    return page ?? this.getPage(pageNo);
  }

  override async play(time: number): Promise<number> {
    const page0 = this.pages[0];
    const a = page0 ? await page0.play(time) : NOTHING_LEFT;
    // An empty slot has nothing to play, like a page without commands.
    const shown = this.pages[this.pageNo];
    const b = shown ? await shown.play(time) : NOTHING_LEFT;
    return a < b ? a : b;
  }

  override async showPage(cmd: ShowPageCmd): Promise<void> {
    const current = this.current;
    if (this.pageNo > 0 && current instanceof LITPage) current.pageOver();
    const page = this.getPage(cmd.pageNo);
    if (page === null) return;
    if (page.cmds !== null) await page.play(cmd.time);
    this.pageNo = cmd.pageNo;
    this.pageNotifier.value = page;
  }

  /** The commands a page of this layer starts with. */
  getInitContent(pageNo: number): CmdInfo[] {
    return pageNo === 0 ? [] : this.getInitContentForNoZeroPage(pageNo);
  }

  getInitContentForNoZeroPage(pageNo: number): CmdInfo[] {
    return [new ClearCmd({ layer: this.id, page: pageNo, lineGroup: 0 })];
  }
}
