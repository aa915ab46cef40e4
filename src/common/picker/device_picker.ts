// The app's side of the host's device pickers on "norvale_picker". The host
// copies a picked file piece by piece into a folder of its own, telling the
// app how far it got with "copyProgress" {id, copied, total}, and refuses a
// file over its bound with the error "too_large" {size, maxBytes}. The copy
// is the app's until it calls `discardPicked`: a board keeps its own copy,
// so the picked one goes as soon as the board has it, or when the pick was
// given up. A copy the app never discarded (its page went away) is cleared
// by the next start of the app.
import { ChannelError, MethodChannel, notImplemented } from '../channel/method_channel';
import { isMap, type ChannelValue } from '../channel/method_codec';
import type { HostTransport } from '../channel/host_transport';
import * as log from '../log/log';

export const PICKER_CHANNEL = 'norvale_picker';
/** The host's report while it copies: {id, copied, total} in bytes. */
export const COPY_PROGRESS = 'copyProgress';
/** The error code of a file over the host's bound; its details are {size, maxBytes}. */
export const TOO_LARGE = 'too_large';

export type CopyProgressListener = (copied: number, total: number) => void;

export interface PickRequest {
  /** The extensions offered, in lower case. */
  extensions: readonly string[];
  /** The copy's extension when the picked name's own is not offered; without it such a file is not copied. */
  defaultExtension?: string;
  /** A bound below the host's own. */
  maxBytes?: number;
}

export type PickResult =
  | { kind: 'file'; path: string; name: string }
  | { kind: 'none' }
  /** Not of an offered kind: nothing was copied. */
  | { kind: 'unsupported'; name: string }
  | { kind: 'too_large'; size: number; maxBytes: number };

const channel = new MethodChannel(PICKER_CHANNEL);
const listeners = new Map<number, CopyProgressListener>();
let nextId = 1;
// The transport whose reports reach the listeners; a new one (a test, a native host) gets the handler anew.
let answering: HostTransport | null = null;

function readCount(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) && value >= 0 ? value : null;
}

function listenForProgress(): void {
  const transport = channel.transport;
  if (answering === transport) return;
  answering = transport;
  channel.setMethodCallHandler((call) => {
    if (call.method !== COPY_PROGRESS) throw notImplemented(call.method);
    const args = call.args;
    if (!isMap(args)) return null;
    const id = readCount(args.id);
    const copied = readCount(args.copied);
    const total = readCount(args.total);
    if (id === null || copied === null || total === null) return null;
    listeners.get(id)?.(copied, total);
    return null;
  });
}

/** Calls a picker method that copies a file, with its progress reported to `onProgress`. */
export async function invokeWithProgress(method: string, args: Record<string, ChannelValue>, onProgress?: CopyProgressListener): Promise<ChannelValue> {
  if (onProgress === undefined) return channel.invokeMethod<ChannelValue>(method, args);
  listenForProgress();
  const id = nextId++;
  listeners.set(id, onProgress);
  try {
    return await channel.invokeMethod<ChannelValue>(method, { ...args, progress: id });
  } finally {
    listeners.delete(id);
  }
}

/** The size and the bound of a file the host refused as too large; null for any other failure. */
export function tooLargeOf(error: unknown): { size: number; maxBytes: number } | null {
  if (!(error instanceof ChannelError) || error.code !== TOO_LARGE) return null;
  const details = isMap(error.details) ? error.details : {};
  return { size: readCount(details.size) ?? 0, maxBytes: readCount(details.maxBytes) ?? 0 };
}

/** One file from the device, copied by the host. */
export async function pickDeviceFile(request: PickRequest, onProgress?: CopyProgressListener): Promise<PickResult> {
  const args: Record<string, ChannelValue> = { extensions: [...request.extensions] };
  if (request.defaultExtension !== undefined) args.defaultExtension = request.defaultExtension;
  if (request.maxBytes !== undefined) args.maxBytes = request.maxBytes;
  let picked: ChannelValue;
  try {
    picked = await invokeWithProgress('pickFile', args, onProgress);
  } catch (error) {
    const tooLarge = tooLargeOf(error);
    if (tooLarge === null) throw error;
    return { kind: 'too_large', ...tooLarge };
  }
  if (!isMap(picked)) return { kind: 'none' };
  const name = typeof picked.name === 'string' ? picked.name : '';
  if (typeof picked.path !== 'string' || picked.path === '') return { kind: 'unsupported', name };
  return { kind: 'file', path: picked.path, name };
}

/** Gives the host's copy up; a host that keeps no copies, or has none of this path, is no failure. */
export async function discardPicked(path: string): Promise<void> {
  try {
    await channel.invokeMethod<unknown>('discardPicked', { path });
  } catch (error) {
    log.warn('picker@discardPicked: ' + path + ' stays: ' + (error instanceof Error ? error.message : String(error)));
  }
}
