// Text placement: a tap puts an empty, selected text box on the page. It is
// applied here only; it is written and sent once text is typed into it.
import { log } from '../../common';
import { TextCmd } from '../cmd/text_cmd';
import type { DrawerChoice } from '../recorder/drawer_choice';
import type { Point } from '../util/geometry';
import { BasicDrawer } from './basic_drawer';
import { applyLocally, type DrawerBoard } from './drawer_board';

/** Width of a new text box. */
export const TEXT_BOX_WIDTH = 300;
/** Each editor line is the font size plus this high. */
export const TEXT_LINE_EXTRA = 18;

/** Two editor lines plus 2 for the frame's border. */
export function textBoxHeight(fontSize: number): number {
  return (fontSize + TEXT_LINE_EXTRA) * 2 + 2;
}

export class TextDrawer extends BasicDrawer {
  readonly cmd: TextCmd;

  constructor(board: DrawerBoard, choice: DrawerChoice) {
    super(board, choice);
    this.cmd = new TextCmd({ fontSize: choice.size ?? null, color: choice.color ?? null });
  }

  override onTapUp(point: Point, layerId: number, pageNo: number): void {
    const cmd = this.cmd;
    const fontSize = cmd.fontSize ?? 0;
    cmd.id = this.board.genElementId();
    cmd.position = { x: point.x, y: point.y };
    cmd.size = { w: TEXT_BOX_WIDTH, h: textBoxHeight(fontSize) };
    cmd.selfActive = true;
    cmd.layer = layerId;
    cmd.page = pageNo;
    cmd.text = '';
    log.debug('TextDrawer ' + point.x + ', ' + point.y);
    applyLocally(this.board, cmd);
  }
}
