// A window of a board. It owns its pages (slot = page number; slot 0 the
// control page), routes commands to them, plays them against the lesson
// clock and switches the shown page. The views rebuild on `pageNotifier`.
import { ValueNotifier, log } from '../../common';
import type { CmdInfo } from '../cmd/cmd_info';
import type { CreateLayerCmd } from '../cmd/layer_cmds';
import type { ShowPageCmd } from '../cmd/small_board_cmds';
import { NorvaleWindowElement } from '../element/norvale_window_element';
import type { Point, Size } from '../util/geometry';
import type { BasePage } from './page/base_page';
import type { Section } from './section';

export abstract class BaseLayer extends NorvaleWindowElement {
  loaded = false;
  readonly section: Section;
  title: string;
  pageNo = 0;
  zIndex: number;
  /** The command's value1: document or media information. */
  value: unknown;
  pages: (BasePage | null)[] = [];
  readonly pageNotifier = new ValueNotifier<BasePage | null>(null);
  contentSize: Size;
  /** Where the last picture was put; a scroll of a page clears it. */
  lastImagePos: Point | null = null;
  /** Width over height a resized window keeps; 0 is free. */
  aspectRatio: number;

  constructor(cmd: CreateLayerCmd, section: Section) {
    super(cmd.layerId, cmd.offset, cmd.size);
    this.section = section;
    this.title = cmd.title;
    this.zIndex = cmd.zIndex;
    this.value = cmd.value1;
    this.setupDefaultPage();
    const board = section.orbelState.dimension;
    this.contentSize = { w: board.w, h: board.h };
    this.aspectRatio = board.w === 968 && board.h !== 0 ? board.w / board.h : 0;
  }

  abstract get layerType(): number;

  override get fullSize(): Size {
    return this.section.orbelState.dimension;
  }

  setupDefaultPage(): void {
    this.pages = [this.newVirturalPage()];
  }

  abstract newVirturalPage(): BasePage;

  abstract newPage(pageNo: number): BasePage;

  /** Hands page 0 the first list; answers how many leading lists the default pages took. */
  initDefaultPage(lists: readonly (readonly CmdInfo[])[]): number {
    const page0 = this.pages[0];
    if (page0 && lists.length > 0) page0.cmds = lists[0];
    return 1;
  }

  /** Fills the layer once from a lesson: one command list per page, page 0 first. */
  initContent(lists: readonly (readonly CmdInfo[])[]): void {
    if (this.loaded) return;
    this.loaded = true;
    const taken = this.initDefaultPage(lists);
    for (let i = taken; i < lists.length; i++) {
      const page = this.newPage(i);
      page.cmds = lists[i];
      if ('loaded' in page) page.loaded = true;
      this.pages.push(page);
    }
    this.reset();
  }

  reset(): void {}

  /** Run once when the section lets the layer go. */
  closed(): void {}

  update(): void {
    this.current?.update();
  }

  /** The page's answer; 0 when the command's page does not exist. */
  processCmd(cmd: CmdInfo): Promise<number> {
    const page = cmd.page >= 0 && cmd.page < this.pages.length ? this.pages[cmd.page] : null;
    if (!page) return Promise.resolve(0);
    return page.processCmd(cmd);
  }

  play(time: number): Promise<number> {
    const page0 = this.pages[0];
    return page0 ? page0.play(time) : Promise.resolve(0);
  }

  showPage(cmd: ShowPageCmd): Promise<void> {
    log.trace('show page ' + cmd.pageNo + ' in layer ' + this.id);
    this.pageNo = cmd.pageNo;
    return Promise.resolve();
  }

  get current(): BasePage | null {
    return this.pageNo < this.pages.length ? this.pages[this.pageNo] : null;
  }

  setSize(size: Size): void {
    this.contentSize = size;
    this.notifyListeners();
  }

  get isFullscreen(): boolean {
    const size = this.size;
    return this.offset.x === 0 && this.offset.y === 0 && size !== null && size.w === this.section.orbelState.orbelWidth;
  }

  get isClosed(): boolean {
    const layers = this.section.layers;
    return this.id >= layers.length || layers[this.id] !== this;
  }

  get editAble(): boolean {
    return this.section.orbelState.editAble;
  }

  get minimizeEnabled(): boolean {
    return this.layerType > 1;
  }
}
