// Cutting the tail of a micro lesson's working copy: the command log keeps
// the commands up to the cut and the media is cut at the same time. The new
// log is written beside the old one and only put in its place once the media
// is cut, so a failure anywhere leaves the log and the media agreeing.
import { fileSystem, log, Mp3Recorder, MP3_FRAME_MS, type FileSystem } from '../../../common';
import type { BaseConverter } from '../../cmd/base_converter';
import { getDraftList } from '../../fileReader/file_reader';
import { Mp4MediaRecorder } from '../../media/mp4_media_recorder';

/** Cuts a media file back to its first `timeMs` milliseconds; fails when it could not. */
export type MediaCutter = (path: string, timeMs: number) => Promise<void>;

/** The cut time for a playback time: the smallest whole number of MP3 frames that reaches it. */
export function roundCutTime(t: number): number {
  if (!(t > 0)) return 0;
  return Math.ceil(t / MP3_FRAME_MS) * MP3_FRAME_MS;
}

/**
 * The arrays up to the first whose command is later than `cut`; everything
 * from that one on goes, even earlier times after it. An array that does not
 * decode has no time of its own and stays where it is.
 */
export function keptPrefix(arrays: readonly unknown[], converter: BaseConverter, cut: number): unknown[] {
  let end = 0;
  for (; end < arrays.length; end++) {
    const cmd = converter.convertToCmd(arrays[end]);
    if (cmd !== null && cmd.time > cut) break;
  }
  return arrays.slice(0, end);
}

/** The text of a command log holding `arrays`: "[" and each array followed by ",". */
export function commandLogText(arrays: readonly unknown[]): string {
  if (arrays.length === 0) return '[';
  const text = JSON.stringify(arrays);
  return text.slice(0, -1) + ',';
}

/** The audio cutter: whole frames, in place. */
export const cutMp3: MediaCutter = (path, timeMs) => Mp3Recorder.cut1(path, timeMs);

/** The video cutter: the camera recorder's cut, on this file system. */
export function videoCutter(fs: FileSystem = fileSystem()): MediaCutter {
  return (path, timeMs) => Mp4MediaRecorder.cutMedia(path, timeMs, fs);
}

export interface TailCutOptions {
  /** The command log "info.plist.draft" of the working copy. */
  logPath: string;
  /** The recorded media, cut with `cutMedia`. */
  mediaPath: string;
  cutMedia: MediaCutter;
  /** Decodes the log's arrays (header [layer, page, time]). */
  converter: BaseConverter;
  fs?: FileSystem;
}

/**
 * Cuts the working copy's tail at playback time `t` and answers the cut time.
 * On failure the log is as it was and the error is passed on.
 */
export async function cutDraftTail(t: number, options: TailCutOptions): Promise<number> {
  const fs = options.fs ?? fileSystem();
  const cut = roundCutTime(t);
  const arrays = await getDraftList(options.logPath, options.converter, fs);
  const kept = keptPrefix(arrays, options.converter, cut);
  const beside = options.logPath + '.cutting';
  try {
    await fs.write(beside, commandLogText(kept));
    await options.cutMedia(options.mediaPath, cut);
  } catch (error) {
    await fs.delete(beside).catch(() => undefined);
    throw error;
  }
  await fs.rename(beside, options.logPath);
  log.info('TailCut@cut: kept ' + kept.length + ' of ' + arrays.length + ' commands up to ' + cut);
  return cut;
}
