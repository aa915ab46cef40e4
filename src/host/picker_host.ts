// The web host's pickers on "norvale_picker": device files and album pictures
// through a file input limited to the offered kinds, camera pictures through
// the camera window when the browser has a camera (else a capture input),
// album videos through a file input whose length is checked
// after picking, the crop of a picture the app's cropper chose, and the access
// checks. A picked file is copied into the temporary folder under a name the
// host makes (the picked name only gives its extension), so the app gets a
// path of its own file system.
import { ChannelError, dirName, fileSystem, genUUID, isMap, joinOutside, joinPath, log, type ChannelValue, type FileSystem } from '../common';
import { durationOf } from './camera_host';
import { shootWithCamera, type CameraShot } from './camera_window';
import { PICKER_CHANNEL } from './host_channels';
import type { WebHost } from './web_host';

export { PICKER_CHANNEL };
/** Under the temporary folder. */
export const PICKED_FOLDER = 'norvale_picked';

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

/** The picked name's extension (after its last "."), or none. */
function extensionOf(name: string): string | null {
  const at = name.lastIndexOf('.');
  return at < 0 || at === name.length - 1 ? null : name.slice(at + 1);
}

async function decode(blob: Blob): Promise<ImageBitmap> {
  try {
    return await createImageBitmap(blob);
  } catch (e) {
    throw new ChannelError('unreadable', 'not a picture the browser can decode: ' + errorText(e));
  }
}

async function encode(canvas: OffscreenCanvas, type: string, quality: number): Promise<Uint8Array> {
  const blob = await canvas.convertToBlob({ type, quality });
  return new Uint8Array(await blob.arrayBuffer());
}

export class PickerHost {
  readonly #choose: (accept: string, capture: string | null) => Promise<File | null>;
  readonly #shoot: () => Promise<CameraShot>;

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
  }

  /** {path, name} of the picked file, or null. */
  async pickFile(args: ChannelValue): Promise<ChannelValue> {
    const list = isMap(args) && Array.isArray(args.extensions) ? args.extensions : [];
    const accept = list.filter((e): e is string => typeof e === 'string' && /^[A-Za-z0-9]{1,10}$/.test(e)).map((e) => '.' + e).join(',');
    const file = await this.#choose(accept, null);
    if (file === null) return null;
    const path = await this.#keep(new Uint8Array(await file.arrayBuffer()), extensionOf(file.name));
    return { path, name: file.name };
  }

  /** The picture's path, at most maxWidth × maxHeight, or null. */
  async takeImage(args: ChannelValue): Promise<ChannelValue> {
    const source = isMap(args) ? args.source : undefined;
    if (source !== 'album' && source !== 'camera') throw new ChannelError('bad_args', 'the source is "album" or "camera"');
    const maxWidth = numberArg(args, 'maxWidth');
    const maxHeight = numberArg(args, 'maxHeight');
    const quality = numberArg(args, 'quality');
    const shot = source === 'camera' ? await this.#shoot() : undefined;
    const file = shot !== undefined ? shot : await this.#choose('image/*', source === 'camera' ? 'environment' : null);
    if (file === null) return null;
    const extension = extensionOf(file.name);
    const image = await decode(file);
    try {
      const scale = Math.min(1, maxWidth / image.width, maxHeight / image.height);
      // Moving pictures would lose their frames: they are kept as picked.
      if (scale >= 1 || file.type === 'image/gif') return await this.#keep(new Uint8Array(await file.arrayBuffer()), extension);
      const canvas = new OffscreenCanvas(Math.max(1, Math.round(image.width * scale)), Math.max(1, Math.round(image.height * scale)));
      const context = canvas.getContext('2d');
      if (!context) throw new ChannelError('unavailable', 'no 2d canvas');
      context.drawImage(image, 0, 0, canvas.width, canvas.height);
      return await this.#keep(await encode(canvas, 'image/jpeg', quality / 100), 'jpg');
    } finally {
      image.close();
    }
  }

  /** The video's path, or null when none was picked or it is longer than maxDuration ms. */
  async takeVideo(args: ChannelValue): Promise<ChannelValue> {
    const maxDuration = numberArg(args, 'maxDuration');
    const file = await this.#choose('video/*', null);
    if (file === null) return null;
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
    return this.#keep(new Uint8Array(await file.arrayBuffer()), extensionOf(file.name));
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
      return await this.#keep(await encode(canvas, png ? 'image/png' : 'image/jpeg', 0.92), png ? 'png' : 'jpg');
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

  /** Writes the bytes under a name of ours; the outside extension reaches the path only through the safe join. */
  async #keep(bytes: Uint8Array, extension: string | null): Promise<string> {
    const fs = this.fs();
    const folder = joinPath(fs.dirs.temporary, PICKED_FOLDER);
    const path = joinOutside(folder, extension === null ? genUUID() : genUUID() + '.' + extension);
    // An extension holding a separator would make a folder of its own.
    if (path === null || dirName(path) !== folder) throw new ChannelError('bad_args', 'the picked file has a name that cannot be kept');
    try {
      await fs.mkdir(folder);
      await fs.write(path, bytes);
    } catch (e) {
      throw new ChannelError('IOError', errorText(e));
    }
    return path;
  }
}

export function installPickerHost(host: WebHost, options: PickerHostOptions = {}): PickerHost {
  const picker = new PickerHost(host, options.fs ?? fileSystem, options.choose, options.shoot);
  picker.install();
  return picker;
}
