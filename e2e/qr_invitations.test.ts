// Invitations by QR code and link in Chromium, against the stand-ins `npm
// start` runs. On the tablet (1180 × 820) the own invitation pop-up: its QR
// code holds the address, the link tab's copy puts the exact text on the
// clipboard, and each share target reaches the web host with a picture on
// the QR tab and an address on the link tab; the owner's group pop-up shows
// its validity. On the phone (390 × 844) the group's screen and the own QR
// screen, whose save downloads a PNG that decodes to the address; a second
// user opens the group's invitation address, sees the group and joins it;
// a code that expired shows its refusal; the day log keeps no code.
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { givePassword, postOk } from '../dev/api_calls.fixture';
import { DEV_GROUP_IDS, EXPIRED_GROUP_QR_CODE } from '../dev/api_contacts_seed';
import { DEV_NUMBER, DEV_PASSWORD, DEV_SMS_CODE, DEV_USER_ID, seedUsers } from '../dev/api_seed';
import { dayLog } from './day_log';
import { DEADLINE, setUpHarness, type DeviceName } from './harness';
import { signInByPassword } from './sign_in';

const FRIEND_INVITATION = '发来Kavio好友申请，快点击添加Kavio好友吧：';
const JOINER_PASSWORD = 'e2e-join-pass';
const GROUP_NAME = '教研组';

const h = setUpHarness({ standIns: {} });
const devUser = seedUsers().find((user) => user.myId === DEV_USER_ID)!;

async function newPage(device: DeviceName, label: string): Promise<Page> {
  const context = await h.newContext(device, { guidePassed: true, label, permissions: ['clipboard-read', 'clipboard-write'], acceptDownloads: true });
  // The test's own imports in the page, written as text so that the test's transform leaves them alone.
  await context.addInitScript({ content: 'window.importForTest = (path) => import(path);' });
  return context.newPage();
}

/** The app signed in as `number`, on the shell `shell`. */
async function signedIn(device: DeviceName, label: string, number: string, password: string, shell: string): Promise<Page> {
  const page = await newPage(device, label);
  await page.goto(h.fixtures.url(`e2e/fixtures/app_main.html?${h.standIns.query().toString()}`));
  await signInByPassword(page, number, password);
  await page.getByTestId(shell).waitFor(DEADLINE);
  return page;
}

const openOwnQr = async (page: Page) => {
  await page.getByRole('button', { name: 'avatar' }).click();
  await page.getByTestId('profile-center').getByRole('button', { name: '我的二维码' }).click();
};

/** What the QR code on the page holds, read from its canvas by the web host's own decoder. */
function decodeCanvas(page: Page, selector: string): Promise<string | null> {
  return page.evaluate(async (css) => {
    const load = <T,>(path: string) => (window as unknown as { importForTest(path: string): Promise<T> }).importForTest(path);
    const { decodePixels } = await load<typeof import('../src/host/qr_scanner_host')>('/src/host/qr_scanner_host.ts');
    const source = document.querySelector<HTMLCanvasElement>(css);
    if (source === null || source.dataset.painted !== 'code') return null;
    // A quiet zone around it, as on paper.
    const canvas = document.createElement('canvas');
    canvas.width = source.width + 80;
    canvas.height = source.height + 80;
    const ctx = canvas.getContext('2d')!;
    ctx.fillStyle = '#ffffff';
    ctx.fillRect(0, 0, canvas.width, canvas.height);
    ctx.drawImage(source, 40, 40);
    return decodePixels(ctx.getImageData(0, 0, canvas.width, canvas.height).data, canvas.width, canvas.height);
  }, selector);
}

/** What a PNG's QR code holds. */
function decodePng(page: Page, png: Buffer): Promise<string | null> {
  return page.evaluate(async (base64) => {
    const load = <T,>(path: string) => (window as unknown as { importForTest(path: string): Promise<T> }).importForTest(path);
    const { decodePixels } = await load<typeof import('../src/host/qr_scanner_host')>('/src/host/qr_scanner_host.ts');
    const bytes = Uint8Array.from(atob(base64), (char) => char.charCodeAt(0));
    const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const ctx = canvas.getContext('2d')!;
    ctx.drawImage(bitmap, 0, 0);
    return decodePixels(ctx.getImageData(0, 0, bitmap.width, bitmap.height).data, bitmap.width, bitmap.height);
  }, png.toString('base64'));
}

const clipboard = (page: Page) => page.evaluate(() => navigator.clipboard.readText());
const shareNotice = (page: Page) => page.getByTestId('host-share-notice');

/** Pushes a phone route the way the screens push it. */
function pushRoute(page: Page, name: string, args: unknown, asGroup = false): Promise<void> {
  return page.evaluate(
    async ({ name, args, asGroup }) => {
      const load = <T,>(path: string) => (window as unknown as { importForTest(path: string): Promise<T> }).importForTest(path);
      const routes = await load<typeof import('../src/app/phone/phone_app/phone_routes')>('/src/app/phone/phone_app/phone_routes.tsx');
      const kit = await load<typeof import('../src/window_kit')>('/src/window_kit/index.ts');
      const { Group } = await load<typeof import('../src/app/data/group')>('/src/app/data/group.ts');
      const argument = asGroup ? Group.fromJson(args as Record<string, unknown>) : args;
      const route = routes.generateRoute({ login: () => Promise.resolve(), logout: () => undefined, rootView: () => null }, name, argument);
      void kit.norvaleUI.context?.push(route!);
    },
    { name, args, asGroup },
  );
}

const address = new RegExp('^http://127\\.0\\.0\\.1:\\d+/s/[A-Za-z0-9_-]+$');

describe('invitations by QR code and link', () => {
  it('on the tablet: the own pop-up copies and shares by tab, and the group pop-up shows its validity', async () => {
    const page = await signedIn('tablet', 'tablet', DEV_NUMBER, DEV_PASSWORD, 'pad-shell');
    await openOwnQr(page);
    const dialog = page.getByRole('dialog', { name: '我的二维码/链接' });
    await dialog.waitFor(DEADLINE);
    await expect.poll(() => decodeCanvas(page, '[data-testid="invitation-qr"]'), DEADLINE).toMatch(address);
    const url = (await decodeCanvas(page, '[data-testid="invitation-qr"]'))!;
    expect(new URL(url).origin).toBe(h.origin);
    await h.screenshot(page, 'personal_qr');

    // "分享" on the QR tab: every target gets the card's picture.
    await dialog.getByRole('button', { name: '分享' }).click();
    for (const target of ['微信', '朋友圈', 'QQ']) {
      await page.getByTestId('share-strip').getByText(target, { exact: true }).click();
      await expect.poll(() => shareNotice(page).textContent(), DEADLINE).toBe(`分享到${target}（图片）：Kavio好友邀请`);
    }
    await page.mouse.click(20, 20);
    await page.getByTestId('share-strip').waitFor({ state: 'detached', ...DEADLINE });

    await dialog.getByRole('tab', { name: '链接' }).click();
    const text = devUser.name + FRIEND_INVITATION + url + '！';
    await expect.poll(() => dialog.getByTestId('invitation-text').textContent(), DEADLINE).toBe(text);
    await dialog.getByRole('button', { name: '复制邀请链接' }).click();
    await page.getByText('复制链接成功').waitFor(DEADLINE);
    expect(await clipboard(page)).toBe(text);
    await dialog.getByRole('button', { name: '分享' }).click();
    await page.getByTestId('share-strip').getByText('微信', { exact: true }).click();
    await expect.poll(() => shareNotice(page).textContent(), DEADLINE).toBe('分享到微信：Kavio好友邀请');
    await page.mouse.click(20, 20);
    await page.getByTestId('share-strip').waitFor({ state: 'detached', ...DEADLINE });
    await page.mouse.click(20, 20);
    await dialog.waitFor({ state: 'detached', ...DEADLINE });
    await page.mouse.click(1100, 60);
    await page.getByTestId('profile-center').waitFor({ state: 'detached', ...DEADLINE });

    // The owner's group.
    await page.getByRole('navigation', { name: 'tabs' }).getByRole('button', { name: '联系人' }).click();
    const header = page.getByTestId('contact-section-2');
    await header.waitFor(DEADLINE);
    if ((await header.getAttribute('aria-expanded')) !== 'true') await header.click();
    await page.getByTestId('contact-rows-2').getByText(GROUP_NAME, { exact: true }).first().click(DEADLINE);
    await page.getByTestId('group-detail').getByRole('button', { name: '二维码' }).click();
    const group = page.getByRole('dialog', { name: '群组二维码/链接' });
    await group.waitFor(DEADLINE);
    await expect.poll(() => group.getByTestId('invitation-validity').textContent(), DEADLINE).toMatch(/^该二维码7天内（\d\d月\d\d 日前\)有效$/);
    await expect.poll(() => decodeCanvas(page, '[role="dialog"] [data-testid="invitation-qr"]'), DEADLINE).toMatch(address);
    await h.screenshot(page, 'group_qr_tablet');
  }, 180_000);

  it('on the phone: the group screen and the own QR screen save and copy; a second user joins by the address', async () => {
    const owner = await signedIn('phone', 'owner', DEV_NUMBER, DEV_PASSWORD, 'phone-home');
    const groupJson = { myId: DEV_GROUP_IDS.teachers, name: GROUP_NAME, userId: DEV_USER_ID, friends: [] };
    await pushRoute(owner, '/groupQrCodeLink', groupJson, true);
    const screen = owner.getByTestId('phone-group-qr');
    await screen.waitFor(DEADLINE);
    await expect.poll(() => decodeCanvas(owner, '[data-testid="phone-group-qr"] [data-testid="invitation-qr"]'), DEADLINE).toMatch(address);
    const groupUrl = (await decodeCanvas(owner, '[data-testid="phone-group-qr"] [data-testid="invitation-qr"]'))!;
    await h.screenshot(owner, 'group_qr_phone');
    await screen.getByRole('tab', { name: '链接' }).click();
    await screen.getByRole('button', { name: '复制' }).click();
    await owner.getByText('复制链接成功').waitFor(DEADLINE);
    expect(await clipboard(owner)).toBe(devUser.name + ' 邀请你加入Kavio群组，\n快点击' + groupUrl + '加入吧！');
    await screen.getByRole('button', { name: '返回' }).click();
    await screen.waitFor({ state: 'detached', ...DEADLINE });

    // The own QR screen: the saved picture holds the address.
    await openOwnQr(owner);
    const own = owner.getByTestId('person-info-detail');
    await own.waitFor(DEADLINE);
    await expect.poll(() => decodeCanvas(owner, '[data-testid="invitation-card-qr"] [data-testid="invitation-qr"]'), DEADLINE).toMatch(address);
    const ownUrl = (await decodeCanvas(owner, '[data-testid="invitation-card-qr"] [data-testid="invitation-qr"]'))!;
    const download = owner.waitForEvent('download', DEADLINE);
    await own.getByRole('button', { name: '保存至手机' }).click();
    const png = readFileSync((await (await download).path()));
    expect(png.subarray(1, 4).toString('latin1')).toBe('PNG');
    expect(await decodePng(owner, png)).toBe(ownUrl);
    await owner.getByText('保存成功').waitFor(DEADLINE);
    await own.getByRole('tab', { name: '链接' }).click();
    await own.getByRole('button', { name: '复制' }).click();
    await owner.getByText('复制邀请链接成功').waitFor(DEADLINE);
    expect(await clipboard(owner)).toBe(devUser.name + FRIEND_INVITATION + ownUrl);

    // A user outside the group opens the address.
    const { token } = (await postOk(h.standIns.api.url, 'vesk/user/nc/doLogin', { mobile: devUser.mobile, code: DEV_SMS_CODE })) as { token: string };
    const members = ((await postOk(h.standIns.api.url, 'vesk/group/sync', { time: 0 }, token)) as { myId: string; memberIds?: string[] }[]).find((group) => group.myId === DEV_GROUP_IDS.teachers)?.memberIds ?? [];
    const joiner = seedUsers().find((user) => user.myId !== DEV_USER_ID && !members.includes(user.myId))!;
    await givePassword(h.standIns.api.url, joiner.mobile, JOINER_PASSWORD);
    const page = await newPage('phone', 'joiner');
    // The app's page under the address, as the app's web server serves it: here the fixture page and its script.
    await page.route(`${h.origin}/s/**`, (route) =>
      route.continue({ url: h.fixtures.url(route.request().url().split('?')[0].endsWith('/app_main.ts') ? 'e2e/fixtures/app_main.ts' : 'e2e/fixtures/app_main.html') }),
    );
    await page.goto(`${groupUrl}?${h.standIns.query().toString()}`);
    await signInByPassword(page, joiner.mobile.slice(2), JOINER_PASSWORD);
    const join = page.getByTestId('phone-join-group');
    await join.getByTestId('join-group-card').getByText(GROUP_NAME, { exact: true }).waitFor(DEADLINE);
    await h.screenshot(page, 'join_group');
    const joined = page.waitForResponse((response) => response.url().endsWith('/vesk/group/joinGroupByQr'), DEADLINE);
    await join.getByRole('button', { name: '加入该群' }).click();
    expect(((await (await joined).json()) as { code: number }).code).toBe(0);
    await join.waitFor({ state: 'detached', ...DEADLINE });
    // The day log of the join holds no invitation code.
    const shortCode = new URL(groupUrl).pathname.split('/')[2];
    const fresh = (await postOk(h.standIns.api.url, 'vesk/user/nc/doLogin', { mobile: devUser.mobile, code: DEV_SMS_CODE })) as { token: string };
    const { extCode } = (await postOk(h.standIns.api.url, 'vesk/short/getType', { shortCode }, fresh.token)) as { extCode: string };
    await expect.poll(() => dayLog(page), DEADLINE).toContain('vesk/group/joinGroupByQr');
    const log = await dayLog(page);
    expect(log).toContain('PhoneAddGroupByQrCode');
    expect(log).not.toContain(shortCode);
    expect(log).not.toContain(extCode);

    // A code that expired: the refusal's message, no card.
    await pushRoute(page, '/addGroupByQr', { groupQrCode: EXPIRED_GROUP_QR_CODE });
    await page.getByText('群二维码已过期').waitFor(DEADLINE);
    expect(await page.getByTestId('join-group-card').count()).toBe(0);
    expect(await dayLog(page)).not.toContain(EXPIRED_GROUP_QR_CODE);

    // The group is in both users' lists (the stand-in signs the page out here).
    const listed = async (who: string) => {
      const mobile = who === 'owner' ? devUser.mobile : joiner.mobile;
      const session = (await postOk(h.standIns.api.url, 'vesk/user/nc/doLogin', { mobile, code: DEV_SMS_CODE })) as { token: string };
      const groups = (await postOk(h.standIns.api.url, 'vesk/group/sync', { time: 0 }, session.token)) as { myId: string; memberIds?: string[] }[];
      return groups.find((group) => group.myId === DEV_GROUP_IDS.teachers)?.memberIds?.includes(joiner.myId) ?? false;
    };
    expect(await listed('owner')).toBe(true);
    expect(await listed('joiner')).toBe(true);
  }, 240_000);
});
