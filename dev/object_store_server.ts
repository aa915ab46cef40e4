// A local stand-in on 127.0.0.1 for the engine's API, the object store and a
// download server, for tests and benchmarks. The store recomputes the
// signature of every upload and every signed address from its credentials and
// refuses a wrong one with 403, as the real store does: the "OSS" provider
// signs the object key as it is, "OBS" the key as percent-encoded in the
// request's path. An upload is signed in its headers (Authorization over the
// Date header, or over the provider's own date header for a request without
// one), or in its address as a page signs it: expiry, key id, signature and
// security token in the query, checked with the same key as signed reads;
// such an upload without an access header is stored private. Uploads are
// kept as files in the data folder (object_store_files.ts) and served back
// from there, so large files never sit in memory and objects outlive a
// restart; an object stored "public-read" is also served to a plain GET
// without a signature. With `allowOrigin` it answers that page origin's
// cross-origin requests.
//
// Besides its own credentials it takes scoped ones (store_credentials.ts):
// an upload outside their prefix, a signature by expired ones or an "Expires"
// past their expiry is refused with 403 AccessDenied, an upload over their
// largest object with 413. Upload credentials read nothing; read credentials
// read below their prefix, and elsewhere only what the API stand-in that
// registered itself ("/dev/rights") says their user may see.
import { createHmac } from 'node:crypto';
import { createReadStream, createWriteStream, mkdtempSync, rmSync, statSync } from 'node:fs';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { Transform } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import { ObjectFiles } from './object_store_files';
import { credentialsOfKeyId, keyInScope, sameSecret, type CredentialScope } from './store_credentials';

export interface StoreCredentials {
  accessKeyId: string;
  accessKeySecret: string;
  stsToken: string;
}

export interface ObjectStoreOptions {
  bucket?: string;
  /** The host name that addresses of the bucket carry. */
  host?: string;
  provider?: 'OSS' | 'OBS';
  credentials?: StoreCredentials;
  uploadPath?: string;
  /** The port to listen on (127.0.0.1); any free one by default. */
  port?: number;
  /** The page origin whose cross-origin uploads and reads are answered; none by default. */
  allowOrigin?: string | null;
  /** Also answer the web host's pages, which run in sandboxed frames whose origin reads "null". */
  sandboxedPages?: boolean;
  /** Whether `requests` keeps every request (default true; a long-running stand-in keeps none). */
  record?: boolean;
  /** The largest object an upload may store. */
  maxObjectBytes?: number;
  /** The clock that signed reads are checked against, in milliseconds; the machine's by default. */
  now?: () => number;
  /** The data folder the objects are kept in; none: a temporary folder of this store's own, removed on close. */
  dataDir?: string;
}

/** The path an API stand-in registers its rights check at; the body is {"url"}, signed with the store's own secret. */
export const RIGHTS_PATH = 'dev/rights';

/** The signature of a rights registration or question: HMAC-SHA256 of its text under the store's own secret. */
export function rightsSignature(credentials: StoreCredentials, text: string): string {
  return createHmac('sha256', credentials.accessKeySecret).update(text).digest('base64url');
}

export interface ApiReply {
  status?: number;
  contentType?: string;
  body: string;
}

export type ApiHandler = (body: string, request: IncomingMessage) => ApiReply | Promise<ApiReply>;

export interface SeenRequest {
  method: string;
  /** Path and query as received. */
  url: string;
  headers: Record<string, string>;
  /** Text of API bodies; the byte count of uploads. */
  body: string;
  bodyBytes: number;
  /** The store's verdict on an upload or signed read: 'ok', 'silent' (a whole body left unanswered) or why it was refused. */
  verdict?: string;
}

export interface ObjectStoreServer {
  /** "http://127.0.0.1:PORT" without a trailing "/". */
  url: string;
  port: number;
  bucket: string;
  host: string;
  provider: 'OSS' | 'OBS';
  credentials: StoreCredentials;
  uploadPath: string;
  /** Every request so far (none with `record` false). */
  requests: SeenRequest[];
  /** Answers POSTs of an API path (without the leading "/"). */
  setApi(path: string, handler: ApiHandler): void;
  /** A file the download routes serve under /dl/MODE/NAME. */
  addFile(name: string, bytes: Uint8Array): void;
  addDiskFile(name: string, diskPath: string): void;
  /**
   * Answers every later upload with this status after checking it; 'silent'
   * takes the body and never answers; null stores again.
   */
  failPuts(status: number | 'silent' | null): void;
  /** The disk file holding an object's bytes, or null. */
  objectPath(key: string): string | null;
  /** A fetch that sends every non-local address here, the original host in "x-forwarded-host". */
  fetch: (input: string, init: RequestInit) => Promise<Response>;
  close(): Promise<void>;
}

/** The largest object by default: the largest file a page picks, with room for a header. */
export const MAX_OBJECT_BYTES = 1024 * 1024 * 1024 + 1024 * 1024;
/** Object-store headers a page may send: the signed ones of both providers and the body's. */
const ALLOWED_HEADERS = 'authorization, content-type, content-encoding, x-oss-date, x-oss-object-acl, x-oss-security-token, x-obs-date, x-obs-acl, x-obs-security-token';
const PUBLIC_ACLS: ReadonlySet<string> = new Set(['public-read', 'public-read-write']);

export const TEST_CREDENTIALS: StoreCredentials = {
  accessKeyId: 'LTAItestKeyId0001',
  accessKeySecret: 'testSecret-9f8e7d6c5b4a',
  stsToken: 'testStsToken-CAISabcdefSECRET',
};

function envelope(obj: unknown, code = 0): ApiReply {
  return { contentType: 'application/json;charset=UTF-8', body: JSON.stringify({ code, obj, msg: code === 0 ? 'ok' : 'fail', reqId: 'req-1' }) };
}

function hmacBase64(secret: string, text: string): string {
  return createHmac('sha1', secret).update(text, 'utf8').digest('base64');
}

function headerMap(request: IncomingMessage): Record<string, string> {
  const map: Record<string, string> = {};
  for (const [name, value] of Object.entries(request.headers)) if (value !== undefined) map[name] = Array.isArray(value) ? value.join(',') : value;
  return map;
}

function readBody(request: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => resolve(Buffer.concat(chunks)));
    request.on('error', reject);
  });
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

export async function startObjectStoreServer(options: ObjectStoreOptions = {}): Promise<ObjectStoreServer> {
  const bucket = options.bucket ?? 'norvale-test-bucket';
  const provider = options.provider ?? 'OSS';
  const host = options.host ?? `${bucket}.oss-test-region.example.com`;
  const credentials = options.credentials ?? TEST_CREDENTIALS;
  const uploadPath = options.uploadPath ?? 'orbel/uploads';
  const prefix = provider === 'OBS' ? 'x-obs-' : 'x-oss-';
  const aclName = provider === 'OBS' ? 'x-obs-acl' : 'x-oss-object-acl';
  const idName = provider === 'OBS' ? 'AccessKeyId' : 'OSSAccessKeyId';
  const tokenName = provider === 'OBS' ? 'x-obs-security-token' : 'security-token';
  const allowOrigin = options.allowOrigin ?? null;
  const record = options.record ?? true;
  const maxObjectBytes = options.maxObjectBytes ?? MAX_OBJECT_BYTES;
  const now = options.now ?? Date.now;
  const storeDir = mkdtempSync(path.join(tmpdir(), 'object-store-'));
  const ownDataDir = options.dataDir === undefined ? path.join(storeDir, 'data') : null;
  const objects = new ObjectFiles(options.dataDir ?? (ownDataDir as string));
  /** The rights check of the API stand-in that registered itself: whether a user may read a key outside their own prefix. */
  let rightsUrl: string | null = null;
  const files = new Map<string, Uint8Array | string>();
  const api = new Map<string, ApiHandler>();
  const requests: SeenRequest[] = [];
  let nextObject = 0;
  let putStatus: number | 'silent' | null = null;
  let port = 0;

  api.set('sdk_ext/getUploadToken', () =>
    envelope({ ...credentials, uploadPath, bucket, host, provider, expire: Math.floor(Date.now() / 1000) + 3600 }),
  );
  api.set('sdk_ext/meeting/saveRecordInfo', () => envelope({ saved: true }));
  api.set('sdk_ext/downloadTempFile', () => envelope({ path: `http://127.0.0.1:${port}/dl/plain/temp.pdf` }));
  api.set('liveclass/getMeetingConfig', () => envelope({ host: '127.0.0.1', port: 9100, query: 'room=7&sign=abc' }));

  /** The provider's headers of a request, as they are signed: lower-case names in order, each "name:value\n". */
  function canonicalHeaders(h: Record<string, string>): string {
    return Object.keys(h)
      .filter((name) => name.startsWith(prefix))
      .sort()
      .map((name) => name + ':' + h[name] + '\n')
      .join('');
  }

  /** The answer's cross-origin headers: only for the allowed page origin. */
  function cors(request: IncomingMessage): Record<string, string> {
    const origin = request.headers.origin;
    const allowed = origin === allowOrigin || (options.sandboxedPages === true && origin === 'null');
    // Every answer depends on the origin: a cache must not hand a picture fetched without one to a page that needs the header.
    return allowOrigin !== null && origin !== undefined && allowed ? { 'access-control-allow-origin': origin, vary: 'Origin' } : { vary: 'Origin' };
  }

  function preflight(request: IncomingMessage, response: ServerResponse): void {
    request.resume();
    const allowed = cors(request);
    if (!('access-control-allow-origin' in allowed)) {
      response.writeHead(403);
      response.end();
      return;
    }
    response.writeHead(204, { ...allowed, 'access-control-allow-methods': 'GET, PUT', 'access-control-allow-headers': ALLOWED_HEADERS, 'access-control-max-age': '600' });
    response.end();
  }

  function refuse(response: ServerResponse, seen: SeenRequest, code: string, request: IncomingMessage, status = 403): void {
    seen.verdict = code;
    response.writeHead(status, { 'content-type': 'application/xml', ...cors(request) });
    response.end(`<?xml version="1.0" encoding="UTF-8"?><Error><Code>${code}</Code><Message>refused</Message></Error>`);
    request.resume();
  }

  function checkHost(request: IncomingMessage): boolean {
    const forwarded = request.headers['x-forwarded-host'];
    return forwarded === undefined || forwarded === host;
  }

  /** The key as the request's path carries it (percent-encoded), or null when it is not in the bucket's form. */
  function encodedKey(request: IncomingMessage): string | null {
    const target = request.url ?? '/';
    const query = target.indexOf('?');
    const encoded = (query < 0 ? target : target.slice(0, query)).slice(1);
    return encoded === '' ? null : encoded;
  }

  /** The object key of a request and the key its signature covers, or null for a malformed path. */
  function keysOf(request: IncomingMessage): { key: string; signed: string } | null {
    const encoded = encodedKey(request);
    if (encoded === null) return null;
    let key: string;
    try {
      key = encoded
        .split('/')
        .map((segment) => decodeURIComponent(segment))
        .join('/');
    } catch {
      return null;
    }
    return { key, signed: '/' + bucket + '/' + (provider === 'OBS' ? encoded : key) };
  }

  /** An upload's verdict: the access it stores with and the scope of its credentials (null: the store's own), or why it is refused. */
  type Verdict = { acl: string; scope: CredentialScope | null } | string;

  /** The scope's refusal of an upload of this key, or null; `expires` is the address's own expiry. */
  function scopeRefusal(scope: CredentialScope | null, key: string, expires: number | null): string | null {
    if (scope === null) return null;
    const nowSeconds = now() / 1000;
    if (scope.expires < nowSeconds) return 'AccessDenied';
    if (expires !== null && expires > scope.expires) return 'AccessDenied';
    if (scope.access === 'read' || !keyInScope(scope, key)) return 'AccessDenied';
    return null;
  }

  /** The access of an upload signed in its headers, or why it is refused. */
  function checkHeaderForm(h: Record<string, string>, signed: string, key: string): Verdict {
    const date = h.date ?? h[prefix + 'date'] ?? '';
    const when = Date.parse(date);
    if (!Number.isFinite(when) || Math.abs(Date.now() - when) > 15 * 60_000) return 'RequestTimeTooSkewed';
    const authorization = h.authorization ?? '';
    const colon = authorization.lastIndexOf(':');
    const keyId = authorization.startsWith(provider + ' ') && colon > 0 ? authorization.slice(provider.length + 1, colon) : '';
    const found = credentialsOfKeyId(credentials, keyId);
    if (found === null) return 'InvalidAccessKeyId';
    const c = found.credentials;
    if (!sameSecret(h[prefix + 'security-token'] ?? '', c.stsToken)) return 'InvalidSecurityToken';
    if (!h[aclName]) return 'MissingAcl';
    const toSign = 'PUT\n' + (h['content-md5'] ?? '') + '\n' + (h['content-type'] ?? '') + '\n' + date + '\n' + canonicalHeaders(h) + signed;
    const expected = `${provider} ${c.accessKeyId}:${hmacBase64(c.accessKeySecret, toSign)}`;
    if (!sameSecret(authorization, expected)) return 'SignatureDoesNotMatch';
    return scopeRefusal(found.scope, key, null) ?? { acl: h[aclName], scope: found.scope };
  }

  /** The access of an upload signed in its address, or why it is refused. */
  function checkAddressForm(h: Record<string, string>, q: URLSearchParams, signed: string, key: string): Verdict {
    const expires = q.get('Expires') ?? '';
    if (!/^\d{1,12}$/.test(expires) || Number(expires) < now() / 1000) return 'AccessDenied';
    const found = credentialsOfKeyId(credentials, q.get(idName) ?? '');
    if (found === null) return 'InvalidAccessKeyId';
    const c = found.credentials;
    if (!sameSecret(q.get(tokenName) ?? '', c.stsToken)) return 'InvalidSecurityToken';
    const resource = signed + `?${tokenName}=${c.stsToken}`;
    const toSign = 'PUT\n' + (h['content-md5'] ?? '') + '\n' + (h['content-type'] ?? '') + '\n' + expires + '\n' + canonicalHeaders(h) + resource;
    if (!sameSecret(q.get('Signature') ?? '', hmacBase64(c.accessKeySecret, toSign))) return 'SignatureDoesNotMatch';
    return scopeRefusal(found.scope, key, Number(expires)) ?? { acl: h[aclName] ?? 'private', scope: found.scope };
  }

  async function put(request: IncomingMessage, response: ServerResponse, url: URL, seen: SeenRequest): Promise<void> {
    const keys = keysOf(request);
    if (keys === null) return refuse(response, seen, 'InvalidURI', request, 400);
    const key = keys.key;
    const h = seen.headers;
    if (!checkHost(request)) return refuse(response, seen, 'InvalidHost', request);
    const verdict = url.searchParams.has('Signature') ? checkAddressForm(h, url.searchParams, keys.signed, key) : checkHeaderForm(h, keys.signed, key);
    if (typeof verdict === 'string') return refuse(response, seen, verdict, request);
    // The account's largest file, as its credentials carry it: 413, as the store answers.
    const bound = Math.min(maxObjectBytes, verdict.scope?.maxBytes ?? Infinity);
    const boundStatus = bound < maxObjectBytes ? 413 : 400;
    if (putStatus === 'silent') {
      // The verdict comes with the body's end, so a test knows the client has sent everything.
      request.on('data', (piece: Buffer) => (seen.bodyBytes += piece.length));
      request.on('end', () => (seen.verdict = 'silent'));
      return;
    }
    if (putStatus !== null) {
      seen.verdict = 'ok';
      request.resume();
      response.writeHead(putStatus, { 'content-type': 'application/xml', ...cors(request) });
      response.end('<Error><Code>InternalError</Code></Error>');
      return;
    }
    const declared = Number(h['content-length'] ?? 0);
    if (declared > bound) return refuse(response, seen, 'EntityTooLarge', request, boundStatus);
    const { file, sink } = objects.open();
    const socket = request.socket;
    let taken = 0;
    const bounded = new Transform({
      transform(piece: Buffer, _encoding, done) {
        taken += piece.length;
        done(taken > bound ? new Error('EntityTooLarge') : null, piece);
      },
    });
    try {
      await pipeline(request, bounded, sink);
    } catch (e) {
      objects.discard(file);
      if (taken <= bound) throw e;
      seen.verdict = 'EntityTooLarge';
      if (boundStatus === 413 && !response.headersSent) {
        response.writeHead(413, { 'content-type': 'application/xml', connection: 'close', ...cors(request) });
        response.end('<?xml version="1.0" encoding="UTF-8"?><Error><Code>EntityTooLarge</Code><Message>refused</Message></Error>', () => socket.destroy());
        return;
      }
      // The rest of an oversized body is not read: the connection goes with it.
      socket.destroy();
      return;
    }
    seen.bodyBytes = sink.bytesWritten;
    seen.verdict = 'ok';
    objects.commit(file, { key, size: sink.bytesWritten, contentType: h['content-type'] ?? 'application/octet-stream', acl: verdict.acl });
    response.writeHead(200, { etag: '"stored"', ...cors(request) });
    response.end();
  }

  /** An unsigned upload for baselines: stored and then served under /dl/MODE/NAME. */
  async function plainPut(request: IncomingMessage, response: ServerResponse, name: string, seen: SeenRequest): Promise<void> {
    const file = path.join(storeDir, `plain-${nextObject++}`);
    await pipeline(request, createWriteStream(file));
    seen.verdict = 'ok';
    files.set(name, file);
    response.writeHead(200);
    response.end();
  }

  async function signedGet(request: IncomingMessage, response: ServerResponse, url: URL, seen: SeenRequest): Promise<void> {
    const keys = keysOf(request);
    if (keys === null) return refuse(response, seen, 'InvalidURI', request, 400);
    const key = keys.key;
    if (!checkHost(request)) return refuse(response, seen, 'InvalidHost', request);
    const q = url.searchParams;
    if (!q.has('Signature') && !q.has('Expires') && !q.has(idName)) return publicGet(request, response, key, seen);
    const expires = q.get('Expires') ?? '';
    if (!/^\d{1,12}$/.test(expires) || Number(expires) < now() / 1000) return refuse(response, seen, 'AccessDenied', request);
    const found = credentialsOfKeyId(credentials, q.get(idName) ?? '');
    if (found === null) return refuse(response, seen, 'InvalidAccessKeyId', request);
    const c = found.credentials;
    const token = q.get(tokenName);
    // The store's own credentials may sign without a token; scoped ones never.
    if ((token === null && found.scope !== null) || (token !== null && !sameSecret(token, c.stsToken))) return refuse(response, seen, 'InvalidSecurityToken', request);
    const resource = keys.signed + (token ? `?${tokenName}=${token}` : '');
    const verb = request.method === 'HEAD' ? 'HEAD' : 'GET';
    if (!sameSecret(q.get('Signature') ?? '', hmacBase64(c.accessKeySecret, verb + '\n\n\n' + expires + '\n' + resource))) {
      return refuse(response, seen, 'SignatureDoesNotMatch', request);
    }
    const scope = found.scope;
    if (scope !== null) {
      if (scope.expires < now() / 1000 || Number(expires) > scope.expires || scope.access === 'write') return refuse(response, seen, 'AccessDenied', request);
      const own = keyInScope(scope, key);
      if (!own && (scope.access === 'read-write' || !(await mayRead(scope.subject, key)))) return refuse(response, seen, 'AccessDenied', request);
    }
    serveObject(request, response, key, seen);
  }

  /** Asks the registered API stand-in whether the user may read the key; no one registered, or no answer: no. */
  async function mayRead(subject: string, key: string): Promise<boolean> {
    if (rightsUrl === null) return false;
    const text = `mayRead\n${subject}\n${key}`;
    try {
      const reply = await fetch(rightsUrl, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ subject, key, signature: rightsSignature(credentials, text) }),
        signal: AbortSignal.timeout(10_000),
      });
      const answer = (await reply.json()) as { code?: unknown; obj?: { read?: unknown } | null };
      return reply.status === 200 && answer.code === 0 && answer.obj?.read === true;
    } catch {
      return false;
    }
  }

  /** An API stand-in registers the address of its rights check, signed with the store's own secret. */
  async function registerRights(request: IncomingMessage, response: ServerResponse, seen: SeenRequest): Promise<void> {
    const body = await readBody(request);
    seen.body = body.toString('utf8');
    let url: unknown;
    try {
      url = (JSON.parse(seen.body) as { url?: unknown }).url;
    } catch {
      url = null;
    }
    const signature = request.headers['x-rights-signature'];
    if (typeof url !== 'string' || !/^http:\/\/127\.0\.0\.1:\d{1,5}\/[\w/]*$/.test(url) || typeof signature !== 'string' || !sameSecret(signature, rightsSignature(credentials, `rights\n${url}`))) {
      response.writeHead(403);
      response.end();
      return;
    }
    rightsUrl = url;
    response.writeHead(204);
    response.end();
  }

  /** A read without a signature: only of an object stored for everyone to read. */
  function publicGet(request: IncomingMessage, response: ServerResponse, key: string, seen: SeenRequest): void {
    const object = objects.get(key);
    if (object && !PUBLIC_ACLS.has(object.acl)) return refuse(response, seen, 'AccessDenied', request);
    serveObject(request, response, key, seen);
  }

  function serveObject(request: IncomingMessage, response: ServerResponse, key: string, seen: SeenRequest): void {
    const object = objects.get(key);
    if (!object) {
      seen.verdict = 'NoSuchKey';
      response.writeHead(404, { 'content-type': 'application/xml', ...cors(request) });
      response.end('<Error><Code>NoSuchKey</Code></Error>');
      return;
    }
    seen.verdict = 'ok';
    const file = objects.pathOf(object);
    response.writeHead(200, { 'content-type': 'application/octet-stream', 'content-length': statSync(file).size, ...cors(request) });
    if (request.method === 'HEAD') response.end();
    else createReadStream(file).pipe(response);
  }

  async function serveDownload(response: ServerResponse, mode: string, name: string): Promise<void> {
    const source = files.get(name);
    if (source === undefined) {
      response.writeHead(404, { 'content-type': 'text/html' });
      response.end('<html><body>not found</body></html>');
      return;
    }
    const status = /^status-(\d{3})$/.exec(mode);
    if (status) {
      response.writeHead(Number(status[1]), { 'content-type': 'text/html' });
      response.end('<html><body>error page</body></html>');
      return;
    }
    if (mode === 'noreply') {
      response.socket?.destroy();
      return;
    }
    if (typeof source === 'string') {
      response.writeHead(200, { 'content-type': 'application/octet-stream', 'content-length': statSync(source).size });
      createReadStream(source).pipe(response);
      return;
    }
    const bytes = source;
    const headers: Record<string, string | number> = { 'content-type': 'application/octet-stream' };
    if (mode !== 'nolength') headers['content-length'] = bytes.length;
    response.writeHead(200, headers);
    if (mode === 'plain' || mode === 'nolength') {
      response.end(bytes);
      return;
    }
    const pieces = 8;
    const step = Math.ceil(bytes.length / pieces);
    for (let at = 0; at < bytes.length; at += step) {
      if ((mode === 'broken' || mode === 'hang') && at >= bytes.length / 2) {
        if (mode === 'broken') response.socket?.destroy();
        return; // 'hang' keeps the connection open and silent
      }
      response.write(bytes.subarray(at, at + step));
      await sleep(mode === 'slow' ? 40 : 5);
    }
    response.end();
  }

  const server = createServer((request, response) => {
    // A client that gives up mid-body (a time-out, a broken link) must not take the server down.
    request.on('error', () => undefined);
    response.on('error', () => undefined);
    void (async () => {
      const url = new URL(request.url ?? '/', 'http://127.0.0.1');
      const seen: SeenRequest = { method: request.method ?? '', url: request.url ?? '', headers: headerMap(request), body: '', bodyBytes: 0 };
      if (record) requests.push(seen);
      try {
        if (request.method === 'OPTIONS') return preflight(request, response);
        const apiPath = url.pathname.slice(1);
        if (request.method === 'POST' && apiPath === RIGHTS_PATH) return await registerRights(request, response, seen);
        if (request.method === 'POST' && api.has(apiPath)) {
          const body = await readBody(request);
          seen.body = body.toString('utf8');
          seen.bodyBytes = body.length;
          const reply = await (api.get(apiPath) as ApiHandler)(seen.body, request);
          response.writeHead(reply.status ?? 200, { 'content-type': reply.contentType ?? 'application/json' });
          response.end(reply.body);
          return;
        }
        const download = /^\/dl\/([^/]+)\/(.+)$/.exec(url.pathname);
        if (request.method === 'GET' && download) return await serveDownload(response, download[1], decodeURIComponent(download[2]));
        const plain = /^\/plain\/(.+)$/.exec(url.pathname);
        if (request.method === 'PUT' && plain) return await plainPut(request, response, decodeURIComponent(plain[1]), seen);
        if (request.method === 'PUT') return await put(request, response, url, seen);
        if (request.method === 'GET' || request.method === 'HEAD') return await signedGet(request, response, url, seen);
        response.writeHead(405);
        response.end();
      } catch (e) {
        if (!response.headersSent) response.writeHead(500);
        response.end(String(e));
      }
    })();
  });
  server.on('clientError', (_error, socket) => socket.destroy());
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, '127.0.0.1', resolve);
  });
  const address = server.address();
  if (!address || typeof address === 'string') throw new Error('the object store has no address');
  port = address.port;
  const base = `http://127.0.0.1:${port}`;

  const localFetch = (input: string, init: RequestInit): Promise<Response> => {
    const url = new URL(input);
    if (url.hostname === '127.0.0.1') return fetch(input, init);
    const headers = new Headers(init.headers);
    headers.set('x-forwarded-host', url.host);
    return fetch(base + url.pathname + url.search, { ...init, headers });
  };

  return {
    url: base,
    port,
    bucket,
    host,
    provider,
    credentials,
    uploadPath,
    requests,
    setApi: (apiPath, handler) => void api.set(apiPath, handler),
    addFile: (name, bytes) => void files.set(name, bytes),
    addDiskFile: (name, diskPath) => void files.set(name, diskPath),
    failPuts: (status) => void (putStatus = status),
    objectPath: (key) => {
      const object = objects.get(key);
      return object === undefined ? null : objects.pathOf(object);
    },
    fetch: localFetch,
    close: async () => {
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
      rmSync(storeDir, { recursive: true, force: true });
    },
  };
}
