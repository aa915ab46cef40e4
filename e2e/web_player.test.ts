// The web player in Chromium against the stand-ins, served as `npm start`
// serves it (the build with the API, store and video stand-ins as its bases,
// the player page under "static/zerazevivu/"): a lesson recorded with three
// strokes and the fake microphone, finished, opened from its card; the strokes
// appear at their recorded times, a seek to the start clears them and one to
// the end shows them all; the back control returns to the lesson list. The
// lesson shared with a friend plays for the friend, a stranger's token gets
// the page's message. A drive video plays from the video stand-in with the
// same bar; a recording without audio opens at its last frame; a finished
// class without a record says so. At 1180 × 820 and on a 390 × 844 phone.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContextOptions, Frame, FrameLocator, Page } from 'playwright-core';
import { postOk } from '../dev/api_calls.fixture';
import { driveOf, ENTRY_TYPE, rootId } from '../dev/api_drive';
import { DEV_NUMBER, DEV_PASSWORD, DEV_SMS_CODE, DEV_USER_ID, seedUsers } from '../dev/api_seed';
import { startApiServer, type ApiServer } from '../dev/api_server';
import { startEngineStandIn, type EngineStandIn } from '../dev/engine_stand_in';
import { storeObject } from '../dev/object_store.fixture';
import { startObjectStoreServer, type ObjectStoreServer } from '../dev/object_store_server';
import { startVideoStandIn, type VideoStandIn } from '../dev/video_stand_in';
import type { ServedApp } from '../dev/serve_app';
import { ANDROID_PHONE, TABLET } from './app_stand_ins';
import { freePort, serveBuildWith } from './served_build';
import { signInByPassword } from './sign_in';
import { DEADLINE, setUpHarness } from './harness';

const TEST_MS = 240_000;
/** How far a stroke may appear from its recorded time on the player's clock. */
const SLACK_MS = 250;
/** How often the seek bar takes the clock's time. */
const BAR_REFRESH_MS = 100;

let outDir: string;
let app: ServedApp;
let api: ApiServer;
let store: ObjectStoreServer;
let engine: EngineStandIn;
let video: VideoStandIn;
const h = setUpHarness({ chromiumArgs: ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream', '--autoplay-policy=no-user-gesture-required'] });

beforeAll(async () => {
  // The build names its API base, so the app's origin is known before the stand-ins start.
  const port = await freePort();
  const origin = `http://127.0.0.1:${port}`;
  store = await startObjectStoreServer({ bucket: '127', allowOrigin: origin, sandboxedPages: true, record: false });
  const access = { readToken: 'player-read-token', secretKey: 'player-video-key' };
  video = await startVideoStandIn({ access, allowOrigin: origin, sandboxedPages: true });
  api = await startApiServer({
    allowOrigin: origin,
    sandboxedPages: true,
    store: { url: store.url, bucket: store.bucket, uploadPath: store.uploadPath, credentials: store.credentials },
    video: access,
  });
  // A finished lesson asks the engine server where to upload.
  engine = await startEngineStandIn({ sources: [store.url], allowOrigin: origin });
  outDir = mkdtempSync(path.join(tmpdir(), 'web-player-e2e-'));
  app = await serveBuildWith(port, outDir, { VITE_API_BASE: api.url + '/', VITE_ENGINE_BASE: engine.url + '/', VITE_VIDEO_BASE: video.url + '/' });
}, 120_000);

afterAll(async () => {
  await app?.close();
  await api?.close();
  await engine?.close();
  await video?.close();
  await store?.close();
  if (outDir) rmSync(outDir, { recursive: true, force: true });
});

async function newPage(options: BrowserContextOptions): Promise<Page> {
  const context = await h.newContext({ ...options, locale: 'zh-CN' });
  await context.grantPermissions(['microphone', 'camera']);
  await context.addInitScript(() => {
    // The web view's sandboxed frame has no storage.
    if (window !== window.top) return;
    localStorage.setItem('prefs_guide_passed', '["bool",true]');
    localStorage.setItem('prefs_first_login', '["bool",false]');
  });
  const page = await context.newPage();
  return page;
}

const lessons = () => [...driveOf(api.world).entries.values()].filter((entry) => entry.parentId === rootId(DEV_USER_ID, 'mini') && entry.type === ENTRY_TYPE.lesson);

/** The first segment time of each pen stroke of the stored lesson file, in order. */
/** The stored lesson file of the recording at `location`, parsed. */
function storedLesson(location: string): Record<string, unknown> & { layers: unknown[][][] } {
  const file = store.objectPath(`${store.uploadPath.replace(/\/+$/, '')}/${location}/info.plist`);
  expect(file).not.toBeNull();
  const bytes = readFileSync(file!);
  return JSON.parse((bytes[0] === 0x1f && bytes[1] === 0x8b ? gunzipSync(bytes) : bytes).toString('utf8')) as Record<string, unknown> & { layers: unknown[][][] };
}

/** A tap where the back control shows, as a finger gives it (the in-app page's close zone lies over that corner); the web view goes. */
async function tapBack(page: Page, player: FrameLocator): Promise<void> {
  const back = (await player.getByTestId('web-player-back').boundingBox())!;
  await page.mouse.click(back.x + back.width / 2, back.y + back.height / 2);
  await page.getByTestId('my-web-view').waitFor({ state: 'detached', ...DEADLINE });
}

function strokeTimes(location: string): number[] {
  const lesson = storedLesson(location);
  const first = new Map<unknown, number>();
  for (const layer of lesson.layers) for (const page of layer) for (const cmd of page as unknown[][]) if (cmd[1] === 8 && !first.has(cmd[2])) first.set(cmd[2], cmd[0] as number);
  return [...first.values()].sort((a, b) => a - b);
}

/**
 * Records a lesson of three strokes, one a second from the clock's first
 * second on, with the fake microphone, and finishes it; answers its entry.
 */
async function recordLesson(page: Page): Promise<{ myId: string; location: string; name: string }> {
  const before = new Set(lessons().map((entry) => entry.myId));
  await page.getByRole('button', { name: '新建录播' }).click(DEADLINE);
  const board = page.locator('[data-testid="board-frame"]').first();
  await board.waitFor(DEADLINE);
  await page.locator('[data-testid="micro-lesson-surface"][data-ready="true"]').waitFor(DEADLINE);
  await page.getByText('00 : 00').click(DEADLINE);
  const box = (await board.boundingBox())!;
  for (const [i, y] of [0.35, 0.5, 0.65].entries()) {
    await page.getByText(`00 : 0${i + 1}`).waitFor(DEADLINE);
    await page.mouse.move(box.x + box.width * 0.3, box.y + box.height * y);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width * 0.6, box.y + box.height * y, { steps: 6 });
    await page.mouse.up();
  }
  await page.getByText('00 : 05').waitFor(DEADLINE);
  await page.getByText('00 : 05').click();
  await page.getByRole('button', { name: '制作完成' }).click(DEADLINE);
  await page.getByRole('button', { name: '确定' }).click(DEADLINE);
  await expect.poll(() => lessons().filter((entry) => !before.has(entry.myId)).length, { timeout: 60_000 }).toBe(1);
  const made = lessons().find((entry) => !before.has(entry.myId))!;
  return { myId: made.myId, location: made.location!, name: made.name };
}

/** Puts the ink counter into the frame: the number of separate bands of inked rows on the player's stroke canvas (-1 without one). */
async function installInkBands(frame: Frame): Promise<void> {
  await frame.evaluate(`window.inkBands = () => {
    const canvas = document.querySelector('[data-testid="player-board"] [data-testid="canvas-strokes"]');
    const ctx = canvas && canvas.getContext('2d');
    if (!canvas || !ctx || canvas.width === 0) return -1;
    const data = ctx.getImageData(0, 0, canvas.width, canvas.height).data;
    let bands = 0;
    let inked = false;
    for (let y = 0; y < canvas.height; y++) {
      let row = false;
      for (let x = 0; x < canvas.width && !row; x++) row = data[(y * canvas.width + x) * 4 + 3] > 0;
      if (row && !inked) bands++;
      inked = row;
    }
    return bands;
  }`);
}

function bandsIn(frame: Frame): Promise<number> {
  return frame.evaluate('window.inkBands()');
}

/**
 * Seeks by a tap on the bar at `fraction` of its length. A phone's turned
 * page lies a quarter clockwise on the screen, its layout point (x, y) at
 * (screen width - y, x), where a finger meets it.
 */
async function tapBar(page: Page, player: FrameLocator, fraction: number, turned = false): Promise<void> {
  const box = (await player.getByRole('slider', { name: '进度' }).boundingBox())!;
  const x = box.x + Math.max(1, Math.min(box.width - 1, box.width * fraction));
  const y = box.y + box.height / 2;
  if (turned) await page.mouse.click(page.viewportSize()!.width - y, x);
  else await page.mouse.click(x, y);
}

async function playerFrame(page: Page): Promise<{ locator: FrameLocator; frame: Frame }> {
  await page.getByTestId('my-web-view').waitFor(DEADLINE);
  const locator = page.frameLocator('[data-testid="my-web-view"] iframe');
  await locator.locator('[data-testid="web-player"][data-state="lesson"] [data-testid="player-board"]').waitFor(DEADLINE);
  const handle = await page.locator('[data-testid="my-web-view"] iframe').elementHandle();
  const frame = await handle.contentFrame();
  expect(frame).not.toBeNull();
  await installInkBands(frame!);
  return { locator, frame: frame! };
}

/**
 * Plays from 0 and answers the player's clock when each band of ink first
 * showed, read in the frame that shows it from the seek bar, which the bar
 * sets from the clock every 100 ms.
 */
async function playAndTime(player: FrameLocator, frame: Frame): Promise<number[]> {
  await frame.evaluate(`(() => {
    const seen = [];
    window.appeared = seen;
    const bar = document.querySelector('input[aria-label="进度"]');
    const look = () => {
      const bands = window.inkBands();
      while (seen.length < bands) seen.push(Number(bar.value));
      if (seen.length < 3) requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  })()`);
  await player.getByRole('button', { name: '播放' }).click(DEADLINE);
  await frame.waitForFunction(() => (window as unknown as { appeared: number[] }).appeared.length >= 3, undefined, DEADLINE);
  return frame.evaluate(() => (window as unknown as { appeared: number[] }).appeared);
}

async function signIn(page: Page): Promise<void> {
  await page.goto(app.url);
  await signInByPassword(page, DEV_NUMBER, DEV_PASSWORD);
}

describe('the web player', () => {
  let recorded: { myId: string; location: string; name: string } | null = null;

  it(
    'on a tablet plays a recorded lesson from its card: strokes at their times, seeks to the start and the end, back to the list',
    async () => {
      const page = await newPage(TABLET);
      await signIn(page);
      await page.getByTestId('pad-shell').waitFor(DEADLINE);
      await page.getByRole('navigation', { name: 'tabs' }).getByRole('button', { name: '录播' }).click();
      recorded = await recordLesson(page);
      const times = strokeTimes(recorded.location);
      expect(times).toHaveLength(3);

      const card = page.locator(`[data-testid="lesson-page"]:visible [data-testid="lesson-card"][data-name="${recorded.name}"]`);
      await card.click(DEADLINE);
      const { locator: player, frame } = await playerFrame(page);
      expect(await bandsIn(frame)).toBe(0);
      await page.screenshot({ path: 'e2e/screenshots/web_player_tablet_open.png' });
      const appeared = await playAndTime(player, frame);
      // The bar reads the clock up to one refresh late.
      for (const [i, at] of appeared.entries()) {
        expect(at - times[i], `stroke ${i + 1} showed at ${at} ms on the clock, recorded at ${times[i]} ms`).toBeGreaterThanOrEqual(-SLACK_MS - BAR_REFRESH_MS);
        expect(at - times[i], `stroke ${i + 1} showed at ${at} ms on the clock, recorded at ${times[i]} ms`).toBeLessThanOrEqual(SLACK_MS);
      }
      await page.screenshot({ path: 'e2e/screenshots/web_player_tablet_playing.png' });

      // A tap at the start clears the board; one at the end shows every stroke.
      await player.getByRole('button', { name: '暂停' }).click(DEADLINE);
      await tapBar(page, player, 0);
      await expect.poll(() => bandsIn(frame), DEADLINE).toBe(0);
      // A drag of the thumb from the start to near the end.
      const bar = (await player.getByRole('slider', { name: '进度' }).boundingBox())!;
      await page.mouse.move(bar.x + 2, bar.y + bar.height / 2);
      await page.mouse.down();
      await page.mouse.move(bar.x + bar.width * 0.95, bar.y + bar.height / 2, { steps: 10 });
      await page.mouse.up();
      await expect.poll(() => bandsIn(frame), DEADLINE).toBe(3);
      await tapBar(page, player, 0);
      await expect.poll(() => bandsIn(frame), DEADLINE).toBe(0);
      await tapBar(page, player, 0.98);
      await expect.poll(() => bandsIn(frame), DEADLINE).toBe(3);
      await page.screenshot({ path: 'e2e/screenshots/web_player_tablet_end.png' });

      await tapBack(page, player);
      await card.waitFor(DEADLINE);
    },
    TEST_MS,
  );

  it(
    'on a phone plays the lesson from its row in the turned page, seeks to the end, and goes back to the list',
    async () => {
      expect(recorded).not.toBeNull();
      const lesson = recorded!;
      const page = await newPage({ ...ANDROID_PHONE, screen: { width: 390, height: 844 } });
      await signIn(page);
      await page.getByTestId('phone-home-modules').getByRole('button', { name: /录播/ }).click(DEADLINE);
      const list = page.locator('[data-testid="phone-lessons"]').last();
      await list.waitFor(DEADLINE);
      const card = list.locator(`[data-testid="lesson-card"][data-name="${lesson.name}"]`);
      await card.click(DEADLINE);
      const { locator: player, frame } = await playerFrame(page);
      await page.screenshot({ path: 'e2e/screenshots/web_player_phone_open.png' });
      await tapBar(page, player, 0.98, true);
      await expect.poll(() => bandsIn(frame), DEADLINE).toBe(3);
      await page.screenshot({ path: 'e2e/screenshots/web_player_phone_end.png' });
      // The turned page lies a quarter clockwise: its layout point (x, y) shows at (screen width - y, x).
      const back = (await player.getByTestId('web-player-back').boundingBox())!;
      await page.mouse.click(page.viewportSize()!.width - (back.y + back.height / 2), back.x + back.width / 2);
      await page.getByTestId('my-web-view').waitFor({ state: 'detached', ...DEADLINE });
      await card.waitFor(DEADLINE);
    },
    TEST_MS,
  );

  it(
    'plays the lesson for a friend it is shared with; a stranger gets the message',
    async () => {
      expect(recorded).not.toBeNull();
      const lesson = recorded!;
      const [, friend, stranger] = seedUsers();
      const owner = (await postOk(api.url, 'vesk/user/nc/doLogin', { mobile: '86' + DEV_NUMBER, code: DEV_SMS_CODE })) as { token: string };
      await postOk(api.url, 'vesk/file/shareToUser', { fileId: lesson.myId, users: [{ userId: friend.myId, power: 2 }] }, owner.token);
      const tokenOf = async (mobile: string) => ((await postOk(api.url, 'vesk/user/nc/doLogin', { mobile, code: DEV_SMS_CODE })) as { token: string }).token;

      const page = await newPage(TABLET);
      const friendToken = await tokenOf(friend.mobile);
      await page.goto(new URL(`static/zerazevivu/#/ossPlayer/${encodeURIComponent(lesson.myId)}/${friendToken}`, app.url).href);
      const shown = page.locator('[data-testid="web-player"]:not([data-state="loading"])');
      await shown.waitFor(DEADLINE);
      expect([await shown.getAttribute('data-state'), await shown.textContent()]).toEqual(['lesson', expect.any(String)]);
      await page.locator('[data-testid="player-board"]').waitFor(DEADLINE);
      await page.getByRole('slider', { name: '进度' }).waitFor(DEADLINE);
      expect(await page.locator('body').textContent()).not.toContain(friendToken);

      const strangerToken = await tokenOf(stranger.mobile);
      const other = await newPage(TABLET);
      await other.goto(new URL(`static/zerazevivu/#/ossPlayer/${encodeURIComponent(lesson.myId)}/${strangerToken}`, app.url).href);
      await expect.poll(() => other.getByTestId('web-player-message').textContent(), DEADLINE).toMatch(/^无法播放：/);
      await other.getByTestId('web-player-back').waitFor(DEADLINE);
      await other.screenshot({ path: 'e2e/screenshots/web_player_stranger.png' });

      // An address that does not parse ends in the message too.
      await other.goto(new URL('static/zerazevivu/#/ossPlayer/..%2Fx/' + strangerToken, app.url).href);
      await other.reload();
      await expect.poll(() => other.getByTestId('web-player-message').textContent(), DEADLINE).toBe('无法播放：播放地址无效');
    },
    TEST_MS,
  );
  it(
    'plays a drive video from the video service with the same bar, and seeks it',
    async () => {
      const owner = (await postOk(api.url, 'vesk/user/nc/doLogin', { mobile: '86' + DEV_NUMBER, code: DEV_SMS_CODE })) as { token: string };
      const plain = [...driveOf(api.world).entries.values()].find((entry) => entry.location === 'devvideo0002')!;
      const page = await newPage(TABLET);
      await page.goto(new URL(`static/zerazevivu/#/PolyvPlayer/${encodeURIComponent(plain.myId)}/${owner.token}`, app.url).href);
      const clip = page.locator('[data-testid="web-player-video"] video');
      // The sample clip lasts five seconds.
      await expect.poll(() => clip.evaluate((v: HTMLVideoElement) => Math.round(v.duration)), DEADLINE).toBe(5);
      expect(await clip.evaluate((v: HTMLVideoElement) => new URL(v.currentSrc).pathname)).toBe('/mp4/devvideo0002.mp4');
      await page.getByRole('button', { name: '播放' }).click(DEADLINE);
      await expect.poll(() => clip.evaluate((v: HTMLVideoElement) => v.currentTime), DEADLINE).toBeGreaterThan(1);
      await expect.poll(() => page.getByText(/^00:00:0[1-4] \/ 00:00:04$/).count(), DEADLINE).toBeGreaterThan(0);
      await page.screenshot({ path: 'e2e/screenshots/web_player_video_tablet.png' });
      await page.getByRole('button', { name: '暂停' }).click(DEADLINE);
      const bar = page.getByRole('slider', { name: '进度' });
      const box = (await bar.boundingBox())!;
      await page.mouse.click(box.x + 1, box.y + box.height / 2);
      await expect.poll(() => clip.evaluate((v: HTMLVideoElement) => v.currentTime), DEADLINE).toBeLessThan(1);
      await page.mouse.click(box.x + box.width * 0.6, box.y + box.height / 2);
      await expect.poll(() => clip.evaluate((v: HTMLVideoElement) => Math.round(v.currentTime)), DEADLINE).toBe(3);
      expect(await page.locator('body').textContent()).not.toContain(owner.token);
    },
    TEST_MS,
  );

  it(
    'plays an approved drive video from its row as its HLS stream in the in-app page, and goes back to the drive',
    async () => {
      const page = await newPage(TABLET);
      await signIn(page);
      await page.getByTestId('pad-shell').waitFor(DEADLINE);
      await page.getByRole('navigation', { name: 'tabs' }).getByRole('button', { name: '云盘' }).click();
      const row = page.getByText('公开课录像.mp4').first();
      await row.click(DEADLINE);
      await page.getByTestId('my-web-view').waitFor(DEADLINE);
      const player = page.frameLocator('[data-testid="my-web-view"] iframe');
      const clip = player.locator('[data-testid="web-player-video"] video');
      // The drive chose a quality's stream; the sandboxed page plays its pieces joined.
      await expect.poll(() => clip.evaluate((v: HTMLVideoElement) => Math.round(v.duration)), DEADLINE).toBe(5);
      expect(video.lookups.at(-1)).toBe('0');
      await player.getByRole('button', { name: '播放' }).click(DEADLINE);
      await expect.poll(() => clip.evaluate((v: HTMLVideoElement) => v.currentTime), DEADLINE).toBeGreaterThan(1);
      await page.screenshot({ path: 'e2e/screenshots/web_player_stream_tablet.png' });
      await tapBack(page, player);
      await row.waitFor(DEADLINE);
    },
    TEST_MS,
  );

  it(
    'opens a recording without audio at the frame its last command left, with the page switcher',
    async () => {
      expect(recorded).not.toBeNull();
      const silent = new TextEncoder().encode(JSON.stringify({ ...storedLesson(recorded!.location), audioPath: [] }));
      const folder = `${DEV_USER_ID}/silent-${Date.now()}`;
      await storeObject(store, folder, 'info.plist', silent);
      const owner = (await postOk(api.url, 'vesk/user/nc/doLogin', { mobile: '86' + DEV_NUMBER, code: DEV_SMS_CODE })) as { token: string };
      const entry = (await postOk(api.url, 'vesk/file/saveOrbel', { dirId: rootId(DEV_USER_ID, 'mini'), name: '无声批注', location: folder, duration: 0, size: silent.length }, owner.token)) as { myId: string };

      const page = await newPage({ ...ANDROID_PHONE, screen: { width: 390, height: 844 } });
      await page.goto(new URL(`static/zerazevivu/#/ossPlayer/${encodeURIComponent(entry.myId)}/${owner.token}`, app.url).href);
      await page.locator('[data-testid="web-player"][data-state="lesson"] [data-testid="player-board"]').waitFor(DEADLINE);
      const frame = page.mainFrame();
      await installInkBands(frame);
      // Every stroke shows at once, and stays: nothing plays.
      await expect.poll(() => bandsIn(frame), DEADLINE).toBe(3);
      await page.getByRole('button', { name: '播放' }).waitFor(DEADLINE);
      await page.locator('[data-testid="web-player"] [data-testid="page-number"]').first().waitFor(DEADLINE);
      await page.screenshot({ path: 'e2e/screenshots/web_player_silent_phone.png' });
    },
    TEST_MS,
  );
  it(
    'tells that a finished class kept no record, with the way back',
    async () => {
      const owner = (await postOk(api.url, 'vesk/user/nc/doLogin', { mobile: '86' + DEV_NUMBER, code: DEV_SMS_CODE })) as { token: string };
      const now = Date.now();
      const classes = (await postOk(api.url, 'vesk/lc/list', { beginTime: now - 30 * 86_400_000, endTime: now }, owner.token)) as { _id: number; title: string; endTime: number }[];
      const ended = classes.find((lc) => lc.endTime < now - 60_000);
      expect(ended).toBeDefined();
      const page = await newPage(TABLET);
      await page.goto(new URL(`static/zerazevivu/#/player/${ended!._id}/${owner.token}/${encodeURIComponent(ended!.title)}`, app.url).href);
      await expect.poll(() => page.getByTestId('web-player-message').textContent(), DEADLINE).toBe('该直播没有回放');
      await page.getByTestId('web-player-back').waitFor(DEADLINE);
      expect(await page.locator('body').textContent()).not.toContain(owner.token);
      await page.screenshot({ path: 'e2e/screenshots/web_player_no_record_tablet.png' });
    },
    TEST_MS,
  );
});
