// A stand-in of the outside video-hosting service on 127.0.0.1: the lookup of
// one video, "uc/services/rest?method=getById&readtoken=T&sign=S&vid=V", whose
// JSON answer gives the video's playable addresses ("hls" per quality, "mp4"),
// the size of each quality ("filesize", lowest first) and "seed" (0: the plain
// MP4 may be played). It answers only with the read token of the account the
// API stand-in signs for and a signature of that token and the video id made
// with the account's secret key: the API stand-in hands both out, the app
// never holds the key. The one page origin it was started with may read it.
import { createHmac, timingSafeEqual } from 'node:crypto';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import { closeServer, listenLocal } from './listen_local';

export const VIDEO_LOOKUP_PATH = '/uc/services/rest';
export const VIDEO_LOOKUP_METHOD = 'getById';

/** The account the API stand-in signs lookups for. */
export interface VideoAccess {
  readToken: string;
  secretKey: string;
}

/** The signature of a lookup of `vid`: hex HMAC-SHA256 of the read token and the id, its first 32 digits. */
export function videoReadSign(access: VideoAccess, vid: string): string {
  return createHmac('sha256', access.secretKey).update(`${access.readToken}\n${vid}`, 'utf8').digest('hex').slice(0, 32);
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
  access: VideoAccess;
  videos?: readonly SeededVideo[];
}

export interface VideoStandIn {
  /** "http://127.0.0.1:PORT" without a trailing "/". */
  url: string;
  port: number;
  /** Lookups answered so far, by their "error". */
  lookups: string[];
  close(): Promise<void>;
}

/** The longest lookup list kept. */
const KEPT_LOOKUPS = 100;
/** A video id as the service makes them. */
const VIDEO_ID = /^[A-Za-z0-9_-]{1,64}$/;

function sameText(a: string, b: string): boolean {
  const left = Buffer.from(a, 'utf8');
  const right = Buffer.from(b, 'utf8');
  return left.length === right.length && timingSafeEqual(left, right);
}

export async function startVideoStandIn(options: VideoStandInOptions): Promise<VideoStandIn> {
  const allowOrigin = options.allowOrigin ?? null;
  const access = options.access;
  const videos = new Map((options.videos ?? SEEDED_VIDEOS).map((video) => [video.vid, video]));
  const lookups: string[] = [];
  let base = '';

  function cors(request: IncomingMessage): Record<string, string> {
    const origin = request.headers.origin;
    return allowOrigin !== null && origin === allowOrigin ? { 'access-control-allow-origin': origin, vary: 'Origin' } : {};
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

  const server = createServer((request, response) => {
    request.on('error', () => undefined);
    response.on('error', () => undefined);
    request.resume();
    const origin = request.headers.origin;
    if (origin !== undefined && origin !== allowOrigin) {
      response.writeHead(403);
      response.end();
      return;
    }
    const url = new URL(request.url ?? '/', 'http://127.0.0.1');
    if (request.method === 'GET' && url.pathname === VIDEO_LOOKUP_PATH) {
      lookup(request, response, url);
      return;
    }
    response.writeHead(404, { 'content-type': 'text/plain', ...cors(request) });
    response.end('not found');
  });
  const { url, port } = await listenLocal(server, options.port, 'video stand-in');
  base = url;
  return { url, port, lookups, close: () => closeServer(server) };
}
