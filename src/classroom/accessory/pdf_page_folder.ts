// The folder a preview writes its page pictures into, under the download
// folder: the document's file name + "_d/" when that name is a plain file
// name and no other preview holds the folder, else the preview's key. A
// preview holds its folder's lock from the moment it takes it until the folder
// is deleted, so two previews (of this tab or another) never write into one
// folder, and the sweep at a dealer's start deletes only folders that nothing
// holds any more: those a closed or crashed app left behind.
import { genUUID, getDownloadPath, hasControlOrBidi, joinOutside, log, type FileSystem, type FolderLock } from '../../common';

/** Marks a folder as a preview's own, so the sweep never touches another's. */
export const PAGE_FOLDER_MARK = '.pdf_preview';
const SUFFIX = '_d';
/** Longer names are cut down to the key: a file name has at most 255 bytes. */
const MAX_NAME = 120;

/** The name part of a page folder made from an outside file name; null when it cannot be one. */
export function folderNameOf(fileName: string): string | null {
  if (fileName === '' || fileName.length > MAX_NAME || fileName === '.' || fileName === '..') return null;
  if (fileName.includes('/') || fileName.includes('\\') || hasControlOrBidi(fileName)) return null;
  // The one rule for outside names inside a folder of ours.
  return joinOutside('/', fileName + SUFFIX) === '/' + fileName + SUFFIX ? fileName : null;
}

export class PageFolder {
  #released: Promise<void> | null = null;

  private constructor(
    readonly files: FileSystem,
    /** Ends with "/". */
    readonly path: string,
    readonly lock: FolderLock,
  ) {}

  /**
   * Takes a fresh folder for a preview: named after `fileName` when it may be,
   * else after `key`. Whatever an earlier run left in it is deleted first.
   */
  static async take(files: FileSystem, fileName: string, key: string): Promise<PageFolder> {
    const base = await getDownloadPath();
    const names = [folderNameOf(fileName), key, key + '_' + genUUID()].filter((name): name is string => name !== null);
    for (const name of names) {
      const path = base + name + SUFFIX + '/';
      const lock = await files.lockFolder(path);
      if (lock === null) continue;
      try {
        await files.delete(path);
        await files.mkdir(path);
        await files.write(path + PAGE_FOLDER_MARK, '');
      } catch (e) {
        await lock.release();
        throw e;
      }
      return new PageFolder(files, path, lock);
    }
    throw new Error('no page folder could be taken for ' + key);
  }

  /** Deletes the folder and lets it go; later calls answer the same. */
  release(): Promise<void> {
    this.#released ??= this.files
      .delete(this.path)
      .catch((e: unknown) => log.warn('PdfDealer: the page folder ' + this.path + ' could not be deleted: ' + String(e)))
      .then(() => this.lock.release());
    return this.#released;
  }
}

/** Deletes the page folders no preview holds: those of an app that ended without letting them go. */
export async function sweepPageFolders(files: FileSystem): Promise<void> {
  const base = await getDownloadPath();
  for (const entry of await files.list(base)) {
    if (!entry.isDirectory || !entry.name.endsWith(SUFFIX)) continue;
    const path = base + entry.name + '/';
    if (!(await files.exists(path + PAGE_FOLDER_MARK))) continue;
    const lock = await files.lockFolder(path);
    // Held: a preview of this app or another tab still shows it.
    if (lock === null) continue;
    try {
      await files.delete(path);
    } finally {
      await lock.release();
    }
  }
}
