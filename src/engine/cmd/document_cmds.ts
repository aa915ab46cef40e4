// Documents and slide decks: opening a paged document or courseware, inserting
// a deck, and the deck's slide and step.
import { readInt } from '../util/slot_reader';
import { CmdInfo, type CmdArray } from './cmd_info';
import { IDCmd } from './id_cmd';

/** Where a document stands on the board (the record each document layer keeps). */
export interface DocumentInfo {
  /** The document layer's id. */
  readonly id: number;
  /** 0-based. */
  currentPage: number;
  currentAction: number;
  stepsCount: number;
  pagesCount: number;
}

/** Opens a paged document (type 1) or interactive courseware (type 2) on its layer. */
export class OpenDocument extends CmdInfo implements DocumentInfo {
  declare type: number;
  /** Any JSON value. */
  declare documentInfo: unknown;
  declare currentPage: number;
  declare currentAction: number;
  declare stepsCount: number;
  declare pagesCount: number;

  constructor(documentInfo: unknown = null, layer = 0, type = 1) {
    super({ cmdType: 51, layer, page: 0 });
    this.currentPage = 0;
    this.currentAction = 0;
    this.stepsCount = 0;
    this.pagesCount = 0;
    this.documentInfo = documentInfo;
    this.type = type;
  }

  get id(): number {
    return this.layer;
  }

  override parse(array: readonly unknown[]): void {
    super.parse(array);
    this.type = readInt(array[2]);
    this.documentInfo = array[3] ?? null;
    // The array counts pages from 1.
    this.currentPage = readInt(array[4]) - 1;
    this.currentAction = 0;
    this.stepsCount = 0;
  }

  override encode(): CmdArray {
    const list = super.encode();
    list.push(this.type, this.documentInfo, this.currentPage + 1);
    return list;
  }
}

/** Inserts a slide deck; `id` is the slide layer's id. */
export class InsertPPT extends IDCmd implements DocumentInfo {
  /** Any JSON value. */
  declare pptinfo: unknown;
  declare currentPage: number;
  declare currentAction: number;
  declare stepsCount: number;
  declare pagesCount: number;

  constructor(id = 0, layer = 0, pptinfo: unknown = null) {
    super({ cmdType: 27, id, layer, page: 0 });
    this.currentPage = 0;
    this.currentAction = 0;
    this.stepsCount = 0;
    this.pagesCount = 0;
    this.pptinfo = pptinfo;
  }

  override parse(array: readonly unknown[]): void {
    super.parse(array);
    this.pptinfo = array[3] ?? null;
    this.currentPage = readInt(array[4]);
    this.currentAction = readInt(array[5]);
  }

  override encode(): CmdArray {
    const list = super.encode();
    list.push(this.pptinfo, this.currentPage, this.currentAction);
    return list;
  }
}

/** The deck's state sent to others, with the InsertPPT layout. */
export class NoticePPT extends InsertPPT {
  constructor(id = 0, layer = 0, pptinfo: unknown = null) {
    super(id, layer, pptinfo);
    this.cmdType = 28;
  }
}

export interface PPTActionInit {
  id?: number;
  layer?: number;
  page?: number;
  pptPage?: number;
  pptAction?: number;
}

/** A slide and the step within it; `id` is the slide layer's id. */
export class PPTAction extends IDCmd {
  declare pptPage: number;
  declare pptAction: number;

  constructor(init: PPTActionInit = {}) {
    super(init);
    this.cmdType = 29;
    this.pptPage = init.pptPage ?? 0;
    this.pptAction = init.pptAction ?? 0;
  }

  override parse(array: readonly unknown[]): void {
    super.parse(array);
    this.pptPage = readInt(array[3]);
    this.pptAction = readInt(array[4]);
  }

  override encode(): CmdArray {
    const list = super.encode();
    list.push(this.pptPage, this.pptAction);
    return list;
  }
}
