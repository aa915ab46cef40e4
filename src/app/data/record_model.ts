/*
 * Holds one bill record as the server sent it and can write it back as JSON. The profile service
 * builds these through fromJson when it decodes a bill page, after checking that the entry is a
 * JSON object. Values that are missing stay undefined from reading through to writing, and amounts
 * are neither scaled nor rounded. The last record loaded also supplies the starting point of the
 * next page.
 */
import { IdParameter } from '../../common';
import { type JsonMap, putPresent, readInt, readNumber, readText } from './json_readers';

export interface RecordModelFields {
  id?: number;
  type?: number;
  name?: string;
  userId?: string;
  createTime?: number;
  extId?: string;
  price?: number;
  oprice?: number;
  myId?: string;
}

/** One line of the bill query list; prices in hundredths. */
export class RecordModel extends IdParameter<number | undefined> {
  readonly type: number | undefined;
  readonly name: string | undefined;
  readonly userId: string | undefined;
  readonly createTime: number | undefined;
  readonly extId: string | undefined;
  readonly price: number | undefined;
  readonly oprice: number | undefined;
  /**
   * The paging key: nextBillRecordId sends it as recordId. It is text and separate from the
   * numeric id, so the two cannot stand in for each other.
   */
  readonly myId: string | undefined;

  constructor(fields: RecordModelFields = {}) {
    super(fields.id);
    this.type = fields.type;
    this.name = fields.name;
    this.userId = fields.userId;
    this.createTime = fields.createTime;
    this.extId = fields.extId;
    this.price = fields.price;
    this.oprice = fields.oprice;
    this.myId = fields.myId;
  }

  /**
   * Amounts and createTime go through readNumber, not readInt, so a fractional oprice such as
   * 2500.5 is kept as it is.
   */
  static fromJson(map: JsonMap): RecordModel {
    return new RecordModel({
      id: readInt(map, 'id'),
      type: readInt(map, 'type'),
      name: readText(map, 'name'),
      userId: readText(map, 'userId'),
      createTime: readNumber(map, 'createTime'),
      extId: readText(map, 'extId'),
      price: readNumber(map, 'price'),
      oprice: readNumber(map, 'oprice'),
      myId: readText(map, 'myId'),
    });
  }

  /**
   * The order of these calls is the key order of the result, and the round-trip test compares it
   * with that of the source JSON.
   */
  toJson(): JsonMap {
    const out: JsonMap = {};
    putPresent(out, 'id', this.id);
    putPresent(out, 'type', this.type);
    putPresent(out, 'name', this.name);
    putPresent(out, 'userId', this.userId);
    putPresent(out, 'createTime', this.createTime);
    putPresent(out, 'extId', this.extId);
    putPresent(out, 'price', this.price);
    putPresent(out, 'oprice', this.oprice);
    putPresent(out, 'myId', this.myId);
    return out;
  }
}
