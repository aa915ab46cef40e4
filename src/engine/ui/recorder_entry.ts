// How the class frame's entry values pick the board: the recorder type (1 live
// class, 2 micro lesson, anything else notebook, and when absent 1 without a
// lesson folder and 2 with one) and the lesson folder names, each kept with
// one trailing "/".
import { checkEnd } from './check_end';

export type RecorderViewKind = 'LiveRecorder' | 'LocalRecorder' | 'BookRecorder';

export interface RecorderEntryValues {
  recorderType?: number | null;
  rootDirName?: string | null;
  dirName?: string | null;
}

/** The recorder type the entry view opens. */
export function entryRecorderType({ recorderType, dirName }: RecorderEntryValues): number {
  if (recorderType !== null && recorderType !== undefined) return recorderType;
  return dirName === null || dirName === undefined ? 1 : 2;
}

/** The board view of the entry values. */
export function entryViewKind(values: RecorderEntryValues): RecorderViewKind {
  const type = entryRecorderType(values);
  if (type === 1) return 'LiveRecorder';
  if (type === 2) return 'LocalRecorder';
  return 'BookRecorder';
}

/** The lessons' root folder with a trailing "/", or none. */
export function rootDir({ rootDirName }: RecorderEntryValues): string | null {
  return checkEnd(rootDirName);
}

/** The root (or nothing) followed by the lesson folder; defined only with a lesson folder. */
export function fullDirName(values: RecorderEntryValues): string | null {
  const dir = checkEnd(values.dirName);
  if (dir === null) return null;
  return (rootDir(values) ?? '') + dir;
}
