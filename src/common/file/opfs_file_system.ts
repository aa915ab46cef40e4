// The file system in the browser: the origin's private file system. Writes go
// through writable streams, which the browser commits on close, so a change
// is whole or absent; the per-path queue keeps two changes of a file apart.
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

type Handle = FileSystemDirectoryHandle | FileSystemFileHandle;

export class OpfsFileSystem extends BaseFileSystem {
  private constructor(private readonly root: FileSystemDirectoryHandle) {
    super();
  }

  /** Opens the origin's file system with its well-known folders made. */
  static async open(): Promise<OpfsFileSystem> {
    const fs = new OpfsFileSystem(await navigator.storage.getDirectory());
    for (const dir of wellKnownDirList(fs.dirs)) await fs.mkdir(dir);
    return fs;
  }

  async readBytes(path: string): Promise<Uint8Array> {
    const file = await (await this.#file(path, false)).getFile();
    return new Uint8Array(await file.arrayBuffer());
  }

  async readRange(path: string, offset: number, length: number): Promise<Uint8Array> {
    const file = await (await this.#file(path, false)).getFile();
    return new Uint8Array(await file.slice(offset, offset + length).arrayBuffer());
  }

  write(path: string, data: FileData): Promise<void> {
    return this.serial(path, async () => {
      const writable = await (await this.#file(path, true)).createWritable();
      await writeAndClose(writable, toBytes(data));
    });
  }

  append(path: string, data: FileData): Promise<void> {
    return this.serial(path, async () => {
      const handle = await this.#file(path, true);
      const size = (await handle.getFile()).size;
      const writable = await handle.createWritable({ keepExistingData: true });
      await writable.seek(size);
      await writeAndClose(writable, toBytes(data));
    });
  }

  truncate(path: string, length: number): Promise<void> {
    return this.serial(path, async () => {
      const writable = await (await this.#file(path, false)).createWritable({ keepExistingData: true });
      await writable.truncate(length);
      await writable.close();
    });
  }

  copy(from: string, to: string): Promise<void> {
    return this.serial(to, async () => {
      const source = await (await this.#file(from, false)).getFile();
      const writable = await (await this.#file(to, true)).createWritable();
      await source.stream().pipeTo(writable);
    });
  }

  delete(path: string): Promise<void> {
    return this.serial(path, async () => {
      const names = pathSegments(path);
      const name = names.pop();
      if (name === undefined) throw new FileSystemError('bad_path', path, 'the root');
      const parent = await this.#dir(names, path, false).catch(() => null);
      if (!parent) return;
      try {
        await parent.removeEntry(name, { recursive: true });
      } catch (e) {
        if ((e as DOMException).name !== 'NotFoundError') throw new FileSystemError('io', path, (e as Error).message);
      }
    });
  }

  async stat(path: string): Promise<FileStat | null> {
    const handle = await this.#lookup(path);
    if (!handle) return null;
    if (handle.kind === 'directory') return { isDirectory: true, size: 0 };
    return { isDirectory: false, size: (await handle.getFile()).size };
  }

  async list(dir: string): Promise<DirEntry[]> {
    const folder = await this.#dir(pathSegments(dir), dir, false);
    const entries: DirEntry[] = [];
    for await (const [name, handle] of folder.entries()) entries.push({ name, isDirectory: handle.kind === 'directory' });
    return entries;
  }

  async mkdir(dir: string): Promise<void> {
    await this.#dir(pathSegments(dir), dir, true);
  }

  rename(from: string, to: string): Promise<void> {
    return this.serial(to, async () => {
      const source = await this.#file(from, false);
      const names = pathSegments(to);
      const name = names.pop();
      if (name === undefined) throw new FileSystemError('bad_path', to);
      const folder = await this.#dir(names, to, false);
      const movable = source as FileSystemFileHandle & { move?: (dir: FileSystemDirectoryHandle, name: string) => Promise<void> };
      if (movable.move) {
        try {
          await movable.move(folder, name);
        } catch {
          // Some browsers refuse to move onto an existing file: clear the way, then move.
          await folder.removeEntry(name).catch(() => undefined);
          await movable.move(folder, name);
        }
        return;
      }
      const writable = await (await this.#file(to, true)).createWritable();
      await (await source.getFile()).stream().pipeTo(writable);
      await this.delete(from);
    });
  }

  protected async createWriter(path: string, append: boolean): Promise<FileWriter> {
    const handle = await this.#file(path, true);
    const size = append ? (await handle.getFile()).size : 0;
    const writable = await handle.createWritable({ keepExistingData: append });
    if (append) await writable.seek(size);
    return {
      write: (data) => writable.write(toBytes(data) as Uint8Array<ArrayBuffer>),
      close: () => writable.close(),
      abort: () => writable.abort(),
    };
  }

  async #lookup(path: string): Promise<Handle | null> {
    const names = pathSegments(path);
    const name = names.pop();
    if (name === undefined) return this.root;
    const parent = await this.#dir(names, path, false).catch(() => null);
    if (!parent) return null;
    try {
      return await parent.getFileHandle(name);
    } catch {
      try {
        return await parent.getDirectoryHandle(name);
      } catch {
        return null;
      }
    }
  }

  async #dir(names: string[], path: string, create: boolean): Promise<FileSystemDirectoryHandle> {
    let dir = this.root;
    for (const name of names) {
      try {
        dir = await dir.getDirectoryHandle(name, { create });
      } catch (e) {
        throw domError(e, path);
      }
    }
    return dir;
  }

  async #file(path: string, create: boolean): Promise<FileSystemFileHandle> {
    const names = pathSegments(path);
    const name = names.pop();
    if (name === undefined) throw new FileSystemError('not_a_file', path);
    // The folder must exist, as on a device's disk.
    const parent = await this.#dir(names, path, false);
    try {
      return await parent.getFileHandle(name, { create });
    } catch (e) {
      throw domError(e, path);
    }
  }
}

async function writeAndClose(writable: FileSystemWritableFileStream, bytes: Uint8Array): Promise<void> {
  try {
    await writable.write(bytes as Uint8Array<ArrayBuffer>);
    await writable.close();
  } catch (e) {
    await writable.abort().catch(() => undefined);
    throw new FileSystemError('io', '', (e as Error).message);
  }
}

function domError(e: unknown, path: string): FileSystemError {
  switch ((e as DOMException).name) {
    case 'NotFoundError':
      return new FileSystemError('not_found', path);
    case 'TypeMismatchError':
      return new FileSystemError('not_a_directory', path);
    default:
      return new FileSystemError('io', path, (e as Error).message);
  }
}
