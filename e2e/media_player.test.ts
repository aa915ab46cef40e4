// The web host's media players in Chromium: the browser recorder's ADPCM
// "orbel.mp3" decoded and played from the origin's file system, other media
// as they are, an http address, and clear failures.
import { beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { wavFile } from '../src/host/adpcm_frame_decoder';
import { setUpHarness } from './harness';
import type { Walk } from './fixtures/media_player';

/**
 * The walks are started by page.evaluate, not by a click, so Chromium must let media play without
 * a user gesture; the flag allows it.
 */
const h = setUpHarness({ chromiumArgs: ['--autoplay-policy=no-user-gesture-required'] });
/**
 * One page serves every test here, so files written by one test are still in its file system for
 * the next. That is why each medium has a path of its own.
 */
let page: Page;

beforeAll(async () => {
  page = await h.fixturePage('media_player');
});

/** What every played medium shows, whatever its source. */
function expectPlayed(walk: Walk, duration: number, seekTo: number) {
  expect(walk.playing).toBe(true);
  // Playing moves the position on, never faster than the clock (a slow machine only makes it take longer).
  expect(walk.advanced[1] - walk.advanced[0]).toBeGreaterThanOrEqual(300);
  // The upper bound is the measured wall time plus 250 ms of slack: if the two readings were taken
  // 500 ms apart, the position may have moved by less than 750 ms.
  expect(walk.advanced[1] - walk.advanced[0]).toBeLessThan(walk.advancedIn + 250);
  expect(Math.abs(walk.seeked - seekTo)).toBeLessThan(100);
  // Two readings taken while paused must be identical; even a small drift would mean that the
  // medium still runs.
  expect(walk.paused[1]).toBe(walk.paused[0]);
  expect(walk.pausedPlaying).toBe(false);
  // With 0 digits toBeCloseTo allows less than half a millisecond, so the end position has to be
  // the duration itself and not merely near it.
  expect(walk.atEnd).toBeCloseTo(duration, 0);
  expect(walk.playingAtEnd).toBe(false);
  expect(walk.disposedSrc).toBeNull();
  expect(walk.afterDispose).toEqual(Array.from({ length: 4 }, () => expect.stringContaining('the media player was disposed') as unknown));
}

describe('the web media player', () => {
  it("plays the browser recorder's ADPCM file: duration, position, seek, pause, end and dispose", async () => {
    const path = '/library/record/e2e/orbel.mp3';
    // 2 s at 4000 samples a second: 55 frames and a padded 56th, 2016 ms.
    expect(await page.evaluate(([p]) => window.writeTone(p, 2000), [path] as const)).toBe(56 * 72);
    const walk = await page.evaluate(([p]) => window.walk('file', p, 1500), [path] as const);
    expect(walk.tag).toBe('AUDIO');
    expect(walk.duration).not.toBeNull();
    // One frame is the tolerance: 2016 ms over 56 frames is 36 ms each, or 144 samples at 4000 a
    // second.
    expect(Math.abs((walk.duration ?? 0) - 2016)).toBeLessThan(36);
    expectPlayed(walk, walk.duration ?? 0, 1500);
    // A walk over a stored file answers true or false here, while the http walk below expects
    // null.
    expect(walk.blobGone).toBe(true);
  });

  it('plays a file the browser reads as it is (a WAV)', async () => {
    const path = '/documents/media/tone.wav';
    await page.evaluate(([p]) => window.writeWav(p, 1500, 22050), [path] as const);
    const walk = await page.evaluate(([p]) => window.walk('file', p, 1000), [path] as const);
    expect(walk.duration).toBeCloseTo(1500, 0);
    expectPlayed(walk, 1500, 1000);
  });

  it('learns the duration of recordings whose header lacks it (WebM of a MediaRecorder), and shows video in a video element', async () => {
    const recordedAudio = await page.evaluate(() => window.writeWebm('/documents/media/clip.webm', 1200));
    const audio = await page.evaluate(() => window.walk('file', '/documents/media/clip.webm', 900));
    // The clip is recorded in real time, so its length varies. The lower bound sits under the 1200
    // ms asked for, and the upper one follows the time the recording really took.
    expect(audio.duration).toBeGreaterThan(1000);
    expect(audio.duration).toBeLessThan(recordedAudio.ms + 400);
    expectPlayed(audio, audio.duration ?? 0, 900);

    const recordedVideo = await page.evaluate(() => window.writeVideo('/documents/media/clip_video.webm', 1500, 320, 180));
    const video = await page.evaluate(() => window.walk('file', '/documents/media/clip_video.webm', 1000, true));
    expect(video.tag).toBe('VIDEO');
    // 320 by 180 gives 1.778, and two digits allow a deviation below 0.005.
    expect(video.aspectRatio).toBeCloseTo(16 / 9, 2);
    expect(video.duration).toBeGreaterThan(1200);
    expect(video.duration).toBeLessThan(recordedVideo.ms + 400);
    expectPlayed(video, video.duration ?? 0, 1000);
  });

  it('plays an http address as it is', async () => {
    // 32000 samples at 16000 a second make exactly 2 s, the 2000 ms expected below.
    const wav = wavFile(Int16Array.from({ length: 16000 * 2 }, (_, i) => Math.round(8000 * Math.sin(i / 5))), 16000);
    const address = h.fixtures.url('e2e-media/tone.wav');
    // With ranges, as a media server answers, so the browser may seek.
    await page.route(address, (route) => {
      // Just a single range with a start matches, such as "bytes=100-" or "bytes=100-199".
      // Anything else, a missing header included, gets the whole file with status 200.
      const asked = /^bytes=(\d+)-(\d*)$/.exec(route.request().headers().range ?? '');
      const from = asked ? Number(asked[1]) : 0;
      // The end of a range is inclusive, so it is capped at the last byte and the body is cut at
      // to + 1. For "bytes=100-" the second group is empty and the answer runs to the end of the
      // file.
      const to = asked?.[2] ? Math.min(Number(asked[2]), wav.length - 1) : wav.length - 1;
      return route.fulfill({
        status: asked ? 206 : 200,
        headers: {
          'content-type': 'audio/wav',
          'accept-ranges': 'bytes',
          ...(asked ? { 'content-range': `bytes ${from}-${to}/${wav.length}` } : {}),
        },
        body: Buffer.from(wav.subarray(from, to + 1)),
      });
    });
    const walk = await page.evaluate(([a]) => window.walk('network', a, 1500), [address] as const);
    expect(walk.duration).toBeCloseTo(2000, 0);
    expectPlayed(walk, 2000, 1500);
    expect(walk.blobGone).toBeNull();
  });

  // Patterns ending in $ fix the whole message. The others stop after the part the player words
  // itself and leave the rest open.
  it.each([
    ['a missing file', 'file', '/documents/media/none.mp3', /^the media file cannot be read: \/documents\/media\/none\.mp3 \(not_found/],
    ['an empty recording', 'file', '/documents/media/empty.mp3', /^the media file is empty: \/documents\/media\/empty\.mp3$/],
    ['bytes no browser plays', 'file', '/documents/media/junk.mp4', /^the medium cannot be played: \/documents\/media\/junk\.mp4: /],
    ['an address that is not http', 'network', 'file:///etc/passwd', /^only http and https addresses play: file:\/\/\/etc\/passwd$/],
    ['an address that fails', 'network', 'http://127.0.0.1:9/none.mp3', /^the medium cannot be played: http:\/\/127\.0\.0\.1:9\/none\.mp3: /],
  ] as const)('rejects initialize clearly for %s', async (_, kind, source, message) => {
    // Both files are written before every case, so no case depends on another having run. The junk
    // repeats 0, 37, 74 and so on modulo 256, the same bytes on each run.
    await page.evaluate(async () => {
      await window.writeBytes('/documents/media/empty.mp3', []);
      await window.writeBytes('/documents/media/junk.mp4', Array.from({ length: 4000 }, (_, i) => (i * 37) & 255));
    });
    expect(await page.evaluate(([k, s]) => window.initFailure(k, s), [kind, source] as const)).toMatch(message);
  });
});
