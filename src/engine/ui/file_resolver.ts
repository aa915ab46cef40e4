// Turns a file name found in a command (from this board, a peer or a lesson
// file) into an address the board can load. Web addresses pass; local names
// resolve inside the board's own folder only, so a peer or a crafted lesson
// cannot make the board read any other file of the device.
import { joinOutside, log, pathSegments } from '../../common';

const WEB_ADDRESS = /^https?:\/\//;
const FILE_SCHEME = 'file://';

/** Whether the absolute `path` lies inside `folder` (which ends with "/"), with no "." or ".." on the way. */
export function isInsideFolder(path: string, folder: string): boolean {
  try {
    pathSegments(path);
  } catch {
    return false;
  }
  const base = folder.endsWith('/') ? folder : folder + '/';
  return path.startsWith(base) && path.length > base.length;
}

/**
 * The address of a local or web name: a web address unchanged; a name this
 * board handed out itself (`trusted`) unchanged; an absolute path or "file://"
 * address unchanged only inside `folder`; a relative name joined onto
 * `folder`. Anything else is refused (logged) and answers none.
 */
export function resolveLocalName(name: string, folder: string | null, trusted: ReadonlySet<string>): string | null {
  if (WEB_ADDRESS.test(name) || trusted.has(name)) return name;
  if (name.startsWith(FILE_SCHEME) || name.startsWith('/')) {
    const path = name.startsWith(FILE_SCHEME) ? name.slice(FILE_SCHEME.length) : name;
    if (folder !== null && isInsideFolder(path, folder)) return name;
    log.warn('FileResolver@resolveFileName: refuse ' + name + ', it lies outside the board folder');
    return null;
  }
  if (folder === null) throw new Error('FileResolver@getFileName: the board has no path prefix');
  const joined = joinOutside(folder, name);
  if (joined === null) log.warn('FileResolver@resolveFileName: refuse ' + name + ', it leaves the board folder');
  return joined;
}
