// Files of the device. Paths are absolute inside the file system ("/library/x"),
// "/" separated; the well-known folders are fixed paths in it. The browser keeps
// them in the origin's private file system, Node in a folder on disk.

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

export interface FileSystem {
  readonly dirs: WellKnownDirs;
  readBytes(path: string): Promise<Uint8Array>;
  readText(path: string): Promise<string>;
  /** Up to `length` bytes from `offset`; fewer at the end of the file. */
  readRange(path: string, offset: number, length: number): Promise<Uint8Array>;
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
