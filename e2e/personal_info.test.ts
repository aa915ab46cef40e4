// Personal information in Chromium against the stand-ins `npm start` runs
// (API and object store). On a tablet at 1180 × 820 the pop-up from the
// avatar menu changes the avatar (stored, then set, shown in the header), the
// name and the password (a wrong old one refused; the new one signs in). On a
// phone at 390 × 844 "/modifyName" changes the own name, a friend's remark
// and hands a stranger's remark back, with the arguments the user card gives
// it; "/phoneModifyPass" changes the password of an account of its own. A
// change sent without a password check is refused, and the day log holds
// neither a password nor its digest.
import { beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContextOptions, Page } from 'playwright-core';
import { givePassword, postJson, postOk } from '../dev/api_calls.fixture';
import { DEV_SMS_CODE, passwordDigest, seedUsers } from '../dev/api_seed';
import { setPublicFileHost, type ApiUser } from '../dev/api_world';
import { dayLog } from './day_log';
import { DEADLINE, DEVICES, openAppPage, setUpHarness } from './harness';

const RED = 'rgb(200, 30, 30)';

// Accounts of their own: no test shares a password or a friendship.
const seeded = seedUsers();
const [tabletUser, phoneUser, friend, stranger, phonePassUser, aloneUser] = seeded.slice(40, 46);
const number = (user: ApiUser) => user.mobile.slice(2);

const h = setUpHarness({ standIns: { record: false } });
/** Every password typed in these tests; neither it nor its digest may reach a log. */
const typed: string[] = [];

beforeAll(() => {
  // The default avatars lie on the stand-in itself.
  setPublicFileHost(h.standIns.api.url);
});

async function password(user: ApiUser, text: string): Promise<void> {
  typed.push(text);
  await givePassword(h.standIns.api.url, user.mobile, text);
}

/** The code of a password sign-in, signed out again when it worked. */
async function signInCode(user: ApiUser, text: string): Promise<number> {
  const reply = await postJson(h.standIns.api.url, 'vesk/user/nc/doLogin', { mobile: user.mobile, passwd: passwordDigest(text), device: 'pc' });
  if (reply.code === 0) await postOk(h.standIns.api.url, 'vesk/user/signOut', {}, (reply.obj as { token: string }).token);
  return reply.code;
}

const smsToken = async (user: ApiUser) => ((await postOk(h.standIns.api.url, 'vesk/user/nc/doLogin', { mobile: user.mobile, code: DEV_SMS_CODE })) as { token: string }).token;

/** The app past its first start, signed in by password, on the shell of its edition. */
async function openApp(device: BrowserContextOptions, fixture: string, user: ApiUser, text: string, shell: string): Promise<Page> {
  const { page } = await openAppPage(h, device, { fixture: fixture.replace(/\.html$/, ''), signIn: { number: number(user), password: text } });
  await page.getByTestId(shell).waitFor(DEADLINE);
  return page;
}

/** Once the password requests were logged: no password typed and no digest of one is in the log. */
async function expectLogClean(page: Page): Promise<void> {
  await expect.poll(() => dayLog(page), DEADLINE).toContain('vesk/user/checkPass');
  const text = await dayLog(page);
  for (const secret of typed) {
    expect(text).not.toContain(secret);
    expect(text).not.toContain(passwordDigest(secret));
  }
}

/** Resolves with the reply's code of the next request to that path. */
const replyCode = (page: Page, path: string) =>
  page.waitForResponse((response) => response.url().endsWith('/' + path), DEADLINE).then(async (response) => ((await response.json()) as { code: number }).code);

/** A red square as a PNG, drawn by the page. */
const redPicture = (page: Page) =>
  page.evaluate(async (colour) => {
    const canvas = new OffscreenCanvas(120, 120);
    const context = canvas.getContext('2d') as OffscreenCanvasRenderingContext2D;
    context.fillStyle = colour;
    context.fillRect(0, 0, 120, 120);
    return [...new Uint8Array(await (await canvas.convertToBlob({ type: 'image/png' })).arrayBuffer())];
  }, RED);

/** The colour in the middle of the first avatar picture under `selector`, or null while none is drawn. */
const avatarMiddle = (page: Page, selector: string) =>
  page
    .locator(selector + ' canvas')
    .first()
    .evaluate((canvas: HTMLCanvasElement) => {
      const context = canvas.getContext('2d');
      if (context === null || canvas.width === 0) return null;
      const [r, g, b, a] = context.getImageData(Math.floor(canvas.width / 2), Math.floor(canvas.height / 2), 1, 1).data;
      return a === 0 ? null : [r, g, b];
    })
    .catch(() => null);
const reddish = (colour: number[] | null) => colour !== null && colour[0] > 150 && colour[1] < 90 && colour[2] < 90;

const myInfo = (page: Page) => page.getByTestId('contact-pop-view');

async function openMyInfo(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'avatar' }).click();
  await page.getByTestId('profile-center').waitFor(DEADLINE);
  await page.getByTestId('profile-header').getByRole('button', { name: '个人信息' }).click();
  await myInfo(page).getByLabel('用户名称').waitFor(DEADLINE);
}

describe('the tablet personal-information pop-up', () => {
  it('changes the avatar, the name and the password', async () => {
    await password(tabletUser, 'tablet-old1');
    const page = await openApp(DEVICES.tablet, 'app_main.html', tabletUser, 'tablet-old1', 'pad-shell');
    const sent: string[] = [];
    page.on('request', (request) => {
      if (request.method() === 'PUT') sent.push('PUT');
      else if (request.url().endsWith('/vesk/user/updateHeadIcon')) sent.push('updateHeadIcon');
    });
    await openMyInfo(page);

    // The avatar: picked, cropped, stored, then set; the header shows it.
    const photo = await redPicture(page);
    const chooser = page.waitForEvent('filechooser', DEADLINE);
    await myInfo(page).getByRole('button', { name: '修改', exact: true }).click();
    await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: Buffer.from(photo) });
    const cropper = page.getByRole('dialog', { name: '裁剪' });
    await cropper.getByRole('button', { name: '确定' }).click(DEADLINE);
    const avatar = myInfo(page).getByTestId('my-info-avatar');
    await expect.poll(() => avatar.getAttribute('data-address'), DEADLINE).toMatch(new RegExp('^' + h.standIns.store.url + '/'));
    expect(sent).toEqual(['PUT', 'updateHeadIcon']);
    const address = await avatar.getAttribute('data-address');
    expect(h.standIns.api.world.users.get(tabletUser.myId)?.avatarUrl).toBe(address);
    await expect.poll(() => avatarMiddle(page, '[data-testid="my-info-avatar"]').then(reddish), DEADLINE).toBe(true);
    await myInfo(page).getByLabel('用户名称').fill('平板新名');
    await h.screenshot(page, 'personal_info_tablet');

    // The name: sent, and shown by the menu's header.
    const named = replyCode(page, 'vesk/user/updateMyInfo');
    await myInfo(page).getByTestId('pop-footer').getByRole('button', { name: '确定' }).click();
    expect(await named).toBe(0);
    await myInfo(page).waitFor({ state: 'detached', ...DEADLINE });
    expect(h.standIns.api.world.users.get(tabletUser.myId)?.name).toBe('平板新名');
    await page.getByRole('button', { name: 'avatar' }).click();
    const header = page.getByTestId('profile-header');
    await expect.poll(() => header.textContent(), DEADLINE).toContain('平板新名');
    await expect.poll(() => avatarMiddle(page, '[data-testid="profile-header"]').then(reddish), DEADLINE).toBe(true);

    // The password: a wrong old one keeps page 1; the right one leads on to the new one.
    await header.getByRole('button', { name: '个人信息' }).click();
    await myInfo(page).getByRole('button', { name: '修改密码' }).click();
    typed.push('tablet-wrong', 'tablet-new22');
    const old = myInfo(page).getByLabel('请输入原密码');
    await old.fill('tablet-wrong');
    const refused = replyCode(page, 'vesk/user/checkPass');
    await myInfo(page).getByRole('button', { name: '下一步' }).click();
    expect(await refused).toBe(1005);
    expect(await myInfo(page).getByLabel('请输入新密码').count()).toBe(0);
    await old.fill('tablet-old1');
    await myInfo(page).getByRole('button', { name: '下一步' }).click();
    await myInfo(page).getByLabel('请输入新密码').fill('tablet-new22');
    await myInfo(page).getByLabel('请再次输入新密码').fill('tablet-new22');
    const changed = replyCode(page, 'vesk/user/updateMyInfo');
    await myInfo(page).getByRole('button', { name: '完成' }).click();
    expect(await changed).toBe(0);
    await myInfo(page).waitFor({ state: 'detached', ...DEADLINE });
    expect(await signInCode(tabletUser, 'tablet-new22')).toBe(0);
    expect(await signInCode(tabletUser, 'tablet-old1')).not.toBe(0);
    await expectLogClean(page);
  }, 180_000);
});

describe('the phone name and password screens', () => {
  it('change the own name, a friend\'s remark, and hand a stranger\'s remark back', async () => {
    await password(phoneUser, 'phone-old1');
    // Friends on the server before the phone signs in.
    const asker = await smsToken(phoneUser);
    await postOk(h.standIns.api.url, 'vesk/friend/add', { userId: friend.myId }, asker);
    await postOk(h.standIns.api.url, 'vesk/friend/accept', { userId: phoneUser.myId, status: 2 }, await smsToken(friend));
    const page = await openApp(DEVICES.phone, 'personal_info.html', phoneUser, 'phone-old1', 'phone-home');
    const renames: unknown[] = [];
    page.on('request', (request) => {
      if (request.url().endsWith('/vesk/friend/rename')) renames.push(request.postDataJSON());
    });
    const screen = page.locator('.phone-modify-name');
    const field = screen.getByLabel('名称', { exact: true });
    const save = screen.getByRole('button', { name: '保存' });

    // The own card's name row.
    const own = page.evaluate(() => window.personalInfo.modifyName('SELFINFO'));
    await expect.poll(() => field.inputValue(), DEADLINE).toBe(phoneUser.name);
    expect(await save.getAttribute('aria-disabled')).toBe('true');
    await field.fill('   ');
    await save.click();
    await page.getByText('名称不能为空').first().waitFor(DEADLINE);
    await field.fill('手机新名');
    expect(await save.getAttribute('aria-disabled')).toBe('false');
    await h.screenshot(page, 'modify_name_phone');
    await save.click();
    expect(JSON.parse(await own)).toEqual({ name: '手机新名' });
    expect(h.standIns.api.world.users.get(phoneUser.myId)?.name).toBe('手机新名');
    expect(await page.evaluate(() => window.personalInfo.myName())).toBe('手机新名');

    // A friend's card's remark row: the server and the friends table hold it.
    const remark = page.evaluate((user) => window.personalInfo.modifyName('FRIENDINFO', user), { myId: friend.myId, name: friend.name });
    await expect.poll(() => field.inputValue(), DEADLINE).toBe('');
    await field.fill('老同学');
    await save.click();
    expect(JSON.parse(await remark)).toEqual({ newRemarkName: '老同学' });
    expect(renames).toEqual([{ userId: friend.myId, remarkName: '老同学' }]);
    expect(await page.evaluate((id) => window.personalInfo.friendRemark(id), friend.myId)).toBe('老同学');

    // A stranger's remark goes back to the application sheet, and nowhere else.
    const application = page.evaluate((user) => window.personalInfo.modifyName('ADDFRIEDNINFO', user), { myId: stranger.myId, name: stranger.name });
    await field.waitFor(DEADLINE);
    await field.fill('隔壁老师');
    await save.click();
    expect(JSON.parse(await application)).toEqual({ newRemarkName: '隔壁老师' });
    expect(renames).toHaveLength(1);

    // The password mode sends no check first: the same length rule, and the stand-in refuses it.
    typed.push('phone-mode1');
    const passMode = page.evaluate(() => window.personalInfo.modifyName('SELFINFO', undefined, 'MODIFYPASS'));
    const secret = screen.getByLabel('密码', { exact: true });
    await secret.fill('phone');
    expect(await save.getAttribute('aria-disabled')).toBe('true');
    await secret.fill('phone-mode1');
    const refused = replyCode(page, 'vesk/user/updateMyInfo');
    await save.click();
    expect(await refused).toBe(1005);
    await screen.getByRole('button', { name: '返回' }).click();
    expect(JSON.parse(await passMode)).toBeNull();
    expect(await signInCode(phoneUser, 'phone-old1')).toBe(0);
    await expect.poll(() => dayLog(page), DEADLINE).toContain('vesk/user/updateMyInfo');
    const text = await dayLog(page);
    for (const secretText of typed) expect(text).not.toContain(passwordDigest(secretText));

    // The server keeps the remark too (a sign-in of its own: the app's is done with).
    const synced = (await postOk(h.standIns.api.url, 'vesk/friend/sync', { time: 0 }, await smsToken(phoneUser))) as { fUserId: string; remarkName?: string }[];
    expect(synced.find((row) => row.fUserId === friend.myId)?.remarkName).toBe('老同学');
  }, 180_000);

  it('change the password of an account of its own through "/phoneModifyPass"', async () => {
    await password(phonePassUser, 'pass-old1');
    const page = await openApp(DEVICES.phone, 'personal_info.html', phonePassUser, 'pass-old1', 'phone-home');
    const closed = page.evaluate(() => window.personalInfo.modifyPass());
    typed.push('pass-wrong', 'pass-new22');
    const old = page.getByLabel('请输入原密码');
    await old.fill('pass-');
    expect(await page.getByRole('button', { name: '下一步' }).getAttribute('aria-disabled')).toBe('true');
    await old.fill('pass-wrong');
    const refused = replyCode(page, 'vesk/user/checkPass');
    await page.getByRole('button', { name: '下一步' }).click();
    expect(await refused).toBe(1005);
    expect(await old.inputValue()).toBe('pass-wrong');
    await old.fill('pass-old1');
    await page.getByRole('button', { name: '下一步' }).click();
    await page.getByLabel('请输入新密码').fill('pass-new22');
    await page.getByLabel('请再次输入新密码').fill('pass-new2');
    expect(await page.getByRole('button', { name: '完成' }).getAttribute('aria-disabled')).toBe('true');
    await page.getByLabel('请再次输入新密码').fill('pass-new22');
    await h.screenshot(page, 'modify_pass_phone');
    const changed = replyCode(page, 'vesk/user/updateMyInfo');
    await page.getByRole('button', { name: '完成' }).click();
    expect(await changed).toBe(0);
    await closed;
    await page.getByText('修改密码成功').first().waitFor(DEADLINE);
    expect(await signInCode(phonePassUser, 'pass-new22')).toBe(0);
    expect(await signInCode(phonePassUser, 'pass-old1')).not.toBe(0);
    await expectLogClean(page);
  }, 180_000);

  it('a password change sent without a check is refused; one right after a check is taken once', async () => {
    await password(aloneUser, 'alone-old1');
    const signedIn = await postOk(h.standIns.api.url, 'vesk/user/nc/doLogin', { mobile: aloneUser.mobile, passwd: passwordDigest('alone-old1'), device: 'pc' });
    const token = (signedIn as { token: string }).token;
    const change = (text: string) => postJson(h.standIns.api.url, 'vesk/user/updateMyInfo', { passwd: passwordDigest(text) }, token);
    expect((await change('alone-new1')).code).toBe(1005);
    expect((await postJson(h.standIns.api.url, 'vesk/user/checkPass', { passwd: passwordDigest('alone-old1') }, token)).code).toBe(0);
    expect((await change('alone-new2')).code).toBe(0);
    expect((await change('alone-new3')).code).toBe(1005);
    expect(await signInCode(aloneUser, 'alone-new2')).toBe(0);
  });
});
