import { TextCmd } from '../cmd/text_cmd';
import { getColor } from '../data/color_collection';
import type { ColorPair } from '../data/color_pair';
import { NorvalePositionElement } from './norvale_position_element';
import { ElementType } from './norvale_simple_element';

// A text command may come without colour or font size; black and the editor's
// usual size stand in, so the box still paints.
const NO_COLOR: readonly number[] = [0, 0, 0];
const DEFAULT_FONT_SIZE = 24;

/** A text box on a page. */
export class NorvaleText extends NorvalePositionElement {
  #text = '';
  colorPair: ColorPair;
  fontSize: number;

  constructor(cmd: TextCmd) {
    super(cmd.id, cmd.position ?? { x: 0, y: 0 }, ElementType.text, { size: cmd.size });
    this.colorPair = getColor(cmd.color ?? NO_COLOR);
    this.fontSize = cmd.fontSize ?? DEFAULT_FONT_SIZE;
  }

  get text(): string {
    return this.#text;
  }

  set text(value: string) {
    this.#text = value;
    this.touch();
  }

  getCmdInfo(): TextCmd {
    return new TextCmd({
      color: [...this.colorPair.rgb],
      size: this.size,
      fontSize: Math.trunc(this.fontSize),
      text: this.text,
      position: this.offset,
      id: this.id,
    });
  }
}
