// The reply of the upload-token request: upload credentials, the upload
// location and a signed query for file requests. The query and the token are
// credentials too: private, out of the text form and of JSON dumps.
import { IdParameter } from '../../common';
import { type JsonMap, asJsonMap, putPresent, readInt, readMap, readText } from './json_readers';
import { StsToken } from './sts_token';
import { UrlpathInfo } from './urlpath_info';

export interface UploadTokenFields {
  stsToken?: StsToken;
  urlPathInfo?: UrlpathInfo;
  query?: string;
  uploadToken?: string;
}

export class UploadToken extends IdParameter<number | undefined> {
  readonly stsToken?: StsToken;
  readonly urlPathInfo?: UrlpathInfo;
  readonly #query?: string;
  readonly #uploadToken?: string;

  constructor(id: number | undefined, fields: UploadTokenFields = {}) {
    super(id);
    this.stsToken = fields.stsToken;
    this.urlPathInfo = fields.urlPathInfo;
    this.#query = fields.query;
    this.#uploadToken = fields.uploadToken;
  }

  /** A signed query for file requests. */
  get query(): string | undefined {
    return this.#query;
  }

  get uploadToken(): string | undefined {
    return this.#uploadToken;
  }

  static fromJson(value: unknown): UploadToken {
    const map = asJsonMap(value, 'upload token');
    const sts = readMap(map, 'stsToken');
    const location = readMap(map, 'urlPathInfo');
    return new UploadToken(readInt(map, 'id'), {
      stsToken: sts === undefined ? undefined : StsToken.fromJson(sts),
      urlPathInfo: location === undefined ? undefined : UrlpathInfo.fromJson(location),
      query: readText(map, 'query'),
      uploadToken: readText(map, 'uploadToken'),
    });
  }

  toJson(): JsonMap {
    const out: JsonMap = {};
    putPresent(out, 'id', this.id);
    putPresent(out, 'stsToken', this.stsToken?.toJson());
    putPresent(out, 'urlPathInfo', this.urlPathInfo?.toJson());
    putPresent(out, 'query', this.#query);
    putPresent(out, 'uploadToken', this.#uploadToken);
    return out;
  }

  /** Safe for logs: the credentials' own safe text, nothing secret. */
  override toString(): string {
    return `upload token ${this.id ?? 'null'}: ${this.stsToken?.toString() ?? 'no credentials'}`;
  }
}
