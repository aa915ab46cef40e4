// The files of the bubble recorders: one per recording, named by the clock
// in a folder of the device's temporary directory. A recording that is not
// kept is deleted; one that is kept is deleted once the notebook holds its
// own copy.
import { joinPath, log, type FileSystem } from '../../../common';

export const AUDIO_FOLDER = 'norvaleTempMp3';
export const VIDEO_FOLDER = 'norvaleTempMp4';

/** A new file name in the folder, made with its parents when missing: the wall-clock ms and the extension. */
export async function newRecordingPath(fs: FileSystem, folder: string, extension: string): Promise<string> {
  const dir = joinPath(fs.dirs.temporary, folder);
  await fs.mkdir(dir);
  return dir + '/' + Math.floor(Date.now()) + extension;
}

/** Deletes a recording; a failure is only logged, as nothing waits for it. */
export async function dropRecording(fs: FileSystem, path: string, what: string): Promise<void> {
  try {
    await fs.delete(path);
  } catch (error) {
    log.warn(what + ': the recording ' + path + ' was not deleted: ' + describe(error));
  }
}

export function describe(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

/** An error's text with its stack, for the error log. */
export function withStack(error: unknown): string {
  const stack = error instanceof Error && error.stack !== undefined ? '\nstack:\n ' + error.stack : '';
  return describe(error) + stack;
}

/** Two digits each: minutes and seconds of the whole seconds nearest to `ms`. */
export function clockText(ms: number): string {
  const seconds = Math.round(Math.max(0, ms) / 1000);
  const two = (n: number): string => (n < 10 ? '0' + n : String(n));
  return two(Math.floor(seconds / 60)) + ':' + two(seconds % 60);
}
