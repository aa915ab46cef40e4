// A small API server on 127.0.0.1 for the client's and the services' tests:
// it records every request it reads and answers as the test's handler says.
import http, { type IncomingHttpHeaders, type ServerResponse } from 'node:http';
import net from 'node:net';
import { vi } from 'vitest';

export interface SeenRequest {
  path: string;
  headers: IncomingHttpHeaders;
  body: string;
}

export type Handler = (request: SeenRequest, reply: ServerResponse) => void;

export interface ReplyServer {
  /** The base address, ending in "/". */
  url: string;
  requests: SeenRequest[];
  close(): Promise<void>;
}

export async function startReplyServer(handler: Handler): Promise<ReplyServer> {
  const requests: SeenRequest[] = [];
  const server = http.createServer((request, reply) => {
    const pieces: Buffer[] = [];
    request.on('data', (piece: Buffer) => pieces.push(piece));
    request.on('end', () => {
      const seen = { path: (request.url ?? '').slice(1), headers: request.headers, body: Buffer.concat(pieces).toString('utf8') };
      requests.push(seen);
      handler(seen, reply);
    });
    request.on('error', () => reply.destroy());
  });
  server.on('connection', (socket) => socket.on('error', () => socket.destroy()));
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as net.AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    requests,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** Answers a JSON envelope. */
export function answer(reply: ServerResponse, envelope: unknown, status = 200, contentType = 'application/json; charset=utf-8'): void {
  reply.writeHead(status, { 'content-type': contentType });
  reply.end(typeof envelope === 'string' ? envelope : JSON.stringify(envelope));
}

/** A port on 127.0.0.1 where nothing listens. */
export async function closedPort(): Promise<number> {
  const server = net.createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as net.AddressInfo;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return port;
}

/** The messages of the log lines written while it runs (the log prints to the console until a day file is set). */
export function captureLog(): { lines: string[]; restore(): void } {
  const lines: string[] = [];
  const keep = (...args: unknown[]) => {
    lines.push(args.map(String).join(' '));
  };
  const spies = [vi.spyOn(console, 'log').mockImplementation(keep), vi.spyOn(console, 'warn').mockImplementation(keep), vi.spyOn(console, 'error').mockImplementation(keep)];
  return { lines, restore: () => spies.forEach((spy) => spy.mockRestore()) };
}

/** A toast target that keeps the texts shown. */
export function toastRecorder(): { texts: string[]; showTotast(options: { text?: string }): void } {
  const texts: string[] = [];
  return { texts, showTotast: (options) => texts.push(options.text ?? '') };
}
