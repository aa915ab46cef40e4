// What the stores forward to: the board state of a live class, micro lesson
// or notebook, as far as the menu and recording controls use it. The board
// kinds tell themselves apart by `boardKind`, so a control meant for another
// board fails with a type error instead of reaching the wrong one.
import type { CmdInfo } from '../cmd/cmd_info';
import type { LessonInfo } from '../data/lesson_info';
import type { Point } from '../util/geometry';
import type { UserManager } from '../user/user_manager';

export type MenuBoardKind = 'live' | 'micro' | 'book';

export interface MenuRecorder {
  readonly boardKind: MenuBoardKind;
  /** The layer that inserts, undo and clear act on. */
  readonly currentLayer: number;
  readonly editAble: boolean;
  usingTouchEraser: boolean;
  /** Re-evaluates the draw mode; true when the board took it. */
  switchUpdate(mode: number): boolean;
  insertImage(path: string, layer: number, width: number, height: number): Promise<void>;
  insertImages(paths: readonly string[], layer: number, width: number, height: number): Promise<void>;
  openPDF(address: string, name: string): Promise<void>;
  openPPT(address: string, name: string): Promise<void>;
  openWORD(address: string, name: string): Promise<void>;
  openExcel(address: string, name: string): Promise<void>;
  insertAudio(address: string, name: string): void;
  insertVideo(address: string, name: string): void;
  doUndo(layer: number, undo: boolean): void;
  clearScreen(layer: number): void;
  getSignQuery(map: Record<string, unknown>): Promise<string>;
  // What the smart-pen pad draws with.
  /** Whether the current layer takes input now. */
  readonly currentLayerEditable: boolean;
  /** The page shown on a layer. */
  currentPage(layer: number): number;
  readonly orbelWidth: number;
  /** Milliseconds on the board's clock. */
  readonly currentTime: number;
  genElementId(): number;
  /** The board's path for a new command: writer, then the board itself. */
  produceCmd(cmd: CmdInfo): void;
}

export interface LiveBoard extends MenuRecorder {
  readonly boardKind: 'live';
  readonly userManager: UserManager | null;
  openSmallBoard(flag: boolean): boolean;
}

/** A board that records locally: micro lesson or notebook. */
export interface LocalRecorderBoard extends MenuRecorder {
  readonly boardKind: 'micro' | 'book';
  readonly hasChanged: boolean;
  readonly hasHeadView: boolean;
  start(): Promise<boolean>;
  pause(): Promise<boolean>;
  finish(): Promise<LessonInfo>;
  discard(): Promise<LessonInfo>;
}

export interface MicroLessonBoard extends LocalRecorderBoard {
  readonly boardKind: 'micro';
  stop(repair: boolean): Promise<boolean>;
  save(): Promise<LessonInfo>;
  addExceptionListener(callback: (error: unknown) => void): void;
  removeExceptionListener(): void;
}

export interface BubbleDealer {
  onDrawModeChanged(mode: number): void;
}

export interface NotebookBoard extends LocalRecorderBoard {
  readonly boardKind: 'book';
  readonly bubbleDealer: BubbleDealer;
  insertBubble(kind: number, position: Point | null, title: string | null, info: string | undefined, duration: number | undefined): Promise<void>;
}

export function asKind<K extends MenuBoardKind>(
  board: MenuRecorder | null,
  kinds: readonly K[],
  what: string,
): Extract<LiveBoard | MicroLessonBoard | NotebookBoard, { boardKind: K }> {
  if (board === null) throw new Error(`${what} needs an open board`);
  if (!(kinds as readonly string[]).includes(board.boardKind)) throw new TypeError(`${what} needs a ${kinds.join(' or ')} board, not a ${board.boardKind} board`);
  return board as Extract<LiveBoard | MicroLessonBoard | NotebookBoard, { boardKind: K }>;
}
