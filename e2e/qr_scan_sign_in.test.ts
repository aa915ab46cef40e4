// Scanning QR codes on the phone at 390 × 844, in Chromium against the API
// stand-in: the stand-in's "另一台设备" page shows a sign-in code; a picture of
// it from the album opens the confirmation, and "确认登录" signs that page in;
// a code the stand-in ended shows the expired look; a friend invitation opens
// the user card; a picture without a code gets the toast; and with Chromium's
// fake camera fed a code, the camera path opens the confirmation too.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import QRCode from 'qrcode';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { postOk } from '../dev/api_calls.fixture';
import { DEV_NUMBER, DEV_PASSWORD, DEV_SMS_CODE, seedUsers } from '../dev/api_seed';
import { DEADLINE, launchTestBrowser, setUpHarness, type TestBrowser } from './harness';
import { signInByPassword } from './sign_in';

const CANNOT_HANDLE = 'Kavio无法处理此二维码';
const FAKE_MEDIA = ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'];

const h = setUpHarness({ apiProcess: true });
let dir: string;

beforeAll(() => {
  dir = mkdtempSync(path.join(tmpdir(), 'qr-scan-'));
});

afterAll(() => {
  rmSync(dir, { recursive: true, force: true });
});

/** The phone app, signed in as the development account, on its home; in the harness's browser unless another is given. */
async function openPhone(on: Pick<TestBrowser, 'newContext'> = h): Promise<{ context: BrowserContext; page: Page }> {
  const context = await on.newContext('phone', { guidePassed: true });
  const page = await context.newPage();
  await page.goto(h.fixtures.url(`e2e/fixtures/app_main.html?api=${encodeURIComponent(h.apiProcess.url + '/')}`));
  await page.waitForFunction(() => document.title === 'ready', null, DEADLINE);
  await signInByPassword(page, DEV_NUMBER, DEV_PASSWORD);
  await page.getByTestId('phone-home').waitFor(DEADLINE);
  return { context, page };
}

async function openScanner(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'scan' }).first().click(DEADLINE);
  await page.getByText('扫描二维码').waitFor(DEADLINE);
}

/** The stand-in's other device: its page, and the code its QR code carries. */
async function otherDevice(context: BrowserContext): Promise<{ page: Page; code: string; picture: Buffer }> {
  const page = await context.newPage();
  await page.goto(h.apiProcess.url + '/dev/otherDevice');
  await page.getByText('另一台设备', { exact: true }).waitFor(DEADLINE);
  const code = (await page.locator('#qr').getAttribute('data-code')) as string;
  const picture = await page.locator('#qr').screenshot();
  return { page, code, picture };
}

async function pickFromAlbum(page: Page, picture: Buffer): Promise<void> {
  const chooser = page.waitForEvent('filechooser', DEADLINE);
  await page.getByTestId('qr-album').click(DEADLINE);
  await (await chooser).setFiles({ name: 'code.png', mimeType: 'image/png', buffer: picture });
}

/** A camera's picture of the text's QR code, as Chromium's fake camera plays it: one grey frame of Y4M. */
function y4mOf(text: string): Buffer {
  const modules = QRCode.create(text, { errorCorrectionLevel: 'M' }).modules;
  const width = 640;
  const height = 480;
  const scale = Math.floor(400 / (modules.size + 8));
  const side = (modules.size + 8) * scale;
  const left = Math.floor((width - side) / 2);
  const top = Math.floor((height - side) / 2);
  const luma = Buffer.alloc(width * height, 235);
  for (let y = 0; y < side; y++) {
    for (let x = 0; x < side; x++) {
      const row = Math.floor(y / scale) - 4;
      const col = Math.floor(x / scale) - 4;
      const dark = row >= 0 && col >= 0 && row < modules.size && col < modules.size && modules.get(row, col) === 1;
      if (dark) luma[(top + y) * width + left + x] = 16;
    }
  }
  const chroma = Buffer.alloc((width / 2) * (height / 2) * 2, 128);
  return Buffer.concat([Buffer.from(`YUV4MPEG2 W${width} H${height} F10:1 Ip A1:1 C420jpeg\nFRAME\n`), luma, chroma]);
}

describe('scanning QR codes', () => {
  it('signs the other device in from a picture of its code, and shows an expired code as expired', async () => {
    const { context, page } = await openPhone();
    const device = await otherDevice(context);
    await page.bringToFront();
    await openScanner(page);
    // No camera in this browser: the page keeps both buttons.
    await page.getByTestId('qr-scanner-unavailable').waitFor(DEADLINE);
    await h.screenshot(page, 'qr_scan');

    await pickFromAlbum(page, device.picture);
    await page.getByText('Kavio登录确认').waitFor(DEADLINE);
    await h.screenshot(page, 'qr_confirm');
    await page.getByText('确认登录').click(DEADLINE);
    await page.getByTestId('phone-home').waitFor(DEADLINE);
    await expect.poll(() => page.getByText('扫描二维码').count(), DEADLINE).toBe(0);
    await expect.poll(() => device.page.getByTestId('state').textContent(), DEADLINE).toBe('已登录');
    expect(await device.page.getByTestId('state').getAttribute('data-signed-in')).toBe('true');

    const ended = await otherDevice(context);
    expect((await fetch(`${h.apiProcess.url}/dev/otherDevice/expire?code=${ended.code}`)).status).toBe(200);
    await page.bringToFront();
    await openScanner(page);
    await pickFromAlbum(page, ended.picture);
    await page.getByText('二维码已失效').waitFor(DEADLINE);
    await page.getByText('请重新刷新二维码').waitFor(DEADLINE);
    await h.screenshot(page, 'qr_expired');
    // Cancelling is inert now; the back arrow returns to the scanner.
    await page.getByText('取消登录').click(DEADLINE);
    await page.getByText('二维码已失效').waitFor(DEADLINE);
    await page.getByLabel('back').last().click(DEADLINE);
    await expect.poll(() => page.getByText('二维码已失效').count(), DEADLINE).toBe(0);
    await page.getByText('扫描二维码').waitFor(DEADLINE);
  });

  it('opens the user card of a friend invitation, and gives the toast for a picture without a code', async () => {
    const { context, page } = await openPhone();
    const friend = seedUsers()[45];
    const mobile = friend.mobile;
    const { token } = (await postOk(h.apiProcess.url, 'vesk/user/nc/doLogin', { mobile, code: DEV_SMS_CODE })) as { token: string };
    const { url } = (await postOk(h.apiProcess.url, 'vesk/user/createUserQr', {}, token)) as { url: string };
    await openScanner(page);
    await pickFromAlbum(page, await QRCode.toBuffer(url, { margin: 4, width: 600 }));
    // The card of someone to add: the name, and the application button.
    const card = page.getByTestId('person-info');
    await card.waitFor(DEADLINE);
    expect(await card.getByTestId('person-info-name').textContent()).toContain(friend.name);
    await card.getByRole('button', { name: '添加好友' }).waitFor(DEADLINE);

    await page.goBack();
    await expect.poll(() => page.getByText('扫描二维码').count(), DEADLINE).toBe(0);
    await openScanner(page);
    const blank = await context.newPage();
    await blank.setContent('<div style="width:300px;height:300px;background:#f5f5f5"></div>');
    const picture = await blank.locator('div').screenshot();
    await blank.close();
    await pickFromAlbum(page, picture);
    await page.getByText(CANNOT_HANDLE).waitFor(DEADLINE);
    await expect.poll(() => page.getByText('扫描二维码').count(), DEADLINE).toBe(0);
  });

  it('shows the camera under the scan area, and opens the confirmation from a camera that sees a code', async () => {
    // Chromium's own fake picture holds no code: the scanner keeps looking.
    const plain = await launchTestBrowser(h, FAKE_MEDIA);
    const scanning = (await openPhone(plain)).page;
    await openScanner(scanning);
    await scanning.getByTestId('qr-scan-line').waitFor(DEADLINE);
    await expect.poll(() => scanning.getByTestId('qr-scanner-video').evaluate((video: HTMLVideoElement) => video.videoWidth), DEADLINE).toBeGreaterThan(0);
    await h.screenshot(scanning, 'qr_scan_camera');
    await scanning.getByLabel('back').first().click(DEADLINE);
    await expect.poll(() => scanning.getByTestId('qr-scanner-video').count(), DEADLINE).toBe(0);

    const { context } = await openPhone();
    const device = await otherDevice(context);
    const video = path.join(dir, 'code.y4m');
    writeFileSync(video, y4mOf(`${h.origin}/s/l/${device.code}`));
    const camera = await launchTestBrowser(h, [...FAKE_MEDIA, `--use-file-for-fake-video-capture=${video}`]);
    const { page } = await openPhone(camera);
    await openScanner(page);
    await page.getByText('Kavio登录确认').waitFor(DEADLINE);
    // The scanner page below gave its camera back.
    await expect.poll(() => page.getByTestId('qr-scanner-video').count(), DEADLINE).toBe(0);
  });
});
