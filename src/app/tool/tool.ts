// Base folders of the app's own files, and the signed read addresses of
// drive files. The folders are async and nullable because a host may have no
// such folder; callers never build a path on none.
import { fileSystem, type FileSystem } from '../../common';
import { OSSSign } from './oss_sign';

/** The folder of the app's own files (logs, drafts). */
export function libraryPath(fs: FileSystem = fileSystem()): Promise<string | null> {
  return Promise.resolve(fs.dirs.library || null);
}

/** The folder of the user's documents. */
export function documentPath(fs: FileSystem = fileSystem()): Promise<string | null> {
  return Promise.resolve(fs.dirs.documents || null);
}

export const tool = { libraryPath, documentPath, OSSSign };
