// The retry policy of network images: transient failures are tried again
// after pauses of 1, 2, 4, 8 and 16 s, until a failure comes too late or
// too often.
import { FetchFailure, SocketException } from './fetch_failure';
import { FetchInstructions } from './fetch_instructions';

export type FetchStrategy = (uri: string, failure: FetchFailure | null) => Promise<FetchInstructions>;

export interface FetchStrategySettings {
  /** Per step of an attempt, ms. */
  attemptTimeout: number;
  /** No retry once a failure comes later than this after the start, ms. */
  totalTimeout: number;
  maxAttempts: number;
  /** Pause before the first retry, ms. */
  initialPause: number;
  backoffMultiplier: number;
  transientStatusPredicate: (status: number | undefined) => boolean;
}

const TRANSIENT = new Set([0, 408, 500, 502, 503, 504]);

export class FetchStrategyBuilder implements FetchStrategySettings {
  readonly attemptTimeout: number;
  readonly totalTimeout: number;
  readonly maxAttempts: number;
  readonly initialPause: number;
  readonly backoffMultiplier: number;
  readonly transientStatusPredicate: (status: number | undefined) => boolean;

  static readonly defaultTransientHttpStatusCodePredicate = (status: number | undefined): boolean =>
    status !== undefined && TRANSIENT.has(status);

  constructor(settings: Partial<FetchStrategySettings> = {}) {
    this.attemptTimeout = settings.attemptTimeout ?? 60_000;
    this.totalTimeout = settings.totalTimeout ?? 120_000;
    this.maxAttempts = settings.maxAttempts ?? 5;
    this.initialPause = settings.initialPause ?? 1_000;
    this.backoffMultiplier = settings.backoffMultiplier ?? 2;
    this.transientStatusPredicate = settings.transientStatusPredicate ?? FetchStrategyBuilder.defaultTransientHttpStatusCodePredicate;
  }

  build(): FetchStrategy {
    return async (uri, failure) => {
      if (!failure) return FetchInstructions.attempt(uri, this.attemptTimeout);
      const transient = this.transientStatusPredicate(failure.httpStatusCode) || failure.originalException instanceof SocketException;
      if (!transient || failure.totalDuration > this.totalTimeout || failure.attemptCount > this.maxAttempts) {
        return FetchInstructions.giveUp(uri);
      }
      const pause = this.initialPause * this.backoffMultiplier ** (failure.attemptCount - 1);
      await new Promise<void>((resolve) => setTimeout(resolve, pause));
      return FetchInstructions.attempt(uri, this.attemptTimeout);
    };
  }
}
