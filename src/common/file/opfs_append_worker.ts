// The dedicated worker that appends to files of the origin's private file
// system. Only a worker may open a synchronous access handle, and only such a
// handle writes at the end of a file without the browser copying the whole
// file first. One handle stays open per file (the day log, a command log) for a
// while; the page asks for it to be released before it changes the file
// otherwise. A held handle locks its file against every other tab, so none is
// held longer than a second: another tab's append waits for that gap.
import { pathSegments } from './file_system';

/** What the page asks; `release` closes the handle of a path (`under`: of every file below it too). */
export type AppendRequest =
  | { id: number; op: 'append'; path: string; data: Uint8Array }
  | { id: number; op: 'truncate'; path: string; length: number }
  | { id: number; op: 'release'; path: string; under: boolean };

/** The answer to request `id`; id 0 is the first message, telling whether handles exist here. */
export type AppendReply = { id: number; ok: true; supported?: boolean } | { id: number; ok: false; name: string; message: string };

/** What this worker uses of FileSystemSyncAccessHandle (the DOM typings lack it). */
interface SyncAccessHandle {
  getSize(): number;
  write(buffer: Uint8Array, options: { at: number }): number;
  truncate(size: number): void;
  close(): void;
}

type SyncFileHandle = FileSystemFileHandle & { createSyncAccessHandle(): Promise<SyncAccessHandle> };

interface WorkerScope {
  postMessage(message: AppendReply): void;
  addEventListener(type: 'message', listener: (event: MessageEvent<AppendRequest>) => void): void;
}

/** Handles kept open at most; the least recently used one is closed beyond it. */
const MAX_OPEN = 16;
/** A handle is closed once it has been open this long, so other tabs get their turn. */
const HOLD_MS = 1000;
/** How long an open waits for another tab to give the file up. */
const CONTENDED_MS = 3000;

const scope = self as unknown as WorkerScope;
// In order of use, the most recent last.
const handles = new Map<string, SyncAccessHandle>();
const openedAt = new Map<string, number>();
let sweep: ReturnType<typeof setTimeout> | null = null;
const root = navigator.storage.getDirectory();
// One request at a time: a handle is never closed under a request that uses it.
let queue: Promise<void> = Promise.resolve();

function keyOf(path: string): string {
  return '/' + pathSegments(path).join('/');
}

async function open(path: string, create: boolean): Promise<SyncAccessHandle> {
  const key = keyOf(path);
  const known = handles.get(key);
  if (known !== undefined) {
    handles.delete(key);
    handles.set(key, known);
    return known;
  }
  const names = pathSegments(path);
  const name = names.pop();
  if (name === undefined) throw new DOMException('the root is no file', 'TypeMismatchError');
  let dir = await root;
  for (const folder of names) dir = await dir.getDirectoryHandle(folder);
  const file = (await dir.getFileHandle(name, { create })) as SyncFileHandle;
  const handle = await takeHandle(file);
  handles.set(key, handle);
  openedAt.set(key, Date.now());
  for (const [oldest, old] of handles) {
    if (handles.size <= MAX_OPEN) break;
    handles.delete(oldest);
    openedAt.delete(oldest);
    old.close();
  }
  return handle;
}

/** The file's handle, waiting a little while another tab holds it. */
async function takeHandle(file: SyncFileHandle): Promise<SyncAccessHandle> {
  const deadline = Date.now() + CONTENDED_MS;
  for (;;) {
    try {
      return await file.createSyncAccessHandle();
    } catch (error) {
      const held = error instanceof DOMException && error.name === 'NoModificationAllowedError';
      if (!held || Date.now() >= deadline) throw error;
      await new Promise((resolve) => setTimeout(resolve, 25));
    }
  }
}

/** A sweep in the request queue, so it never closes a handle under a request. */
function scheduleSweep(): void {
  sweep = setTimeout(() => {
    queue = queue.then(closeHeld);
  }, HOLD_MS);
}

/** Closes the handles held for their time; the next request opens them again. */
function closeHeld(): void {
  sweep = null;
  const now = Date.now();
  for (const [key, handle] of [...handles]) {
    if (now - (openedAt.get(key) ?? 0) < HOLD_MS) continue;
    handles.delete(key);
    openedAt.delete(key);
    handle.close();
  }
  if (handles.size > 0) scheduleSweep();
}

function append(handle: SyncAccessHandle, data: Uint8Array): void {
  const size = handle.getSize();
  let written: number;
  try {
    written = handle.write(data, { at: size });
  } catch (error) {
    cutBack(handle, size);
    throw error;
  }
  if (written !== data.byteLength) {
    // A short write leaves the file as it was, like a refused one.
    cutBack(handle, size);
    throw new DOMException(`wrote ${written} of ${data.byteLength} bytes`, 'QuotaExceededError');
  }
}

function cutBack(handle: SyncAccessHandle, size: number): void {
  try {
    if (handle.getSize() > size) handle.truncate(size);
  } catch {
    // The caller reports the write's own failure.
  }
}

function release(path: string, under: boolean): void {
  const key = keyOf(path);
  const prefix = key === '/' ? '/' : key + '/';
  for (const [name, handle] of [...handles]) {
    if (name === key || (under && name.startsWith(prefix))) {
      handles.delete(name);
      openedAt.delete(name);
      handle.close();
    }
  }
}

async function serve(request: AppendRequest): Promise<void> {
  switch (request.op) {
    case 'append':
      append(await open(request.path, true), request.data);
      return;
    case 'truncate':
      (await open(request.path, false)).truncate(request.length);
      return;
    case 'release':
      release(request.path, request.under);
      return;
  }
}

scope.addEventListener('message', (event) => {
  const request = event.data;
  queue = queue.then(async () => {
    try {
      await serve(request);
      scope.postMessage({ id: request.id, ok: true });
      if (sweep === null) scheduleSweep();
    } catch (error) {
      const known = error instanceof Error || error instanceof DOMException;
      scope.postMessage({ id: request.id, ok: false, name: known ? error.name : 'Error', message: known ? error.message : String(error) });
    }
  });
});

scope.postMessage({ id: 0, ok: true, supported: typeof (FileSystemFileHandle.prototype as Partial<SyncFileHandle>).createSyncAccessHandle === 'function' });
