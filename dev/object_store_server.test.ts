import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { StsClient } from '../src/common/cloud_storage/sts_client';
import { NodeFileSystem } from '../src/common/file/node_file_system';
import { setHttpFetch } from '../src/common/http/http_fetch';
import { startObjectStoreServer, type ObjectStoreServer } from './object_store_server';

const PAGE = 'http://127.0.0.1:5173';
const MAX = 1000;

let store: ObjectStoreServer;
let root: string;
let fs: NodeFileSystem;

beforeAll(async () => {
  store = await startObjectStoreServer({ allowOrigin: PAGE, maxObjectBytes: MAX });
  root = mkdtempSync(path.join(tmpdir(), 'object-store-'));
  fs = await NodeFileSystem.open(root);
  // Straight to the store, as a page on this machine sends.
  setHttpFetch((input, init) => fetch(input, init));
});

afterAll(async () => {
  setHttpFetch(null);
  await store?.close();
  if (root) rmSync(root, { recursive: true, force: true });
});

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
    for (const name of ['authorization', 'x-oss-date', 'x-oss-object-acl', 'x-oss-security-token']) expect(allowed.headers.get('access-control-allow-headers')).toContain(name);
    const other = await ask('http://elsewhere.example');
    expect(other.status).toBe(403);
    expect(other.headers.get('access-control-allow-origin')).toBeNull();
  });

  it('lets the allowed page read its upload and the stored copy, and no other origin', async () => {
    await fs.write('/documents/a.pdf', 'pdf');
    const stored = await client().putObject({ absolute: '/documents/a.pdf', acl: 'public-read' });
    expect(stored.code).toBe(0);
    const read = (origin: string) => fetch(stored.url, { headers: { origin } });
    const mine = await read(PAGE);
    expect([mine.status, mine.headers.get('access-control-allow-origin'), await mine.text()]).toEqual([200, PAGE, 'pdf']);
    expect((await read('http://elsewhere.example')).headers.get('access-control-allow-origin')).toBeNull();
  });

  it.each([
    ['of a declared length', 'bytes', null],
    ['sent in pieces', 'a file', -2],
  ] as const)('stores no upload over its bound %s', async (_, source, code) => {
    const before = store.requests.length;
    const big = new Uint8Array(MAX + 1);
    await fs.write('/documents/big.pdf', big);
    const result = await client().putObject(source === 'bytes' ? { fileData: big, ext: 'pdf', mime: 'application/pdf', filePath: 'big.pdf', acl: 'public-read' } : { absolute: '/documents/big.pdf', filePath: 'big.pdf', acl: 'public-read' });
    expect([result.code, result.path]).toEqual([code, null]);
    expect(store.requests.slice(before).map((request) => request.verdict)).toEqual(['EntityTooLarge']);
    expect(store.objectPath(store.uploadPath + '/big.pdf')).toBeNull();
  });

  it('keeps no record of requests when told not to', async () => {
    const quiet = await startObjectStoreServer({ record: false });
    try {
      expect((await fetch(`${quiet.url}/dl/plain/none`)).status).toBe(404);
      expect(quiet.requests).toEqual([]);
    } finally {
      await quiet.close();
    }
  });
});
