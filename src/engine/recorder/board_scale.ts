// What views read of an edited board beyond the command stream's clock: how
// its logical size relates to its size on screen.
import type { Size } from '../util/geometry';
import type { OrbelStateMixin } from './orbel_state_mixin';

export interface BoardScale extends OrbelStateMixin {
  /** The laid-out size, or the view dimension before the first layout. */
  readonly physicalDimension: Size;
  /** Screen pixels per logical board unit. */
  readonly realScale: number;
}
