// Drive-file references turned into the addresses the board loads, against
// the API, object-store, engine and video stand-ins on 127.0.0.1: the
// development account signs in and every address is read back where it leads.
// A scripted video host stands in for the service's faults. Every log line of
// the file is kept and searched for the credentials in the end.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { SAMPLE_DOCX_KEY, SAMPLE_PPTX_KEY, driveOf, type DriveEntry } from '../../../dev/api_drive';
import { DEV_MOBILE, DEV_PASSWORD, DEV_USER_ID } from '../../../dev/api_seed';
import { startApiServer, type ApiServer } from '../../../dev/api_server';
import { DOCX_PAGES, PPTX_SLIDES, SAMPLE_PPTX } from '../../../dev/engine_stand_in_documents';
import { startEngineStandIn, type EngineStandIn } from '../../../dev/engine_stand_in';
import { startObjectStoreServer, type ObjectStoreServer } from '../../../dev/object_store_server';
import { startVideoStandIn, videoReadSign, type VideoStandIn } from '../../../dev/video_stand_in';
import { RespData } from '../../common';
import { CommonFile } from '../data/common_file';
import { LocationPathInfo } from '../data/location_path_info';
import { myUser, passwdDigest } from '../data/my_user_service';
import { record, type RecordService } from '../data/record_service';
import { globals } from '../main/globals';
import { client } from '../tool/my_client';
import { NorvaleToast } from '../tool/norvale_toast';
import { captureLog, toastRecorder } from '../tool/reply_server.fixture';
import {
  UNREACHABLE_TOAST,
  VIDEO_DATA_TOAST,
  VIDEO_ERROR_CODE_TOAST,
  VIDEO_FORMAT_TOAST,
  chooseQuality,
  getExtFileName,
  setVideoServiceBase,
} from './ext_file_name';

const access = { readToken: 'read-token-5f1e9c27a0', secretKey: 'video-secret-8b3d4e61' };

let store: ObjectStoreServer;
let api: ApiServer;
let engine: EngineStandIn;
let video: VideoStandIn;
/**
 * Empty until the sign-in in beforeAll fills it; the client reads it through a closure, so the
 * later value is the one requests carry.
 */
let token = '';
/**
 * Collects the client's toasts and those of NorvaleToast alike, so a test's expected list covers
 * both sources.
 */
const toasts = toastRecorder();
/** Every log line of the file, for the search at the end. */
const allLines: string[] = [];
/**
 * Replaced before each test; afterEach copies its lines into allLines, which outlives the single
 * test.
 */
let log: ReturnType<typeof captureLog>;

/** A video host answering the next lookups with this status and body. */
let scripted: { status: number; body: string } = { status: 200, body: '{}' };
let scriptedHost: Server;
let scriptedUrl = '';

// The order matters: the store comes first because the API and the engine are given its address,
// and the client needs its prefix and token source before doLogin can run.
beforeAll(async () => {
  store = await startObjectStoreServer({ bucket: '127' });
  api = await startApiServer({ store: { url: store.url, bucket: store.bucket, uploadPath: store.uploadPath, credentials: store.credentials }, video: access });
  engine = await startEngineStandIn({ sources: [store.url] });
  video = await startVideoStandIn({ access });
  // Reads `scripted` when a request arrives, so a test has to set it before it asks for an
  // address. The request itself is drained and otherwise ignored: whichever video is looked up
  // gets the same answer.
  scriptedHost = createServer((request, response) => {
    request.resume();
    response.writeHead(scripted.status, { 'content-type': 'application/json' });
    response.end(scripted.body);
  });
  // Port 0 lets the system pick a free port, which is known only once the server listens; the next
  // line therefore has to wait for this.
  await new Promise<void>((resolve) => scriptedHost.listen(0, '127.0.0.1', resolve));
  scriptedUrl = `http://127.0.0.1:${(scriptedHost.address() as AddressInfo).port}/`;
  client.prefix = api.url + '/';
  client.setAccessTokenSource(() => token);
  client.setToastTarget(toasts);
  vi.spyOn(NorvaleToast, 'show').mockImplementation((text) => toasts.showTotast({ text }));
  // The trailing slash is needed because storedAddress appends "ppt/getPdf?furl=" directly to this
  // prefix.
  globals.sdkEnvPrefix = engine.url + '/';
  const signedIn = await myUser.doLogin({ mobile: DEV_MOBILE, passwd: passwdDigest(DEV_PASSWORD), device: 'pc' });
  token = signedIn.obj?.token ?? '';
  // Stops the whole run here when the sign-in fails, rather than letting each test fail for a
  // reason that looks like its own.
  expect(token).not.toBe('');
});

afterAll(async () => {
  vi.restoreAllMocks();
  client.setToastTarget(null);
  globals.sdkEnvPrefix = '';
  await new Promise((resolve) => scriptedHost.close(resolve));
  await Promise.all([api?.close(), store?.close(), engine?.close(), video?.close()]);
});

// Tests may point lookups at the scripted host or at a dead port, so the base is set back each
// time. The toast list is emptied in place because it belongs to the recorder.
beforeEach(() => {
  toasts.texts.length = 0;
  setVideoServiceBase(video.url);
  log = captureLog();
});

// The lines are copied before the capture is given up, since the last test searches what every
// earlier test has logged.
afterEach(() => {
  allLines.push(...log.lines);
  log.restore();
});

/**
 * Reads the API's world at call time, so it and the helpers built on it work only after beforeAll
 * has started the server.
 */
const entries = () => [...driveOf(api.world).entries.values()];
/**
 * Looks only among the signed-in user's entries and throws when none matches, so a changed seed
 * shows up as that and not as an "" answer further on.
 */
function entry(match: (entry: DriveEntry) => boolean): DriveEntry {
  const found = entries().find((e) => e.userId === DEV_USER_ID && match(e));
  if (found === undefined) throw new Error('no such seeded entry');
  return found;
}
const byKey = (key: string) => entry((e) => e.location === key).myId;
const byVideo = (vid: string) => entry((e) => e.location === vid).myId;
/** A file of the large folder, renamed through the drive service as a user would. */
async function renamedLibraryFile(ext: string, name: string): Promise<string> {
  // Only the name is changed. The object key stays as it was, and since storedAddress takes the
  // extension from the name, the new name alone decides whether the file is converted.
  const file = entry((e) => e.name.endsWith('.' + ext) && e.location?.includes('/library/') === true);
  expect((await record.updateFile({ fileId: file.myId, fileName: name })).code).toBe(0);
  return file.myId;
}

/** The PDF's page count as its page tree says. */
function pagesOf(pdf: Uint8Array): number {
  // A single-byte decoding gives one character per byte, so the binary parts of the PDF cannot
  // break the search. Without a page tree that matches, the result is NaN and the caller's
  // comparison fails.
  const text = new TextDecoder('latin1').decode(pdf);
  expect(text.startsWith('%PDF')).toBe(true);
  return Number(/\/Type \/Pages [^>]*\/Count (\d+)/.exec(text)?.[1]);
}

async function read(address: string): Promise<Uint8Array> {
  const reply = await fetch(address);
  expect(reply.status).toBe(200);
  return new Uint8Array(await reply.arrayBuffer());
}

const converted = (address: string) => address.startsWith(engine.url + '/ppt/getPdf?furl=') && address.endsWith('&returnFile=1');
const signed = (address: string) => address.startsWith(store.url + '/') && address.includes('&security-token=');

describe('a drive file by reference', () => {
  // The references are functions because the table is built while tests are collected, before the
  // server and its file ids exist. The third column is the kind of address; the fourth is what
  // reading it must give: a page count, "deck" for the untouched slide file, or null to leave it
  // unread.
  it.each<[string, () => Promise<unknown[]> | unknown[], 'converted' | 'signed', number | 'deck' | null]>([
    ['a Word document in a live class', () => ['cf', byKey(SAMPLE_DOCX_KEY), '1'], 'converted', DOCX_PAGES],
    ['a Word document in a micro lesson', () => ['cf', byKey(SAMPLE_DOCX_KEY), '2'], 'converted', DOCX_PAGES],
    ['a slide deck in a live class', () => ['cf', byKey(SAMPLE_PPTX_KEY), '1'], 'signed', 'deck'],
    ['a slide deck in a micro lesson', () => ['cf', byKey(SAMPLE_PPTX_KEY), '2'], 'converted', PPTX_SLIDES],
    ['a slide deck in a notebook', () => ['cf', byKey(SAMPLE_PPTX_KEY), '3'], 'converted', PPTX_SLIDES],
    ['a slide deck by a reference without its recorder type', () => ['cf', byKey(SAMPLE_PPTX_KEY)], 'signed', 'deck'],
    ['a PDF', () => ['cf', entry((e) => e.name === '示例讲义.pdf').myId, '2'], 'signed', 2],
    ['an Excel file in capitals', async () => ['cf', await renamedLibraryFile('xlsx', '成绩表.XLSX'), '1'], 'converted', null],
    ['a Word file in capitals', async () => ['cf', await renamedLibraryFile('docx', '作业.DocX'), '1'], 'converted', null],
    ['a file name without a dot', async () => ['cf', await renamedLibraryFile('pdf', '讲义无扩展名'), '2'], 'signed', null],
  ])('%s', async (_, reference, kind, content) => {
    // The await covers both sorts of row, those that answer a list directly and those that rename
    // a file first.
    const address = await getExtFileName(await reference());
    expect(kind === 'converted' ? converted(address) : signed(address), address).toBe(true);
    if (kind === 'converted') {
      // The engine reads the file from the store by the signed address it carries.
      expect(signed(decodeURIComponent(new URL(address).searchParams.get('furl') ?? ''))).toBe(true);
    }
    // An unconverted deck has to arrive byte for byte, while a converted document is recognised by
    // its number of pages.
    if (content === 'deck') expect(await read(address)).toEqual(new Uint8Array(SAMPLE_PPTX));
    else if (content !== null) expect(pagesOf(await read(address))).toBe(content);
    expect(toasts.texts).toEqual([]);
  });

  // Each of these is turned away in resolve before service.getFile is reached, which is why no log
  // line may name that call.
  it.each<[string, unknown]>([
    ['no list', { id: 'f1' }],
    ['a list without an id', ['cf']],
    ['an id that is no text', ['cf', 7, '2']],
    ['an empty id', ['cf', '', '2']],
  ])('answers "" for a reference with %s, asking nothing', async (_, reference) => {
    expect(await getExtFileName(reference)).toBe('');
    expect(log.lines.some((line) => line.includes('getFile'))).toBe(false);
  });

  it('answers "" for a file the drive does not have, after the API layer\'s toast', async () => {
    expect(await getExtFileName(['cf', 'f-none', '1'])).toBe('');
    expect(toasts.texts).toHaveLength(1);
  });
});

describe('a video kept at the video service', () => {
  it('plays the second quality of a seeded video, signed for playback', async () => {
    const address = await getExtFileName(['cf', byVideo('devvideo0001'), '1']);
    const url = new URL(address);
    // chooseQuality answers index 1 here, and index 1 of the streams is the one ending in "_2".
    expect(`${url.origin}${url.pathname}`).toBe(`${video.url}/hls/devvideo0001_2.m3u8`);
    expect([...url.searchParams.keys()]).toEqual(['ts', 'sign']);
    expect(Number.isInteger(Number(url.searchParams.get('ts')))).toBe(true);
    expect(video.lookups.at(-1)).toBe('0');
  });

  // Seed 0 returns the MP4 address before any quality is chosen or a playback signature requested,
  // so the address has no query.
  it('plays the plain MP4 of a video with seed 0, without a signature', async () => {
    expect(await getExtFileName(['cf', byVideo('devvideo0002'), '2'])).toBe(`${video.url}/mp4/devvideo0002.mp4`);
  });

  it('answers "" with the error toast for a video the service does not know', async () => {
    expect(await getExtFileName(['cf', byVideo('devvideo0003'), '1'])).toBe('');
    expect(toasts.texts).toEqual([VIDEO_ERROR_CODE_TOAST]);
    expect(log.lines.some((line) => line.includes('** PadDrive upload to polyv: response is map, error code not 0, error code: 404'))).toBe(true);
  });

  // A single size is taken without looking at it, so [7] and [0] both give 0. With more, index 1
  // is tried, then 0, then 2 upwards: [3, 0, 9] gives 0 although 9 is encoded too, and [0, 0, 0,
  // 4] gives 3. A size must be a positive number, so the text '5' does not count.
  it.each<[readonly unknown[], number | null]>([
    [[0, 5, 9], 1],
    [[0, 0, 9], 2],
    [[0, 0, 0], null],
    [[7], 0],
    [[0], 0],
    [[], null],
    [[3, 0, 9], 0],
    [[0, 0, 0, 4], 3],
    [['5', 0, null], null],
  ])('chooses of the quality sizes %j the quality %s', (sizes, quality) => {
    expect(chooseQuality(sizes)).toBe(quality);
  });

  // Seed 1 sends the entry down the stream path, so its MP4 address must not turn up in an answer.
  // The given fields come last and can override the defaults.
  const entryOf = (fields: Record<string, unknown>) => JSON.stringify({ error: '0', data: [{ seed: 1, mp4: 'http://v.example/a.mp4', ...fields }] });

  // In the first row the sizes [0, 0, 9] choose quality 2, but there are only two streams, so the
  // last one, index 1, is played. The error code is compared as text: the number 0 passes like
  // "0", which is how `data: {}` gets as far as the data toast. Rows with an empty toast list are
  // well-formed answers that simply offer nothing playable.
  it.each<[string, string, string | RegExp, string[]]>([
    ['the last stream when it has fewer than the chosen quality', entryOf({ filesize: [0, 0, 9], hls: ['http://v.example/1.m3u8', 'http://v.example/2.m3u8'] }), /^http:\/\/v\.example\/2\.m3u8\?ts=\d+&sign=[0-9a-f]+$/, []],
    ['"" when no quality was encoded', entryOf({ filesize: [0, 0, 0], hls: ['http://v.example/1.m3u8'] }), '', []],
    ['"" when the streams are not a list', entryOf({ filesize: [1, 2], hls: 'http://v.example/1.m3u8' }), '', []],
    ['"" for a stream that is no web address', entryOf({ filesize: [5], hls: ['javascript:alert(1)'] }), '', []],
    ['"" for an MP4 that is no web address', JSON.stringify({ error: '0', data: [{ seed: 0, mp4: 'file:///etc/passwd' }] }), '', []],
    ['the format toast for a body that is not JSON', '<html>busy</html>', '', [VIDEO_FORMAT_TOAST]],
    ['the format toast for JSON that is no object', '[1,2]', '', [VIDEO_FORMAT_TOAST]],
    ['the error toast for an error code', JSON.stringify({ error: 2001, data: [] }), '', [VIDEO_ERROR_CODE_TOAST]],
    ['the data toast for no entries', JSON.stringify({ error: '0', data: [] }), '', [VIDEO_DATA_TOAST]],
    ['the data toast for data that is no list', JSON.stringify({ error: 0, data: {} }), '', [VIDEO_DATA_TOAST]],
  ])('answers %s', async (_, body, expected, shown) => {
    // Replaces the base set by beforeEach for this one test. The API still has to supply the
    // lookup signature for a seeded video before the scripted host is asked.
    setVideoServiceBase(scriptedUrl);
    scripted = { status: 200, body };
    const address = await getExtFileName(['cf', byVideo('devvideo0001'), '1']);
    if (typeof expected === 'string') expect(address).toBe(expected);
    else expect(address).toMatch(expected);
    expect(toasts.texts).toEqual(shown);
  });

  it('answers "" with a toast and its line when the service cannot be reached, throwing nothing', async () => {
    setVideoServiceBase('http://127.0.0.1:9/');
    await expect(getExtFileName(['cf', byVideo('devvideo0001'), '1'])).resolves.toBe('');
    // This toast comes from the catch around the lookup itself; the outer catch in getExtFileName
    // would also answer "" but shows none.
    expect(toasts.texts).toEqual([UNREACHABLE_TOAST]);
    expect(log.lines.some((line) => line.includes('** PadDrive upload to polyv: request failed'))).toBe(true);
  });

  // Asks the video host directly, bypassing getExtFileName, to show that it does check signatures;
  // the successful lookups above prove correct signing only because of that.
  it('refuses a lookup whose signature does not hold', async () => {
    const reply = await fetch(`${video.url}/uc/services/rest?method=getById&readtoken=${access.readToken}&sign=${'0'.repeat(32)}&vid=devvideo0001`);
    expect([reply.status, ((await reply.json()) as { error: string }).error]).toEqual([403, '403']);
  });
});

describe('locations the server should never send', () => {
  /** The drive service with a file whose location is given. */
  function serviceWith(location: string, provider = 'OSS'): RecordService {
    const ok = <T>(obj: T) => {
      const reply = new RespData<T>({ code: 0 });
      reply.obj = obj;
      return Promise.resolve(reply);
    };
    // Holds just the calls these cases may reach. A rejected one would also end in "", through the
    // catch in getExtFileName, so the empty answer alone does not show that the location was
    // refused.
    return {
      getFile: () => ok(new CommonFile('f1', { name: 'a.pdf', location, locationPath: 'dev-store' })),
      getLocationPathInfo: () => ok([new LocationPathInfo('dev-store', { provider, bucket: '127', pre: 'orbel/uploads' })]),
      stsInfo: () => Promise.reject(new Error('the credentials are not asked for')),
      getPolyvSign: () => Promise.reject(new Error('no signature is asked for')),
    } as unknown as RecordService;
  }

  // Split at "/", the first key has a ".." segment and the second an empty one; in the third the
  // "&" and "=" fall outside the characters a video id may have.
  it.each<[string, string, string]>([
    ['an object key leaving its folder', 'u1/../other/a.pdf', 'OSS'],
    ['an object key with an empty segment', 'u1//a.pdf', 'OSS'],
    ['a video id with more query', 'devvideo0001&vid=other', 'POLY'],
  ])('answers "" for %s, with an error line', async (_, location, provider) => {
    const service = serviceWith(location, provider);
    // storedAddress asks for credentials before it checks the key, so that call has to succeed for
    // the check to be reached. The reply needs no credentials in it, as signing comes after the
    // refusal. A video id is checked before any signature is requested, so the rejecting calls
    // stay in place there.
    if (provider === 'OSS') service.stsInfo = () => Promise.resolve(new RespData({ code: 0 }));
    expect(await getExtFileName(['cf', 'f1', '2'], service)).toBe('');
    // The words "no plain" occur in both refusals, for a video id and for an object key, and tell
    // them apart from a rejected call's error line.
    expect(log.lines.some((line) => line.startsWith('ERROR') && line.includes('no plain'))).toBe(true);
  });
});

// Has to stay last: it searches only what the tests before it have collected, and run by itself it
// finds too few lines.
describe('the log of every lookup above', () => {
  it('holds no security token, signature, read token or signing key', () => {
    // Keeps the search from passing merely because nothing was captured.
    expect(allLines.length).toBeGreaterThan(20);
    // The read signatures are computed again for each seeded video, since they are derived from
    // the key and would not be found by searching for the key itself.
    const secrets = [store.credentials.stsToken, store.credentials.accessKeySecret, access.readToken, access.secretKey, ...['devvideo0001', 'devvideo0002', 'devvideo0003'].map((vid) => videoReadSign(access, vid))];
    for (const line of allLines) for (const secret of secrets) expect(line).not.toContain(secret);
    // Nor a signature of a signed address, however it is written.
    expect(allLines.some((line) => /Signature=(?!\*\*\*)|Signature%3D(?!\*\*\*)/.test(line))).toBe(false);
  });
});
