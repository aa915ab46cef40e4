/*
 * Runs the download module against a local object store server and a file system opened on a fresh
 * temporary directory for each test. The server is shared by all tests, and the mode in an address
 * picks how it replies: whole, slowly, without a length, with an error status, broken off or
 * silent. Each test then checks the answered path together with what is left behind, reading the
 * registry, the folder listing and the day log through the same file system that the module writes
 * to.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startObjectStoreServer, type ObjectStoreServer } from '../../../dev/object_store_server';
import { NodeFileSystem } from '../file/node_file_system';
import * as log from '../log/log';
import {
  CACHE_AGE_MS,
  cacheKey,
  cleanTempFile,
  download,
  downloadClient,
  DownloadError,
  getDownloadPath,
  keyText,
  setDownloadFileSystem,
  type Progress,
} from './download';

let server: ObjectStoreServer;
let root: string;
let fs: NodeFileSystem;
const FOLDER = '/tmp/norvaleTempDownload/';
const REGISTRY = FOLDER + 'DATA.TMP';
/**
 * Byte i is (i * 7 + 3) mod 256: 3, 10, 17 and so on, wrapping from 255 at i = 36 to 6 at i = 37.
 * The pattern repeats after 256 bytes, so most lost or swapped pieces show up in a comparison. At
 * 200,000 bytes the file stays below the 1 MiB write batch and is written by the final flush.
 */
const bytes = new Uint8Array(200_000).map((_, i) => (i * 7 + 3) & 0xff);

beforeAll(async () => {
  server = await startObjectStoreServer();
  server.addFile('doc.pdf', bytes);
  server.addFile('small.txt', new TextEncoder().encode('small'));
});

afterAll(async () => {
  setDownloadFileSystem(null);
  await server.close();
});

beforeEach(async () => {
  root = mkdtempSync(path.join(tmpdir(), 'download-'));
  fs = await NodeFileSystem.open(root);
  // The module looks up its file system at each call, so this override has to be in place before a
  // test downloads anything. The log gets the same file system, which lets dayLog read it back.
  setDownloadFileSystem(fs);
  log.setLog('/tmp/day.log', fs);
});

// Restoring the mocks also puts back a pinned Date.now, which would otherwise leak into the next
// test's ages and speeds.
afterEach(() => {
  vi.restoreAllMocks();
  rmSync(root, { recursive: true, force: true });
});

const at = (mode: string, name = 'doc.pdf', query = '') => `${server.url}/dl/${mode}/${name}${query}`;

/**
 * An empty text is a valid state: download creates the registry file empty before its first save,
 * and JSON.parse would throw on it.
 */
async function registry(): Promise<Record<string, { ctime: number; path: string }>> {
  const text = await fs.readText(REGISTRY);
  return text === '' ? {} : (JSON.parse(text) as Record<string, { ctime: number; path: string }>);
}

/**
 * The module does not await its log calls, so the log is flushed before the file is read.
 */
async function dayLog(): Promise<string> {
  await log.flushLog();
  return fs.readText('/tmp/day.log');
}

/**
 * Sorted, so that expectations do not depend on listing order; the upper-case DATA.TMP comes
 * before the lower-case names.
 */
async function filesInFolder(): Promise<string[]> {
  return (await fs.list(FOLDER)).map((entry) => entry.name).sort();
}

describe('cache keys', () => {
  it('ignore query and fragment but keep scheme, host and port', () => {
    expect(keyText('http://h.example:8080/a/b.pdf?x=1#f')).toBe('http://h.example:8080/a/b.pdf');
    expect(cacheKey('https://h.example/a.pdf?x=1')).toBe(cacheKey('https://h.example/a.pdf#top'));
    expect(cacheKey('http://h.example/a.pdf')).not.toBe(cacheKey('https://h.example/a.pdf'));
    expect(cacheKey('https://h.example/a.pdf')).toMatch(/^[0-9a-f]{32}$/);
  });

  it('take a document conversion by the address in its furl', () => {
    // Encoding keeps the inner query inside furl. The key is built from the decoded inner address
    // without its query, so neither the signature, nor t, nor the order of the parameters changes
    // it.
    const furl = encodeURIComponent('https://files.example/x/lesson.pptx?Signature=abc');
    const one = `https://conv.example/ppt/getPdf?furl=${furl}&t=1`;
    const two = `https://conv.example/ppt/getPdf?t=2&furl=${furl}`;
    expect(keyText(one)).toBe('https://files.example/x/lesson.pptx');
    expect(cacheKey(one)).toBe(cacheKey(two));
  });

  it('refuse addresses without an http origin', () => {
    expect(() => cacheKey('ftp://h.example/a')).toThrow(/no http origin/);
    // The outer address is https and passes; the refusal comes from the second protocol check, on
    // the decoded furl.
    expect(() => cacheKey('https://conv.example/ppt/getPdf?furl=file%3A%2F%2F%2Fetc%2Fpasswd')).toThrow(/no http origin/);
  });
});

describe('cached downloads', () => {
  it('downloads once with progress, registers the file and answers the copy the second time', async () => {
    const reports: Progress[] = [];
    const first = await download(at('slow'), { onProgress: (p) => reports.push(p) });
    expect(first.startsWith(FOLDER)).toBe(true);
    expect(first).toMatch(/\/[0-9a-f]{24}\.tmp$/);
    expect(await fs.readBytes(first)).toEqual(bytes);
    // Each piece with a known content length gives one report, so more than one report means the
    // reply arrived in several pieces.
    expect(reports.length).toBeGreaterThan(1);
    expect(reports.at(-1)).toMatchObject({ progress: 1, size: bytes.length });
    expect(reports.every((p, i) => i === 0 || p.progress >= reports[i - 1].progress)).toBe(true);
    // Elapsed time counts as at least 1 ms, so a piece that arrives within the starting
    // millisecond cannot give an infinite speed.
    expect(reports.every((p) => Number.isFinite(p.speed) && p.speed >= 0)).toBe(true);
    const entry = (await registry())[cacheKey(at('slow'))];
    // The registry holds the bare file name; the folder is joined on again at lookup.
    expect(entry.path).toBe(path.basename(first));

    const seen = server.requests.length;
    // The differing query maps to the same key, and the unchanged request count shows that the
    // answer came from disk.
    expect(await download(at('slow', 'doc.pdf', '?other=query'))).toBe(first);
    expect(server.requests.length).toBe(seen);
    const text = await dayLog();
    expect(text).toContain('download: will download ' + at('slow') + ' to ' + first);
    expect(text).toContain('downlaod: download /dl/slow/doc.pdf progress=');
    expect(text).toContain('download: cache file ' + first + ' exists');
  });

  it('downloads again under a new name when the registered file is gone, and replaces the entry', async () => {
    const first = await download(at('plain'));
    // The entry survives the deletion, so the lookup finds it, misses the file and falls through
    // to a new fetch under a new name.
    await fs.delete(first);
    const second = await download(at('plain'));
    expect(second).not.toBe(first);
    expect(await fs.readBytes(second)).toEqual(bytes);
    expect((await registry())[cacheKey(at('plain'))].path).toBe(path.basename(second));
  });

  it('writes a reply without a length whole, without progress and with one progress error per piece', async () => {
    const onProgress = vi.fn();
    // With no length the size is null, and the throw inside the per-piece try skips onProgress.
    // The error is logged and the piece is still queued for writing.
    const file = await download(at('nolength'), { onProgress });
    expect(await fs.readBytes(file)).toEqual(bytes);
    expect(onProgress).not.toHaveBeenCalled();
    expect((await dayLog()).match(/download: got progress error/g)?.length).toBeGreaterThan(0);
  });

  it('keeps going when the progress callback throws', async () => {
    const file = await download(at('plain'), {
      onProgress: () => {
        throw new Error('callback broke');
      },
    });
    expect(await fs.readBytes(file)).toEqual(bytes);
    expect(await dayLog()).toContain('download: got progress error Error: callback broke');
  });

  it.each([
    ['an error status', 'status-404', 'status'],
    ['a server error', 'status-500', 'status'],
    ['a broken stream', 'broken', 'broken'],
    ['no reply', 'noreply', 'no_reply'],
  ])('reports %s as a failure, leaves no file and registers nothing', async (_name, mode, kind) => {
    // Turning the rejection into a value allows checks on its kind; a download that succeeded
    // would yield a path string and fail the next line.
    const failure = await download(at(mode)).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(DownloadError);
    expect((failure as DownloadError).kind).toBe(kind);
    // The registry file is created before the request goes out, so it remains, still empty, after
    // every kind of failure.
    expect(await filesInFolder()).toEqual(['DATA.TMP']);
    expect(await registry()).toEqual({});
    expect(await dayLog()).toContain('download: download error DownloadError');
  });

  it('gives up on a reply that goes silent', async () => {
    const idle = downloadClient.streamIdleTimeoutMs;
    // This client is shared by all downloads, so the finally block must put the old time-out back.
    // The silence ends the body loop with an error, hence the kind 'broken' and not 'no_reply'.
    downloadClient.streamIdleTimeoutMs = 200;
    try {
      const failure = await download(at('hang')).catch((e: unknown) => e);
      expect((failure as DownloadError).kind).toBe('broken');
      expect(await filesInFolder()).toEqual(['DATA.TMP']);
    } finally {
      downloadClient.streamIdleTimeoutMs = idle;
    }
  });

  it('registers both of two downloads that finish together', async () => {
    // Each registry update reads the file again inside its own turn in the queue. If both read
    // before either wrote, the later write would drop the other entry.
    const [a, b] = await Promise.all([download(at('slow')), download(at('slow', 'small.txt'))]);
    const entries = await registry();
    expect(entries[cacheKey(at('slow'))].path).toBe(path.basename(a));
    expect(entries[cacheKey(at('slow', 'small.txt'))].path).toBe(path.basename(b));
  });

  it('starts a fresh registry when the file holds no registry', async () => {
    await getDownloadPath();
    await fs.write(REGISTRY, '[not a registry');
    const file = await download(at('plain'));
    expect(await fs.readBytes(file)).toEqual(bytes);
    expect(Object.keys(await registry())).toEqual([cacheKey(at('plain'))]);
  });

  it('never answers a registered path that leaves the download folder', async () => {
    await getDownloadPath();
    await fs.write('/tmp/outside.txt', 'outside');
    // The target exists, so an existence check alone would accept it. The joined path is refused
    // instead, and download fetches a new copy.
    await fs.write(REGISTRY, JSON.stringify({ [cacheKey(at('plain'))]: { ctime: Date.now(), path: '../outside.txt' } }));
    const file = await download(at('plain'));
    expect(file.startsWith(FOLDER)).toBe(true);
    expect(await fs.readBytes(file)).toEqual(bytes);
  });
});

describe('downloads to a target path', () => {
  it('writes the file there without touching the cache', async () => {
    // The download does not create the parent of a savePath, so the caller has to.
    await fs.mkdir('/documents/in');
    expect(await download(at('plain'), { savePath: '/documents/in/doc.pdf' })).toBe('/documents/in/doc.pdf');
    expect(await fs.readBytes('/documents/in/doc.pdf')).toEqual(bytes);
    expect(await fs.exists(REGISTRY)).toBe(false);
  });

  it('fails and removes the partial file when the stream breaks', async () => {
    await fs.mkdir('/documents/in');
    await expect(download(at('broken'), { savePath: '/documents/in/doc.pdf' })).rejects.toBeInstanceOf(DownloadError);
    expect(await fs.exists('/documents/in/doc.pdf')).toBe(false);
  });
});

describe('cleanTempFile', () => {
  it('removes entries of seven days or more with their files and keeps younger and unlisted files', async () => {
    const now = Date.now();
    await getDownloadPath();
    for (const name of ['old.tmp', 'young.tmp', 'stray.tmp']) await fs.write(FOLDER + name, name);
    // The age test is >=, so an entry of exactly 604,800,000 ms goes and one of 604,799,999 ms
    // stays. The entry without a file is dropped too, and stray.tmp stays because it is not
    // listed.
    await fs.write(
      REGISTRY,
      JSON.stringify({ old: { ctime: now - CACHE_AGE_MS, path: 'old.tmp' }, young: { ctime: now - CACHE_AGE_MS + 1, path: 'young.tmp' }, gone: { ctime: 0, path: 'gone.tmp' } }),
    );
    // Pins the clock to the moment the ages were computed from; one millisecond more would make
    // the young entry old.
    vi.spyOn(Date, 'now').mockReturnValue(now);
    await cleanTempFile();
    expect(Object.keys(await registry())).toEqual(['young']);
    expect(await filesInFolder()).toEqual(['DATA.TMP', 'stray.tmp', 'young.tmp']);
  });

  it('does nothing without a folder or registry', async () => {
    // The clean-up builds the folder path itself, because getDownloadPath would create the folder.
    await expect(cleanTempFile()).resolves.toBeUndefined();
    expect(await fs.exists(FOLDER)).toBe(false);
  });
});
