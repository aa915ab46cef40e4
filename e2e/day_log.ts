// The app's day log as a page of the app sees it, in the origin's private file system.
import type { Page } from 'playwright-core';

/**
 * Today's log text of every folder of the log ("" while there is none): the
 * folder of nobody signed in and each user's, as the app writes them.
 */
export function dayLog(page: Page): Promise<string> {
  return dayLogs(page).then((folders) => Object.values(folders).join(''));
}

/** Today's log text by the folder it is in ("signed-out", "user-…"). */
export function dayLogs(page: Page): Promise<Record<string, string>> {
  const now = new Date();
  const day = `${now.getMonth() + 1}-${now.getDate()}.log`;
  return page.evaluate(async (name) => {
    const found: Record<string, string> = {};
    try {
      let dir = await navigator.storage.getDirectory();
      for (const step of ['library', 'kavio', '0', 'log']) dir = await dir.getDirectoryHandle(step);
      for await (const [folder, handle] of dir.entries()) {
        if (handle.kind !== 'directory') continue;
        try {
          found[folder] = await (await (await (handle as FileSystemDirectoryHandle).getFileHandle(name)).getFile()).text();
        } catch {
          // No lines of today in this folder.
        }
      }
    } catch {
      // No log folder yet.
    }
    return found;
  }, day);
}
