// The web host's pickers on "norvale_picker": device files and album pictures
// through a file input limited to the offered kinds, camera pictures through
// the camera window when the browser has a camera (else a capture input),
// album videos through a file input whose length is checked
// after picking, the crop of a picture the app's cropper chose, and the access
// checks. A picked file is streamed piece by piece into the picked folder
// (picked_copies.ts) under a name the host makes: the entry's list decides the
// extension, the picked name only chooses among it. The app hears the copy's
// progress on the same channel and gives the copy up with "discardPicked".
import { ChannelError, COPY_PROGRESS, TOO_LARGE, cleanName, fileSystem, genUUID, isMap, joinPath, log, type ChannelValue, type FileSystem, type FileWriter, type FolderLock } from '../common';
import { durationOf } from './camera_host';
import { shootWithCamera, type CameraShot } from './camera_window';
import { PICKER_CHANNEL } from './host_channels';
import { PICKED_FOLDER, pickedFolder } from './picked_copies';
import type { WebHost } from './web_host';

export { PICKER_CHANNEL, PICKED_FOLDER };

/** The largest file a pick copies (1 GiB); a caller may ask for less with "maxBytes". */
export const PICK_MAX_BYTES = 1024 * 1024 * 1024;
/** Bytes written to a copy at a time. */
const PIECE_BYTES = 1024 * 1024;
/** A shown name is cut to this many UTF-16 units. */
export const NAME_MAX = 255;
/** What the album video picker keeps, its default first. */
const VIDEO_EXTENSIONS = ['mp4', 'm4v', 'mov', 'webm'];
const IMAGE_EXTENSIONS = ['jpg', 'jpeg', 'png', 'gif', 'webp', 'bmp'];
/** Extensions an entry may offer: short and plain, so one is always safe as part of a file name. */
const OFFERED = /^[a-z0-9]{1,10}$/;
const MAX_OFFERED = 32;

export interface PickerHostOptions {
  fs?: () => FileSystem;
  /** Opens the chooser; the browser's file input by default. */
  choose?: (accept: string, capture: string | null) => Promise<File | null>;
  /** Takes a camera picture; undefined when there is no camera, so the capture input is used. The camera window by default. */
  shoot?: () => Promise<CameraShot>;
}

/** One file from a hidden file input; null when the user closes the chooser. */
export function chooseWithInput(accept: string, capture: string | null): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = accept;
    if (capture !== null) input.setAttribute('capture', capture);
    input.style.display = 'none';
    document.body.append(input);
    const done = (file: File | null) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => done(input.files?.[0] ?? null), { once: true });
    input.addEventListener('cancel', () => done(null), { once: true });
    input.click();
  });
}

function errorText(e: unknown): string {
  return e instanceof Error ? `${e.name}: ${e.message}` : String(e);
}

function numberArg(args: ChannelValue, key: string): number {
  const value = isMap(args) ? args[key] : undefined;
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new ChannelError('bad_args', `"${key}" must be a number`);
  return value;
}

/**
 * The copy's extension: the picked name's own (after its last ".", in lower
 * case) when it is one of `offered`, else `fallback`. Whatever follows the
 * last "." of a hostile name (a NUL, a direction override, a trailing space,
 * hundreds of letters) is simply not one of them.
 */
export function keptExtension(name: string, offered: readonly string[], fallback: string | null): string | null {
  const at = name.lastIndexOf('.');
  if (at >= 0 && name.length - at - 1 <= 10) {
    const own = name.slice(at + 1).toLowerCase();
    const found = offered.indexOf(own);
    if (found >= 0) return offered[found];
  }
  return fallback;
}

/** The offered extensions in lower case, the unsafe ones left out. */
function offeredOf(args: ChannelValue): string[] {
  const list = isMap(args) && Array.isArray(args.extensions) ? args.extensions : [];
  const offered: string[] = [];
  for (const item of list.slice(0, MAX_OFFERED)) {
    if (typeof item !== 'string' || item.length > 10) continue;
    const extension = item.toLowerCase();
    if (OFFERED.test(extension) && !offered.includes(extension)) offered.push(extension);
  }
  return offered;
}

function defaultOf(args: ChannelValue, offered: readonly string[]): string | null {
  const value = isMap(args) ? args.defaultExtension : undefined;
  if (value === undefined || value === null) return null;
  const extension = typeof value === 'string' ? value.toLowerCase() : null;
  if (extension === null || !offered.includes(extension)) throw new ChannelError('bad_args', 'the default extension must be one of the offered');
  return extension;
}

function maxBytesOf(args: ChannelValue): number {
  const value = isMap(args) ? args.maxBytes : undefined;
  return typeof value === 'number' && Number.isFinite(value) && value >= 0 ? Math.min(value, PICK_MAX_BYTES) : PICK_MAX_BYTES;
}

function tooLarge(size: number, maxBytes: number): ChannelError {
  return new ChannelError(TOO_LARGE, `the file has ${size} bytes, more than ${maxBytes}`, { size, maxBytes });
}

type Report = (copied: number, total: number) => void;

/** Streams the blob into the file in pieces of PIECE_BYTES; the file is whole once this resolves. */
async function writePieces(fs: FileSystem, path: string, blob: Blob, maxBytes: number, report: Report | null): Promise<void> {
  const total = blob.size;
  report?.(0, total);
  const reader = blob.stream().getReader();
  let writer: FileWriter;
  try {
    writer = await fs.openWriter(path);
  } catch (e) {
    await reader.cancel().catch(() => undefined);
    throw e;
  }
  // One buffer for the whole copy: each write is awaited before it is filled again.
  const piece = new Uint8Array(Math.max(1, Math.min(PIECE_BYTES, total)));
  let filled = 0;
  let copied = 0;
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      // A file that grows while it is read is held to the bound too.
      if (copied + filled + value.byteLength > maxBytes) throw tooLarge(copied + filled + value.byteLength, maxBytes);
      let at = 0;
      while (at < value.byteLength) {
        const n = Math.min(piece.length - filled, value.byteLength - at);
        piece.set(value.subarray(at, at + n), filled);
        filled += n;
        at += n;
        if (filled < piece.length) continue;
        await writer.write(piece);
        copied += filled;
        filled = 0;
        report?.(copied, total);
      }
    }
    if (filled > 0) await writer.write(piece.subarray(0, filled));
    copied += filled;
    await writer.close();
    report?.(copied, Math.max(total, copied));
  } catch (e) {
    await reader.cancel().catch(() => undefined);
    await writer.abort().catch(() => undefined);
    throw e;
  }
}

export class PickerHost {
  readonly #choose: (accept: string, capture: string | null) => Promise<File | null>;
  readonly #shoot: () => Promise<CameraShot>;
  /** The locks of the copies this page made and the app has not given up. */
  readonly #held = new Map<string, FolderLock>();

  constructor(
    private readonly host: WebHost,
    private readonly fs: () => FileSystem,
    choose?: (accept: string, capture: string | null) => Promise<File | null>,
    shoot?: () => Promise<CameraShot>,
  ) {
    this.#choose = choose ?? chooseWithInput;
    this.#shoot = shoot ?? shootWithCamera;
  }

  install(): void {
    const serve = (method: string, answer: (args: ChannelValue) => Promise<ChannelValue>) => this.host.serve(PICKER_CHANNEL, method, answer);
    serve('pickFile', (args) => this.pickFile(args));
    serve('takeImage', (args) => this.takeImage(args));
    serve('takeVideo', (args) => this.takeVideo(args));
    serve('cropImage', (args) => this.cropImage(args));
    serve('checkPermission', (args) => this.checkPermission(args));
    serve('discardPicked', (args) => this.discardPicked(args));
  }

  /**
   * {path, name} of the picked file's copy, or null when none was picked. A
   * file whose own extension is not offered gets "defaultExtension", or
   * without one is not copied: the answer is then {name} alone.
   */
  async pickFile(args: ChannelValue): Promise<ChannelValue> {
    const offered = offeredOf(args);
    const fallback = defaultOf(args, offered);
    const maxBytes = maxBytesOf(args);
    const report = this.#reporter(args);
    const file = await this.#choose(offered.map((e) => '.' + e).join(','), null);
    if (file === null) return null;
    const name = cleanName(file.name, NAME_MAX);
    const extension = keptExtension(file.name, offered, fallback);
    if (extension === null) {
      log.info('picker@pickFile: the picked file is of none of the offered kinds');
      return { name };
    }
    const path = await this.#copyIn(file, extension, maxBytes, report);
    return { path, name };
  }

  /** The picture's path, at most maxWidth × maxHeight, or null. */
  async takeImage(args: ChannelValue): Promise<ChannelValue> {
    const source = isMap(args) ? args.source : undefined;
    if (source !== 'album' && source !== 'camera') throw new ChannelError('bad_args', 'the source is "album" or "camera"');
    const maxWidth = numberArg(args, 'maxWidth');
    const maxHeight = numberArg(args, 'maxHeight');
    const quality = numberArg(args, 'quality');
    const maxBytes = maxBytesOf(args);
    const shot = source === 'camera' ? await this.#shoot() : undefined;
    const file = shot !== undefined ? shot : await this.#choose('image/*', source === 'camera' ? 'environment' : null);
    if (file === null) return null;
    // Before the decoder reads it whole.
    if (file.size > maxBytes) throw tooLarge(file.size, maxBytes);
    const image = await decode(file);
    try {
      const scale = Math.min(1, maxWidth / image.width, maxHeight / image.height);
      // Moving pictures would lose their frames: they are kept as picked.
      if (scale >= 1 || file.type === 'image/gif') {
        const fallback = file.type === 'image/gif' ? 'gif' : file.type === 'image/png' ? 'png' : 'jpg';
        return await this.#copyIn(file, keptExtension(file.name, IMAGE_EXTENSIONS, fallback) ?? fallback, maxBytes, null);
      }
      const canvas = new OffscreenCanvas(Math.max(1, Math.round(image.width * scale)), Math.max(1, Math.round(image.height * scale)));
      const context = canvas.getContext('2d');
      if (!context) throw new ChannelError('unavailable', 'no 2d canvas');
      context.drawImage(image, 0, 0, canvas.width, canvas.height);
      return await this.#copyIn(await canvas.convertToBlob({ type: 'image/jpeg', quality: quality / 100 }), 'jpg', PICK_MAX_BYTES, null);
    } finally {
      image.close();
    }
  }

  /** The video's path, or null when none was picked or it is longer than maxDuration ms. */
  async takeVideo(args: ChannelValue): Promise<ChannelValue> {
    const maxDuration = numberArg(args, 'maxDuration');
    const maxBytes = maxBytesOf(args);
    const report = this.#reporter(args);
    const file = await this.#choose('video/*', null);
    if (file === null) return null;
    if (file.size > maxBytes) throw tooLarge(file.size, maxBytes);
    const url = URL.createObjectURL(file);
    let ms: number;
    try {
      ms = Math.round((await durationOf(url)) * 1000);
    } finally {
      URL.revokeObjectURL(url);
    }
    if (ms > maxDuration) {
      log.info(`picker@takeVideo: the video lasts ${ms} ms, more than ${maxDuration}`);
      return null;
    }
    return this.#copyIn(file, keptExtension(file.name, VIDEO_EXTENSIONS, VIDEO_EXTENSIONS[0]) ?? VIDEO_EXTENSIONS[0], maxBytes, report);
  }

  /** Cuts the rectangle out of the picture into a new file; PNG stays PNG, others become JPEG. */
  async cropImage(args: ChannelValue): Promise<ChannelValue> {
    const path = isMap(args) ? args.path : undefined;
    if (typeof path !== 'string') throw new ChannelError('bad_args', 'cropImage needs the "path"');
    const [x, y, width, height] = ['x', 'y', 'width', 'height'].map((key) => Math.round(numberArg(args, key)));
    if (width < 1 || height < 1) throw new ChannelError('bad_args', 'an empty crop');
    let bytes: Uint8Array;
    try {
      bytes = await this.fs().readBytes(path);
    } catch (e) {
      throw new ChannelError('IOError', errorText(e));
    }
    const image = await decode(new Blob([bytes as BlobPart]));
    try {
      const canvas = new OffscreenCanvas(width, height);
      const context = canvas.getContext('2d');
      if (!context) throw new ChannelError('unavailable', 'no 2d canvas');
      context.drawImage(image, x, y, width, height, 0, 0, width, height);
      const png = path.toLowerCase().endsWith('.png');
      return await this.#copyIn(await canvas.convertToBlob({ type: png ? 'image/png' : 'image/jpeg', quality: 0.92 }), png ? 'png' : 'jpg', PICK_MAX_BYTES, null);
    } finally {
      image.close();
    }
  }

  /** The camera unless the browser refused it; a file input needs no access to the album. */
  async checkPermission(args: ChannelValue): Promise<ChannelValue> {
    const kind = isMap(args) ? args.kind : undefined;
    if (kind === 'photo') return true;
    if (kind !== 'camera') throw new ChannelError('bad_args', 'the kind is "camera" or "photo"');
    try {
      const status = await navigator.permissions.query({ name: 'camera' });
      return status.state !== 'denied';
    } catch {
      // A browser that cannot tell asks when the capture opens.
      return true;
    }
  }

  /** Deletes a copy this page made and still holds; true when it went. Any other path is left alone. */
  async discardPicked(args: ChannelValue): Promise<ChannelValue> {
    const path = isMap(args) ? args.path : undefined;
    if (typeof path !== 'string') throw new ChannelError('bad_args', 'discardPicked needs the "path"');
    if (!this.#held.has(path)) return false;
    await this.#drop(path);
    return true;
  }

  /** Sends the app the copy's progress, once a percent; null when the caller asked for none. */
  #reporter(args: ChannelValue): Report | null {
    const id = isMap(args) ? args.progress : undefined;
    if (typeof id !== 'number' || !Number.isSafeInteger(id)) return null;
    const channel = this.host.channel(PICKER_CHANNEL);
    let told = -1;
    return (copied, total) => {
      const percent = total === 0 ? 100 : Math.floor((copied * 100) / total);
      if (percent === told) return;
      told = percent;
      // Not waited for: the copy never waits on the app's drawing.
      channel.invokeMethod(COPY_PROGRESS, { id, copied, total }).catch(() => undefined);
    };
  }

  /** Streams the blob into a new copy held by this page; a failed copy leaves nothing behind. */
  async #copyIn(blob: Blob, extension: string, maxBytes: number, report: Report | null): Promise<string> {
    if (blob.size > maxBytes) throw tooLarge(blob.size, maxBytes);
    const fs = this.fs();
    const folder = pickedFolder(fs);
    // The extension is one of a list of plain ones: the name stays one segment of the folder.
    const path = joinPath(folder, genUUID() + '.' + extension);
    let lock: FolderLock | null;
    try {
      await fs.mkdir(folder);
      lock = await fs.lockFolder(path);
    } catch (e) {
      throw new ChannelError('IOError', errorText(e));
    }
    if (lock === null) throw new ChannelError('IOError', 'the copy ' + path + ' is held elsewhere');
    this.#held.set(path, lock);
    try {
      await writePieces(fs, path, blob, maxBytes, report);
    } catch (e) {
      await this.#drop(path);
      throw e instanceof ChannelError ? e : new ChannelError('IOError', errorText(e));
    }
    return path;
  }

  async #drop(path: string): Promise<void> {
    const lock = this.#held.get(path);
    this.#held.delete(path);
    try {
      await this.fs().delete(path);
    } catch (e) {
      log.warn('picker@discard: ' + path + ' stays: ' + errorText(e));
    } finally {
      await lock?.release();
    }
  }
}

async function decode(blob: Blob): Promise<ImageBitmap> {
  try {
    return await createImageBitmap(blob);
  } catch (e) {
    throw new ChannelError('unreadable', 'not a picture the browser can decode: ' + errorText(e));
  }
}

export function installPickerHost(host: WebHost, options: PickerHostOptions = {}): PickerHost {
  const picker = new PickerHost(host, options.fs ?? fileSystem, options.choose, options.shoot);
  picker.install();
  return picker;
}
