/** A painting colour (ARGB, alpha 0xFF) with the [r, g, b] list it was made from. */
export class ColorPair {
  constructor(
    /** 32-bit unsigned ARGB. */
    readonly color: number,
    readonly rgb: readonly number[],
  ) {}
}
