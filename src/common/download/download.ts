// Downloads with progress, and the download cache: files fetched without a
// target land in the temporary download folder under random names, listed in
// the registry "DATA.TMP" by a key of their address, and are found again
// until cleanTempFile removes them after seven days.
import { md5 } from '@noble/hashes/legacy.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import { genUUID } from '../comm/tool';
import { fileSystem, type FileSystem, type FileWriter } from '../file/file_system';
import { joinOutside } from '../file/safe_path';
import { NorvaleHttpClient } from '../http/norvale_http_client';
import * as log from '../log/log';

export interface Progress {
  /** Bytes received ÷ content length, to 4 decimals. */
  progress: number;
  /** Kilobytes per second since the request was sent, to 2 decimals. */
  speed: number;
  /** The reply's content length. */
  size: number;
}

export type OnProgress = (progress: Progress) => void;

export interface DownloadOptions {
  savePath?: string;
  onProgress?: OnProgress;
}

export type DownloadFailure = 'no_reply' | 'status' | 'broken' | 'file';

/** A download that did not bring the whole file; nothing is left under its target. */
export class DownloadError extends Error {
  constructor(
    readonly kind: DownloadFailure,
    message: string,
    readonly statusCode: number | null = null,
  ) {
    super(message);
    this.name = 'DownloadError';
  }
}

interface Entry {
  ctime: number;
  path: string;
}

type Registry = Record<string, Entry>;

export const DOWNLOAD_FOLDER = '/norvaleTempDownload/';
export const REGISTRY_FILE = 'DATA.TMP';
export const CACHE_AGE_MS = 604_800_000;
// Small pieces from the network are gathered into writes of this size.
const WRITE_BATCH = 1 << 20;

/** The client of every download; tools may tune its idle time-out. */
export const downloadClient = new NorvaleHttpClient();
let filesOverride: FileSystem | null = null;

/** Uses `fs` instead of the process's file system (null restores it). */
export function setDownloadFileSystem(fs: FileSystem | null): void {
  filesOverride = fs;
}

function files(): FileSystem {
  return filesOverride ?? fileSystem();
}

/** The registry as last read or written. */
export let downloadInfo: Registry = {};

/** The download folder, made when missing; ends with "/". */
export async function getDownloadPath(): Promise<string> {
  const fs = files();
  const folder = fs.dirs.temporary + DOWNLOAD_FOLDER;
  await fs.mkdir(folder);
  return folder;
}

/**
 * Fetches `httpPath` to `savePath`, or through the cache when none is given,
 * and answers the local path. Rejects with a `DownloadError` when the file
 * did not arrive whole.
 */
export async function download(httpPath: string, options: DownloadOptions = {}): Promise<string> {
  if (options.savePath !== undefined) {
    await _downloadFile(httpPath, options.savePath, options.onProgress ?? null);
    return options.savePath;
  }
  const fs = files();
  const folder = await getDownloadPath();
  const registryFile = folder + REGISTRY_FILE;
  // In line with the saves, so that creating it never wipes a registry written meanwhile.
  await serialised(async () => {
    if (!(await fs.exists(registryFile))) await fs.write(registryFile, '');
  });
  const text = keyText(httpPath);
  const key = cacheKey(httpPath);
  downloadInfo = await readRegistry(fs, registryFile);
  const entry = downloadInfo[key];
  if (entry) {
    log.debug('download: cacheKey=' + text + ' exists');
    const cached = joinOutside(folder, entry.path);
    if (cached !== null && (await fs.exists(cached))) {
      log.debug('download: cache file ' + cached + ' exists');
      return cached;
    }
  }
  const name = genUUID() + '.tmp';
  const target = folder + name;
  const logged = withoutQuery(httpPath);
  log.debug('download: will download ' + logged + ' to ' + target);
  try {
    await _downloadFile(httpPath, target, options.onProgress ?? null);
  } catch (e) {
    log.error(`download: download error ${String(e)}, \nstack:\n ${(e as Error).stack ?? ''}`);
    throw e;
  }
  await updateRegistry(registryFile, (registry) => {
    registry[key] = { ctime: Date.now(), path: name };
  });
  log.debug('download: download ' + logged + ' finished');
  return target;
}

/**
 * One GET written piece by piece to `savePath`. Only a 200 reply whose body
 * arrives whole counts; otherwise the file is removed and the call rejects.
 */
export async function _downloadFile(httpPath: string, savePath: string, onProgress: OnProgress | null): Promise<void> {
  const fs = files();
  const start = Date.now();
  let reply;
  try {
    reply = await downloadClient.get(httpPath);
  } catch (e) {
    throw new DownloadError('no_reply', `no reply from ${withoutQuery(httpPath)}: ${String(e)}`);
  }
  if (reply.statusCode !== 200) {
    reply.cancel();
    throw new DownloadError('status', `${withoutQuery(httpPath)} answered ${reply.statusCode}`, reply.statusCode);
  }
  const size = reply.contentLength;
  const urlPath = safeUrlPath(httpPath);
  let writer: FileWriter;
  try {
    writer = await fs.openWriter(savePath);
  } catch (e) {
    reply.cancel();
    throw new DownloadError('file', `cannot write ${savePath}: ${String(e)}`);
  }
  let received = 0;
  let lastLogged = 0;
  let batch: Uint8Array[] = [];
  let batched = 0;
  // One write may run while the next batch gathers, so the disk and the
  // network work at the same time; at most two batches are in memory.
  let writing: Promise<void> = Promise.resolve();
  const flush = async () => {
    const bytes = batch.length === 1 ? batch[0] : joinBytes(batch, batched);
    batch = [];
    batched = 0;
    await writing;
    writing = writer.write(bytes);
    writing.catch(() => undefined);
  };
  try {
    try {
      for await (const piece of reply.body) {
        received += piece.length;
        try {
          if (size === null) throw new Error('the reply has no content length');
          const progress = round(received / size, 4);
          const speed = round((received / Math.max(1, Date.now() - start)) * 1000 / 1024, 2);
          onProgress?.({ progress, speed, size });
          if (progress - lastLogged >= 0.1) {
            log.debug(`downlaod: download ${urlPath} progress=${progress} speed ${speed}kb/s`);
            lastLogged = progress;
          }
        } catch (e) {
          log.error(`download: got progress error ${String(e)}, \nstack:\n ${(e as Error).stack ?? ''}`);
        }
        batch.push(piece);
        batched += piece.length;
        if (batched >= WRITE_BATCH) await flush();
      }
    } catch (e) {
      if (e instanceof DownloadError) throw e;
      if (isFileError(e)) throw new DownloadError('file', `cannot write ${savePath}: ${String(e)}`);
      throw new DownloadError('broken', `${withoutQuery(httpPath)} broke off after ${received} bytes: ${String(e)}`);
    }
    if (size !== null && received !== size) {
      throw new DownloadError('broken', `${withoutQuery(httpPath)} ended after ${received} of ${size} bytes`);
    }
    try {
      if (batched > 0) await flush();
      await writing;
      await writer.close();
    } catch (e) {
      throw new DownloadError('file', `cannot write ${savePath}: ${String(e)}`);
    }
  } catch (e) {
    reply.cancel();
    await writing.catch(() => undefined);
    await writer.abort().catch(() => undefined);
    await fs.delete(savePath).catch(() => undefined);
    throw e;
  }
}

/** Removes the entries of seven days or more with their files; unlisted files stay. */
export async function cleanTempFile(): Promise<void> {
  const fs = files();
  const folder = fs.dirs.temporary + DOWNLOAD_FOLDER;
  const registryFile = folder + REGISTRY_FILE;
  if (!(await fs.exists(folder)) || !(await fs.exists(registryFile))) return;
  if ((await fs.readText(registryFile)) === '') return;
  await updateRegistry(registryFile, async (registry) => {
    const now = Date.now();
    const old = Object.keys(registry).filter((key) => now - registry[key].ctime >= CACHE_AGE_MS);
    for (const key of old) {
      const file = joinOutside(folder, registry[key].path);
      if (file !== null && (await fs.exists(file))) await fs.delete(file);
      delete registry[key];
    }
  });
}

/** Writes the registry whole; saves run one after another. */
export function saveDownloadInfo(file: string, info: Registry): Promise<void> {
  return serialised(() => files().write(file, JSON.stringify(info)));
}

let saving: Promise<unknown> = Promise.resolve();

function serialised<T>(work: () => Promise<T>): Promise<T> {
  const run = saving.then(work, work);
  saving = run.catch(() => undefined);
  return run;
}

/**
 * Reads, changes and writes the registry as one step, after every earlier
 * save: two downloads finishing at once both end up in the file.
 */
function updateRegistry(file: string, change: (registry: Registry) => void | Promise<void>): Promise<void> {
  return serialised(async () => {
    const fs = files();
    const registry = await readRegistry(fs, file);
    await change(registry);
    downloadInfo = registry;
    await fs.write(file, JSON.stringify(registry));
  });
}

/** The registry in the file; a file that is not a registry counts as empty and is replaced at the next save. */
async function readRegistry(fs: FileSystem, file: string): Promise<Registry> {
  const text = (await fs.exists(file)) ? await fs.readText(file) : '';
  if (text === '') return {};
  let decoded: unknown;
  try {
    decoded = JSON.parse(text);
  } catch {
    decoded = null;
  }
  if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded)) {
    log.warn('download: registry ' + file + ' is not a JSON object; starting an empty one');
    return {};
  }
  const registry: Registry = {};
  for (const [key, value] of Object.entries(decoded as Record<string, unknown>)) {
    if (typeof value !== 'object' || value === null) continue;
    const { ctime, path } = value as { ctime?: unknown; path?: unknown };
    if (typeof ctime === 'number' && typeof path === 'string') registry[key] = { ctime, path };
  }
  return registry;
}

/** Origin and path of the address, or of its "furl" for a document conversion. */
export function keyText(httpPath: string): string {
  let url = parseHttp(httpPath);
  if (url.pathname.includes('/ppt/getPdf')) url = parseHttp(url.searchParams.get('furl') ?? '');
  return url.protocol + '//' + url.host + url.pathname;
}

/** The cache key: lower-case hex MD5 of the key text. */
export function cacheKey(httpPath: string): string {
  return bytesToHex(md5(utf8ToBytes(keyText(httpPath))));
}

function parseHttp(address: string): URL {
  const url = new URL(address);
  if (url.protocol !== 'http:' && url.protocol !== 'https:') throw new Error('no http origin: ' + withoutQuery(address));
  return url;
}

/** The address without query and fragment, as it may go to the log. */
function withoutQuery(address: string): string {
  const cut = address.search(/[?#]/);
  return cut < 0 ? address : address.slice(0, cut);
}

function safeUrlPath(address: string): string {
  try {
    return new URL(address).pathname;
  } catch {
    return withoutQuery(address);
  }
}

function round(value: number, places: number): number {
  const scale = 10 ** places;
  return Math.round(value * scale) / scale;
}

/** The pieces one after the other, in one array of `length` bytes. */
export function joinBytes(pieces: readonly Uint8Array[], length: number): Uint8Array {
  const bytes = new Uint8Array(length);
  let at = 0;
  for (const piece of pieces) {
    bytes.set(piece, at);
    at += piece.length;
  }
  return bytes;
}

function isFileError(e: unknown): boolean {
  return e instanceof Error && e.name === 'FileSystemError';
}
