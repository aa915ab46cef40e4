// Where a stored file or cover lives: the location id that drive entries
// refer to, with its bucket, path prefix and host parts.
import { IdParameter, log } from '../../common';
import { type JsonMap, JsonReadError, asJsonMap, putPresent, readText } from './json_readers';

const KEYS = ['path', 'name', 'provider', 'protocol', 'domain', 'region', 'pptOw365Id', 'accelerateDomain', 'bucket', 'pre'] as const;
type Key = (typeof KEYS)[number];

export type LocationPathInfoFields = Partial<Record<Key, string>>;

export class LocationPathInfo extends IdParameter<string | undefined> {
  readonly path?: string;
  readonly name?: string;
  /** "POLY" for the outside video service, else an object store. */
  readonly provider?: string;
  readonly protocol?: string;
  readonly domain?: string;
  readonly region?: string;
  /** Id of the document at the outside office-document preview service. */
  readonly pptOw365Id?: string;
  readonly accelerateDomain?: string;
  readonly bucket?: string;
  /** Path prefix of the objects. */
  readonly pre?: string;

  constructor(id: string | undefined, fields: LocationPathInfoFields = {}) {
    super(id);
    this.path = fields.path;
    this.name = fields.name;
    this.provider = fields.provider;
    this.protocol = fields.protocol;
    this.domain = fields.domain;
    this.region = fields.region;
    this.pptOw365Id = fields.pptOw365Id;
    this.accelerateDomain = fields.accelerateDomain;
    this.bucket = fields.bucket;
    this.pre = fields.pre;
  }

  static fromJson(value: unknown): LocationPathInfo {
    const map = asJsonMap(value, 'storage location');
    const fields: LocationPathInfoFields = {};
    for (const key of KEYS) fields[key] = readText(map, key);
    return new LocationPathInfo(readText(map, 'id'), fields);
  }

  toJson(): JsonMap {
    const out: JsonMap = {};
    putPresent(out, 'id', this.id);
    for (const key of KEYS) putPresent(out, key, this[key]);
    return out;
  }

  override toString(): string {
    return `location ${this.id ?? 'null'}: provider ${this.provider ?? 'null'}, bucket ${this.bucket ?? 'null'}, pre ${this.pre ?? 'null'}`;
  }
}

/** The locations of a list reply; one that fails to read is left out with one log line. */
export function readLocationPathInfoList(items: readonly unknown[]): LocationPathInfo[] {
  const out: LocationPathInfo[] = [];
  for (let i = 0; i < items.length; i++) {
    try {
      out.push(LocationPathInfo.fromJson(items[i]));
    } catch (e) {
      log.warn(`storage location ${i} left out: bad "${e instanceof JsonReadError ? e.key : 'item'}"`);
    }
  }
  return out;
}
