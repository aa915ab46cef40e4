// Pictures stored through the API stand-in's credentials into the object
// store stand-in on 127.0.0.1: who may read them afterwards, and what a
// failed step gives back.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { DEV_MOBILE, DEV_PASSWORD } from '../../../../dev/api_seed';
import { startApiServer, type ApiServer } from '../../../../dev/api_server';
import { startObjectStoreServer, type ObjectStoreServer } from '../../../../dev/object_store_server';
import { setFileSystem } from '../../../common';
import { NodeFileSystem } from '../../../common/file/node_file_system';
import { myUser, passwdDigest } from '../../data/my_user_service';
import { record } from '../../data/record_service';
import { client } from '../../tool/my_client';
import { uploadPicture } from './upload_picture';

let root: string;
let fs: NodeFileSystem;
let store: ObjectStoreServer;
let api: ApiServer;
/**
 * Read through a closure at request time, so a test can swap it to make the API refuse the
 * credentials and then put it back.
 */
let token = '';

beforeAll(async () => {
  root = mkdtempSync(path.join(tmpdir(), 'upload-picture-'));
  fs = await NodeFileSystem.open(root);
  setFileSystem(fs);
  // The store has to run first: the API server is given its address, bucket, upload path and
  // credentials to hand out.
  store = await startObjectStoreServer({ bucket: '127' });
  api = await startApiServer({ store: { url: store.url, bucket: store.bucket, uploadPath: store.uploadPath, credentials: store.credentials } });
  client.prefix = api.url + '/';
  // Registered before the sign-in below, which is what fills the token; as a function it picks up
  // the later value without being set again.
  client.setAccessTokenSource(() => token);
  client.setToastTarget({ showTotast: () => undefined });
  const signedIn = await myUser.doLogin({ mobile: DEV_MOBILE, passwd: passwdDigest(DEV_PASSWORD), device: 'pc' });
  token = signedIn.obj?.token ?? '';
  await fs.mkdir('/tmp/pick');
});

afterAll(async () => {
  client.setToastTarget(null);
  // The optional calls cover a beforeAll that failed before both servers were running, so the
  // folder is still removed.
  await Promise.all([api?.close(), store?.close()]);
  rmSync(root, { recursive: true, force: true });
});

afterEach(() => {
  store.failPuts(null);
  vi.unstubAllGlobals();
});

/**
 * Each segment is encoded on its own so the slashes survive: "a b/c" becomes "a%20b/c". The
 * request carries no credentials, so its status shows what the stored access setting lets a
 * stranger read.
 */
const plainRead = (key: string) => fetch(`${store.url}/${key.split('/').map(encodeURIComponent).join('/')}`);
/**
 * Gives content type, encoding and access setting in the order of the `sent` column; the values
 * are undefined if nothing was put.
 */
const lastPut = () => {
  const put = store.requests.filter((request) => request.method === 'PUT').at(-1);
  return [put?.headers['content-type'], put?.headers['content-encoding'], put?.headers['x-oss-object-acl']];
};

// A public picture is drawn again before it leaves; the stand-in drawing gives these bytes.
const CLEAN = new TextEncoder().encode('\x89PNG clean');
/**
 * Replaces the two browser drawing calls with fakes whose result is CLEAN whatever the input, so
 * stored bytes equal to CLEAN prove that the redrawn picture was sent and not the picked file.
 * afterEach removes the stubs.
 */
function stubPictureDrawing(): void {
  vi.stubGlobal('createImageBitmap', () => Promise.resolve({ width: 2, height: 2, close: () => undefined }));
  vi.stubGlobal(
    'OffscreenCanvas',
    class {
      getContext = () => ({ drawImage: () => undefined });
      convertToBlob = () => Promise.resolve(new Blob([CLEAN]));
    },
  );
}

describe('uploadPicture', () => {
  // The last row asks for public-read and still expects a private object and a 403: the file's
  // name decides there, not the caller's wish.
  it.each([
    { name: 'public', file: '/tmp/pick/IMG_0001_class.png', acl: 'public-read' as const, status: 200, sent: ['image/png', undefined, 'public-read'] },
    { name: 'private when asked', file: '/tmp/pick/scan.png', acl: 'private' as const, status: 403, sent: ['image/png', undefined, 'private'] },
    { name: 'private when nothing is named', file: '/tmp/pick/note.png', acl: undefined, status: 403, sent: ['image/png', undefined, 'private'] },
    { name: 'a lesson manifest path', file: '/tmp/pick/info.plist.draft', acl: 'public-read' as const, status: 403, sent: ['application/json', 'gzip', 'private'] },
  ])('stores a $name picture readable by plain address only when public', async ({ file, acl, status, sent }) => {
    stubPictureDrawing();
    await fs.write(file, '\x89PNG with GPS 39.9,116.4');
    // Leaving the argument out exercises the private default as a caller would.
    const stored = acl === undefined ? await uploadPicture(file) : await uploadPicture(file, acl);
    if (!stored.ok) throw new Error('not stored: ' + String(stored.code));
    expect(lastPut()).toEqual(sent);
    // A random name: nothing of the picked file's name travels.
    expect(stored.path).not.toContain(path.basename(file).split('.')[0]);
    const read = await plainRead(stored.path);
    expect(read.status).toBe(status);
    // The written bytes contain a position, so equality with CLEAN also shows that it did not
    // reach the store.
    if (status === 200) expect(new Uint8Array(await read.arrayBuffer())).toEqual(CLEAN);
  });

  it.each([403, 500])('gives no path when the store answers %s', async (answer) => {
    await fs.write('/tmp/pick/x.pdf', 'x');
    store.failPuts(answer);
    const stored = await uploadPicture('/tmp/pick/x.pdf', 'private');
    expect(stored.ok).toBe(false);
  });

  it('gives no path when the credentials are refused, and asks for new ones each time', async () => {
    await fs.write('/tmp/pick/y.pdf', 'y');
    const signedIn = token;
    token = 'not-a-token';
    expect((await uploadPicture('/tmp/pick/y.pdf')).ok).toBe(false);
    token = signedIn;
    const asked = vi.spyOn(record, 'getUploadToken');
    // Stands in for the upload step. Code 0 with a non-empty path counts as stored, so both calls
    // succeed without touching the store.
    const stored = () => Promise.resolve({ code: 0, path: 'k' });
    await uploadPicture('/tmp/pick/y.pdf', 'private', stored);
    await uploadPicture('/tmp/pick/y.pdf', 'private', stored);
    // The spy still calls the real method; two uploads must make two token requests, which would
    // fail if credentials were cached.
    expect(asked.mock.calls).toEqual([[{ id: 'temp' }], [{ id: 'temp' }]]);
    asked.mockRestore();
  });
});
