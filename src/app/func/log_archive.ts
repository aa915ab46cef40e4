// The log archive: a ZIP (deflate) of the day files of the log folder,
// written as "log.gz" beside the folder. Entry names are the files' own names
// in our folder; the archive is bounded, the day file in use first, so an
// upload never passes what the server takes.
import { baseName, dirName, joinPath, log, type FileSystem } from '../../common';

/** The most log bytes an archive holds; the server refuses bodies past 20 MB. */
export const MAX_ARCHIVE_LOG_BYTES = 16 * 1024 * 1024;
export const ARCHIVE_NAME = 'log.gz';

/**
 * Where the archive of a log folder goes: the folder above it, "log.gz" for
 * the folder "log" and the folder's own name + ".gz" for a user's folder, so
 * that one user's upload never reads an archive another's is writing.
 */
export function archivePath(logFolder: string): string {
  const name = baseName(logFolder);
  return joinPath(dirName(logFolder), name === 'log' || name === '' ? ARCHIVE_NAME : name + '.gz');
}

/**
 * Zips the log folder's files into "log.gz" beside it, replacing an older
 * archive, and gives the archive's path. The file in use goes first; a file
 * that no longer fits is left out, and a file in use larger than the bound
 * keeps only its last bytes, where the newest lines are.
 */
export async function zipLogFolder(fs: FileSystem, logFolder: string, limit = MAX_ARCHIVE_LOG_BYTES): Promise<string> {
  await log.flushLog();
  const inUse = log.logPath();
  const names = (await fs.exists(logFolder)) ? (await fs.list(logFolder)).filter((entry) => !entry.isDirectory).map((entry) => entry.name) : [];
  names.sort((a, b) => (joinPath(logFolder, b) === inUse ? 1 : 0) - (joinPath(logFolder, a) === inUse ? 1 : 0));
  const entries: Record<string, Uint8Array> = {};
  let room = limit;
  for (const name of names) {
    const path = joinPath(logFolder, name);
    const size = await fs.length(path);
    if (size <= room) {
      entries[name] = await fs.readBytes(path);
      room -= size;
    } else if (path === inUse && room > 0) {
      entries[name] = await fs.readRange(path, size - room, room);
      room = 0;
    }
  }
  const target = archivePath(logFolder);
  // The packer loads with the first archive: the start page never needs it.
  const { zipSync } = await import('fflate');
  await fs.write(target, zipSync(entries, { level: 6 }));
  return target;
}
