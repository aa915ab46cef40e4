// One board: the stack of layer windows, layer 0 the board itself. Layer
// commands end here (create, close, reorder, move, background); the section
// plays a lesson layer by layer, counts the open media layers for the class
// tools, routes commands to layers and pages, and builds page elements (the
// board kinds override the factories to build their editable twins).
import { ChangeNotifier, log } from '../../common';
import type { BackgroundCmd } from '../cmd/background_cmd';
import type { CmdInfo } from '../cmd/cmd_info';
import type { ImageCmd } from '../cmd/image_cmd';
import { CreateLayerCmd, type ZIndexCmd } from '../cmd/layer_cmds';
import type { OffsetCmd, SizeCmd } from '../cmd/offset_cmd';
import {
  ToolCircleCmd,
  ToolDashedLineCmd,
  ToolEllipseCmd,
  ToolLineCmd,
  ToolRectCmd,
  ToolSquareCmd,
  ToolTriangleCmd,
  type TeachingTool,
} from '../cmd/teaching_tool';
import type { TextCmd } from '../cmd/text_cmd';
import type { BubbleCmd, DeleteCmd } from '../cmd/type_cmd';
import { NorvaleBubble } from '../element/norvale_bubble';
import { NorvaleImage } from '../element/norvale_image';
import { NorvaleText } from '../element/norvale_text';
import type { NorvalePath } from '../element/tool/norvale_path';
import {
  NorvaleToolCircle,
  NorvaleToolDashedLine,
  NorvaleToolEllipse,
  NorvaleToolLine,
  NorvaleToolRect,
  NorvaleToolSquare,
  NorvaleToolTriangle,
} from '../element/tool/norvale_tool_shapes';
import type { Point, Size } from '../util/geometry';
import type { BaseLayer } from './base_layer';
import { BasicLayer } from './basic_layer';
import type { BoardState, SectionLesson } from './board_state';
import { EXCELLayer, H5Layer, PDFLayer, PPTLayer, QuiboH5Layer, WORDLayer } from './document_layers';
import { LITLayer } from './lit_layer';
import { LegacyAudioLayer, LegacyVideoLayer, LiveVideoLayer } from './media_layers';
import { MultiPageLayer } from './multi_page_layer';
import { LITPage } from './page/lit_page';
import { AnnotationLayer, NewSmallBoardLayer, SmallBoardLayer } from './small_board_layers';

/** No time found yet: 100 days in milliseconds. */
const NO_TIME = 8_640_000_000;

// Layer ids come from peers and files; a board never holds this many windows.
export const MAX_LAYERS = 1_000;

export const BLACK_THEME_COLOR = 0xff2e3038;

export interface PosLayerArgs {
  offsetCmd?: OffsetCmd | null;
  sizeCmd?: SizeCmd | null;
}

export class Section extends ChangeNotifier {
  layers: (BaseLayer | null)[] = [];
  resetCount = 0;
  readonly orbelState: BoardState;
  background: BackgroundCmd | null = null;
  activeZIndex = 1;
  fullscreenZIndex = 1;
  pinfo: SectionLesson | null;
  audioCount = 0;
  videoCount = 0;
  liveVideo8Count = 0;
  smallBoardCount = 0;
  pptCount = 0;
  liveVideo7Count = 0;
  headShareCount = 0;

  constructor(pinfo: SectionLesson | null, orbelState: BoardState) {
    super();
    this.pinfo = pinfo;
    this.orbelState = orbelState;
    this.createLayer(new CreateLayerCmd(0, { layerId: 0, zIndex: 0 }));
  }

  createLayer(cmd: CreateLayerCmd): BaseLayer | null {
    if (cmd.layerId !== this.layers.length) {
      log.warn('Section@createLayer: created layerIndex should be ' + this.layers.length + ' but ' + cmd.layerId);
      return null;
    }
    if (this.layers.length >= MAX_LAYERS) {
      log.warn('Section@createLayer: ignore layer ' + cmd.layerId + ', the board holds ' + MAX_LAYERS + ' layers');
      return null;
    }
    const code = cmd.layerType;
    log.info('Section@createLayer: create layer and type is ' + code);
    const layer = this.#buildLayer(cmd);
    if (layer === null) {
      log.warn('Section@createLayer: unknow layer type ' + code);
      return null;
    }
    this.dealLayerChanged(code, 1);
    this.layers.push(layer);
    this.layerCreated(layer);
    this.notifyListeners();
    return layer;
  }

  #buildLayer(cmd: CreateLayerCmd): BaseLayer | null {
    switch (cmd.layerType) {
      case 0:
        cmd.zIndex = 1_000_000;
        return new BasicLayer(cmd, this);
      case 1:
        return new LITLayer(cmd, this, { screenCount: 5, enableBgTheme: true });
      case 2:
        return new LegacyVideoLayer(cmd, this);
      case 4:
        return new SmallBoardLayer(cmd, this);
      case 5:
        return new PPTLayer(cmd, this);
      case 6: {
        const layer = new LegacyAudioLayer(cmd, this);
        layer.offset = { x: 284, y: 60 };
        layer.size = { w: 400, h: 50 };
        return layer;
      }
      case 7:
      case 8:
        return new LiveVideoLayer(cmd, this);
      case 9:
        return new H5Layer(cmd, this);
      case 10:
        return new PDFLayer(cmd, this);
      case 11:
        return new WORDLayer(cmd, this);
      case 12:
        return new EXCELLayer(cmd, this);
      case 13:
        return new QuiboH5Layer(cmd, this);
      case 14:
        return new NewSmallBoardLayer(cmd, this);
      case 15:
        return new AnnotationLayer(cmd, this);
      default:
        return null;
    }
  }

  layerCreated(layer: BaseLayer): void {
    this.initContent(layer, 0);
  }

  /** Hands the layer its lesson lists; the board kinds load or request content instead. */
  initContent(layer: BaseLayer, _pageNo: number): void {
    const lists = this.pinfo?.layers[layer.id];
    if (lists) layer.initContent(lists);
  }

  newPage(layer: BaseLayer, pageNo: number): LITPage {
    return new LITPage(layer, pageNo, this);
  }

  /** Whether a slide cover should be taken now; the player never takes one. */
  coverChecker(): Promise<boolean> {
    return Promise.resolve(false);
  }

  /** Where a slide cover picture is saved; the recording sections name their lesson folder. */
  get tempCoverPath(): string {
    return '';
  }

  /** A cover picture was saved at `tempCoverPath`. */
  setCover(): Promise<void> {
    return Promise.resolve();
  }

  /** A live board's hook when a page re-creates an emptied line group; the base does nothing. */
  initLineGroup(_layerId: number, _pageNo: number, _lineGroup: number): void {}

  /**
   * Routes a command to its layer and page. Pages of whiteboard layers are made
   * on demand; a command for a layer or page that does not exist is logged
   * and ignored.
   */
  async processCmd(cmd: CmdInfo): Promise<number> {
    const layer = cmd.layer >= 0 && cmd.layer < this.layers.length ? this.layers[cmd.layer] : null;
    if (!layer) {
      log.warn('Section@processCmd: no layer ' + cmd.layer + ' for command ' + cmd.cmdType);
      return 0;
    }
    if (cmd.page > 0 && layer instanceof MultiPageLayer && layer.pageFor(cmd.page) === null) return 0;
    if (!(cmd.page >= 0 && cmd.page < layer.pages.length && layer.pages[cmd.page])) {
      log.warn('Section@processCmd: no page ' + cmd.page + ' in layer ' + cmd.layer + ' for command ' + cmd.cmdType);
      return 0;
    }
    return layer.processCmd(cmd);
  }

  #layerAt(id: number): BaseLayer | null {
    return Number.isInteger(id) && id >= 0 && id < this.layers.length ? this.layers[id] : null;
  }

  closeLayer(cmd: DeleteCmd): void {
    const layer = this.#layerAt(cmd.id);
    if (layer === null) {
      log.warn('Section@closeLayer: no layer ' + cmd.id + ' to close');
      return;
    }
    layer.closed();
    this.layers[cmd.id] = null;
    this.notifyListeners();
    if (layer.isFullscreen) this.#exitFullscreen(layer);
    this.dealLayerChanged(layer.layerType, -1);
  }

  changeZIndex(cmd: ZIndexCmd): void {
    const layer = this.#layerAt(cmd.layerId);
    if (layer === null) {
      log.error('layer is null when change zIndex was called, 观察前面是否有关闭layer的报文');
      return;
    }
    if (layer.isFullscreen) {
      if (cmd.zIndex < 0) this.#exitFullscreen(layer);
      else if (layer.zIndex === -1 && cmd.zIndex > 0) {
        this.fullscreenZIndex = cmd.zIndex;
        this.notifyListeners();
      }
    }
    layer.zIndex = cmd.zIndex;
    this.notifyListeners();
  }

  posLayer({ offsetCmd, sizeCmd }: PosLayerArgs): void {
    let id: number | null = null;
    let offset: Point | null = null;
    let size: Size | null = null;
    if (offsetCmd) {
      id = offsetCmd.id;
      offset = offsetCmd.offset;
      size = offsetCmd.size;
    }
    if (sizeCmd) {
      id = sizeCmd.id;
      size = sizeCmd.size;
    }
    const layer = id === null ? null : this.#layerAt(id);
    if (layer === null) {
      log.warn('Section@posLayer: no layer ' + String(id) + ' to move');
      return;
    }
    const wasFullscreen = layer.isFullscreen;
    layer.move({ offset, size });
    if (layer.isFullscreen) this.#enterFullscreen(layer);
    else if (wasFullscreen) this.#exitFullscreen(layer);
  }

  #enterFullscreen(layer: BaseLayer): void {
    this.fullscreenZIndex = layer.zIndex;
    this.notifyListeners();
  }

  #exitFullscreen(layer: BaseLayer): void {
    let best: BaseLayer | null = null;
    for (const other of this.layers) {
      if (other === null || other === layer || !other.isFullscreen) continue;
      if (best === null || other.zIndex > best.zIndex) best = other;
    }
    this.fullscreenZIndex = best?.zIndex ?? 0;
    this.notifyListeners();
  }

  dealBackground(cmd: BackgroundCmd): void {
    this.background = cmd;
    const dealer = this.orbelState.dealer;
    if (dealer !== null) {
      const list = cmd.encode();
      list[1] = 2000;
      list.shift();
      dealer.sendMessage(1, list, 2);
    }
    this.notifyListeners();
  }

  dealLayerChanged(layerType: number, delta: number): void {
    switch (layerType) {
      case 2:
        this.videoCount += delta;
        break;
      case 4:
      case 14:
        this.smallBoardCount += delta;
        break;
      case 5:
        this.pptCount += delta;
        break;
      case 6:
        this.audioCount += delta;
        break;
      case 7:
        this.liveVideo7Count += delta;
        break;
      case 8:
        this.liveVideo8Count += delta;
        break;
      default:
        return;
    }
    this.noticeMediaCount();
  }

  noticeMediaCount(): void {
    this.orbelState.dealer?.sendMessage(
      1,
      [2004, this.audioCount, this.videoCount, this.liveVideo8Count, this.smallBoardCount, this.pptCount, this.liveVideo7Count, this.headShareCount],
      2,
    );
  }

  /** Plays every layer up to `time`; answers the time of the next command, or 0 when none reported one. */
  async play(time: number): Promise<number> {
    let best = NO_TIME;
    // Re-read after every await: a layer closed meanwhile is skipped, one created is played.
    for (let i = 0; i < this.layers.length; i++) {
      const layer = this.layers[i];
      if (layer === null) continue;
      const next = await layer.play(time);
      if (next > 0 && next < best) best = next;
    }
    return best === NO_TIME ? 0 : best;
  }

  update(): void {
    for (const layer of this.layers) layer?.update();
  }

  /** Back to the basic layer for a replay from the start. */
  reset(): void {
    const layers = this.layers;
    layers[0]?.reset();
    for (let i = 1; i < layers.length; i++) layers[i]?.closed();
    layers.length = 1;
    this.resetCount++;
    // The counted layers are gone, so their counts start again with them.
    this.audioCount = 0;
    this.videoCount = 0;
    this.liveVideo8Count = 0;
    this.smallBoardCount = 0;
    this.pptCount = 0;
    this.liveVideo7Count = 0;
    this.noticeMediaCount();
  }

  /** Ends the board: every layer is let go, then the notifier. */
  override dispose(): void {
    const layers = this.layers;
    for (let i = 0; i < layers.length; i++) {
      const layer = layers[i];
      if (layer === null) continue;
      layers[i] = null;
      layer.closed();
    }
    super.dispose();
  }

  /** `dispose` as a function value, for owners that register it. */
  readonly disposer = (): void => this.dispose();

  // ---- element factories ----

  createBubble(cmd: BubbleCmd): NorvaleBubble {
    return new NorvaleBubble(cmd);
  }

  createNorvaleTextElement(cmd: TextCmd): NorvaleText {
    return new NorvaleText(cmd);
  }

  createNorvaleImageElement(cmd: ImageCmd): NorvaleImage {
    return new NorvaleImage(cmd);
  }

  /** The shape of the command's exact class, or null for any other class. */
  createToolElement(cmd: TeachingTool): NorvalePath | null {
    switch (cmd.constructor) {
      case ToolLineCmd:
        return this.createToolLineElement(cmd as ToolLineCmd);
      case ToolDashedLineCmd:
        return this.createToolDashedLineElement(cmd as ToolDashedLineCmd);
      case ToolRectCmd:
        return this.createToolRectElement(cmd as ToolRectCmd);
      case ToolTriangleCmd:
        return this.createToolTriangleElement(cmd as ToolTriangleCmd);
      case ToolEllipseCmd:
        return this.createToolEllipseElement(cmd as ToolEllipseCmd);
      case ToolSquareCmd:
        return this.createToolSquareElement(cmd as ToolSquareCmd);
      case ToolCircleCmd:
        return this.createToolCircleElement(cmd as ToolCircleCmd);
      default:
        return null;
    }
  }

  createToolLineElement(cmd: ToolLineCmd): NorvalePath {
    return new NorvaleToolLine(cmd);
  }

  createToolDashedLineElement(cmd: ToolDashedLineCmd): NorvalePath {
    return new NorvaleToolDashedLine(cmd);
  }

  createToolRectElement(cmd: ToolRectCmd): NorvalePath {
    return new NorvaleToolRect(cmd);
  }

  createToolTriangleElement(cmd: ToolTriangleCmd): NorvalePath {
    return new NorvaleToolTriangle(cmd);
  }

  createToolEllipseElement(cmd: ToolEllipseCmd): NorvalePath {
    return new NorvaleToolEllipse(cmd);
  }

  createToolSquareElement(cmd: ToolSquareCmd): NorvalePath {
    return new NorvaleToolSquare(cmd);
  }

  createToolCircleElement(cmd: ToolCircleCmd): NorvalePath {
    return new NorvaleToolCircle(cmd);
  }

  get isBlackTheme(): boolean {
    return this.background !== null && this.background.color?.color === BLACK_THEME_COLOR;
  }

  get borderColor(): number {
    return this.isBlackTheme ? 0xff282a30 : 0xffdfe6ec;
  }
}

