// Page 0 of the split small board (type 14): up to four members' pages side
// by side in page windows, the stages of preparing, answering and viewing,
// the windows' places and scales, and the pages handed in.
import { log } from '../../../common';
import type { CmdInfo } from '../../cmd/cmd_info';
import { SetSizeCmd } from '../../cmd/layer_cmds';
import { ScaleWindowCmd, ShowPageCmd, SplitWindowCmd, SubmitListCmd, SubmitPageCmd, SyncPageCmd } from '../../cmd/small_board_cmds';
import type { Size } from '../../util/geometry';
import { isStudent } from '../board_state';
import { LITPage } from './lit_page';
import { PageWindowState, WindowMode } from './page_window_state';
import { SMALL_BOARD_DRAW, SmallBoardPage0 } from './small_board_page0';

/** The split layer makes a page current without a command. */
interface PageActivator {
  activePage(pageNo: number): void;
}

/**
 * Narrows a value taken as `unknown` by looking for a callable `activePage` at run time. A layer
 * without one simply keeps its current page when a window closes.
 */
function canActivate(layer: unknown): layer is PageActivator {
  return typeof layer === 'object' && layer !== null && typeof (layer as Partial<PageActivator>).activePage === 'function';
}

/**
 * Each command changes the window states here first, then the pages are shown through the layer,
 * and last the listeners are told. `syncState` from the base class doubles as the answering flag:
 * it is false only from stage 1 until another stage or a sync command sets it again, and the
 * handlers drop pages that leave a window only while it is false.
 */
export class NewSmallBoardPage0 extends SmallBoardPage0 {
  /** Stage 0: the member list ignores taps. */
  preparing = true;
  /** By window number, in insertion order. */
  pageWindows = new Map<number, PageWindowState>();
  /** Page numbers (members' sequence numbers) handed in. */
  submitList: unknown[] = [];

  /**
   * `includes` does not convert types, so an entry counts only if it is the same number;
   * duplicates in the list do no harm.
   */
  isSubmitted(pageNo: number): boolean {
    return this.submitList.includes(pageNo);
  }

  /**
   * Builds a fresh object, so windows never hold the layer's own size object. Without a layer the
   * size is 0 by 0, which `rescale` treats as scale 1.
   */
  #boardSize(): Size {
    const size = this.layer?.contentSize ?? { w: 0, h: 0 };
    return { w: size.w, h: size.h };
  }

  /** Tells the pages in windows that the set of windows or the layer's size changed. */
  handleWindowSizeChanged(): void {
    const layer = this.board;
    if (layer === null) return;
    for (const info of this.pageWindows.values()) {
      // A window may name a page that the layer has no slot for yet. Empty slots are passed over
      // by the `instanceof` test below.
      if (info.pageNo >= layer.pages.length) continue;
      const page = layer.pages[info.pageNo];
      if (page instanceof LITPage) page.sizeNotifier.notifyListeners();
    }
  }

  /**
   * Gives the page the window object itself, not a copy, so later scaling is visible from the
   * page. Call it after the page was shown: an emptied slot holds null until then, and nothing
   * would be attached.
   */
  #attach(info: PageWindowState): void {
    const layer = this.board;
    const page = layer !== null && info.pageNo >= 0 && info.pageNo < layer.pages.length ? layer.pages[info.pageNo] : null;
    if (page instanceof LITPage) page.pageWindowInfo = info;
  }

  #fullWindow(window: number, pageNo: number): PageWindowState {
    const info = new PageWindowState(window, pageNo);
    info.fillBoard(this.#boardSize());
    // `fillBoard` sets place, size and scale but leaves the mode alone.
    info.mode = WindowMode.full;
    return info;
  }

  override async processCmd(cmd: CmdInfo): Promise<number> {
    if (cmd instanceof SplitWindowCmd) {
      await this.#split(cmd);
      return 0;
    }
    if (cmd instanceof ScaleWindowCmd) {
      this.#scale(cmd);
      return 0;
    }
    // A show without a window is a plain small-board show.
    if (cmd instanceof ShowPageCmd && !(cmd instanceof SyncPageCmd) && cmd.window !== null) {
      // A page number of 0 or less in a show command means that the window is to be closed.
      if (cmd.pageNo > 0) await this.#showInWindow(cmd, cmd.window);
      else this.#closeWindow(cmd.window);
      return 0;
    }
    if (cmd instanceof SubmitPageCmd) {
      this.submitList.push(cmd.targetPageNo);
      this.notifyListeners();
      return 0;
    }
    if (cmd instanceof SubmitListCmd) {
      // Copied because later single submissions are pushed onto this list and must not alter the
      // command.
      this.submitList = [...cmd.submitted];
      this.notifyListeners();
      return 0;
    }
    // There is no return here: the base class must still give the layer its new size. Window
    // offsets stay as they are.
    if (cmd instanceof SetSizeCmd) {
      for (const info of this.pageWindows.values()) {
        info.boardSize = cmd.size;
        info.size = cmd.size;
        info.scale = 1;
        info.mode = WindowMode.full;
      }
    }
    return super.processCmd(cmd);
  }

  async #split(cmd: SplitWindowCmd): Promise<void> {
    const t = cmd.stage;
    const student = isStudent(this.me);
    const seq = this.mySeq;
    // Reads `syncState` as the previous stage left it, so this must stay above the assignment
    // below. A repeated stage 1 finds it false and keeps the student's existing window.
    if (this.syncState && t === 1 && student && seq !== null) {
      const own = this.#fullWindow(seq, seq);
      this.pageWindows.set(seq, own);
      await this.showPageOf(cmd, seq);
      this.#attach(own);
    }
    // This also needs the old `syncState`: only the change from answering to viewing drops pages.
    // With sequence number 5, the slots from 2 on are emptied except slot 5.
    if (student && !this.syncState && t === 2) this.dropAllBut(seq);
    this.preparing = t === 0;
    this.syncState = t !== 1;
    this.setSmallBoardDraw(t === 1 ? SMALL_BOARD_DRAW : 0, true);
    if (t === 1) this.submitList = [];
    // Null windows leave the current map in place. Otherwise a new map is filled and swapped in
    // only after every page was shown, so a failing show leaves the old map standing.
    if (cmd.windows !== null) {
      const next = new Map<number, PageWindowState>();
      for (const entry of cmd.windows.values()) {
        const info = new PageWindowState(entry.window, entry.pageNo);
        const board = this.#boardSize();
        info.boardSize = board;
        info.mode = this.preparing ? WindowMode.preparing : WindowMode.full;
        if (entry.size === null) {
          info.fillBoard(board);
        } else {
          info.offset = entry.offset;
          info.size = entry.size;
          // Needs `boardSize` and `size` set beforehand: a width of 480 on a board 960 wide gives
          // 0.5.
          info.rescale();
          info.mode = WindowMode.scaled;
        }
        next.set(info.window, info);
        // The pages are shown one after another, in the order of the command's entries.
        await this.showPageOf(cmd, info.pageNo);
        this.#attach(info);
      }
      this.pageWindows = next;
    }
    this.notifyListeners();
  }

  #scale(cmd: ScaleWindowCmd): void {
    const info = this.pageWindows.get(cmd.window);
    if (info === undefined) {
      log.warn('NewSmallBoardPage0@scale: no window ' + cmd.window + ' to scale');
      return;
    }
    // Either value may come alone. With just an offset the window moves and its scale is worked
    // out again from the size it already has.
    if (cmd.offset !== null) info.offset = cmd.offset;
    if (cmd.size !== null) info.size = cmd.size;
    if (cmd.offset === null && cmd.size === null) {
      info.scale = 1;
      info.size = info.boardSize;
      info.offset = { x: 0, y: 0 };
    } else {
      info.rescale();
    }
    // The mode follows the scale alone, so a window of full width counts as full even when its
    // offset is not zero.
    info.mode = info.scale === 1 ? WindowMode.full : WindowMode.scaled;
    const layer = this.board;
    const page = layer !== null && info.pageNo < layer.pages.length ? layer.pages[info.pageNo] : null;
    if (page instanceof LITPage) page.windowNotifier.notifyListeners();
  }

  async #showInWindow(cmd: ShowPageCmd, k: number): Promise<void> {
    const p = cmd.pageNo;
    let info = this.pageWindows.get(k);
    if (info !== undefined) {
      // Must come before the new number is stored, or the wrong page would be dropped. The window
      // object is reused, so its place and scale carry over to the new page.
      if (!this.syncState && info.pageNo >= 2) this.dropPage(info.pageNo);
      info.pageNo = p;
    } else {
      info = this.#fullWindow(k, p);
      this.pageWindows.set(k, info);
      // Adding a window changes the set, so the pages in windows are told; replacing a page in an
      // existing window does not do this.
      this.handleWindowSizeChanged();
    }
    await this.board?.showPage(cmd);
    this.#attach(info);
    this.notifyListeners();
  }

  #closeWindow(k: number): void {
    const info = this.pageWindows.get(k);
    if (info === undefined) {
      log.warn('NewSmallBoardPage0@closeWindow: no window ' + k + ' to close');
      return;
    }
    const q = info.pageNo;
    if (!this.syncState && q >= 2) this.dropPage(q);
    // A snapshot taken while the closing window is still in it, as its position decides the
    // neighbour. With pages 3, 4 and 5 in windows, closing page 4 picks page 5, and closing page
    // 5, the last, picks page 4.
    const windows = [...this.pageWindows.values()];
    const at = windows.findIndex((w) => w.pageNo === q);
    if (at >= 0 && windows.length > 1) {
      const neighbour = at < windows.length - 1 ? windows[at + 1] : windows[at - 1];
      const layer: unknown = this.layer;
      if (canActivate(layer)) layer.activePage(neighbour.pageNo);
    }
    this.pageWindows.delete(k);
    // Runs after the deletion, so only the pages of the remaining windows are told.
    this.handleWindowSizeChanged();
    this.notifyListeners();
  }
}
