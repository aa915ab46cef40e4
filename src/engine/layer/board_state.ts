// What sections, layers and pages read of the board state that owns them. The
// board states of recording, live class and player implement it; the command
// stream's own part (the clock) comes from OrbelStateMixin.
import type { CmdInfo } from '../cmd/cmd_info';
import type { OrbelStateMixin } from '../recorder/orbel_state_mixin';
import type { Size } from '../util/geometry';

/** The board's signal bus, as far as the model uses it. */
export interface SignalSink {
  /** Kind 1 control, 2 class tool; flags bit 2 deals locally, bit 1 sends to the class server. */
  sendMessage(kind: number, list: unknown[], flags?: number): void;
}

/** Which board owns the section: the player, a live class, or a local recording (micro lesson, notebook). */
export type BoardKind = 'player' | 'live' | 'local';

export interface BoardState extends OrbelStateMixin {
  readonly kind: BoardKind;
  /** The board's logical size in board units. */
  readonly dimension: Size;
  readonly orbelWidth: number;
  readonly editAble: boolean;
  readonly controlAble: boolean;
  readonly dealer: SignalSink | null;
  readonly playing: boolean;
  /** The local member (live board), shown as the author of local eraser strokes. */
  readonly localUser: unknown;
  /** A member of the class by id, or null when the registry does not know it. */
  getUserById(userId: string): unknown;
  /** The local path of a file reference (address, file name, path). */
  resolveFileName(reference: unknown, parameters?: unknown): Promise<unknown>;
  /** The pixel size of a local picture, or null when it cannot be read or decoded. */
  imageSize(path: string): Promise<Size | null>;
}

/** The part of a lesson (PInfo) a section plays: per layer, per page, the commands in playing order. */
export interface SectionLesson {
  readonly layers: readonly (readonly (readonly CmdInfo[])[])[];
}
