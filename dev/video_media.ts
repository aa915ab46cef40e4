// What the video stand-in plays: a file answered whole or by one byte range,
// as a media element asks while it seeks, and the HLS playlist of a
// fragmented MP4 whose one segment is everything after its init boxes.
import { createReadStream, statSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';

/** The one range of a "Range" header within `size` bytes: null when there is none, 'bad' when it cannot be met. */
export function byteRange(header: string | undefined, size: number): { start: number; end: number } | null | 'bad' {
  if (header === undefined) return null;
  const match = /^bytes=(\d{0,15})-(\d{0,15})$/.exec(header.trim());
  if (match === null) return 'bad';
  const [, from, to] = match;
  if (from === '' && to === '') return 'bad';
  let start: number;
  let end: number;
  if (from === '') {
    // "bytes=-N": the last N bytes.
    start = Math.max(0, size - Number(to));
    end = size - 1;
  } else {
    start = Number(from);
    end = to === '' ? size - 1 : Math.min(Number(to), size - 1);
  }
  return start > end || start >= size ? 'bad' : { start, end };
}

/** Answers a GET of the file at `file`: whole, or the one range asked for. */
export function sendFile(request: IncomingMessage, response: ServerResponse, file: string, type: string, headers: Record<string, string> = {}): void {
  let size: number;
  try {
    size = statSync(file).size;
  } catch {
    response.writeHead(404, { 'content-type': 'text/plain', ...headers });
    response.end('not found');
    return;
  }
  const range = byteRange(request.headers.range, size);
  if (range === 'bad') {
    response.writeHead(416, { 'content-range': `bytes */${size}`, ...headers });
    response.end();
    return;
  }
  const { start, end } = range ?? { start: 0, end: size - 1 };
  response.writeHead(range === null ? 200 : 206, {
    'content-type': type,
    'accept-ranges': 'bytes',
    'content-length': String(end - start + 1),
    ...(range === null ? {} : { 'content-range': `bytes ${start}-${end}/${size}` }),
    ...headers,
  });
  if (request.method === 'HEAD' || size === 0) {
    response.end();
    return;
  }
  const stream = createReadStream(file, { start, end });
  stream.on('error', () => response.destroy());
  stream.pipe(response);
}

/** Where a fragmented MP4's init boxes ("ftyp", "moov") end, or null when the bytes are not one. */
export function initEnd(bytes: Uint8Array): number | null {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  let at = 0;
  while (at + 8 <= bytes.length) {
    const size = view.getUint32(at);
    const kind = String.fromCharCode(bytes[at + 4], bytes[at + 5], bytes[at + 6], bytes[at + 7]);
    if (size < 8 || at + size > bytes.length) return null;
    at += size;
    if (kind === 'moov') return at < bytes.length ? at : null;
  }
  return null;
}

/** A VOD playlist of `seconds` whose init and one segment are byte ranges of `segment`, `size` bytes long. */
export function hlsPlaylist(segment: string, size: number, init: number, seconds: number): string {
  return [
    '#EXTM3U',
    '#EXT-X-VERSION:7',
    `#EXT-X-TARGETDURATION:${Math.ceil(seconds)}`,
    '#EXT-X-PLAYLIST-TYPE:VOD',
    `#EXT-X-MAP:URI="${segment}",BYTERANGE="${init}@0"`,
    `#EXTINF:${seconds.toFixed(3)},`,
    `#EXT-X-BYTERANGE:${size - init}@${init}`,
    segment,
    '#EXT-X-ENDLIST',
    '',
  ].join('\n');
}
