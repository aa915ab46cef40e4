// Why one attempt of a retrying image load failed, and the errors the loader
// tells apart: a socket error may pass, a time-out does not.

/** Connecting, resolving the host or transferring on the connection failed. */
export class SocketException extends Error {
  constructor(readonly error: unknown) {
    super(`SocketException: ${error instanceof Error ? error.message : String(error)}`);
    this.name = 'SocketException';
  }
}

/** A step of an attempt took longer than its time-out. */
export class TimeoutException extends Error {
  constructor(readonly duration: number) {
    super(`TimeoutException after ${duration} ms`);
    this.name = 'TimeoutException';
  }
}

export interface FetchFailureInit {
  /** Milliseconds since the load began. */
  totalDuration: number;
  attemptCount: number;
  httpStatusCode?: number;
  originalException?: unknown;
}

export class FetchFailure extends Error {
  readonly totalDuration: number;
  readonly attemptCount: number;
  readonly httpStatusCode: number | undefined;
  readonly originalException: unknown;

  constructor(init: FetchFailureInit) {
    super('FetchFailure');
    this.name = 'FetchFailure';
    this.totalDuration = init.totalDuration;
    this.attemptCount = init.attemptCount;
    this.httpStatusCode = init.httpStatusCode;
    this.originalException = init.originalException;
  }

  override toString(): string {
    const cause = this.originalException;
    let causeText = 'null';
    if (cause instanceof Error) causeText = `${cause.name}: ${cause.message}`;
    else if (cause !== undefined) causeText = typeof cause === 'string' ? cause : JSON.stringify(cause);
    return (
      'FetchFailure(\n' +
      `  attemptCount: ${this.attemptCount}\n` +
      `  httpStatusCode: ${this.httpStatusCode ?? 'null'}\n` +
      `  totalDuration: ${this.totalDuration} ms\n` +
      `  originalException: ${causeText}\n` +
      ')'
    );
  }
}
