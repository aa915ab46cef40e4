// Layers that show a document over whiteboard pages: PDF, word-processor and
// spreadsheet files, slide decks, web and interactive courseware. Their
// control pages (and the documents they drive) come with the document
// models; until then page 0 takes the layer-wide commands only.
import type { CmdInfo } from '../cmd/cmd_info';
import { InsertPPT, OpenDocument } from '../cmd/document_cmds';
import type { CreateLayerCmd } from '../cmd/layer_cmds';
import { SetSizeCmd } from '../cmd/layer_cmds';
import { ShowPageCmd } from '../cmd/small_board_cmds';
import { ValueNotifier } from '../../common';
import { LITLayer } from './lit_layer';
import type { Section } from './section';

export class PDFLayer extends LITLayer {
  constructor(cmd: CreateLayerCmd, section: Section) {
    super(cmd, section, { screenCount: 5 });
    this.aspectRatio = 0;
  }

  override get layerType(): number {
    return 10;
  }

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

  override getInitContent(pageNo: number): CmdInfo[] {
    if (pageNo !== 0) return super.getInitContent(pageNo);
    return [new InsertPPT(this.id, this.id, this.value)];
  }
}

export class QuiboH5Layer extends PPTLayer {
  override get layerType(): number {
    return 13;
  }

  override getInitContent(pageNo: number): CmdInfo[] {
    return pageNo === 0 ? [new OpenDocument(this.value, this.id, 2)] : [];
  }
}
