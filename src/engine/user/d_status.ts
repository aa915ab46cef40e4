// The changing member record: online, hand-up and the permission bits, five
// slots read and written.
import { readInt, readList, readText, SlotError } from '../util/slot_reader';

export const DRAW_BIT = 0x02;
export const AUDIO_BITS = 0x11;
export const VIDEO_BITS = 0x24;
export const CHAT_BIT = 0x100;
export const ON_STAGE_BITS = 0x37;

export class DStatus {
  constructor(
    readonly id: string,
    public online: boolean,
    /** Above 0: the hand is up. */
    public handup: number,
    public status: number,
    /** Carried along unchanged. */
    public fifth: number,
  ) {}

  static parse(array: unknown): DStatus {
    const slots = readList(array);
    if (slots.length < 5) throw new SlotError(`a changing member record needs 5 slots, got ${slots.length}`);
    const id = readText(slots[0]);
    // Only the integer 1 is online; true or "1" are not.
    const online = slots[1] === 1;
    return new DStatus(id, online, readInt(slots[2]), readInt(slots[3]), readInt(slots[4]));
  }

  encode(): [string, number, number, number, number] {
    return [this.id, this.online ? 1 : 0, this.handup, this.status, this.fifth];
  }

  enDisable(enable: boolean, mask: number): void {
    this.status = enable ? this.status | mask : this.status & ~mask;
  }

  reset(): void {
    this.online = false;
    this.handup = 0;
    this.status = 0;
    this.fifth = 0;
  }
}
