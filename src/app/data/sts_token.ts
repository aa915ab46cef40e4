// Temporary object-storage credentials as the drive service hands them out:
// for uploads (inside an upload token) and for signed reads ("vesk/file/stsInfo",
// whose "id", "secret" and "token" sign the addresses). The secrets are kept in
// private fields, so neither the text form nor a JSON dump of the record shows
// them; only `toJson`, for the upload routines, writes them.
import { IdParameter } from '../../common';
import { type JsonMap, asJsonMap, putPresent, readInt, readText } from './json_readers';

export interface StsTokenFields {
  expire?: number;
  accessKeyId?: string;
  accessKeySecret?: string;
  stsToken?: string;
  uploadPath?: string;
  provider?: string;
  bucket?: string;
  protocol?: string;
  region?: string;
  domain?: string;
  accelerateDomain?: string;
  secret?: string;
  token?: string;
}

export class StsToken extends IdParameter<string | undefined> {
  /** Expiry of the credentials; for signed reads, in seconds since the epoch. */
  readonly expire?: number;
  readonly accessKeyId?: string;
  readonly uploadPath?: string;
  readonly provider?: string;
  readonly bucket?: string;
  readonly protocol?: string;
  readonly region?: string;
  readonly domain?: string;
  readonly accelerateDomain?: string;
  readonly #accessKeySecret?: string;
  readonly #stsToken?: string;
  readonly #secret?: string;
  readonly #token?: string;

  /** `id`: the record's id; in read credentials the access key id that signs addresses. */
  constructor(id: string | undefined, fields: StsTokenFields = {}) {
    super(id);
    this.expire = fields.expire;
    this.accessKeyId = fields.accessKeyId;
    this.uploadPath = fields.uploadPath;
    this.provider = fields.provider;
    this.bucket = fields.bucket;
    this.protocol = fields.protocol;
    this.region = fields.region;
    this.domain = fields.domain;
    this.accelerateDomain = fields.accelerateDomain;
    this.#accessKeySecret = fields.accessKeySecret;
    this.#stsToken = fields.stsToken;
    this.#secret = fields.secret;
    this.#token = fields.token;
  }

  get accessKeySecret(): string | undefined {
    return this.#accessKeySecret;
  }

  /** The security token that goes with the upload keys. */
  get stsToken(): string | undefined {
    return this.#stsToken;
  }

  /** The signing secret of read credentials. */
  get secret(): string | undefined {
    return this.#secret;
  }

  /** The security token of read credentials. */
  get token(): string | undefined {
    return this.#token;
  }

  static fromJson(value: unknown): StsToken {
    const map = asJsonMap(value, 'storage credentials');
    return new StsToken(readText(map, 'id'), {
      expire: readInt(map, 'expire'),
      accessKeyId: readText(map, 'accessKeyId'),
      accessKeySecret: readText(map, 'accessKeySecret'),
      stsToken: readText(map, 'stsToken'),
      uploadPath: readText(map, 'uploadPath'),
      provider: readText(map, 'provider'),
      bucket: readText(map, 'bucket'),
      protocol: readText(map, 'protocol'),
      region: readText(map, 'region'),
      domain: readText(map, 'domain'),
      accelerateDomain: readText(map, 'accelerateDomain'),
      secret: readText(map, 'secret'),
      token: readText(map, 'token'),
    });
  }

  /** The credential map the upload routines read (`StsTokenInfo.fromJson`); only present keys. */
  toJson(): JsonMap {
    const out: JsonMap = {};
    putPresent(out, 'id', this.id);
    putPresent(out, 'expire', this.expire);
    putPresent(out, 'accessKeyId', this.accessKeyId);
    putPresent(out, 'accessKeySecret', this.#accessKeySecret);
    putPresent(out, 'stsToken', this.#stsToken);
    putPresent(out, 'uploadPath', this.uploadPath);
    putPresent(out, 'provider', this.provider);
    putPresent(out, 'bucket', this.bucket);
    putPresent(out, 'protocol', this.protocol);
    putPresent(out, 'region', this.region);
    putPresent(out, 'domain', this.domain);
    putPresent(out, 'accelerateDomain', this.accelerateDomain);
    putPresent(out, 'secret', this.#secret);
    putPresent(out, 'token', this.#token);
    return out;
  }

  /** Safe for logs: never the key secret or a token. */
  override toString(): string {
    return `uploadPath: ${this.uploadPath ?? 'null'}, provider: ${this.provider ?? 'null'}`;
  }
}
