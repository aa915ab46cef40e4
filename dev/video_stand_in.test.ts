// The video-host stand-in's lookup: the seeded videos for the account's read
// token and a signature made with its key, and nothing for anything else; and
// its upload: a multipart form signed for the account, the file kept on disk
// and found by its lookup, and nothing kept of a refused one.
import { readFileSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  LOOKUP_ERROR,
  VIDEO_LOOKUP_PATH,
  startVideoStandIn,
  videoReadSign,
  videoUploadSign,
  videoWriteToken,
  type UploadSigned,
  type VideoStandIn,
} from './video_stand_in';
import { startVideoProcess } from './video_stand_in_process';

const access = { readToken: 'read-1f2e3d', secretKey: 'key-9a8b7c' };
const MAX_UPLOAD = 64 * 1024;
let video: VideoStandIn;

beforeAll(async () => {
  video = await startVideoStandIn({ access, maxUploadBytes: MAX_UPLOAD });
});

afterAll(() => video?.close());

function lookup(base: string, vid: string, { method = 'getById', readtoken = access.readToken, sign = videoReadSign(access, vid) } = {}) {
  return fetch(`${base}${VIDEO_LOOKUP_PATH}?method=${method}&readtoken=${encodeURIComponent(readtoken)}&sign=${sign}&vid=${encodeURIComponent(vid)}`);
}

describe('the video-host stand-in', () => {
  it('gives a seeded video its qualities, streams and plain MP4', async () => {
    const reply = await lookup(video.url, 'devvideo0001');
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
      expect(((await (await lookup(child.url, 'devvideo0002')).json()) as { data: { seed: number }[] }).data[0].seed).toBe(0);
    } finally {
      await child.stop();
    }
  });
});

describe('uploads to the video-host stand-in', () => {
  const BOUNDARY = 'form-3c1d';
  const description = JSON.stringify({ title: 'clip.MOV', tag: '', desc: '' });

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
  function post(body: Buffer, piece = body.length, contentType = `multipart/form-data; boundary=${BOUNDARY}`): Promise<{ status: number; json: { error: string; data?: { vid: string }[] } }> {
    return new Promise((resolve, reject) => {
      const target = new URL(`${video.url}${VIDEO_LOOKUP_PATH}?method=uploadfile`);
      const request = httpRequest(target, { method: 'POST', headers: { 'content-type': contentType, 'content-length': String(body.length) } }, (reply) => {
        const chunks: Buffer[] = [];
        reply.on('data', (chunk: Buffer) => chunks.push(chunk));
        reply.on('end', () => resolve({ status: reply.statusCode ?? 0, json: JSON.parse(Buffer.concat(chunks).toString('utf8')) as { error: string } }));
      });
      request.on('error', reject);
      const send = async () => {
        for (let at = 0; at < body.length; at += piece) {
          request.write(body.subarray(at, at + piece));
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
    for (const piece of [1, 7, 4096]) {
      const reply = await post(form(signedFields(), file), piece);
      expect([reply.status, reply.json.error]).toEqual([200, '0']);
      const vid = reply.json.data?.[0]?.vid ?? '';
      expect(vid).toMatch(/^[A-Za-z0-9_-]+$/);
      expect(readFileSync(video.uploadPath(vid) as string)).toEqual(file);
      expect(video.uploads.at(-1)).toEqual({ vid, fileName: 'clip.MOV', bytes: file.length, description });
      const found = await lookup(video.url, vid);
      expect(((await found.json()) as { data: { filesize: number[] }[] }).data[0].filesize).toEqual([file.length]);
    }
  });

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
