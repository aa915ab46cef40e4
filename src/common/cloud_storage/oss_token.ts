// Credentials for signing a read address.
import { IdParameter } from '../http/req_info';

export interface OssTokenInit {
  bucket: string;
  expire: number;
  host: string;
  id: string;
  provider: string;
  secret: string;
  token: string;
}

export class OssToken extends IdParameter<string> {
  readonly secret: string;
  readonly token: string;
  /** Until when a signed address is valid, in seconds since the epoch. */
  readonly expire: number;
  readonly provider: string;
  readonly bucket: string;
  readonly host: string;

  constructor(init: OssTokenInit) {
    // The id is kept by the base class, which is why no field for it is declared here, though
    // toJson and signFile read it as this.id and token.id.
    super(init.id);
    this.secret = init.secret;
    this.token = init.token;
    this.expire = init.expire;
    this.provider = init.provider;
    this.bucket = init.bucket;
    this.host = init.host;
  }

  /**
   * Keys come out in the order of the calls below. A null or undefined value leaves its key out,
   * but an empty string stays, and expire is set without that check.
   */
  toJson(): Record<string, unknown> {
    const json: Record<string, unknown> = {};
    const put = (key: string, value: unknown) => {
      if (value !== null && value !== undefined) json[key] = value;
    };
    put('id', this.id);
    put('secret', this.secret);
    put('token', this.token);
    json.expire = this.expire;
    put('provider', this.provider);
    put('bucket', this.bucket);
    put('host', this.host);
    return json;
  }
}
