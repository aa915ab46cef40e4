/*
 * Converts recording options between a JSON map and a typed object. Reading takes each key through
 * a typed reader, so an absent key leaves its field undefined; `toJson` writes the same four keys,
 * so a new option needs a line in both methods.
 */
import { type JsonMap, putPresent, readInt, readText } from './json_readers';

/** A user's recording options; `waterMarkType` 0 none, 1 the user's name, other the own text. */
export class MiniOpt {
  autoRecord?: number;
  scaleType?: number;
  waterMarkType?: number;
  waterMark?: string;

  static fromJson(map: JsonMap): MiniOpt {
    const opt = new MiniOpt();
    opt.autoRecord = readInt(map, 'autoRecord');
    opt.scaleType = readInt(map, 'scaleType');
    opt.waterMarkType = readInt(map, 'waterMarkType');
    opt.waterMark = readText(map, 'waterMark');
    return opt;
  }

  toJson(): JsonMap {
    const out: JsonMap = {};
    putPresent(out, 'autoRecord', this.autoRecord);
    putPresent(out, 'scaleType', this.scaleType);
    putPresent(out, 'waterMarkType', this.waterMarkType);
    putPresent(out, 'waterMark', this.waterMark);
    return out;
  }
}
