// A recording's or a notebook's command log closes after its board is
// released. A test that removes the folder, or ends, before the last bytes
// are written races them: the writes fail and log after the test is gone.
import type { FileSystem } from '../../common';
import { BasicLocalRecorderState } from '../recorder/local/basic_local_recorder_state';
import type { RecorderState } from '../recorder/recorder_state';

/** Waits until no board holds `folder`. */
export async function whenFolderFree(fs: FileSystem, folder: string): Promise<void> {
  await (await fs.lockFolder(folder, { wait: true }))?.release();
}

/** Runs `release`, then waits until the folder of each recording board among `boards` is free. */
export async function releaseRecordings(boards: readonly (RecorderState | null)[], release: () => void, fs: FileSystem): Promise<void> {
  const folders = boards.flatMap((board) => (board instanceof BasicLocalRecorderState && board.dirName.startsWith('/') ? [board.dirName] : []));
  release();
  for (const folder of folders) await whenFolderFree(fs, folder);
}
