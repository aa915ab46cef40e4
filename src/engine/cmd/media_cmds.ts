// Media on the board: videos placed as elements (24), media layers (37), their
// play state (38) and a member's video stream (39).
import { pointSlot, sizeSlot, type Point, type Size } from '../util/geometry';
import { SlotError, parseToBoolean, readInt, readList, readPoint, readSize, readText, readTruncInt } from '../util/slot_reader';
import { CmdInfo, type CmdArray } from './cmd_info';
import { ElementCmd, type ElementCmdInit } from './element_cmd';

export interface VideoInit extends ElementCmdInit {
  offset?: Point;
  size?: Size;
}

/** A video element; slot 6 is the command's own time, which the header's time overrides. */
export class VideoCmd extends ElementCmd {
  declare offset: Point;
  declare size: Size;

  constructor(init: VideoInit = {}) {
    super(init);
    this.cmdType = 24;
    this.offset = init.offset ?? { x: 0, y: 0 };
    this.size = init.size ?? { w: 0, h: 0 };
  }

  override parse(array: readonly unknown[]): void {
    super.parse(array);
    this.offset = readPoint(array[4]);
    this.size = readSize(array[5]);
    this.time = readInt(array[6]);
  }

  override encode(): CmdArray {
    const list = super.encode();
    list.push(pointSlot(this.offset), sizeSlot(this.size), this.time);
    return list;
  }
}

export interface MediaInit {
  playing?: boolean;
  time?: number;
  /** Accepted and not used. */
  mediaType?: unknown;
  page?: number;
  pic?: unknown;
  playTime?: number;
}

/** A media layer's source and play state. */
export class MediaCmd extends CmdInfo {
  /** A text address, or a list kept as given. */
  declare media: string | unknown[];
  /** Milliseconds into the media at the command's time. */
  declare playTime: number;
  /** None when decoded from an array without slot 4. */
  declare playing: boolean | null;
  declare extra: string | null;

  // No options object is made for the base: a lesson's audio list can make
  // 200,000 of these, and the base then only sets its plain defaults.
  constructor(layer = 0, media: string | unknown[] = '', init?: MediaInit) {
    super();
    this.cmdType = 37;
    this.layer = layer;
    this.time = init?.time ?? 0;
    this.playTime = 0;
    this.extra = null;
    this.media = media;
    this.playing = init?.playing ?? false;
  }

  override parse(array: readonly unknown[]): void {
    super.parse(array);
    const media = array[2];
    this.media = Array.isArray(media) ? (media as unknown[]) : readText(media);
    this.playTime = readTruncInt(array[3]);
    this.playing = null;
    // Slot 4 is written as null when the state is not known; that reads back as none.
    if (array.length >= 5 && array[4] !== null) this.playing = parseToBoolean(array[4]);
    if (array.length >= 6) this.extra = readText(array[5]);
  }

  override encode(): CmdArray {
    const list = super.encode();
    list.push(this.media, this.playTime, this.playing);
    if (this.extra !== null) list.push(this.extra);
    return list;
  }
}

export interface PlayAVInit {
  layer?: number;
  page?: number;
  time?: number;
  playTime?: number;
  playing?: boolean;
}

/** Starts or stops media; its start is the command's time less `playTime`. */
export class PlayAVCmd extends CmdInfo {
  declare playTime: number;
  declare playing: boolean;

  constructor(init: PlayAVInit = {}) {
    super(init);
    this.cmdType = 38;
    this.playTime = init.playTime ?? 0;
    this.playing = init.playing ?? false;
  }

  override parse(array: readonly unknown[]): void {
    super.parse(array);
    this.playTime = readTruncInt(array[2]);
    this.playing = parseToBoolean(array[3]);
  }

  override encode(): CmdArray {
    const list = super.encode();
    list.push(this.playTime, this.playing);
    return list;
  }
}

/** Shows a member's video stream; the audio id is read but not written. */
export class ShowVideoStream extends CmdInfo {
  declare mediaStatus: number;
  declare mediaId: string | null;
  declare audioId: string | null;

  constructor(layer = 0, mediaId: string | null = null, mediaStatus = 0) {
    super({ cmdType: 39, layer, page: 0 });
    this.audioId = null;
    this.mediaId = mediaId;
    this.mediaStatus = mediaStatus;
  }

  override parse(array: readonly unknown[]): void {
    super.parse(array);
    this.mediaStatus = readInt(array[2]);
    if (array.length < 4) return;
    const ids = array[3];
    if (typeof ids === 'string') {
      this.mediaId = ids;
    } else if (Array.isArray(ids)) {
      const list = readList(ids);
      this.mediaId = readText(list[0]);
      this.audioId = readText(list[1]);
    } else {
      throw new SlotError('media id expected');
    }
  }

  override encode(): CmdArray {
    const list = super.encode();
    list.push(this.mediaStatus);
    if (this.mediaId !== null) list.push(this.mediaId);
    return list;
  }
}
