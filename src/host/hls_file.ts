// A finished HLS stream of fragmented MP4, made one file. The browser's own
// HLS player serves no page of an opaque origin (the in-app page's sandboxed
// frame), but such a stream's init section and segments, fetched and joined
// in order, are the fragmented MP4 they were cut from, which any media
// element plays from a blob.
import type { FetchLike } from '../common';

/** The most a stream may bring: the drive's largest video, with room. */
export const MAX_STREAM_BYTES = 210 * 1024 * 1024;
/** Segments read at most: a day of two-second segments. */
const MAX_SEGMENTS = 50_000;

export interface HlsPiece {
  url: string;
  /** The byte range of the resource, or null for all of it. */
  range: { offset: number; length: number } | null;
}

const BYTE_RANGE = /^(\d{1,15})(?:@(\d{1,15}))?$/;

/** The value of `name` in an attribute list such as `URI="a",BYTERANGE="10@0"`, or null. */
function attribute(list: string, name: string): string | null {
  let at = 0;
  while (at < list.length) {
    const equals = list.indexOf('=', at);
    if (equals < 0) return null;
    const key = list.slice(at, equals).trim();
    let end: number;
    let value: string;
    if (list[equals + 1] === '"') {
      const close = list.indexOf('"', equals + 2);
      if (close < 0) return null;
      value = list.slice(equals + 2, close);
      end = list.indexOf(',', close);
    } else {
      end = list.indexOf(',', equals);
      value = list.slice(equals + 1, end < 0 ? list.length : end);
    }
    if (key === name) return value;
    if (end < 0) return null;
    at = end + 1;
  }
  return null;
}

/**
 * The pieces of a playlist in playing order, its init section first, with
 * addresses taken against `base`; null for anything but a finished,
 * unencrypted stream of fragmented MP4 (a master list, a live list, MPEG-TS
 * segments, a key), which only a real HLS player plays.
 */
export function hlsPieces(playlist: string, base: string): HlsPiece[] | null {
  const lines = playlist.split(/\r?\n/).map((line) => line.trim());
  if (lines[0] !== '#EXTM3U') return null;
  const pieces: HlsPiece[] = [];
  let init: HlsPiece | null = null;
  let ended = false;
  let pending: { length: number; offset: number | null } | null = null;
  const ends = new Map<string, number>();
  const resolve = (uri: string): string | null => {
    try {
      const url = new URL(uri, base);
      return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : null;
    } catch {
      return null;
    }
  };
  const range = (text: string): { length: number; offset: number | null } | null => {
    const match = BYTE_RANGE.exec(text);
    return match === null ? null : { length: Number(match[1]), offset: match[2] === undefined ? null : Number(match[2]) };
  };
  for (const line of lines.slice(1)) {
    if (line === '') continue;
    if (line.startsWith('#EXT-X-STREAM-INF') || line.startsWith('#EXT-X-KEY') || line.startsWith('#EXT-X-SESSION-KEY')) return null;
    if (line === '#EXT-X-ENDLIST') {
      ended = true;
    } else if (line.startsWith('#EXT-X-MAP:')) {
      const list = line.slice('#EXT-X-MAP:'.length);
      const uri = attribute(list, 'URI');
      const url = uri === null ? null : resolve(uri);
      if (url === null || init !== null) return null;
      const bytes = attribute(list, 'BYTERANGE');
      const parsed = bytes === null ? null : range(bytes);
      if (bytes !== null && (parsed === null || parsed.offset === null)) return null;
      init = { url, range: parsed === null ? null : { offset: parsed.offset as number, length: parsed.length } };
      if (init.range !== null) ends.set(url, init.range.offset + init.range.length);
    } else if (line.startsWith('#EXT-X-BYTERANGE:')) {
      pending = range(line.slice('#EXT-X-BYTERANGE:'.length));
      if (pending === null) return null;
    } else if (!line.startsWith('#')) {
      const url = resolve(line);
      if (url === null || pieces.length >= MAX_SEGMENTS) return null;
      let piece: HlsPiece = { url, range: null };
      if (pending !== null) {
        // A range without an offset goes on where the last range of the same resource ended.
        const offset = pending.offset ?? ends.get(url);
        if (offset === undefined) return null;
        piece = { url, range: { offset, length: pending.length } };
        ends.set(url, offset + pending.length);
        pending = null;
      }
      pieces.push(piece);
    }
  }
  if (!ended || init === null || pieces.length === 0) return null;
  return [init, ...pieces];
}

async function fetchPiece(fetch: FetchLike, piece: HlsPiece, room: number): Promise<Uint8Array<ArrayBuffer>> {
  const headers: Record<string, string> = piece.range === null ? {} : { range: `bytes=${piece.range.offset}-${piece.range.offset + piece.range.length - 1}` };
  const reply = await fetch(piece.url, { method: 'GET', headers });
  if (reply.status !== (piece.range === null ? 200 : 206)) {
    await reply.body?.cancel().catch(() => undefined);
    throw new Error('a piece of the stream did not come: status ' + reply.status);
  }
  const declared = Number(reply.headers.get('content-length'));
  if (Number.isFinite(declared) && declared > room) throw new Error('the stream holds more than ' + MAX_STREAM_BYTES + ' bytes');
  const bytes = new Uint8Array(await reply.arrayBuffer());
  if (bytes.length > room) throw new Error('the stream holds more than ' + MAX_STREAM_BYTES + ' bytes');
  if (piece.range !== null && bytes.length !== piece.range.length) throw new Error('a piece of the stream came short');
  return bytes;
}

/** The stream at `address` as one fragmented MP4; fails with a clear error for any other stream or a piece that does not come. */
export async function hlsAsFile(address: string, fetch: FetchLike, limit = MAX_STREAM_BYTES): Promise<Blob> {
  const reply = await fetch(address, { method: 'GET' });
  if (reply.status !== 200) throw new Error('the stream list did not come: status ' + reply.status);
  const text = await reply.text();
  if (text.length > 1024 * 1024) throw new Error('the stream list is too long');
  const pieces = hlsPieces(text, address);
  if (pieces === null) throw new Error('the stream is not a finished stream of fragmented MP4');
  const parts: Uint8Array<ArrayBuffer>[] = [];
  let total = 0;
  for (const piece of pieces) {
    const bytes = await fetchPiece(fetch, piece, limit - total);
    total += bytes.length;
    parts.push(bytes);
  }
  return new Blob(parts, { type: 'video/mp4' });
}
