/*
 * Runs the lesson file reader and writer against a real temporary directory and a local HTTP
 * server. The first hooks fill the shared root, fs and server, and each test then writes its own
 * file under /library/lesson and reads it back through the functions under test. Failures that are
 * hard to cause for real, such as a huge length or a failed rename, are faked by a spy on fs for
 * one call. The gzip bomb tests read in a child process instead, which needs the script bundled by
 * the hook of their own group.
 */
import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { crc32 } from 'node:zlib';
import { Deflate, gunzipSync, gzipSync } from 'fflate';
import { build } from 'vite';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { lessonFileMap } from '../../../bench/lib/lesson_file_fixture';
import { lessonFixture } from '../../../bench/lib/lesson_fixture';
import { startObjectStoreServer, type ObjectStoreServer } from '../../../dev/object_store_server';
import { NodeFileSystem } from '../../common/file/node_file_system';
import * as log from '../../common/log/log';
import { LocalConverter } from '../cmd/local_converter';
import { getContent, getDraftInfo, getDraftList, getInfo, LESSON_UNPACKED_LIMIT, readLessonFile, writeLessonFile } from './file_reader';
import { LessonFileError } from './lesson_file_error';
import { PInfo } from './p_info';

let root: string;
let fs: NodeFileSystem;
let server: ObjectStoreServer;
const encoder = new TextEncoder();

beforeAll(async () => {
  root = mkdtempSync(path.join(tmpdir(), 'file-reader-'));
  fs = await NodeFileSystem.open(root);
  await fs.mkdir('/library/lesson');
  server = await startObjectStoreServer();
});

afterAll(async () => {
  await server.close();
  rmSync(root, { recursive: true, force: true });
});

const CREATE = [0, 34, 1, 1, 1, 'whiteboard', [0, 0], [968, 726]];
/**
 * Layers hold pages and pages hold commands: the first layer has one page with CREATE, the second
 * an empty page and a page of two commands.
 */
const LESSON = { duration: 3000, layers: [[[CREATE]], [[], [[10, 7], [20, 8, 1, 0, [1.5, 2], 3, [0, 0, 0]]]]] };
const LESSON_TEXT = JSON.stringify(LESSON);

describe('getContent and getInfo', () => {
  it('reads a file gzip by its first two bytes whatever its name, and the same plain', async () => {
    // The names contradict the contents, gzip under .txt and plain text under .gz, so a reader
    // that went by the extension would fail here.
    await fs.write('/library/lesson/packed.txt', gzipSync(encoder.encode(LESSON_TEXT)));
    await fs.write('/library/lesson/plain.gz', LESSON_TEXT);
    expect(await getContent('/library/lesson/packed.txt', fs)).toBe(LESSON_TEXT);
    expect(await getInfo('/library/lesson/plain.gz', fs)).toEqual(LESSON);
    // One byte is too short for the two-byte magic check, so it must come back as plain text.
    // getContent does not parse it.
    await fs.write('/library/lesson/one', '7');
    expect(await getContent('/library/lesson/one', fs)).toBe('7');
  });

  it('gets a web address with GET, null for another status, and never gunzips remote content', async () => {
    server.addFile('lesson.json', encoder.encode(LESSON_TEXT));
    server.addFile('packed.json', gzipSync(encoder.encode(LESSON_TEXT)));
    const debug = vi.spyOn(log, 'debug');
    expect(await getInfo(`${server.url}/dl/plain/lesson.json`, fs)).toEqual(LESSON);
    expect(debug).toHaveBeenCalledWith(`will get content ${server.url}/dl/plain/lesson.json`);
    // The null of getContent has to pass through getInfo without reaching JSON.parse.
    expect(await getInfo(`${server.url}/dl/status-404/lesson.json`, fs)).toBeNull();
    // Only the first character is compared: 0x1f survives decoding as text, while the 0x8b after
    // it is not valid UTF-8 there. getInfo would fail on this text, hence getContent.
    expect((await getContent(`${server.url}/dl/plain/packed.json`, fs))?.startsWith('\u001f')).toBe(true);
  });

  // Made while the tests are being collected, because the table below is evaluated before the
  // hooks run. Cutting 7 bytes leaves one byte of the eight-byte trailer, so the compressed data
  // itself is still whole.
  const packed = gzipSync(encoder.encode(LESSON_TEXT));
  it.each([
    ['a truncated gzip file', packed.subarray(0, packed.length - 7)],
    ['a file that claims gzip and is not', new Uint8Array([0x1f, 0x8b, 0x41, 0x42, 0x43])],
    ['text that is not JSON', encoder.encode('{"duration": 3000, "layers": [[')],
    ['JSON that is not a map', encoder.encode('[1,2]')],
    ['a duration of the wrong type', encoder.encode('{"duration":"3000","layers":[]}')],
    ['layers of the wrong type', encoder.encode('{"duration":3000,"layers":[7]}')],
    ['bytes that are not UTF-8', new Uint8Array([0x7b, 0xff, 0xfe, 0x7d])],
  ])('fails clearly for %s and leaves the file as it was', async (_name, bytes) => {
    // The rows fail at different stages, namely unpacking, UTF-8 decoding, JSON parsing, the map
    // check and building the lesson, yet callers must see the same error class from all of them.
    await fs.write('/library/lesson/bad.plist', bytes);
    await expect(readLessonFile('/library/lesson/bad.plist', fs)).rejects.toBeInstanceOf(LessonFileError);
    expect(await fs.readBytes('/library/lesson/bad.plist')).toEqual(bytes);
  });
});

describe('writing a lesson file', () => {
  it('writes gzip that reads back to the same commands, keys and texts', async () => {
    const info = PInfo.fromJson(LESSON);
    info.viewSize = { w: 968, h: 726 };
    await writeLessonFile('/library/lesson/info.plist', info, fs);
    const bytes = await fs.readBytes('/library/lesson/info.plist');
    expect([bytes[0], bytes[1]]).toEqual([0x1f, 0x8b]);
    // Checked as text, since parsing would turn 8.0 into 8 and hide how the numbers are written.
    const text = (await getContent('/library/lesson/info.plist', fs)) ?? '';
    expect(text).toContain('"version":8.0,"d":"968.0x726.0","v":"968.0x726.0","type":null,"devicetype":');
    const again = (await readLessonFile('/library/lesson/info.plist', fs)) as PInfo;
    // The reader takes no view size from the file; the writer sets it.
    again.viewSize = info.viewSize;
    expect(again.toJsonText()).toBe(info.toJsonText());
    // The rename must have moved the side file away, not copied it.
    expect((await fs.list('/library/lesson')).map((entry) => entry.name)).not.toContain('info.plist.writing');
  });

  it('saves a generated lesson so that reading and saving it again changes nothing', async () => {
    vi.spyOn(log, 'error').mockImplementation(() => {});
    const first = PInfo.fromJson(lessonFileMap(4000));
    first.viewSize = { w: 968, h: 726 };
    await writeLessonFile('/library/lesson/generated.plist', first, fs);
    const second = (await readLessonFile('/library/lesson/generated.plist', fs)) as PInfo;
    second.viewSize = first.viewSize;
    // Flattening two levels turns layers of pages into one list of commands. Comparing the counts
    // first makes a lost command easy to tell from a changed one.
    expect(second.layers.flat(2).length).toBe(first.layers.flat(2).length);
    expect(second.toJsonText()).toBe(first.toJsonText());
  });

  it('leaves the old file whole when writing fails', async () => {
    await fs.write('/library/lesson/keep.plist', 'old lesson');
    const unsized = PInfo.fromList([]);
    // Encoding comes before writeLessonFile touches the disk, so a lesson that cannot be encoded
    // leaves the old file alone.
    await expect(writeLessonFile('/library/lesson/keep.plist', unsized, fs)).rejects.toThrow();
    const failing = PInfo.fromJson(LESSON);
    failing.viewSize = { w: 1, h: 1 };
    // Only the rename is faked, so the side file has really been written by then and the cleanup
    // has something to delete.
    const rename = vi.spyOn(fs, 'rename').mockRejectedValueOnce(new Error('disk full'));
    await expect(writeLessonFile('/library/lesson/keep.plist', failing, fs)).rejects.toThrow('disk full');
    rename.mockRestore();
    expect(await fs.readText('/library/lesson/keep.plist')).toBe('old lesson');
    expect(await fs.exists('/library/lesson/keep.plist.writing')).toBe(false);
  });
});

describe('the command log of an unfinished recording', () => {
  // A real log as the micro-lesson writer appends it: "[", then each array and a comma.
  const arrays = lessonFixture({ count: 60, header: 'local', seed: 7 });
  // The text has characters of several bytes and quotes that JSON escapes, so the byte-by-byte
  // cuts below also fall inside a character and right after a backslash.
  arrays.push([[1, 1, 99_000], 11, 999, '板书：二次函数 "y=x²"', [24], [0, 0, 0], [10.5, 20], [300, 80], false]);
  const head = '[' + arrays.slice(0, -1).map((a) => JSON.stringify(a) + ',\n').join('');
  // Kept apart from head so that the cuts can start exactly where the last append begins.
  const lastText = JSON.stringify(arrays[arrays.length - 1]) + ',\n';
  const headBytes = encoder.encode(head);
  const whole = encoder.encode(head + lastText);

  it('reads every array of a whole log', async () => {
    await fs.write('/library/lesson/whole.draft', whole);
    expect(await getDraftList('/library/lesson/whole.draft', null, fs)).toEqual(arrays);
    // A log with no commands yet: getDraftList appends "[]]", parses "[[]]" and drops the added
    // empty array, which leaves an empty list.
    await fs.write('/library/lesson/empty.draft', '[');
    expect(await getDraftList('/library/lesson/empty.draft', null, fs)).toEqual([]);
  });

  it('keeps every complete array when the last append is cut at any byte', async () => {
    const warn = vi.spyOn(log, 'warn').mockImplementation(() => {});
    const complete = arrays.slice(0, -1);
    // The byte just after the last array's closing bracket, measured in bytes because the cuts
    // are. Two bytes follow it, a comma and a newline, so the cuts at lastEnd and lastEnd + 1 must
    // already give the last array.
    const lastEnd = encoder.encode(head + JSON.stringify(arrays[arrays.length - 1])).length;
    for (let cut = headBytes.length; cut < whole.length; cut++) {
      await fs.write('/library/lesson/torn.draft', whole.subarray(0, cut));
      const list = await getDraftList('/library/lesson/torn.draft', null, fs);
      expect(list, `cut at byte ${cut}`).toEqual(cut >= lastEnd ? arrays : complete);
    }
    // Cuts inside the last array take the path that drops the tail, and that loss has to be
    // logged.
    expect(warn).toHaveBeenCalled();
  });

  it('refuses a log that holds more than the limit before reading it', async () => {
    await fs.write('/library/lesson/huge.draft', whole);
    // The file is small and only its reported length is over the limit, so no half gigabyte has to
    // be written.
    vi.spyOn(fs, 'length').mockResolvedValueOnce(LESSON_UNPACKED_LIMIT + 1);
    const read = vi.spyOn(fs, 'readBytes');
    await expect(getDraftList('/library/lesson/huge.draft', null, fs)).rejects.toThrow(/huge\.draft is too large/);
    expect(read).not.toHaveBeenCalled();
    vi.restoreAllMocks();
  });

  it('still fails for damage before the last append', async () => {
    // Only the first match is replaced, so the second array now opens with "[[}". The extra
    // bracket keeps the depth from returning to 1, so the last complete end stays after the first
    // array, and the tail from there is no JSON prefix because of the brace.
    const text = head.replace('],\n[', '],\n[[}') + lastText;
    await fs.write('/library/lesson/broken.draft', text);
    await expect(getDraftList('/library/lesson/broken.draft', null, fs)).rejects.toBeInstanceOf(LessonFileError);
  });

  it('reads a torn log into a cleaned lesson, the duration from the micro-lesson clock', async () => {
    // Twenty bytes reach back into the last array, so that array is lost.
    await fs.write('/library/lesson/info.plist.draft', whole.subarray(0, whole.length - 20));
    class Board extends LocalConverter {
      /**
       * getDraftInfo prefers this value to the duration from the commands whenever it is not null.
       */
      override lessonClockTime(): number {
        return 123_456;
      }
    }
    const info = await getDraftInfo('/library/lesson/info.plist.draft', new Board(), { fs, fixAV: true });
    expect(info.duration).toBe(123_456);
    const count = info.layers.flat(2).length;
    // Just a lower bound, as getDraftInfo runs removeDup before it returns the lesson.
    expect(count).toBeGreaterThan(10);
    const plain = await getDraftInfo('/library/lesson/info.plist.draft', new LocalConverter(), { fs });
    // Without a clock the duration is the time of the last surviving array, the one before the cut
    // one. The time is the third number of the leading triple; -1 covers an array that has no
    // triple.
    expect(plain.duration).toBe(arrays[arrays.length - 2][0] instanceof Array ? (arrays[arrays.length - 2][0] as number[])[2] : -1);
  });
});

const MiB = 1 << 20;

/**
 * A gzip file of `mebibytes` MiB of zeros: one sync-flushed deflate segment of
 * 1 MiB repeated (zeros refer only to zeros, so the copies chain), then an
 * empty final block and the trailer, whose length can be made to lie.
 */
function zeroBomb(mebibytes: number, trailerLength = (mebibytes * MiB) >>> 0): Uint8Array {
  const parts: Uint8Array[] = [];
  const deflate = new Deflate({ level: 9 }, (chunk) => parts.push(chunk));
  const zeros = new Uint8Array(MiB);
  deflate.push(zeros, false);
  // The flush brings out what the compressor still holds and ends on a byte boundary, which is
  // what lets whole copies of the segment be joined.
  deflate.flush(true);
  const segment = Buffer.concat(parts);
  let crc = 0;
  // The checksum runs over all the unpacked zeros, so it stays true even when the length is made
  // to lie.
  for (let i = 0; i < mebibytes; i++) crc = crc32(zeros, crc);
  const trailer = Buffer.alloc(8);
  trailer.writeUInt32LE(crc >>> 0, 0);
  // The field has 32 bits: 4097 MiB is 2^32 + 2^20 bytes, so it holds 1,048,576.
  trailer.writeUInt32LE(trailerLength >>> 0, 4);
  const head = Buffer.from([0x1f, 0x8b, 8, 0, 0, 0, 0, 0, 0, 3]);
  return Buffer.concat([head, ...new Array<Buffer>(mebibytes).fill(segment), Buffer.from([1, 0, 0, 0xff, 0xff]), trailer]);
}

/**
 * The last line the child prints, as JSON. The tests read error and message after a refusal,
 * commands after a successful read, and maxRss as bytes.
 */
interface ChildOutcome {
  error?: string;
  message?: string;
  commands?: number | null;
  maxRss: number;
}

/**
 * Set by the hook of the bounded unpacking group, so readInChild works only inside it.
 */
let childScript: string;

/**
 * Reads the lesson file in a child process of its own, so its peak memory is
 * that of the read alone. The child runs bundled under plain Node: a
 * TypeScript loader would add a thread of some 50 MB to what is measured.
 */
function readInChild(file: string): Promise<ChildOutcome> {
  return new Promise((resolve, reject) => {
    // The file is a path inside the file system opened at root, so the child needs both. A refused
    // lesson has to arrive as printed JSON, since a failing exit rejects here.
    execFile(process.execPath, [childScript, root, file], { maxBuffer: 1 << 20 }, (error, stdout, stderr) => {
      if (error) reject(new Error(`the reading child failed: ${error.message} ${stderr}`));
      else resolve(JSON.parse(stdout.trim().split('\n').at(-1) ?? '{}') as ChildOutcome);
    });
  });
}

describe('bounded unpacking', () => {
  beforeAll(async () => {
    // The outer hook has already run, so root exists, and the bundle is removed along with it.
    const outDir = path.join(root, 'child');
    await build({
      configFile: false,
      logLevel: 'silent',
      publicDir: false,
      build: { ssr: path.join(import.meta.dirname, 'fixtures', 'read_lesson_child.fixture.ts'), outDir, minify: false, target: 'node20' },
      ssr: { noExternal: true },
    });
    childScript = path.join(outDir, 'read_lesson_child.fixture.js');
  }, 60_000);

  it('builds bombs that unpack to what they claim', () => {
    // Small enough to unpack whole with fflate, which checks the hand-built file independently of
    // the bounded reader.
    const bomb = zeroBomb(3);
    expect(Buffer.from(gunzipSync(bomb)).equals(Buffer.alloc(3 * MiB))).toBe(true);
  });

  // About 4 MB that unpacks to 4 GiB and 1 MiB, whose trailer length wraps
  // round to 1 MiB; about 1 MB that unpacks to 1 GiB, with its true length and
  // with a lying one; and 4 GiB whose trailer claims just under the limit, so
  // that the limit's worth is held before it is refused.
  it.each([
    ['4 GiB and 1 MiB', 4097, undefined],
    ['1 GiB', 1024, undefined],
    ['1 GiB with a trailer that says 1,000 bytes', 1024, 1000],
    ['4 GiB with a trailer that says just under the limit', 4096, LESSON_UNPACKED_LIMIT - 1000],
  ])(
    'refuses a gzip bomb of %s as too large, holding no more than the limit',
    async (_name, mebibytes, trailerLength) => {
      const bomb = zeroBomb(mebibytes, trailerLength);
      // About 1 KB for each MiB: 4097 MiB must stay under 4,506,700 bytes. The file therefore
      // passes the size check before reading, and the refusal has to come from unpacking.
      expect(bomb.length).toBeLessThan(mebibytes * 1100);
      await fs.write('/library/lesson/bomb.plist', bomb);
      const outcome = await readInChild('/library/lesson/bomb.plist');
      // Compared by name, because an error object does not cross the process boundary.
      expect(outcome.error).toBe('LessonFileError');
      expect(outcome.message).toMatch(/too large/);
      // The ceiling is 612,000,000 bytes, the limit plus room for the process itself. Holding even
      // the 1 GiB case whole would exceed it.
      expect(outcome.maxRss).toBeLessThan(LESSON_UNPACKED_LIMIT + 100_000_000);
    },
    120_000,
  );

  it('refuses a file that itself holds more than the limit before reading it', async () => {
    await fs.write('/library/lesson/huge.plist', LESSON_TEXT);
    vi.spyOn(fs, 'length').mockResolvedValueOnce(LESSON_UNPACKED_LIMIT + 1);
    const read = vi.spyOn(fs, 'readBytes');
    await expect(readLessonFile('/library/lesson/huge.plist', fs)).rejects.toThrow(/huge\.plist is too large/);
    expect(read).not.toHaveBeenCalled();
    vi.restoreAllMocks();
  });

  it('reads a lesson in the child process too', async () => {
    await fs.write('/library/lesson/small.plist', gzipSync(encoder.encode(LESSON_TEXT)));
    const outcome = await readInChild('/library/lesson/small.plist');
    // Shows that the child can read a good lesson, so the refusals above are not just a broken
    // child. The three commands are CREATE and the two of the second layer.
    expect(outcome).toMatchObject({ commands: 3 });
  }, 60_000);
});
