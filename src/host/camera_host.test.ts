import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CAMERA_CHANNEL, cropMedia, getMediaDuration, mergeVideos } from '../common/camera/camera';
import { createTransportPair, setHostTransport } from '../common/channel/host_transport';
import { MethodChannel } from '../common/channel/method_channel';
import { NodeFileSystem } from '../common/file/node_file_system';
import { installCameraHost } from './camera_host';
import { makeRecording, readRecording } from './testing/recorded_media';
import { WebHost } from './web_host';

const DIR = '/library/record/lesson.1/draft.swap/';
const MEDIA = DIR + 'orbel.mp4';
const MEDIAS = DIR + 'medias/';

let root: string;
let fs: NodeFileSystem;
let channel: MethodChannel;

beforeEach(async () => {
  root = mkdtempSync(path.join(tmpdir(), 'camera-host-'));
  fs = await NodeFileSystem.open(root);
  await fs.mkdir(MEDIAS);
  const pair = createTransportPair();
  setHostTransport(pair.app);
  installCameraHost(new WebHost(pair.host), { fs: () => fs });
  channel = new MethodChannel(CAMERA_CHANNEL, pair.app);
});

afterEach(() => rmSync(root, { recursive: true, force: true }));

describe('the camera stand-in joins, cuts and measures recordings', () => {
  it('answers the recorder as a native camera would: the joined length, true for a cut, lengths in ms', async () => {
    await fs.write(MEDIA, await makeRecording({ ms: 1000, label: 'A' }));
    await fs.write(MEDIAS + '1.mp4', await makeRecording({ ms: 600, label: 'B' }));
    expect(await getMediaDuration(MEDIA)).toBe(1040);
    expect(await getMediaDuration(MEDIAS + '1.mp4')).toBe(640);

    // The joined length is the sum of the two measured ones: 1040 + 640 = 1680 ms.
    expect(await mergeVideos([MEDIA, MEDIAS + '1.mp4'], MEDIAS + 'temp.mp4')).toBe(1680);
    expect(await getMediaDuration(MEDIAS + 'temp.mp4')).toBe(1680);

    expect(await cropMedia(1200, MEDIAS + 'temp.mp4', DIR + 'temp.mp4')).toBe(true);
    expect(await getMediaDuration(DIR + 'temp.mp4')).toBe(1200);
    const cut = await readRecording(await fs.readBytes(DIR + 'temp.mp4'));
    // The second recording begins at 1040 ms in the joined file, so a cut at 1200 ms keeps 160 ms
    // of it and the last picture must carry the label B.
    expect(cut.video.at(-1)?.name).toBe('B:v4');
  });

  it('gives failures as camera exceptions with the reason, and refuses a cut that does not start at 0', async () => {
    await fs.write(MEDIA, await makeRecording({ ms: 500, label: 'A' }));
    await fs.write(MEDIAS + '1.mp4', await makeRecording({ ms: 500, label: 'B', video: 'vp9' }));
    await expect(mergeVideos([MEDIA, MEDIAS + '1.mp4'], MEDIAS + 'temp.mp4')).rejects.toMatchObject({
      name: 'CameraException',
      code: 'incompatible',
      description: expect.stringContaining('vp9 after vp8') as unknown,
    });
    await expect(cropMedia(100, DIR + 'missing.mp4', DIR + 'temp.mp4')).rejects.toMatchObject({ code: 'IOError' });
    // Goes straight to the channel because cropMedia takes an end time but no start time.
    await expect(channel.invokeMethod('cutMedia', { inputPath: MEDIA, outputPath: DIR + 'temp.mp4', startTime: 200, endTime: 400 })).rejects.toMatchObject({
      code: 'bad_args',
    });
    await expect(channel.invokeMethod('mergeVideos', { videos: [MEDIA, 3], output: DIR + 'temp.mp4' })).rejects.toMatchObject({ code: 'bad_args' });
    // Refused and failed calls alike must leave nothing at their output paths, or the recorder
    // could take a leftover for a finished file.
    expect(await fs.exists(DIR + 'temp.mp4')).toBe(false);
    expect(await fs.exists(MEDIAS + 'temp.mp4')).toBe(false);
  });
});
