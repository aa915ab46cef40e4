// The section of the live board, one per connection: every connection starts
// from an empty board that the server's key frame fills. On top of the
// recorder section it applies a key frame with one redraw per touched layer,
// holds back the content notices of new layers until that first key frame was
// applied, drops commands for the main whiteboard before that layer exists,
// keeps the zoomed head videos of members and answers an empty background
// command (a question for the current background) on a presenter's board.
import { log } from '../../../common';
import type { BackgroundCmd } from '../../cmd/background_cmd';
import type { CmdInfo } from '../../cmd/cmd_info';
import type { BaseLayer } from '../../layer/base_layer';
import type { BasePage } from '../../layer/page/base_page';
import type { Point, Size } from '../../util/geometry';
import { readList, readReal } from '../../util/slot_reader';
import type { RecorderBoard } from '../recorder_board';
import { MultiPageLayer } from '../../layer/multi_page_layer';
import { RecorderSection } from '../recorder_section';

/** What the live section needs of the live board beyond a recorder board. */
export interface LiveSectionBoard extends RecorderBoard {
  /** Sends the content notice of a layer's page; layer 0 passes none for both. */
  initContent(layer: BaseLayer | null, pageNo: number | null): void;
  initLineGroup(layerId: number, pageNo: number, lineGroup: number): void;
  /** Where the answer to a background question goes (the class socket). */
  readonly writer: { processCmd(cmd: CmdInfo): void };
}

/** A member's zoomed head video on the board: where it sits and how large it is. */
export class HeadSyncCmd {
  constructor(
    readonly offset: Point,
    readonly size: Size,
  ) {}

  /** From [code, member id, [x, y], [width, height], ...]; throws for a list of another shape. */
  static parse(list: readonly unknown[]): HeadSyncCmd {
    const offset = readList(list[2]);
    const size = readList(list[3]);
    return new HeadSyncCmd({ x: readReal(offset[0]), y: readReal(offset[1]) }, { w: readReal(size[0]), h: readReal(size[1]) });
  }

  /** A zero place and size closes the zoomed head. */
  get closes(): boolean {
    return this.offset.x === 0 && this.offset.y === 0 && this.size.w === 0 && this.size.h === 0;
  }
}

const MAIN_LAYER = 1;

/** A background command that carries nothing asks for the current background. */
function isQuestion(cmd: BackgroundCmd): boolean {
  return cmd.paper === '' && cmd.borderKind === null && cmd.borderAddr === null && cmd.color === null;
}

export class LiveRecorderSection extends RecorderSection {
  /** Whether new layers send their content notice; true once the first key frame was applied. */
  sendContent = false;
  /** The zoomed head videos of members, by member id. */
  readonly headSyncs = new Map<string, HeadSyncCmd>();
  /** The key frame being applied, which later commands wait behind. */
  #keyFrame: Promise<void> | null = null;

  constructor(board: LiveSectionBoard) {
    super(null, board);
    this.topZIndex = 0;
  }

  get liveBoard(): LiveSectionBoard {
    return this.orbelState as LiveSectionBoard;
  }

  override processCmd(cmd: CmdInfo, update = true): Promise<number> {
    // A command that comes while a key frame is applied goes after all of it.
    const frame = this.#keyFrame;
    if (frame !== null) {
      const next = (): Promise<number> => this.processCmd(cmd, update);
      return frame.then(next, next);
    }
    if (cmd.layer === MAIN_LAYER && this.layers.length <= MAIN_LAYER) {
      log.info('skip ' + cmd.cmdType + ' ' + describe(cmd) + ' as it is the first command index=1');
      return Promise.resolve(0);
    }
    return super.processCmd(cmd, update);
  }

  /**
   * Applies a batch in its order without a redraw per command, then redraws
   * each touched layer once. The commands go straight to their layers and
   * pages, which apply most of them at once; only a command whose handling
   * waits (a picture's file, a shown page's replay) is awaited before the
   * next. Commands given to `processCmd` meanwhile, and a further batch, wait
   * until this one is done.
   */
  processKeyFrames(cmds: readonly CmdInfo[]): Promise<void> {
    const before = this.#keyFrame;
    if (before !== null) {
      const next = (): Promise<void> => this.processKeyFrames(cmds);
      return before.then(next, next);
    }
    const run = this.#applyBatch(cmds);
    this.#keyFrame = run;
    const done = (): void => {
      if (this.#keyFrame === run) this.#keyFrame = null;
    };
    void run.then(done, done);
    return run;
  }

  async #applyBatch(cmds: readonly CmdInfo[]): Promise<void> {
    const touched = new Set<number>();
    // Runs of commands for one whiteboard page are most of a frame: the page
    // found for the first of a run takes the others. Only commands of a
    // page 0 (windows, page switches) or a wait can change what a layer and
    // page number lead to, so those forget it.
    let runLayer = -1;
    let runPage = -1;
    let runTarget: BasePage | null = null;
    for (let i = 0; i < cmds.length; i++) {
      const cmd = cmds[i];
      const layerId = cmd.layer;
      const pageNo = cmd.page;
      let page: BasePage | null;
      if (runTarget !== null && layerId === runLayer && pageNo === runPage) {
        page = runTarget;
      } else {
        touched.add(layerId);
        page = this.#batchPage(cmd);
        runTarget = pageNo > 0 ? page : null;
        runLayer = layerId;
        runPage = pageNo;
      }
      if (page === null) continue;
      try {
        const done = page.processNow(cmd);
        if (typeof done !== 'number') {
          runTarget = null;
          await done;
        }
      } catch (error) {
        log.error('catch error in recorderSection::processCmd ' + (error instanceof Error ? error.message : String(error)));
        log.error(error instanceof Error && error.stack ? error.stack : String(error));
      }
      if (pageNo === 0) runTarget = null;
    }
    for (const id of touched) {
      const layer = Number.isInteger(id) && id >= 0 && id < this.layers.length ? this.layers[id] : null;
      layer?.update();
    }
    this.sendContent = true;
  }

  /** The page that takes a command of a batch, made when it is a whiteboard page still missing; none (logged) for a command that is dropped. */
  #batchPage(cmd: CmdInfo): BasePage | null {
    const id = cmd.layer;
    if (id === MAIN_LAYER && this.layers.length <= MAIN_LAYER) {
      log.info('skip ' + cmd.cmdType + ' ' + describe(cmd) + ' as it is the first command index=1');
      return null;
    }
    const layer = Number.isInteger(id) && id >= 0 && id < this.layers.length ? this.layers[id] : null;
    if (layer === null) {
      log.error('come accross cmd of null layer, which should not happen');
      return null;
    }
    const pageNo = cmd.page;
    if (pageNo > 0 && layer instanceof MultiPageLayer && layer.pageFor(pageNo) === null) return null;
    if (!(pageNo >= 0 && pageNo < layer.pages.length && layer.pages[pageNo])) {
      log.warn('Section@processCmd: no page ' + pageNo + ' in layer ' + id + ' for command ' + cmd.cmdType);
      return null;
    }
    return layer.pages[pageNo];
  }

  override initContent(layer: BaseLayer, pageNo: number): void {
    // Layer 0 is made with the section, right after the join: its notice would name no
    // layer and no page, which tells the class server nothing and which it refuses.
    if (layer.id === 0) return;
    if (this.sendContent) super.initContent(layer, pageNo);
  }

  override initLineGroup(layerId: number, pageNo: number, lineGroup: number): void {
    if (this.sendContent) this.liveBoard.initLineGroup(layerId, pageNo, lineGroup);
  }

  /**
   * A head-sync list [code, member id, [x, y], [width, height], ...] from the
   * live-class layer; a zero place and size closes that member's zoomed head.
   */
  dealHeadSync(list: readonly unknown[]): Promise<void> {
    const count = this.headSyncs.size;
    let head: HeadSyncCmd;
    try {
      head = HeadSyncCmd.parse(list);
    } catch (error) {
      log.warn('LiveRecorderSection@dealHeadSync: skip ' + JSON.stringify(list) + ' ' + (error instanceof Error ? error.message : String(error)));
      return Promise.resolve();
    }
    const member = String(list[1]);
    if (head.closes) this.headSyncs.delete(member);
    else this.headSyncs.set(member, head);
    this.headShareCount = this.headSyncs.size;
    if (this.headSyncs.size !== count) this.noticeMediaCount();
    return Promise.resolve();
  }

  /** The member's head is shown again: a pending zoomed head of it is dropped. */
  handleNewHeadShare(memberId: string): void {
    if (!this.headSyncs.delete(memberId)) return;
    this.headShareCount = this.headSyncs.size;
    this.noticeMediaCount();
  }

  override dealBackground(cmd: BackgroundCmd): void {
    if (!isQuestion(cmd)) {
      super.dealBackground(cmd);
      return;
    }
    const current = this.background;
    if (current === null) {
      log.warn('LiveRecorderSection@dealBackground: asked for the background before there is one');
      return;
    }
    // Only a presenter answers, so the class hears one answer.
    if (this.liveBoard.isLocal) {
      current.layer = cmd.layer;
      current.page = cmd.page;
      this.liveBoard.writer.processCmd(current);
    }
    cmd.copy(current);
  }
}

function describe(cmd: CmdInfo): string {
  try {
    return JSON.stringify(cmd.encode());
  } catch {
    return String(cmd.cmdType);
  }
}
