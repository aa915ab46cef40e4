// The root of everything a whiteboard page holds: strokes, shapes, pictures,
// texts, bubbles, and the layer windows of a board.

/** Element types the commands name an element kind by. */
export const ElementType = {
  picture: 0,
  text: 1,
  stroke: 5,
  window: 6,
  bubble: 8,
} as const;

export class NorvaleSimpleElement {
  constructor(
    /** Element id of the creating command, unique within a page. */
    public id: number,
    /** Element type (0 picture, 1 text, 5 stroke, 6 window, 8 bubble, 100–106 shapes). */
    public type: number,
  ) {}
}
