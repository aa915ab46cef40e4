/*
 * Reads three optional texts from a JSON map into an object and writes them back; both directions
 * spell out the same keys, so a renamed key must change in both.
 */
import { type JsonMap, putPresent, readText } from './json_readers';

/** The app versions the server supports, with the release notes. */
export class DeviceVersionModel {
  constructor(
    public minVer?: string,
    public ver?: string,
    public content?: string,
  ) {}

  static fromJson(map: JsonMap): DeviceVersionModel {
    return new DeviceVersionModel(readText(map, 'minVer'), readText(map, 'ver'), readText(map, 'content'));
  }

  toJson(): JsonMap {
    const out: JsonMap = {};
    putPresent(out, 'minVer', this.minVer);
    putPresent(out, 'ver', this.ver);
    putPresent(out, 'content', this.content);
    return out;
  }
}
