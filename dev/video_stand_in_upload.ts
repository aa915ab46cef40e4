// The video-host stand-in's upload, "uc/services/rest?method=uploadfile": a
// multipart form of text fields and one file part "Filedata", read as it
// arrives. The file goes to disk piece by piece, so a large video never sits
// in memory; text fields and part headers have small bounds of their own, and
// the whole body one bound. The caller checks the fields (the write token and
// the signature) once the form has been read, and removes the file of a
// refused upload.
import { createWriteStream, rmSync, type WriteStream } from 'node:fs';
import type { IncomingMessage } from 'node:http';
import { once } from 'node:events';

/** The longest text field; a description is a few hundred bytes. */
export const MAX_FIELD_BYTES = 64 * 1024;
/** The longest header block of one part. */
const MAX_PART_HEADERS = 8 * 1024;
/** The most parts a form may have. */
const MAX_PARTS = 32;

export class UploadFormError extends Error {
  constructor(
    readonly status: 400 | 413,
    message: string,
  ) {
    super(message);
    this.name = 'UploadFormError';
  }
}

export interface UploadForm {
  fields: Map<string, string>;
  /** The file part's own name, as the form gave it (data only: never a path). */
  fileName: string | null;
  /** Bytes of the file part; 0 without one. */
  fileBytes: number;
}

/** The boundary of a "multipart/form-data" content type, or null. */
export function boundaryOf(contentType: string | undefined): string | null {
  if (contentType === undefined) return null;
  const [type, ...params] = contentType.split(';');
  if (type.trim().toLowerCase() !== 'multipart/form-data') return null;
  for (const param of params) {
    const eq = param.indexOf('=');
    if (eq < 0 || param.slice(0, eq).trim().toLowerCase() !== 'boundary') continue;
    let value = param.slice(eq + 1).trim();
    if (value.startsWith('"') && value.endsWith('"') && value.length >= 2) value = value.slice(1, -1);
    return value.length >= 1 && value.length <= 70 ? value : null;
  }
  return null;
}

/** The "name" and "filename" of a part's Content-Disposition header. */
function disposition(headers: string): { name: string | null; filename: string | null } {
  let name: string | null = null;
  let filename: string | null = null;
  for (const line of headers.split('\r\n')) {
    const colon = line.indexOf(':');
    if (colon < 0 || line.slice(0, colon).trim().toLowerCase() !== 'content-disposition') continue;
    for (const param of line.slice(colon + 1).split(';')) {
      const eq = param.indexOf('=');
      if (eq < 0) continue;
      const key = param.slice(0, eq).trim().toLowerCase();
      let value = param.slice(eq + 1).trim();
      if (value.startsWith('"') && value.endsWith('"') && value.length >= 2) value = value.slice(1, -1);
      if (key === 'name') name = value;
      else if (key === 'filename') filename = value;
    }
  }
  return { name, filename };
}

/**
 * Reads the form of `request`, the part named `fileField` into `filePath`.
 * Rejects with an UploadFormError for a malformed form or one over its
 * bounds; the file is then removed.
 */
export async function readUploadForm(request: IncomingMessage, boundary: string, fileField: string, filePath: string, maxBytes: number): Promise<UploadForm> {
  const delimiter = Buffer.from('\r\n--' + boundary);
  const fields = new Map<string, string>();
  let fileName: string | null = null;
  let fileBytes = 0;
  let sink: WriteStream | null = null;
  let fieldName: string | null = null;
  let fieldPieces: Buffer[] = [];
  let fieldBytes = 0;
  let parts = 0;
  let total = 0;
  // The body is read as if it began with a line break, so the first delimiter is like every other.
  let pending: Buffer = Buffer.from('\r\n');
  let state: 'preamble' | 'afterDelimiter' | 'headers' | 'body' | 'done' = 'preamble';

  const write = async (bytes: Buffer): Promise<void> => {
    if (bytes.length === 0) return;
    if (sink !== null) {
      fileBytes += bytes.length;
      if (!sink.write(bytes)) await once(sink, 'drain');
    } else if (fieldName !== null) {
      fieldBytes += bytes.length;
      if (fieldBytes > MAX_FIELD_BYTES) throw new UploadFormError(413, `the field "${fieldName}" is over ${MAX_FIELD_BYTES} bytes`);
      fieldPieces.push(bytes);
    }
  };
  const endPart = async (): Promise<void> => {
    if (sink !== null) {
      const closing = sink;
      sink = null;
      closing.end();
      await once(closing, 'close');
    } else if (fieldName !== null) {
      fields.set(fieldName, Buffer.concat(fieldPieces).toString('utf8'));
    }
    fieldName = null;
    fieldPieces = [];
    fieldBytes = 0;
  };

  try {
    // Read to its end even after the closing delimiter: leaving the loop early would destroy the connection.
    for await (const chunk of request as AsyncIterable<Buffer>) {
      total += chunk.length;
      if (total > maxBytes) throw new UploadFormError(413, `the upload is over ${maxBytes} bytes`);
      if (state === 'done') continue;
      pending = pending.length === 0 ? chunk : Buffer.concat([pending, chunk]);
      for (;;) {
        if (state === 'preamble' || state === 'body') {
          const at = pending.indexOf(delimiter);
          if (at < 0) {
            // Everything but a tail that may be the start of the delimiter.
            const keep = Math.min(pending.length, delimiter.length - 1);
            if (state === 'body') await write(pending.subarray(0, pending.length - keep));
            pending = pending.subarray(pending.length - keep);
            break;
          }
          if (state === 'body') {
            await write(pending.subarray(0, at));
            await endPart();
          }
          pending = pending.subarray(at + delimiter.length);
          state = 'afterDelimiter';
        }
        if (state === 'afterDelimiter') {
          if (pending.length < 2) break;
          const mark = pending.subarray(0, 2).toString('latin1');
          if (mark === '--') {
            state = 'done';
            break;
          }
          if (mark !== '\r\n') throw new UploadFormError(400, 'a part delimiter is not followed by a line break');
          pending = pending.subarray(2);
          state = 'headers';
        }
        if (state === 'headers') {
          const end = pending.indexOf('\r\n\r\n');
          if (end < 0) {
            if (pending.length > MAX_PART_HEADERS) throw new UploadFormError(400, 'a part has too long a header');
            break;
          }
          if (++parts > MAX_PARTS) throw new UploadFormError(400, `the form has more than ${MAX_PARTS} parts`);
          const { name, filename } = disposition(pending.subarray(0, end).toString('utf8'));
          if (name === null) throw new UploadFormError(400, 'a part has no name');
          if (name === fileField) {
            if (sink !== null || fileName !== null) throw new UploadFormError(400, `the form has two "${fileField}" parts`);
            fileName = filename ?? '';
            sink = createWriteStream(filePath);
          } else {
            fieldName = name;
          }
          pending = pending.subarray(end + 4);
          state = 'body';
        }
      }
    }
    if (state !== 'done') throw new UploadFormError(400, 'the form ends before its closing delimiter');
    return { fields, fileName, fileBytes };
  } catch (e) {
    sink?.destroy();
    rmSync(filePath, { force: true });
    throw e;
  }
}
