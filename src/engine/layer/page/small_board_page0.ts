// Page 0 of a small board (type 4): hands the board out (every member on
// their own page, the page at index n belonging to the member whose sequence
// number is n) and takes it back (everybody on one page).
import { log } from '../../../common';
import type { CmdInfo } from '../../cmd/cmd_info';
import { ShowPageCmd, SyncPageCmd } from '../../cmd/small_board_cmds';
import { isStudent, isTeacherSide, type BoardMember, type BoardRoster } from '../board_state';
import { MultiPageLayer } from '../multi_page_layer';
import { SimplePage0 } from './simple_page0';

/** The small board's share of a student's draw permission while it writes on its own page. */
export const SMALL_BOARD_DRAW = 2;

export class SmallBoardPage0 extends SimplePage0 {
  /** Everybody sees the same page (the board is taken back). */
  syncState = true;

  protected get roster(): BoardRoster | null {
    return this.section.orbelState.userManager ?? null;
  }

  protected get me(): BoardMember | null {
    return this.roster?.localUser ?? null;
  }

  /** The local member's sequence number: the index of its own page. */
  protected get mySeq(): number | null {
    const seq = this.me?.sStatus?.seq ?? null;
    return seq !== null && Number.isInteger(seq) && seq > 0 ? seq : null;
  }

  protected get board(): MultiPageLayer | null {
    return this.layer instanceof MultiPageLayer ? this.layer : null;
  }

  /** Empties slot `index` so that showing it again makes the page afresh; the control page and page 1 stay. */
  protected dropPage(index: number): void {
    const layer = this.board;
    if (layer === null || index < 2 || index >= layer.pages.length) return;
    layer.pages[index] = null;
  }

  /** Drops every page from index 2 on except `keep`. */
  protected dropAllBut(keep: number | null): void {
    const layer = this.board;
    if (layer === null) return;
    for (let i = 2; i < layer.pages.length; i++) if (i !== keep) layer.pages[i] = null;
  }

  /** Sets the local member's small-board draw bit and lets the roster recompute the permission. */
  protected setSmallBoardDraw(value: number, recompute: boolean): void {
    const me = this.me;
    if (me === null) return;
    me.smallBoardDraw = value;
    if (!recompute) return;
    try {
      this.roster?.changeStatusForSmallBoard();
    } catch (e) {
      // The member's changing record has not arrived yet; it applies the bit when it does.
      log.warn('SmallBoardPage0: draw permission not recomputed: ' + String(e));
    }
  }

  protected showPageOf(cmd: CmdInfo, pageNo: number): Promise<void> {
    const layer = this.board;
    if (layer === null) return Promise.resolve();
    return layer.showPage(new ShowPageCmd({ layer: layer.id, page: 0, pageNo, time: cmd.time }));
  }

  override async processCmd(cmd: CmdInfo): Promise<number> {
    const layer = this.board;
    if (cmd instanceof SyncPageCmd) {
      const v = cmd.pageNo;
      this.syncState = v > 0;
      let target = v;
      if (v === 0) {
        const me = this.me;
        // Without a member of its own (a replayed lesson) the board stays where it is, as on the teacher side.
        const observer = isTeacherSide(me) || this.mySeq === null;
        this.dropAllBut(observer ? (layer?.pageNo ?? null) : this.mySeq);
        if (observer) {
          this.notifyListeners();
          return 0;
        }
        target = this.mySeq ?? 0;
      }
      if (isStudent(this.me)) this.setSmallBoardDraw(this.syncState ? 0 : SMALL_BOARD_DRAW, true);
      await this.showPageOf(cmd, target);
      this.notifyListeners();
      return 0;
    }
    if (cmd instanceof ShowPageCmd) {
      if (layer !== null && layer.pageNo >= 2) this.dropPage(layer.pageNo);
      await layer?.showPage(cmd);
      this.notifyListeners();
      return 0;
    }
    return super.processCmd(cmd);
  }
}
