// The notebook's store: the bubble position the bubble drawer sets, and the
// bubble dealer told of draw-mode changes.
import type { Point } from '../util/geometry';
import { BasicLocalRecorderStore } from './basic_local_recorder_store';
import { asKind } from './menu_recorder';

export interface BubbleOptions {
  duration?: number;
  info?: string;
}

export class BookLocalRecorderStore extends BasicLocalRecorderStore {
  /** Where the next bubble goes, in page coordinates; none before a tap in bubble mode. */
  bubblePosition: Point | null = null;
  /** The same point less the page's vertical scroll offset, where the selector shows. */
  bubbleScreenPosition: Point | null = null;

  override get drawMode(): number {
    return super.drawMode;
  }

  override set drawMode(value: number) {
    // Before a board is attached there is no dealer to tell; another board is a type error.
    if (value !== super.drawMode && this.recorder !== null) asKind(this.recorder, ['book'], 'drawMode').bubbleDealer.onDrawModeChanged(value);
    super.drawMode = value;
  }

  /** Kind 1 text, 2 video, 3 audio. */
  insertBubble(kind: number, { duration, info }: BubbleOptions = {}): Promise<void> {
    return asKind(this.recorder, ['book'], 'insertBubble').insertBubble(kind, this.bubblePosition, null, info, duration);
  }
}
