/** The class server's socket address. */
export class MeetingConfig {
  constructor(
    readonly host: string,
    readonly port: number,
    readonly query: string,
  ) {}

  // Missing keys are refused rather than left absent: no class can be joined
  // without all three, so a partial reply fails here instead of at the socket.
  static fromJson(json: unknown): MeetingConfig {
    if (typeof json !== 'object' || json === null || Array.isArray(json)) throw new TypeError('meeting config is not a JSON object');
    const { host, port, query } = json as Record<string, unknown>;
    if (typeof host !== 'string') throw new TypeError('meeting config "host" is not a string');
    if (typeof port !== 'number' || !Number.isInteger(port)) throw new TypeError('meeting config "port" is not an integer');
    if (typeof query !== 'string') throw new TypeError('meeting config "query" is not a string');
    return new MeetingConfig(host, port, query);
  }
}
