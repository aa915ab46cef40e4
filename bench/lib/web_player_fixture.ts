// The web player's benchmark set-up, shared by its two figures: the
// stand-ins (API, object store) and the production build served as
// `npm start` serves it, a 30-minute lesson of about 10,000 commands with one
// audio track stored the way a finished lesson is (its folder of objects,
// registered with "vesk/file/saveOrbel"), and a Chromium page on the player's
// address. Fixtures come from a fixed seed.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser, Page } from 'playwright-core';
import { DEV_MOBILE, DEV_PASSWORD, passwordDigest } from '../../dev/api_seed';
import { startApiServer, type ApiServer } from '../../dev/api_server';
import { startObjectStoreServer, type ObjectStoreServer } from '../../dev/object_store_server';
import { launchChromium } from '../../e2e/browser';
import { pcm8Wav } from '../../e2e/fixtures/wav';
import { freePort, serveBuildWith } from '../../e2e/served_build';
import { StsClient } from '../../src/common/cloud_storage/sts_client';
import { StsTokenInfo } from '../../src/common/cloud_storage/sts_token_info';
import { CommonFile } from '../../src/app/data/common_file';
import { LocationPathInfo } from '../../src/app/data/location_path_info';
import { StsToken } from '../../src/app/data/sts_token';
import { OSSSign } from '../../src/app/tool/oss_sign';
import { arrayCount, boardLesson } from './board_fixture';

export const LESSON_MS = 30 * 60_000;
/** 1,000 strokes of 50 points sent in pieces of five: 10,000 stroke arrays. */
const STROKES = 1_000;
const POINTS = 50;
/** The audio track: 30 minutes of 8 kHz 8-bit silence. */
const AUDIO_NAME = 'orbel.wav';
const SAMPLE_RATE = 8_000;

export interface WebPlayerBench {
  /** The player's address for the lesson, with the account's token. */
  address: string;
  /** The signed read addresses of the lesson's files. */
  files: string[];
  commands: number;
  browser: Browser;
  close(): Promise<void>;
}

function silentWav(ms: number): Uint8Array {
  return pcm8Wav(SAMPLE_RATE, Math.floor((SAMPLE_RATE * ms) / 1000));
}

async function post(api: ApiServer, route: string, body: unknown, token?: string): Promise<Record<string, unknown>> {
  const reply = await fetch(`${api.url}/${route}`, { method: 'POST', headers: { 'content-type': 'application/json', ...(token ? { 'access-token': token } : {}) }, body: JSON.stringify(body) });
  const envelope = (await reply.json()) as { code: number; obj: unknown; msg: string };
  if (envelope.code !== 0) throw new Error(`${route}: ${envelope.code} ${envelope.msg}`);
  return envelope.obj as Record<string, unknown>;
}

/** Stores the lesson as a finished one and registers it; answers its entry id and the signed addresses of its files. */
async function storeLesson(api: ApiServer, token: string, folder: string, files: Record<string, Uint8Array>): Promise<{ id: string; signed: string[] }> {
  const recordId = 'bench' + Date.now().toString(36);
  const upload = await post(api, 'vesk/file/uploadToken', { id: 'temp' }, token);
  const info = StsTokenInfo.fromJson(upload.stsToken);
  const client = StsClient.same(info.accessKeyId, info.accessKeySecret, info.stsToken, info.uploadPath + '/' + recordId, info.bucket, info.host, info.provider);
  for (const [name, bytes] of Object.entries(files)) {
    const stored = await client.putObject({ fileData: bytes, ext: name.slice(name.lastIndexOf('.') + 1), filePath: name, acl: 'private' });
    if (stored.code !== 0) throw new Error('the store refused ' + name);
  }
  await post(api, 'vesk/file/getQuery', { recordId }, token);
  const entry = await post(api, 'vesk/file/saveOrbel', { dirId: folder, location: recordId, name: '三十分钟的课', duration: LESSON_MS / 1000, size: 1, cover: '' }, token);
  const file = CommonFile.fromJson(entry);
  const [location] = (await post(api, 'vesk/file/nc/getLocationPathInfo', { ids: [file.locationPath] }, token)) as unknown as unknown[];
  const sts = StsToken.fromJson(await post(api, 'vesk/file/stsInfo', { id: file.locationPath }, token));
  const where = LocationPathInfo.fromJson(location);
  const signed = Object.keys(files).map((name) => OSSSign(where, new CommonFile(file.myId, { location: file.location + '/' + name }), sts) ?? '');
  return { id: file.myId ?? '', signed };
}

export async function webPlayerBench(): Promise<WebPlayerBench> {
  const port = await freePort();
  const origin = `http://127.0.0.1:${port}`;
  const store: ObjectStoreServer = await startObjectStoreServer({ bucket: '127', allowOrigin: origin, sandboxedPages: true, record: false });
  const api = await startApiServer({ allowOrigin: origin, sandboxedPages: true, store: { url: store.url, bucket: store.bucket, uploadPath: store.uploadPath, credentials: store.credentials } });
  const outDir = mkdtempSync(path.join(tmpdir(), 'web-player-bench-'));
  const app = await serveBuildWith(port, outDir, { VITE_API_BASE: api.url + '/' });
  const board = boardLesson({ strokes: STROKES, pointsPerStroke: POINTS, durationMs: LESSON_MS });
  const lesson = { ...board, audioPath: AUDIO_NAME };
  const signedIn = await post(api, 'vesk/user/nc/doLogin', { mobile: DEV_MOBILE, passwd: passwordDigest(DEV_PASSWORD), device: 'pc' });
  const token = String(signedIn.token);
  const me = await post(api, 'vesk/user/getMyInfo', {}, token);
  const { id, signed } = await storeLesson(api, token, String(me.myMini), {
    'info.plist': gzipSync(JSON.stringify(lesson)),
    [AUDIO_NAME]: silentWav(LESSON_MS),
  });
  const browser = await launchChromium(['--autoplay-policy=no-user-gesture-required']);
  return {
    address: `${app.url}static/zerazevivu/#/ossPlayer/${encodeURIComponent(id)}/${token}`,
    files: signed,
    commands: arrayCount(board),
    browser,
    async close() {
      await browser.close();
      await app.close();
      await api.close();
      await store.close();
      rmSync(outDir, { recursive: true, force: true });
    },
  };
}

/** A fresh page of the player at 1180 × 820, until its first frame: milliseconds from the navigation's start. */
export async function openPlayer(bench: WebPlayerBench): Promise<{ page: Page; firstFrameMs: number }> {
  const context = await bench.browser.newContext({ viewport: { width: 1180, height: 820 }, locale: 'zh-CN' });
  const page = await context.newPage();
  // Looked for once a frame by the page itself, so the runner adds no work to what is timed.
  await page.addInitScript(`window.firstFrame = new Promise((resolve) => {
    const look = () => document.querySelector('[data-testid="player-board"] [data-testid="canvas-strokes"]') ? resolve(performance.now()) : requestAnimationFrame(look);
    requestAnimationFrame(look);
  })`);
  await page.goto(bench.address, { waitUntil: 'commit' });
  const firstFrameMs = await page.evaluate<number>('window.firstFrame');
  return { page, firstFrameMs };
}

/** The baseline in the same page: the lesson's files downloaded and its commands parsed, in milliseconds. */
export function downloadAndParse(page: Page, files: string[]): Promise<number> {
  return page.evaluate(async (addresses) => {
    const start = performance.now();
    const [lesson] = await Promise.all(addresses.map(async (address) => new Uint8Array(await (await fetch(address)).arrayBuffer())));
    const text = await new Response(new Blob([lesson]).stream().pipeThrough(new DecompressionStream('gzip'))).text();
    JSON.parse(text);
    return performance.now() - start;
  }, files);
}
