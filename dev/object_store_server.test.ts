import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { StsClient } from '../src/common/cloud_storage/sts_client';
import { NodeFileSystem } from '../src/common/file/node_file_system';
import { setHttpFetch } from '../src/common/http/http_fetch';
import { startObjectStoreServer, type ObjectStoreServer } from './object_store_server';

/**
 * Sent as an Origin header and compared by the store as an exact string; no page has to be served
 * at this address.
 */
const PAGE = 'http://127.0.0.1:5173';
/**
 * Small enough that a body of 1001 bytes is already over the bound, while the three bytes of 'pdf'
 * fit easily.
 */
const MAX = 1000;

let store: ObjectStoreServer;
let root: string;
let fs: NodeFileSystem;

// The store must be up before any client is made, since the client takes its address, bucket and
// credentials from it. The folder made here holds the files to upload; the store keeps its objects
// in a temporary folder of its own.
beforeAll(async () => {
  store = await startObjectStoreServer({ allowOrigin: PAGE, maxObjectBytes: MAX });
  root = mkdtempSync(path.join(tmpdir(), 'object-store-'));
  fs = await NodeFileSystem.open(root);
  // Straight to the store, as a page on this machine sends.
  setHttpFetch((input, init) => fetch(input, init));
});

// The optional call and the check on `root` let the clean-up run even when the setup failed
// halfway, so the first error stays the one reported.
afterAll(async () => {
  setHttpFetch(null);
  await store?.close();
  if (root) rmSync(root, { recursive: true, force: true });
});

/**
 * A function and not a constant, because `store` and `fs` have no value until beforeAll has run.
 */
const client = () => {
  const c = store.credentials;
  return StsClient.same(c.accessKeyId, c.accessKeySecret, c.stsToken, store.uploadPath, store.bucket, store.url, 'OSS', { fs });
};

describe('the object-store stand-in for pages', () => {
  it('answers the preflight of the allowed page origin only', async () => {
    const ask = (origin: string) =>
      fetch(`${store.url}/${store.uploadPath}/a.pdf`, {
        method: 'OPTIONS',
        headers: { origin, 'access-control-request-method': 'PUT', 'access-control-request-headers': 'authorization,x-oss-date,x-oss-object-acl,x-oss-security-token' },
      });
    const allowed = await ask(PAGE);
    expect(allowed.status).toBe(204);
    expect(allowed.headers.get('access-control-allow-origin')).toBe(PAGE);
    expect(allowed.headers.get('access-control-allow-methods')).toBe('GET, PUT');
    // The store answers with its fixed list of headers, not an echo of those asked for, so each
    // name is looked for inside the list.
    for (const name of ['authorization', 'x-oss-date', 'x-oss-object-acl', 'x-oss-security-token']) expect(allowed.headers.get('access-control-allow-headers')).toContain(name);
    const other = await ask('http://elsewhere.example');
    expect(other.status).toBe(403);
    expect(other.headers.get('access-control-allow-origin')).toBeNull();
  });

  it('lets the allowed page read its upload and the stored copy, and no other origin', async () => {
    await fs.write('/documents/a.pdf', 'pdf');
    const stored = await client().putObject({ absolute: '/documents/a.pdf', acl: 'public-read' });
    expect(stored.code).toBe(0);
    // A plain GET without a signature, which works because the object was stored public-read. The
    // store does not block a foreign origin here; it leaves out the header without which a browser
    // withholds the answer from the page.
    const read = (origin: string) => fetch(stored.url, { headers: { origin } });
    const mine = await read(PAGE);
    expect([mine.status, mine.headers.get('access-control-allow-origin'), await mine.text()]).toEqual([200, PAGE, 'pdf']);
    expect((await read('http://elsewhere.example')).headers.get('access-control-allow-origin')).toBeNull();
  });

  // The two sources meet the bound at different points. Bytes announce their length, so 1001 >
  // 1000 is refused with status 400 before the body is stored, and the client's code is null. A
  // file comes in pieces without a length: the store counts them, passes the bound and cuts the
  // connection, which the client reports as -2.
  it.each([
    ['of a declared length', 'bytes', null],
    ['sent in pieces', 'a file', -2],
  ] as const)('stores no upload over its bound %s', async (_, source, code) => {
    // The record is shared by all tests, so only the entries from this index on belong to this
    // upload.
    const before = store.requests.length;
    const big = new Uint8Array(MAX + 1);
    await fs.write('/documents/big.pdf', big);
    const result = await client().putObject(source === 'bytes' ? { fileData: big, ext: 'pdf', mime: 'application/pdf', filePath: 'big.pdf', acl: 'public-read' } : { absolute: '/documents/big.pdf', filePath: 'big.pdf', acl: 'public-read' });
    expect([result.code, result.path]).toEqual([code, null]);
    // Comparing the whole list also shows that exactly one request was made: a second attempt
    // would add a second verdict.
    expect(store.requests.slice(before).map((request) => request.verdict)).toEqual(['EntityTooLarge']);
    expect(store.objectPath(store.uploadPath + '/big.pdf')).toBeNull();
  });

  it('keeps no record of requests when told not to', async () => {
    // A store of its own, because recording is fixed when a store starts and the other tests need
    // the shared one to record.
    const quiet = await startObjectStoreServer({ record: false });
    try {
      // The 404 proves that the request reached the server, so the empty list that follows is not
      // merely the result of nothing having been sent.
      expect((await fetch(`${quiet.url}/dl/plain/none`)).status).toBe(404);
      expect(quiet.requests).toEqual([]);
    } finally {
      await quiet.close();
    }
  });
});

describe('uploads signed in their address, as a page signs them', () => {
  /** The request the client would send for `acl`, caught before it goes out. */
  async function signedRequest(acl?: string): Promise<{ url: URL; headers: Record<string, string> }> {
    await fs.write('/documents/page.pdf', 'pdf');
    let caught: { url: URL; headers: Record<string, string> } | null = null;
    setHttpFetch((input, init) => {
      // Passing the headers through Headers turns their names into lower case. The alterations
      // further down rely on that: setting 'content-type' then replaces the signed header instead
      // of adding a second spelling.
      caught = { url: new URL(input), headers: Object.fromEntries(new Headers(init.headers).entries()) };
      // An empty 200 lets putObject finish as if the upload had been stored, though nothing
      // reached the store.
      return Promise.resolve(new Response('', { status: 200 }));
    });
    const c = store.credentials;
    // With sendsDate false the client puts expiry, key id, token and signature in the query, which
    // the store recognises by the Signature parameter.
    const page = StsClient.same(c.accessKeyId, c.accessKeySecret, c.stsToken, store.uploadPath, store.bucket, store.url, 'OSS', { fs, sendsDate: false });
    await page.putObject({ absolute: '/documents/page.pdf', filePath: 'page.pdf', acl });
    // Puts the real fetch back, or later uploads through a client would end in the catcher.
    setHttpFetch((input, init) => fetch(input, init));
    if (caught === null) throw new Error('nothing was sent');
    return caught;
  }

  // Uses the global fetch, not the client's hook. The added origin does not disturb the signature,
  // which covers the content type, the content MD5 and the x-oss- headers but no origin.
  const send = (url: URL, headers: Record<string, string>) => fetch(url, { method: 'PUT', headers: { ...headers, origin: PAGE }, body: 'pdf' });
  // Filtering on PUT keeps the plain reads out, which the store records in the same list.
  const lastVerdict = () => store.requests.filter((request) => request.method === 'PUT').at(-1)?.verdict;

  it('stores the upload with the access it signed, private when it named none, and answers the page', async () => {
    // Both rounds write page.pdf. The second names no access and so replaces the public object
    // with a private one, which is why the same plain read changes from 200 to 403.
    for (const [acl, plainRead] of [
      ['public-read', 200],
      [undefined, 403],
    ] as const) {
      const { url, headers } = await signedRequest(acl);
      const reply = await send(url, headers);
      expect([reply.status, reply.headers.get('access-control-allow-origin'), lastVerdict()]).toEqual([200, PAGE, 'ok']);
      // Origin and path without the query leave the signature behind, so this read depends on the
      // object's access alone.
      expect((await fetch(url.origin + url.pathname)).status).toBe(plainRead);
    }
  });

  // The expected code follows the store's order of checks: expiry, key id, token, then signature.
  // A changed expiry also spoils the signature, yet AccessDenied comes first. '1e12' would count
  // as a far future number, but the store accepts digits only.
  it.each([
    ['another access than the one signed', (_url: URL, headers: Record<string, string>) => void (headers['x-oss-object-acl'] = 'public-read'), 'SignatureDoesNotMatch'],
    ['another content type', (_url: URL, headers: Record<string, string>) => void (headers['content-type'] = 'text/html'), 'SignatureDoesNotMatch'],
    ['another object', (url: URL) => void (url.pathname = url.pathname.replace('page.pdf', 'other.pdf')), 'SignatureDoesNotMatch'],
    ['a past expiry', (url: URL) => void url.searchParams.set('Expires', String(Math.floor(Date.now() / 1000) - 1)), 'AccessDenied'],
    ['an expiry that is no number', (url: URL) => void url.searchParams.set('Expires', '1e12'), 'AccessDenied'],
    ['another key id', (url: URL) => void url.searchParams.set('OSSAccessKeyId', 'LTAIother'), 'InvalidAccessKeyId'],
    ['no security token', (url: URL) => void url.searchParams.delete('security-token'), 'InvalidSecurityToken'],
    ['a changed signature', (url: URL) => void url.searchParams.set('Signature', 'x' + (url.searchParams.get('Signature') ?? '')), 'SignatureDoesNotMatch'],
  ])('refuses an upload with %s and stores nothing', async (_, tamper, code) => {
    const { url, headers } = await signedRequest('private');
    tamper(url, headers);
    // Taken after the alteration, so for "another object" it names other.pdf, the object that must
    // not appear.
    const key = decodeURIComponent(url.pathname.slice(1));
    // May be null or the file of an earlier upload. Each stored upload gets a new random file
    // name, so an unchanged path shows that nothing was replaced either.
    const before = store.objectPath(key);
    expect((await send(url, headers)).status).toBe(403);
    expect(lastVerdict()).toBe(code);
    expect(store.objectPath(key)).toBe(before);
  });
});
