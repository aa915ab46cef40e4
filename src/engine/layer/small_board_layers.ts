// Small student boards and annotation layers: they start with pages 0 and 1
// and show page 1. The member set-up of a live class comes with the class
// roster; on other boards they are plain three-screen whiteboards.
import type { CmdInfo } from '../cmd/cmd_info';
import type { CreateLayerCmd } from '../cmd/layer_cmds';
import { LITLayer } from './lit_layer';
import { LITPage } from './page/lit_page';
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
  override get layerType(): number {
    return 4;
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
