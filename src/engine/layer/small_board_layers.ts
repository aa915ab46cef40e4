// Small student boards and annotation layers: they start with pages 0 and 1
// and show page 1. On a live board a small board also sets the local
// member's share of the draw permission; elsewhere the small boards are
// three-screen whiteboards whose control page follows the commands.
import { log } from '../../common';
import type { CmdInfo } from '../cmd/cmd_info';
import type { CreateLayerCmd } from '../cmd/layer_cmds';
import type { MoveArgs } from '../element/norvale_position_element';
import { isStudent, isTeacherSide } from './board_state';
import { LITLayer } from './lit_layer';
import type { BasePage } from './page/base_page';
import { LITPage } from './page/lit_page';
import { NewSmallBoardPage0 } from './page/new_small_board_page0';
import { SMALL_BOARD_DRAW, SmallBoardPage0 } from './page/small_board_page0';
import type { Section } from './section';

/** Pages 0 and 1 in place, page 1 shown; lesson lists fill them first. */
abstract class TwoPageLayer extends LITLayer {
  constructor(cmd: CreateLayerCmd, section: Section) {
    super(cmd, section, { screenCount: 3 });
    this.aspectRatio = 0;
  }

  override setupDefaultPage(): void {
    this.pages = [this.newVirturalPage(), this.newPage(1)];
    this.pageNo = 1;
  }

  override initDefaultPage(lists: readonly (readonly CmdInfo[])[]): number {
    const page0 = this.pages[0];
    const page1 = this.pages[1];
    if (page0 && lists.length > 0) page0.cmds = lists[0];
    if (page1 && lists.length > 1) {
      page1.cmds = lists[1];
      if ('loaded' in page1) page1.loaded = true;
    }
    this.pageNo = 1;
    return 2;
  }
}

export class SmallBoardLayer extends TwoPageLayer {
  constructor(cmd: CreateLayerCmd, section: Section) {
    super(cmd, section);
    const state = section.orbelState;
    const me = state.userManager?.localUser ?? null;
    if (state.kind === 'live' && me !== null) me.smallBoardDraw = isTeacherSide(me) ? SMALL_BOARD_DRAW : 0;
  }

  override get layerType(): number {
    return 4;
  }

  override newVirturalPage(): BasePage {
    return new SmallBoardPage0(this.section, { layer: this, pageNo: 0 });
  }

  /** The member running the class always writes; the others only while the board is handed out. */
  override get editAble(): boolean {
    const state = this.section.orbelState;
    if (state.kind !== 'live') return super.editAble;
    if (state.controlAble) return true;
    const page0 = this.pages[0];
    return page0 instanceof SmallBoardPage0 && !page0.syncState;
  }

  override closed(): void {
    const roster = this.section.orbelState.userManager ?? null;
    const me = roster?.localUser ?? null;
    if (roster === null || me === null) return;
    me.smallBoardDraw = 0;
    if (!isStudent(me)) return;
    try {
      roster.changeStatusForSmallBoard();
    } catch (e) {
      log.warn('SmallBoardLayer@closed: draw permission not recomputed: ' + String(e));
    }
  }

  /** Page 1 stays drawn under a later page. */
  override update(): void {
    if (this.pageNo > 1) this.pages[1]?.update();
    this.current?.update();
  }
}

/** The split small board: several pages show at once, each in its own window. */
export class NewSmallBoardLayer extends SmallBoardLayer {
  override get layerType(): number {
    return 14;
  }

  override newVirturalPage(): BasePage {
    return new NewSmallBoardPage0(this.section, { layer: this, pageNo: 0 });
  }

  /** A new window size reaches the pages shown in windows. */
  override move(args: MoveArgs = {}): void {
    const size = args.size ?? null;
    const now = this.size;
    const changed = size !== null && (now === null || now.w !== size.w || now.h !== size.h);
    const page0 = this.pages[0];
    if (changed && page0 instanceof NewSmallBoardPage0) page0.handleWindowSizeChanged();
    super.move(args);
  }

  /** Makes page `pageNo` the one the layer publishes. */
  activePage(pageNo: number): void {
    if (pageNo === this.pageNo) return;
    this.pageNo = pageNo;
    this.pageNotifier.value = this.pages[pageNo] ?? null;
  }

  /** Draws every whiteboard page with something new; bubble changes alone do not count. */
  override update(): void {
    for (let i = 1; i < this.pages.length; i++) {
      const page = this.pages[i];
      if (!(page instanceof LITPage)) continue;
      if (page.elementsDirty || page.linesDirty || page.toolsDirty || page.activeDirty || page.pictureLineCount === -1) page.draw();
    }
  }
}

export class AnnotationLayer extends TwoPageLayer {
  override get layerType(): number {
    return 15;
  }
}
