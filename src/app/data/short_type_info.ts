import { type JsonMap, readInt, readText } from './json_readers';

export interface ShortTypeInfoFields {
  id?: number;
  type?: number;
  extCode?: string;
}

/** What a short invitation code stands for: `type` 1 a user, 2 a group, 3 a live class; `extCode` its code. */
// Only read, never sent back, so it has no JSON writer.
export class ShortTypeInfo {
  readonly id: number | undefined;
  readonly type: number | undefined;
  readonly extCode: string | undefined;

  constructor(fields: ShortTypeInfoFields = {}) {
    this.id = fields.id;
    this.type = fields.type;
    this.extCode = fields.extCode;
  }

  static fromJson(map: JsonMap): ShortTypeInfo {
    return new ShortTypeInfo({
      id: readInt(map, 'id'),
      type: readInt(map, 'type'),
      extCode: readText(map, 'extCode'),
    });
  }
}
