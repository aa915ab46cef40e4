/** A reply as the HTTP client hands it to the request layer. */
export class Response {
  constructor(
    /** The reply's "content-type" header. */
    readonly contentType: string | null,
    readonly statusCode: number,
    readonly body: string,
    /** The body as JSON when the client parsed it already (for its log line); undefined when it did not. */
    readonly parsed?: unknown,
  ) {}
}
