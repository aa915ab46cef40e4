// Joining and cutting the camera's recordings without re-encoding: the coded
// packets of the inputs are copied, with shifted times, into one new file of
// the first input's container (MP4, WebM or Matroska). Files are read in
// ranges and written as they are made, so memory stays bounded whatever
// their size. Loaded on first use: the library is large.
import {
  CustomSource,
  EncodedAudioPacketSource,
  EncodedPacketSink,
  EncodedVideoPacketSource,
  Input,
  IsobmffInputFormat,
  MATROSKA,
  MkvOutputFormat,
  MP4,
  Mp4OutputFormat,
  Output,
  QTFF,
  StreamTarget,
  UnsupportedInputFormatError,
  WEBM,
  WebMInputFormat,
  WebMOutputFormat,
  type AudioCodec,
  type EncodedPacket,
  type InputAudioTrack,
  type InputTrack,
  type InputVideoTrack,
  type OutputFormat,
  type Rotation,
  type VideoCodec,
} from 'mediabunny';
import { ChannelError, log, type FileSystem } from '../common';
import { HeadFirstFile } from './head_first_file';

const FORMATS = [MP4, QTFF, WEBM, MATROSKA];
/** Read cache of one open input; several may be open while a join is checked. */
const READ_CACHE_BYTES = 2 * 1024 * 1024;

function errorText(e: unknown): string {
  return e instanceof Error ? `${e.name}: ${e.message}` : String(e);
}

/** A media file of the app's file system, read in ranges. */
function openInput(fs: FileSystem, path: string): Input {
  const source = new CustomSource({
    getSize: () => fs.length(path),
    read: (start, end) => fs.readRange(path, start, end - start),
    maxCacheSize: READ_CACHE_BYTES,
    prefetchProfile: 'fileSystem',
  });
  return new Input({ formats: FORMATS, source });
}

/** What the inputs' failures mean to the caller: unreadable media, or a file that cannot be read at all. */
function readFailure(path: string, e: unknown): ChannelError {
  if (e instanceof ChannelError) return e;
  if (e instanceof UnsupportedInputFormatError) return new ChannelError('unreadable', path + ' is not a video this host can read');
  const code = typeof e === 'object' && e !== null && 'code' in e ? e.code : null;
  if (code === 'not_found') return new ChannelError('IOError', path + ' does not exist');
  return new ChannelError('unreadable', path + ': ' + errorText(e));
}

interface TrackPlan<C> {
  codec: C;
  config: C extends VideoCodec ? VideoDecoderConfig : AudioDecoderConfig;
}

interface Piece {
  path: string;
  isobmff: boolean;
  webm: boolean;
  video: (TrackPlan<VideoCodec> & { rotation: Rotation }) | null;
  audio: TrackPlan<AudioCodec> | null;
  /** The piece's length as the lesson clock counts it: whole ms. */
  ms: number;
}

async function primaryTracks(input: Input): Promise<{ video: InputVideoTrack | null; audio: InputAudioTrack | null }> {
  const [video, audio] = await Promise.all([input.getPrimaryVideoTrack(), input.getPrimaryAudioTrack()]);
  return { video, audio };
}

/** The end of the last of the tracks' packets, in whole ms; 0 without packets. */
async function lengthMs(input: Input, tracks: InputTrack[]): Promise<number> {
  if (tracks.length === 0) return 0;
  const seconds = await input.computeDuration(tracks);
  return Number.isFinite(seconds) && seconds > 0 ? Math.round(seconds * 1000) : 0;
}

function present<T>(items: (T | null)[]): T[] {
  return items.filter((item): item is T => item !== null);
}

/** The length of a recording in whole ms, as the join and the cut count it. */
export async function mediaLengthMs(fs: FileSystem, path: string): Promise<number> {
  const input = openInput(fs, path);
  try {
    const { video, audio } = await primaryTracks(input);
    return await lengthMs(input, present([video, audio]));
  } catch (e) {
    throw readFailure(path, e);
  } finally {
    input.dispose();
  }
}

async function describePiece(fs: FileSystem, path: string): Promise<Piece> {
  const input = openInput(fs, path);
  try {
    const format = await input.getFormat();
    const { video, audio } = await primaryTracks(input);
    const piece: Piece = {
      path,
      isobmff: format instanceof IsobmffInputFormat,
      webm: format instanceof WebMInputFormat,
      video: null,
      audio: null,
      ms: await lengthMs(input, present([video, audio])),
    };
    if (video) {
      const codec = video.codec;
      const config = await video.getDecoderConfig();
      if (codec === null || config === null) throw new ChannelError('unreadable', path + ': its video is in a format this host cannot copy');
      piece.video = { codec, config, rotation: video.rotation };
    }
    if (audio) {
      const codec = audio.codec;
      const config = await audio.getDecoderConfig();
      if (codec === null || config === null) throw new ChannelError('unreadable', path + ': its sound is in a format this host cannot copy');
      piece.audio = { codec, config };
    }
    return piece;
  } catch (e) {
    throw readFailure(path, e);
  } finally {
    input.dispose();
  }
}

function bytesOf(description: AllowSharedBufferSource | undefined): Uint8Array | null {
  if (description === undefined) return null;
  if (description instanceof ArrayBuffer || (typeof SharedArrayBuffer !== 'undefined' && description instanceof SharedArrayBuffer)) {
    return new Uint8Array(description);
  }
  const view = description as ArrayBufferView;
  return new Uint8Array(view.buffer, view.byteOffset, view.byteLength);
}

function sameBytes(a: Uint8Array | null, b: Uint8Array | null): boolean {
  if (a === null || b === null) return a === b;
  return a.length === b.length && a.every((byte, i) => byte === b[i]);
}

/**
 * Why packets of `later` cannot follow those of `first` in one track, or null
 * when they can. Picture size may change (the decoders follow it at a key
 * frame); the codec, its set-up bytes and the sound's layout may not.
 */
function mismatch(first: TrackPlan<string>, later: TrackPlan<string>): string | null {
  if (first.codec !== later.codec) return later.codec + ' after ' + first.codec;
  if (!sameBytes(bytesOf(first.config.description), bytesOf(later.config.description))) return 'other ' + first.codec + ' settings';
  const a = first.config as Partial<AudioDecoderConfig>;
  const b = later.config as Partial<AudioDecoderConfig>;
  if (a.sampleRate !== b.sampleRate || a.numberOfChannels !== b.numberOfChannels) {
    return `${b.numberOfChannels} channels at ${b.sampleRate} Hz after ${a.numberOfChannels} at ${a.sampleRate} Hz`;
  }
  return null;
}

/** The first piece's container; Matroska when WebM cannot hold the codecs. */
function outputFormatFor(pieces: Piece[]): OutputFormat {
  const first = pieces[0];
  if (first.isobmff) return new Mp4OutputFormat({ fastStart: false });
  const webm = new WebMOutputFormat();
  const codecs: string[] = webm.getSupportedCodecs();
  const fits = pieces.every((piece) => (piece.video === null || codecs.includes(piece.video.codec)) && (piece.audio === null || codecs.includes(piece.audio.codec)));
  return first.webm && fits ? webm : new MkvOutputFormat();
}

/** One track of the output and the packets it has taken. */
interface Lane {
  source: EncodedVideoPacketSource | EncodedAudioPacketSource;
  config: VideoDecoderConfig | AudioDecoderConfig;
  started: boolean;
}

interface Cursor {
  lane: Lane;
  packets: AsyncIterator<EncodedPacket>;
  next: EncodedPacket | null;
}

async function advance(cursor: Cursor): Promise<void> {
  const step = await cursor.packets.next();
  cursor.next = step.done ? null : step.value;
}

/**
 * Copies a piece's packets, both tracks interleaved by time so the muxer
 * holds none back, shifted by `offset` seconds. With `end`, packets from
 * `end` on are left out and the last kept ones end at `end`. Answers where
 * the last packet copied ends, in output seconds.
 */
async function copyPiece(fs: FileSystem, piece: Piece, lanes: { video: Lane | null; audio: Lane | null }, offset: number, end: number | null): Promise<number> {
  const input = openInput(fs, piece.path);
  const cursors: Cursor[] = [];
  let reached = offset;
  try {
    const { video, audio } = await primaryTracks(input);
    for (const [track, lane] of [
      [video, lanes.video],
      [audio, lanes.audio],
    ] as const) {
      if (track === null || lane === null) continue;
      const cursor: Cursor = { lane, packets: new EncodedPacketSink(track).packets()[Symbol.asyncIterator](), next: null };
      cursors.push(cursor);
      await advance(cursor);
    }
    for (;;) {
      let due: Cursor | null = null;
      for (const cursor of cursors) {
        if (cursor.next !== null && (due === null || cursor.next.timestamp < due.next!.timestamp)) due = cursor;
      }
      if (due === null) break;
      const packet = due.next!;
      // Browser recordings never reorder frames: what lies before the end in
      // time comes before it in decoding too, so the head decodes alone.
      if (end !== null && packet.timestamp >= end) {
        due.next = null;
        continue;
      }
      const from = Math.max(0, packet.timestamp);
      const duration = end === null ? packet.duration : Math.max(0, Math.min(packet.duration, end - from));
      const moved = packet.clone({ timestamp: from + offset, duration });
      reached = Math.max(reached, moved.timestamp + moved.duration);
      const lane = due.lane;
      if (lane.started) await addPacket(lane, moved);
      else {
        lane.started = true;
        await addPacket(lane, moved, lane.config);
      }
      await advance(due);
    }
    return reached;
  } catch (e) {
    throw e instanceof ChannelError ? e : readFailure(piece.path, e);
  } finally {
    for (const cursor of cursors) await cursor.packets.return?.().catch(() => undefined);
    input.dispose();
  }
}

function addPacket(lane: Lane, packet: EncodedPacket, config?: VideoDecoderConfig | AudioDecoderConfig): Promise<void> {
  if (lane.source instanceof EncodedVideoPacketSource) {
    return lane.source.add(packet, config ? { decoderConfig: config } : undefined);
  }
  return lane.source.add(packet, config ? { decoderConfig: config as AudioDecoderConfig } : undefined);
}

/** Writes `pieces` one after the other into `output`; `end` (seconds) cuts each. Answers the written length in ms. */
async function remux(fs: FileSystem, pieces: Piece[], output: string, end: number | null): Promise<number> {
  const videoPiece = pieces.find((piece) => piece.video !== null);
  const audioPiece = pieces.find((piece) => piece.audio !== null);
  if (!videoPiece && !audioPiece) throw new ChannelError('unreadable', 'no picture or sound in ' + pieces.map((piece) => piece.path).join(', '));
  for (const piece of pieces) {
    const reason =
      (videoPiece?.video && piece.video ? mismatch(videoPiece.video, piece.video) : null) ??
      (audioPiece?.audio && piece.audio ? mismatch(audioPiece.audio, piece.audio) : null);
    if (reason !== null) throw new ChannelError('incompatible', `${piece.path} cannot follow ${pieces[0].path} without re-encoding: ${reason}`);
  }
  const file = new HeadFirstFile(fs, output);
  const target = new StreamTarget(file.writable());
  const out = new Output({ format: outputFormatFor(pieces), target });
  const lanes: { video: Lane | null; audio: Lane | null } = { video: null, audio: null };
  if (videoPiece?.video) {
    const source = new EncodedVideoPacketSource(videoPiece.video.codec);
    out.addVideoTrack(source, { rotation: videoPiece.video.rotation });
    lanes.video = { source, config: videoPiece.video.config, started: false };
  }
  if (audioPiece?.audio) {
    const source = new EncodedAudioPacketSource(audioPiece.audio.codec);
    out.addAudioTrack(source);
    lanes.audio = { source, config: audioPiece.audio.config, started: false };
  }
  try {
    await out.start();
    let offset = 0;
    for (const piece of pieces) {
      const reached = await copyPiece(fs, piece, lanes, offset, end);
      // Whole ms per piece, as the lesson clock counted them while recording;
      // a cut-off piece may hold packets past the length its index gives.
      offset += (end === null ? piece.ms : Math.min(piece.ms, Math.round(end * 1000))) / 1000;
      if (reached > offset + 0.001) offset = reached;
    }
    lanes.video?.source.close();
    lanes.audio?.source.close();
    await out.finalize();
    await file.commit();
    return Math.round(offset * 1000);
  } catch (e) {
    await out.cancel().catch(() => undefined);
    await file.discard();
    if (e instanceof ChannelError) throw e;
    throw new ChannelError('IOError', output + ' could not be written: ' + errorText(e));
  }
}

/** Joins recordings in order into `output`; answers the joined length in ms (the sum of theirs). Empty files hold nothing and are left out. */
export async function joinMedia(fs: FileSystem, inputs: readonly string[], output: string): Promise<number> {
  if (inputs.length === 0) throw new ChannelError('bad_args', 'mergeVideos needs at least one video');
  if (inputs.includes(output)) throw new ChannelError('bad_args', 'mergeVideos cannot write over one of its videos: ' + output);
  const pieces: Piece[] = [];
  for (const path of inputs) {
    let size: number;
    try {
      size = await fs.length(path);
    } catch (e) {
      throw readFailure(path, e);
    }
    if (size === 0) {
      log.warn('media join: ' + path + ' is empty and is left out');
      continue;
    }
    pieces.push(await describePiece(fs, path));
  }
  if (pieces.length === 0) throw new ChannelError('unreadable', 'every video to join is empty: ' + inputs.join(', '));
  return remux(fs, pieces, output, null);
}

/** Writes the first `endMs` of a recording into `output`; answers the kept length in ms. */
export async function cutMediaHead(fs: FileSystem, input: string, output: string, endMs: number): Promise<number> {
  if (!Number.isFinite(endMs) || endMs < 0) throw new ChannelError('bad_args', 'cutMedia needs an end time of 0 ms or more, not ' + endMs);
  if (input === output) throw new ChannelError('bad_args', 'cutMedia cannot write over its input: ' + output);
  return remux(fs, [await describePiece(fs, input)], output, endMs / 1000);
}
