// The frame of a text box and its in-place editor. Typing goes out at most
// once per 500 ms with the latest text; a new size of the editor goes out at
// once, folded into a pending text command when there is one. A box that has
// never had text lives on this board only until its first text is sent.
import type { CmdInfo } from '../cmd/cmd_info';
import { SizeCmd } from '../cmd/offset_cmd';
import { TextCmd } from '../cmd/text_cmd';
import type { EditableText } from '../element/editable/editable_text';
import type { LITPage } from '../layer/page/lit_page';
import type { Size } from '../util/geometry';
import { ScaleActiveBorderState, type FrameBoard, type GlobalToLocal } from './active_border_state';
import { applyLocally } from './drawer_board';

export const TEXT_THROTTLE_MS = 500;
/** Longer input is cut here. */
export const MAX_TEXT_LENGTH = 1000;

export class TextActiveBorderState extends ScaleActiveBorderState {
  declare readonly element: EditableText;
  pending: TextCmd | null = null;
  #timer: ReturnType<typeof setTimeout> | null = null;

  constructor(board: FrameBoard, element: EditableText, page: LITPage, globalToLocal: GlobalToLocal, onChanged?: () => void) {
    super(board, element, page, globalToLocal, onChanged);
  }

  get #rgb(): number[] {
    return [...this.element.colorPair.rgb];
  }

  /** A box never written is moved here only; afterwards moves are emitted. */
  override dealMove(cmd: CmdInfo): void {
    if (this.element.text === '') applyLocally(this.board, cmd);
    else this.board.produceCmd(cmd);
  }

  /** The editor's text changed. */
  textChanged(value: string): void {
    const element = this.element;
    const text = value.length > MAX_TEXT_LENGTH ? value.slice(0, MAX_TEXT_LENGTH) : value;
    const cmd = new TextCmd({ id: element.id, text, layer: this.page.layerId, page: this.page.pageNo });
    if (element.text === '') {
      // The first text creates the box everywhere.
      cmd.fontSize = Math.trunc(element.fontSize);
      cmd.position = { ...element.offset };
      cmd.size = element.size === null ? null : { ...element.size };
      cmd.isActive = true;
      cmd.selfActive = true;
      cmd.color = this.#rgb;
    }
    this.sendCmd(cmd);
  }

  /** The editor was laid out at `editor` (without the border). */
  editorResized(editor: Size): void {
    const size = { w: editor.w + 2, h: editor.h + 2 };
    const now = this.element.size;
    if (now !== null && now.w === size.w && now.h === size.h) return;
    this.sendCmd(new SizeCmd({ id: this.element.id, size, type: this.element.type, layer: this.page.layerId, page: this.page.pageNo }));
  }

  sendCmd(cmd: TextCmd | SizeCmd): void {
    if (cmd instanceof TextCmd) {
      this.pending = cmd;
      this.#timer ??= setTimeout(() => {
        this.#timer = null;
        const pending = this.pending;
        this.pending = null;
        if (pending !== null) this.board.produceCmd(pending);
      }, TEXT_THROTTLE_MS);
      return;
    }
    this.#cancelTimer();
    const pending = this.pending;
    if (pending === null) {
      this.board.produceCmd(cmd);
      return;
    }
    const element = this.element;
    pending.fontSize = Math.trunc(element.fontSize);
    pending.position = { ...element.offset };
    pending.size = { ...cmd.size };
    pending.color = this.#rgb;
    pending.selfActive = element.selfActive;
    pending.isActive = element.isActive;
    this.pending = null;
    this.board.produceCmd(pending);
  }

  override onDelete(): void {
    this.#cancelTimer();
    this.pending = null;
    super.onDelete();
  }

  /** The frame closes (deselected, deleted, board closed): typed text still goes out, unselected. */
  dispose(): void {
    this.#cancelTimer();
    const pending = this.pending;
    this.pending = null;
    if (pending === null) return;
    pending.selfActive = false;
    pending.isActive = false;
    this.board.produceCmd(pending);
  }

  #cancelTimer(): void {
    if (this.#timer !== null) clearTimeout(this.#timer);
    this.#timer = null;
  }
}
