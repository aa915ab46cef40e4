// The drive's uploads, single stored files and downloads against the API,
// object-store and video-host stand-ins on 127.0.0.1, with the web host's
// own picker answering the pick (the file the user "chose" handed to it): the
// development account signs in, and what each upload left is read back from
// the stand-ins. Every log line of the file is searched for the credentials
// at the end.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ENTRY_TYPE, STORE_LOCATION_ID, VIDEO_LOCATION_ID, driveOf, type DriveEntry } from '../../../dev/api_drive';
import { setPackageLimits } from '../../../dev/api_profile';
import { DEV_MOBILE, DEV_PASSWORD, DEV_USER_ID } from '../../../dev/api_seed';
import { startApiServer, type ApiServer } from '../../../dev/api_server';
import { startObjectStoreServer, type ObjectStoreServer } from '../../../dev/object_store_server';
import { startVideoStandIn, videoWriteToken, type VideoStandIn } from '../../../dev/video_stand_in';
import { StsTokenInfo, createTransportPair, httpFetch, setFileSystem, setHostTransport, setHttpFetch, type FetchLike } from '../../common';
import { NodeFileSystem } from '../../common/file/node_file_system';
import { ScriptedHost, installPickerHost } from '../../host';
import { norvaleUI, type RootContext, type RootRoute } from '../../window_kit';
import { CommonFile } from '../data/common_file';
import type { MyUser } from '../data/my_user';
import { myUser, passwdDigest } from '../data/my_user_service';
import { record } from '../data/record_service';
import { globals } from '../main/globals';
import { channelName } from '../main/host_channel';
import { client } from '../tool/my_client';
import { NorvaleToast } from '../tool/norvale_toast';
import { ProgressHUDRoute } from '../tool/progress_hud';
import { captureLog } from '../tool/reply_server.fixture';
import { setVideoServiceBase, videoServiceBase } from './ext_file_name';
import { DOWNLOADED_TOAST, DOWNLOAD_FAILED_TOAST, documentName, downloadFile } from './file_download';
import { file_save } from './file_save';
import {
  NOT_SENT,
  SERVER_DATA_TOAST,
  STORAGE_FULL_TOAST,
  STORAGE_PERMISSION_TOAST,
  TOO_LARGE_TOAST,
  TYPE_REFUSED_TOAST,
  UPLOAD_FAILED_TOAST,
  canUploadFile,
  saveFile,
  uploadFile,
} from './file_upload';

/**
 * The API server and the video server are both started with this one object, so the signature the
 * first hands out is made from the values the second checks. The log search in `afterAll` looks
 * for its secret as well.
 */
const access = { readToken: 'read-token-upload-3e1f', secretKey: 'video-secret-upload-7c2d' };
/**
 * Only the permission test puts this user agent on `navigator`; the other tests run with the
 * platform's own, where the storage permission is no obstacle to the pick.
 */
const ANDROID = 'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Mobile Safari/537.36';
/** The size limit the tests give the account, so the table's files stay small. */
const LIMIT = 1000;
/**
 * `uploadFile` returns once an upload has started, not when it has ended, so tests poll for the
 * outcome: every 20 ms, for 20 seconds at the longest.
 */
const WAIT = { timeout: 20_000, interval: 20 };

let root: string;
let fs: NodeFileSystem;
let store: ObjectStoreServer;
let video: VideoStandIn;
let api: ApiServer;
/**
 * The API client reads this through a closure at request time, so a new value counts from the next
 * request on. It is empty until the sign-in in `beforeAll` has answered.
 */
let token = '';
let me: MyUser;
/** What the user "chooses" in the picker next; null closes it. */
let chosen: File[] = [];
/**
 * Counts how often the picker was opened. A 0 after a refusal shows that the action stopped before
 * it asked the user for a file.
 */
let picks = 0;
/**
 * Two sources push here: the API client's own toasts and the spied `NorvaleToast.show`. Both
 * closures hold this very array, so tests empty it with `length = 0` and never replace it.
 */
const toasts: string[] = [];
/** The spinners on screen, in the order they were shown. */
const shown: ProgressHUDRoute[] = [];
let log: ReturnType<typeof captureLog>;
/**
 * Gathers the lines of all tests, because each test's capture is restored at its end; the search
 * for credentials in `afterAll` needs them together.
 */
const allLines: string[] = [];
let folders = 0;

/** The root: a spinner's route stays until its own view closes it, as the route stack does. */
const rootContext: RootContext = {
  push<T>(route: RootRoute): Promise<T | undefined> {
    if (route instanceof ProgressHUDRoute) {
      shown.push(route);
      // Closing takes out the route itself and not simply the newest one, so with two spinners up
      // the list shows which of them is left.
      route.handle.attach(() => shown.splice(shown.indexOf(route), 1));
    }
    // This promise never settles: no test pops a route with a result, and an early answer would
    // look like a route that had already been closed.
    return new Promise<T | undefined>(() => undefined);
  },
  pop: () => undefined,
  size: () => ({ width: 1180, height: 820 }),
};

beforeAll(async () => {
  root = mkdtempSync(path.join(tmpdir(), 'file-upload-'));
  fs = await NodeFileSystem.open(root);
  setFileSystem(fs);
  // The servers start in this order because the API server is given the object store's address,
  // bucket, upload path and credentials, which exist only once the store runs.
  store = await startObjectStoreServer({ bucket: '127' });
  video = await startVideoStandIn({ access });
  api = await startApiServer({ store: { url: store.url, bucket: store.bucket, uploadPath: store.uploadPath, credentials: store.credentials }, video: access });
  setVideoServiceBase(video.url);
  client.prefix = api.url + '/';
  // Set before the sign-in, which therefore goes out with the empty token; later requests carry
  // the one stored below.
  client.setAccessTokenSource(() => token);
  client.setToastTarget({ showTotast: (options) => void toasts.push(options?.text ?? '') });
  const signedIn = await myUser.doLogin({ mobile: DEV_MOBILE, passwd: passwdDigest(DEV_PASSWORD), device: 'pc' });
  token = signedIn.obj?.token ?? '';
  me = signedIn.obj as MyUser;
  globals.userInfo = me;
  norvaleUI.context = rootContext;
});

afterAll(async () => {
  norvaleUI.context = null;
  globals.userInfo = null;
  client.setToastTarget(null);
  // The optional calls matter when `beforeAll` failed halfway: a server that never started is
  // undefined here, and the others must still be closed.
  await Promise.all([api?.close(), store?.close(), video?.close()]);
  rmSync(root, { recursive: true, force: true });
  // No credential, token or signature reached a log line.
  const c = store.credentials;
  // Comes after the servers are closed and the folder is removed, so a failed expectation leaves
  // nothing running. Besides the fixed secrets it looks for the token of the sign-in, the video
  // write token and the query part "Signature=".
  for (const line of allLines) for (const secret of [c.accessKeySecret, c.stsToken, token, 'Signature=', access.secretKey, videoWriteToken(access)]) expect(line).not.toContain(secret);
  // Guards the search above against passing on nothing: if the capture had stopped collecting
  // lines, no secret would be found either. The video uploads must have left this request's name
  // in the log.
  expect(allLines.some((line) => line.includes('getPolyvSign'))).toBe(true);
});

beforeEach(() => {
  // Each test gets a new transport pair and host, so scripted answers and the installed picker do
  // not carry over from one test to the next.
  const pair = createTransportPair();
  setHostTransport(pair.app);
  const host = new ScriptedHost(pair.host);
  host.open(channelName);
  // The host answers the storage permission with a refusal in every test. It matters only where
  // the user agent is Android; elsewhere uploads go ahead in spite of it.
  host.script(channelName, 'android_StorageAuthorization', false);
  installPickerHost(host, {
    fs: () => fs,
    choose: () => {
      picks++;
      // Takes the next file of the queue; an empty queue gives null, which is how a test plays a
      // user closing the picker.
      return Promise.resolve(chosen.shift() ?? null);
    },
  });
  // Has to be set again for each test, since `vi.restoreAllMocks` in `afterEach` takes the spy
  // away.
  vi.spyOn(NorvaleToast, 'show').mockImplementation((text) => void toasts.push(text));
  toasts.length = 0;
  picks = 0;
  log = captureLog();
  setPackageLimits(api.world, DEV_USER_ID, { maxFileSize: LIMIT });
});

// Puts back whatever a test may have changed, even when it failed midway: the failing store, the
// replaced fetch, the stubbed globals and the account's limits.
afterEach(() => {
  allLines.push(...log.lines);
  log.restore();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  store.failPuts(null);
  setHttpFetch(null);
  setPackageLimits(api.world, DEV_USER_ID, null);
  // Holds for every test of the file: no upload may end with its spinner still up. It stands last
  // so that a failure here does not skip the restoring above.
  expect(shown).toEqual([]);
});

/** A new folder of the development account's drive, so each test reads only its own entries. */
async function newFolder(): Promise<string> {
  const reply = await record.createPackage({ name: `上传-${++folders}`, parentId: me.myFile ?? '' });
  const id = (reply.obj as { myId?: string } | null)?.myId;
  // Stops here with the reply's code; otherwise a test would go on with an undefined folder and
  // fail later for a reason hard to trace.
  if (reply.code !== 0 || id === undefined) throw new Error('no folder: ' + String(reply.code));
  return id;
}

const entriesIn = (folder: string): DriveEntry[] => [...driveOf(api.world).entries.values()].filter((entry) => entry.parentId === folder);
/**
 * A repeatable pattern that differs by seed: `bytesOf(3)` is 1, 32, 63 and `bytesOf(3, 2)` is 2,
 * 33, 64. Values wrap at 256, so the tenth byte of the first pattern is 280 & 255 = 24.
 */
const bytesOf = (size: number, seed = 1) => new Uint8Array(size).map((_, i) => (i * 31 + seed) & 0xff);
/**
 * Counts only the PUTs the store accepted, over the whole run; tests compare it before and after
 * instead of expecting a fixed number.
 */
const storedPuts = () => store.requests.filter((request) => request.method === 'PUT' && request.verdict === 'ok').length;

/** Runs the upload action with `file` chosen; resolves once it finished or was refused. */
async function upload(folder: string, file: File | null): Promise<{ done: number }> {
  // An object rather than a number, because `onDone` usually runs after this function has
  // returned: the caller holds the same object and sees `done` go from 0 to 1.
  const result = { done: 0 };
  chosen = file === null ? [] : [file];
  await uploadFile(folder, () => void result.done++);
  return result;
}

describe('the upload action', () => {
  // With a limit of 1000 the picker is asked for at most 999 bytes, so a file of 1000 is refused
  // and one of 999 goes through. The upper-case names show that extensions are compared in lower
  // case; "noext" has none and is refused like an unlisted one.
  it.each([
    // name, bytes, the toast, what the drive holds afterwards
    ['exactly the limit.pdf', LIMIT, TOO_LARGE_TOAST, null],
    ['one byte less.pdf', LIMIT - 1, null, ENTRY_TYPE.document],
    ['A.PDF', 10, null, ENTRY_TYPE.document],
    ['clip.MOV', 10, null, ENTRY_TYPE.video],
    ['noext', 10, TYPE_REFUSED_TOAST, null],
    ['x.exe', 10, TYPE_REFUSED_TOAST, null],
  ] as const)('%s of %d bytes: toast %j, drive entry of type %j', async (name, size, toast, type) => {
    const folder = await newFolder();
    // The video server is shared by the whole file, so its uploads are counted from here and not
    // from zero.
    const uploadsBefore = video.uploads.length;
    const bytes = bytesOf(size);
    const result = await upload(folder, new File([bytes], name));
    // Refusals are decided before `uploadFile` returns, so these rows can be checked at once; the
    // accepted ones below have to be waited for.
    if (type === null) {
      expect(toasts).toEqual([toast]);
      expect(entriesIn(folder)).toEqual([]);
      return;
    }
    await vi.waitFor(() => expect(result.done).toBe(1), WAIT);
    expect(toasts).toEqual([]);
    const [entry] = entriesIn(folder);
    expect([entry.name, entry.type, entry.size]).toEqual([name, type, size]);
    if (type === ENTRY_TYPE.video) {
      // The video service keeps the file and the drive its id.
      expect(video.uploads.length).toBe(uploadsBefore + 1);
      const kept = video.uploads.at(-1);
      expect([entry.locationPath, entry.location, kept?.fileName, kept?.description]).toEqual([VIDEO_LOCATION_ID, kept?.vid, name, JSON.stringify({ title: name, tag: '', desc: '' })]);
      expect(new Uint8Array(readFileSync(video.uploadPath(kept?.vid ?? '') as string))).toEqual(bytes);
    } else {
      expect(entry.locationPath).toBe(STORE_LOCATION_ID);
      // The entry's location is relative to the upload path, which is put in front again to find
      // the object in the store.
      const stored = store.objectPath(`${store.uploadPath}/${entry.location as string}`);
      expect(new Uint8Array(readFileSync(stored as string))).toEqual(bytes);
      // The object's name is the upload's own, not the picked file's.
      expect(entry.location).not.toContain(name.split('.')[0]);
    }
  });

  it('stops with its toast when the drive is full, and without one of its own when the limits cannot be read', async () => {
    const folder = await newFolder();
    // With a total of 0 the free space, total minus used, cannot be above 0, so `canUploadFile`
    // shows its toast and the picker stays closed.
    setPackageLimits(api.world, DEV_USER_ID, { maxFileSize: LIMIT, totalFileSize: 0 });
    await upload(folder, new File([bytesOf(10)], 'a.pdf'));
    expect([toasts, picks]).toEqual([[STORAGE_FULL_TOAST], 0]);

    toasts.length = 0;
    // The sign-in token is shared by all tests, so it goes back in the `finally` below even when
    // the expectation fails; otherwise each later request would be refused.
    const kept = token;
    token = 'not-a-token';
    const out: unknown[] = [];
    try {
      expect(await canUploadFile(out as never[])).toBe(false);
    } finally {
      token = kept;
    }
    // Only the API client's own toast for the refused request.
    expect(toasts).toEqual(['权限不足']);
    expect(out).toEqual([]);
  });

  it('asks an Android host for the storage permission first, and a cancelled pick ends quietly', async () => {
    const folder = await newFolder();
    vi.stubGlobal('navigator', { userAgent: ANDROID, maxTouchPoints: 5 });
    await upload(folder, new File([bytesOf(10)], 'a.pdf'));
    expect([toasts, picks]).toEqual([[STORAGE_PERMISSION_TOAST], 0]);
    // Without the Android user agent the permission no longer stands in the way, so the second
    // half reaches the picker: it opens once, is closed, and neither toast nor entry follows.
    vi.unstubAllGlobals();

    toasts.length = 0;
    await upload(folder, null);
    expect([toasts, picks, entriesIn(folder)]).toEqual([[], 1, []]);
  });
});

describe('uploads that fail', () => {
  it('tells of a storage failure with its reason, registers nothing and leaves no spinner', async () => {
    const folder = await newFolder();
    store.failPuts(500);
    const result = await upload(folder, new File([bytesOf(20)], 'notes.pdf'));
    await vi.waitFor(() => expect(toasts).toHaveLength(1), WAIT);
    expect(toasts[0].startsWith(UPLOAD_FAILED_TOAST)).toBe(true);
    // A toast longer than its fixed first line carries a reason; the check does not tie itself to
    // the wording of that reason.
    expect(toasts[0].length).toBeGreaterThan(UPLOAD_FAILED_TOAST.length);
    expect([result.done, entriesIn(folder)]).toEqual([0, []]);
  });

  it('tells of a video service that answers no JSON object, and registers nothing', async () => {
    const folder = await newFolder();
    const base = videoServiceBase();
    // The store answers a POST with a bare 405: no JSON at all.
    setVideoServiceBase(store.url);
    try {
      const result = await upload(folder, new File([bytesOf(20)], 'clip.mp4'));
      await vi.waitFor(() => expect(toasts).toEqual([SERVER_DATA_TOAST]), WAIT);
      expect([result.done, entriesIn(folder)]).toEqual([0, []]);
      expect(log.lines.some((line) => line.includes('** PadDrive upload to polyv: response is not map'))).toBe(true);
    } finally {
      setVideoServiceBase(base);
    }
  });

  it('gives each of two uploads at once its own spinner, which only its own end closes', async () => {
    const folder = await newFolder();
    // The first upload's body waits at the store's door until the second upload is over.
    let release: () => void = () => undefined;
    const gate = new Promise<void>((resolve) => (release = resolve));
    // Taken before the replacement is installed, so the wrapper passes requests to the real fetch
    // and not to itself.
    const platform: FetchLike = httpFetch();
    let heldOne = false;
    setHttpFetch(async (input, init) => {
      if (init.method === 'PUT' && !heldOne) {
        // Set before the wait, so only the first PUT is held: the second upload's PUT finds it
        // true and goes straight through.
        heldOne = true;
        await gate;
      }
      return platform(input, init);
    });
    const first = await upload(folder, new File([bytesOf(30, 1)], 'first.pdf'));
    await vi.waitFor(() => expect(heldOne).toBe(true), WAIT);
    expect(shown).toHaveLength(1);
    const firstSpinner = shown[0];
    const second = await upload(folder, new File([bytesOf(40, 2)], 'second.pdf'));
    await vi.waitFor(() => expect(second.done).toBe(1), WAIT);
    // The second's spinner went with it; the first's is still there.
    expect(shown).toEqual([firstSpinner]);
    expect(first.done).toBe(0);
    release();
    await vi.waitFor(() => expect(first.done).toBe(1), WAIT);
    expect(shown).toEqual([]);
    expect(entriesIn(folder).map((entry) => entry.name).sort()).toEqual(['first.pdf', 'second.pdf']);
    // Both uploads may start within one millisecond; two different locations show that neither
    // object overwrote the other.
    expect(new Set(entriesIn(folder).map((entry) => entry.location)).size).toBe(2);
  });
});

/** The drive's upload credentials as `saveFile`'s callers hand them over. */
async function uploadCredentials(): Promise<Record<string, unknown>> {
  const reply = await record.getUploadToken({ id: 'temp' });
  const json = reply.obj?.stsToken?.toJson();
  if (json === undefined) throw new Error('no credentials');
  return json;
}

/**
 * Encodes each part of the key by itself, so the slashes stay separators while Chinese names and
 * blanks are escaped. The request carries no signature.
 */
const plainRead = (key: string) => fetch(`${store.url}/${key.split('/').map(encodeURIComponent).join('/')}`);

describe('stored files and who may read them', () => {
  it('refuses an uploaded document by plain address and serves it by its signed one', async () => {
    const folder = await newFolder();
    const bytes = bytesOf(64);
    const result = await upload(folder, new File([bytes], '讲义.pdf'));
    await vi.waitFor(() => expect(result.done).toBe(1), WAIT);
    const [entry] = entriesIn(folder);
    const key = `${store.uploadPath}/${entry.location as string}`;
    // `saveNormalFile` asks for no access, which `storageSettings` turns into "private"; hence the
    // 403 for an unsigned read.
    expect((await plainRead(key)).status).toBe(403);
    const reply = await record.getFile({ id: entry.myId });
    const target = await downloadFile(reply.obj as CommonFile, false);
    expect(target).toBe('/documents/讲义.pdf');
    expect(await fs.readBytes(target as string)).toEqual(bytes);
  });

  it('makes an avatar readable by plain address, under a random name, as the picture drawn again', async () => {
    await fs.mkdir('/tmp/pick');
    // A photo with something of its taker in it; the drawing writes a clean picture.
    await fs.write('/tmp/pick/IMG_2024_home.png', new TextEncoder().encode('\x89PNG tEXt GPS 39.9,116.4 Camera: Pixel'));
    const clean = new TextEncoder().encode('\x89PNG clean');
    // These two stubs replace the browser's drawing: whatever picture goes in, `clean` comes out.
    // Reading exactly those bytes back from the store proves that the drawn copy was sent and not
    // the photo.
    vi.stubGlobal('createImageBitmap', () => Promise.resolve({ width: 2, height: 2, close: () => undefined }));
    vi.stubGlobal(
      'OffscreenCanvas',
      class {
        getContext = () => ({ drawImage: () => undefined });
        convertToBlob = () => Promise.resolve(new Blob([clean]));
      },
    );
    const saved = await saveFile({ stsToken: await uploadCredentials(), locationPath: '/tmp/pick/IMG_2024_home.png', acl: 'public-read' });
    expect(saved.code).toBe(0);
    const key = saved.path as string;
    expect(key.startsWith(`${store.uploadPath}/${DEV_USER_ID}/`)).toBe(true);
    expect(key).not.toContain('IMG');
    expect(key.endsWith('.png')).toBe(true);
    const read = await plainRead(key);
    expect([read.status, new Uint8Array(await read.arrayBuffer())]).toEqual([200, clean]);
    // The drawn copy is gone from the device again.
    expect(await fs.list('/tmp/upload_clean')).toEqual([]);
  });

  it('stores no public picture it cannot draw again, and nothing with credentials it cannot read', async () => {
    await fs.write('/tmp/pick/face.jpg', 'jpeg');
    const puts = storedPuts();
    // The drawing stubs of the test before are gone, so the picture cannot be drawn again and
    // `saveFile` gives up before any request. The unchanged count of PUTs below confirms it.
    expect(await saveFile({ stsToken: await uploadCredentials(), locationPath: '/tmp/pick/face.jpg', acl: 'public-read' })).toEqual({ code: NOT_SENT, path: null });
    expect(await saveFile({ stsToken: { accessKeyId: 1 }, locationPath: '/tmp/pick/face.jpg' })).toEqual({ code: NOT_SENT, path: null });
    expect(storedPuts()).toBe(puts);
  });

  // The two functions recognise a lesson file differently: `saveFile` by "info.plist" anywhere in
  // the path, `saveToOss` only at its end. The ".bak" row shows the difference; for a real lesson
  // file even a wish for "public-read" ends as private.
  it.each([
    // the path; what saveFile asked for "public-read" sends; what file_save.saveToOss sends, asked for nothing
    ['/tmp/pick/info.plist', ['application/json', 'gzip', 'private'], ['application/json', 'gzip', 'private']],
    ['/tmp/pick/info.plist.bak', ['application/json', 'gzip', 'private'], [undefined, undefined, 'private']],
    ['/tmp/pick/notes.pdf', ['application/pdf', undefined, 'public-read'], ['application/pdf', undefined, 'private']],
  ])('stores %s with its content type, encoding and access', async (file, bySaveFile, bySaveToOss) => {
    await fs.write(file, 'content');
    // Looks at the latest PUT only, so it has to be called right after each upload, before the
    // next one takes its place.
    const sent = () => {
      const put = store.requests.filter((request) => request.method === 'PUT').at(-1);
      return [put?.headers['content-type'], put?.headers['content-encoding'], put?.headers['x-oss-object-acl']];
    };
    const credentials = await uploadCredentials();
    expect((await saveFile({ stsToken: credentials, locationPath: file, acl: 'public-read' })).code).toBe(0);
    expect(sent()).toEqual(bySaveFile);
    // The key has no extension of its own, and `kept` is an extra field that must come back in the
    // answer beside the upload's own.
    const saved = await file_save.saveToOss(StsTokenInfo.fromJson(credentials), 'k' + Date.now(), file, { kept: 1 });
    expect([saved.code, saved.kept, typeof saved.path, typeof saved.url, saved.bucket]).toEqual([0, 1, 'string', 'string', store.bucket]);
    expect(sent()).toEqual(bySaveToOss);
  });
});

describe('downloads', () => {
  /** A drive entry whose object holds `bytes`, uploaded through the action. */
  async function uploaded(name: string, bytes: Uint8Array): Promise<CommonFile> {
    const folder = await newFolder();
    const result = await upload(folder, new File([bytes as Uint8Array<ArrayBuffer>], name));
    await vi.waitFor(() => expect(result.done).toBe(1), WAIT);
    const reply = await record.getFile({ id: entriesIn(folder)[0].myId });
    return reply.obj as CommonFile;
  }

  it('replaces a document of the same name, tells where it went, and keeps it when a later download fails', async () => {
    const first = await uploaded('同名.pdf', bytesOf(50, 3));
    const second = await uploaded('同名.pdf', bytesOf(70, 4));
    toasts.length = 0;
    expect(await downloadFile(first)).toBe('/documents/同名.pdf');
    expect(await downloadFile(second)).toBe('/documents/同名.pdf');
    expect(await fs.readBytes('/documents/同名.pdf')).toEqual(bytesOf(70, 4));
    expect(toasts).toEqual([DOWNLOADED_TOAST + '/documents/同名.pdf', DOWNLOADED_TOAST + '/documents/同名.pdf']);

    // An entry whose object is not in the store: a 404, the toast, and the document as it was.
    const missing = new CommonFile(first.myId, { name: '同名.pdf', location: `${DEV_USER_ID}/none.pdf`, locationPath: STORE_LOCATION_ID, type: 5 });
    // Drops the toasts of the uploads and earlier downloads, so that the list compared below holds
    // those of this step alone.
    toasts.length = 0;
    expect(await downloadFile(missing)).toBeNull();
    expect(toasts).toEqual([DOWNLOAD_FAILED_TOAST]);
    expect(await fs.readBytes('/documents/同名.pdf')).toEqual(bytesOf(70, 4));
    // Without toasts on either outcome.
    toasts.length = 0;
    expect(await downloadFile(missing, false)).toBeNull();
    expect(await downloadFile(second, false)).toBe('/documents/同名.pdf');
    expect(toasts).toEqual([]);
    // Neither the finished downloads nor the failed ones leave a partial file behind.
    expect(await fs.list('/tmp/downloading')).toEqual([]);
  });

  it('saves a file whose name from the server is no plain name under the entry id', async () => {
    const file = await uploaded('plain.pdf', bytesOf(10));
    // Only the name is changed; location and type still point to the stored object, so the
    // download succeeds and just the choice of the local name is tested.
    const renamed = new CommonFile(file.myId, { name: '../../library/kavio/0/log/evil.pdf', location: file.location, locationPath: file.locationPath, type: file.type });
    const target = await downloadFile(renamed, false);
    expect(target).toBe(`/documents/${file.myId as string}.pdf`);
    expect(await fs.exists('/library/kavio/0/log/evil.pdf')).toBe(false);
  });

  // A refused name becomes the entry id plus the extension, if that is plain: "../x.pdf" gives
  // "e1.pdf", while the slash in "bad.p/df" leaves just "e1". The length limit counts the
  // extension: 196 + 4 = 200 characters is kept, 197 + 4 = 201 is not.
  it.each([
    ['a plain name, kept', '讲义 第1章.pdf', '讲义 第1章.pdf'],
    ['a parent folder', '../x.pdf', 'e1.pdf'],
    ['a folder', 'a/b.pdf', 'e1.pdf'],
    ['a backslash folder', 'a\\b.pdf', 'e1.pdf'],
    ['a NUL', 'x\0.pdf', 'e1.pdf'],
    ['a direction override', 'report\u202Efdp.exe', 'e1.exe'],
    ['a line break', 'line\nbreak.doc', 'e1.doc'],
    ['a drive letter (the join refuses it)', 'C:autoexec.bat', 'C:autoexec.bat'],
    ['200 characters, kept', 'a'.repeat(196) + '.pdf', 'a'.repeat(196) + '.pdf'],
    ['201 characters', 'a'.repeat(197) + '.pdf', 'e1.pdf'],
    ['".."', '..', 'e1'],
    ['nothing', '', 'e1'],
    ['no plain extension', 'bad.p/df', 'e1'],
  ])('names a document whose server name has %s', (_, name, expected) => {
    expect(documentName({ name, myId: 'e1' })).toBe(expected);
  });
});
