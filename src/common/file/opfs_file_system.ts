// The file system in the browser: the origin's private file system. Writes go
// through writable streams, which the browser commits on close, so a change
// is whole or absent; the per-path queue keeps two changes of a file apart.
// A writable stream copies the whole file before it adds to it, so appends and
// cuts go to a worker that keeps a synchronous access handle open per file
// (opfs_append_worker.ts); an open handle locks its file, so every other change
// of the file first asks the worker to let it go.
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
import type { AppendReply, AppendRequest } from './opfs_append_worker';

type Handle = FileSystemDirectoryHandle | FileSystemFileHandle;

export class OpfsFileSystem extends BaseFileSystem {
  private constructor(private readonly root: FileSystemDirectoryHandle) {
    super();
  }

  /** Opens the origin's file system with its well-known folders made. */
  static async open(): Promise<OpfsFileSystem> {
    const fs = new OpfsFileSystem(await navigator.storage.getDirectory());
    // Folders apart from each other: made together, the start waits for one round of the browser's storage.
    await Promise.all(wellKnownDirList(fs.dirs).map((dir) => fs.mkdir(dir)));
    return fs;
  }

  async readBytes(path: string): Promise<Uint8Array> {
    const file = await (await this.#file(path, false)).getFile();
    return new Uint8Array(await file.arrayBuffer());
  }

  /** The browser's own file of the path: a request body it reads from disk as it sends it. */
  async readBlob(path: string): Promise<Blob> {
    return (await this.#file(path, false)).getFile();
  }

  async readRange(path: string, offset: number, length: number): Promise<Uint8Array> {
    const file = await (await this.#file(path, false)).getFile();
    return new Uint8Array(await file.slice(offset, offset + length).arrayBuffer());
  }

  write(path: string, data: FileData): Promise<void> {
    return this.serial(path, async () => {
      await release(path);
      const writable = await (await this.#file(path, true)).createWritable();
      await writeAndClose(writable, toBytes(data));
    });
  }

  append(path: string, data: FileData): Promise<void> {
    return this.serial(path, async () => {
      const worker = await appendWorker();
      if (worker !== null) return worker.run({ op: 'append', path, data: toBytes(data) });
      const handle = await this.#file(path, true);
      const size = (await handle.getFile()).size;
      const writable = await handle.createWritable({ keepExistingData: true });
      await writable.seek(size);
      await writeAndClose(writable, toBytes(data));
    });
  }

  truncate(path: string, length: number): Promise<void> {
    return this.serial(path, async () => {
      const worker = await appendWorker();
      if (worker !== null) return worker.run({ op: 'truncate', path, length });
      const writable = await (await this.#file(path, false)).createWritable({ keepExistingData: true });
      await writable.truncate(length);
      await writable.close();
    });
  }

  copy(from: string, to: string): Promise<void> {
    return this.serial(to, async () => {
      await release(to);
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
      await release(path, true);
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
      await release(from);
      await release(to);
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
    await release(path);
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

// One worker for the page: a handle locks its file, so two workers could not both append to it.
let appender: Promise<AppendWorker | null> | null = null;

/** The append worker, started on first use; none where workers cannot hold access handles. */
function appendWorker(): Promise<AppendWorker | null> {
  if (appender === null) {
    const started = AppendWorker.start();
    appender = started;
    // A broken worker is replaced on the next use.
    void started.then((worker) =>
      worker?.broken.then(() => {
        if (appender === started) appender = null;
      }),
    );
  }
  return appender;
}

/** Closes the worker's handles of `path` (and of every file below it when `under`). */
async function release(path: string, under = false): Promise<void> {
  if (appender === null) return;
  const worker = await appender;
  if (worker !== null) await worker.release(path, under);
}

type Job = AppendRequest extends infer R ? (R extends AppendRequest ? Omit<R, 'id'> : never) : never;

/** The page's side of the append worker: requests by id, and which paths may hold an open handle. */
class AppendWorker {
  readonly #worker: Worker;
  readonly #waiting = new Map<number, { path: string; resolve: () => void; reject: (error: Error) => void }>();
  readonly #held = new Set<string>();
  #next = 1;
  #breakNow: () => void = () => undefined;
  /** Settles when the worker failed; it is of no use then. */
  readonly broken = new Promise<void>((resolve) => (this.#breakNow = resolve));

  private constructor(worker: Worker, ready: (supported: boolean) => void) {
    this.#worker = worker;
    worker.addEventListener('message', (event: MessageEvent<AppendReply>) => {
      const reply = event.data;
      if (reply.id === 0) {
        ready(reply.ok && reply.supported === true);
        return;
      }
      const waiting = this.#waiting.get(reply.id);
      if (waiting === undefined) return;
      this.#waiting.delete(reply.id);
      if (reply.ok) waiting.resolve();
      else waiting.reject(domError({ name: reply.name, message: reply.message }, waiting.path));
    });
    worker.addEventListener('error', (event) => {
      event.preventDefault();
      ready(false);
      this.#fail(event.message || 'the append worker failed');
    });
  }

  /** The worker, once it answered that it can hold access handles; else none (and no worker is left running). */
  static start(): Promise<AppendWorker | null> {
    if (typeof Worker === 'undefined') return Promise.resolve(null);
    return new Promise((resolve) => {
      let created: AppendWorker | null = null;
      const ready = (supported: boolean) => {
        if (created === null) return;
        if (!supported) created.#fail('no access handles here');
        resolve(supported ? created : null);
      };
      try {
        created = new AppendWorker(new Worker(new URL('./opfs_append_worker.ts', import.meta.url), { type: 'module' }), ready);
      } catch {
        resolve(null);
      }
    });
  }

  run(job: Job): Promise<void> {
    const id = this.#next++;
    if (job.op !== 'release') this.#held.add(keyOf(job.path));
    return new Promise<void>((resolve, reject) => {
      this.#waiting.set(id, { path: job.path, resolve, reject });
      const request: AppendRequest = { ...job, id };
      this.#worker.postMessage(request);
    });
  }

  async release(path: string, under: boolean): Promise<void> {
    const key = keyOf(path);
    const prefix = key === '/' ? '/' : key + '/';
    let held = false;
    for (const name of this.#held) {
      if (name === key || (under && name.startsWith(prefix))) {
        this.#held.delete(name);
        held = true;
      }
    }
    if (held) await this.run({ op: 'release', path, under });
  }

  #fail(reason: string): void {
    this.#worker.terminate();
    for (const waiting of this.#waiting.values()) waiting.reject(new FileSystemError('io', waiting.path, reason));
    this.#waiting.clear();
    this.#held.clear();
    this.#breakNow();
  }
}

function keyOf(path: string): string {
  return '/' + pathSegments(path).join('/');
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
