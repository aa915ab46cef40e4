import { type JsonMap, readInt, readText } from './json_readers';

export interface UserQrInfoFields {
  id?: number;
  url?: string;
  expriseTime?: number;
  effectiveDays?: number;
}

/** A QR invitation: the address it encodes and how long it lasts. */
// Only read, never sent back, so it has no JSON writer.
export class UserQrInfo {
  readonly id: number | undefined;
  readonly url: string | undefined;
  readonly expriseTime: number | undefined;
  readonly effectiveDays: number | undefined;

  constructor(fields: UserQrInfoFields = {}) {
    this.id = fields.id;
    this.url = fields.url;
    this.expriseTime = fields.expriseTime;
    this.effectiveDays = fields.effectiveDays;
  }

  static fromJson(map: JsonMap): UserQrInfo {
    return new UserQrInfo({
      id: readInt(map, 'id'),
      url: readText(map, 'url'),
      expriseTime: readInt(map, 'expriseTime'),
      effectiveDays: readInt(map, 'effectiveDays'),
    });
  }
}
