// The board state of an edited board: the live-class board and the local
// boards (micro lesson, notebook) derive from it. The core, the operations and
// the insertions are its bases; this class adds the file-name resolution and
// how the board's logical size relates to its size on screen.
import type { MenuRecorder } from '../store/menu_recorder';
import { resolveLocalName } from '../ui/file_resolver';
import type { Size } from '../util/geometry';
import { BoardInsertion } from './board_insertion';
import type { BoardScale } from './board_scale';
import type { OrbelBoardState } from './orbel_state_mixin';
import type { RecorderBoard } from './recorder_board';

export abstract class RecorderState extends BoardInsertion implements MenuRecorder, RecorderBoard, BoardScale, OrbelBoardState {
  protected get menuRecorder(): MenuRecorder {
    return this;
  }

  /** Whether the current layer takes input now (the smart-pen pad asks). */
  get currentLayerEditable(): boolean {
    const layers = this.section?.layers;
    const layer = layers !== undefined && this.currentLayer >= 0 && this.currentLayer < layers.length ? layers[this.currentLayer] : null;
    return layer !== null && layer.editAble;
  }

  /** The page shown on a layer; 0 for a layer that is not open. */
  currentPage(layer: number): number {
    const layers = this.section?.layers;
    return (layers !== undefined && layer >= 0 && layer < layers.length ? layers[layer]?.pageNo : undefined) ?? 0;
  }

  /**
   * The address of a file named in a command: with `extra` the host's file
   * information, a reference that is not text the host's readable address,
   * a text a web address or a file inside this board's folder; a local name
   * from outside that would lie anywhere else answers none (logged).
   */
  resolveFileName(name: unknown, extra?: unknown): Promise<unknown> {
    if (extra !== undefined) return this.getExtFileInfo(name, extra);
    if (typeof name !== 'string') return this.getExtFileName(name);
    try {
      return Promise.resolve(resolveLocalName(name, this.pathPrefix, this.ownFiles));
    } catch (error) {
      return Promise.reject(error instanceof Error ? error : new Error(String(error)));
    }
  }

  /** The board kind's path prefix followed by the name; fails without a prefix or for a name that leaves it. */
  getFileName(name: string): Promise<string> {
    const prefix = this.pathPrefix;
    if (prefix === null) return Promise.reject(new Error('RecorderState@getFileName: the board has no path prefix'));
    const path = resolveLocalName(name, prefix, new Set());
    if (path === null || path.startsWith('http')) return Promise.reject(new Error('RecorderState@getFileName: refuse ' + name));
    return Promise.resolve(path);
  }

  /** The board's size on screen: the laid-out size, or the view dimension before the first layout. */
  get physicalDimension(): Size {
    return this.physicalSize ?? this.viewDimension;
  }

  /** Screen pixels per logical board unit. */
  get realScale(): number {
    return this.physicalDimension.w / this.viewDimension.w;
  }
}
