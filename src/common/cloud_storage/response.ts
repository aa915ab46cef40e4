/** The result of an upload. */
export class Response {
  constructor(
    /** 0 for status 200, -98 for 403, -2 when no answer came, null for any other status. */
    readonly code: number | null,
    /** The object key, only for code 0. */
    readonly path: string | null,
    readonly bucket: string,
    /** "https://" + host + "/" + object key, each segment of the key percent-encoded ("http://" for a store on this machine; "" for a refused host). */
    readonly url: string,
  ) {}
}
