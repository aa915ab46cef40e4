// A local recording board for the input tests: the section of the local
// boards (pages with undo, the editable twins of texts, pictures and shapes),
// each command passing its page's undo record before it is written, and a
// writer that keeps every command's array as the board produced it.
import type { CmdInfo } from '../cmd/cmd_info';
import { ShowPageCmd } from '../cmd/small_board_cmds';
import { installDrawers } from '../gesture/drawer_factory';
import { BasicPage0 } from '../layer/page/basic_page0';
import { LITPage } from '../layer/page/lit_page';
import { UndoLITPage } from '../layer/page/undo_lit_page';
import { Section } from '../layer/section';
import { LocalRecorderSection } from '../recorder/local/local_recorder_section';
import { MenuStore } from '../store/menu_store';
import { RecorderController } from '../ui/recorder_controller';
import type { Size } from '../util/geometry';
import { Writer } from '../writer/writer';
import { TestRecorderState } from './test_recorder_state';

/** Keeps each command's array, header first, unshortened. */
class KeptWriter extends Writer {
  readonly kept: unknown[][] = [];

  override processCmd(cmd: CmdInfo): void {
    this.kept.push(JSON.parse(JSON.stringify(this.recorder.encodeCmd(cmd))) as unknown[]);
  }

  save(): void {}
}

/**
 * The local section, applying each command the moment it is given: the
 * tests play pointer sequences without waiting between the steps, which the
 * section's per-element ordering would otherwise defer to later microtasks.
 */
class ImmediateLocalSection extends LocalRecorderSection {
  override processCmd(cmd: CmdInfo): Promise<number> {
    const done = Section.prototype.processCmd.call(this, cmd);
    const layer = cmd.layer >= 0 && cmd.layer < this.layers.length ? this.layers[cmd.layer] : null;
    layer?.update();
    return done;
  }
}

export class TestLocalBoard extends TestRecorderState {
  /** Opens a board with the main whiteboard layer on page 1. */
  static async openLocal(store: MenuStore = new MenuStore(), size: Size = { w: 968, h: 726 }): Promise<TestLocalBoard> {
    installDrawers();
    const board = new TestLocalBoard({ settings: { controller: new RecorderController(2), size }, store, writer: (b) => new KeptWriter(b), isLocal: false });
    board.initState();
    await board.prepared;
    // Like a class member without control: touching a window writes no z-order, so tests see only what the drawers write.
    board.controlAble = false;
    board.createLayer();
    board.produceCmd(new ShowPageCmd({ layer: 1, page: 0, pageNo: 1 }));
    await TestRecorderState.settle();
    return board;
  }

  override setup(): Promise<void> {
    this.section = new ImmediateLocalSection(null, this);
    this.ready();
    return Promise.resolve();
  }

  /** Every command written, header first. */
  get kept(): unknown[][] {
    return (this.writer as KeptWriter).kept;
  }

  override predealCmd(cmd: CmdInfo): CmdInfo | null {
    const layer = this.section?.layers[cmd.layer];
    const page = layer !== null && layer !== undefined && cmd.page >= 0 && cmd.page < layer.pages.length ? layer.pages[cmd.page] : null;
    return page instanceof UndoLITPage ? page.preDealCmd(cmd) : cmd;
  }

  override dealCmd(cmd: CmdInfo): void {
    super.dealCmd(cmd);
    const layer = this.section?.layers[cmd.layer];
    const page = layer?.pages[cmd.page];
    if (page instanceof LITPage) page.draw();
    else if (page instanceof BasicPage0) page.update();
  }

  /** The shown page of the main whiteboard layer. */
  get page(): UndoLITPage {
    return this.whiteboard.currentPage as UndoLITPage;
  }

  get page0(): BasicPage0 {
    const page = this.section?.layers[0]?.pages[0];
    if (!(page instanceof BasicPage0)) throw new Error('the board has no base layer');
    return page;
  }

  undo(): void {
    if (this.editAble) this.doUndo(1, true);
  }

  redo(): void {
    if (this.editAble) this.doUndo(1, false);
  }

  /** Whether this member may edit; the selection ends first, and the view is told. */
  setEditAble(flag: boolean): void {
    if (flag === this.editAble) return;
    if (!flag) this.inactivePageElement(this.page);
    this.editAble = flag;
    this.viewNotifier.notifyListeners();
  }
}
