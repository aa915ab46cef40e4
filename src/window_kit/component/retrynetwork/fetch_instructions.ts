// The policy's answer before each attempt: try this address with this time-out, or give up.

export class FetchInstructions {
  private constructor(
    readonly shouldGiveUp: boolean,
    /** Milliseconds per step of the next attempt; undefined when giving up. */
    readonly timeout: number | undefined,
    readonly uri: string,
  ) {}

  static attempt(uri: string, timeout: number): FetchInstructions {
    return new FetchInstructions(false, timeout, uri);
  }

  static giveUp(uri: string): FetchInstructions {
    return new FetchInstructions(true, undefined, uri);
  }

  toString(): string {
    return (
      'FetchInstructions(\n' +
      `  shouldGiveUp: ${this.shouldGiveUp}\n` +
      `  timeout: ${this.timeout === undefined ? 'null' : `${this.timeout} ms`}\n` +
      `  uri: ${this.uri}\n` +
      '  alternativeImage?: no\n' +
      ')'
    );
  }
}
