// The web host's copies of picked files, in "norvale_picked" under the
// temporary folder. Each copy is held by the lock of its path (a Web Lock in
// the browser) from before its first byte until the app gives it up, so the
// start of another tab never removes a copy that a pick there still uses;
// the browser lets a closed page's locks go, and the next start clears what
// that page left behind.
//
// No board refers to a picked copy beyond the page that picked it: a board
// keeps a copy of its own in its folder (or uploads the file) before it
// produces the command that names it, and a reopened board resolves no
// absolute path outside its folder. So every copy no page holds is stale.
import { joinPath, log, type FileSystem } from '../common';

/** Under the temporary folder. */
export const PICKED_FOLDER = 'norvale_picked';
/** The browser's file beside a copy being written, which shows in the folder until the copy is closed. */
const SWAP_SUFFIX = '.crswap';

export function pickedFolder(fs: FileSystem): string {
  return joinPath(fs.dirs.temporary, PICKED_FOLDER);
}

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/** Removes every copy that no page holds; answers how many went. Never rejects. */
export async function clearPickedCopies(fs: FileSystem): Promise<number> {
  const folder = pickedFolder(fs);
  let removed = 0;
  try {
    if (!(await fs.exists(folder))) return 0;
    for (const entry of await fs.list(folder)) {
      const path = joinPath(folder, entry.name);
      // A copy's swap file goes with the copy: held while the copy is.
      const owner = entry.name.endsWith(SWAP_SUFFIX) ? path.slice(0, -SWAP_SUFFIX.length) : path;
      try {
        const lock = await fs.lockFolder(owner);
        // Held: a pick of a page that is still open.
        if (lock === null) continue;
        try {
          await fs.delete(path);
          removed++;
        } finally {
          await lock.release();
        }
      } catch (e) {
        log.warn('picker@clearPickedCopies: ' + path + ' stays: ' + errorText(e));
      }
    }
  } catch (e) {
    log.warn('picker@clearPickedCopies: ' + errorText(e));
  }
  if (removed > 0) log.info('picker@clearPickedCopies: removed ' + removed + ' stale copies');
  return removed;
}
