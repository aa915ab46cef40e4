import { BubbleCmd } from '../cmd/type_cmd';
import type { Size } from '../util/geometry';
import { NorvalePositionElement } from './norvale_position_element';
import { ElementType } from './norvale_simple_element';

/** A media or picture bubble, shown as an icon on a notebook page. */
export class NorvaleBubble extends NorvalePositionElement {
  /** The kind carried in the command's type slot (0 picture, 1 text, 2 video, 3 audio). */
  bubbleType: number;
  title: string;
  /** For a picture bubble, the picture's file. */
  info: string;
  duration: number | null;
  autoOpen: boolean;
  localPath: string | null = null;
  /** The decoded picture's size (picture bubbles). */
  pictureSize: Size | null = null;

  constructor(cmd: BubbleCmd) {
    super(cmd.id, cmd.offset, ElementType.bubble);
    this.bubbleType = cmd.type;
    this.title = cmd.title;
    this.info = cmd.info;
    this.duration = cmd.duration;
    this.autoOpen = cmd.autoOpen;
  }

  /** `autoOpen` is local and not carried. */
  getCmdInfo(): BubbleCmd {
    return new BubbleCmd({
      duration: this.duration,
      id: this.id,
      info: this.info,
      offset: this.offset,
      title: this.title,
      type: this.bubbleType,
    });
  }
}
