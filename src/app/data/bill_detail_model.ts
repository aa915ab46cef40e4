/*
 * Carries one bill line's charge data between JSON and a read-only object. `fromJson` reads each
 * key with a reader for its kind and hands the values to the constructor, and `toJson` writes the
 * same keys back, leaving out absent ones. A new field therefore has to be added to the interface,
 * the class, the constructor and both JSON methods.
 */
import { IdParameter } from '../../common';
import { type JsonMap, putPresent, readInt, readText } from './json_readers';

export interface BillDetailModelFields {
  id?: number;
  title?: string;
  beginTime?: number;
  endTime?: number;
  mediaType?: string;
  userName?: string;
  duration?: number;
  hudongDuration?: number;
  totalDuration?: number;
  price?: number;
}

/** The charge detail of one bill line. */
export class BillDetailModel extends IdParameter<number | undefined> {
  readonly title: string | undefined;
  readonly beginTime: number | undefined;
  readonly endTime: number | undefined;
  readonly mediaType: string | undefined;
  readonly userName: string | undefined;
  readonly duration: number | undefined;
  readonly hudongDuration: number | undefined;
  readonly totalDuration: number | undefined;
  readonly price: number | undefined;

  /**
   * With no argument this gives an entry whose every field is `undefined`; no default such as 0 is
   * filled in, so absent and zero stay distinct.
   */
  constructor(fields: BillDetailModelFields = {}) {
    // The id is held by the base class, which is why it is not declared among the fields here.
    super(fields.id);
    this.title = fields.title;
    this.beginTime = fields.beginTime;
    this.endTime = fields.endTime;
    this.mediaType = fields.mediaType;
    this.userName = fields.userName;
    this.duration = fields.duration;
    this.hudongDuration = fields.hudongDuration;
    this.totalDuration = fields.totalDuration;
    this.price = fields.price;
  }

  static fromJson(map: JsonMap): BillDetailModel {
    return new BillDetailModel({
      id: readInt(map, 'id'),
      title: readText(map, 'title'),
      beginTime: readInt(map, 'beginTime'),
      endTime: readInt(map, 'endTime'),
      mediaType: readText(map, 'mediaType'),
      userName: readText(map, 'userName'),
      duration: readInt(map, 'duration'),
      hudongDuration: readInt(map, 'hudongDuration'),
      totalDuration: readInt(map, 'totalDuration'),
      price: readInt(map, 'price'),
    });
  }

  /**
   * The order of these calls sets the key order of the result.
   */
  toJson(): JsonMap {
    const out: JsonMap = {};
    putPresent(out, 'id', this.id);
    putPresent(out, 'title', this.title);
    putPresent(out, 'beginTime', this.beginTime);
    putPresent(out, 'endTime', this.endTime);
    putPresent(out, 'mediaType', this.mediaType);
    putPresent(out, 'userName', this.userName);
    putPresent(out, 'duration', this.duration);
    putPresent(out, 'hudongDuration', this.hudongDuration);
    putPresent(out, 'totalDuration', this.totalDuration);
    putPresent(out, 'price', this.price);
    return out;
  }
}
