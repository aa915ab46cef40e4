// The lesson-file read benches' measurement: a lesson map written gzipped to a
// folder of its own, read into a PInfo, against gunzip plus JSON.parse of the
// same file, in alternating rounds so both see the same machine and heap.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { gunzipSync, gzipSync } from 'fflate';
import { NodeFileSystem } from '../../src/common/file/node_file_system';
import { readLessonFile } from '../../src/engine/fileReader/file_reader';

const FILE = '/library/info.plist';

export interface LessonReadTiming {
  /** Best ms of reading the file into a PInfo. */
  read: number;
  /** Best ms of gunzip plus JSON.parse of the same file. */
  baseline: number;
  /** Bytes of the gzipped file. */
  bytes: number;
  /** What the last read gave. */
  info: Awaited<ReturnType<typeof readLessonFile>>;
}

/** Times `rounds` reads of the map as a lesson file; the folder goes after. */
export async function timeLessonRead(map: Record<string, unknown>, rounds: number): Promise<LessonReadTiming> {
  const root = mkdtempSync(path.join(tmpdir(), 'bench-lesson-read-'));
  try {
    const fs = await NodeFileSystem.open(root);
    const bytes = gzipSync(new TextEncoder().encode(JSON.stringify(map)), { level: 6 });
    await fs.write(FILE, bytes);
    let info: LessonReadTiming['info'] = null;
    let baseline = Infinity;
    let read = Infinity;
    for (let i = 0; i < rounds; i++) {
      let start = performance.now();
      JSON.parse(new TextDecoder().decode(gunzipSync(await fs.readBytes(FILE))));
      baseline = Math.min(baseline, performance.now() - start);
      start = performance.now();
      info = await readLessonFile(FILE, fs);
      read = Math.min(read, performance.now() - start);
    }
    return { read, baseline, bytes: bytes.length, info };
  } finally {
    rmSync(root, { recursive: true, force: true });
  }
}
