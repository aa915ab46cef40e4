// Labels drawn on the board (page numbers, the small board's titles and
// chips) are laid out in board units and shown at the board's scale. On a
// phone the board is shown at half its size or less, where a 12-unit label
// would be 6 px high: a label's size is raised so that it never shows below
// the floor, and its box grows with it.
import { useContext } from 'react';
import { ViewPortScale } from '../orbel_viewport';

/** The least size of a label's text on screen, in CSS pixels. */
export const LABEL_FLOOR_PX = 11;

/** A label's font size in board units at `scale` screen pixels per unit: its own, or what shows at the floor. */
export function labelSize(size: number, scale: number): number {
  return scale > 0 && size * scale < LABEL_FLOOR_PX ? LABEL_FLOOR_PX / scale : size;
}

/** The label sizes at the scale of the nearest board viewport. */
export function useLabelSize(): (size: number) => number {
  const scale = useContext(ViewPortScale);
  return (size) => labelSize(size, scale);
}
