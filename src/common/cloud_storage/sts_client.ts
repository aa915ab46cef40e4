// Uploads with temporary credentials: one signed PUT per object, a local file
// streamed in 65,536-byte pieces so it is never held whole in memory; in the
// browser the file goes as the disk-backed file the browser reads itself.
//
// Two forms of signing. Native hosts and Node sign the request's headers
// (Authorization over the Date header). A page cannot send a Date header, so
// there the PUT address itself is signed, as read addresses are: expiry,
// key id, signature and security token in the query, the access in its
// header. Nothing of either form, nor the signed address, reaches the log.
import { fileSystem, type FileSystem } from '../file/file_system';
import { NorvaleHttpClient } from '../http/norvale_http_client';
import * as log from '../log/log';
import { mimeTypeOf } from './mime_types';
import { encodeObjectKey, objectKeyFault } from './object_key';
import { uploadNames } from './providers';
import { Response } from './response';
import { signText } from './sign';
import { storeOrigin } from './store_address';

export const UPLOAD_PIECE = 65_536;
/** Pieces read ahead of the connection. */
export const UPLOAD_READ_AHEAD = 4;

export interface PutObjectOptions {
  /** A local file to upload (a path of the file system). */
  absolute?: string;
  /** Or the bytes to upload, described by `ext` (without the dot) and `mime`. */
  fileData?: Uint8Array;
  ext?: string;
  mime?: string | null;
  /** The object's name inside the upload folder. */
  filePath?: string;
  contentType?: string;
  contentEncoding?: string;
  /** "private" when absent: an object is readable by plain address only when the caller asks for it ("public-read"). */
  acl?: string;
}

export interface StsClientOptions {
  http?: NorvaleHttpClient;
  fs?: FileSystem;
  /**
   * Whether requests carry the Date header, which the header form signs; the
   * platform's answer by default. Without it the PUT address is signed.
   */
  sendsDate?: boolean;
}

/** The access of an upload that names none. */
export const DEFAULT_ACL = 'private';
/** How long a signed PUT address may start its upload, in seconds. */
export const SIGNED_PUT_SECONDS = 15 * 60;

const sharedHttp = new NorvaleHttpClient();

let platformDate: boolean | null = null;
/** Set by tools and tests to choose a form whatever the platform; null follows the platform. */
let chosenForm: boolean | null = null;

/** Makes clients that are given no `sendsDate` sign their PUT addresses (true) or headers (false); null for the platform's own choice. */
export function setSignedUploadAddresses(on: boolean | null): void {
  chosenForm = on;
}

/**
 * Whether this platform's requests carry a Date header. A browser drops it
 * (pages may not set it), so its date goes in the provider's own date header.
 */
function platformSendsDate(): boolean {
  if (platformDate === null) {
    try {
      platformDate = new Request('http://127.0.0.1/', { method: 'PUT', headers: { date: 'now' } }).headers.has('date');
    } catch {
      platformDate = true;
    }
  }
  return platformDate;
}

export class StsClient {
  readonly http: NorvaleHttpClient;
  readonly #fs: FileSystem | undefined;
  readonly #sendsDate: boolean | undefined;

  constructor(
    readonly accessKeyId: string,
    readonly accessKeySecret: string,
    readonly stsToken: string,
    readonly uploadPath: string,
    readonly bucket: string,
    readonly host: string,
    readonly provider: string = 'OSS',
    options: StsClientOptions = {},
  ) {
    this.http = options.http ?? sharedHttp;
    this.#fs = options.fs;
    this.#sendsDate = options.sendsDate;
  }

  /** A client for these credentials. */
  static same(
    accessKeyId: string,
    accessKeySecret: string,
    stsToken: string,
    uploadPath: string,
    bucket: string,
    host: string,
    provider?: string | null,
    options: StsClientOptions = {},
  ): StsClient {
    return new StsClient(accessKeyId, accessKeySecret, stsToken, uploadPath, bucket, host, provider ?? 'OSS', options);
  }

  get fs(): FileSystem {
    return this.#fs ?? fileSystem();
  }

  async putObject(options: PutObjectOptions): Promise<Response> {
    let ext: string;
    let mime: string | null;
    let fileLength = 0;
    if (options.absolute !== undefined) {
      fileLength = await this.fs.length(options.absolute);
      const name = options.absolute.slice(options.absolute.lastIndexOf('/') + 1);
      ext = name.includes('.') ? name.slice(name.lastIndexOf('.') + 1) : '';
      mime = mimeTypeOf(name);
    } else if (options.fileData !== undefined) {
      ext = options.ext ?? '';
      mime = options.mime ?? null;
    } else {
      throw new Error('putObject needs `absolute` or `fileData`');
    }

    const defaultName = String(Date.now()) + (mime !== null ? '.' + ext : '');
    let filePath = options.filePath;
    if (filePath !== undefined && mime !== null && mimeTypeOf(filePath) === null) filePath += '.' + ext;
    const objectKey = (this.uploadPath.endsWith('/') ? this.uploadPath : this.uploadPath + '/') + (filePath ?? defaultName);
    const encodedKey = encodeObjectKey(objectKey);
    let url: string;
    try {
      url = storeOrigin(this.host) + '/' + encodedKey;
    } catch (e) {
      log.error(`StsClient@putObject: ${(e as Error).message}`);
      return new Response(-2, null, this.bucket, '');
    }
    const fault = objectKeyFault(objectKey);
    if (fault !== null) {
      log.error(`StsClient@putObject: refused ${JSON.stringify(objectKey)}: ${fault}`);
      return new Response(-2, null, this.bucket, url);
    }
    const names = uploadNames(this.provider);
    const acl = options.acl ?? DEFAULT_ACL;
    const contentType = options.contentType ?? mime;
    const signedKey = '/' + this.bucket + '/' + (names.signsEncodedKey ? encodedKey : objectKey);
    const sendsDate = this.#sendsDate ?? (chosenForm === null ? platformSendsDate() : !chosenForm);
    // Headers go in this order: authorization, date, access, token, then the body's type and encoding.
    const headers: Record<string, string> = {};
    let target = url;
    if (sendsDate) {
      const date = new Date().toUTCString();
      const signedHeaders = { [names.securityTokenHeader]: this.stsToken, [names.aclHeader]: acl };
      const toSign = 'PUT\n\n' + (contentType ?? '') + '\n' + date + '\n' + this.buildCanonicalizedOSSHeaders({ params: signedHeaders }) + this.buildCanonicalizedResource({ path: signedKey });
      headers.authorization = this.provider + ' ' + this.accessKeyId + ':' + this._sign(toSign);
      headers.date = date;
      headers[names.aclHeader] = acl;
      headers[names.securityTokenHeader] = this.stsToken;
    } else {
      headers[names.aclHeader] = acl;
      target = url + '?' + this.#signedQuery(signedKey, acl, contentType);
    }
    if (contentType !== null) headers['content-type'] = contentType;
    if (options.contentEncoding !== undefined) headers['content-encoding'] = options.contentEncoding;

    // A file the platform reads from disk itself as it sends it (a page may stream a body only over HTTP/2); else our own pieces.
    const fileBlob = options.absolute !== undefined ? ((await this.fs.readBlob?.(options.absolute)) ?? null) : null;
    try {
      log.debug('StsClient@putObject: will upload to ' + url);
      const body = options.absolute === undefined ? (options.fileData as Uint8Array) : (fileBlob ?? this.#fileStream(options.absolute, fileLength));
      const reply = await this.http.put(target, headers, body);
      log.debug('StsClient@putObject: upload to oss response: ' + describeReply(reply.statusCode, reply.body));
      const code = reply.statusCode === 200 ? 0 : reply.statusCode === 403 ? -98 : null;
      return new Response(code, code === 0 ? objectKey : null, this.bucket, url);
    } catch (e) {
      // A platform's error may quote the address it was given: never the signed one.
      const text = (value: string) => value.split(target).join(url);
      log.debug(`StsClient@putObject: ERROR: catch ${text(String(e))} in setUpTransport: ${text((e as Error).stack ?? '')}`);
      return new Response(-2, null, this.bucket, url);
    }
  }

  /**
   * The query of a signed PUT address, as a signed read's: the expiry, the
   * key id, the signature and the security token, which is also part of the
   * signed resource. The access header is signed with it, so it cannot be
   * changed on the way.
   */
  #signedQuery(signedKey: string, acl: string, contentType: string | null): string {
    const names = uploadNames(this.provider);
    const expires = String(Math.floor(Date.now() / 1000) + SIGNED_PUT_SECONDS);
    const tokenName = names.query['security-token'];
    const resource = signedKey + (this.stsToken !== '' ? '?' + tokenName + '=' + this.stsToken : '');
    const toSign = 'PUT\n\n' + (contentType ?? '') + '\n' + expires + '\n' + this.buildCanonicalizedOSSHeaders({ params: { [names.aclHeader]: acl } }) + resource;
    const query: [string, string][] = [
      ['Expires', expires],
      [names.query['access-key'], this.accessKeyId],
      ['Signature', this._sign(toSign)],
      [tokenName, this.stsToken],
    ];
    return query
      .filter(([, value]) => value !== '')
      .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
      .map(([key, value]) => encodeURIComponent(key) + '=' + encodeURIComponent(value))
      .join('&');
  }

  /** The signature of a string to sign. */
  _sign(text: string): string {
    return signText(this.accessKeySecret, text);
  }

  /** The signed headers: lower-case names in code-unit order, each "name:value\n". */
  buildCanonicalizedOSSHeaders({ params }: { params: Record<string, string> }): string {
    return Object.keys(params)
      .sort((a, b) => (a < b ? -1 : a > b ? 1 : 0))
      .map((name) => name.toLowerCase() + ':' + params[name] + '\n')
      .join('');
  }

  buildCanonicalizedResource({ path = '/' }: { path?: string } = {}): string {
    return path;
  }

  /**
   * The file as a stream of 65,536-byte pieces. A few reads run ahead of the
   * connection so the disk and the network work at once; at most
   * UPLOAD_READ_AHEAD pieces are in memory besides the one being sent.
   */
  #fileStream(path: string, length: number): ReadableStream<Uint8Array> {
    const fs = this.fs;
    let nextOffset = 0;
    const ahead: Promise<Uint8Array>[] = [];
    const fill = () => {
      while (ahead.length < UPLOAD_READ_AHEAD && nextOffset < length) {
        const offset = nextOffset;
        const size = Math.min(UPLOAD_PIECE, length - offset);
        nextOffset += size;
        const read = fs.readRange(path, offset, size).then((piece) => {
          if (piece.length !== size) throw new Error(`${path} ended at ${offset + piece.length} of ${length} bytes`);
          return piece;
        });
        read.catch(() => undefined);
        ahead.push(read);
      }
    };
    return new ReadableStream<Uint8Array>(
      {
        async pull(controller) {
          fill();
          const next = ahead.shift();
          if (!next) {
            controller.close();
            return;
          }
          controller.enqueue(await next);
          fill();
        },
      },
      { highWaterMark: 0 },
    );
  }
}

/** Status and the store's error code; the rest of an error reply can echo the signed text. */
function describeReply(status: number, body: string): string {
  const code = /<Code>([^<]*)<\/Code>/.exec(body)?.[1];
  return `status ${status}` + (code ? ` code ${code}` : '');
}
