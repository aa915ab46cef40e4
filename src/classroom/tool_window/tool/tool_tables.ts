// The widths, sizes and colours the pen, text and eraser panels offer; made
// once and shared.
import { NorvalePlatForm } from '../../options/norvale_plat_form';

export class DrawSize {
  constructor(
    /** The stroke width handed to the board. */
    readonly value: number,
    /** Diameter of the sample dot on a tablet. */
    readonly padSize: number,
    /** Diameter of the sample dot on a phone. */
    readonly phoneSize: number,
  ) {
    Object.freeze(this);
  }

  get displayValue(): number {
    return NorvalePlatForm.isPad ? this.padSize : this.phoneSize;
  }
}

export const PENSIZE: readonly DrawSize[] = Object.freeze([new DrawSize(2, 10, 6), new DrawSize(3, 14, 8), new DrawSize(6, 18, 12), new DrawSize(8, 20, 18)]);

export const TEXTSIZE: readonly number[] = Object.freeze([14, 18, 24, 32]);

export const RUBESIZE: readonly number[] = Object.freeze([20, 32, 44]);

export const TEXTCOLOR: readonly number[] = Object.freeze([
  0xffffffff, 0xffabccc7, 0xff1e1f22, 0xfffb2802, 0xffff5800, 0xfffdd506, 0xff96cd3b, 0xff2ad7d0, 0xff1695f3, 0xff5292bf, 0xffb25acd, 0xfffb999b,
]);

/** The pen colours: twelve, so the tablet's three columns and the phone's six fill whole rows; the board's default pen colour among them. */
export const PENCOLOR: readonly number[] = Object.freeze([
  0xff1e1f22, 0xffffffff, 0xff9aa3ad, 0xfffb2802, 0xffff5800, 0xfffdd506, 0xff96cd3b, 0xff10bea0, 0xff2ad7d0, 0xff5292bf, 0xff1695f3, 0xffb25acd,
]);
