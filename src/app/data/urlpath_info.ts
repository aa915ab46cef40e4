// The upload location named in an upload token.
import { IdParameter } from '../../common';
import { type JsonMap, asJsonMap, putPresent, readText } from './json_readers';

/**
 * Pairs a location's id, handed to the base class, with its name. Both are optional: `fromJson`
 * reads them from the upload token's nested map, and `toJson` writes them back through
 * `putPresent`.
 */
export class UrlpathInfo extends IdParameter<string | undefined> {
  constructor(
    id: string | undefined,
    readonly name?: string,
  ) {
    super(id);
  }

  static fromJson(value: unknown): UrlpathInfo {
    const map = asJsonMap(value, 'upload location');
    return new UrlpathInfo(readText(map, 'id'), readText(map, 'name'));
  }

  toJson(): JsonMap {
    const out: JsonMap = {};
    putPresent(out, 'id', this.id);
    putPresent(out, 'name', this.name);
    return out;
  }
}
