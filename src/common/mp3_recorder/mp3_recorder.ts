// The facade over the native MP3 recorder on the channel "mp3_recorder", and
// three operations on the recorded file. Those rest on the recorder's output:
// a constant-rate stream of 72-byte frames of 36 ms each from the first byte.
// Its prints are plain console lines, as the native side's are.
import { MethodChannel } from '../channel/method_channel';
import { isMap, type MethodCall } from '../channel/method_codec';
import { fileSystem, type FileSystem } from '../file/file_system';
import * as log from '../log/log';

export const FRAME_BYTES = 72;
export const FRAME_MS = 36;

export type VolumeCallback = (stats: Record<string, number>) => void;

/** What `read` gives: where the next read starts, and the bytes read. */
export class ReadResponse {
  constructor(
    readonly endPos: number,
    readonly chunk: Uint8Array,
  ) {}
}

const channel = new MethodChannel('mp3_recorder');

async function intReply(method: string): Promise<number> {
  const reply = await channel.invokeMethod<unknown>(method);
  if (typeof reply !== 'number' || !Number.isInteger(reply)) throw new TypeError(`Mp3Recorder@${method}: the reply is not an integer`);
  return reply;
}

export class Mp3Recorder {
  static #volumeCallback: VolumeCallback | null = null;
  /** The files the operations work on; the process's file system unless a test sets one. */
  static fs: () => FileSystem = fileSystem;

  static get channel(): MethodChannel {
    return channel;
  }

  static async init(path: string): Promise<number> {
    const reply = await channel.invokeMethod<unknown>('init', path);
    if (typeof reply !== 'number' || !Number.isInteger(reply)) throw new TypeError('Mp3Recorder@init: the reply is not an integer');
    return reply;
  }

  static async start(): Promise<number> {
    const reply = await intReply('start');
    log.printLine('start return ' + reply);
    return reply;
  }

  static async pause(): Promise<number> {
    const reply = await intReply('pause');
    log.printLine('pause return ' + reply);
    return reply;
  }

  static async stop(): Promise<number> {
    const reply = await intReply('stop');
    log.printLine('stop return ' + reply);
    return reply;
  }

  static async repair(): Promise<void> {
    await channel.invokeMethod('repair');
  }

  static subscribeVolume(callback: VolumeCallback): void {
    channel.setMethodCallHandler((call) => Mp3Recorder.#onMethodCall(call));
    channel.invokeMethod('subscribeVolume').catch((e: unknown) => log.trace('Mp3Recorder@subscribeVolume failed: ' + String(e)));
    Mp3Recorder.#volumeCallback = callback;
  }

  /** Only tells the native side; a late volume report still reaches the stored callback. */
  static unsubscribeVolume(): void {
    channel.invokeMethod('unsubscribeVolume').catch((e: unknown) => log.trace('Mp3Recorder@unsubscribeVolume failed: ' + String(e)));
  }

  /** The milliseconds of audio in the file's whole frames; 0 without a file. */
  static async getDuration(path: string): Promise<number> {
    const fs = Mp3Recorder.fs();
    const stat = await fs.stat(path);
    if (!stat || stat.isDirectory) {
      log.printLine('mp3 not exist');
      return 0;
    }
    return Math.floor(stat.size / FRAME_BYTES) * FRAME_MS;
  }

  /** The whole frames of `durationMs` from `startOffset`, no further than the file's last whole frame. */
  static async read(path: string, durationMs: number, startOffset: number): Promise<ReadResponse> {
    const fs = Mp3Recorder.fs();
    const length = await fs.length(path);
    const count = Math.floor(durationMs / FRAME_MS) * FRAME_BYTES;
    let end = startOffset + count;
    if (end > length) end = Math.floor(length / FRAME_BYTES) * FRAME_BYTES;
    // An offset past the last whole frame reads nothing rather than failing the recording.
    if (end <= startOffset) return new ReadResponse(startOffset, new Uint8Array(0));
    const chunk = await fs.readRange(path, startOffset, end - startOffset);
    return new ReadResponse(end, chunk);
  }

  /** Cuts the file back to the frames that reach `timeMs`; with none left the file goes. */
  static async cut1(path: string, timeMs: number): Promise<void> {
    // A negative time would delete the whole recording; it is a caller's fault.
    if (!(timeMs >= 0)) throw new RangeError('Mp3Recorder@cut1: a negative time: ' + timeMs);
    const fs = Mp3Recorder.fs();
    const size = Math.ceil(timeMs / FRAME_MS) * FRAME_BYTES;
    const length = await fs.length(path);
    if (size >= length) return;
    if (size === 0) {
      await fs.delete(path);
      return;
    }
    await fs.truncate(path, size);
    log.printLine('cut mp3 ' + timeMs);
  }

  static #onMethodCall(call: MethodCall): null {
    switch (call.method) {
      case 'volumeStats':
        if (!isMap(call.args)) throw new TypeError('Mp3Recorder@volumeStats: the argument is not a map');
        Mp3Recorder.#volumeCallback?.(call.args as Record<string, number>);
        return null;
      case 'errorReport':
        log.printLine('error report');
        return null;
      default:
        return null;
    }
  }

  /** Back to the start state; for tests. */
  static reset(): void {
    Mp3Recorder.#volumeCallback = null;
    channel.setMethodCallHandler(null);
  }
}
