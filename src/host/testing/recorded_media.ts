// Recordings shaped like the browser recorder's, for tests of the join and the
// cut: WebM written as it streams (no duration, no index) or fragmented MP4,
// a picture track at 30 frames a second with a key frame every second and a
// sound track of 20 ms packets. Each packet's bytes name its recording, its
// track and its number, so a test sees which packets arrived where.
import {
  BufferSource,
  BufferTarget,
  EncodedAudioPacketSource,
  EncodedPacket,
  EncodedPacketSink,
  EncodedVideoPacketSource,
  Input,
  MATROSKA,
  MP4,
  Mp4OutputFormat,
  Output,
  WEBM,
  WebMOutputFormat,
  type VideoCodec,
} from 'mediabunny';

export interface RecordingShape {
  /** Recorded ms of picture; the sound runs 40 ms longer, as a recorder's often does. */
  ms: number;
  label: string;
  container?: 'webm' | 'mp4';
  video?: VideoCodec;
  /** Bytes of padding in each picture packet, to make large files. */
  padding?: number;
}

const FRAME = 1 / 30;
const SOUND = 0.02;
/** An Opus identification header: one channel at 48 kHz. */
const OPUS_HEAD = new Uint8Array([0x4f, 0x70, 0x75, 0x73, 0x48, 0x65, 0x61, 0x64, 1, 1, 0x38, 0x01, 0x80, 0xbb, 0, 0, 0, 0, 0]);

const encoder = new TextEncoder();

function payload(text: string, padding = 0): Uint8Array {
  const name = encoder.encode(text + '|');
  const bytes = new Uint8Array(name.length + padding);
  bytes.set(name);
  return bytes;
}

/** The bytes of a recording of that shape. */
export async function makeRecording(shape: RecordingShape): Promise<Uint8Array> {
  const target = new BufferTarget();
  const format = shape.container === 'mp4' ? new Mp4OutputFormat({ fastStart: 'fragmented' }) : new WebMOutputFormat({ appendOnly: true });
  const output = new Output({ format, target });
  const codec = shape.video ?? 'vp8';
  const video = new EncodedVideoPacketSource(codec);
  const audio = new EncodedAudioPacketSource('opus');
  output.addVideoTrack(video);
  output.addAudioTrack(audio);
  await output.start();
  const seconds = shape.ms / 1000;
  const frames = Math.round(seconds / FRAME);
  const sounds = Math.round((seconds + 0.04) / SOUND);
  const videoConfig = { codec: codec === 'vp9' ? 'vp09.00.10.08' : codec, codedWidth: 320, codedHeight: 240 };
  let f = 0;
  let s = 0;
  // Interleaved by time, as a recorder writes them.
  while (f < frames || s < sounds) {
    if (f < frames && (s >= sounds || f * FRAME <= s * SOUND)) {
      const packet = new EncodedPacket(payload(`${shape.label}:v${f}`, shape.padding), f % 30 === 0 ? 'key' : 'delta', f * FRAME, FRAME);
      await video.add(packet, f === 0 ? { decoderConfig: videoConfig } : undefined);
      f++;
    } else {
      const packet = new EncodedPacket(payload(`${shape.label}:a${s}`), 'key', s * SOUND, SOUND);
      await audio.add(packet, s === 0 ? { decoderConfig: { codec: 'opus', numberOfChannels: 1, sampleRate: 48000, description: OPUS_HEAD } } : undefined);
      s++;
    }
  }
  video.close();
  audio.close();
  await output.finalize();
  return new Uint8Array(target.buffer!);
}

export interface SeenPacket {
  /** What the packet's bytes say: "label:v3", "label:a12". */
  name: string;
  /** Presentation time in ms. */
  ms: number;
  /** End in ms. */
  endMs: number;
  key: boolean;
}

const decoder = new TextDecoder();

/** What a file holds: its container, its length in ms by its packets and by its header, and each track's packets. */
export async function readRecording(bytes: Uint8Array): Promise<{ format: string; ms: number; headerMs: number | null; video: SeenPacket[]; audio: SeenPacket[] }> {
  const input = new Input({ formats: [MP4, WEBM, MATROSKA], source: new BufferSource(bytes) });
  try {
    const seen = async (track: Awaited<ReturnType<Input['getPrimaryVideoTrack']>> | Awaited<ReturnType<Input['getPrimaryAudioTrack']>>): Promise<SeenPacket[]> => {
      const packets: SeenPacket[] = [];
      if (track === null) return packets;
      for await (const packet of new EncodedPacketSink(track).packets()) {
        const text = decoder.decode(packet.data);
        packets.push({
          name: text.slice(0, text.indexOf('|')),
          ms: Math.round(packet.timestamp * 1000),
          endMs: Math.round((packet.timestamp + packet.duration) * 1000),
          key: packet.type === 'key',
        });
      }
      return packets;
    };
    const header = await input.getDurationFromMetadata();
    return {
      format: (await input.getFormat()).name,
      ms: Math.round((await input.computeDuration()) * 1000),
      headerMs: header === null ? null : Math.round(header * 1000),
      video: await seen(await input.getPrimaryVideoTrack()),
      audio: await seen(await input.getPrimaryAudioTrack()),
    };
  } finally {
    input.dispose();
  }
}
