import { type JsonMap, putPresent, readText } from './json_readers';

/** Reply of the avatar upload: the new avatar's address. */
export class HeadIcon {
  constructor(readonly avatarUrl?: string) {}

  static fromJson(map: JsonMap): HeadIcon {
    return new HeadIcon(readText(map, 'avatarUrl'));
  }

  toJson(): JsonMap {
    const out: JsonMap = {};
    putPresent(out, 'avatarUrl', this.avatarUrl);
    return out;
  }
}
