/*
 * Carries one optional code to and from JSON; a null code becomes undefined and is left out on
 * writing.
 */
import { type JsonMap, putPresent, readText } from './json_readers';

/** The user's invitation code. */
export class InviteCode {
  constructor(public code?: string) {}

  static fromJson(map: JsonMap): InviteCode {
    return new InviteCode(readText(map, 'code'));
  }

  toJson(): JsonMap {
    const out: JsonMap = {};
    putPresent(out, 'code', this.code);
    return out;
  }
}
