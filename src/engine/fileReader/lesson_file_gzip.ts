// The gzip of lesson files with its inflater: loaded by the file reader on the
// first lesson file read or written, since the start page needs neither.
import { gzipSync } from 'fflate';
import { LESSON_GZIP_LEVEL } from './file_reader';
import type { PInfo } from './p_info';

export { gunzipBounded } from './bounded_gunzip';

/** The gzip bytes of a lesson file. */
export function encodeLessonFile(info: PInfo): Uint8Array {
  return gzipSync(new TextEncoder().encode(info.toJsonText()), { level: LESSON_GZIP_LEVEL });
}
