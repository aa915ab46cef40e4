// Files of the device. Paths are absolute inside the file system ("/library/x"),
// "/" separated; the well-known folders are fixed paths in it. The browser keeps
// them in the origin's private file system, Node in a folder on disk.
import { defaultLocks, takeFolderLock, type AcquireLock, type FolderLock, type FolderLockOptions } from './folder_lock';

export interface WellKnownDirs {
  temporary: string;
  documents: string;
  library: string;
  externalStorage: string;
}

export const WELL_KNOWN_DIRS: WellKnownDirs = Object.freeze({
  temporary: '/tmp',
  documents: '/documents',
  library: '/library',
  externalStorage: '/external',
});

export function wellKnownDirList(dirs: WellKnownDirs): string[] {
  return [dirs.temporary, dirs.documents, dirs.library, dirs.externalStorage];
}

export interface FileStat {
  isDirectory: boolean;
  /** Bytes of a file; 0 for a folder. */
  size: number;
}

export interface DirEntry {
  name: string;
  isDirectory: boolean;
}

export type FileErrorCode = 'not_found' | 'not_a_file' | 'not_a_directory' | 'bad_path' | 'io';

export class FileSystemError extends Error {
  constructor(
    readonly code: FileErrorCode,
    readonly path: string,
    detail?: string,
  ) {
    super(`${code}: ${path}${detail ? ' (' + detail + ')' : ''}`);
    this.name = 'FileSystemError';
  }
}

export type FileData = Uint8Array | string;

/**
 * A file being written piece by piece. It holds its path's queue until it is
 * closed or aborted, so nothing else changes the file meanwhile (and a change
 * of the same path awaited while the writer is open would wait for ever).
 */
export interface FileWriter {
  write(data: FileData): Promise<void>;
  /** Ends the writing; the file then holds every piece written. */
  close(): Promise<void>;
  /** Ends the writing and gives up the pieces where the platform can (the browser keeps the file as it was). */
  abort(): Promise<void>;
}

export interface FileSystem {
  readonly dirs: WellKnownDirs;
  readBytes(path: string): Promise<Uint8Array>;
  readText(path: string): Promise<string>;
  /** Up to `length` bytes from `offset`; fewer at the end of the file. */
  readRange(path: string, offset: number, length: number): Promise<Uint8Array>;
  /** The file as a blob the platform reads from disk as it uses it (a request body), where it has one. */
  readBlob?(path: string): Promise<Blob>;
  /** Creates or replaces the file; its folder must exist. */
  write(path: string, data: FileData): Promise<void>;
  /** Adds to the end, creating the file when missing; its folder must exist. */
  append(path: string, data: FileData): Promise<void>;
  truncate(path: string, length: number): Promise<void>;
  copy(from: string, to: string): Promise<void>;
  /** Deletes a file or a folder with its content; a missing path is no error. */
  delete(path: string): Promise<void>;
  stat(path: string): Promise<FileStat | null>;
  exists(path: string): Promise<boolean>;
  /** Bytes of a file; rejects with not_found when missing. */
  length(path: string): Promise<number>;
  list(dir: string): Promise<DirEntry[]>;
  /** Makes the folder and any missing parents. */
  mkdir(dir: string): Promise<void>;
  /** Moves a file, replacing any file at `to`; both folders must exist. */
  rename(from: string, to: string): Promise<void>;
  /** Opens the file for writing from its start, or at its end with `append`; its folder must exist. */
  openWriter(path: string, options?: { append?: boolean }): Promise<FileWriter>;
  /** The one-writer lock of a folder; null while another writer holds it (or once a wait was aborted). */
  lockFolder(dir: string, options?: FolderLockOptions): Promise<FolderLock | null>;
}

/** Splits an inside path into its names; rejects "..", "." and relative paths. */
export function pathSegments(path: string): string[] {
  if (!path.startsWith('/')) throw new FileSystemError('bad_path', path, 'not absolute');
  const names = path.split('/').filter((name) => name !== '');
  for (const name of names) {
    if (name === '..' || name === '.' || name.includes('\0')) throw new FileSystemError('bad_path', path);
  }
  return names;
}

const encoder = new TextEncoder();
const decoder = new TextDecoder();

export function toBytes(data: FileData): Uint8Array {
  return typeof data === 'string' ? encoder.encode(data) : data;
}

/**
 * What every file system derives from its primitives, and the per-path queue:
 * changes to one file run one after another in call order, so two appends
 * never interleave and a read after a write sees it.
 */
export abstract class BaseFileSystem implements FileSystem {
  readonly dirs: WellKnownDirs = WELL_KNOWN_DIRS;
  readonly #queues = new Map<string, Promise<unknown>>();

  abstract readBytes(path: string): Promise<Uint8Array>;
  abstract readRange(path: string, offset: number, length: number): Promise<Uint8Array>;
  abstract write(path: string, data: FileData): Promise<void>;
  abstract append(path: string, data: FileData): Promise<void>;
  abstract truncate(path: string, length: number): Promise<void>;
  abstract copy(from: string, to: string): Promise<void>;
  abstract delete(path: string): Promise<void>;
  abstract stat(path: string): Promise<FileStat | null>;
  abstract list(dir: string): Promise<DirEntry[]>;
  abstract mkdir(dir: string): Promise<void>;
  abstract rename(from: string, to: string): Promise<void>;
  protected abstract createWriter(path: string, append: boolean): Promise<FileWriter>;

  /** The platform's folder locks; Web Locks in the browser. */
  protected get locks(): AcquireLock {
    return defaultLocks();
  }

  async lockFolder(dir: string, options?: FolderLockOptions): Promise<FolderLock | null> {
    // "a/" and "a" are one folder.
    return takeFolderLock(this.locks, '/' + pathSegments(dir).join('/'), options);
  }

  openWriter(path: string, options: { append?: boolean } = {}): Promise<FileWriter> {
    return new Promise<FileWriter>((resolve, reject) => {
      // The queue stays held until the writer ends.
      void this.serial(path, async () => {
        let writer: FileWriter;
        try {
          writer = await this.createWriter(path, options.append === true);
        } catch (e) {
          reject(e instanceof Error ? e : new FileSystemError('io', path, String(e)));
          return;
        }
        await new Promise<void>((release) => {
          let ended = false;
          const end = async (how: () => Promise<void>) => {
            if (ended) return;
            ended = true;
            try {
              await how();
            } finally {
              release();
            }
          };
          resolve({
            write: (data) => (ended ? Promise.reject(new FileSystemError('io', path, 'writer ended')) : writer.write(data)),
            close: () => end(() => writer.close()),
            abort: () => end(() => writer.abort()),
          });
        });
      }).catch(reject);
    });
  }

  async readText(path: string): Promise<string> {
    return decoder.decode(await this.readBytes(path));
  }

  async exists(path: string): Promise<boolean> {
    return (await this.stat(path)) !== null;
  }

  async length(path: string): Promise<number> {
    const stat = await this.stat(path);
    if (!stat) throw new FileSystemError('not_found', path);
    if (stat.isDirectory) throw new FileSystemError('not_a_file', path);
    return stat.size;
  }

  /** Runs `work` after every earlier queued work on the same path. */
  protected serial<T>(path: string, work: () => Promise<T>): Promise<T> {
    let key: string;
    try {
      key = '/' + pathSegments(path).join('/');
    } catch (e) {
      return Promise.reject(e as Error);
    }
    const before = this.#queues.get(key) ?? Promise.resolve();
    const run = before.then(work, work);
    const settled = run.then(
      () => undefined,
      () => undefined,
    );
    this.#queues.set(key, settled);
    void settled.then(() => {
      if (this.#queues.get(key) === settled) this.#queues.delete(key);
    });
    return run;
  }
}

let current: FileSystem | null = null;

/** The process's file system, installed at start-up. */
export function fileSystem(): FileSystem {
  if (!current) throw new Error('no file system installed; call setFileSystem at start-up');
  return current;
}

export function setFileSystem(fs: FileSystem): void {
  current = fs;
}
