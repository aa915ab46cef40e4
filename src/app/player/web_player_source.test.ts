// What the web player loads for an address, against a scripted drive service
// and a scripted store: the lesson from its signed address, and the message
// the page shows for each refusal or broken file.
import { gzipSync } from 'node:zlib';
import { afterEach, describe, expect, it } from 'vitest';
import { RespData, setHttpFetch } from '../../common';
import { CommonFile } from '../data/common_file';
import { LocationPathInfo } from '../data/location_path_info';
import type { RecordService } from '../data/record_service';
import { StsToken } from '../data/sts_token';
import { DOWNLOAD_FAILED, folderSigner, loadPlayable, NO_RECORD, TORN_LESSON, WRONG_KIND } from './web_player_source';

const LOCATION = LocationPathInfo.fromJson({ id: 'store', bucket: 'b', pre: 'up' });
/**
 * The expiry, id, region and domain reappear in the address expected below, so changing them here
 * means changing it there.
 */
const STS = StsToken.fromJson({ id: 'key', expire: 2_000_000_000, protocol: 'https', bucket: 'b', region: 'r', domain: 'store.example', secret: 's', token: 't' });
/**
 * The layers must not be empty, since loadPlayable ends in TORN_LESSON for a lesson without them.
 */
const LESSON = { duration: 3000, layers: [[[[0, 7], [500, 7]]]], audioPath: null };

function reply<T>(code: number, obj: T | null = null): Promise<RespData<T>> {
  const data = new RespData<T>({ code });
  data.obj = obj;
  return Promise.resolve(data);
}

/**
 * Answers just the three calls a lesson needs. The code applies to getFile alone; the location and
 * credentials calls succeed, so a refusal in these tests comes from the entry.
 */
function service(entry: CommonFile | null, code = 0): RecordService {
  return {
    getFile: () => reply(code, entry),
    getLocationPathInfo: () => reply(0, [LOCATION]),
    stsInfo: () => reply(0, STS),
  } as unknown as RecordService;
}

/** The store answers the lesson file with these bytes (or this status). */
function store(answer: Uint8Array | number): string[] {
  // Returned before any request is made and filled as they come, so read it after the load has
  // finished.
  const asked: string[] = [];
  setHttpFetch((address) => {
    asked.push(address);
    return Promise.resolve(typeof answer === 'number' ? new Response(null, { status: answer }) : new Response(new Uint8Array(answer), { status: 200 }));
  });
  return asked;
}

/**
 * Both places must be non-empty strings, or lessonOf returns its message before asking the store.
 */
const lesson = (type: number) => new CommonFile('l1', { type, location: 'u1/rec1', locationPath: 'store' });
const route = (kind: 'ossPlayer' | 'player') => ({ kind, id: 'l1', token: 'tok' });
const none = () => undefined;

// The scripted fetch is set for the whole module, so it is taken back after each test.
afterEach(() => setHttpFetch(null));

describe('loadPlayable', () => {
  it('downloads the lesson file of the entry folder through its signed address and reads it, gzip or plain', async () => {
    for (const bytes of [gzipSync(JSON.stringify(LESSON)), new TextEncoder().encode(JSON.stringify(LESSON))]) {
      const asked = store(bytes);
      const loaded = await loadPlayable(route('ossPlayer'), none, service(lesson(1)));
      expect(loaded.kind).toBe('lesson');
      // Narrows the union for TypeScript; the expectation above has already failed for any other
      // kind.
      if (loaded.kind !== 'lesson') return;
      expect(loaded.lesson.duration).toBe(3000);
      // Loading asks for the lesson file alone; addresses of other files are signed when their
      // names are resolved.
      expect(asked).toHaveLength(1);
      // Prefix, entry folder and name form one object key, "up/u1/rec1/info.plist", with its
      // slashes encoded. The check stops at "Signature=", leaving the value open.
      expect(asked[0].startsWith('https://b.r.store.example/up%2Fu1%2Frec1%2Finfo.plist?Expires=2000000000&OSSAccessKeyId=key&Signature=')).toBe(true);
    }
  });

  // An answer other than 200 gives no bytes, and the route's kind picks the message: NO_RECORD for
  // "player", DOWNLOAD_FAILED for "ossPlayer". The last row ends at the kind check, before its 404
  // could be asked for.
  it.each<[string, Uint8Array | number, 'ossPlayer' | 'player', number, string]>([
    ['a lesson file that is not JSON', new TextEncoder().encode('{"duration": 3'), 'ossPlayer', 1, TORN_LESSON],
    ['a gzip cut short', gzipSync(JSON.stringify(LESSON)).subarray(0, 40), 'ossPlayer', 1, TORN_LESSON],
    ['a lesson without layers', new TextEncoder().encode('{"duration": 3, "layers": []}'), 'ossPlayer', 8, TORN_LESSON],
    ['a store that refuses the address', 403, 'ossPlayer', 1, DOWNLOAD_FAILED],
    ['a class record whose file is missing', 404, 'player', 3, NO_RECORD],
    ['an entry of another kind than the address says', 404, 'ossPlayer', 3, WRONG_KIND],
  ])('ends in the message for %s', async (_name, answer, kind, type, text) => {
    store(answer);
    expect(await loadPlayable(route(kind), none, service(lesson(type)))).toEqual({ kind: 'message', text });
  });

  // Code 5 appears twice because the kind decides: "player" gets NO_RECORD, "ossPlayer" the
  // prefixed text of the code.
  it.each<[string, 'ossPlayer' | 'player', number, string]>([
    ['a refused entry', 'ossPlayer', 7, '无法播放：权限不足'],
    ['a missing lesson', 'ossPlayer', 5, '无法播放：暂无此数据记录'],
    ['a class the server kept no record of', 'player', 5, NO_RECORD],
  ])('tells %s with the code of the reply', async (_name, kind, code, text) => {
    store(200);
    expect(await loadPlayable(route(kind), none, service(null, code))).toEqual({ kind: 'message', text });
  });
});

describe('folderSigner', () => {
  // Each name breaks a rule of the signer: "a//b" has an empty part, "./x" a dot part, and the
  // last holds a single backslash once the string is read.
  it.each(['', '/etc/passwd', '../other/info.plist', 'a/../b', 'a//b', './x', 'a\\b'])('signs no address for %j', (name) => {
    expect(folderSigner(LOCATION, lesson(1), STS)(name)).toBeNull();
  });

  it('signs the names of the entry folder, inner folders included', () => {
    expect(folderSigner(LOCATION, lesson(1), STS)('pics/a.png')).toMatch(/^https:\/\/b\.r\.store\.example\/up%2Fu1%2Frec1%2Fpics%2Fa\.png\?/);
  });
});
