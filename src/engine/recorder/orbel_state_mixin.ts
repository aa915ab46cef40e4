// What a board state offers to the command stream and to the board's views.
// The stream needs only the clock (the live header stamps commands with it);
// every view below a board reads the rest through `OrbelContext`.
import type { ValueListenable } from '../../common';
import type { CmdInfo } from '../cmd/cmd_info';
import type { BoardKind, SignalSink } from '../layer/board_state';
import type { Section } from '../layer/section';
import type { Size } from '../util/geometry';

export interface OrbelStateMixin {
  /** Integer milliseconds of the board's lesson clock. */
  readonly currentTime: number;
}

/** The board state as the views read it: the recording boards and the lesson player answer it. */
export interface OrbelBoardState extends OrbelStateMixin {
  /** The logical size of the board area. */
  readonly viewDimension: Size;
  /** The full logical board size. */
  readonly dimension: Size;
  readonly section: Section | null;
  readonly hasHeadView: boolean;
  readonly waterMark: string;
  /** The board takes drawing input. */
  readonly editAble: boolean;
  /** The local member drives pages and windows. */
  readonly controlAble: boolean;
  /** The board's clock runs. */
  readonly playing: boolean;
  /** Screen pixels per logical board unit. */
  readonly realScale: number;
  /** The board's size on screen, or its view dimension before the first layout. */
  readonly physicalDimension: Size;
  readonly orbelWidth: number;
  readonly orbelHeight: number;
  /** Stored at every layout of the board content. */
  physicalSize: Size | null;
  /** The recording boards' one way to perform a command; the player has none. */
  produceCmd?(cmd: CmdInfo, skipWrite?: boolean): void;
  readonly kind?: BoardKind;
  /** The board's signal bus (the live board reports to the class server through it). */
  readonly dealer?: SignalSink | null;
  /** The class frame's top-bar height (recording boards). */
  readonly topSize?: ValueListenable<number>;
}
