// The HTTP client under the request layer, over `fetch`: JSON and form POSTs
// to a prefix, streamed GETs for downloads and PUTs with streamed bodies for
// object storage. Failures of a POST come back as null; every request and
// reply line in the log has its secrets masked.
import * as log from '../log/log';
import { httpFetch } from './http_fetch';
import { maskHeaders, maskSecrets } from './log_mask';
import type { ReqInfo } from './req_info';
import type { RespData } from './resp_data';
import { Response } from './response';

/** A reply whose body is read piece by piece. */
export interface StreamReply {
  statusCode: number;
  contentType: string | null;
  /** The "content-length", or null when the reply names none. */
  contentLength: number | null;
  headers: Record<string, string>;
  /** The body's pieces in order; throws when the connection breaks or goes idle too long. */
  body: AsyncIterable<Uint8Array>;
  /** Drops the rest of the body. */
  cancel(): void;
}

export interface PutReply {
  statusCode: number;
  headers: Record<string, string>;
  body: string;
}

export interface StreamOptions {
  /** Longest wait for the reply's head and then for each piece of its body. */
  idleTimeoutMs?: number;
}

const utf8 = new TextDecoder();
/**
 * A blob body is sent by the platform, which tells nothing of its progress:
 * the wait for the reply's head is stretched by the time it takes at this
 * rate (a slow uplink), besides the longest silence.
 */
export const SLOWEST_BLOB_BYTES_PER_S = 32 * 1024;

export class NorvaleHttpClient {
  #prefix: string;
  /** Longest wait for a POST, reply body included. */
  requestTimeoutMs = 30_000;
  /** Default longest silence of a streamed GET. */
  streamIdleTimeoutMs = 60_000;

  constructor(prefix = '') {
    this.#prefix = prefix;
  }

  /** The server's base address, ending in "/". */
  get prefix(): string {
    return this.#prefix;
  }

  set prefix(value: string) {
    this.#prefix = value;
  }

  /** Headers of every POST; the app's client adds the access token. */
  headers(): Record<string, string> {
    return {};
  }

  /** Reports a call's code to the user; the plain client reports nothing. */
  checkResult(data: RespData<unknown>): number | null {
    return data.code;
  }

  /** One POST of a prepared request to prefix + path; null when it failed or timed out. */
  async sendReq(path: string, reqInfo: ReqInfo): Promise<Response | null> {
    const url = this.#prefix + path;
    log.debug(`NorvaleHttpClient@sendReq: POST ${maskSecrets(url)} body ${describeBody(reqInfo.body)}`);
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(new Error(`no reply within ${this.requestTimeoutMs} ms`)), this.requestTimeoutMs);
    try {
      const reply = await httpFetch()(url, {
        method: 'POST',
        headers: { ...this.headers(), 'content-type': reqInfo.contentType },
        body: reqInfo.body as BodyInit,
        signal: controller.signal,
      });
      const contentType = reply.headers.get('content-type');
      const bytes = new Uint8Array(await reply.arrayBuffer());
      const body = decodeBody(bytes, contentType);
      log.debug(
        `NorvaleHttpClient@sendReq: reply ${maskSecrets(reply.url || url)} status ${reply.status} headers ${JSON.stringify(maskHeaders(headerMap(reply.headers)))} body ${maskSecrets(body)}`,
      );
      return new Response(contentType, reply.status, body);
    } catch (e) {
      const reason = controller.signal.aborted ? String(controller.signal.reason) : String(e);
      log.debug(`NorvaleHttpClient@sendReq: ${maskSecrets(url)} failed: ${reason}`);
      return null;
    } finally {
      clearTimeout(timer);
    }
  }

  /** A GET whose body arrives as a stream; rejects when no reply head arrives. */
  async get(url: string, options: StreamOptions = {}): Promise<StreamReply> {
    const idleMs = options.idleTimeoutMs ?? this.streamIdleTimeoutMs;
    const controller = new AbortController();
    let timer = setTimeout(() => controller.abort(new Error(`no reply within ${idleMs} ms`)), idleMs);
    let reply: globalThis.Response;
    try {
      reply = await httpFetch()(url, { method: 'GET', signal: controller.signal });
    } catch (e) {
      throw controller.signal.aborted ? asError(controller.signal.reason) : asError(e);
    } finally {
      clearTimeout(timer);
    }
    const lengthText = reply.headers.get('content-length');
    const length = lengthText === null ? NaN : Number(lengthText);
    const stream = reply.body;
    async function* pieces(): AsyncGenerator<Uint8Array> {
      if (!stream) return;
      const reader = stream.getReader();
      try {
        for (;;) {
          timer = setTimeout(() => controller.abort(new Error(`no data for ${idleMs} ms`)), idleMs);
          let next: ReadableStreamReadResult<Uint8Array>;
          try {
            next = await reader.read();
          } catch (e) {
            throw controller.signal.aborted ? asError(controller.signal.reason) : asError(e);
          } finally {
            clearTimeout(timer);
          }
          if (next.done) return;
          yield next.value;
        }
      } finally {
        reader.releaseLock();
      }
    }
    return {
      statusCode: reply.status,
      contentType: reply.headers.get('content-type'),
      contentLength: Number.isInteger(length) && length >= 0 ? length : null,
      headers: headerMap(reply.headers),
      body: pieces(),
      cancel: () => controller.abort(new Error('cancelled')),
    };
  }

  /**
   * A PUT with the given headers; a stream body goes chunked, read as the
   * connection takes it. Rejects after the streams' longest silence without
   * progress: no piece of the body taken, no reply head, no piece of the reply.
   */
  async put(url: string, headers: Record<string, string>, body: Uint8Array | Blob | ReadableStream<Uint8Array>, options: StreamOptions = {}): Promise<PutReply> {
    const idleMs = options.idleTimeoutMs ?? this.streamIdleTimeoutMs;
    const controller = new AbortController();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const progressed = (sendingMs = 0) => {
      clearTimeout(timer);
      timer = setTimeout(() => controller.abort(new Error(`no progress for ${idleMs + sendingMs} ms`)), idleMs + sendingMs);
    };
    // A stream body needs half-duplex mode (Node insists; browsers accept it).
    const init: RequestInit & { duplex?: 'half' } = { method: 'PUT', headers, body: body as BodyInit, signal: controller.signal };
    if (body instanceof ReadableStream) {
      init.body = watchedStream(body, progressed);
      init.duplex = 'half';
    }
    progressed(body instanceof Blob ? Math.ceil((body.size / SLOWEST_BLOB_BYTES_PER_S) * 1000) : 0);
    try {
      const reply = await httpFetch()(url, init);
      progressed();
      const bytes: Uint8Array[] = [];
      const reader = reply.body?.getReader();
      for (let next = await reader?.read(); next && !next.done; next = await reader?.read()) {
        progressed();
        bytes.push(next.value);
      }
      return { statusCode: reply.status, headers: headerMap(reply.headers), body: utf8.decode(concat(bytes)) };
    } catch (e) {
      throw controller.signal.aborted ? asError(controller.signal.reason) : asError(e);
    } finally {
      clearTimeout(timer);
    }
  }
}

/** The same pieces, telling `onPiece` as each one is taken. */
function watchedStream(source: ReadableStream<Uint8Array>, onPiece: () => void): ReadableStream<Uint8Array> {
  const reader = source.getReader();
  return new ReadableStream<Uint8Array>(
    {
      async pull(controller) {
        const next = await reader.read();
        onPiece();
        if (next.done) controller.close();
        else controller.enqueue(next.value);
      },
      cancel: (reason) => reader.cancel(reason),
    },
    { highWaterMark: 0 },
  );
}

function concat(pieces: Uint8Array[]): Uint8Array {
  if (pieces.length === 1) return pieces[0];
  const whole = new Uint8Array(pieces.reduce((sum, piece) => sum + piece.length, 0));
  let at = 0;
  for (const piece of pieces) {
    whole.set(piece, at);
    at += piece.length;
  }
  return whole;
}

function describeBody(body: string | Uint8Array): string {
  return typeof body === 'string' ? maskSecrets(body) : `<${body.length} bytes>`;
}

/** JSON is UTF-8 whatever the charset says; other texts by their charset, Latin-1 by default. */
function decodeBody(bytes: Uint8Array, contentType: string | null): string {
  const type = (contentType ?? '').toLowerCase();
  if (type.includes('json')) return utf8.decode(bytes);
  const charset = /charset=([^;\s]+)/.exec(type)?.[1]?.replace(/"/g, '');
  try {
    return new TextDecoder(charset ?? 'latin1').decode(bytes);
  } catch {
    return utf8.decode(bytes);
  }
}

function headerMap(headers: Headers): Record<string, string> {
  const map: Record<string, string> = {};
  headers.forEach((value, name) => (map[name] = value));
  return map;
}

function asError(e: unknown): Error {
  return e instanceof Error ? e : new Error(String(e));
}
