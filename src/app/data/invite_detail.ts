/*
 * Turns one JSON record of an invitation into a read-only object and back. fromJson checks the
 * kind of each value and hands the results to the constructor, which copies them without further
 * checks. One wrong value throws before an object exists, while a missing or null one just stays
 * undefined.
 */
import { IdParameter } from '../../common';
import { type JsonMap, putPresent, readInt, readNumber, readText } from './json_readers';

export interface InviteDetailFields {
  id?: number;
  extId?: string;
  inviteUserId?: string;
  inviteUsername?: string;
  inviteUserMobile?: string;
  oprice?: number;
  createTime?: number;
  type?: number;
}

/** One invited registration; `oprice` is any number, kept as a real. */
export class InviteDetail extends IdParameter<number | undefined> {
  readonly extId: string | undefined;
  readonly inviteUserId: string | undefined;
  readonly inviteUsername: string | undefined;
  readonly inviteUserMobile: string | undefined;
  /**
   * Read with readNumber, so 9.9 and 10 both pass, while the same 9.9 in createTime or type would
   * throw.
   */
  readonly oprice: number | undefined;
  readonly createTime: number | undefined;
  readonly type: number | undefined;

  constructor(fields: InviteDetailFields = {}) {
    super(fields.id);
    this.extId = fields.extId;
    this.inviteUserId = fields.inviteUserId;
    this.inviteUsername = fields.inviteUsername;
    this.inviteUserMobile = fields.inviteUserMobile;
    this.oprice = fields.oprice;
    this.createTime = fields.createTime;
    this.type = fields.type;
  }

  static fromJson(map: JsonMap): InviteDetail {
    return new InviteDetail({
      id: readInt(map, 'id'),
      extId: readText(map, 'extId'),
      inviteUserId: readText(map, 'inviteUserId'),
      inviteUsername: readText(map, 'inviteUsername'),
      inviteUserMobile: readText(map, 'inviteUserMobile'),
      oprice: readNumber(map, 'oprice'),
      createTime: readInt(map, 'createTime'),
      type: readInt(map, 'type'),
    });
  }

  /**
   * A key read as null is not written back: it became undefined on reading, and putPresent skips
   * that. Zero and empty texts are kept.
   */
  toJson(): JsonMap {
    const out: JsonMap = {};
    putPresent(out, 'id', this.id);
    putPresent(out, 'extId', this.extId);
    putPresent(out, 'inviteUserId', this.inviteUserId);
    putPresent(out, 'inviteUsername', this.inviteUsername);
    putPresent(out, 'inviteUserMobile', this.inviteUserMobile);
    putPresent(out, 'oprice', this.oprice);
    putPresent(out, 'createTime', this.createTime);
    putPresent(out, 'type', this.type);
    return out;
  }
}
