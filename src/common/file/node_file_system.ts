// The file system in a folder on disk, for tests, benchmarks and tools under Node.
import { promises as fsp } from 'node:fs';
import nodePath from 'node:path';
import {
  BaseFileSystem,
  FileSystemError,
  pathSegments,
  toBytes,
  wellKnownDirList,
  type DirEntry,
  type FileData,
  type FileStat,
  type FileWriter,
} from './file_system';
import type { AcquireLock } from './folder_lock';
import { nodeLocks } from './node_folder_lock';

/**
 * Changes to a file run through `serial` and then `#io`, which turns Node's errors into
 * FileSystemError. Reads, listings and mkdir go to the disk without queueing, so a caller awaits a
 * write before reading it back.
 */
export class NodeFileSystem extends BaseFileSystem {
  /**
   * Private because making the folders is asynchronous; `open` is the way to get an instance.
   */
  private constructor(readonly root: string) {
    super();
  }

  /** A file system in `root`, with its well-known folders made. */
  static async open(root: string): Promise<NodeFileSystem> {
    // The absolute form keeps the root in place if the process later changes its working
    // directory.
    const fs = new NodeFileSystem(nodePath.resolve(root));
    for (const dir of wellKnownDirList(fs.dirs)) await fs.mkdir(dir);
    return fs;
  }

  /** The disk path of an inside path; never outside `root`. */
  diskPath(path: string): string {
    // pathSegments throws on ".." before anything is joined, so callers run this inside `#io` or a
    // try block to get a rejection.
    return nodePath.join(this.root, ...pathSegments(path));
  }

  readBytes(path: string): Promise<Uint8Array> {
    // Copies Node's Buffer into a plain Uint8Array, the type the interface promises.
    return this.#io(path, async () => new Uint8Array(await fsp.readFile(this.diskPath(path))));
  }

  readRange(path: string, offset: number, length: number): Promise<Uint8Array> {
    return this.#io(path, async () => {
      const file = await fsp.open(this.diskPath(path), 'r');
      try {
        const buffer = new Uint8Array(length);
        const { bytesRead } = await file.read(buffer, 0, length, offset);
        // A read that reaches the end of the file fills part of the buffer: offset 3 and length 10
        // in a 5-byte file give bytesRead 2, and the unused zeros are cut off.
        return bytesRead === length ? buffer : buffer.subarray(0, bytesRead);
      } finally {
        await file.close();
      }
    });
  }

  write(path: string, data: FileData): Promise<void> {
    return this.serial(path, () => this.#io(path, () => fsp.writeFile(this.diskPath(path), toBytes(data))));
  }

  append(path: string, data: FileData): Promise<void> {
    return this.serial(path, () => this.#io(path, () => fsp.appendFile(this.diskPath(path), toBytes(data))));
  }

  truncate(path: string, length: number): Promise<void> {
    // A length beyond the end makes the file longer, filled with zero bytes.
    return this.serial(path, () => this.#io(path, () => fsp.truncate(this.diskPath(path), length)));
  }

  copy(from: string, to: string): Promise<void> {
    // Queued under `to`, the file that changes. `from` is not queued, so pending writes to it must
    // be awaited first; errors carry the `from` path.
    return this.serial(to, () => this.#io(from, () => fsp.copyFile(this.diskPath(from), this.diskPath(to))));
  }

  delete(path: string): Promise<void> {
    return this.serial(path, () => this.#io(path, () => fsp.rm(this.diskPath(path), { recursive: true, force: true })));
  }

  async stat(path: string): Promise<FileStat | null> {
    try {
      const stat = await fsp.stat(this.diskPath(path));
      return { isDirectory: stat.isDirectory(), size: stat.isDirectory() ? 0 : stat.size };
    } catch (e) {
      // Missing is an answer here, not a failure: `exists` and `length` in the base class rely on
      // the null.
      if ((e as NodeJS.ErrnoException).code === 'ENOENT') return null;
      throw translate(e, path);
    }
  }

  list(dir: string): Promise<DirEntry[]> {
    return this.#io(dir, async () => {
      const entries = await fsp.readdir(this.diskPath(dir), { withFileTypes: true });
      // The entry describes itself, so a symbolic link to a folder is listed as no folder, while
      // `stat` follows the link.
      return entries.map((entry) => ({ name: entry.name, isDirectory: entry.isDirectory() }));
    });
  }

  mkdir(dir: string): Promise<void> {
    return this.#io(dir, async () => {
      // `recursive` also accepts a folder that exists, which lets `open` run again on a used root.
      await fsp.mkdir(this.diskPath(dir), { recursive: true });
    });
  }

  rename(from: string, to: string): Promise<void> {
    // Waits for earlier changes of `to`, but not for those of `from`, as in `copy`.
    return this.serial(to, () => this.#io(from, () => fsp.rename(this.diskPath(from), this.diskPath(to))));
  }

  /** Lock files under the root, which other processes on the same root see. */
  protected override get locks(): AcquireLock {
    return nodeLocks(this.root);
  }

  /**
   * openWriter calls this while it holds the path's queue. Going through `serial` here would wait
   * for itself for ever.
   */
  protected async createWriter(path: string, append: boolean): Promise<FileWriter> {
    // "w" empties the file as it opens, so the old content is already gone when a writer is
    // aborted.
    const file = await this.#io(path, () => fsp.open(this.diskPath(path), append ? 'a' : 'w'));
    return {
      // No position is given, so each piece follows the one before it.
      write: (data) => this.#io(path, async () => void (await file.write(toBytes(data)))),
      close: () => this.#io(path, () => file.close()),
      abort: () => this.#io(path, () => file.close()),
    };
  }

  async #io<T>(path: string, work: () => Promise<T>): Promise<T> {
    try {
      // The await matters: returning the bare promise would let its rejection pass the catch
      // untranslated.
      return await work();
    } catch (e) {
      throw translate(e, path);
    }
  }
}

function translate(e: unknown, path: string): Error {
  // Errors from pathSegments arrive here too and keep their bad_path code.
  if (e instanceof FileSystemError) return e;
  switch ((e as NodeJS.ErrnoException).code) {
    case 'ENOENT':
      return new FileSystemError('not_found', path);
    case 'EISDIR':
      return new FileSystemError('not_a_file', path);
    case 'ENOTDIR':
      return new FileSystemError('not_a_directory', path);
    default:
      // Other failures, such as a refused permission, become "io" with Node's message as the
      // detail.
      return new FileSystemError('io', path, (e as Error).message);
  }
}
