// Joining paths that come from outside (server replies, commands, drafts, peers):
// the one place that decides they stay inside their base folder.

/**
 * Joins a relative path from outside onto a trusted base folder. Returns null
 * when the path could leave the base: absolute paths, drive letters, ".."
 * segments (with either separator) and NUL characters.
 */
export function joinOutside(base: string, outside: string): string | null {
  if (outside === '' || outside.includes('\0')) return null;
  if (outside.startsWith('/') || outside.startsWith('\\') || /^[A-Za-z]:/.test(outside)) return null;
  const names = outside.split(/[\\/]/).filter((name) => name !== '' && name !== '.');
  if (names.length === 0 || names.includes('..')) return null;
  return joinPath(base, ...names);
}

/** Joins trusted path pieces with single "/" separators. */
export function joinPath(...pieces: string[]): string {
  const joined = pieces.filter((piece) => piece !== '').join('/');
  return joined.replace(/\/{2,}/g, '/');
}

/** The last name of a path. */
export function baseName(path: string): string {
  const trimmed = path.endsWith('/') ? path.slice(0, -1) : path;
  return trimmed.slice(trimmed.lastIndexOf('/') + 1);
}

/** The folder of a path, without a trailing "/"; "/" for a top-level name. */
export function dirName(path: string): string {
  const at = path.lastIndexOf('/');
  return at <= 0 ? '/' : path.slice(0, at);
}
