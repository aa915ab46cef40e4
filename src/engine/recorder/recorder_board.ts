// What the sections of edited boards (and their layers and pages) read of the
// board state beyond the model's own interface: the current layer they keep in
// step, the content loading and the slide-cover questions of the board kind.
import type { CmdInfo } from '../cmd/cmd_info';
import type { BaseLayer } from '../layer/base_layer';
import type { BoardState } from '../layer/board_state';

export interface RecorderBoard extends BoardState {
  /** The layer that receives undo, clear and single-picture insertion. */
  currentLayer: number;
  /** Local boards record z-order changes; the live board does not. */
  readonly isLocal: boolean;
  /** Loads or requests the content of a new layer's page. */
  initContent(layer: BaseLayer, pageNo: number): void;
  coverChecker(): Promise<boolean>;
  setCover(): Promise<void>;
  readonly tempCoverPath: string;
  /** Applies a command to the board without writing it (the writers' stroke ends). */
  dealCmd(cmd: CmdInfo): void;
}
