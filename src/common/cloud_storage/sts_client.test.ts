/*
 * Runs uploads and signed reads against two local object-store servers, one per provider, which
 * check signatures themselves and record each request with a verdict. A test usually writes a
 * source file into a temporary file system, uploads it through StsClient, and then compares the
 * result with what the server recorded and stored. The servers, the file system and the HTTP fetch
 * are shared by the tests, so helpers select the server and tests undo what they change. The later
 * groups cover host rules, signed addresses, keys that need encoding, and uploads that stall, the
 * last of these on a faked timer clock.
 */
import { mkdtempSync, openAsBlob, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { startObjectStoreServer, type ObjectStoreServer } from '../../../dev/object_store_server';
import { NodeFileSystem } from '../file/node_file_system';
import { setHttpFetch } from '../http/http_fetch';
import { SLOWEST_BLOB_BYTES_PER_S } from '../http/norvale_http_client';
import { covertParams, signFile } from './oss';
import { OssToken } from './oss_token';
import { configureOss, ossSettings } from './oss_settings';
import { StsClient, UPLOAD_PIECE, type PutObjectOptions } from './sts_client';
import { signText } from './sign';
import { RefusedStoreAddressError, storeOrigin } from './store_address';
import { StsTokenInfo } from './sts_token_info';

/**
 * Both servers live for the whole run and keep their requests and objects between tests. A test
 * therefore looks at the last request or remembers how many there were before it began.
 */
let oss: ObjectStoreServer;
let obs: ObjectStoreServer;
let root: string;
let fs: NodeFileSystem;

beforeAll(async () => {
  oss = await startObjectStoreServer();
  obs = await startObjectStoreServer({ provider: 'OBS', bucket: 'obs-bucket', host: 'obs-bucket.obs.test-region.example.com' });
  root = mkdtempSync(path.join(tmpdir(), 'sts-client-'));
  fs = await NodeFileSystem.open(root);
  await fs.mkdir('/documents/src');
});

// The fetch is a module-wide setting that still points at a server, so it is cleared before the
// servers close.
afterAll(async () => {
  setHttpFetch(null);
  await oss.close();
  await obs.close();
  rmSync(root, { recursive: true, force: true });
});

// Several tests spy on the shared fs, on Date.now or on console.log. Restoring after each one
// keeps a recorded call or a frozen time from reaching the next test, even when an assertion
// failed midway.
afterEach(() => vi.restoreAllMocks());

/**
 * Also points the module-wide fetch at this server, so the last call decides where requests go. A
 * test that needs its own fetch must set it after calling this, or it is overwritten.
 */
function clientFor(server: ObjectStoreServer, overrides: { secret?: string; uploadPath?: string } = {}): StsClient {
  setHttpFetch(server.fetch);
  const c = server.credentials;
  return StsClient.same(c.accessKeyId, overrides.secret ?? c.accessKeySecret, c.stsToken, overrides.uploadPath ?? server.uploadPath, server.bucket, server.host, server.provider, { fs });
}

/**
 * Signed reads land in the same list, hence the filter on PUT. At least one upload must have
 * reached the server, since the result is asserted to exist.
 */
function lastPut(server: ObjectStoreServer) {
  return server.requests.filter((request) => request.method === 'PUT').at(-1)!;
}

/**
 * Passing undefined for the token takes the server's own, while an empty string is kept as it is;
 * the tests below use both. The address stays valid for 600 s from now.
 */
function tokenFor(server: ObjectStoreServer, token = server.credentials.stsToken, host = server.host): OssToken {
  return new OssToken({
    bucket: server.bucket,
    expire: Math.floor(Date.now() / 1000) + 600,
    host,
    id: server.credentials.accessKeyId,
    provider: server.provider,
    secret: server.credentials.accessKeySecret,
    token,
  });
}

describe('StsTokenInfo and OssToken', () => {
  it('reads credentials and writes them back in order, without expire', () => {
    const info = StsTokenInfo.fromJson({ accessKeyId: 'i', accessKeySecret: 's', uploadPath: 'u', bucket: 'b', stsToken: 't', provider: 'OBS', host: 'h', expire: 9 });
    expect(info.expire).toBe(9);
    // Comparing the key list as an array checks the order too, and shows that expire is read from
    // the reply but not written back.
    expect(Object.keys(info.toJson())).toEqual(['accessKeyId', 'accessKeySecret', 'uploadPath', 'bucket', 'host', 'stsToken', 'provider']);
  });

  // The rows go from the strongest source of the host to the weakest: host itself, then
  // accelerateDomain, then bucket, region and domain joined by dots. Without a domain the
  // provider's default is used, and without a provider that of OSS, so bucket b in region oss-cn-x
  // gives b.oss-cn-x.aliyuncs.com.
  it.each([
    [{ bucket: 'b', host: 'h.example', accelerateDomain: 'fast.example' }, 'h.example'],
    [{ bucket: 'b', accelerateDomain: 'fast.example', region: 'r' }, 'fast.example'],
    [{ bucket: 'b', region: 'oss-cn-x', domain: 'd.example' }, 'b.oss-cn-x.d.example'],
    [{ bucket: 'b', region: 'oss-cn-x' }, 'b.oss-cn-x.aliyuncs.com'],
    [{ bucket: 'b', region: 'cn-y', provider: 'OBS' }, 'b.cn-y.myhuaweicloud.com'],
  ])('finds the host of %j', (json, host) => {
    expect(StsTokenInfo.fromJson(json).host).toBe(host);
  });

  // In turn: a bucket that is a number, an expire that is a string, a bucket with nothing to build
  // a host from, and an array in place of an object.
  it.each([[{ bucket: 3, host: 'h' }], [{ host: 'h', expire: '9' }], [{ bucket: 'b' }], [[]]])('refuses %j', (json) => {
    expect(() => StsTokenInfo.fromJson(json)).toThrow(TypeError);
  });

  it('writes an OssToken with expire always and the rest when present', () => {
    const token = new OssToken({ bucket: 'b', expire: 5, host: 'h', id: 'i', provider: 'OSS', secret: 's', token: 't' });
    // Entries are compared as a list, so a changed order of the put calls in toJson fails here as
    // well.
    expect(Object.entries(token.toJson())).toEqual([
      ['id', 'i'],
      ['secret', 's'],
      ['token', 't'],
      ['expire', 5],
      ['provider', 'OSS'],
      ['bucket', 'b'],
      ['host', 'h'],
    ]);
  });
});

describe('putObject against the local object store', () => {
  it('streams a file in pieces of at most 65,536 bytes, never reading it whole, and the store accepts the signature', async () => {
    // The pattern depends on the position, so lost or shifted bytes show up in the final
    // comparison: byte 9, for example, is 279 & 0xff = 23. The size makes three full pieces and
    // one of 123 bytes.
    const bytes = new Uint8Array(UPLOAD_PIECE * 3 + 123).map((_, i) => (i * 31) & 0xff);
    await fs.write('/documents/src/lesson.mp4', bytes);
    const reads: number[] = [];
    // Records the length asked for and then does the real read. It goes through the prototype
    // because fs.readRange is now the spy, and calling that would recurse without end.
    vi.spyOn(fs, 'readRange').mockImplementation(async function (this: NodeFileSystem, p, offset, length) {
      reads.push(length);
      return NodeFileSystem.prototype.readRange.call(fs, p, offset, length);
    });
    const readWhole = vi.spyOn(fs, 'readBytes');
    const result = await clientFor(oss).putObject({ absolute: '/documents/src/lesson.mp4', filePath: 'cls/lesson.mp4', acl: 'public-read' });
    expect(result.code).toBe(0);
    expect(result.path).toBe(oss.uploadPath + '/cls/lesson.mp4');
    expect(result.url).toBe(`https://${oss.host}/${oss.uploadPath}/cls/lesson.mp4`);
    expect(result.bucket).toBe(oss.bucket);
    expect(readWhole).not.toHaveBeenCalled();
    expect(Math.max(...reads)).toBeLessThanOrEqual(UPLOAD_PIECE);
    // Three full pieces and the rest of 123 bytes make four reads; a further read past the end
    // would fail this.
    expect(reads.length).toBe(4);
    const put = lastPut(oss);
    expect(put.verdict).toBe('ok');
    // A stream body has no length known in advance, so it goes out chunked and without a
    // Content-Length.
    expect(put.headers['transfer-encoding']).toBe('chunked');
    expect(put.headers['content-length']).toBeUndefined();
    expect(put.headers['content-type']).toBe('video/mp4');
    expect(put.headers['x-oss-object-acl']).toBe('public-read');
    expect(put.headers['x-forwarded-host']).toBe(oss.host);
    expect(new Uint8Array(readFileSync(oss.objectPath(result.path!)!))).toEqual(bytes);
  });

  // A slash at the end of the upload path is not doubled. A name without an extension takes that
  // of the source, so cover from photo.jpg becomes cover.jpg, while a name with its own extension
  // keeps it.
  it.each<[string, string, string | undefined, string]>([
    ['a/b', '/documents/src/x.png', 'x.png', 'a/b/x.png'],
    ['a/b/', '/documents/src/x.png', 'x.png', 'a/b/x.png'],
    ['u', '/documents/src/photo.jpg', 'cover', 'u/cover.jpg'],
    ['u', '/documents/src/photo.jpg', 'cover.png', 'u/cover.png'],
  ])('upload path %s with the file %s named %s gives the key %s', async (uploadPath, source, filePath, key) => {
    await fs.write(source, 'pixels');
    const result = await clientFor(oss, { uploadPath }).putObject({ absolute: source, filePath, acl: 'public-read' });
    expect(result.code).toBe(0);
    expect(result.path).toBe(key);
  });

  it('names a file without filePath by the time and its extension, with the content type of the extension', async () => {
    // A fixed instant close to now: the store refuses dates far off its clock.
    const now = Date.now();
    // The key is built from the current time, so the clock is frozen to make the expected name
    // known.
    vi.spyOn(Date, 'now').mockReturnValue(now);
    await fs.write('/documents/src/photo.jpg', 'jpeg');
    const result = await clientFor(oss).putObject({ absolute: '/documents/src/photo.jpg', acl: 'public-read' });
    vi.restoreAllMocks();
    expect(result.path).toBe(`${oss.uploadPath}/${now}.jpg`);
    expect(lastPut(oss).headers['content-type']).toBe('image/jpeg');
  });

  it('sends a source of unknown type without extension and without a content type, still correctly signed', async () => {
    const now = Date.now();
    vi.spyOn(Date, 'now').mockReturnValue(now);
    await fs.write('/documents/src/data.qqq', 'raw');
    const result = await clientFor(oss).putObject({ absolute: '/documents/src/data.qqq', acl: 'public-read' });
    vi.restoreAllMocks();
    // Code 0 shows that client and store agree on the signature even when there is no content type
    // to sign.
    expect(result.code).toBe(0);
    expect(result.path).toBe(`${oss.uploadPath}/${now}`);
    expect(lastPut(oss).headers['content-type']).toBeUndefined();
  });

  it('sends bytes in one body with the given type, encoding and private access', async () => {
    const data = new TextEncoder().encode('{"gz":true}');
    // The explicit contentType wins over mime: application/json is sent, not application/x-plist.
    const options: PutObjectOptions = { fileData: data, ext: 'plist', mime: 'application/x-plist', filePath: 'rec/info.plist', contentType: 'application/json', contentEncoding: 'gzip', acl: 'private' };
    const result = await clientFor(oss).putObject(options);
    expect(result.code).toBe(0);
    const put = lastPut(oss);
    // Unlike a streamed file, bytes in memory have a known length, which is sent.
    expect(put.headers['content-length']).toBe(String(data.length));
    expect(put.headers['content-type']).toBe('application/json');
    expect(put.headers['content-encoding']).toBe('gzip');
    expect(put.headers['x-oss-object-acl']).toBe('private');
  });

  // In the third row the credentials and the date are not among the headers, because without a
  // Date header they travel in the query of the address.
  it.each([
    ['OSS', true, ['authorization', 'date', 'x-oss-object-acl', 'x-oss-security-token', 'content-type', 'content-encoding']],
    ['OBS', true, ['authorization', 'date', 'x-obs-acl', 'x-obs-security-token', 'content-type', 'content-encoding']],
    ['OSS', false, ['x-oss-object-acl', 'content-type', 'content-encoding']],
  ] as const)('hands a %s upload (date header sent: %s) its headers in the signing order, the body type last', async (provider, sendsDate, order) => {
    const server = provider === 'OSS' ? oss : obs;
    const c = server.credentials;
    const client = StsClient.same(c.accessKeyId, c.accessKeySecret, c.stsToken, server.uploadPath, server.bucket, server.host, provider, { fs, sendsDate });
    const handed: string[][] = [];
    setHttpFetch((input: string, init: RequestInit) => {
      // The order must be read here, from the plain object handed to fetch, whose keys keep the
      // order of insertion. A Headers object would iterate them sorted.
      handed.push(Object.keys(init.headers as Record<string, string>));
      return server.fetch(input, init);
    });
    const data = new TextEncoder().encode('{"gz":true}');
    const result = await client.putObject({ fileData: data, ext: 'plist', mime: null, filePath: 'rec/info.plist', contentType: 'application/json', contentEncoding: 'gzip', acl: 'private' });
    // The single inner list also proves that exactly one request was made.
    expect([result.code, handed]).toEqual([0, [order]]);
  });

  it('speaks the OBS names and the store accepts its signature', async () => {
    await fs.write('/documents/src/a.png', 'png');
    const result = await clientFor(obs).putObject({ absolute: '/documents/src/a.png', acl: 'public-read' });
    expect(result.code).toBe(0);
    const put = lastPut(obs);
    expect(put.verdict).toBe('ok');
    expect(put.headers['x-obs-security-token']).toBe(obs.credentials.stsToken);
    expect(put.headers['x-obs-acl']).toBe('public-read');
    expect(put.headers.authorization.startsWith('OBS ' + obs.credentials.accessKeyId + ':')).toBe(true);
  });

  it('gives -98 when the store refuses a wrong signature, null for 500, -2 without an answer; never a path', async () => {
    await fs.write('/documents/src/b.png', 'png');
    const refused = await clientFor(oss, { secret: 'wrong-secret' }).putObject({ absolute: '/documents/src/b.png', acl: 'public-read' });
    // The verdict tells that the store refused because of the signature and not for another reason
    // that would also end in a 403.
    expect(lastPut(oss).verdict).toBe('SignatureDoesNotMatch');
    expect([refused.code, refused.path]).toEqual([-98, null]);
    // The setting stays on the shared server until it is cleared, so the finally block below keeps
    // later uploads from failing with 500.
    oss.failPuts(500);
    try {
      const failed = await clientFor(oss).putObject({ absolute: '/documents/src/b.png', acl: 'public-read' });
      expect([failed.code, failed.path]).toEqual([null, null]);
    } finally {
      oss.failPuts(null);
    }
    // Port 1 is among the ports the Fetch standard blocks, so fetch rejects and there is no status
    // to turn into a code.
    setHttpFetch((input, init) => fetch('http://127.0.0.1:1/' + new URL(input).pathname, init));
    const c = oss.credentials;
    const unreachable = await StsClient.same(c.accessKeyId, c.accessKeySecret, c.stsToken, 'u', oss.bucket, oss.host, 'OSS', { fs }).putObject({ absolute: '/documents/src/b.png', acl: 'public-read' });
    expect([unreachable.code, unreachable.path]).toEqual([-2, null]);
  });

  it('fails the call when the source file is missing', async () => {
    // A source that cannot be read rejects the promise; only trouble with the store is reported
    // through the code of a result.
    await expect(clientFor(oss).putObject({ absolute: '/documents/src/none.png', acl: 'public-read' })).rejects.toThrow(/not_found/);
  });
});

describe('what a page can and cannot send', () => {
  /** The page's fetch: the browser drops the Date header (a name pages may not set). */
  const pageFetch = (server: ObjectStoreServer) => (input: string, init: RequestInit) => {
    // Copying into Headers makes the deletion independent of letter case and leaves the client's
    // own object unchanged.
    const headers = new Headers(init.headers);
    headers.delete('date');
    return server.fetch(input, { ...init, headers });
  };

  it.each([
    ['OSS', 'OSSAccessKeyId', 'security-token'],
    ['OBS', 'AccessKeyId', 'x-obs-security-token'],
  ] as const)('signs the address of a %s upload sent without a Date header, and the store accepts it', async (provider, idName, tokenName) => {
    const server = provider === 'OSS' ? oss : obs;
    await fs.write('/documents/src/page.png', 'png');
    const c = server.credentials;
    const client = StsClient.same(c.accessKeyId, c.accessKeySecret, c.stsToken, server.uploadPath, server.bucket, server.host, provider, { fs, sendsDate: false });
    setHttpFetch(pageFetch(server));
    // Keeps the output quiet and at the same time collects the lines searched for secrets below.
    const logged = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const result = await client.putObject({ absolute: '/documents/src/page.png', acl: 'public-read' });
    const put = lastPut(server);
    expect([result.code, put.verdict]).toEqual([0, 'ok']);
    // The recorded url may be only a path with a query, which URL cannot parse alone; the base
    // serves just for parsing.
    const query = new URL(put.url, 'http://store').searchParams;
    // Both lists are sorted because the point is which parameters are sent, not their order.
    expect([...query.keys()].sort()).toEqual(['Expires', 'Signature', idName, tokenName].sort());
    // Expires counts seconds and Date.now milliseconds, hence the factor of 1000.
    expect(Number(query.get('Expires')) * 1000).toBeGreaterThan(Date.now());
    // Nothing of the credentials travels in the headers, and the result names the plain address.
    expect(Object.keys(put.headers).filter((name) => name === 'authorization' || name === 'date' || name.endsWith('security-token'))).toEqual([]);
    // The signed address grants access for a while, so the result must name the object without
    // that query.
    expect(result.url).not.toContain('?');
    for (const [line] of logged.mock.calls) for (const secret of [c.stsToken, query.get('Signature') as string]) expect(String(line)).not.toContain(secret);
  });

  it('stores an upload private when the caller names no access, in either form', async () => {
    await fs.write('/documents/src/private.pdf', 'pdf');
    const c = oss.credentials;
    setHttpFetch(oss.fetch);
    // The access header is sent with the Date form and with the address form, and the default must
    // hold in both.
    for (const sendsDate of [true, false]) {
      const client = StsClient.same(c.accessKeyId, c.accessKeySecret, c.stsToken, oss.uploadPath, oss.bucket, oss.host, 'OSS', { fs, sendsDate });
      const result = await client.putObject({ absolute: '/documents/src/private.pdf' });
      expect([result.code, lastPut(oss).headers['x-oss-object-acl']]).toEqual([0, 'private']);
      // The store's own answer confirms it: a read without a signature is refused, whatever header
      // was sent.
      expect((await oss.fetch(result.url, {})).status).toBe(403);
    }
  });

  it('sends a file the file system offers as a blob in one body of its length, reading no pieces itself', async () => {
    const bytes = new Uint8Array(UPLOAD_PIECE * 2 + 7).map((_, i) => (i * 13) & 0xff);
    await fs.write('/documents/src/blob.pdf', bytes);
    // Object.create makes an object that inherits everything from the shared fs and adds readBlob
    // to itself alone, so other tests still stream their files. openAsBlob needs a path on disk,
    // hence the join with root.
    const blobs = Object.assign(Object.create(fs) as NodeFileSystem, { readBlob: (p: string) => openAsBlob(path.join(root, p)) });
    // blobs inherits from fs, so a spy set on fs also sees calls made through blobs.
    const pieces = vi.spyOn(fs, 'readRange');
    const c = oss.credentials;
    setHttpFetch(oss.fetch);
    const result = await StsClient.same(c.accessKeyId, c.accessKeySecret, c.stsToken, oss.uploadPath, oss.bucket, oss.host, 'OSS', { fs: blobs }).putObject({ absolute: '/documents/src/blob.pdf', acl: 'public-read' });
    expect(result.code).toBe(0);
    const put = lastPut(oss);
    // A blob knows its size, here two pieces and 7 bytes, so the request has a Content-Length and
    // is not chunked.
    expect([put.verdict, put.headers['content-length'], put.headers['transfer-encoding']]).toEqual(['ok', String(bytes.length), undefined]);
    expect(pieces).not.toHaveBeenCalled();
    expect(new Uint8Array(readFileSync(oss.objectPath(result.path!)!))).toEqual(bytes);
  });
});

describe('store addresses', () => {
  it.each([
    ['b.oss-x.example.com', 'https://b.oss-x.example.com'],
    ['127.0.0.1:9000', 'https://127.0.0.1:9000'],
    ['http://127.0.0.1:9000', 'http://127.0.0.1:9000'],
    ['http://localhost:9000/', 'http://localhost:9000'],
    ['http://[::1]:9000', 'http://[::1]:9000'],
  ])('%s gives %s', (host, origin) => {
    expect(storeOrigin(host)).toBe(origin);
  });

  it.each([['http://store.example.com'], ['http://10.0.0.2:9000'], ['http://127.0.0.1:9000/other'], ['http://user@127.0.0.1:9000'], ['http://127.0.0.1:9000?x=1'], ['http://']])(
    'refuses %s',
    (host) => {
      expect(() => storeOrigin(host)).toThrow(RefusedStoreAddressError);
    },
  );

  it('uploads to a store on this machine over http and signs read addresses of it over http, which it serves', async () => {
    await fs.write('/documents/src/local.pdf', 'pdf bytes');
    const c = oss.credentials;
    // Straight to the store: nothing forwards these requests.
    setHttpFetch((input, init) => fetch(input, init));
    const result = await StsClient.same(c.accessKeyId, c.accessKeySecret, c.stsToken, oss.uploadPath, oss.bucket, oss.url, 'OSS', { fs }).putObject({ absolute: '/documents/src/local.pdf', acl: 'private' });
    // No filePath was given, so the last part of the key is made from the time and has to be taken
    // from the result.
    expect([result.code, result.url]).toEqual([0, `${oss.url}/${oss.uploadPath}/${result.path!.split('/').pop()}`]);
    // The forwarding fetch of the server is not in use, so its header must be absent; this proves
    // the request went directly to the store.
    expect(lastPut(oss).headers['x-forwarded-host']).toBeUndefined();
    const address = signFile(`/${oss.bucket}/${result.path!}`, tokenFor(oss, undefined, oss.url));
    expect(address.startsWith(oss.url + '/')).toBe(true);
    const read = await fetch(address);
    expect([read.status, await read.text()]).toEqual([200, 'pdf bytes']);
    // A private object is not for a plain read.
    expect((await fetch(result.url)).status).toBe(403);
  });

  it('sends nothing for a host it refuses', async () => {
    // This fetch rejects, which would give code -2 as well. The check that it was never called is
    // therefore what proves the refusal came before sending.
    const sent = vi.fn(() => Promise.reject(new Error('sent')));
    setHttpFetch(sent);
    await fs.write('/documents/src/x.pdf', 'x');
    const c = oss.credentials;
    const result = await StsClient.same(c.accessKeyId, c.accessKeySecret, c.stsToken, 'u', oss.bucket, 'http://store.example.com', 'OSS', { fs }).putObject({ absolute: '/documents/src/x.pdf', acl: 'public-read' });
    expect([result.code, result.path]).toEqual([-2, null]);
    expect(sent).not.toHaveBeenCalled();
    // Signing has no result object with a code, so here the refusal reaches the caller as an
    // exception.
    expect(() => signFile(`/${oss.bucket}/u/x.pdf`, tokenFor(oss, undefined, 'http://store.example.com'))).toThrow(RefusedStoreAddressError);
  });
});

describe('signFile', () => {
  // Stores a private object under the given name and returns its full key, upload path included,
  // as signFile expects it after the bucket.
  async function upload(server: ObjectStoreServer, name: string, text: string): Promise<string> {
    await fs.write('/documents/src/' + name, text);
    const result = await clientFor(server).putObject({ absolute: '/documents/src/' + name, filePath: name, acl: 'private' });
    expect(result.code).toBe(0);
    return result.path!;
  }

  it.each([['OSS'], ['OBS']])('gives a %s address that the store accepts and serves', async (provider) => {
    const server = provider === 'OSS' ? oss : obs;
    const key = await upload(server, 'doc one.pdf', 'the document');
    const address = signFile('/' + server.bucket + '/' + key, tokenFor(server));
    // The space must appear as %20 in the path; a plus sign there would be a literal plus.
    expect(address.startsWith(`https://${server.host}/${server.uploadPath}/doc%20one.pdf?`)).toBe(true);
    const reply = await server.fetch(address, {});
    expect(reply.status).toBe(200);
    expect(await reply.text()).toBe('the document');
  });

  it('orders the OSS query and percent-encodes the signature', () => {
    const address = new URL(signFile('/b/k.pdf', new OssToken({ bucket: 'b', expire: 1700000000, host: 'h.example', id: 'ID', provider: 'OSS', secret: 'S', token: 'T' })));
    // Code-unit order puts capitals before small letters, so security-token comes last although
    // Signature also begins with an s.
    expect([...address.searchParams.keys()]).toEqual(['Expires', 'OSSAccessKeyId', 'Signature', 'security-token']);
    // Standard Base64 can contain plus, slash and equals signs. A raw plus in a query would be
    // read as a space and spoil the signature.
    expect(address.search).not.toMatch(/Signature=[^&]*[+/=]/);
  });

  it('leaves an empty security token out of both the signature and the query', async () => {
    const key = await upload(oss, 'open.pdf', 'open');
    // The empty string does not trigger the default argument, so the token really is empty.
    const address = signFile('/' + oss.bucket + '/' + key, tokenFor(oss, ''));
    expect(address).not.toContain('security-token');
    // The store checks the signature without the sub-resource and knows the key.
    expect((await oss.fetch(address, {})).status).toBe(200);
  });

  it('is refused by the store when the address was tampered with or expired', async () => {
    const key = await upload(oss, 'guarded.pdf', 'guarded');
    const good = signFile('/' + oss.bucket + '/' + key, tokenFor(oss));
    // The signature covers the bucket and the key, so it does not hold for another object of the
    // same bucket.
    const otherObject = good.replace('guarded.pdf', 'open.pdf');
    expect((await oss.fetch(otherObject, {})).status).toBe(403);
    // Signed correctly, but 1000 is a moment in 1970, so the refusal comes from the expiry alone.
    const expired = signFile('/' + oss.bucket + '/' + key, new OssToken({ ...tokenFor(oss), id: oss.credentials.accessKeyId, expire: 1000 }));
    expect((await oss.fetch(expired, {})).status).toBe(403);
  });

  it('reads the public-files bucket from its own host', () => {
    // configureOss changes the shared settings object in place, so a copy is needed to restore it;
    // a mere reference would change along with it.
    const saved = { ...ossSettings };
    configureOss({ publicBucket: 'pub', publicDownloadHost: 'cdn.example' });
    try {
      const token = new OssToken({ bucket: 'pub', expire: 1, host: 'pub.region.example', id: 'i', provider: 'OSS', secret: 's', token: 't' });
      expect(signFile('/pub/a.png', token).startsWith('https://cdn.example/a.png?')).toBe(true);
      // Both calls use the same token, whose bucket is pub. The host follows the bucket in the
      // path, so this one falls back to the host of the token.
      expect(signFile('/other/a.png', token).startsWith('https://pub.region.example/a.png?')).toBe(true);
    } finally {
      configureOss(saved);
    }
  });

  it('fails for an unknown provider', () => {
    // The lookup in the provider table throws before anything is signed.
    expect(() => signFile('/b/k', new OssToken({ bucket: 'b', expire: 1, host: 'h', id: 'i', provider: 'S3', secret: 's', token: 't' }))).toThrow(/provider/);
  });

  it('renames only the keys the provider table lists', () => {
    expect(covertParams({ 'security-token': 't', 'access-key': 'a', 'image-process': 'p', other: 'o' }, 'OBS')).toEqual({
      'x-obs-security-token': 't',
      AccessKeyId: 'a',
      'x-image-process': 'p',
      other: 'o',
    });
  });
});

describe('object keys that need encoding', () => {
  // A function, because the body of describe runs before beforeAll has assigned the servers; a
  // plain object would hold undefined.
  const servers = () => ({ OSS: oss, OBS: obs });
  // Encodes each segment alone so that the slashes between them survive: 100%/a%2Fb;c.pdf becomes
  // 100%25/a%252Fb%3Bc.pdf.
  const encoded = (key: string) => key.split('/').map(encodeURIComponent).join('/');

  // An unencoded # or ? would end the path early, and a literal %2F must not turn into a slash
  // when the address is decoded. The last column switches between a streamed file and bytes in
  // memory.
  it.each([
    ['OSS', '课件/第 1 讲.pdf', 'bytes'],
    ['OSS', 'x+y #1?&=.pdf', 'file'],
    ['OSS', '100%/a%2Fb;c.pdf', 'bytes'],
    ['OBS', '课件/第 1 讲.pdf', 'file'],
    ['OBS', 'x+y #1?&=.pdf', 'bytes'],
    ['OBS', '100%/a%2Fb;c.pdf', 'file'],
  ] as const)('%s stores %s from %s and serves it back by a signed address', async (provider, name, source) => {
    const server = servers()[provider];
    const bytes = new TextEncoder().encode('content of ' + name);
    await fs.write('/documents/src/upload.pdf', bytes);
    const options: PutObjectOptions =
      source === 'file' ? { absolute: '/documents/src/upload.pdf', filePath: name, acl: 'private' } : { fileData: bytes, ext: 'pdf', mime: 'application/pdf', filePath: name, acl: 'private' };
    const result = await clientFor(server).putObject(options);
    expect(lastPut(server).verdict).toBe('ok');
    const key = `${server.uploadPath}/${name}`;
    // The path of the result is the raw key, while its url holds the encoded one. Passing the
    // encoded form to signFile would encode it twice.
    expect([result.code, result.path, result.url]).toEqual([0, key, `https://${server.host}/${server.uploadPath}/${encoded(name)}`]);
    expect(new Uint8Array(readFileSync(server.objectPath(key)!))).toEqual(bytes);

    const address = signFile('/' + server.bucket + '/' + key, tokenFor(server));
    expect(address.startsWith(`https://${server.host}/${server.uploadPath}/${encoded(name)}?`)).toBe(true);
    const reply = await server.fetch(address, {});
    // The verdict shows that the read was accepted for its signature, before the bytes are
    // compared.
    expect(server.requests.at(-1)!.verdict).toBe('ok');
    expect(new Uint8Array(await reply.arrayBuffer())).toEqual(bytes);
  });

  /** A client that signs the key in the other provider's form. */
  class OtherFormClient extends StsClient {
    override buildCanonicalizedResource({ path: resource = '/' }: { path?: string } = {}): string {
      // The OBS resource holds the encoded key, so decoding gives the raw form; for OSS it is the
      // reverse. Slashes stay as they are in both directions.
      return this.provider === 'OBS' ? decodeURIComponent(resource) : resource.split('/').map(encodeURIComponent).join('/');
    }
  }

  it.each([['OSS'], ['OBS']] as const)('the %s stand-in refuses an upload and a read signed over the key in the other form', async (provider) => {
    const server = servers()[provider];
    setHttpFetch(server.fetch);
    const c = server.credentials;
    const client = new OtherFormClient(c.accessKeyId, c.accessKeySecret, c.stsToken, server.uploadPath, server.bucket, server.host, provider, { fs });
    // The name must contain characters that need encoding; for a plain name both forms are equal
    // and the signature would be right.
    const refused = await client.putObject({ fileData: new Uint8Array([1, 2]), ext: 'pdf', mime: 'application/pdf', filePath: '第 2 讲.pdf', acl: 'private' });
    expect(lastPut(server).verdict).toBe('SignatureDoesNotMatch');
    expect(refused.code).toBe(-98);

    const key = `${server.uploadPath}/课件/第 1 讲.pdf`;
    const good = new URL(signFile('/' + server.bucket + '/' + key, tokenFor(server)));
    const otherResource = '/' + server.bucket + '/' + (provider === 'OBS' ? key : encoded(key));
    const tokenName = provider === 'OBS' ? 'x-obs-security-token' : 'security-token';
    // Rebuilds the text that signFile signs, with the same expiry and token, so that the form of
    // the key is the only difference.
    const toSign = `GET\n\n\n${good.searchParams.get('Expires')}\n${otherResource}?${tokenName}=${server.credentials.stsToken}`;
    good.searchParams.set('Signature', signText(server.credentials.accessKeySecret, toSign));
    expect((await server.fetch(good.href, {})).status).toBe(403);
    expect(server.requests.at(-1)!.verdict).toBe('SignatureDoesNotMatch');
  });

  it('keeps plain keys byte for byte: the address, the PUT signature and the signed address', async () => {
    // Only Date is faked. The signature covers the date, so a set time gives a repeatable value,
    // while real timers go on working.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2026-03-01T08:00:00Z'));
    const sent: [string, Record<string, string>][] = [];
    setHttpFetch((input, init) => {
      sent.push([input, init.headers as Record<string, string>]);
      // This is the global Response of fetch, not the upload result class of the same name in this
      // directory.
      return Promise.resolve(new Response('', { status: 200 }));
    });
    try {
      for (const provider of ['OSS', 'OBS']) {
        await StsClient.same('ID', 'S', 'T', 'up/dir', 'b', 'h.example', provider).putObject({ fileData: new Uint8Array([1]), ext: 'png', mime: 'image/png', filePath: 'a-1_b.png', acl: 'public-read' });
      }
    } finally {
      vi.useRealTimers();
    }
    // The expected values hold the exact signatures, so any change in the text that is signed,
    // even in its order, fails here.
    expect(sent.map(([url, headers]) => [url, headers.authorization])).toEqual([
      ['https://h.example/up/dir/a-1_b.png', 'OSS ID:jxAxPIm/PwJuZ92H/LhHG5VaU6s='],
      ['https://h.example/up/dir/a-1_b.png', 'OBS ID:098k7I/yulyoyOPoBwNi6zTdJmc='],
    ]);
    const token = (provider: string) => new OssToken({ bucket: 'b', expire: 1700000000, host: 'h.example', id: 'ID', provider, secret: 'S', token: 'T' });
    // The text signed here ends in /b/dir/k-1_x.pdf?security-token=T, and for OBS in
    // ?x-obs-security-token=T. That name alone makes the two signatures differ, since a plain key
    // looks the same raw and encoded.
    expect(signFile('/b/dir/k-1_x.pdf', token('OSS'))).toBe(
      'https://h.example/dir/k-1_x.pdf?Expires=1700000000&OSSAccessKeyId=ID&Signature=r%2BI%2ByfroyC6BCicna8x9t%2BMGioQ%3D&security-token=T',
    );
    expect(signFile('/b/dir/k-1_x.pdf', token('OBS'))).toBe(
      'https://h.example/dir/k-1_x.pdf?AccessKeyId=ID&Expires=1700000000&Signature=Q31epyqqUcXBl4IdJa%2FG5r6ZU2k%3D&x-obs-security-token=T',
    );
  });

  it.each([
    ['a NUL', 'bad\0name.pdf', /NUL/],
    ['a ".." segment', '../other/x.pdf', /segment/],
    ['a "." segment', 'a/./x.pdf', /segment/],
    ['a lone surrogate', 'bad\uD800.pdf', /well-formed/],
  ])('refuses a key with %s before signing, sending nothing', async (_name, filePath, reason) => {
    // The spy lets calls through and only counts them. It sits on the prototype because the client
    // is created later.
    const sign = vi.spyOn(StsClient.prototype, '_sign');
    // The server's list already holds requests of earlier tests, so only its growth counts.
    const seen = oss.requests.length;
    const result = await clientFor(oss).putObject({ fileData: new Uint8Array([1]), ext: 'pdf', mime: 'application/pdf', filePath, acl: 'private' });
    expect([result.code, result.path]).toEqual([-2, null]);
    expect(sign).not.toHaveBeenCalled();
    expect(oss.requests.length).toBe(seen);
    // The same key makes signFile throw with the reason, while putObject reports it as code -2.
    expect(() => signFile(`/${oss.bucket}/${oss.uploadPath}/${filePath}`, tokenFor(oss))).toThrow(reason);
  });
});

describe('uploads that stop making progress', () => {
  /** Waits on the real clock (fake timers leave setImmediate alone) until `done` holds. */
  async function until(done: () => boolean): Promise<void> {
    // Date stays real in the tests that use this, so the limit is measured in real time and a
    // condition that never holds ends in an error instead of a hang.
    const deadline = Date.now() + 20_000;
    while (!done()) {
      if (Date.now() > deadline) throw new Error('condition not met within 20 s');
      await new Promise((resolve) => setImmediate(resolve));
    }
  }

  // Runs after a failed test too; otherwise fake timers and a silent server would stall the tests
  // that follow.
  afterEach(() => {
    vi.useRealTimers();
    oss.failPuts(null);
  });

  it.each([['bytes'], ['a file']])('fails an upload of %s after 60 s without an answer from a store that took it', async (source) => {
    const logged = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    await fs.write('/documents/src/silent.pdf', new Uint8Array(UPLOAD_PIECE + 5));
    const client = clientFor(oss);
    // Only the two timer functions are faked. Sockets, files and setImmediate keep running, so the
    // upload can really reach the server while the 60 s clock stands still.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    oss.failPuts('silent');
    const seen = oss.requests.length;
    let settled = false;
    const pending = client
      .putObject(source === 'bytes' ? { fileData: new Uint8Array(10), ext: 'pdf', mime: 'application/pdf', filePath: 'silent.pdf', acl: 'private' } : { absolute: '/documents/src/silent.pdf', acl: 'private' })
      .finally(() => (settled = true));
    // The server must hold the request before the clock moves, or the silence being measured would
    // not be that of a store which took the upload.
    await until(() => oss.requests.slice(seen).some((request) => request.verdict === 'silent'));
    await vi.advanceTimersByTimeAsync(59_999);
    // Gives an upload that failed too early a turn to set the flag; without it the next check
    // could pass too soon.
    await new Promise((resolve) => setImmediate(resolve));
    expect(settled).toBe(false);
    // Completes 60,000 ms without progress, the exact moment of the limit.
    await vi.advanceTimersByTimeAsync(1);
    const result = await pending;
    expect([result.code, result.path]).toEqual([-2, null]);
    expect(logged.mock.calls.some(([line]) => String(line).includes('StsClient@putObject: ERROR: catch Error: no progress for 60000 ms'))).toBe(true);
  });

  it('waits for the answer to a blob body longer by its size at the slowest rate, since the platform tells no progress of it', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // Two seconds' worth of data at the slowest rate, which moves the limit from 60 s to 62 s.
    const size = 2 * SLOWEST_BLOB_BYTES_PER_S;
    await fs.write('/documents/src/silent-blob.pdf', new Uint8Array(size));
    const blobs = Object.assign(Object.create(fs) as NodeFileSystem, { readBlob: (p: string) => openAsBlob(path.join(root, p)) });
    const c = oss.credentials;
    setHttpFetch(oss.fetch);
    const client = StsClient.same(c.accessKeyId, c.accessKeySecret, c.stsToken, oss.uploadPath, oss.bucket, oss.host, 'OSS', { fs: blobs });
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    oss.failPuts('silent');
    const seen = oss.requests.length;
    let settled = false;
    const pending = client.putObject({ absolute: '/documents/src/silent-blob.pdf', acl: 'private' }).finally(() => (settled = true));
    await until(() => oss.requests.slice(seen).some((request) => request.verdict === 'silent'));
    // 60 s of silence and 2 s for the body at the slowest rate.
    await vi.advanceTimersByTimeAsync(61_999);
    await new Promise((resolve) => setImmediate(resolve));
    // One millisecond before the limit; with the plain 60 s the upload would already have failed.
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect((await pending).code).toBe(-2);
  });

  // Each piece that is taken starts the 60 s again, so 4 times 59 s, 236 s in all, is fine, while
  // a single gap of 60,001 ms is not.
  it.each([
    ['keeps an upload that takes a piece every 59 s', [59_000, 59_000, 59_000, 59_000], 0],
    ['fails an upload whose connection takes nothing for 60 s', [59_000, 60_001], -2],
  ])('%s', async (_name, gaps, code) => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // Two full pieces and one byte give three pieces, and the read that finds the end is the
    // fourth, matching the four gaps of the first row.
    await fs.write('/documents/src/slow.bin', new Uint8Array(UPLOAD_PIECE * 2 + 1));
    // Must come before the setHttpFetch below, because clientFor sets the fetch too.
    const client = clientFor(oss);
    let waits = 0;
    // A connection that takes one piece after each gap; it gives up when the client aborts.
    setHttpFetch(async (_input, init) => {
      const reader = (init.body as ReadableStream<Uint8Array>).getReader();
      for (let i = 0; ; i++) {
        await new Promise<void>((resolve, reject) => {
          // Counts the waits begun, which tells the loop below that a timer is due to be set and
          // the clock may move.
          waits++;
          // Reads beyond the listed gaps wait 0 ms, so they need no further step of the clock.
          const timer = setTimeout(resolve, gaps[i] ?? 0);
          // In the second row the client aborts at 60,000 ms, before this timer ends at 60,001.
          // Rejecting with the signal's reason is how a real fetch would report it.
          init.signal!.addEventListener('abort', () => {
            clearTimeout(timer);
            reject(init.signal!.reason as Error);
          });
        });
        if ((await reader.read()).done) return new Response('', { status: 200 });
      }
    });
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    let settled = false;
    const pending = client.putObject({ absolute: '/documents/src/slow.bin', acl: 'private' }).finally(() => (settled = true));
    for (let i = 0; i < gaps.length; i++) {
      // The clock may move only once wait number i + 1 has begun; moved earlier, the time would
      // pass without counting towards that gap.
      await until(() => waits > i || settled);
      if (settled) break;
      await vi.advanceTimersByTimeAsync(gaps[i]);
    }
    await until(() => settled || waits > gaps.length);
    // Fires timers of 0 ms that may still be pending; under fake timers they would otherwise never
    // run.
    await vi.advanceTimersByTimeAsync(0);
    expect((await pending).code).toBe(code);
  });
});
