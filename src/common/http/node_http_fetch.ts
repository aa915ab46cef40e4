// A fetch over node:http for tools, benchmarks and tests under Node. Node's
// own fetch keeps every piece of a streamed request body until the request
// ends, so a large upload would sit in memory whole; this one writes pieces
// as the socket drains and keeps none. Not for the browser, which has its own
// fetch; install it with setHttpFetch.
import http from 'node:http';
import https from 'node:https';
import { once } from 'node:events';

export function nodeHttpFetch(input: string, init: RequestInit = {}): Promise<globalThis.Response> {
  return new Promise((resolve, reject) => {
    const url = new URL(input);
    const transport = url.protocol === 'https:' ? https : url.protocol === 'http:' ? http : null;
    if (!transport) {
      reject(new TypeError('not an http address: ' + url.protocol));
      return;
    }
    const headers: Record<string, string> = {};
    new Headers(init.headers).forEach((value, name) => (headers[name] = value));
    const body = init.body ?? null;
    if (body !== null && !(body instanceof ReadableStream) && headers['content-length'] === undefined) {
      headers['content-length'] = String(typeof body === 'string' ? Buffer.byteLength(body) : (body as Uint8Array).byteLength);
    }
    const request = transport.request(url, { method: init.method ?? 'GET', headers, signal: init.signal ?? undefined }, (reply) => {
      const replyHeaders = new Headers();
      for (let i = 0; i < reply.rawHeaders.length; i += 2) replyHeaders.append(reply.rawHeaders[i], reply.rawHeaders[i + 1]);
      const status = reply.statusCode ?? 0;
      const pieces = reply[Symbol.asyncIterator]() as AsyncIterator<Buffer>;
      const noBody = status === 204 || status === 304 || init.method === 'HEAD';
      const stream = noBody
        ? null
        : new ReadableStream<Uint8Array>(
            {
              async pull(controller) {
                const next = await pieces.next();
                if (next.done) controller.close();
                else controller.enqueue(new Uint8Array(next.value.buffer, next.value.byteOffset, next.value.byteLength));
              },
              cancel() {
                reply.destroy();
              },
            },
            { highWaterMark: 0 },
          );
      try {
        resolve(new Response(stream, { status, statusText: reply.statusMessage, headers: replyHeaders }));
      } catch (e) {
        reply.destroy();
        reject(e instanceof Error ? e : new Error(String(e)));
      }
    });
    request.on('error', reject);
    if (body === null) request.end();
    else if (body instanceof ReadableStream) void pump(body as ReadableStream<Uint8Array>, request);
    else if (typeof body === 'string' || body instanceof Uint8Array) request.end(body);
    else request.destroy(new TypeError('unsupported request body'));
  });
}

/** Writes the stream's pieces as the socket takes them. */
async function pump(body: ReadableStream<Uint8Array>, request: http.ClientRequest): Promise<void> {
  const reader = body.getReader();
  try {
    for (;;) {
      const next = await reader.read();
      if (next.done) break;
      if (!request.write(next.value)) await once(request, 'drain');
    }
    request.end();
  } catch (e) {
    request.destroy(e as Error);
  } finally {
    reader.releaseLock();
  }
}
