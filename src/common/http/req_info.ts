// A prepared request and the parameter kinds that the request layer accepts.

/** A prepared request: its content type, its body and the values for the path's placeholders. */
export class ReqInfo {
  constructor(
    readonly contentType: string,
    readonly body: string | Uint8Array,
    readonly args: string[] | null = null,
  ) {}
}

export const JSON_CONTENT_TYPE = 'application/json; charset=utf-8';

/** A JSON body that also fills the path's placeholders. */
export class JsonReqInfo extends ReqInfo {
  constructor(body: string, args: string[] | null) {
    super(JSON_CONTENT_TYPE, body, args);
  }
}

/** A parameter that prepares its own request. */
export interface RequestAbleParameter {
  getReqInfo(): Promise<ReqInfo>;
}

export function isRequestAble(value: unknown): value is RequestAbleParameter {
  return typeof value === 'object' && value !== null && typeof (value as { getReqInfo?: unknown }).getReqInfo === 'function';
}

/** Marker base of parameter objects that go as JSON. */
export abstract class Parameter {}

/** A JSON parameter object. */
export interface JSONParameterMixin {
  toJson(): Record<string, unknown>;
}

/** A parameter with an id. */
export abstract class IdParameter<I> extends Parameter implements JSONParameterMixin {
  constructor(readonly id: I) {
    super();
  }

  abstract toJson(): Record<string, unknown>;
}
