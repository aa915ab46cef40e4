// The stand-ins as `npm start` runs them (the API and the object store in
// processes of their own, on fixed ports, on one data folder) stopped and
// started again under a signed-in app in Chromium: a new account with an
// uploaded file and a recorded lesson is still signed in after the restart,
// its lesson and its file are listed, the lesson opens in the player and the
// file's bytes read back through the read credentials. At 1180 × 820.
import { mkdtempSync, rmSync } from 'node:fs';
import { createHmac } from 'node:crypto';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { StsClient } from '../src/common/cloud_storage/sts_client';
import { StsTokenInfo } from '../src/common/cloud_storage/sts_token_info';
import { postOk } from '../dev/api_calls.fixture';
import { DRIVE_PATHS, STORE_LOCATION_ID } from '../dev/api_drive';
import { DEV_SMS_CODE, passwordDigest } from '../dev/api_seed';
import { startApiProcess, type ApiServerProcess } from '../dev/api_server_process';
import { startEngineStandIn, type EngineStandIn } from '../dev/engine_stand_in';
import { startObjectStoreProcess, type ObjectStoreProcess } from '../dev/object_store_process';
import { serveApp, type ServedApp } from '../dev/serve_app';
import { DEADLINE, setUpHarness } from './harness';
import { signInByPassword } from './sign_in';
import { freePort } from './served_build';

const TEST_MS = 240_000;
const NUMBER = '13911113333';
const PASSWORD = 'restart1';
const FILE_NAME = '重启讲义.pdf';
const NICKNAME = '重启老师';

type Json = Record<string, unknown>;
let dataDir: string;
let outDir: string;
let ports: { store: number; api: number };
let origin: string;
let store: ObjectStoreProcess;
let api: ApiServerProcess;
let engine: EngineStandIn;
let app: ServedApp;
const h = setUpHarness({ chromiumArgs: ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream', '--autoplay-policy=no-user-gesture-required'] });

/** The two stand-ins on their ports and the data folder, as `npm start` starts them. */
async function startStandIns(): Promise<void> {
  store = await startObjectStoreProcess({ port: ports.store, allowOrigin: origin, dataDir });
  api = await startApiProcess({
    port: ports.api,
    allowOrigin: origin,
    dataDir,
    store: { url: store.url, bucket: store.bucket, uploadPath: store.uploadPath, credentials: store.credentials },
  });
}

beforeAll(async () => {
  dataDir = mkdtempSync(path.join(tmpdir(), 'stand-ins-restart-e2e-'));
  outDir = mkdtempSync(path.join(tmpdir(), 'stand-ins-restart-app-'));
  // The build names its API base, so the ports are fixed before anything starts, as under npm start.
  const appPort = await freePort();
  ports = { store: await freePort(), api: await freePort() };
  origin = `http://127.0.0.1:${appPort}`;
  await startStandIns();
  engine = await startEngineStandIn({ sources: [store.url], allowOrigin: origin });
  const bases = { VITE_API_BASE: api.url + '/', VITE_ENGINE_BASE: engine.url + '/' };
  const before = Object.fromEntries(Object.keys(bases).map((key) => [key, process.env[key]]));
  Object.assign(process.env, bases);
  try {
    app = await serveApp({ outDir, quiet: true, port: appPort });
  } finally {
    for (const [key, value] of Object.entries(before)) {
      if (value === undefined) delete process.env[key];
      else process.env[key] = value;
    }
  }
}, 180_000);

afterAll(async () => {
  await app?.close();
  await engine?.close();
  await Promise.allSettled([api?.stop(), store?.stop()]);
  rmSync(dataDir, { recursive: true, force: true });
  rmSync(outDir, { recursive: true, force: true });
});

/** The new account's file, uploaded with its own upload credentials and registered, as the app's upload does. */
async function uploadFile(token: string, bytes: Uint8Array): Promise<Json> {
  const upload = (await postOk(api.url, DRIVE_PATHS.uploadToken, { id: 'temp' }, token)) as Json;
  const info = StsTokenInfo.fromJson(upload.stsToken);
  const client = StsClient.same(info.accessKeyId, info.accessKeySecret, info.stsToken, info.uploadPath, info.bucket, info.host, info.provider);
  const stored = await client.putObject({ fileData: bytes, ext: 'pdf', mime: 'application/pdf', filePath: 'restart.pdf', acl: 'private' });
  expect(stored.code).toBe(0);
  const me = (await postOk(api.url, 'vesk/user/getMyInfo', {}, token)) as Json;
  return (await postOk(api.url, DRIVE_PATHS.uploadFile, { dirId: me.myFile, fileName: FILE_NAME, location: stored.path, size: bytes.length }, token)) as Json;
}

/** The file's bytes through the read credentials and a signed address, as the app reads a drive file. */
async function readBack(token: string, entry: Json): Promise<Uint8Array> {
  const [location] = (await postOk(api.url, DRIVE_PATHS.getLocationPathInfo, { ids: [STORE_LOCATION_ID] })) as Json[];
  const sts = (await postOk(api.url, DRIVE_PATHS.stsInfo, { id: STORE_LOCATION_ID }, token)) as Json;
  const key = `${String(location.pre)}/${String(entry.location)}`;
  const signature = createHmac('sha1', sts.secret as string).update(`GET\n\n\n${String(sts.expire)}\n/${String(location.bucket)}/${key}?security-token=${String(sts.token)}`, 'utf8').digest('base64');
  const query = `?Expires=${String(sts.expire)}&OSSAccessKeyId=${encodeURIComponent(String(sts.id))}&Signature=${encodeURIComponent(signature)}&security-token=${encodeURIComponent(String(sts.token))}`;
  const reply = await fetch(`${store.url}/${encodeURIComponent(key)}${query}`);
  expect(reply.status).toBe(200);
  return new Uint8Array(await reply.arrayBuffer());
}

/** Records a lesson of one stroke with the fake microphone and finishes it; answers its name once the drive registered it. */
async function recordLesson(page: Page): Promise<string> {
  const saved = page.waitForResponse((response) => response.url().endsWith('/vesk/file/saveOrbel'), { timeout: 90_000 });
  await page.getByRole('button', { name: '新建录播' }).click(DEADLINE);
  const board = page.locator('[data-testid="board-frame"]').first();
  await board.waitFor(DEADLINE);
  await page.locator('[data-testid="micro-lesson-surface"][data-ready="true"]').waitFor(DEADLINE);
  await page.getByText('00 : 00').click(DEADLINE);
  await page.getByText('00 : 01').waitFor(DEADLINE);
  const box = (await board.boundingBox())!;
  await page.mouse.move(box.x + box.width * 0.3, box.y + box.height * 0.5);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width * 0.6, box.y + box.height * 0.5, { steps: 6 });
  await page.mouse.up();
  await page.getByText('00 : 02').waitFor(DEADLINE);
  // The capsule's text runs on: the capsule itself is what stops the recording.
  await page.getByTestId('record-time').click({ ...DEADLINE, force: true });
  await page.getByRole('button', { name: '制作完成' }).click(DEADLINE);
  await page.getByRole('button', { name: '确定' }).click(DEADLINE);
  const reply = (await (await saved).json()) as { code: number; obj: { name: string } };
  expect(reply.code).toBe(0);
  return reply.obj.name;
}

describe('the stand-ins of npm start, started again', () => {
  it(
    'keep a new account signed in with its lesson and its file, which open',
    async () => {
      const registered = (await postOk(api.url, 'vesk/user/nc/regist', { mobile: '86' + NUMBER, passwd: passwordDigest(PASSWORD), code: DEV_SMS_CODE, mCode: '86' })) as Json;
      const bytes = new Uint8Array(50_000).map((_, i) => (i * 17) % 253);
      const file = await uploadFile(registered.token as string, bytes);

      const context = await h.newContext('tablet', { guidePassed: true });
      await context.grantPermissions(['microphone', 'camera']);
      const page = await context.newPage();
      await page.goto(app.url);
      await signInByPassword(page, NUMBER, PASSWORD);
      await page.getByTestId('pad-shell').waitFor(DEADLINE);
      // A new account completes its profile first: one more write the restart keeps.
      await page.getByText('完善个人信息').waitFor(DEADLINE);
      await page.getByPlaceholder('请输入昵称').fill(NICKNAME);
      await page.getByRole('button', { name: '进入Kavio' }).click(DEADLINE);
      await page.getByText('完善个人信息').waitFor({ state: 'detached', ...DEADLINE });
      await page.getByRole('navigation', { name: 'tabs' }).getByRole('button', { name: '录播' }).click();
      const lesson = await recordLesson(page);

      // Stopped as Ctrl+C stops npm start, and started again on the same folder and ports.
      await Promise.all([api.stop(), store.stop()]);
      await startStandIns();
      await page.reload();
      await page.getByTestId('pad-shell').waitFor(DEADLINE);
      expect(await page.getByText('手机号未注册').count()).toBe(0);
      await page.getByRole('navigation', { name: 'tabs' }).getByRole('button', { name: '录播' }).click();
      const card = page.locator(`[data-testid="lesson-page"]:visible [data-testid="lesson-card"][data-name="${lesson}"]`);
      await card.waitFor(DEADLINE);
      await page.screenshot({ path: 'e2e/screenshots/stand_ins_restart_lessons.png' });
      await card.click(DEADLINE);
      await page.getByTestId('my-web-view').waitFor(DEADLINE);
      await page.frameLocator('[data-testid="my-web-view"] iframe').locator('[data-testid="web-player"][data-state="lesson"] [data-testid="player-board"]').waitFor(DEADLINE);
      await page.screenshot({ path: 'e2e/screenshots/stand_ins_restart_player.png' });

      await page.reload();
      await page.getByTestId('pad-shell').waitFor(DEADLINE);
      await page.getByRole('navigation', { name: 'tabs' }).getByRole('button', { name: '云盘' }).click();
      await page.getByTestId('pad-drives').waitFor(DEADLINE);
      await page.getByText(FILE_NAME).first().waitFor(DEADLINE);
      await page.screenshot({ path: 'e2e/screenshots/stand_ins_restart_drive.png' });
      // A sign-in of its own (it replaces the page's session, so it comes last) reads the file back.
      const token = ((await postOk(api.url, 'vesk/user/nc/doLogin', { mobile: '86' + NUMBER, passwd: passwordDigest(PASSWORD) })) as Json).token as string;
      expect(await readBack(token, file)).toEqual(bytes);
      expect(await postOk(api.url, 'vesk/user/getMyInfo', {}, token)).toMatchObject({ name: NICKNAME, infoCompleted: 1 });
    },
    TEST_MS,
  );
});
