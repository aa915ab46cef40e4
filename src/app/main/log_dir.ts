// Where the day log lives: library folder, "kavio", the environment number,
// "log", and in it one folder per signed-in user and one for the lines
// written while nobody is. An upload after a sign-in sends that user's
// folder only, so no one's lines leave the device under another's account.
import { baseName, dirName, joinPath, type FileSystem } from '../../common';
import { MD5 } from '../tool/string_tool';

/** The folder of the lines written while nobody is signed in; never uploaded under an account. */
export const SIGNED_OUT_LOG = 'signed-out';

// A user id from the server names a folder only when it is plain; any other is hashed.
const PLAIN_ID = /^[A-Za-z0-9_-]{1,64}$/;

export function logDir(fs: FileSystem, env: number): string {
  return joinPath(fs.dirs.library, 'kavio', String(env), 'log');
}

/** The log folder of the user with this id, or of nobody. */
export function userLogDir(fs: FileSystem, env: number, userId: string | null | undefined): string {
  if (userId === null || userId === undefined || userId === '') return joinPath(logDir(fs, env), SIGNED_OUT_LOG);
  return joinPath(logDir(fs, env), 'user-' + (PLAIN_ID.test(userId) ? userId : MD5(userId)));
}

/** The folder of the day file in use when it lies inside `base`, else `base` itself. */
export function folderInUse(base: string, inUse: string | null): string {
  if (inUse === null) return base;
  const folder = dirName(inUse);
  return folder === base || dirName(folder) === base ? folder : base;
}

/** Whether a folder is the one of the lines written while nobody was signed in. */
export function isSignedOutLog(folder: string): boolean {
  return baseName(folder) === SIGNED_OUT_LOG;
}
