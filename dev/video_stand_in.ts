// A stand-in of the outside video-hosting service on 127.0.0.1: the lookup of
// one video, "uc/services/rest?method=getById&readtoken=T&sign=S&vid=V", whose
// JSON answer gives the video's playable addresses ("hls" per quality, "mp4"),
// the size of each quality ("filesize", lowest first) and "seed" (0: the plain
// MP4 may be played). It answers only with the read token of the account the
// API stand-in signs for and a signature of that token and the video id made
// with the account's secret key: the API stand-in hands both out, the app
// never holds the key. The one page origin it was started with may read it.
//
// It also takes uploads ("method=uploadfile", a multipart form whose file part
// goes to disk as it arrives) signed for the same account: the write token
// and signature that the API stand-in hands out with "vesk/file/getPolyvSign"
// {"jsonrpc"}. An uploaded video is kept, and its lookup finds it; with a
// data folder, across starts too.
//
// The addresses a lookup gives play: "mp4" answers the uploaded file, or the
// sample clip for a seeded video; "hls" answers a playlist of the sample clip
// for each quality that was encoded. Both take byte ranges, as players seek.
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import { appendFileSync, existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, renameSync, rmSync } from 'node:fs';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { closeServer, listenLocal } from './listen_local';
import { hlsPlaylist, initEnd, sendFile } from './video_media';
import { UploadFormError, boundaryOf, readUploadForm } from './video_stand_in_upload';

export const VIDEO_LOOKUP_PATH = '/uc/services/rest';
export const VIDEO_LOOKUP_METHOD = 'getById';
export const VIDEO_UPLOAD_METHOD = 'uploadfile';
/** The form's file part. */
export const VIDEO_FILE_FIELD = 'Filedata';
/** The largest upload taken by default: the drive's largest file, with room for the form. */
export const MAX_VIDEO_UPLOAD_BYTES = 200 * 1024 * 1024 + 1024 * 1024;
/** How long an upload signature holds, from the time in its "state". */
export const UPLOAD_SIGN_MS = 60 * 60 * 1000;

/** The account the API stand-in signs lookups for. */
export interface VideoAccess {
  readToken: string;
  secretKey: string;
}

/** The signature of a lookup of `vid`: hex HMAC-SHA256 of the read token and the id, its first 32 digits. */
export function videoReadSign(access: VideoAccess, vid: string): string {
  return createHmac('sha256', access.secretKey).update(`${access.readToken}\n${vid}`, 'utf8').digest('hex').slice(0, 32);
}

/** The account's write token, which uploads carry as "writetoken"; made from the key, so both stand-ins know it. */
export function videoWriteToken(access: VideoAccess): string {
  return createHmac('sha256', access.secretKey).update('write token', 'utf8').digest('hex').slice(0, 32);
}

/** The fields of an upload that its signature covers. */
export interface UploadSigned {
  writetoken: string;
  cataid: string;
  /** The time of the signature in milliseconds, as decimal text. */
  state: string;
  JSONRPC: string;
}

/** The signature of an upload: hex HMAC-SHA256 of its signed fields, one per line, its first 32 digits. */
export function videoUploadSign(access: VideoAccess, fields: UploadSigned): string {
  const text = ['upload', fields.writetoken, fields.cataid, fields.state, fields.JSONRPC].join('\n');
  return createHmac('sha256', access.secretKey).update(text, 'utf8').digest('hex').slice(0, 32);
}

export interface SeededVideo {
  vid: string;
  /** 0: the plain MP4 may be played. */
  seed: number;
  /** Bytes of each encoded quality, lowest first; one stream address per entry. */
  filesize: number[];
}

/**
 * The development drive's videos: the approved one with three qualities (the
 * lowest not encoded), the one under review as a plain MP4. The refused one is
 * not kept here: its lookup finds nothing.
 */
export const SEEDED_VIDEOS: readonly SeededVideo[] = [
  { vid: 'devvideo0001', seed: 1, filesize: [0, 31_457_280, 52_428_800] },
  { vid: 'devvideo0002', seed: 0, filesize: [20_971_520] },
];

/** "error" of a lookup: "0" success, else what was wrong. */
export const LOOKUP_ERROR = { ok: '0', badRequest: '400', refused: '403', unknownVideo: '404' } as const;

export interface VideoStandInOptions {
  port?: number;
  /** The page origin whose lookups are answered; none by default. */
  allowOrigin?: string | null;
  /** Also answer the web host's pages, which run in sandboxed frames whose origin reads "null". */
  sandboxedPages?: boolean;
  access: VideoAccess;
  videos?: readonly SeededVideo[];
  /** The largest upload body taken. */
  maxUploadBytes?: number;
  /** The clock upload signatures are checked against; the machine's by default. */
  now?: () => number;
  /** Keeps every upload here across starts; none: a temporary folder that holds the last few, removed on close. */
  dataDir?: string;
}

/** An upload the stand-in took. */
export interface KeptVideo {
  vid: string;
  /** The file part's name, as data. */
  fileName: string;
  bytes: number;
  /** The upload description ("JSONRPC") as it came. */
  description: string;
}

export interface VideoStandIn {
  /** "http://127.0.0.1:PORT" without a trailing "/". */
  url: string;
  port: number;
  /** Lookups and uploads answered so far, by their "error". */
  lookups: string[];
  /** The uploads taken, oldest first (at most the last 20). */
  uploads: KeptVideo[];
  /** The disk file of an uploaded video, or null. */
  uploadPath(vid: string): string | null;
  close(): Promise<void>;
}

/** What every seeded video plays: a fragmented MP4 of scripts/record_sample_clip.ts. */
export const sampleClipPath = (): string => path.join(path.dirname(fileURLToPath(import.meta.url)), 'samples', 'sample_clip.mp4');
/** The sample clip's length, as the script records it. */
const SAMPLE_SECONDS = 5;
const MP4_PATH = /^\/mp4\/([A-Za-z0-9_-]{1,64})\.mp4$/;
const HLS_PLAYLIST_PATH = /^\/hls\/([A-Za-z0-9_-]{1,64})_(\d{1,2})\.m3u8$/;
const HLS_SEGMENT_PATH = /^\/hls\/([A-Za-z0-9_-]{1,64})\.mp4$/;

/** The longest lookup list kept. */
const KEPT_LOOKUPS = 100;
/** Uploads listed in `uploads`; without a data folder, also those kept on disk, the oldest going first. */
const KEPT_UPLOADS = 20;
/** The data folder's record of its uploads, one JSON line each. */
const UPLOAD_INDEX = 'uploads.jsonl';
/** A video id as the service makes them. */
const VIDEO_ID = /^[A-Za-z0-9_-]{1,64}$/;

function sameText(a: string, b: string): boolean {
  const left = Buffer.from(a, 'utf8');
  const right = Buffer.from(b, 'utf8');
  return left.length === right.length && timingSafeEqual(left, right);
}

/** The uploads a data folder's record lists whose files are there; a torn last line is skipped. */
function readUploadIndex(dir: string): KeptVideo[] {
  const index = path.join(dir, UPLOAD_INDEX);
  if (!existsSync(index)) return [];
  const found: KeptVideo[] = [];
  for (const line of readFileSync(index, 'utf8').split('\n')) {
    let upload: unknown;
    try {
      upload = JSON.parse(line);
    } catch {
      continue;
    }
    if (typeof upload !== 'object' || upload === null) continue;
    const { vid, fileName, bytes, description } = upload as Record<string, unknown>;
    if (typeof vid !== 'string' || !VIDEO_ID.test(vid) || typeof bytes !== 'number' || !existsSync(path.join(dir, vid))) continue;
    found.push({ vid, fileName: String(fileName), bytes, description: String(description) });
  }
  return found;
}

export async function startVideoStandIn(options: VideoStandInOptions): Promise<VideoStandIn> {
  const allowOrigin = options.allowOrigin ?? null;
  const access = options.access;
  const videos = new Map((options.videos ?? SEEDED_VIDEOS).map((video) => [video.vid, video]));
  const lookups: string[] = [];
  const uploads: KeptVideo[] = [];
  const kept = options.dataDir !== undefined;
  const uploadDir = kept ? path.join(options.dataDir as string, 'videos') : mkdtempSync(path.join(tmpdir(), 'video-stand-in-'));
  const uploadFiles = new Map<string, string>();
  if (kept) {
    mkdirSync(uploadDir, { recursive: true });
    // Parts of uploads that a stop cut short.
    for (const name of readdirSync(uploadDir)) if (name.endsWith('.part')) rmSync(path.join(uploadDir, name), { force: true });
    for (const upload of readUploadIndex(uploadDir)) {
      uploadFiles.set(upload.vid, path.join(uploadDir, upload.vid));
      videos.set(upload.vid, { vid: upload.vid, seed: 0, filesize: [upload.bytes] });
    }
  }
  const maxUploadBytes = options.maxUploadBytes ?? MAX_VIDEO_UPLOAD_BYTES;
  const now = options.now ?? Date.now;
  const writeToken = videoWriteToken(access);
  let nextFile = 0;
  let base = '';

  const sampleClip = sampleClipPath();
  const sample = readFileSync(sampleClip);
  const sampleInit = initEnd(sample);
  if (sampleInit === null) throw new Error(`${sampleClip} is no fragmented MP4`);

  const pageAllowed = (origin: string) => origin === allowOrigin || (options.sandboxedPages === true && allowOrigin !== null && origin === 'null');

  function cors(request: IncomingMessage): Record<string, string> {
    const origin = request.headers.origin;
    return allowOrigin !== null && origin !== undefined && pageAllowed(origin) ? { 'access-control-allow-origin': origin, vary: 'Origin' } : {};
  }

  function answer(request: IncomingMessage, response: ServerResponse, status: number, body: Record<string, unknown>): void {
    lookups.push(String(body.error));
    if (lookups.length > KEPT_LOOKUPS) lookups.shift();
    response.writeHead(status, { 'content-type': 'application/json;charset=UTF-8', 'cache-control': 'no-store', ...cors(request) });
    response.end(JSON.stringify(body));
  }

  function entryOf(video: SeededVideo): Record<string, unknown> {
    return {
      vid: video.vid,
      seed: video.seed,
      mp4: `${base}/mp4/${video.vid}.mp4`,
      filesize: [...video.filesize],
      hls: video.filesize.map((_, i) => `${base}/hls/${video.vid}_${i + 1}.m3u8`),
    };
  }

  function lookup(request: IncomingMessage, response: ServerResponse, url: URL): void {
    const q = url.searchParams;
    const vid = q.get('vid') ?? '';
    if (q.get('method') !== VIDEO_LOOKUP_METHOD || !VIDEO_ID.test(vid)) {
      answer(request, response, 400, { error: LOOKUP_ERROR.badRequest, msg: 'give method=getById and a video id' });
      return;
    }
    if (!sameText(q.get('readtoken') ?? '', access.readToken) || !sameText(q.get('sign') ?? '', videoReadSign(access, vid))) {
      answer(request, response, 403, { error: LOOKUP_ERROR.refused, msg: 'the read token or the signature does not hold' });
      return;
    }
    const video = videos.get(vid);
    if (video === undefined) {
      answer(request, response, 200, { error: LOOKUP_ERROR.unknownVideo, data: [] });
      return;
    }
    answer(request, response, 200, { error: LOOKUP_ERROR.ok, data: [entryOf(video)] });
  }

  /** Why the signed fields of an upload do not hold, or null when they do. */
  function uploadRefusal(fields: Map<string, string>): string | null {
    const signed: UploadSigned = { writetoken: fields.get('writetoken') ?? '', cataid: fields.get('cataid') ?? '', state: fields.get('state') ?? '', JSONRPC: fields.get('JSONRPC') ?? '' };
    if (!sameText(signed.writetoken, writeToken)) return 'the write token does not hold';
    if (!sameText(fields.get('sign') ?? '', videoUploadSign(access, signed))) return 'the signature does not hold';
    const signedAt = /^\d{1,15}$/.test(signed.state) ? Number(signed.state) : NaN;
    if (!(Math.abs(now() - signedAt) <= UPLOAD_SIGN_MS)) return 'the signature has expired';
    return null;
  }

  async function upload(request: IncomingMessage, response: ServerResponse): Promise<void> {
    const boundary = boundaryOf(request.headers['content-type']);
    if (boundary === null) {
      request.resume();
      answer(request, response, 400, { error: LOOKUP_ERROR.badRequest, msg: 'send a multipart form' });
      return;
    }
    const declared = Number(request.headers['content-length'] ?? 0);
    if (declared > maxUploadBytes) {
      answer(request, response, 413, { error: '413', msg: `the upload is over ${maxUploadBytes} bytes` });
      // The body is not read: the connection goes with it.
      response.on('finish', () => request.socket.destroy());
      return;
    }
    const file = path.join(uploadDir, `upload-${nextFile++}.part`);
    let form;
    try {
      form = await readUploadForm(request, boundary, VIDEO_FILE_FIELD, file, maxUploadBytes);
    } catch (e) {
      if (!(e instanceof UploadFormError)) throw e;
      answer(request, response, e.status, { error: String(e.status), msg: e.message });
      response.on('finish', () => request.socket.destroy());
      return;
    }
    const refusal = uploadRefusal(form.fields);
    if (refusal !== null || form.fileName === null) {
      rmSync(file, { force: true });
      if (refusal !== null) answer(request, response, 403, { error: LOOKUP_ERROR.refused, msg: refusal });
      else answer(request, response, 400, { error: LOOKUP_ERROR.badRequest, msg: `the form has no "${VIDEO_FILE_FIELD}" part` });
      return;
    }
    const vid = 'up' + randomBytes(12).toString('hex');
    const upload: KeptVideo = { vid, fileName: form.fileName, bytes: form.fileBytes, description: form.fields.get('JSONRPC') ?? '' };
    const named = path.join(uploadDir, vid);
    renameSync(file, named);
    // The record goes last: a start after a crash finds no record of a file that is not whole.
    if (kept) appendFileSync(path.join(uploadDir, UPLOAD_INDEX), JSON.stringify(upload) + '\n');
    uploadFiles.set(vid, named);
    videos.set(vid, { vid, seed: 0, filesize: [form.fileBytes] });
    uploads.push(upload);
    if (uploads.length > KEPT_UPLOADS) {
      const gone = uploads.shift() as KeptVideo;
      if (!kept) {
        videos.delete(gone.vid);
        rmSync(uploadFiles.get(gone.vid) ?? '', { force: true });
        uploadFiles.delete(gone.vid);
      }
    }
    answer(request, response, 200, { error: LOOKUP_ERROR.ok, data: [{ vid, filesize: form.fileBytes }] });
  }

  /** Answers a media address; false when the path names none. */
  function media(request: IncomingMessage, response: ServerResponse, pathname: string): boolean {
    const whole = MP4_PATH.exec(pathname);
    if (whole !== null && videos.has(whole[1])) {
      sendFile(request, response, uploadFiles.get(whole[1]) ?? sampleClip, 'video/mp4', cors(request));
      return true;
    }
    // Only the seeded videos were encoded as streams: an upload plays as its own file.
    const playlist = HLS_PLAYLIST_PATH.exec(pathname);
    const stream = playlist === null ? undefined : videos.get(playlist[1]);
    if (playlist !== null && stream !== undefined && !uploadFiles.has(stream.vid) && (stream.filesize[Number(playlist[2]) - 1] ?? 0) > 0) {
      response.writeHead(200, { 'content-type': 'application/vnd.apple.mpegurl', 'cache-control': 'no-store', ...cors(request) });
      response.end(request.method === 'HEAD' ? undefined : hlsPlaylist(`${stream.vid}.mp4`, sample.length, sampleInit as number, SAMPLE_SECONDS));
      return true;
    }
    const segment = HLS_SEGMENT_PATH.exec(pathname);
    if (segment !== null && videos.has(segment[1]) && !uploadFiles.has(segment[1])) {
      sendFile(request, response, sampleClip, 'video/mp4', cors(request));
      return true;
    }
    return false;
  }

  const server = createServer((request, response) => {
    request.on('error', () => undefined);
    response.on('error', () => undefined);
    const origin = request.headers.origin;
    if (origin !== undefined && !pageAllowed(origin)) {
      request.resume();
      response.writeHead(403);
      response.end();
      return;
    }
    const url = new URL(request.url ?? '/', 'http://127.0.0.1');
    if (request.method === 'POST' && url.pathname === VIDEO_LOOKUP_PATH && url.searchParams.get('method') === VIDEO_UPLOAD_METHOD) {
      upload(request, response).catch(() => {
        if (!response.headersSent) response.writeHead(500);
        response.end();
      });
      return;
    }
    request.resume();
    if (request.method === 'GET' && url.pathname === VIDEO_LOOKUP_PATH) {
      lookup(request, response, url);
      return;
    }
    if ((request.method === 'GET' || request.method === 'HEAD') && media(request, response, url.pathname)) return;
    response.writeHead(404, { 'content-type': 'text/plain', ...cors(request) });
    response.end('not found');
  });
  const { url, port } = await listenLocal(server, options.port, 'video stand-in');
  base = url;
  return {
    url,
    port,
    lookups,
    uploads,
    uploadPath: (vid) => uploadFiles.get(vid) ?? null,
    close: async () => {
      await closeServer(server);
      if (!kept) rmSync(uploadDir, { recursive: true, force: true });
    },
  };
}
