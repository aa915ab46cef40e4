// A stand-in of the app's API on 127.0.0.1 for `npm start` and the tests. It
// answers the log upload: a multipart form with "type", "filename", "line",
// "app" and a ZIP archive in "file". Each archive taken is kept privately on
// disk (never served back); a body that is not such a form, or passes 20 MB,
// gets a non-zero code naming the fault and nothing is kept. Pages reach it
// from one origin only (CORS for that origin); requests of other origins are
// refused.
//
// It also serves the public file host's default pictures ("default/f1.png" to
// "f5.png", "default/avatar/m2.png", "w2.png", "x2.png") from the app's own
// images. Drive entries carry "status" as the review state: 1 approved, 2
// refused, any other value still under review. For the web host's captcha it
// serves a development page ("/dev/captcha") that hands a ticket to the
// allowed origin, and "/dev/otherDevice", a device signing in by a QR code.
import { randomBytes } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { ApiDatabase, API_DATABASE_FILE } from './api_database';
import { API_DOMAINS, type StoreAccess } from './api_domains';
import { STORE_RIGHTS_PATH } from './api_drive';
import type { LiveClassServer } from './api_live';
import { ApiRefusal, ApiWorld, setPublicFileHost, type ApiHandler, type ApiRoutes, type RouteOptions } from './api_world';
import type { VideoAccess } from './video_stand_in';
import { closeServer, listenLocal } from './listen_local';
import { RIGHTS_PATH, rightsSignature } from './object_store_server';
import { OTHER_DEVICE_PATH, otherDevicePage } from './other_device_page';

export const UPLOAD_LOG_PATH = 'vesk/app/uploadLogFile';
/** The largest body taken. */
export const MAX_UPLOAD_BYTES = 20 * 1024 * 1024;
/** The largest JSON body taken. */
export const MAX_JSON_BYTES = 1024 * 1024;
/** Archives kept at most; older ones are deleted, so the disk stays bounded. */
export const KEPT_ARCHIVES = 20;
/** Codes of the reply envelope. */
export const CODE_OK = 0;
export const CODE_SERVER_ERROR = 1;
export const CODE_BAD_PARAMS = 4;
export const CODE_FORBIDDEN = 7;

const IMAGES = new URL('../public/assets/images/', import.meta.url);
const PICTURES: ReadonlySet<string> = new Set([
  '/default/f1.png',
  '/default/f2.png',
  '/default/f3.png',
  '/default/f4.png',
  '/default/f5.png',
  '/default/avatar/m2.png',
  '/default/avatar/w2.png',
  '/default/avatar/x2.png',
]);

export interface ApiServerOptions {
  port?: number;
  /** The one page origin allowed to call, e.g. "http://127.0.0.1:5173"; none allows no page. */
  allowOrigin?: string | null;
  /** Also answer the web host's pages, which run in sandboxed frames whose origin reads "null". */
  sandboxedPages?: boolean;
  /** The data served; a new seeded world when none is given. */
  world?: ApiWorld;
  /** The object-store stand-in the drive hands out; none by default. */
  store?: StoreAccess | null;
  /** The video service's account the drive signs lookups for; one of its own by default. */
  video?: VideoAccess | null;
  /** The class server stand-in a live class opens in when a member joins; none by default. */
  classes?: LiveClassServer | null;
  /**
   * The data folder the world is kept in (its database "api.sqlite"); a new
   * folder is seeded once. None: a temporary folder of this server's own,
   * removed on close.
   */
  dataDir?: string;
}

export interface KeptArchive {
  /** The form's device kind; null when it sent none. */
  app: string | null;
  /** The file name the form gave; kept as data, never used as a path. */
  fileName: string;
  bytes: Uint8Array;
}

export interface ApiServer {
  /** "http://127.0.0.1:PORT" without a trailing "/". */
  url: string;
  port: number;
  world: ApiWorld;
  /** The archives kept, oldest first. */
  archives(): KeptArchive[];
  /** Makes every later upload fail (code 1, nothing kept), or succeed again. */
  failUploads(on: boolean): void;
  close(): Promise<void>;
}

interface Part {
  name: string;
  fileName: string | null;
  content: Buffer;
}

class Refusal extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message);
  }
}

function envelope(code: number, msg: string, obj: unknown = null): string {
  return JSON.stringify({ code, obj, msg, reqId: 'dev-' + Date.now().toString(36) });
}

/** The boundary of a multipart content type, or null. */
function boundaryOf(contentType: string | undefined): string | null {
  if (contentType === undefined || !contentType.toLowerCase().startsWith('multipart/form-data')) return null;
  for (const piece of contentType.split(';').slice(1)) {
    const [key, ...rest] = piece.trim().split('=');
    if (key.toLowerCase() === 'boundary') {
      const value = rest.join('=').replace(/^"|"$/g, '');
      return value.length > 0 && value.length <= 200 ? value : null;
    }
  }
  return null;
}

/** The value of `key="..."` in a header line, searched without backtracking. */
function quotedParam(header: string, key: string): string | null {
  const at = header.indexOf(key + '="');
  if (at < 0) return null;
  const start = at + key.length + 2;
  const end = header.indexOf('"', start);
  return end < 0 ? null : header.slice(start, end);
}

/** The parts of a multipart body; a body not in that form is refused. */
export function readMultipart(body: Buffer, boundary: string): Part[] {
  const delimiter = Buffer.from('--' + boundary);
  const parts: Part[] = [];
  let at = body.indexOf(delimiter);
  if (at < 0) throw new Refusal(CODE_BAD_PARAMS, 'the body is not a multipart form');
  for (;;) {
    at += delimiter.length;
    if (body.subarray(at, at + 2).toString() === '--') return parts;
    if (body.subarray(at, at + 2).toString() !== '\r\n') throw new Refusal(CODE_BAD_PARAMS, 'the multipart form is malformed');
    at += 2;
    const headEnd = body.indexOf('\r\n\r\n', at);
    const next = body.indexOf(delimiter, at);
    if (headEnd < 0 || next < 0 || headEnd > next) throw new Refusal(CODE_BAD_PARAMS, 'the multipart form is malformed');
    const head = body.subarray(at, headEnd).toString('utf8');
    const name = quotedParam(head, 'name');
    if (name === null) throw new Refusal(CODE_BAD_PARAMS, 'a form part has no name');
    // The content ends before the CRLF that precedes the next delimiter.
    const contentEnd = body[next - 2] === 0x0d && body[next - 1] === 0x0a ? next - 2 : next;
    parts.push({ name, fileName: quotedParam(head, 'filename'), content: body.subarray(headEnd + 4, contentEnd) });
    if (parts.length > 32) throw new Refusal(CODE_BAD_PARAMS, 'the form has too many parts');
    at = next;
  }
}

const ZIP_ENTRY = Buffer.from([0x50, 0x4b, 0x03, 0x04]);
const ZIP_END = Buffer.from([0x50, 0x4b, 0x05, 0x06]);

/** A ZIP starts with an entry (or, empty, with its end record) and ends with its end record. */
export function looksLikeZip(bytes: Buffer): boolean {
  if (bytes.length < 22) return false;
  const start = bytes.subarray(0, 4);
  if (!start.equals(ZIP_ENTRY) && !start.equals(ZIP_END)) return false;
  const tail = bytes.subarray(Math.max(0, bytes.length - 22 - 0xffff));
  return tail.lastIndexOf(ZIP_END) >= 0;
}

/** The development captcha page the web host shows: the app's own captcha asset, one page for both paths. */
export const CAPTCHA_PAGE_PATH = '/dev/captcha';
const CAPTCHA_ASSET = new URL('../public/assets/data/TCaptcha-android.html', import.meta.url);

function attribute(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

/**
 * The asset told the one origin it answers to (it makes its own ticket, "dev-"
 * and 32 hex digits), its scripts allowed by a fresh nonce; only that origin
 * may frame it.
 */
function captchaPage(allowOrigin: string): { html: string; headers: Record<string, string> } {
  const nonce = randomBytes(16).toString('base64');
  const html = readFileSync(CAPTCHA_ASSET, 'utf8')
    .replace('<html lang="zh">', `<html lang="zh" data-answer-origin="${attribute(allowOrigin)}">`)
    .replace(/<script>/g, `<script nonce="${nonce}">`);
  return {
    html,
    headers: {
      'content-type': 'text/html; charset=utf-8',
      'cache-control': 'no-store',
      'content-security-policy': `default-src 'none'; style-src 'unsafe-inline'; script-src 'nonce-${nonce}'; frame-ancestors ${allowOrigin}`,
    },
  };
}

// "app" is left out by a device of no kind (a desktop other than Windows).
const TEXT_FIELDS = ['type', 'filename', 'line'] as const;

function checkUpload(parts: Part[]): { app: string | null; fileName: string; bytes: Buffer } {
  const byName = new Map(parts.map((part) => [part.name, part]));
  for (const field of TEXT_FIELDS) if (!byName.has(field)) throw new Refusal(CODE_BAD_PARAMS, `the form lacks the field "${field}"`);
  const text = (field: string) => (byName.get(field) as Part).content.toString('utf8');
  if (text('type') !== 'log') throw new Refusal(CODE_BAD_PARAMS, 'the field "type" is not "log"');
  if (!/^\d{1,9}$/.test(text('line'))) throw new Refusal(CODE_BAD_PARAMS, 'the field "line" is not a number');
  const app = byName.has('app') ? text('app') : null;
  if (app !== null && !['android', 'apad', 'iphone', 'ipad', 'pc'].includes(app)) throw new Refusal(CODE_BAD_PARAMS, 'the field "app" is not a device kind');
  const file = byName.get('file');
  if (file === undefined || file.fileName === null) throw new Refusal(CODE_BAD_PARAMS, 'the form lacks the file "file"');
  if (!looksLikeZip(file.content)) throw new Refusal(CODE_BAD_PARAMS, 'the file "file" is not a ZIP archive');
  return { app, fileName: file.fileName.slice(0, 200), bytes: file.content };
}

/** The body, or a refusal once it passes the bound (the rest is not read). */
function readBounded(request: IncomingMessage, bound = MAX_UPLOAD_BYTES): Promise<Buffer> {
  const refusal = () => new Refusal(CODE_BAD_PARAMS, bound === MAX_UPLOAD_BYTES ? 'the body passes 20 MB' : 'the body passes 1 MB');
  return new Promise((resolve, reject) => {
    const declared = Number(request.headers['content-length'] ?? NaN);
    if (declared > bound) {
      reject(refusal());
      return;
    }
    const chunks: Buffer[] = [];
    let size = 0;
    request.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > bound) {
        request.removeAllListeners('data');
        request.pause();
        reject(refusal());
        return;
      }
      chunks.push(chunk);
    });
    request.on('end', () => resolve(Buffer.concat(chunks)));
    request.on('error', reject);
  });
}

async function registerRights(store: StoreAccess, rightsUrl: string): Promise<void> {
  const reply = await fetch(`${store.url}/${RIGHTS_PATH}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-rights-signature': rightsSignature(store.credentials, `rights\n${rightsUrl}`) },
    body: JSON.stringify({ url: rightsUrl }),
  });
  await reply.arrayBuffer();
  if (reply.status !== 204) throw new Error(`the object store refused the rights check's address with ${reply.status}`);
}

export async function startApiServer(options: ApiServerOptions = {}): Promise<ApiServer> {
  const allowOrigin = options.allowOrigin ?? null;
  const world = options.world ?? new ApiWorld();
  const ownDataDir = options.dataDir === undefined ? mkdtempSync(path.join(tmpdir(), 'api-data-')) : null;
  const db = new ApiDatabase(path.join(options.dataDir ?? (ownDataDir as string), API_DATABASE_FILE));
  world.attachDatabase(db);
  const handlers = new Map<string, { handler: ApiHandler; signedIn: boolean }>();
  const routes: ApiRoutes = {
    json(route: string, handler: ApiHandler, routeOptions: RouteOptions = {}) {
      if (handlers.has(route)) throw new Error(`the path ${route} is served twice`);
      handlers.set(route, { handler, signedIn: routeOptions.signedIn ?? true });
    },
  };
  const settings = { appOrigin: allowOrigin, store: options.store ?? null, video: options.video ?? null, classes: options.classes ?? null };
  for (const domain of API_DOMAINS) await domain(routes, world, settings);
  // The seed is written once, with the folder's mark, in one transaction.
  world.tables.markSeeded();
  world.tables.commit();
  // Private to this user: the archives hold the members' logs.
  const dir = mkdtempSync(path.join(tmpdir(), 'api-stand-in-'));
  const kept: { app: string | null; fileName: string; file: string }[] = [];
  let failing = false;
  let next = 0;

  const pageAllowed = (origin: string) => origin === allowOrigin || (options.sandboxedPages === true && allowOrigin !== null && origin === 'null');

  function corsHeaders(request: IncomingMessage): Record<string, string> {
    const origin = request.headers.origin;
    // Every answer depends on the origin: a cache must not hand a picture fetched without one to a page that needs the header.
    if (origin === undefined || !pageAllowed(origin)) return { vary: 'Origin' };
    return { 'access-control-allow-origin': origin, vary: 'Origin' };
  }

  function reply(request: IncomingMessage, response: ServerResponse, code: number, msg: string, close = false, obj: unknown = null): void {
    const headers: Record<string, string> = { 'content-type': 'application/json;charset=UTF-8', ...corsHeaders(request) };
    if (close) headers.connection = 'close';
    response.writeHead(200, headers);
    response.end(envelope(code, msg, obj), () => {
      if (close) request.socket.destroy();
    });
  }

  async function upload(request: IncomingMessage, response: ServerResponse): Promise<void> {
    let body: Buffer;
    try {
      body = await readBounded(request);
    } catch (error) {
      const refusal = error instanceof Refusal ? error : new Refusal(CODE_BAD_PARAMS, 'the body could not be read');
      reply(request, response, refusal.code, refusal.message, true);
      return;
    }
    const boundary = boundaryOf(request.headers['content-type']);
    if (boundary === null) throw new Refusal(CODE_BAD_PARAMS, 'the body is not a multipart form');
    const upload = checkUpload(readMultipart(body, boundary));
    if (failing) throw new Refusal(CODE_SERVER_ERROR, 'the stand-in is set to fail uploads');
    const file = path.join(dir, `archive-${next++}.zip`);
    writeFileSync(file, upload.bytes, { mode: 0o600 });
    kept.push({ app: upload.app, fileName: upload.fileName, file });
    while (kept.length > KEPT_ARCHIVES) rmSync((kept.shift() as { file: string }).file, { force: true });
    reply(request, response, CODE_OK, 'ok');
  }

  async function json(request: IncomingMessage, response: ServerResponse, route: { handler: ApiHandler; signedIn: boolean }, pathName: string): Promise<void> {
    let body: Buffer;
    try {
      body = await readBounded(request, MAX_JSON_BYTES);
    } catch (error) {
      const refusal = error instanceof Refusal ? error : new Refusal(CODE_BAD_PARAMS, 'the body could not be read');
      reply(request, response, refusal.code, refusal.message, true);
      return;
    }
    let map: unknown;
    try {
      map = body.length === 0 ? {} : JSON.parse(body.toString('utf8'));
    } catch {
      throw new Refusal(CODE_BAD_PARAMS, 'the body is not JSON');
    }
    if (typeof map !== 'object' || map === null || Array.isArray(map)) throw new Refusal(CODE_BAD_PARAMS, 'the body is not a JSON object');
    const header = request.headers['access-token'];
    const token = typeof header === 'string' ? header : null;
    try {
      // The whole call (its user's session too) in a scope of its own: what it changed is in the database before the reply says it happened.
      const answer = await world.tables.inRequest(() => {
        const user = route.signedIn ? world.userOf(token) : null;
        return route.handler({ path: pathName, body: map as Record<string, unknown>, token, user, address: request.socket.remoteAddress ?? '' });
      });
      reply(request, response, answer.code ?? CODE_OK, answer.msg ?? 'ok', false, answer.obj ?? null);
    } catch (error) {
      if (error instanceof ApiRefusal) throw new Refusal(error.code, error.message);
      throw error;
    }
  }

  const server = createServer((request, response) => {
    request.on('error', () => undefined);
    response.on('error', () => undefined);
    void (async () => {
      const url = new URL(request.url ?? '/', 'http://127.0.0.1');
      const origin = request.headers.origin;
      const allowed = origin === undefined || pageAllowed(origin);
      try {
        if (request.method === 'OPTIONS') {
          request.resume();
          if (!allowed) {
            response.writeHead(403);
            response.end();
            return;
          }
          response.writeHead(204, {
            ...corsHeaders(request),
            'access-control-allow-methods': 'POST',
            'access-control-allow-headers': 'content-type, access-token',
            'access-control-max-age': '600',
          });
          response.end();
          return;
        }
        if (!allowed) {
          request.resume();
          reply(request, response, CODE_FORBIDDEN, 'the origin is not allowed');
          return;
        }
        if (request.method === 'POST' && url.pathname === '/' + UPLOAD_LOG_PATH) return await upload(request, response);
        const route = request.method === 'POST' ? handlers.get(url.pathname.slice(1)) : undefined;
        if (route) return await json(request, response, route, url.pathname.slice(1));
        if (request.method === 'POST') {
          request.resume();
          reply(request, response, CODE_BAD_PARAMS, 'the path is not known');
          return;
        }
        if (request.method === 'GET' && url.pathname === CAPTCHA_PAGE_PATH && allowOrigin !== null) {
          request.resume();
          const { html, headers } = captchaPage(allowOrigin);
          response.writeHead(200, headers);
          response.end(html);
          return;
        }
        const devPage = request.method === 'GET' && url.pathname.startsWith(OTHER_DEVICE_PATH) ? await otherDevicePage(world, url) : null;
        if (devPage !== null) {
          world.tables.commit();
          request.resume();
          response.writeHead(devPage.status, devPage.headers);
          response.end(devPage.body);
          return;
        }
        if (request.method === 'GET' && PICTURES.has(url.pathname)) {
          request.resume();
          const bytes = readFileSync(new URL('.' + url.pathname, IMAGES));
          response.writeHead(200, { 'content-type': 'image/png', 'cache-control': 'max-age=3600', ...corsHeaders(request) });
          response.end(bytes);
          return;
        }
        request.resume();
        response.writeHead(404, { 'content-type': 'text/plain', ...corsHeaders(request) });
        response.end('not found');
      } catch (error) {
        if (response.headersSent) return;
        if (error instanceof Refusal) reply(request, response, error.code, error.message);
        else reply(request, response, CODE_SERVER_ERROR, 'the stand-in could not answer');
      }
    })();
  });
  const { url, port } = await listenLocal(server, options.port, 'API stand-in');
  // The stand-in is the public file host of its default avatars unless one is set.
  setPublicFileHost(process.env.API_FILE_HOST || url);
  // The store asks this stand-in whether a user may read another's object: it is told where, with its own secret.
  if (options.store) await registerRights(options.store, `${url}/${STORE_RIGHTS_PATH}`);
  return {
    url,
    port,
    world,
    archives: () => kept.map((entry) => ({ app: entry.app, fileName: entry.fileName, bytes: new Uint8Array(readFileSync(entry.file)) })),
    failUploads: (on) => void (failing = on),
    close: async () => {
      await closeServer(server);
      world.tables.commit();
      db.close();
      rmSync(dir, { recursive: true, force: true });
      if (ownDataDir !== null) rmSync(ownDataDir, { recursive: true, force: true });
    },
  };
}
