/*
 * Runs the saver against two object stores on this machine, one that also answers the service
 * calls and one used as the app's own storage, with lesson folders written to a temporary
 * directory. The HTTP hook sends each request to a store by its host, and the tests read back the
 * logged requests, the stored bytes and the progress files. Stores, directory and service prefix
 * are shared by the tests, so the hook before each test clears the logs and puts back the default
 * replies. A test that wants another reply must set it before it calls the saver.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startObjectStoreServer, type ObjectStoreServer } from '../../../dev/object_store_server';
import { StsTokenInfo } from '../../common';
import { NodeFileSystem } from '../../common/file/node_file_system';
import { setHttpFetch } from '../../common/http/http_fetch';
import { sdkClient } from '../net/sdk_client';
import { LOCATION_FILE, PROGRESS_FILE, getToken, saveFile, saveToOss, storedNames } from './file_saver';

let server: ObjectStoreServer;
let own: ObjectStoreServer;
let root: string;
let fs: NodeFileSystem;
let savedPrefix: string;
/**
 * Counts up for each lesson folder, so no test finds a progress list left by an earlier one. It
 * also lets a test rebuild the path of the folder made last.
 */
let folderNo = 0;

beforeAll(async () => {
  server = await startObjectStoreServer();
  own = await startObjectStoreServer({ bucket: 'own-bucket', host: 'own-bucket.oss-own.example.com', uploadPath: 'app/own' });
  root = mkdtempSync(path.join(tmpdir(), 'file-saver-'));
  fs = await NodeFileSystem.open(root);
  savedPrefix = sdkClient.prefix;
  // The service address is global state: it is kept above and put back after the tests.
  sdkClient.prefix = server.url + '/';
});

afterAll(async () => {
  sdkClient.prefix = savedPrefix;
  setHttpFetch(null);
  await server.close();
  await own.close();
  rmSync(root, { recursive: true, force: true });
});

/**
 * Only a provider equal to "self" in some letter case makes the saver switch to the own
 * credentials, so the default provider keeps the upload on the given store.
 */
const credentials = (s: ObjectStoreServer, provider: string = s.provider, uploadPath = s.uploadPath) =>
  new StsTokenInfo(s.credentials.accessKeyId, s.credentials.accessKeySecret, uploadPath, s.bucket, s.credentials.stsToken, provider, s.host);

/** The test store's credentials naming another host. */
const atHost = (host: string) => new StsTokenInfo(server.credentials.accessKeyId, server.credentials.accessKeySecret, server.uploadPath, server.bucket, server.credentials.stsToken, server.provider, host);

/** Answers the upload-token call with these credentials (the server's own when none). */
function tokenReply(token: StsTokenInfo | null = null) {
  server.setApi('sdk_ext/getUploadToken', () => ({
    contentType: 'application/json',
    body: JSON.stringify({ code: 0, obj: (token ?? credentials(server)).toJson() }),
  }));
}

const FILES = ['info.plist', 'cover.jpg', 'orbel.mp3'];

/**
 * Returns the path with its closing "/". An empty `progress` still writes an empty list, while
 * leaving it out writes no file; the saver treats the two differently.
 */
async function lessonFolder(options: { recordId?: string; progress?: string; location?: string; files?: string[] } = {}): Promise<string> {
  const folder = `/library/record/${++folderNo}/`;
  await fs.mkdir(folder);
  const files = options.files ?? FILES;
  for (const name of files) await fs.write(folder + name, 'bytes of ' + name);
  // The 300 is not the sum of the file sizes: the saver passes the draft's total through and uses
  // only the paths of `filesInfo`.
  const data = { recordId: options.recordId ?? 'rec-1', finished: true, size: 300, cover: 'cover.jpg', duration: 61_000, filesInfo: files.map((p) => ({ path: p, size: 9 })), refFiles: ['a.pdf'], topic: 't' };
  await fs.write(folder + 'data', JSON.stringify(data));
  if (options.progress !== undefined) await fs.write(folder + PROGRESS_FILE, options.progress);
  if (options.location !== undefined) await fs.write(folder + LOCATION_FILE, options.location);
  return folder;
}

/**
 * The record id must equal the one `lessonFolder` writes by default, or the saver answers -102
 * before it uploads.
 */
const QUERY = 'meetingId=42&recordId=rec-1&sign=s';
/**
 * Must be built exactly as the saver builds its location, because the kept place is compared as a
 * whole string.
 */
const here = (s: ObjectStoreServer, uploadPath = s.uploadPath) => '/' + s.bucket + '/' + uploadPath;

function puts(s: ObjectStoreServer) {
  return s.requests.filter((r) => r.method === 'PUT');
}

function progressOf() {
  const calls: [string, number][] = [];
  return { calls, onProgress: (id: string, percent: number) => calls.push([id, percent]) };
}

// Failing uploads and a replaced HTTP hook would otherwise carry over from the resume test into
// the ones after it.
beforeEach(() => {
  server.requests.length = 0;
  own.requests.length = 0;
  server.failPuts(null);
  server.setApi('sdk_ext/meeting/saveRecordInfo', () => ({ body: '{"code":0,"obj":{"saved":true}}' }));
  tokenReply();
  // Requests for the own store's host go there; all others, service calls included, go to the main
  // store.
  setHttpFetch((input, init) => (new URL(input).host === own.host ? own.fetch(input, init) : server.fetch(input, init)));
});

describe('saveToOss', () => {
  it('stores every file, registers the recording and answers the keys in order', async () => {
    // Without the closing "/", the saver has to add it before it joins file names to the folder.
    const folder = (await lessonFolder()).slice(0, -1);
    const { calls, onProgress } = progressOf();
    const result = await saveToOss(null, folder, QUERY, onProgress, { fs });
    // `toEqual` ignores key order, so the order is checked on its own; `code` comes last because
    // it is set only after the registration succeeds.
    expect(Object.keys(result)).toEqual(['recordId', 'path', 'uploadPath', 'coverName', 'size', 'duration', 'refFiles', 'code']);
    const base = `https://${server.host}/${server.uploadPath}/`;
    expect(result).toEqual({ recordId: 'rec-1', path: base, uploadPath: server.uploadPath, coverName: base + 'cover.jpg', size: 300, duration: 61_000, refFiles: ['a.pdf'], code: 0 });
    // Percentages are cut, not rounded: 1 of 3 files gives 33, 2 of 3 gives 66.
    expect(calls).toEqual([['rec-1', 33], ['rec-1', 66], ['rec-1', 100]]);
    expect(puts(server).map((r) => [r.url, r.verdict])).toEqual(FILES.map((name) => [`/${server.uploadPath}/${name}`, 'ok']));
    const plist = puts(server)[0].headers;
    expect([plist['content-type'], plist['content-encoding'], plist['x-oss-object-acl']]).toEqual(['application/json', 'gzip', 'private']);
    expect(puts(server)[1].headers['x-oss-object-acl']).toBe('public-read');
    expect(readFileSync(server.objectPath(`${server.uploadPath}/orbel.mp3`)!, 'utf8')).toBe('bytes of orbel.mp3');
    const register = server.requests.find((r) => r.url.startsWith('/sdk_ext/meeting/saveRecordInfo'))!;
    expect(register.url).toBe('/sdk_ext/meeting/saveRecordInfo?' + QUERY);
    // The registration carries the bare cover name and a location with the bucket, whereas the
    // answer carries full addresses.
    expect(JSON.parse(register.body)).toEqual({ recordId: 'rec-1', fileLocation: here(server), cover: 'cover.jpg', size: 300, duration: 61_000 });
    expect(await fs.readText(`/library/record/${folderNo}/${PROGRESS_FILE}`)).toBe('info.plist,cover.jpg,orbel.mp3,');
  });

  it('answers addresses that load from a store named by its own address on this machine', async () => {
    tokenReply(atHost(server.url));
    const result = await saveToOss(null, await lessonFolder(), QUERY, () => {}, { fs });
    const base = `${server.url}/${server.uploadPath}/`;
    expect(result).toMatchObject({ code: 0, path: base, coverName: base + 'cover.jpg' });
    // The cover went up public-read: its address answers the stored bytes as it is.
    const shown = await fetch(result.coverName as string);
    expect([shown.status, await shown.text()]).toEqual([200, 'bytes of cover.jpg']);
  });

  it('names no cover when the lesson has no cover file, in the answer and in the registration', async () => {
    // The draft still names cover.jpg here; the saver drops it because no listed file has that
    // path.
    const result = await saveToOss(null, await lessonFolder({ files: ['info.plist', 'orbel.mp3'] }), QUERY, () => {}, { fs });
    expect(result).toMatchObject({ code: 0, coverName: '' });
    const register = server.requests.find((r) => r.url.startsWith('/sdk_ext/meeting/saveRecordInfo'))!;
    expect(JSON.parse(register.body)).toMatchObject({ cover: '' });
  });

  it('answers a refusal and registers nothing for an unencrypted store elsewhere', async () => {
    // With no files to upload, the refusal comes from building the address after the upload loop,
    // which precedes the registration.
    tokenReply(atHost('http://store.example.com'));
    expect(await saveToOss(null, await lessonFolder({ files: [] }), QUERY, () => {}, { fs })).toEqual({ recordId: 'rec-1', code: -2 });
    expect(server.requests.filter((r) => r.url.startsWith('/sdk_ext/meeting/saveRecordInfo'))).toHaveLength(0);
  });

  it('skips the files stored at the same place and reports 100 once', async () => {
    // Skipped files report no progress but count as stored: after the one upload, 3 of 3 gives
    // 100.
    const folder = await lessonFolder({ progress: 'info.plist,cover.jpg,', location: here(server) });
    const { calls, onProgress } = progressOf();
    const result = await saveToOss(null, folder, QUERY, onProgress, { fs });
    expect(result.code).toBe(0);
    expect(puts(server).map((r) => r.url)).toEqual([`/${server.uploadPath}/orbel.mp3`]);
    expect(calls).toEqual([['rec-1', 100]]);
  });

  // The place is given as a function because the table is built before `beforeAll` has started the
  // store.
  it.each([
    ['another upload path', (s: ObjectStoreServer) => here(s, 'orbel/old-run')],
    ['no kept place (an older folder)', null],
  ])('stores every file again when the list was kept for %s', async (_name, kept) => {
    const folder = await lessonFolder({ progress: 'info.plist,cover.jpg,', location: kept ? kept(server) : undefined });
    const result = await saveToOss(null, folder, QUERY, () => {}, { fs });
    expect(result.code).toBe(0);
    expect(puts(server)).toHaveLength(3);
    expect(await fs.readText(folder + LOCATION_FILE)).toBe(here(server));
    expect(await fs.readText(folder + PROGRESS_FILE)).toBe('info.plist,cover.jpg,orbel.mp3,');
  });

  it('resumes after a failed upload: the list names only the stored file and the service is not called', async () => {
    // The empty list has no kept place yet; the first run writes it, which lets the second run
    // trust the list.
    const folder = await lessonFolder({ progress: '' });
    let putCount = 0;
    setHttpFetch((input, init) => {
      // Failure is switched on just before the second upload is passed on, so info.plist is stored
      // and cover.jpg is not. The counter is past 2 in the second run and cannot trigger it again.
      if (init.method === 'PUT' && ++putCount === 2) server.failPuts(500);
      return server.fetch(input, init);
    });
    const { calls, onProgress } = progressOf();
    const failed = await saveToOss(null, folder, QUERY, onProgress, { fs });
    expect(failed).toEqual({ recordId: 'rec-1', code: null });
    expect(await fs.readText(folder + PROGRESS_FILE)).toBe('info.plist,');
    expect(calls).toEqual([['rec-1', 33]]);
    expect(server.requests.some((r) => r.url.startsWith('/sdk_ext/meeting'))).toBe(false);

    server.failPuts(null);
    server.requests.length = 0;
    const again = await saveToOss(null, folder, QUERY, () => {}, { fs });
    expect(again.code).toBe(0);
    expect(puts(server).map((r) => r.url)).toEqual([`/${server.uploadPath}/cover.jpg`, `/${server.uploadPath}/orbel.mp3`]);
  });

  it('uploads everything to the own storage when the service names SELF', async () => {
    tokenReply(credentials(server, 'self'));
    // The list was kept for the other store, so it is emptied; own storage also turns skipping
    // off, even for a matching place.
    const folder = await lessonFolder({ progress: 'info.plist,cover.jpg,', location: here(server) });
    const result = await saveToOss(credentials(own), folder, QUERY, () => {}, { fs });
    expect(result).toMatchObject({ code: 0, uploadPath: 'app/own', path: `https://${own.host}/app/own/` });
    expect(puts(own).map((r) => r.verdict)).toEqual(['ok', 'ok', 'ok']);
    expect(puts(server)).toHaveLength(0);
  });

  // The first two cases end before the draft is read and answer a code alone; the third gets as
  // far as comparing record ids, so its answer includes the id from the query.
  it.each([
    ['SELF without own credentials', () => tokenReply(credentials(server, 'SELF')), QUERY, { code: -98 }],
    ['a failed token reply', () => server.setApi('sdk_ext/getUploadToken', () => ({ body: '{"code":401}' })), QUERY, { code: 401 }],
    ['another record id', () => {}, 'recordId=other', { recordId: 'other', code: -102 }],
  ])('answers %s without uploading', async (_name, arrange, query, expected) => {
    arrange();
    const folder = await lessonFolder();
    expect(await saveToOss(null, folder, query, () => {}, { fs })).toEqual(expected);
    expect(puts(server)).toHaveLength(0);
  });

  it('answers -101 for a folder without a description', async () => {
    await fs.mkdir('/library/record/empty');
    expect(await saveToOss(null, '/library/record/empty', QUERY, () => {}, { fs })).toEqual({ recordId: 'rec-1', code: -101 });
  });

  it('answers the registration failure alone', async () => {
    server.setApi('sdk_ext/meeting/saveRecordInfo', () => ({ body: '{"code":7}' }));
    const folder = await lessonFolder();
    // By now the files are stored, yet the answer keeps only the service's code and drops even the
    // record id.
    expect(await saveToOss(null, folder, QUERY, () => {}, { fs })).toEqual({ code: 7 });
  });

  // A broken description rejects the promise instead of answering a code. Paths are all checked
  // before the first upload, so one bad entry stops the whole folder.
  it.each([
    ['a description that is not JSON', async (folder: string) => fs.write(folder + 'data', '{"recordId":')],
    ['a description without a duration', async (folder: string) => fs.write(folder + 'data', '{"recordId":"rec-1","size":1,"cover":"c"}')],
    ['a file path that leaves the folder', async (folder: string) =>
      fs.write(folder + 'data', JSON.stringify({ recordId: 'rec-1', size: 1, cover: 'c', duration: 1, filesInfo: [{ path: '../../x', size: 1 }] }))],
  ])('fails for %s and stores nothing', async (_name, spoil) => {
    const folder = await lessonFolder();
    await spoil(folder);
    await expect(saveToOss(null, folder, QUERY, () => {}, { fs })).rejects.toThrow();
    expect(puts(server)).toHaveLength(0);
  });
});

describe('getToken, saveFile and the progress text', () => {
  it('answers credentials, none for SELF, none for a failure', async () => {
    expect((await getToken('recordId=1'))?.bucket).toBe(server.bucket);
    tokenReply(credentials(server, 'Self'));
    // The result is null here and for a failed reply alike; `saveToOss` tells the two apart by its
    // code.
    expect(await getToken('recordId=1')).toBeNull();
    server.setApi('sdk_ext/getUploadToken', () => ({ body: '{"code":5}' }));
    expect(await getToken('recordId=1')).toBeNull();
  });

  it('uploads bytes public-read by default', async () => {
    // The empty path is not used, since given bytes take the place of a local file.
    const reply = await saveFile(credentials(server), '', { fileData: new TextEncoder().encode('hi'), ext: 'txt', mime: 'text/plain', filePath: 'note' });
    expect(reply.code).toBe(0);
    expect(puts(server).at(-1)?.headers['x-oss-object-acl']).toBe('public-read');
  });

  // A name counts only once its "," is written: the cut-off "cover" is dropped, so that file is
  // uploaded again.
  it.each([
    ['info.plist,cover.jpg,', ['info.plist', 'cover.jpg']],
    ['info.plist,cover', ['info.plist']],
    ['info.plist', []],
    ['', []],
  ])('reads %j as %j', (text, names) => {
    expect(storedNames(text)).toEqual(names);
  });
});
