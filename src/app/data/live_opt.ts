/*
 * Carries five optional integers between a JSON map and a record; an option missing from the map
 * stays undefined and is left out again on writing.
 */
import { type JsonMap, putPresent, readInt } from './json_readers';

/** A user's live-class options, kept inside the user record. */
export class LiveOpt {
  mute?: number;
  camera?: number;
  record?: number;
  recordValidUnlimitType?: number;
  recordValidTime?: number;

  /**
   * Expects a map already checked by the caller. An option of another kind fails the whole record,
   * not just that field.
   */
  static fromJson(map: JsonMap): LiveOpt {
    const opt = new LiveOpt();
    opt.mute = readInt(map, 'mute');
    opt.camera = readInt(map, 'camera');
    opt.record = readInt(map, 'record');
    opt.recordValidUnlimitType = readInt(map, 'recordValidUnlimitType');
    opt.recordValidTime = readInt(map, 'recordValidTime');
    return opt;
  }

  toJson(): JsonMap {
    const out: JsonMap = {};
    putPresent(out, 'mute', this.mute);
    putPresent(out, 'camera', this.camera);
    putPresent(out, 'record', this.record);
    putPresent(out, 'recordValidUnlimitType', this.recordValidUnlimitType);
    putPresent(out, 'recordValidTime', this.recordValidTime);
    return out;
  }
}
