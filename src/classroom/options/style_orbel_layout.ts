import type { Rect } from '../../window_kit';

/** Where the live frame puts the head-video strip and the board, in logical pixels. */
export class StyleOrbelLayout {
  constructor(
    readonly topArea: Rect,
    readonly boardArea: Rect,
  ) {}
}
