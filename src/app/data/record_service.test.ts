/*
 * Runs the drive service against a local object store server and checks requests, decoded replies
 * and what reaches the console. A test sets the answer for a path, calls the service and compares
 * the envelope; the console is replaced for the length of each test, and its lines are collected
 * for the log checks. The later groups cover folder listings with their sharers, and storage
 * credentials, which must reach the upload code whole but stay out of logs and dumps.
 */
import { inspect } from 'node:util';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startObjectStoreServer, type ObjectStoreServer } from '../../../dev/object_store_server';
import { NorvaleHttpClient, StsTokenInfo, type RespData } from '../../common';
import { CommonFile } from './common_file';
import { LocationPathInfo } from './location_path_info';
import { PolyvSign } from './polyv_sign';
import { RecordServiceImpl } from './record_service';
import { StsToken } from './sts_token';
import { UploadToken } from './upload_token';
import { UrlpathInfo } from './urlpath_info';

/**
 * These four texts are all different and unlike anything else in the replies, so a search through
 * log lines or dumps finds a leaked one without false hits.
 */
const SECRET = 'key-secret-9f8e7d';
const STS = 'sts-token-CAIS5511';
const SIGN_SECRET = 'sign-secret-77aa';
const SIGN_TOKEN = 'security-token-31bb';

/**
 * Carries the accelerated domain as well as bucket, region and domain, so that a test can drop the
 * first and watch the host being built from the others.
 */
const credentials = {
  id: 'LTAIread01',
  expire: 1_900_000_000,
  accessKeyId: 'LTAIupload01',
  accessKeySecret: SECRET,
  stsToken: STS,
  uploadPath: 'orbel/uploads',
  provider: 'OSS',
  bucket: 'drive-bucket',
  protocol: 'https',
  region: 'oss-cn-test',
  domain: 'example.com',
  accelerateDomain: 'fast.example.com',
  secret: SIGN_SECRET,
  token: SIGN_TOKEN,
};

let server: ObjectStoreServer;
let service: RecordServiceImpl;
/** Every console line of the current test: the log prints there until it is given a file. */
let lines: string[];

beforeAll(async () => {
  // One server serves the whole file. It has to be up before the service is made, because its URL
  // goes into the client.
  server = await startObjectStoreServer();
  service = new RecordServiceImpl(new NorvaleHttpClient(server.url + '/'));
});

afterAll(() => server.close());

beforeEach(() => {
  // A fresh array for each test. The spies below read the variable at the time of the call, so
  // they push into the current array and not into that of an earlier test.
  lines = [];
  for (const method of ['log', 'warn', 'error'] as const) {
    vi.spyOn(console, method).mockImplementation((line: unknown) => void lines.push(String(line)));
  }
});

// Puts the real console methods back, so that the next beforeEach wraps the originals.
afterEach(() => vi.restoreAllMocks());

/** Answers `path` with {"code", "obj"} (no "obj" when undefined); gives the last body it was sent. */
function answer(path: string, obj: unknown, code = 0): () => unknown {
  // An undefined obj leaves the key out, while null is sent as an explicit null; the two make
  // different replies.
  server.setApi(path, () => ({ contentType: 'application/json', body: JSON.stringify(obj === undefined ? { code } : { code, obj }) }));
  return () => {
    // The server keeps the requests of earlier tests too, hence the filter by path and the choice
    // of the last match. Call the returned function after the request: with no match, reading the
    // body throws.
    const seen = server.requests.filter((r) => r.url === '/' + path);
    return JSON.parse(seen[seen.length - 1].body) as unknown;
  };
}

const entry = { type: 1, myId: 'f1', name: '期中试卷.pdf', size: 2048, location: 'a/b.pdf', locationPath: 'loc1' };
const location = { id: 'loc1', bucket: 'drive-bucket', pre: 'teacher/u1', provider: 'OSS', protocol: 'https' };
const sign = { ptime: 1, sign: 'abc', userid: 'pu', hash: 'h', state: 's', cataid: 7, token: 'wt', ts: 1_700_000_000 };
/**
 * Used for both saveOrbel and saveAnno, which send the same fields to different paths.
 */
const recording = { dirId: 'd1', location: 'orbel/l.zip', name: '第一课', duration: 61, size: 4096, cover: 'orbel/c.jpg', subFileIds: ['f1', 'f2'] };

type Call = (s: RecordServiceImpl) => Promise<RespData<unknown>>;

describe('drive requests', () => {
  // A row gives the path, the call, the body expected at the server, the obj to answer with and
  // the value expected after decoding. Where the last two are the same literal, the reply is
  // handed on undecoded. getPolyvSign has two rows because it takes either a vid or a jsonrpc
  // text.
  it.each<[string, Call, unknown, unknown, unknown]>([
    ['vesk/file/getFile', (s) => s.getFile({ id: 'f1' }), { id: 'f1' }, entry, CommonFile.fromJson(entry)],
    ['vesk/file/getContent', (s) => s.getContent({ id: 'd1', xx: '试卷', sortBy: 1 }), { id: 'd1', xx: '试卷', sortBy: 1 }, [entry], [CommonFile.fromJson(entry)]],
    ['vesk/file/removeFile', (s) => s.removeFile({ dirId: 'd1', fileIds: ['f1', 'f2'] }), { dirId: 'd1', fileIds: ['f1', 'f2'] }, { n: 2 }, { n: 2 }],
    ['vesk/file/moveFile', (s) => s.moveFile({ from: 'd1', to: 'd2', fileId: 'f1' }), { from: 'd1', to: 'd2', fileId: 'f1' }, null, null],
    ['vesk/file/updateFile', (s) => s.updateFile({ fileId: 'f1', fileName: '新名', location: 'c.png' }), { fileId: 'f1', fileName: '新名', location: 'c.png' }, null, null],
    ['vesk/file/createPackage', (s) => s.createPackage({ name: '单元', parentId: 'd1' }), { name: '单元', parentId: 'd1' }, { myId: 'd9' }, { myId: 'd9' }],
    ['vesk/file/share', (s) => s.share({ fileId: 'f1', title: 't', desc: 'd', cover: 'c' }), { fileId: 'f1', title: 't', desc: 'd', cover: 'c' }, { url: 'u' }, { url: 'u' }],
    ['vesk/file/shareToUser', (s) => s.shareToUser({ fileId: 'f1', users: [{ userId: 'u2', power: 2 }] }), { fileId: 'f1', users: [{ userId: 'u2', power: 2 }] }, null, null],
    ['vesk/file/addShareUser', (s) => s.addShareUser({ fileId: 'f1', users: [{ userId: 'u3', power: 1 }] }), { fileId: 'f1', users: [{ userId: 'u3', power: 1 }] }, null, null],
    ['vesk/file/removeShareUser', (s) => s.removeShareUser({ fileId: 'f1', userIds: ['u2'] }), { fileId: 'f1', userIds: ['u2'] }, null, null],
    ['vesk/file/getQuery', (s) => s.getQuery({ recordId: 'r1' }), { recordId: 'r1' }, { query: 'q=1' }, { query: 'q=1' }],
    ['vesk/file/uploadToken', (s) => s.getUploadToken({ id: 'temp' }), { id: 'temp' }, { id: 3, query: 'q' }, new UploadToken(3, { query: 'q' })],
    ['vesk/file/nc/getLocationPathInfo', (s) => s.getLocationPathInfo({ ids: ['loc1'] }), { ids: ['loc1'] }, [location], [LocationPathInfo.fromJson(location)]],
    ['vesk/file/stsInfo', (s) => s.stsInfo({ id: 'loc1' }), { id: 'loc1' }, credentials, StsToken.fromJson(credentials)],
    ['vesk/file/polyvViewSign', (s) => s.polyvViewSign({ vid: 'v1' }), { vid: 'v1' }, sign, PolyvSign.fromJson(sign)],
    ['vesk/file/getPolyvSign', (s) => s.getPolyvSign({ vid: 'v1' }), { vid: 'v1' }, sign, PolyvSign.fromJson(sign)],
    ['vesk/file/getPolyvSign', (s) => s.getPolyvSign({ jsonrpc: '{"title":"t"}' }), { jsonrpc: '{"title":"t"}' }, sign, PolyvSign.fromJson(sign)],
    ['vesk/file/saveVideo', (s) => s.saveVideo({ dirId: 'd1', location: 'v1', size: 9, name: 'v.mp4' }), { dirId: 'd1', location: 'v1', size: 9, name: 'v.mp4' }, null, null],
    ['vesk/file/saveOrbel', (s) => s.saveOrbel(recording), recording, { myId: 'f7' }, { myId: 'f7' }],
    ['vesk/file/saveAnno', (s) => s.saveAnno(recording), recording, { myId: 'f8' }, { myId: 'f8' }],
    ['vesk/file/uploadFile', (s) => s.uploadFile({ dirId: 'd1', fileName: 'a.pdf', location: 'x/a.pdf', size: 3 }), { dirId: 'd1', fileName: 'a.pdf', location: 'x/a.pdf', size: 3 }, null, null],
  ])('%s: sends the fields and decodes the reply', async (path, call, body, obj, decoded) => {
    const sent = answer(path, obj);
    const reply = await call(service);
    // Both sides are parsed values, so key order does not matter here, unlike the text comparison
    // in the profile service tests.
    expect(sent()).toEqual(body);
    // The raw result in res must be null again after the call, so callers find the data in obj
    // only.
    expect([reply.code, reply.obj, reply.res]).toEqual([0, decoded, null]);
  });

  // These two list calls answer null for an object in place of a list and do not fail, which
  // differs from the bill list of the profile service. A caller has to treat null as no list,
  // separate from an empty one.
  it.each([
    ['vesk/file/getContent', (s: RecordServiceImpl) => s.getContent({ id: 'd1' })],
    ['vesk/file/nc/getLocationPathInfo', (s: RecordServiceImpl) => s.getLocationPathInfo({ ids: [] })],
  ])('%s gives no list for an absent "obj" or one that is not a list', async (path, call) => {
    answer(path, undefined);
    expect((await call(service)).obj).toBeNull();
    answer(path, { shareUserIds: 'x', myId: 'f1' });
    expect((await call(service)).obj).toBeNull();
  });

  // Of the three entries, the first has a number as bucket and the second is not an object, so
  // only "loc2" is left. A bad entry costs only itself, not the whole reply.
  it('leaves out a storage location it cannot read, with one line, and keeps the others in order', async () => {
    answer('vesk/file/nc/getLocationPathInfo', [{ ...location, bucket: 7 }, 'loc', { ...location, id: 'loc2' }]);
    const found = (await service.getLocationPathInfo({ ids: ['loc1', 'loc2'] })).obj;
    expect(found?.map((l) => l.id)).toEqual(['loc2']);
    // The numbers 0 and 1 are positions in the reply, not ids: an entry that cannot be read may
    // have no usable id. The quoted part names the failing key, or the kind of record when the
    // entry itself is no object.
    expect(lines.filter((line) => line.includes('left out'))).toEqual([
      expect.stringContaining('storage location 0 left out: bad "bucket"'),
      expect.stringContaining('storage location 1 left out: bad "storage location"'),
    ]);
  });

  // The expire text would fail if the credentials were read, so code 7 with a null obj shows that
  // decoding is skipped, not that its error was swallowed.
  it('decodes nothing for a non-zero code', async () => {
    answer('vesk/file/stsInfo', { expire: 'not even read' }, 7);
    const reply = await service.stsInfo({ id: 'loc1' });
    expect([reply.code, reply.obj]).toEqual([7, null]);
  });
});

describe('a folder listing', () => {
  // The userId replaces whatever myId the reply holds: "stale" becomes "u3", and a missing one is
  // filled in. The second file has no sharers and keeps undefined, not an empty list.
  it('gives each sharer the id of its user, so sharers read as users', async () => {
    answer('vesk/file/getContent', [
      { ...entry, shareUserIds: [{ userId: 'u2' }, { userId: 'u3', name: '李明', myId: 'stale' }] },
      { ...entry, myId: 'f2' },
    ]);
    const files = (await service.getContent({ id: 'd1' })).obj ?? [];
    expect(files.map((f) => f.shareUserIds?.map((u) => [u?.userId, u?.myId, u?.name]))).toEqual([
      [
        ['u2', 'u2', undefined],
        ['u3', 'u3', '李明'],
      ],
      undefined,
    ]);
  });

  // The text "u2,u3" and the single object are both dropped as sharers, but their files stay in
  // the listing with their places unchanged. The two cases share one log line with a count, so a
  // long listing with many bad entries does not flood the log.
  it('keeps an entry whose "shareUserIds" is not a list, without sharers, and says so once', async () => {
    answer('vesk/file/getContent', [
      { ...entry, myId: 'f1', shareUserIds: 'u2,u3' },
      { ...entry, myId: 'f2', shareUserIds: { userId: 'u2' } },
      { ...entry, myId: 'f3', shareUserIds: [{ userId: 'u4' }] },
    ]);
    const files = (await service.getContent({ id: 'd1' })).obj ?? [];
    expect(files.map((f) => [f.myId, f.shareUserIds?.length])).toEqual([
      ['f1', undefined],
      ['f2', undefined],
      ['f3', 1],
    ]);
    const said = lines.filter((line) => line.includes('"shareUserIds" that is not a list'));
    expect(said).toHaveLength(1);
    expect(said[0]).toContain('2 entries');
  });

  // The id contains a line break followed by what looks like a log entry. The records must keep it
  // unchanged, since it is data; only the log line escapes it.
  it('keeps hostile ids and names as plain text and writes them escaped into its line', async () => {
    const id = 'u9\nERROR forged line <img src=x onerror=alert(1)>';
    answer('vesk/file/getContent', [{ ...entry, name: '<script>x</script>.pdf', shareUserIds: [{ userId: id, name: '<b>王</b>' }] }]);
    const [file] = (await service.getContent({ id: 'd1' })).obj ?? [];
    expect([file.name, file.shareUserIds?.[0]?.myId, file.shareUserIds?.[0]?.name]).toEqual(['<script>x</script>.pdf', id, '<b>王</b>']);
    const trace = lines.filter((line) => line.includes('** RecordDealer'));
    expect(trace).toHaveLength(1);
    // A console call is stored as one array item even if its text spans several lines, so the
    // count above cannot notice a raw line break. This check does.
    expect(trace[0]).not.toContain('\n');
  });

  // The order is that of the files and, within a file, of its sharers, here 2 + 2 = 4 lines. A
  // sharer without a userId is not skipped but shows up as null.
  it('writes one console line per sharer with its id', async () => {
    answer('vesk/file/getContent', [{ ...entry, shareUserIds: [{ userId: 'u2' }, { userId: 'u3' }] }, { ...entry, myId: 'f2', shareUserIds: [{ userId: 'u4' }, { name: 'no id' }] }]);
    await service.getContent({ id: 'd1' });
    expect(lines.filter((line) => line.includes('** RecordDealer'))).toEqual(['** RecordDealer: u2', '** RecordDealer: u3', '** RecordDealer: u4', '** RecordDealer: null']);
  });
});

describe('storage credentials', () => {
  // The nested credentials and path are optional: without their keys both stay undefined. When
  // present they become records of their own, and toJson turns them back into plain maps at the
  // same places.
  it('reads an upload token with and without its credentials', () => {
    const bare = UploadToken.fromJson({ id: 1, query: 'q', uploadToken: 'ut' });
    expect([bare.stsToken, bare.urlPathInfo, bare.query, bare.uploadToken]).toEqual([undefined, undefined, 'q', 'ut']);
    const full = UploadToken.fromJson({ id: 1, stsToken: credentials, urlPathInfo: { id: 'p1', name: '临时' } });
    expect(full.stsToken?.toJson()).toEqual(credentials);
    expect(full.urlPathInfo).toEqual(new UrlpathInfo('p1', '临时'));
    expect(full.toJson()).toEqual({ id: 1, stsToken: credentials, urlPathInfo: { id: 'p1', name: '临时' } });
  });

  // The first row has both sources of a host, which shows that the accelerated domain wins. The
  // second sets it to undefined, and the host becomes bucket, region and domain joined by dots.
  it.each([
    ['the accelerated domain', credentials, 'fast.example.com'],
    ['bucket, region and domain', { ...credentials, accelerateDomain: undefined }, 'drive-bucket.oss-cn-test.example.com'],
  ])('hands the upload routines a credential map whose host comes from %s', (_, map, host) => {
    // The credentials pass from one class to the other as a plain map, so the keys StsToken writes
    // must be those StsTokenInfo reads. The secrets have to survive this step, unlike in the dumps
    // checked below.
    const info = StsTokenInfo.fromJson(StsToken.fromJson(map).toJson());
    expect([info.accessKeyId, info.accessKeySecret, info.stsToken, info.uploadPath, info.bucket, info.provider, info.host, info.expire]).toEqual([
      'LTAIupload01',
      SECRET,
      STS,
      'orbel/uploads',
      'drive-bucket',
      'OSS',
      host,
      1_900_000_000,
    ]);
  });

  it('shows no secret or token in the text form, a JSON dump or an inspection', () => {
    const token = UploadToken.fromJson({ id: 1, stsToken: credentials, query: 'signed-query-55', uploadToken: 'upload-token-66' });
    const video = PolyvSign.fromJson({ ...sign, token: 'video-token-88', sign: 'video-sign-99' });
    // Gives 2 text forms and 3 × 2 = 6 dumps, so 8 views in all. The depth of 5 lets inspect open
    // nested records, where a folded one would hide a leak.
    const views = [String(token), String(token.stsToken), ...[token, token.stsToken, video].flatMap((r) => [JSON.stringify(r), inspect(r, { depth: 5 })])];
    // The exact text is fixed, so a field added to it later makes this test fail even if the field
    // is none of the secrets listed below.
    expect(String(token.stsToken)).toBe('uploadPath: orbel/uploads, provider: OSS');
    for (const secret of [SECRET, STS, SIGN_SECRET, SIGN_TOKEN, 'signed-query-55', 'upload-token-66', 'video-token-88', 'video-sign-99']) {
      for (const view of views) expect(view).not.toContain(secret);
    }
  });

  // The text "soon" cannot be read as expire, and the failure must not reject the call: the caller
  // gets an envelope whose code is null. As null is neither 0 nor an error number, a check for
  // code 0 still treats it as a failure.
  it('ends a credentials reply of a wrong kind in an envelope without data, naming the key and no value', async () => {
    answer('vesk/file/stsInfo', { ...credentials, expire: 'soon' });
    const reply = await service.stsInfo({ id: 'loc1' });
    expect([reply.code, reply.obj]).toEqual([null, null]);
    // The log line must name both the path and the key, so the bad reply can be traced without its
    // contents. The loop after it goes through the other lines of the test as well, not just this
    // one.
    expect(lines.some((line) => line.includes('vesk/file/stsInfo') && line.includes('"expire"'))).toBe(true);
    for (const line of lines) {
      for (const secret of [SECRET, STS, SIGN_SECRET, SIGN_TOKEN]) expect(line).not.toContain(secret);
    }
  });
});
