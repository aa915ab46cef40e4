// Signature parameters of the outside video service: for uploads and for
// signing playback addresses. Its token and signature are credentials: private,
// out of the text form and of JSON dumps.
import { type JsonMap, asJsonMap, putPresent, readInt, readText } from './json_readers';

/**
 * Plain input for the constructor, in which sign and token are still ordinary properties; only a
 * PolyvSign keeps them out of dumps.
 */
export interface PolyvSignFields {
  ptime?: number;
  sign?: string;
  userid?: string;
  hash?: string;
  state?: string;
  cataid?: number;
  token?: string;
  ts?: number;
}

export class PolyvSign {
  readonly ptime?: number;
  readonly userid?: string;
  readonly hash?: string;
  readonly state?: string;
  readonly cataid?: number;
  readonly ts?: number;
  /**
   * JSON.stringify and Node's inspect do not show # fields. A TypeScript private property would be
   * an ordinary one at run time and appear in both.
   */
  readonly #sign?: string;
  readonly #token?: string;

  constructor(fields: PolyvSignFields = {}) {
    this.ptime = fields.ptime;
    this.userid = fields.userid;
    this.hash = fields.hash;
    this.state = fields.state;
    this.cataid = fields.cataid;
    this.ts = fields.ts;
    this.#sign = fields.sign;
    this.#token = fields.token;
  }

  /**
   * The getter sits on the prototype, so callers can read the value while a dump of the object's
   * own properties passes it by.
   */
  get sign(): string | undefined {
    return this.#sign;
  }

  get token(): string | undefined {
    return this.#token;
  }

  static fromJson(value: unknown): PolyvSign {
    const map = asJsonMap(value, 'video signature');
    return new PolyvSign({
      ptime: readInt(map, 'ptime'),
      sign: readText(map, 'sign'),
      userid: readText(map, 'userid'),
      hash: readText(map, 'hash'),
      state: readText(map, 'state'),
      cataid: readInt(map, 'cataid'),
      token: readText(map, 'token'),
      ts: readInt(map, 'ts'),
    });
  }

  /**
   * Writes sign and token in the clear, for code that asks for them. JSON.stringify calls a method
   * spelled toJSON, not this one, so renaming it would put both into JSON dumps.
   */
  toJson(): JsonMap {
    const out: JsonMap = {};
    putPresent(out, 'ptime', this.ptime);
    putPresent(out, 'sign', this.#sign);
    putPresent(out, 'userid', this.userid);
    putPresent(out, 'hash', this.hash);
    putPresent(out, 'state', this.state);
    putPresent(out, 'cataid', this.cataid);
    putPresent(out, 'token', this.#token);
    putPresent(out, 'ts', this.ts);
    return out;
  }
}
