// Layers that show a document over whiteboard pages: PDF, word-processor and
// spreadsheet files, slide decks, web and interactive courseware. Page 0 of
// each is the document's control page, which owns the document's model.
import type { CmdInfo } from '../cmd/cmd_info';
import { InsertPPT, OpenDocument } from '../cmd/document_cmds';
import type { CreateLayerCmd } from '../cmd/layer_cmds';
import { SetSizeCmd } from '../cmd/layer_cmds';
import { ShowPageCmd } from '../cmd/small_board_cmds';
import { ValueNotifier } from '../../common';
import { LITLayer } from './lit_layer';
import type { BasePage } from './page/base_page';
import { H5Page0 } from './page/h5_page0';
import { PDFPage0 } from './page/pdf_page0';
import { PPTPage0 } from './page/ppt_page0';
import { QuiboH5Page0 } from './page/quibo_h5_page0';
import type { Section } from './section';

/**
 * A window five screens high over the pages of a document. WORDLayer and EXCELLayer reuse all of
 * it and change only the type number.
 */
export class PDFLayer extends LITLayer {
  constructor(cmd: CreateLayerCmd, section: Section) {
    super(cmd, section, { screenCount: 5 });
    // Must follow super: the base constructor sets a fixed ratio on a board 968 wide, and 0 lets
    // the window be resized freely.
    this.aspectRatio = 0;
  }

  override get layerType(): number {
    return 10;
  }

  override newVirturalPage(): BasePage {
    return new PDFPage0(this, this.section);
  }

  /**
   * Page 0 starts by sizing the layer, then opens the document, then shows page 1. On a board 600
   * high the content becomes 5 * 600 = 3000 high. Other pages keep the inherited content.
   */
  override getInitContent(pageNo: number): CmdInfo[] {
    if (pageNo !== 0) return super.getInitContent(pageNo);
    const board = this.section.orbelState.dimension;
    return [
      new SetSizeCmd({ layer: this.id, page: 0, size: { w: board.w, h: board.h * this.screenCount } }),
      new OpenDocument(this.value, this.id, 1),
      new ShowPageCmd({ layer: this.id, page: 0, pageNo: 1 }),
    ];
  }
}

export class WORDLayer extends PDFLayer {
  override get layerType(): number {
    return 11;
  }
}

export class EXCELLayer extends PDFLayer {
  override get layerType(): number {
    return 12;
  }
}

// Web courseware pages are one screen high, like slides.
export const H5_SCREEN_COUNT = 1;

export class H5Layer extends LITLayer {
  constructor(cmd: CreateLayerCmd, section: Section) {
    super(cmd, section, { screenCount: H5_SCREEN_COUNT });
  }

  override get layerType(): number {
    return 9;
  }

  override newVirturalPage(): BasePage {
    return new H5Page0(this.section, { layer: this, pageNo: 0 });
  }

  /**
   * Page 0 only turns to page 1; unlike the PDF layer it neither sets a size nor opens a document
   * here.
   */
  override getInitContent(pageNo: number): CmdInfo[] {
    if (pageNo !== 0) return super.getInitContent(pageNo);
    return [new ShowPageCmd({ layer: this.id, page: 0, pageNo: 1 })];
  }
}

export class PPTLayer extends LITLayer {
  /** The slide window's interact button; the slide page follows it. */
  readonly interactive = new ValueNotifier(false);

  constructor(cmd: CreateLayerCmd, section: Section) {
    super(cmd, section, { screenCount: 1 });
  }

  override get layerType(): number {
    return 5;
  }

  /**
   * When BaseLayer's constructor calls this through setupDefaultPage, the initializer of
   * `interactive` has not run yet, so the page must not read that field while it is being built.
   */
  override newVirturalPage(): BasePage {
    return new PPTPage0(this, this.section);
  }

  override getInitContent(pageNo: number): CmdInfo[] {
    if (pageNo !== 0) return super.getInitContent(pageNo);
    return [new InsertPPT(this.id, this.id, this.value)];
  }
}

/**
 * Takes the one-screen window and `interactive` from the slide layer, but has its own control
 * page, start commands and clean-up.
 */
export class QuiboH5Layer extends PPTLayer {
  override get layerType(): number {
    return 13;
  }

  override newVirturalPage(): BasePage {
    return new QuiboH5Page0(this, this.section);
  }

  /** The courseware's model goes with the layer (a running recording stops). */
  override closed(): void {
    // The pages are typed as BasePage or null; the check narrows page 0 to the one that has a
    // `quiboH5` model.
    const page0 = this.pages[0];
    if (page0 instanceof QuiboH5Page0) page0.quiboH5.dispose();
  }

  /**
   * Pages other than 0 start empty instead of taking the inherited content.
   */
  override getInitContent(pageNo: number): CmdInfo[] {
    return pageNo === 0 ? [new OpenDocument(this.value, this.id, 2)] : [];
  }
}
