// An image source for a web address that retries transient failures as its
// policy says. It is its own cache key: two sources of the same address and
// scale share one loaded picture.
import { httpFetch, type FetchLike } from '../../../common';
import { FetchFailure, SocketException, TimeoutException } from './fetch_failure';
import type { FetchStrategy } from './fetch_strategy_builder';
import { Uint8ListBuilder } from './uint8_list_builder';

export type RetryFailed = (url: string, failure: FetchFailure | null) => void;

export interface LoadedImage<T> {
  image: T;
  scale: number;
}

export interface NetworkImageOptions {
  scale?: number;
  fetchStrategy: FetchStrategy;
  onRetryFailed?: RetryFailed;
  /** The client used for every load; the app's shared fetch by default. */
  fetch?: FetchLike;
  /** What relative addresses resolve against; the page's address in the browser. */
  base?: string;
}

function defaultBase(): string | undefined {
  return typeof location === 'undefined' ? undefined : location.href;
}

/** Runs one step of an attempt within the time-out; a late step aborts the request. */
function bounded<T>(step: Promise<T>, timeout: number, request: AbortController): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      reject(new TimeoutException(timeout));
      request.abort();
    }, timeout);
  });
  return Promise.race([step, late]).finally(() => clearTimeout(timer));
}

/** fetch rejects with a TypeError when the network fails; ours are passed on as they are. */
function asSocketError(error: unknown): unknown {
  return error instanceof TypeError ? new SocketException(error) : error;
}

async function readBody(reply: globalThis.Response): Promise<Uint8Array> {
  const into = new Uint8ListBuilder();
  if (!reply.body) {
    into.add(new Uint8Array(await reply.arrayBuffer()));
    return into.data;
  }
  const reader = reply.body.getReader();
  for (;;) {
    const { done, value } = await reader.read();
    if (done) return into.data;
    into.add(value);
  }
}

export class NorvaleNetworkImageWithRetry {
  readonly url: string;
  readonly scale: number;
  readonly fetchStrategy: FetchStrategy;
  readonly onRetryFailed: RetryFailed | undefined;
  readonly #fetch: FetchLike | undefined;
  readonly #base: string | undefined;

  constructor(url: string, options: NetworkImageOptions) {
    this.url = url;
    this.scale = options.scale ?? 1.0;
    this.fetchStrategy = options.fetchStrategy;
    this.onRetryFailed = options.onRetryFailed;
    this.#fetch = options.fetch;
    this.#base = options.base;
  }

  /** The cache key: the source itself. */
  obtainKey(): NorvaleNetworkImageWithRetry {
    return this;
  }

  equals(other: unknown): boolean {
    return other instanceof NorvaleNetworkImageWithRetry && other.constructor === this.constructor && other.url === this.url && other.scale === this.scale;
  }

  /** Equal sources give equal hashes. */
  get hashCode(): string {
    return JSON.stringify([this.url, this.scale]);
  }

  toString(): string {
    return `NorvaleNetworkImageWithRetry("${this.url}", scale: ${this.scale})`;
  }

  /**
   * Loads the picture: the decoded image, or null when the policy gave up or
   * the body was empty. Rejects only for faults outside the attempts (a
   * malformed address, a failing policy).
   */
  async loadWithRetry<T>(decode: (bytes: Uint8Array) => Promise<T>): Promise<LoadedImage<T> | null> {
    const started = Date.now();
    const resolved = new URL(this.url, this.#base ?? defaultBase()).toString();
    let instructions = await this.fetchStrategy(resolved, null);
    let attemptCount = 0;
    let lastFailure: FetchFailure | null = null;
    const fetchImage = this.#fetch ?? httpFetch();
    while (!instructions.shouldGiveUp) {
      attemptCount++;
      const timeout = instructions.timeout ?? 60_000;
      const request = new AbortController();
      try {
        const reply = await bounded(
          fetchImage(instructions.uri, { method: 'GET', signal: request.signal }).catch((e: unknown) => {
            throw asSocketError(e);
          }),
          timeout,
          request,
        );
        if (reply.status !== 200) {
          throw new FetchFailure({ totalDuration: Date.now() - started, attemptCount, httpStatusCode: reply.status });
        }
        const bytes = await bounded(
          readBody(reply).catch((e: unknown) => {
            throw asSocketError(e);
          }),
          timeout,
          request,
        );
        if (bytes.length === 0) return null;
        const image = await decode(bytes);
        return { image, scale: this.scale };
      } catch (error) {
        request.abort();
        lastFailure =
          error instanceof FetchFailure
            ? error
            : new FetchFailure({ totalDuration: Date.now() - started, attemptCount, originalException: error });
        instructions = await this.fetchStrategy(instructions.uri, lastFailure);
      }
    }
    this.onRetryFailed?.(this.url, lastFailure);
    return null;
  }
}
