// The video-host stand-in's lookup: the seeded videos for the account's read
// token and a signature made with its key, and nothing for anything else; and
// its upload: a multipart form signed for the account, the file kept on disk
// and found by its lookup, and nothing kept of a refused one; and the
// addresses a lookup gives, which play the sample clip or the upload, whole
// or by byte range.
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { request as httpRequest } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  LOOKUP_ERROR,
  VIDEO_LOOKUP_PATH,
  sampleClipPath,
  startVideoStandIn,
  videoReadSign,
  videoUploadSign,
  videoWriteToken,
  type UploadSigned,
  type VideoStandIn,
} from './video_stand_in';
import { startVideoProcess } from './video_stand_in_process';
import { byteRange, initEnd } from './video_media';

const access = { readToken: 'read-1f2e3d', secretKey: 'key-9a8b7c' };
/**
 * Small enough that a file of exactly this many bytes goes over the bound once the form's own text
 * is added.
 */
const MAX_UPLOAD = 64 * 1024;
/**
 * Shared by all groups below. Its list of uploads grows from test to test, so they look at the
 * last entry or compare lengths instead of expecting a fixed list.
 */
let video: VideoStandIn;

beforeAll(async () => {
  video = await startVideoStandIn({ access, maxUploadBytes: MAX_UPLOAD });
});

// The "?." covers a start that failed: video is then still undefined, and the start's own error is
// the one reported.
afterAll(() => video?.close());

/**
 * The default signature is made for the vid asked and the real read token, even when another
 * readtoken is passed, so each override breaks one check alone. The id is encoded because "a&b"
 * would otherwise end the vid parameter at "a".
 */
function lookup(base: string, vid: string, { method = 'getById', readtoken = access.readToken, sign = videoReadSign(access, vid) } = {}) {
  return fetch(`${base}${VIDEO_LOOKUP_PATH}?method=${method}&readtoken=${encodeURIComponent(readtoken)}&sign=${sign}&vid=${encodeURIComponent(vid)}`);
}

describe('the video-host stand-in', () => {
  it('gives a seeded video its qualities, streams and plain MP4', async () => {
    const reply = await lookup(video.url, 'devvideo0001');
    // There is one stream address per entry of filesize, counted from 1, so the quality of size 0
    // is listed as well although its playlist answers 404.
    expect(await reply.json()).toEqual({
      error: '0',
      data: [
        {
          vid: 'devvideo0001',
          seed: 1,
          mp4: `${video.url}/mp4/devvideo0001.mp4`,
          filesize: [0, 31_457_280, 52_428_800],
          hls: [1, 2, 3].map((n) => `${video.url}/hls/devvideo0001_${n}.m3u8`),
        },
      ],
    });
  });

  // The rows follow the order of the checks: method and id form first (400), then token and
  // signature (403), then whether the video is known. An unknown video is an answer, not a
  // refusal: the HTTP status is 200 and only "error" says 404.
  it.each<[string, string, Parameters<typeof lookup>[2], number, string]>([
    ['another read token', 'devvideo0001', { readtoken: 'read-other' }, 403, LOOKUP_ERROR.refused],
    ['the signature of another video', 'devvideo0001', { sign: videoReadSign(access, 'devvideo0002') }, 403, LOOKUP_ERROR.refused],
    ['a signature made with another key', 'devvideo0001', { sign: videoReadSign({ ...access, secretKey: 'other' }, 'devvideo0001') }, 403, LOOKUP_ERROR.refused],
    ['another method', 'devvideo0001', { method: 'getList' }, 400, LOOKUP_ERROR.badRequest],
    ['a video id that is none', 'a&b', {}, 400, LOOKUP_ERROR.badRequest],
    ['a video it does not keep', 'devvideo0003', {}, 200, LOOKUP_ERROR.unknownVideo],
  ])('answers a lookup with %s with its error', async (_, vid, fields, status, error) => {
    const reply = await lookup(video.url, vid, fields);
    expect([reply.status, ((await reply.json()) as { error: string }).error]).toEqual([status, error]);
  });

  it('runs in a process of its own for npm start, with the account it was handed', async () => {
    const child = await startVideoProcess({ port: 0, allowOrigin: 'http://127.0.0.1:5999', access });
    try {
      // Seed 0 belongs to devvideo0002, and data is there only if the signature held, so this
      // shows that the child process works with the account passed to it.
      expect(((await (await lookup(child.url, 'devvideo0002')).json()) as { data: { seed: number }[] }).data[0].seed).toBe(0);
    } finally {
      await child.stop();
    }
  });
});

describe("the video-host stand-in's media", () => {
  // The file that seeded videos play, read from disk so that replies can be compared with it byte
  // for byte.
  const sample = readFileSync(sampleClipPath());

  it("plays a seeded video's plain MP4 whole and by the ranges a player asks for", async () => {
    const whole = await fetch(`${video.url}/mp4/devvideo0002.mp4`);
    expect([whole.status, whole.headers.get('accept-ranges'), whole.headers.get('content-type')]).toEqual([200, 'bytes', 'video/mp4']);
    expect(Buffer.from(await whole.arrayBuffer())).toEqual(sample);
    // Both ends are inclusive, as in Content-Range. The suffix form counts back from the end, and
    // the last row asks for 999 bytes too many, which is cut to the last byte.
    for (const [range, from, to] of [
      ['bytes=0-', 0, sample.length - 1],
      ['bytes=100-199', 100, 199],
      ['bytes=-50', sample.length - 50, sample.length - 1],
      [`bytes=10-${sample.length + 999}`, 10, sample.length - 1],
    ] as const) {
      const part = await fetch(`${video.url}/mp4/devvideo0002.mp4`, { headers: { range } });
      expect([part.status, part.headers.get('content-range')], range).toEqual([206, `bytes ${from}-${to}/${sample.length}`]);
      // The end of subarray is exclusive, hence the 1 added: bytes 100-199 are subarray(100, 200),
      // 100 bytes.
      expect(Buffer.from(await part.arrayBuffer()), range).toEqual(sample.subarray(from, to + 1));
    }
    // The last byte is at length - 1, so a start equal to the length is the first that cannot be
    // met. The 416 reply then names the size alone.
    const beyond = await fetch(`${video.url}/mp4/devvideo0002.mp4`, { headers: { range: `bytes=${sample.length}-` } });
    expect([beyond.status, beyond.headers.get('content-range')]).toEqual([416, `bytes */${sample.length}`]);
  });

  it('gives each encoded quality an HLS playlist of byte ranges that cover the clip', async () => {
    // Quality 2 is filesize[1], which is above 0 and so counts as encoded.
    const reply = await fetch(`${video.url}/hls/devvideo0001_2.m3u8`);
    expect([reply.status, reply.headers.get('content-type')]).toEqual([200, 'application/vnd.apple.mpegurl']);
    const text = await reply.text();
    const init = initEnd(sample)!;
    expect(text).toContain(`#EXT-X-MAP:URI="devvideo0001.mp4",BYTERANGE="${init}@0"`);
    // The range is written as length@offset: the map takes init bytes from 0 and the segment the
    // remaining length - init from init on, so the two cover the clip without a gap. The file name
    // is relative to the playlist, which makes it the /hls/ address fetched next.
    expect(text).toContain(`#EXT-X-BYTERANGE:${sample.length - init}@${init}\ndevvideo0001.mp4\n#EXT-X-ENDLIST`);
    const segment = await fetch(`${video.url}/hls/devvideo0001.mp4`, { headers: { range: `bytes=${init}-` } });
    expect(Buffer.from(await segment.arrayBuffer())).toEqual(sample.subarray(init));
  });

  // Quality 1 has size 0 and quality 4 has no entry, which counts as 0 too. In the last row "%2F"
  // stays encoded in the path, so the address is a single segment under /mp4/ that MP4_PATH does
  // not match.
  it.each([
    ['a quality that was not encoded', '/hls/devvideo0001_1.m3u8'],
    ['a quality past the last', '/hls/devvideo0001_4.m3u8'],
    ['a video it does not keep', '/mp4/devvideo0003.mp4'],
    ['a path that climbs', '/mp4/..%2Fvideo_stand_in.ts'],
  ])('answers 404 for %s', async (_, address) => {
    expect((await fetch(video.url + address)).status).toBe(404);
  });

  it.each<[string, string | undefined, ReturnType<typeof byteRange>]>([
    ['no header', undefined, null],
    ['an open end', 'bytes=5-', { start: 5, end: 9 }],
    ['a suffix longer than the file', 'bytes=-50', { start: 0, end: 9 }],
    ['several ranges', 'bytes=0-1,3-4', 'bad'],
    ['a start past the end', 'bytes=10-', 'bad'],
    ['a reversed range', 'bytes=5-2', 'bad'],
    ['no numbers', 'bytes=-', 'bad'],
    ['another unit', 'items=0-1', 'bad'],
  ])('reads a range header with %s', (_, header, expected) => {
    // With a size of 10 the last byte is 9: "bytes=5-" ends there, a suffix of 50 starts at max(0,
    // 10 - 50) = 0, and "bytes=10-" starts at the size itself and is bad.
    expect(byteRange(header, 10)).toEqual(expected);
  });
});

describe('uploads to the video-host stand-in', () => {
  const BOUNDARY = 'form-3c1d';
  const description = JSON.stringify({ title: 'clip.MOV', tag: '', desc: '' });

  // The signature is made after the overrides are applied, so it matches them: another write token
  // or an old state fails its own check and not the signature's. The field keepsource is sent but
  // not signed.
  function signedFields(overrides: Partial<UploadSigned> = {}, state = String(Date.now())): Record<string, string> {
    const signed: UploadSigned = { writetoken: videoWriteToken(access), cataid: '1', state, JSONRPC: description, ...overrides };
    return { writetoken: signed.writetoken, JSONRPC: signed.JSONRPC, sign: videoUploadSign(access, signed), cataid: signed.cataid, state: signed.state, keepsource: '0' };
  }

  /** The form's bytes: the text fields, then the file part unless it is null. */
  function form(fields: Record<string, string>, file: Uint8Array | null): Buffer {
    const parts: Buffer[] = [];
    for (const [name, value] of Object.entries(fields)) parts.push(Buffer.from(`--${BOUNDARY}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`));
    if (file !== null) {
      parts.push(Buffer.from(`--${BOUNDARY}\r\nContent-Disposition: form-data; name="Filedata"; filename="clip.MOV"\r\nContent-Type: multipart/form-data\r\n\r\n`), Buffer.from(file), Buffer.from('\r\n'));
    }
    parts.push(Buffer.from(`--${BOUNDARY}--\r\n`));
    return Buffer.concat(parts);
  }

  /** Posts the body in pieces of `piece` bytes, so the reader meets delimiters split across reads. */
  function post(body: Buffer, piece = body.length, contentType = `multipart/form-data; boundary=${BOUNDARY}`, base = video.url): Promise<{ status: number; json: { error: string; data?: { vid: string }[] } }> {
    return new Promise((resolve, reject) => {
      const target = new URL(`${base}${VIDEO_LOOKUP_PATH}?method=uploadfile`);
      const request = httpRequest(target, { method: 'POST', headers: { 'content-type': contentType, 'content-length': String(body.length) } }, (reply) => {
        const chunks: Buffer[] = [];
        reply.on('data', (chunk: Buffer) => chunks.push(chunk));
        reply.on('end', () => resolve({ status: reply.statusCode ?? 0, json: JSON.parse(Buffer.concat(chunks).toString('utf8')) as { error: string } }));
      });
      request.on('error', reject);
      const send = async () => {
        for (let at = 0; at < body.length; at += piece) {
          request.write(body.subarray(at, at + piece));
          // Waits a turn of the event loop between writes, so the pieces are not all queued at
          // once.
          await new Promise((next) => setImmediate(next));
        }
        request.end();
      };
      void send();
    });
  }

  it('keeps the file of a signed upload byte for byte, however the form arrives, and its lookup finds it', async () => {
    // Bytes that look like the start of a delimiter, and line breaks, inside the file.
    const file = Buffer.concat([Buffer.from(`\r\n--${BOUNDARY.slice(0, 6)}\r\n`), Buffer.alloc(5000, 7), Buffer.from('\r\n-')]);
    // Pieces of 1 byte split every delimiter, 7 cuts at shifting places, and 4096 still cuts the
    // form because the file alone is 12 + 5000 + 3 = 5015 bytes. Each round signs anew and makes
    // an upload of its own.
    for (const piece of [1, 7, 4096]) {
      const reply = await post(form(signedFields(), file), piece);
      expect([reply.status, reply.json.error]).toEqual([200, '0']);
      const vid = reply.json.data?.[0]?.vid ?? '';
      expect(vid).toMatch(/^[A-Za-z0-9_-]+$/);
      expect(readFileSync(video.uploadPath(vid) as string)).toEqual(file);
      // Uploads are listed oldest first, so the one just made is last.
      expect(video.uploads.at(-1)).toEqual({ vid, fileName: 'clip.MOV', bytes: file.length, description });
      const found = await lookup(video.url, vid);
      const entry = ((await found.json()) as { data: { filesize: number[]; mp4: string; hls: string[] }[] }).data[0];
      expect(entry.filesize).toEqual([file.length]);
      // The upload plays as its own file; it was not encoded as a stream.
      expect(Buffer.from(await (await fetch(entry.mp4)).arrayBuffer())).toEqual(file);
      // There is a stream address because entryOf makes one per size, and the size is above 0. The
      // 404 comes from media finding the id among the uploaded files.
      expect((await fetch(entry.hls[0])).status).toBe(404);
    }
  });

  it('keeps uploads in a data folder across starts, past the last few, and no torn record or cut part', async () => {
    const dataDir = mkdtempSync(path.join(tmpdir(), 'video-data-'));
    const first = await startVideoStandIn({ access, maxUploadBytes: MAX_UPLOAD, dataDir });
    const vids: string[] = [];
    try {
      // Two more than the 20 uploads that are listed. Without a data folder the first two would
      // have been deleted from disk by now; with one, all 22 must stay.
      for (let i = 0; i < 22; i++) {
        const body = form(signedFields(), Buffer.from(`clip ${i}`));
        vids.push((await post(body, body.length, undefined, first.url)).json.data?.[0]?.vid ?? '');
      }
    } finally {
      await first.close();
    }
    // A stop in the middle of an upload leaves a part and maybe half a record line.
    writeFileSync(path.join(dataDir, 'videos', 'upload-9.part'), 'half');
    // Each whole record ends in a line break, so the torn text stands on a line of its own: it
    // fails to parse and is skipped, and the 22 before it are still read.
    writeFileSync(path.join(dataDir, 'videos', 'uploads.jsonl'), readFileSync(path.join(dataDir, 'videos', 'uploads.jsonl'), 'utf8') + '{"vid":"uphalf","fil');
    // This start removes the leftover part and reads the record back, so the lookups below can
    // only be answered from the folder.
    const second = await startVideoStandIn({ access, dataDir });
    try {
      for (const [i, vid] of vids.entries()) {
        const entry = ((await (await lookup(second.url, vid)).json()) as { data: { mp4: string }[] }).data[0];
        expect(await (await fetch(entry.mp4)).text(), vid).toBe(`clip ${i}`);
      }
      expect(((await (await lookup(second.url, 'uphalf')).json()) as { error: string }).error).toBe(LOOKUP_ERROR.unknownVideo);
      expect(() => readFileSync(path.join(dataDir, 'videos', 'upload-9.part'))).toThrow();
    } finally {
      await second.close();
      // Closing leaves a given data folder in place, so the test removes it itself.
      rmSync(dataDir, { recursive: true, force: true });
    }
  });

  // Bodies are functions so that each is signed when its case runs. Sixty-one minutes is 3,660,000
  // ms against the 3,600,000 allowed. The cut form keeps its first 300 bytes, which end among the
  // text fields, and is sent with that length, so the request is complete and only the form is
  // not.
  it.each<[string, () => Buffer, number, string, string?]>([
    ['another write token', () => form(signedFields({ writetoken: 'other' }), Buffer.alloc(10)), 403, LOOKUP_ERROR.refused],
    ['a signature over another description', () => form({ ...signedFields(), JSONRPC: JSON.stringify({ title: 'x.mp4' }) }, Buffer.alloc(10)), 403, LOOKUP_ERROR.refused],
    ['a signature an hour and a minute old', () => form(signedFields({}, String(Date.now() - 61 * 60_000)), Buffer.alloc(10)), 403, LOOKUP_ERROR.refused],
    ['no file part', () => form(signedFields(), null), 400, LOOKUP_ERROR.badRequest],
    ['a form cut off before its end', () => form(signedFields(), Buffer.alloc(10)).subarray(0, 300), 400, LOOKUP_ERROR.badRequest],
    ['a body over the bound', () => form(signedFields(), Buffer.alloc(MAX_UPLOAD)), 413, '413'],
    ['no multipart form', () => Buffer.from('{}'), 400, LOOKUP_ERROR.badRequest, 'application/json'],
  ])('refuses an upload with %s and keeps nothing', async (_, body, status, error, contentType) => {
    const kept = video.uploads.length;
    const bytes = body();
    const reply = await post(bytes, bytes.length, contentType).catch(() => ({ status: 413, json: { error: '413' } }));
    expect([reply.status, reply.json.error]).toEqual([status, error]);
    expect(video.uploads.length).toBe(kept);
  });
});
