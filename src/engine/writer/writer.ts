// Where a board's produced commands go. Every writer encodes the command with
// the board's header, shortens stroke continuations (the first piece of a
// stroke carries its style, later pieces only their points) and hands the
// JSON text to its kind: the command log, the class socket, or nothing.
import type { CmdArray, CmdInfo } from '../cmd/cmd_info';
import { IDCmd } from '../cmd/id_cmd';
import { LineCmd, RubeCmd } from '../cmd/rube_cmd';

/** What a writer needs of its board state. */
export interface WriterBoard {
  /** The command's array with the board's header in slot 0. */
  encodeCmd(cmd: CmdInfo): CmdArray;
  /** Applies a command to the board without writing it. */
  dealCmd(cmd: CmdInfo): void;
}

const ERASER = 16;
const PEN = 8;
/** Header, type code, element id, state, points: what a continuation keeps. */
const CONTINUATION_ITEMS = 5;

export abstract class Writer<B extends WriterBoard = WriterBoard> {
  /** Element id of the remembered stroke, the last one still going on when written. */
  lastId: number | null = null;
  /** Its type code (16 eraser, 8 pen, 21 pointer), 0 once its end was written. */
  lastType: number | null = null;
  lastLayer: number | null = null;
  lastPage: number | null = null;

  constructor(readonly recorder: B) {}

  processCmd(cmd: CmdInfo): void {
    const list = this.recorder.encodeCmd(cmd);
    this.formatCmd(cmd, list);
    this.save(JSON.stringify(list));
  }

  /** Shortens `list` in place where `cmd` continues the remembered stroke. */
  formatCmd(cmd: CmdInfo, list: CmdArray): void {
    if (!(cmd instanceof IDCmd)) return;
    if (cmd.id === this.lastId && cmd.cmdType === this.lastType) {
      const kind = cmd.constructor;
      // Exactly the pen and the eraser; a pointer trail's pieces stay whole.
      if (kind === RubeCmd || kind === LineCmd) {
        if ((cmd as RubeCmd).state === 0) this.lastType = 0;
        if (list.length > CONTINUATION_ITEMS) list.length = CONTINUATION_ITEMS;
      }
      return;
    }
    if ((this.lastType === ERASER || this.lastType === PEN) && this.lastId !== null) {
      // The remembered stroke never got its end: the board closes it, the log does not see it.
      const init = { width: 0, points: [], state: 0, id: this.lastId, layer: this.lastLayer ?? 0, page: this.lastPage ?? 0 };
      this.recorder.dealCmd(this.lastType === ERASER ? new RubeCmd(init) : new LineCmd(init));
    }
    if (cmd instanceof RubeCmd && cmd.state !== 0) {
      this.lastType = cmd.cmdType;
      this.lastId = cmd.id;
      this.lastLayer = cmd.layer;
      this.lastPage = cmd.page;
    }
  }

  abstract save(text: string): void;

  /** Releases what the writer holds. */
  dispose(): Promise<void> {
    return Promise.resolve();
  }
}
