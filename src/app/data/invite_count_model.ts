/*
 * Holds a count and a price total with an optional id, built from JSON by fromJson and written
 * back by toJson. Missing or null values stay undefined instead of turning into 0, and toJson
 * leaves them out.
 */
import { IdParameter } from '../../common';
import { type JsonMap, putPresent, readInt } from './json_readers';

export interface InviteCountModelFields {
  id?: number;
  totalCount?: number;
  totalPrice?: number;
}

/** Totals of the user's invited registrations. */
export class InviteCountModel extends IdParameter<number | undefined> {
  readonly totalCount: number | undefined;
  readonly totalPrice: number | undefined;

  constructor(fields: InviteCountModelFields = {}) {
    super(fields.id);
    this.totalCount = fields.totalCount;
    this.totalPrice = fields.totalPrice;
  }

  /**
   * A fractional totalPrice such as 12.5 throws JsonReadError, since readInt accepts safe integers
   * only.
   */
  static fromJson(map: JsonMap): InviteCountModel {
    return new InviteCountModel({
      id: readInt(map, 'id'),
      totalCount: readInt(map, 'totalCount'),
      totalPrice: readInt(map, 'totalPrice'),
    });
  }

  toJson(): JsonMap {
    const out: JsonMap = {};
    putPresent(out, 'id', this.id);
    putPresent(out, 'totalCount', this.totalCount);
    putPresent(out, 'totalPrice', this.totalPrice);
    return out;
  }
}
