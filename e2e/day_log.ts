// The app's day log as a page of the app sees it, in the origin's private file system.
import type { Page } from 'playwright-core';

/** Today's log text; "" while there is none. */
export function dayLog(page: Page): Promise<string> {
  const now = new Date();
  const path = ['library', 'kavio', '0', 'log', `${now.getMonth() + 1}-${now.getDate()}.log`];
  return page.evaluate(async (names) => {
    try {
      let dir = await navigator.storage.getDirectory();
      for (const name of names.slice(0, -1)) dir = await dir.getDirectoryHandle(name);
      return await (await (await dir.getFileHandle(names[names.length - 1])).getFile()).text();
    } catch {
      return '';
    }
  }, path);
}
