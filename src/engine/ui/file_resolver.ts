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

// An address reader drops tabs and line feeds, reads a back-slash as "/" and
// ends the path at "?" or "#"; none of them belongs in a plain path, written
// or decoded (decoded, "?" and "#" are ordinary characters of a name).
function hasUnsafeChar(text: string, pathEnds: boolean): boolean {
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c < 0x20 || c === 0x7f || c === 0x5c) return true;
    if (pathEnds && (c === 0x3f || c === 0x23)) return true;
  }
  return false;
}

/**
 * Whether the path of a "file://" address lies inside `folder` both as
 * written (for readers that take the path as it stands) and percent-decoded
 * (for readers that take it as an address, where "%2e%2e" climbs a folder).
 */
function isFileAddressInside(path: string, folder: string | null): boolean {
  if (folder === null || hasUnsafeChar(path, true)) return false;
  let decoded: string;
  try {
    decoded = decodeURIComponent(path);
  } catch {
    return false;
  }
  return !hasUnsafeChar(decoded, false) && isInsideFolder(path, folder) && isInsideFolder(decoded, folder);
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
    const inside = name.startsWith(FILE_SCHEME) ? isFileAddressInside(name.slice(FILE_SCHEME.length), folder) : folder !== null && isInsideFolder(name, folder);
    if (inside) return name;
    log.warn('FileResolver@resolveFileName: refuse ' + name + ', it lies outside the board folder');
    return null;
  }
  if (folder === null) throw new Error('FileResolver@getFileName: the board has no path prefix');
  const joined = joinOutside(folder, name);
  if (joined === null) log.warn('FileResolver@resolveFileName: refuse ' + name + ', it leaves the board folder');
  return joined;
}
