// The video-host stand-in's lookup: the seeded videos for the account's read
// token and a signature made with its key, and nothing for anything else.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { LOOKUP_ERROR, VIDEO_LOOKUP_PATH, startVideoStandIn, videoReadSign, type VideoStandIn } from './video_stand_in';
import { startVideoProcess } from './video_stand_in_process';

const access = { readToken: 'read-1f2e3d', secretKey: 'key-9a8b7c' };
let video: VideoStandIn;

beforeAll(async () => {
  video = await startVideoStandIn({ access });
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
