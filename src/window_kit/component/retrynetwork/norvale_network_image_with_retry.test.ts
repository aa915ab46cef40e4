/*
 * Checks the image loader, its retry policy, the text forms of answers and failures, equality as a
 * key, and the byte buffer. The loading tests replace fetch with a scripted server and run on fake
 * timers, so minutes of pauses pass at once and the start of each attempt can be compared exactly.
 * The last group uses a real local HTTP server and real time, with short pauses. A load that gives
 * up is expected to resolve to null and pass its failure to onRetryFailed.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FetchFailure, SocketException, TimeoutException } from './fetch_failure';
import { FetchInstructions } from './fetch_instructions';
import { FetchStrategyBuilder } from './fetch_strategy_builder';
import { NorvaleNetworkImageWithRetry, type RetryFailed } from './norvale_network_image_with_retry';
import { Uint8ListBuilder } from './uint8_list_builder';

const URL_TEXT = 'https://cdn.example.test/board/a.png';
/**
 * Puts the byte count in the result, so a test can see that the whole body reached the decoder.
 */
const decode = (bytes: Uint8Array) => Promise.resolve(`picture of ${bytes.length} bytes`);

/**
 * A bare number is a status with a small default body, 'refused' rejects at once, 'silent' waits
 * until it is aborted, and the object form sets body and delay.
 */
type Step = number | 'refused' | 'silent' | { status: number; body?: Uint8Array; delay?: number };

/** A scripted server: one step per attempt; records when each attempt began. */
function scripted(steps: Step[]) {
  const started: number[] = [];
  const fetch = vi.fn((_uri: string, init: RequestInit): Promise<Response> => {
    started.push(Date.now());
    // The last step repeats once the script runs out, so [503] answers 503 to every attempt.
    const step = steps[Math.min(started.length - 1, steps.length - 1)];
    // fetch reports a failed connection as a TypeError, so the script does the same.
    if (step === 'refused') return Promise.reject(new TypeError('fetch failed'));
    if (step === 'silent') {
      // Settles only through the abort signal, so such an attempt ends only if the loader aborts
      // it at its time-out.
      return new Promise((_, reject) => init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))));
    }
    const { status, body = new Uint8Array([1, 2, 3]), delay = 0 } = typeof step === 'number' ? { status: step } : step;
    // 204 in a script stands for success without a body: the reply carries status 200 and no
    // bytes.
    const reply = new Response(status === 204 ? null : (body as Uint8Array<ArrayBuffer>), { status: status === 204 ? 200 : status });
    // Even a delay of 0 goes through a timer, so a reply arrives only while the fake clock is
    // being advanced.
    return new Promise((resolve) => setTimeout(() => resolve(reply), delay));
  });
  return { fetch, started };
}

function source(steps: Step[], onRetryFailed?: RetryFailed, builder = new FetchStrategyBuilder()) {
  const server = scripted(steps);
  const image = new NorvaleNetworkImageWithRetry(URL_TEXT, { fetchStrategy: builder.build(), onRetryFailed, fetch: server.fetch });
  return { image, ...server };
}

describe('loading with retries', () => {
  beforeEach(() => {
    // Starting the clock at 0 makes the recorded times read as milliseconds since the load began.
    vi.useFakeTimers({ now: 0 });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  async function run<T>(loading: Promise<T>): Promise<T> {
    // The timers must run before the load is awaited; awaiting it first would hang, as nothing
    // else moves the fake clock.
    await vi.runAllTimersAsync();
    return loading;
  }

  it('gives up after one attempt on 404 and reports the address and the status', async () => {
    const failed = vi.fn<RetryFailed>();
    const { image, started } = source([404], failed);
    expect(await run(image.loadWithRetry(decode))).toBeNull();
    expect(started).toEqual([0]);
    expect(failed).toHaveBeenCalledTimes(1);
    const [url, failure] = failed.mock.calls[0];
    expect(url).toBe(URL_TEXT);
    expect([failure?.attemptCount, failure?.httpStatusCode, failure?.originalException]).toEqual([1, 404, undefined]);
  });

  it('shows the picture after 503 five times, with pauses of 1, 2, 4, 8 and 16 s', async () => {
    const failed = vi.fn<RetryFailed>();
    const { image, started } = source([503, 503, 503, 503, 503, 200], failed);
    expect(await run(image.loadWithRetry(decode))).toEqual({ image: 'picture of 3 bytes', scale: 1 });
    // Replies take no time, so the starts are the running sum of the pauses: 1000, then 2000,
    // 4000, 8000 and 16000 more, ending at 31000.
    expect(started).toEqual([0, 1000, 3000, 7000, 15000, 31000]);
    expect(failed).not.toHaveBeenCalled();
  });

  it('makes six attempts in all when the server answers 503 every time', async () => {
    const failed = vi.fn<RetryFailed>();
    const { image, started } = source([503], failed);
    expect(await run(image.loadWithRetry(decode))).toBeNull();
    // The policy gives up when attemptCount exceeds maxAttempts. With 5, the fifth failure still
    // earns a retry and the sixth ends the load.
    expect(started).toHaveLength(6);
    expect(failed.mock.calls[0][1]?.attemptCount).toBe(6);
  });

  it('ends a silent attempt after 60 s and gives up without a retry', async () => {
    const failed = vi.fn<RetryFailed>();
    const { image, started } = source(['silent'], failed);
    expect(await run(image.loadWithRetry(decode))).toBeNull();
    expect(started).toEqual([0]);
    const failure = failed.mock.calls[0][1]!;
    // A time-out carries neither a transient status nor a SocketException, so the policy refuses a
    // retry although 60 s is within the total limit.
    expect(failure.originalException).toBeInstanceOf(TimeoutException);
    expect(failure.totalDuration).toBe(60_000);
  });

  it('retries a refused connection like a transient status', async () => {
    const { image, started } = source(['refused', 'refused', 200]);
    expect(await run(image.loadWithRetry(decode))).not.toBeNull();
    // A refused connection has no status to judge; the policy retries it because the original
    // exception is a SocketException. The pauses are the same as for a 503.
    expect(started).toEqual([0, 1000, 3000]);
  });

  it('takes an empty body as no picture: no retry, no failure callback', async () => {
    const failed = vi.fn<RetryFailed>();
    const { image, started } = source([204], failed);
    expect(await run(image.loadWithRetry(decode))).toBeNull();
    expect(started).toHaveLength(1);
    expect(failed).not.toHaveBeenCalled();
  });

  it('stops retrying once a failure comes more than 120 s after the start', async () => {
    const failed = vi.fn<RetryFailed>();
    // Each reply takes 50 s: failures at 50, 101 and 153 s.
    const { image, started } = source([{ status: 503, delay: 50_000 }], failed);
    expect(await run(image.loadWithRetry(decode))).toBeNull();
    // The failure at 101 s is still within 120 s and is followed by the 2 s pause, giving the
    // start at 103 s. The limit is tested only when an attempt fails, so the third one runs to its
    // end at 153 s.
    expect(started).toEqual([0, 51_000, 103_000]);
    expect(failed.mock.calls[0][1]?.totalDuration).toBe(153_000);
  });

  it('gives up on a picture that does not decode', async () => {
    const failed = vi.fn<RetryFailed>();
    const { image, started } = source([200], failed);
    // Fails after a complete download, which shows that decoding errors reach the policy too and
    // are not retried.
    const broken = () => Promise.reject(new Error('not an image'));
    expect(await run(image.loadWithRetry(broken))).toBeNull();
    expect(started).toHaveLength(1);
    expect((failed.mock.calls[0][1]?.originalException as Error).message).toBe('not an image');
  });

  it('fails the load itself for a malformed address', async () => {
    // The unclosed bracket makes the address unparsable. This is the one case here where the
    // promise rejects instead of resolving to null.
    const image = new NorvaleNetworkImageWithRetry('http://[bad', { fetchStrategy: new FetchStrategyBuilder().build(), fetch: vi.fn() });
    await expect(image.loadWithRetry(decode)).rejects.toThrow();
  });
});

describe('the policy', () => {
  it.each([
    [0, true],
    [408, true],
    [500, true],
    [502, true],
    [503, true],
    [504, true],
    [404, false],
    [501, false],
    [200, false],
    [undefined, false],
  ])('takes status %s as transient: %s', (status, transient) => {
    expect(FetchStrategyBuilder.defaultTransientHttpStatusCodePredicate(status)).toBe(transient);
  });

  it('answers at once before the first attempt, and gives up on other errors', async () => {
    const policy = new FetchStrategyBuilder().build();
    expect(await policy('u', null)).toMatchObject({ shouldGiveUp: false, timeout: 60_000, uri: 'u' });
    const other = new FetchFailure({ totalDuration: 10, attemptCount: 1, originalException: new Error('x') });
    expect((await policy('u', other)).shouldGiveUp).toBe(true);
    // The kind of error would allow a retry, but 9 attempts are over the limit of 5. The check
    // comes before the pause, so the answer needs no waiting.
    const socket = new FetchFailure({ totalDuration: 10, attemptCount: 9, originalException: new SocketException(new TypeError('x')) });
    expect((await policy('u', socket)).shouldGiveUp).toBe(true);
  });

  it('writes its answers and failures in their text forms', () => {
    expect(FetchInstructions.giveUp('https://a/b').toString()).toBe(
      'FetchInstructions(\n  shouldGiveUp: true\n  timeout: null\n  uri: https://a/b\n  alternativeImage?: no\n)',
    );
    expect(new FetchFailure({ totalDuration: 5, attemptCount: 1, httpStatusCode: 404 }).toString()).toBe(
      'FetchFailure(\n  attemptCount: 1\n  httpStatusCode: 404\n  totalDuration: 5 ms\n  originalException: null\n)',
    );
  });
});

describe('the image source as a key', () => {
  const policy = new FetchStrategyBuilder().build();
  it('is equal, with an equal hash, for the same address and scale only', () => {
    const a = new NorvaleNetworkImageWithRetry(URL_TEXT, { fetchStrategy: policy });
    // Built with a separate strategy on purpose: the strategy must not take part in equality or
    // the hash.
    const b = new NorvaleNetworkImageWithRetry(URL_TEXT, { fetchStrategy: new FetchStrategyBuilder().build() });
    const scaled = new NorvaleNetworkImageWithRetry(URL_TEXT, { fetchStrategy: policy, scale: 2 });
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode).toBe(b.hashCode);
    expect(a.equals(scaled)).toBe(false);
    expect(a.hashCode).not.toBe(scaled.hashCode);
    expect(a.toString()).toBe(`NorvaleNetworkImageWithRetry("${URL_TEXT}", scale: 1)`);
  });
});

describe('the byte buffer', () => {
  it('starts at 100,000 bytes, doubles as it fills, and keeps every byte', () => {
    const into = new Uint8ListBuilder();
    expect(into.buffer.length).toBe(100_000);
    // 251 values fit in a byte, and 60,000 is not a multiple of 251, so the pattern jumps where
    // two chunks meet and a misplaced chunk would show.
    const chunk = new Uint8Array(60_000).map((_, i) => i % 251);
    const capacities: number[] = [];
    for (let i = 0; i < 5; i++) {
      into.add(chunk);
      capacities.push(into.buffer.length);
    }
    // The totals are 60,000, 120,000, 180,000, 240,000 and 300,000, so the buffer doubles at the
    // second and the fourth chunk only.
    expect(capacities).toEqual([100_000, 200_000, 200_000, 400_000, 400_000]);
    expect(into.data.length).toBe(300_000);
    // data is expected to be a view of the filled part of the same memory, not a copy.
    expect(into.data.buffer).toBe(into.buffer.buffer);
    // The first position lies 250 bytes into the second chunk, the other is the very last byte, so
    // both survive only if growing kept the old content and appended in the right place.
    expect(into.data[60_000 + 250]).toBe(250 % 251);
    expect(into.data[299_999]).toBe(59_999 % 251);
  });
});

describe('against a real server on 127.0.0.1', () => {
  let server: Server;
  let base: string;
  // At 250,000 bytes the body outgrows the initial 100,000 twice. Since 7 and 256 share no factor,
  // the values run through all 256 bytes before repeating.
  const big = new Uint8Array(250_000).map((_, i) => (i * 7) % 256);

  beforeEach(async () => {
    server = createServer((req, res) => {
      if (req.url === '/big.png') {
        res.writeHead(200, { 'content-type': 'image/png' });
        // Two writes, so the body arrives in several chunks.
        res.write(big.subarray(0, 70_000));
        setTimeout(() => res.end(big.subarray(70_000)), 5);
      } else {
        res.writeHead(404).end();
      }
    });
    // Port 0 lets the system choose a free port, which can be read from address() only once the
    // server is listening.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });

  afterEach(async () => {
    await new Promise((resolve) => server.close(resolve));
  });

  // This group waits in real time: five pauses of 5, 10, 20, 40 and 80 ms add up to 155 ms for a
  // load that fails to the end.
  const quick = new FetchStrategyBuilder({ initialPause: 5, attemptTimeout: 2_000 });

  it('reads a body larger than the first buffer completely, and resolves relative addresses', async () => {
    const image = new NorvaleNetworkImageWithRetry('/big.png', { fetchStrategy: quick.build(), base });
    // Decodes into a plain array of numbers, so every byte can be compared with the body that was
    // sent.
    const loaded = await image.loadWithRetry((bytes) => Promise.resolve(Array.from(bytes)));
    expect(loaded?.image).toEqual(Array.from(big));
  });

  it('gives up at once on a missing picture', async () => {
    const failed = vi.fn<RetryFailed>();
    const image = new NorvaleNetworkImageWithRetry(`${base}/none.png`, { fetchStrategy: quick.build(), onRetryFailed: failed });
    expect(await image.loadWithRetry(decode)).toBeNull();
    expect(failed.mock.calls[0][1]).toMatchObject({ attemptCount: 1, httpStatusCode: 404 });
  });

  it('retries a refused connection as a socket error until it gives up', async () => {
    const closed = base;
    await new Promise((resolve) => server.close(resolve));
    // The old port now refuses connections, and the new server gives afterEach something to close.
    server = createServer();
    server.listen(0, '127.0.0.1');
    const failed = vi.fn<RetryFailed>();
    const image = new NorvaleNetworkImageWithRetry(`${closed}/a.png`, { fetchStrategy: quick.build(), onRetryFailed: failed });
    expect(await image.loadWithRetry(decode)).toBeNull();
    const failure = failed.mock.calls[0][1]!;
    // The same count as for a constant 503: one first attempt and five retries.
    expect(failure.attemptCount).toBe(6);
    expect(failure.originalException).toBeInstanceOf(SocketException);
  });
});
