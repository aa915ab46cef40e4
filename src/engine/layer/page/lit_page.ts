// A whiteboard page: strokes, pictures, texts, shapes and bubbles, built from
// the commands the page plays or receives. Finished strokes live in line
// groups (a clear switches groups, so it can be undone) and are painted from
// one recorded picture that grows as strokes finish; views hear one notifier
// per kind of content, fired by `draw` only for what changed.
import type { PageWindowState } from './page_window_state';
import { ChangeNotifier, log } from '../../../common';
import { BackgroundCmd } from '../../cmd/background_cmd';
import type { CmdInfo } from '../../cmd/cmd_info';
import { UpdateImageCmd } from '../../cmd/element_cmd';
import { ImageCmd } from '../../cmd/image_cmd';
import { OffsetCmd, SizeCmd } from '../../cmd/offset_cmd';
import { ClearCmd, ScrollPos } from '../../cmd/page_cmds';
import { LineCmd, RubeCmd } from '../../cmd/rube_cmd';
import {
  ToolCircleCmd,
  ToolDashedLineCmd,
  ToolEllipseCmd,
  ToolLineCmd,
  ToolRectCmd,
  ToolSquareCmd,
  ToolTriangleCmd,
  type TeachingTool,
} from '../../cmd/teaching_tool';
import { ActiveTextCmd, TextCmd } from '../../cmd/text_cmd';
import { ActiveCmd, BubbleCmd, DeleteCmd, InactiveCmd, NormalZIndexCmd, RotateCmd, type TypeCmd } from '../../cmd/type_cmd';
import { NorvaleBubble } from '../../element/norvale_bubble';
import { NorvaleElement } from '../../element/norvale_element';
import { NorvaleImage } from '../../element/norvale_image';
import { NorvalePositionElement } from '../../element/norvale_position_element';
import { ElementType } from '../../element/norvale_simple_element';
import { NorvaleText } from '../../element/norvale_text';
import { NorvalePath } from '../../element/tool/norvale_path';
import { BaseLine } from '../../line/base_line';
import { Bezier } from '../../line/bezier';
import { Bezier2Info } from '../../line/bezier2_info';
import { RubeLine } from '../../line/rube_line';
import { StrokePicture } from '../../line/stroke_picture';
import type { Point } from '../../util/geometry';
import type { BaseLayer } from '../base_layer';
import type { Section } from '../section';
import { BasePage } from './base_page';
import { OrbelScrollController } from './orbel_scroll_controller';

// A clear names its line group; a page never needs more groups than a long
// lesson has clears, and a peer's huge number must not allocate that many.
export const MAX_LINE_GROUPS = 10_000;

export type PageEntry = NorvaleElement | BaseLine;
type StrokeMap = Map<number, BaseLine>;

const TOOL_CLASSES: ReadonlySet<unknown> = new Set([
  ToolLineCmd,
  ToolDashedLineCmd,
  ToolRectCmd,
  ToolEllipseCmd,
  ToolTriangleCmd,
  ToolSquareCmd,
  ToolCircleCmd,
]);

function lastPoint(points: readonly number[]): Point | null {
  const n = points.length;
  return n >= 2 ? { x: points[n - 2], y: points[n - 1] } : null;
}

function textOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export class LITPage extends BasePage {
  declare layer: BaseLayer;
  background: BackgroundCmd | null = null;
  readonly windowNotifier = new ChangeNotifier();
  /** Fired when the split board's set of windows or the layer's size changed. */
  readonly sizeNotifier = new ChangeNotifier();
  /** The split-board window that shows this page, if any. */
  pageWindowInfo: PageWindowState | null = null;
  picture: StrokePicture | null = null;
  images: NorvaleImage[] = [];
  texts: NorvaleText[] = [];
  tools: NorvalePath[] = [];
  bubbles: NorvaleBubble[] = [];
  linesDirty = false;
  elementsDirty = false;
  toolsDirty = false;
  bubblesDirty = false;
  activeDirty = false;
  protected _maxZindex = 0;
  loaded = false;
  /** The group in use; null until the first clear. */
  lines: StrokeMap | null = null;
  lineGroups: (StrokeMap | null)[] = [];
  /** Strokes the picture holds; -1 forces a rebuild. */
  pictureLineCount = 0;
  drawingLines: StrokeMap = new Map();
  selfActives: NorvaleElement[] = [];
  elements = new Map<number, PageEntry>();
  readonly linesNotifier = new ChangeNotifier();
  readonly elementsNotifier = new ChangeNotifier();
  readonly bubblesNotifier = new ChangeNotifier();
  readonly toolsNotifier = new ChangeNotifier();
  readonly activeNotifier = new ChangeNotifier();
  readonly scrollController = new OrbelScrollController();
  // Strokes finished since the picture was last brought up to date, and
  // whether the picture must be recorded anew (a clear, a removed stroke).
  #pictureAdded: BaseLine[] = [];
  #pictureStale = true;

  constructor(layer: BaseLayer, pageNo: number, section: Section) {
    super(section, { layer, pageNo });
    this.resetContent();
  }

  get maxZ(): number {
    return this._maxZindex;
  }

  override reset(): void {
    super.reset();
    this.resetContent();
  }

  // Run from the base constructor too, before the fields above exist, so it
  // touches public fields only.
  protected resetContent(): void {
    this.lineGroups = [];
    this.images = [];
    this.texts = [];
    this.tools = [];
    this.bubbles = [];
    this.selfActives = [];
    this.elements = new Map();
    this.linesDirty = false;
    this.elementsDirty = false;
    this.toolsDirty = false;
    this.bubblesDirty = false;
    this.activeDirty = false;
    this.loaded = false;
    this.picture?.dispose();
    this.picture = null;
  }

  /** Applies the command; always completes with 0. */
  processCmd(cmd: CmdInfo): Promise<number> {
    const done = this.processNow(cmd);
    return typeof done === 'number' ? Promise.resolve(done) : done;
  }

  override processNow(cmd: CmdInfo): number | Promise<number> {
    this.loaded = true;
    const kind = cmd.constructor;
    if (kind === ImageCmd) return this.#afterwards(cmd, this.dealNewImage(cmd as ImageCmd));
    if (kind === UpdateImageCmd) return this.#afterwards(cmd, this.dealUpdateImage(cmd as UpdateImageCmd));
    if (kind === BubbleCmd) return this.#afterwards(cmd, this.dealBubbleCmd(cmd as BubbleCmd).then(() => null));
    if (kind === LineCmd || kind === RubeCmd) {
      // Stroke pieces are most commands: the point of the change is made only
      // where it can be shown (a named member's stroke, an eraser).
      const applied = kind === LineCmd ? this.#applyLine(cmd as LineCmd) : this.#applyRube(cmd as RubeCmd);
      if (applied && (cmd.userId !== null || kind === RubeCmd)) this.setActiveUser(cmd.userId, lastPoint((cmd as RubeCmd).points), cmd.cmdType);
      return 0;
    }
    this.setActiveUser(cmd.userId, this.#dealNow(cmd), cmd.cmdType);
    return 0;
  }

  async #afterwards(cmd: CmdInfo, work: Promise<Point | null>): Promise<number> {
    const sender = cmd.userId;
    this.setActiveUser(sender, await work, cmd.cmdType);
    return 0;
  }

  /** The handlers other than strokes that complete at once, by the command's exact class; the result is the point of the change. */
  #dealNow(cmd: CmdInfo): Point | null {
    const kind = cmd.constructor;
    if (kind === ActiveCmd) {
      this.dealNZindexCmd(cmd as ActiveCmd);
      this.dealActiveCmd(cmd as ActiveCmd);
    } else if (kind === NormalZIndexCmd) this.dealNZindexCmd(cmd as NormalZIndexCmd);
    else if (kind === InactiveCmd) this.dealActiveCmd(cmd as InactiveCmd);
    else if (kind === ClearCmd) this.clearPage(cmd as ClearCmd);
    else if (kind === TextCmd || kind === ActiveTextCmd) return this.dealText(cmd as TextCmd);
    else if (kind === OffsetCmd) return this.dealOffsetCmd(cmd as OffsetCmd);
    else if (kind === SizeCmd) return this.dealSizeCmd(cmd as SizeCmd);
    else if (kind === ScrollPos) {
      this.layer.lastImagePos = null;
      this.scrollController.jumpTo((cmd as ScrollPos).to);
    } else if (kind === RotateCmd) this.dealRotate(cmd as RotateCmd);
    else if (TOOL_CLASSES.has(kind)) return this.dealTeachTool(cmd as TeachingTool);
    else if (kind === DeleteCmd) this.deleteElement(cmd as DeleteCmd);
    else if (kind === BackgroundCmd) {
      this.background = cmd as BackgroundCmd;
      this.section.dealBackground(cmd as BackgroundCmd);
    } else log.debug('LITPage@processCmd: unknow command ' + cmd.cmdType);
    return null;
  }

  override update(): void {
    this.draw();
  }

  // ---- strokes ----

  dealLine(cmd: LineCmd): Point | null {
    return this.#applyLine(cmd) ? lastPoint(cmd.points) : null;
  }

  /** False when the piece was discarded. */
  #applyLine(cmd: LineCmd): boolean {
    let stroke = this.drawingLines.get(cmd.id);
    if (stroke === undefined) {
      const color = cmd.color;
      if (cmd.width === null || color === null || color.length < 3) {
        log.info('LITPage@dealLine: discard line with no color ' + cmd.id);
        return false;
      }
      stroke = new Bezier2Info(color, cmd.id, cmd.width);
      this.drawingLines.set(cmd.id, stroke);
      this.elements.set(cmd.id, stroke);
    }
    stroke.dealCmd(cmd);
    if (cmd.state === 0) {
      this.drawingLines.delete(cmd.id);
      // An eraser of a peer under the same id is finished as it is.
      this.#finishStroke(stroke instanceof Bezier ? stroke.freeze() : stroke);
    }
    this.linesDirty = true;
    return true;
  }

  dealRube(cmd: RubeCmd): Point | null {
    return this.#applyRube(cmd) ? lastPoint(cmd.points) : null;
  }

  /** False when the piece was discarded. */
  #applyRube(cmd: RubeCmd): boolean {
    let stroke = this.drawingLines.get(cmd.id);
    if (stroke === undefined) {
      if (cmd.width === null) {
        log.info('LITPage@dealRube: discard rube ' + cmd.sId + ' as width is null');
        return false;
      }
      stroke = new RubeLine(cmd.id, cmd.width);
      this.drawingLines.set(cmd.id, stroke);
      this.elements.set(cmd.id, stroke);
    }
    stroke.dealCmd(cmd);
    if (cmd.state === 0) {
      this.drawingLines.delete(cmd.id);
      this.#finishStroke(stroke);
    }
    this.linesDirty = true;
    return true;
  }

  /** The group in use; a stroke that ends before any clear starts group 0 rather than being lost. */
  #currentLines(): StrokeMap {
    if (this.lines === null) {
      const lines: StrokeMap = new Map();
      this.lineGroups[0] ??= lines;
      this.lines = this.lineGroups[0];
      this.#pictureStale = true;
    }
    return this.lines;
  }

  #finishStroke(stroke: BaseLine): void {
    const lines = this.#currentLines();
    // A second stroke under a known id takes the first one's place in the
    // group's order, so the picture has to be recorded again.
    if (lines.has(stroke.id)) this.#pictureStale = true;
    else if (!this.#pictureStale) this.#pictureAdded.push(stroke);
    lines.set(stroke.id, stroke);
  }

  clearPage(cmd: ClearCmd): void {
    const group = cmd.lineGroup ?? this.lineGroups.length;
    if (!Number.isInteger(group) || group < 0 || group >= MAX_LINE_GROUPS) {
      log.warn('LITPage@clearPage: ignore clear to line group ' + group + ' in page ' + this.pageNo);
      return;
    }
    this.picture?.dispose();
    this.picture = null;
    const before = this.lineGroups.length;
    if (group + 1 < before) this.lineGroups.length = group + 1;
    else while (this.lineGroups.length < group + 1) this.lineGroups.push(null);
    let lines = this.lineGroups[group];
    if (lines === null || lines === undefined) {
      lines = new Map();
      this.lineGroups[group] = lines;
      if (group < before && this.section.orbelState.kind === 'live') {
        this.section.initLineGroup(this.layerId, this.pageNo, group);
      }
    }
    this.lines = lines;
    this.pictureLineCount = -1;
    this.#pictureStale = true;
    this.#pictureAdded = [];
    this.drawingLines = new Map();
  }

  /** Every stroke still being drawn becomes a finished one. */
  autoEndLine(): void {
    for (const stroke of this.drawingLines.values()) {
      this.#finishStroke(stroke instanceof Bezier ? stroke.freeze() : stroke);
    }
    this.drawingLines = new Map();
  }

  // ---- texts and shapes ----

  dealText(cmd: TextCmd): Point | null {
    let element = this.elements.get(cmd.id);
    if (element === undefined) {
      const text = this.section.createNorvaleTextElement(cmd);
      this.elements.set(cmd.id, text);
      this.texts.push(text);
      this.#takeFlags(text, cmd);
      element = text;
    }
    if (!(element instanceof NorvaleText)) return null;
    if (this.selfActives.includes(element)) this.activeDirty = true;
    element.text = cmd.text;
    element.move({ offset: cmd.position, size: cmd.size });
    this.elementsDirty = true;
    return element.offset;
  }

  dealTeachTool(cmd: TeachingTool): Point | null {
    let element = this.elements.get(cmd.id);
    if (element === undefined) {
      const shape = this.section.createToolElement(cmd);
      if (shape === null) return null;
      this.elements.set(cmd.id, shape);
      this.tools.push(shape);
      this.#takeFlags(shape, cmd);
      element = shape;
    }
    if (!(element instanceof NorvalePath)) return null;
    if (this.selfActives.includes(element)) this.activeDirty = true;
    try {
      element.update(cmd);
    } catch (error) {
      // A peer can name a shape with a command of another shape.
      log.error('LITPage@dealTeachTool: ' + textOf(error));
      return null;
    }
    this.toolsDirty = true;
    return element.anchor;
  }

  #takeFlags(element: NorvaleElement, cmd: { selfActive: boolean; isActive: boolean }): void {
    element.isActive = cmd.isActive;
    element.selfActive = cmd.selfActive;
    if (cmd.selfActive) this.activateElement(element, true);
  }

  // ---- pictures and bubbles ----

  async #resolve(reference: unknown, where: string): Promise<string | null> {
    try {
      const path = await this.section.orbelState.resolveFileName(reference);
      return typeof path === 'string' ? path : null;
    } catch (error) {
      log.error(where + ': resolve ' + String(reference) + ' failed ' + textOf(error));
      return null;
    }
  }

  #updateZindex(z: number | null): void {
    if (z !== null && z > this._maxZindex) this._maxZindex = z;
  }

  async dealNewImage(cmd: ImageCmd): Promise<Point | null> {
    const image = this.section.createNorvaleImageElement(cmd);
    this.#updateZindex(cmd.zIndex);
    if (cmd.zIndex !== null) image.zIndex = cmd.zIndex;
    else image.zIndex = this._maxZindex++;
    image.localPath = await this.#resolve(cmd.addr, 'LITPage@dealNewImage');
    if (this.elements.has(cmd.id)) {
      log.error('LITPage@dealNewImage: duplicate image ' + cmd.id + ' in ' + this.pageNo);
      return null;
    }
    this.elements.set(cmd.id, image);
    this.images.push(image);
    if (cmd.selfActive) this.activateElement(image, true);
    image.selfActive = cmd.selfActive;
    image.isActive = cmd.isActive;
    this.elementsDirty = true;
    return cmd.offset;
  }

  async dealUpdateImage(cmd: UpdateImageCmd): Promise<Point | null> {
    const image = this.elements.get(cmd.id);
    if (!(image instanceof NorvaleImage)) {
      log.info('LITPage@dealUpdateImage: failed to found ' + cmd.id + ' as images');
      return null;
    }
    image.localPath = await this.#resolve(cmd.addr, 'LITPage@dealUpdateImage');
    image.addr = cmd.addr;
    this.elementsDirty = true;
    return image.offset;
  }

  async dealBubbleCmd(cmd: BubbleCmd): Promise<void> {
    const found = this.elements.get(cmd.id);
    if (found === undefined) {
      const bubble = this.section.createBubble(cmd);
      this.elements.set(cmd.id, bubble);
      this.bubbles.push(bubble);
      if (bubble.bubbleType === 0) {
        bubble.localPath = await this.#resolve(cmd.info, 'LITPage@dealBubbleCmd');
        if (bubble.localPath !== null) {
          try {
            bubble.pictureSize = await this.section.orbelState.imageSize(bubble.localPath);
          } catch (error) {
            log.error('LITPage@dealBubbleCmd: read picture failed ' + textOf(error));
          }
        }
      }
    } else if (found instanceof NorvaleBubble) {
      found.title = cmd.title;
      found.info = cmd.info;
    }
    this.bubblesDirty = true;
  }

  // ---- order, selection marks, moves ----

  /** One above the page's highest z-index when `z` is below it (none counts as −1); else `z`. */
  maxZindex(z: number | null): number {
    const value = z ?? -1;
    if (value >= this._maxZindex) return value;
    return ++this._maxZindex;
  }

  dealNZindexCmd(cmd: NormalZIndexCmd): void {
    const image = this.elements.get(cmd.id);
    if (!(image instanceof NorvaleImage)) return;
    this.#updateZindex(cmd.zIndex);
    image.zIndex = cmd.zIndex ?? this.maxZindex(image.zIndex);
    this.images.sort((a, b) => a.zIndex - b.zIndex);
    this.elementsDirty = true;
  }

  dealActiveCmd(cmd: InactiveCmd): void {
    const element = this.elements.get(cmd.id);
    if (!(element instanceof NorvaleElement)) return;
    this.elementsDirty = true;
    if (!element.selfActive) element.isActive = cmd instanceof ActiveCmd;
  }

  #positioned(cmd: TypeCmd): NorvalePositionElement | null {
    const element = this.elements.get(cmd.id);
    return element instanceof NorvalePositionElement ? element : null;
  }

  #markMoved(element: NorvaleElement): void {
    this.elementsDirty = true;
    if (this.selfActives.includes(element)) this.activeDirty = true;
  }

  dealOffsetCmd(cmd: OffsetCmd): Point {
    const element = this.#positioned(cmd);
    if (element !== null) {
      element.move({ offset: cmd.offset, size: cmd.size });
      this.#markMoved(element);
    }
    return cmd.offset;
  }

  dealSizeCmd(cmd: SizeCmd): Point | null {
    const element = this.#positioned(cmd);
    if (element === null) return null;
    element.move({ size: cmd.size });
    this.#markMoved(element);
    return element.offset;
  }

  dealRotate(cmd: RotateCmd): void {
    const element = this.#positioned(cmd);
    if (element === null) return;
    element.angle = cmd.angle;
    this.#markMoved(element);
  }

  deleteElement(cmd: DeleteCmd): void {
    if (cmd.type === ElementType.stroke) {
      if (this.lines?.delete(cmd.id) === true) {
        this.#pictureStale = true;
        this.linesDirty = true;
      }
      if (this.elements.get(cmd.id) instanceof BaseLine) this.elements.delete(cmd.id);
      return;
    }
    this.findElement(cmd, true);
  }

  /** The element of the command's id; with `remove`, it also leaves the page. */
  findElement(cmd: TypeCmd, remove = false): PageEntry | null {
    const element = this.elements.get(cmd.id) ?? null;
    if (!remove) return element;
    let list: NorvaleElement[] | null = null;
    let notifier: ChangeNotifier | null = null;
    const type = cmd.type;
    if (type === ElementType.picture) [list, notifier] = [this.images, this.elementsNotifier];
    else if (type === ElementType.text) [list, notifier] = [this.texts, this.elementsNotifier];
    else if (type === ElementType.bubble) [list, notifier] = [this.bubbles, this.bubblesNotifier];
    else if (type >= 100 && type <= 106) [list, notifier] = [this.tools, this.toolsNotifier];
    if (!(element instanceof NorvaleElement)) {
      log.error(cmd.id + ' is not NorvaleElement');
      return element;
    }
    // Only an element of the named kind leaves; a delete naming the wrong kind changes nothing.
    if (list === null || !list.includes(element)) return element;
    list.splice(list.indexOf(element), 1);
    this.elements.delete(cmd.id);
    if (element.selfActive) {
      const at = this.selfActives.indexOf(element);
      if (at >= 0) this.selfActives.splice(at, 1);
      this.activeDirty = true;
    }
    notifier?.notifyListeners();
    return element;
  }

  /** The topmost shape, text or picture under the point that no other member holds. */
  selectElement(point: Point): NorvaleElement | null {
    const lists: readonly (readonly NorvaleElement[])[] = [this.tools, this.texts, this.images];
    for (const list of lists) {
      for (let i = list.length - 1; i >= 0; i--) {
        const element = list[i];
        if (!element.isActive && element.contains(point)) return element;
      }
    }
    return null;
  }

  activateElement(element: NorvaleElement, flag: boolean): void {
    if (flag) {
      for (const other of this.selfActives) other.selfActive = false;
      this.selfActives = [element];
      element.selfActive = true;
    } else {
      element.selfActive = false;
      const at = this.selfActives.indexOf(element);
      if (at >= 0) this.selfActives.splice(at, 1);
    }
    this.activeDirty = true;
  }

  clearSelfActive(): void {
    for (const element of this.selfActives) element.selfActive = false;
    this.selfActives = [];
  }

  clearOtherActive(): void {
    for (const element of this.elements.values()) {
      if (element instanceof NorvaleElement) element.isActive = false;
    }
  }

  /** The layer leaves this page. */
  pageOver(): void {
    this.clearOtherActive();
    this.clearSelfActive();
    this.autoEndLine();
  }

  // ---- drawing ----

  draw(): void {
    try {
      const lines = this.lines;
      // Also after a removal: a stroke removed and another finished between
      // two draws leave the count as it was, and the picture must still follow.
      if (lines !== null && (lines.size !== this.pictureLineCount || this.#pictureStale)) {
        this.pictureLineCount = lines.size;
        this.#bringPictureUpToDate(lines);
        this.linesDirty = true;
      }
      if (this.linesDirty) {
        this.linesNotifier.notifyListeners();
        this.linesDirty = false;
      }
      if (this.elementsDirty) {
        this.elementsNotifier.notifyListeners();
        this.elementsDirty = false;
      }
      if (this.toolsDirty) {
        this.toolsNotifier.notifyListeners();
        this.toolsDirty = false;
      }
      if (this.bubblesDirty) {
        this.bubblesNotifier.notifyListeners();
        this.bubblesDirty = false;
      }
      if (this.activeDirty) {
        this.activeNotifier.notifyListeners();
        this.activeDirty = false;
      }
    } catch (error) {
      log.error('LITPage@draw: exception in draw ' + textOf(error));
    }
  }

  #bringPictureUpToDate(lines: StrokeMap): void {
    const picture = this.picture;
    const added = this.#pictureAdded;
    if (!this.#pictureStale && picture !== null && picture.strokeCount + added.length === lines.size) {
      for (const stroke of added) picture.add(stroke);
      this.#pictureAdded = [];
      log.info('LITPage@updatePicture: update picture ' + lines.size + ' lines in page ' + this.pageNo);
      return;
    }
    this.updatePicture(lines);
  }

  /** Records the picture anew from the strokes, in map order. */
  updatePicture(strokes: ReadonlyMap<number, BaseLine>): void {
    this.picture?.dispose();
    const picture = new StrokePicture();
    for (const stroke of strokes.values()) picture.add(stroke);
    this.picture = picture;
    this.#pictureAdded = [];
    this.#pictureStale = false;
    log.info('LITPage@updatePicture: update picture ' + strokes.size + ' lines in page ' + this.pageNo);
  }
}
