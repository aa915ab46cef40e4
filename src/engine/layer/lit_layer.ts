// A whiteboard layer: scrolling pages of `screenCount` screens each. A new
// page starts with a clear to group 0, a scroll to the top and, with the
// background theme on, the board's background.
import { BackgroundCmd } from '../cmd/background_cmd';
import type { CmdInfo } from '../cmd/cmd_info';
import type { CreateLayerCmd } from '../cmd/layer_cmds';
import { ScrollPos } from '../cmd/page_cmds';
import type { ShowPageCmd } from '../cmd/small_board_cmds';
import { MultiPageLayer } from './multi_page_layer';
import type { BasePage } from './page/base_page';
import { LITPage } from './page/lit_page';
import { SimplePage0 } from './page/simple_page0';
import type { Section } from './section';

export interface LITLayerOptions {
  screenCount: number;
  enableBgTheme?: boolean;
}

export class LITLayer extends MultiPageLayer {
  screenCount: number;
  enableBgTheme: boolean;

  constructor(cmd: CreateLayerCmd, section: Section, options: LITLayerOptions) {
    super(cmd, section);
    this.screenCount = options.screenCount;
    this.enableBgTheme = options.enableBgTheme ?? false;
    const board = section.orbelState.dimension;
    this.contentSize = { w: board.w, h: board.h * this.screenCount };
  }

  get layerType(): number {
    return 1;
  }

  newVirturalPage(): BasePage {
    return new SimplePage0(this.section, { layer: this, pageNo: 0 });
  }

  /** The shown page when it is a whiteboard page. */
  get currentPage(): LITPage | null {
    const page = super.current;
    return page instanceof LITPage ? page : null;
  }

  override async showPage(cmd: ShowPageCmd): Promise<void> {
    await super.showPage(cmd);
    const page = this.currentPage;
    const background = page?.background ?? null;
    if (page === null || background === null) return;
    const board = this.section.background;
    if (board === null || board.borderAddr !== background.borderAddr || board.color !== background.color) {
      this.section.dealBackground(background);
    }
  }

  override getInitContentForNoZeroPage(pageNo: number): CmdInfo[] {
    const list = super.getInitContentForNoZeroPage(pageNo);
    if (this.screenCount > 1) list.push(new ScrollPos({ layer: this.id, page: pageNo, to: 0 }));
    const board = this.section.background;
    if (this.enableBgTheme && board !== null) {
      // A copy for this page: the section keeps its own command as it was dealt.
      const copy = new BackgroundCmd();
      copy.copy(board);
      copy.layer = this.id;
      copy.page = pageNo;
      list.push(copy);
    }
    return list;
  }
}
