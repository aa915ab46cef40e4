// The paper of the board: paper kind and image, border kind and image, and the
// colour, which travels as "#" and lower-case hex digits of its low 24 bits.
import { getColorByInt } from '../data/color_collection';
import type { ColorPair } from '../data/color_pair';
import { SlotError, readInt, readText } from '../util/slot_reader';
import { CmdInfo, type CmdArray } from './cmd_info';

// Up to a 64-bit value as the peers allow; only the low 24 bits are kept.
const HEX_COLOR = /^[0-9a-fA-F]{1,16}$/;

function readHexColor(value: unknown): number {
  const text = readText(value);
  const digits = text.slice(1);
  if (!HEX_COLOR.test(digits)) throw new SlotError(`colour text expected, got ${text}`);
  return parseInt(digits.slice(-6), 16);
}

export class BackgroundCmd extends CmdInfo {
  declare paperKind: number;
  declare paper: string;
  /** None when the array carried only the paper. */
  declare borderKind: number | null;
  declare borderAddr: string | null;
  declare color: ColorPair | null;

  /** A background with kinds 1; `colour` is 0xRRGGBB (any alpha is replaced by 0xFF). */
  constructor(paper = '', borderAddr: string | null = null, colour: number | null = null) {
    super({ cmdType: 22 });
    this.paperKind = 1;
    this.paper = '';
    this.borderKind = null;
    this.borderAddr = null;
    this.color = null;
    this.paper = paper;
    if (borderAddr !== null) {
      this.borderKind = 1;
      this.borderAddr = borderAddr;
    }
    if (colour !== null) this.color = getColorByInt(colour);
  }

  override parse(array: readonly unknown[]): void {
    readInt(array[1]);
    this.cmdType = 22;
    if (array.length >= 3) {
      this.paperKind = readInt(array[2]);
      this.paper = readText(array[3]);
    }
    if (array.length >= 5) {
      this.borderKind = readInt(array[4]);
      this.borderAddr = readText(array[5]);
      this.color = getColorByInt(readHexColor(array[6]));
    }
  }

  override encode(): CmdArray {
    const list = super.encode();
    list.push(this.paperKind, this.paper);
    // The border slots go together; a background read without them stays without.
    if (this.borderKind !== null && this.borderAddr !== null && this.color !== null) {
      list.push(this.borderKind, this.borderAddr, '#' + (this.color.color & 0xffffff).toString(16));
    }
    return list;
  }

  /** Takes paper, border and colour from another background. */
  copy(other: BackgroundCmd): void {
    this.paperKind = other.paperKind;
    this.paper = other.paper;
    this.borderKind = other.borderKind;
    this.borderAddr = other.borderAddr;
    this.color = other.color;
  }
}
