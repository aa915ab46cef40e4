// The multipart form body of file uploads to the API. The header lines are
// sent byte for byte as the server has always received them, including the
// difference between the file form and the text form.
import { fileSystem, type FileSystem } from '../file/file_system';
import { baseName } from '../file/safe_path';
import { ReqInfo, type RequestAbleParameter } from './req_info';

export const boundary = 'hellothisisnorvalecontentdososos';

/** A local file as a form field. */
export class MultiPartFile {
  constructor(
    readonly path: string,
    readonly fs: FileSystem = fileSystem(),
  ) {}
}

export type MultiPartValue = MultiPartFile | string | number | boolean | bigint;

const encoder = new TextEncoder();
const CRLF = encoder.encode('\r\n');

interface Field {
  head: Uint8Array;
  content: Uint8Array;
}

export class MultiPartParam implements RequestAbleParameter {
  /** Field name to value, in the order of insertion. */
  readonly fields = new Map<string, MultiPartValue>();

  addValue(name: string, value: MultiPartValue): void {
    this.fields.set(name, value);
  }

  async getReqInfo(): Promise<ReqInfo> {
    const fields: Field[] = [];
    for (const [name, value] of this.fields) {
      if (value instanceof MultiPartFile) {
        const content = await value.fs.readBytes(value.path);
        const head = `Content-Disposition:form-data;name="${name}";filename="${baseName(value.path)}"\r\nContent-Type:application/octet-stream\r\n\r\n`;
        fields.push({ head: encoder.encode(head), content });
      } else {
        const head = `Content-Disposition: form-data; name="${name}";\r\n\r\n`;
        fields.push({ head: encoder.encode(head), content: encoder.encode(String(value)) });
      }
    }
    const used = safeBoundary(fields);
    return new ReqInfo('multipart/form-data; boundary=' + used, assemble(fields, encoder.encode(used)));
  }
}

/**
 * The fixed boundary, unless some field holds it: then that one body goes
 * with the fixed boundary plus a random tail that no field holds. The content
 * type names the boundary, so every form reader still finds the fields; a
 * body is never cut by bytes that look like a delimiter.
 */
function safeBoundary(fields: Field[]): string {
  let candidate = boundary;
  while (fields.some((field) => contains(field.content, encoder.encode(candidate)) || contains(field.head, encoder.encode(candidate)))) {
    candidate = boundary + randomTail();
  }
  return candidate;
}

function randomTail(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(8));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

function assemble(fields: Field[], boundaryBytes: Uint8Array): Uint8Array {
  const dashes = encoder.encode('--');
  const pieces: Uint8Array[] = [];
  for (const field of fields) pieces.push(dashes, boundaryBytes, CRLF, field.head, field.content, CRLF);
  pieces.push(dashes, boundaryBytes, dashes);
  const body = new Uint8Array(pieces.reduce((sum, piece) => sum + piece.length, 0));
  let at = 0;
  for (const piece of pieces) {
    body.set(piece, at);
    at += piece.length;
  }
  return body;
}

/** Whether `needle` occurs in `haystack`. */
export function contains(haystack: Uint8Array, needle: Uint8Array): boolean {
  if (needle.length === 0) return true;
  const first = needle[0];
  const last = haystack.length - needle.length;
  for (let i = haystack.indexOf(first); i !== -1 && i <= last; i = haystack.indexOf(first, i + 1)) {
    let j = 1;
    while (j < needle.length && haystack[i + j] === needle[j]) j++;
    if (j === needle.length) return true;
  }
  return false;
}
