// The section of a board that is edited here rather than only replayed: it
// keeps the z-order bookkeeping that raising windows needs, keeps the board
// state's current layer in step when layers open, close or reorder, and
// processes commands layer by layer so that one failing command is logged and
// the next one runs.
import { log } from '../../common';
import type { CmdInfo } from '../cmd/cmd_info';
import { IDCmd } from '../cmd/id_cmd';
import type { CreateLayerCmd, ZIndexCmd } from '../cmd/layer_cmds';
import type { DeleteCmd } from '../cmd/type_cmd';
import type { BaseLayer } from '../layer/base_layer';
import type { SectionLesson } from '../layer/board_state';
import { MAX_LAYERS, Section } from '../layer/section';
import type { ImageCmd } from '../cmd/image_cmd';
import type {
  ToolCircleCmd,
  ToolDashedLineCmd,
  ToolEllipseCmd,
  ToolLineCmd,
  ToolRectCmd,
  ToolSquareCmd,
  ToolTriangleCmd,
} from '../cmd/teaching_tool';
import type { TextCmd } from '../cmd/text_cmd';
import { EditableImage } from '../element/editable/editable_image';
import { EditableText } from '../element/editable/editable_text';
import {
  EditableToolCircle,
  EditableToolDashedLine,
  EditableToolEllipse,
  EditableToolLine,
  EditableToolRect,
  EditableToolSquare,
  EditableToolTriangle,
} from '../element/editable/editable_tool_shapes';
import type { NorvaleImage } from '../element/norvale_image';
import type { NorvaleText } from '../element/norvale_text';
import type { NorvalePath } from '../element/tool/norvale_path';
import type { RecorderBoard } from './recorder_board';

const AUDIO_LAYER = 6;

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export class RecorderSection extends Section {
  /** The highest zIndex handed out or seen on this board; it only grows. */
  topZIndex = 0;
  // The processing still running per element (layer, page, id): a picture
  // waits for its address before it joins the page, so its update or delete,
  // produced right after, must not overtake it.
  readonly #inFlight = new Map<string, Promise<number>>();

  constructor(pinfo: SectionLesson | null, recorder: RecorderBoard) {
    super(pinfo, recorder);
  }

  /** The board state, as the section was made with it. */
  get recorder(): RecorderBoard {
    return this.orbelState as RecorderBoard;
  }

  /**
   * Applies one command to its layer, then redraws it unless `update` is false
   * (batches redraw each touched layer once at the end). Commands of one
   * element are applied in the order given. Never rejects.
   */
  override processCmd(cmd: CmdInfo, update = true): Promise<number> {
    if (!(cmd instanceof IDCmd)) return this.#process(cmd, update);
    const key = cmd.layer + '/' + cmd.page + '/' + cmd.id;
    const before = this.#inFlight.get(key);
    const run = before === undefined ? this.#process(cmd, update) : before.then(() => this.#process(cmd, update));
    this.#inFlight.set(key, run);
    void run.then(() => {
      if (this.#inFlight.get(key) === run) this.#inFlight.delete(key);
    });
    return run;
  }

  async #process(cmd: CmdInfo, update: boolean): Promise<number> {
    const index = cmd.layer;
    // A layer index beyond the list (a peer's or a file's) is dropped like an empty slot.
    const layer = Number.isInteger(index) && index >= 0 && index < this.layers.length ? this.layers[index] : null;
    if (layer === null) {
      log.error('come accross cmd of null layer, which should not happen');
      return 0;
    }
    try {
      await super.processCmd(cmd);
      if (update) layer.update();
    } catch (error) {
      log.error('catch error in recorderSection::processCmd ' + errorText(error));
      log.error(error instanceof Error && error.stack ? error.stack : String(error));
    }
    return 0;
  }

  override createLayer(cmd: CreateLayerCmd): BaseLayer | null {
    const id = cmd.layerId;
    // A layer id beyond the present count is accepted: the gap stays empty.
    if (Number.isInteger(id) && id > this.layers.length && id < MAX_LAYERS) {
      while (this.layers.length < id) this.layers.push(null);
    }
    if (cmd.zIndex > this.topZIndex) this.topZIndex = cmd.zIndex;
    const window = cmd.layerType !== 0 && cmd.layerType !== AUDIO_LAYER && cmd.zIndex > 0;
    // Set before the creation notifies, so the windows read the new active index at that notification.
    const before = this.activeZIndex;
    if (window) this.activeZIndex = cmd.zIndex;
    const layer = super.createLayer(cmd);
    if (layer === null) this.activeZIndex = before;
    else if (window) this.recorder.currentLayer = id;
    return layer;
  }

  override closeLayer(cmd: DeleteCmd): void {
    this.recorder.currentLayer = 1;
    this.activeZIndex = 1;
    super.closeLayer(cmd);
  }

  override changeZIndex(cmd: ZIndexCmd): void {
    const z = cmd.zIndex;
    const recorder = this.recorder;
    if (z < 0 && cmd.layerId === recorder.currentLayer) {
      let best: BaseLayer | null = null;
      for (let i = 1; i < this.layers.length; i++) {
        const other = this.layers[i];
        if (other === null || other.id === cmd.layerId || other.layerType === AUDIO_LAYER || other.zIndex < 1) continue;
        if (best === null || other.zIndex > best.zIndex) best = other;
      }
      // With no other window left the main whiteboard layer takes over.
      recorder.currentLayer = best?.id ?? 1;
      this.activeZIndex = best?.zIndex ?? 1;
    }
    if (z > 0) this.activeZIndex = z;
    super.changeZIndex(cmd);
    if (z > this.topZIndex) this.topZIndex = z;
  }

  /** `z` for a window already on top; otherwise a fresh index above all others. */
  nextTopIndex(z: number): number {
    if (z < this.topZIndex) return ++this.topZIndex;
    return z;
  }

  override initContent(layer: BaseLayer, pageNo: number): void {
    this.recorder.initContent(layer, pageNo);
  }

  override coverChecker(): Promise<boolean> {
    return this.recorder.coverChecker();
  }

  override setCover(): Promise<void> {
    return this.recorder.setCover();
  }

  override get tempCoverPath(): string {
    return this.recorder.tempCoverPath;
  }

  // Edited boards put the editable twins on their pages: they know their hot
  // areas and handles, so selection frames can move and resize them.
  override createNorvaleTextElement(cmd: TextCmd): NorvaleText {
    return new EditableText(cmd);
  }

  override createNorvaleImageElement(cmd: ImageCmd): NorvaleImage {
    return new EditableImage(cmd);
  }

  override createToolLineElement(cmd: ToolLineCmd): NorvalePath {
    return new EditableToolLine(cmd);
  }

  override createToolDashedLineElement(cmd: ToolDashedLineCmd): NorvalePath {
    return new EditableToolDashedLine(cmd);
  }

  override createToolRectElement(cmd: ToolRectCmd): NorvalePath {
    return new EditableToolRect(cmd);
  }

  override createToolTriangleElement(cmd: ToolTriangleCmd): NorvalePath {
    return new EditableToolTriangle(cmd);
  }

  override createToolEllipseElement(cmd: ToolEllipseCmd): NorvalePath {
    return new EditableToolEllipse(cmd);
  }

  override createToolSquareElement(cmd: ToolSquareCmd): NorvalePath {
    return new EditableToolSquare(cmd);
  }

  override createToolCircleElement(cmd: ToolCircleCmd): NorvalePath {
    return new EditableToolCircle(cmd);
  }
}
