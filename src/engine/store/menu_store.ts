// The board's menu state: pen and text colours and sizes, the eraser size and
// the draw mode, and the entry points through which tool bars and windows
// insert documents and media, undo, clear and convert documents to PDF. One
// store exists at a time, of the kind the board needs.
import { ChangeNotifier, OssToken, signFile, type WriteBoardInput } from '../../common';
import { getColorByInt } from '../data/color_collection';
import type { ColorPair } from '../data/color_pair';
import { getToken, saveFile } from '../file_saver/file_saver';
import { sdkClient } from '../net/sdk_client';
import type { MenuRecorder } from './menu_recorder';
import { WriteBoard } from '../gesture/write_board';
import { isIosDevice, isTabletScreen } from '../util/device_kind';

/** The smart-pen pad adapter; it follows the board state the store holds. */
export interface PadAdapter {
  recorder: MenuRecorder | null;
}

export interface DefaultConfig {
  penColor?: ColorPair;
  penSize?: number;
  rubeSize?: number;
  textColor?: ColorPair;
  textSize?: number;
}

export const DEFAULT_COLOR = 0x5292bf;
/** Seconds a signed document address stays valid for the PDF service. */
const SIGNED_FOR = 600;

export class MenuStore extends ChangeNotifier {
  static #shared: MenuStore | null = null;

  /** The smart-pen pad adapter; it follows the attached board state. */
  readonly padAdapter: PadAdapter & WriteBoardInput = new WriteBoard(this);
  interactPpt = false;
  #penColor: ColorPair = getColorByInt(DEFAULT_COLOR);
  penSize = 3;
  #textColor: ColorPair = getColorByInt(DEFAULT_COLOR);
  textSize = 24;
  rubeSize = 32;
  #drawMode = 2;
  /** The draw mode of the last chosen teaching shape; only the teaching tools read and write it. */
  teachDrawMode = 5;
  #recorder: MenuRecorder | null = null;
  readonly #attachCallbacks: (() => void)[] = [];

  /** True for the menu store of a live-class board. */
  get isLive(): boolean {
    return false;
  }

  /** Whether the local member may draw now: on a local recording, while a board is attached. */
  get editAble(): boolean {
    return this.#recorder !== null;
  }

  /** The board's own permission to edit changed: whoever shows `editAble` asks again. */
  boardEditChanged(): void {
    this.notifyListeners();
  }

  /** The shared store, or none. */
  static get current(): MenuStore | null {
    return MenuStore.#shared;
  }

  /** The shared store, made of this kind when there is none; a store of another kind is a type error. */
  static shared<T extends MenuStore>(this: new () => T): T {
    const existing = MenuStore.#shared;
    if (existing === null) {
      const store = new this();
      MenuStore.#shared = store;
      return store;
    }
    if (!(existing instanceof this)) throw new TypeError(`the shared store is a ${existing.constructor.name}, not a ${this.name}`);
    return existing;
  }

  override dispose(): void {
    if (MenuStore.#shared === this) MenuStore.#shared = null;
    super.dispose();
  }

  get recorder(): MenuRecorder | null {
    return this.#recorder;
  }

  set recorder(value: MenuRecorder | null) {
    this.#recorder = value;
    this.padAdapter.recorder = value;
    for (const callback of this.#attachCallbacks.slice()) callback();
  }

  registerOnRecorderState(callback: (() => void) | null | undefined): void {
    if (!callback || this.#attachCallbacks.includes(callback)) return;
    this.#attachCallbacks.push(callback);
  }

  setDefaultConfig(config: DefaultConfig): void {
    if (config.penColor !== undefined) this.#penColor = config.penColor;
    if (config.penSize !== undefined) this.penSize = config.penSize;
    if (config.rubeSize !== undefined) this.rubeSize = config.rubeSize;
    if (config.textColor !== undefined) this.#textColor = config.textColor;
    if (config.textSize !== undefined) this.textSize = config.textSize;
  }

  get penColor(): ColorPair {
    return this.#penColor;
  }

  set penColor(value: ColorPair) {
    this.#penColor = value;
    this.notifyListeners();
  }

  get textColor(): ColorPair {
    return this.#textColor;
  }

  set textColor(value: ColorPair) {
    this.#textColor = value;
    this.notifyListeners();
  }

  get drawMode(): number {
    return this.#drawMode;
  }

  set drawMode(value: number) {
    const board = this.#recorder;
    if (board) board.usingTouchEraser = false;
    if (value === this.#drawMode) return;
    if (board && !board.switchUpdate(value)) board.switchUpdate(this.#drawMode);
    this.#drawMode = value;
    this.notifyListeners();
  }

  setEnableInteractPpt(flag: boolean): void {
    this.interactPpt = flag;
  }

  /** The attached board state; the forwarding operations need one. */
  protected board(what: string): MenuRecorder {
    const board = this.#recorder;
    if (board === null) throw new Error(`MenuStore@${what}: no board is open`);
    return board;
  }

  insertImage(path: string, width: number, height: number): Promise<void> {
    const board = this.board('insertImage');
    return board.insertImage(path, board.currentLayer, width, height);
  }

  /** The pictures go to layer 1 whatever the layer asked for. */
  insertImages(paths: readonly string[], _layer: number, width: number, height: number): Promise<void> {
    return this.board('insertImages').insertImages(paths, 1, width, height);
  }

  insertPDF(address: string, name = 'pdf'): Promise<void> {
    return this.board('insertPDF').openPDF(address, name);
  }

  insertPPT(address: string, name = 'ppt'): Promise<void> {
    return this.board('insertPPT').openPPT(address, name);
  }

  insertWORD(address: string, name = 'word'): Promise<void> {
    return this.board('insertWORD').openWORD(address, name);
  }

  insertEXCEL(address: string, name = 'excel'): Promise<void> {
    return this.board('insertEXCEL').openExcel(address, name);
  }

  insertAudio(address: string, name = 'audio'): void {
    this.board('insertAudio').insertAudio(address, name);
  }

  insertVideo(address: string, name = 'video'): void {
    this.board('insertVideo').insertVideo(address, name);
  }

  doUndo(undo: boolean): void {
    const board = this.board('doUndo');
    board.doUndo(board.currentLayer, undo);
  }

  clearScreen(): void {
    const board = this.board('clearScreen');
    board.clearScreen(board.currentLayer);
  }

  /** The document-to-PDF service address of a document address. */
  getPdf(address: string): string {
    return sdkClient.prefix + 'ppt/getPdf?furl=' + encodeURIComponent(address);
  }

  /** The PDF rendering's address of a document: an address directly, a local file after uploading it. */
  async convertToPdf(path: string): Promise<string | null> {
    if (path.startsWith('https://') || path.startsWith('http://')) return this.getPdf(path);
    const query = await this.board('convertToPdf').getSignQuery({ op: 1, validTime: 120 });
    const token = await getToken(query);
    if (token === null) return null;
    const stored = await saveFile(token, path);
    if (stored.path === null) return null;
    const signer = new OssToken({
      id: token.accessKeyId,
      secret: token.accessKeySecret,
      token: token.stsToken,
      bucket: token.bucket,
      provider: token.provider ?? 'OSS',
      host: token.host,
      expire: Math.floor(Date.now() / 1000) + SIGNED_FOR,
    });
    return this.getPdf(signFile('/' + stored.bucket + '/' + stored.path, signer));
  }

  /** 1 tablet, 2 phone, by the one device rule. */
  static getDeviceType(physical?: { w: number; h: number }, ratio?: number): number {
    return isTabletScreen(physical, ratio) ? 1 : 2;
  }

  static get isPad(): boolean {
    return MenuStore.getDeviceType() === 1;
  }

  static get isPhone(): boolean {
    return MenuStore.getDeviceType() === 2;
  }

  static get isIPAD(): boolean {
    return MenuStore.isPad && isIosDevice();
  }
}
