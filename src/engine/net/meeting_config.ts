/** The class server's socket address; keys the reply did not hold stay absent. */
export class MeetingConfig {
  constructor(
    readonly host?: string,
    readonly port?: number,
    readonly query?: string,
  ) {}

  // A key holding another kind is refused; a missing one is left to the caller,
  // which cannot open a socket without host and port.
  static fromJson(json: unknown): MeetingConfig {
    if (typeof json !== 'object' || json === null || Array.isArray(json)) throw new TypeError('meeting config is not a JSON object');
    const { host, port, query } = json as Record<string, unknown>;
    if (host !== undefined && typeof host !== 'string') throw new TypeError('meeting config "host" is not a string');
    if (port !== undefined && (typeof port !== 'number' || !Number.isInteger(port))) throw new TypeError('meeting config "port" is not an integer');
    if (query !== undefined && typeof query !== 'string') throw new TypeError('meeting config "query" is not a string');
    return new MeetingConfig(host, port, query);
  }
}
