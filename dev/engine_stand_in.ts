// A stand-in of the engine server's document conversion on 127.0.0.1:
// "ppt/getPdf?furl=ADDRESS&returnFile=1" reads the document at the signed
// address and answers its PDF. It reads only from the object stores it was
// started with (any other address would let a page make this server fetch
// whatever it names), takes at most 20 MB of a document, and knows only the
// sample documents of the development drive: any other document is refused,
// as is one the store will not hand over. The one page origin it was started
// with may read its answers.
//
// A finished lesson's upload asks it for credentials and registers the
// recording with it: it answers "SELF", so the app stores the lesson with the
// drive's own credentials and registers it with the drive, and it keeps the
// queries it was shown (a test can look at them).
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import { convertedPdf } from './engine_stand_in_documents';
import { closeServer, listenLocal } from './listen_local';

export const GET_PDF_PATH = '/ppt/getPdf';
export const UPLOAD_TOKEN_PATH = '/sdk_ext/getUploadToken';
export const SAVE_RECORD_PATH = '/sdk_ext/meeting/saveRecordInfo';
/** The largest request body read (a signed query). */
const MAX_BODY_BYTES = 16 * 1024;
/** The largest document read from a store. */
export const MAX_DOCUMENT_BYTES = 20 * 1024 * 1024;
/** The longest wait for a store's answer. */
const READ_TIMEOUT_MS = 15_000;
/** The conversions a test can look at; older ones are dropped. */
const KEPT_CONVERSIONS = 100;

export type StoreFetch = (input: string, init: RequestInit) => Promise<Response>;

export interface EngineStandInOptions {
  port?: number;
  /** The page origin whose reads are answered; none by default. */
  allowOrigin?: string | null;
  /** The origins ("http://127.0.0.1:PORT") of the stores whose addresses it reads. */
  sources: readonly string[];
  /** How the stores are reached; the platform's fetch by default. */
  fetch?: StoreFetch;
}

/** One conversion asked for: the store it read from and the status answered. */
export interface Conversion {
  source: string;
  status: number;
}

/** What the upload asked: the path and its query or body. */
export interface UploadCall {
  path: string;
  text: string;
}

export interface EngineStandIn {
  /** "http://127.0.0.1:PORT" without a trailing "/". */
  url: string;
  port: number;
  /** The latest conversions, oldest first. */
  conversions: Conversion[];
  /** The latest upload calls, oldest first. */
  uploads: UploadCall[];
  close(): Promise<void>;
}

class Refusal extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

/** The store address of a conversion request, checked against the known stores. */
function sourceOf(url: URL, sources: ReadonlySet<string>): URL {
  const furls = url.searchParams.getAll('furl');
  if (furls.length !== 1) throw new Refusal(400, 'give one "furl"');
  if (url.searchParams.get('returnFile') !== '1') throw new Refusal(400, 'only "returnFile=1" is answered');
  let source: URL;
  try {
    source = new URL(furls[0]);
  } catch {
    throw new Refusal(400, '"furl" is not an address');
  }
  if ((source.protocol !== 'http:' && source.protocol !== 'https:') || !sources.has(source.origin)) {
    throw new Refusal(403, '"furl" is not an address of a known store');
  }
  return source;
}

/** The document's bytes, at most MAX_DOCUMENT_BYTES of them. */
async function readDocument(fetchStore: StoreFetch, source: URL): Promise<Uint8Array> {
  let reply: Response;
  try {
    reply = await fetchStore(source.href, { signal: AbortSignal.timeout(READ_TIMEOUT_MS), redirect: 'error' });
  } catch {
    throw new Refusal(502, 'the store could not be reached');
  }
  if (reply.status !== 200) {
    await reply.body?.cancel();
    throw new Refusal(502, `the store answered ${reply.status}`);
  }
  const declared = Number(reply.headers.get('content-length') ?? NaN);
  if (declared > MAX_DOCUMENT_BYTES) {
    await reply.body?.cancel();
    throw new Refusal(413, 'the document passes 20 MB');
  }
  const reader = reply.body?.getReader();
  if (!reader) return new Uint8Array(0);
  const pieces: Uint8Array[] = [];
  let size = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    size += value.length;
    if (size > MAX_DOCUMENT_BYTES) {
      await reader.cancel();
      throw new Refusal(413, 'the document passes 20 MB');
    }
    pieces.push(value);
  }
  return Buffer.concat(pieces);
}

export async function startEngineStandIn(options: EngineStandInOptions): Promise<EngineStandIn> {
  const allowOrigin = options.allowOrigin ?? null;
  const sources: ReadonlySet<string> = new Set(options.sources.map((source) => new URL(source).origin));
  const fetchStore = options.fetch ?? ((input, init) => fetch(input, init));
  const conversions: Conversion[] = [];
  const uploads: UploadCall[] = [];

  function cors(request: IncomingMessage): Record<string, string> {
    const origin = request.headers.origin;
    return allowOrigin !== null && origin === allowOrigin ? { 'access-control-allow-origin': origin, vary: 'Origin' } : {};
  }

  function refuse(request: IncomingMessage, response: ServerResponse, refusal: Refusal): void {
    response.writeHead(refusal.status, { 'content-type': 'application/json;charset=UTF-8', ...cors(request) });
    response.end(JSON.stringify({ code: refusal.status, msg: refusal.message }));
  }

  function note(source: string, status: number): void {
    conversions.push({ source, status });
    if (conversions.length > KEPT_CONVERSIONS) conversions.shift();
  }

  async function convert(request: IncomingMessage, response: ServerResponse, url: URL): Promise<void> {
    const source = sourceOf(url, sources);
    try {
      const pdf = convertedPdf(await readDocument(fetchStore, source));
      if (pdf === null) throw new Refusal(415, 'the stand-in converts only the sample documents');
      const bytes = Buffer.from(pdf, 'latin1');
      note(source.origin, 200);
      response.writeHead(200, { 'content-type': 'application/pdf', 'content-length': bytes.length, 'cache-control': 'no-store', ...cors(request) });
      response.end(bytes);
    } catch (error) {
      if (error instanceof Refusal) note(source.origin, error.status);
      throw error;
    }
  }

  function answerUpload(request: IncomingMessage, response: ServerResponse, url: URL): void {
    const pieces: Buffer[] = [];
    let size = 0;
    request.on('data', (piece: Buffer) => {
      size += piece.length;
      if (size <= MAX_BODY_BYTES) pieces.push(piece);
    });
    request.on('end', () => {
      if (size > MAX_BODY_BYTES) {
        refuse(request, response, new Refusal(413, 'the request passes 16 KB'));
        return;
      }
      uploads.push({ path: url.pathname, text: url.pathname === UPLOAD_TOKEN_PATH ? Buffer.concat(pieces).toString('utf8') : url.search.slice(1) });
      if (uploads.length > KEPT_CONVERSIONS) uploads.shift();
      // Credentials of no store: "SELF" says the app's own are to be used.
      const obj = url.pathname === UPLOAD_TOKEN_PATH ? { provider: 'SELF', host: '' } : { saved: true };
      response.writeHead(200, { 'content-type': 'application/json;charset=UTF-8', ...cors(request) });
      response.end(JSON.stringify({ code: 0, obj }));
    });
  }

  const server = createServer((request, response) => {
    request.on('error', () => undefined);
    response.on('error', () => undefined);
    // Upload calls read their bodies; every other request's is dropped.
    const path = new URL(request.url ?? '/', 'http://127.0.0.1').pathname;
    if (request.method !== 'POST' || (path !== UPLOAD_TOKEN_PATH && path !== SAVE_RECORD_PATH)) request.resume();
    const origin = request.headers.origin;
    if (origin !== undefined && origin !== allowOrigin) {
      response.writeHead(403);
      response.end();
      return;
    }
    if (request.method === 'OPTIONS') {
      const asked = request.headers['access-control-request-headers'];
      const headers = typeof asked === 'string' && /^[A-Za-z0-9-]+(\s*,\s*[A-Za-z0-9-]+)*$/.test(asked) ? asked : 'range';
      response.writeHead(204, { ...cors(request), 'access-control-allow-methods': 'GET, POST', 'access-control-allow-headers': headers, 'access-control-max-age': '600' });
      response.end();
      return;
    }
    const url = new URL(request.url ?? '/', 'http://127.0.0.1');
    if (request.method === 'POST' && (url.pathname === UPLOAD_TOKEN_PATH || url.pathname === SAVE_RECORD_PATH)) {
      answerUpload(request, response, url);
      return;
    }
    if (request.method !== 'GET' || url.pathname !== GET_PDF_PATH) {
      refuse(request, response, new Refusal(404, 'the path is not known'));
      return;
    }
    convert(request, response, url).catch((error: unknown) => {
      if (response.headersSent) {
        response.destroy();
        return;
      }
      refuse(request, response, error instanceof Refusal ? error : new Refusal(500, 'the stand-in could not answer'));
    });
  });
  const { url, port } = await listenLocal(server, options.port, 'engine stand-in');
  return { url, port, conversions, uploads, close: () => closeServer(server) };
}
