// The cloud drive on the tablet in Chromium at 1180 × 820, against the API
// stand-in in its own process and the built app's web base: "他人共享" first,
// a folder opened and left, a new folder renamed (no extension added), a file
// renamed (extension kept), two entries deleted at once, one moved, a folder
// shared with a ticked group whose members become its sharers, a forged
// delete of another owner's file refused, and a video opened in the web view
// with its player kind and no console line carrying the token.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { postJson, postOk } from '../dev/api_calls.fixture';
import { DEV_NUMBER, DEV_PASSWORD } from '../dev/api_seed';
import { DEADLINE, openAppPage, setUpHarness, type SentRequest } from './harness';
import { signInByPassword } from './sign_in';

const h = setUpHarness({ apiProcess: true });

/**
 * What a test needs after sign-in. Both arrays keep growing while the page works, so read them
 * after the action of interest, or poll them as lastSent does.
 */
interface Drive {
  page: Page;
  token: string;
  consoleLines: string[];
  /** The drive requests, by their path after "vesk/file/". */
  sent: SentRequest[];
}

async function openDrive(): Promise<Drive> {
  const query = new URLSearchParams({ api: h.apiProcess.url + '/', web: h.appUrl });
  const { page, sent } = await openAppPage(h, 'tablet', { query, marker: '/vesk/file/' });
  const consoleLines: string[] = [];
  page.on('console', (message) => consoleLines.push(message.text()));
  const signedIn = page.waitForRequest((request) => request.url().includes('/vesk/') && !request.url().includes('/nc/') && request.headers()['access-token'] !== undefined && request.headers()['access-token'] !== '', DEADLINE);
  await signInByPassword(page, DEV_NUMBER, DEV_PASSWORD);
  const token = (await (await signedIn).headerValue('access-token')) ?? '';
  await page.getByTestId('pad-shell').waitFor(DEADLINE);
  // The share pop-up reads the contacts the contacts page keeps in step.
  await page.getByRole('navigation', { name: 'tabs' }).getByRole('button', { name: '联系人' }).click();
  await page.getByTestId('pad-contacts').waitFor(DEADLINE);
  await page.getByTestId('contact-section-2').click();
  await page.getByTestId('contact-rows-2').locator('.group-list-cell__name', { hasText: '教研组' }).first().waitFor(DEADLINE);
  await page.getByRole('navigation', { name: 'tabs' }).getByRole('button', { name: '云盘' }).click();
  await page.getByTestId('pad-drives').waitFor(DEADLINE);
  return { page, token, consoleLines, sent };
}

/** The rows of the page shown, by name. */
const rows = (page: Page) => page.locator('.pad-drives__page:not([hidden]) [data-testid="drive-row"]');
/**
 * Matches the whole name, extension included, so "勾股定理" would not find "勾股定理.pptx". The name goes
 * into the selector as it is, so it must not contain a double quote. Hidden pages are left out
 * because another folder's rows may still be in the document.
 */
const row = (page: Page, name: string) => page.locator(`.pad-drives__page:not([hidden]) [data-testid="drive-row"][data-name="${name}"]`);
/**
 * Names in the order shown, read once without waiting; callers poll when a change is still on its
 * way.
 */
const names = (page: Page) => rows(page).evaluateAll((found) => found.map((r) => (r as HTMLElement).dataset.name));

/**
 * The button is looked up inside the row, but the menu item on the whole page, so only one menu
 * may be open at a time.
 */
async function menu(page: Page, name: string, item: string): Promise<void> {
  await row(page, name).getByRole('button', { name: '更多 ' + name }).click();
  await page.getByRole('menuitem', { name: item }).click();
}

/**
 * Serves both creating and renaming: fill replaces whatever the field held, so an old name needs
 * no clearing. The exact label keeps longer labels that contain "名称" from matching.
 */
async function nameIt(page: Page, name: string): Promise<void> {
  const field = page.getByLabel('名称', { exact: true });
  await field.fill(name);
  await page.getByTestId('kavio-dialog').getByRole('button', { name: '确定' }).click();
}

/**
 * Body of the newest request to a path. The poll is satisfied by any earlier request to that path,
 * so callers first wait for the page to show the result; otherwise a previous body could be
 * returned.
 */
const lastSent = async (drive: Drive, path: string) => {
  await expect.poll(() => drive.sent.some((item) => item.path === path), DEADLINE).toBe(true);
  return drive.sent.filter((item) => item.path === path).at(-1)?.body ?? {};
};

describe('the drive on the tablet', () => {
  it('browses, creates, renames, deletes, moves and shares, and refuses a forged delete', async () => {
    const drive = await openDrive();
    const { page } = drive;
    await expect.poll(async () => (await names(page))[0], DEADLINE).toBe('他人共享');
    await row(page, '教学资料').waitFor(DEADLINE);
    await page.screenshot({ path: 'e2e/screenshots/drive_tablet.png' });

    // A folder and back.
    await row(page, '教学资料').getByText('教学资料').click();
    await row(page, '示例讲义.pdf').waitFor(DEADLINE);
    await page.getByRole('button', { name: '返回 教学资料' }).click();
    await row(page, '他人共享').waitFor(DEADLINE);

    // A new folder named like a file, renamed: the folder keeps no fake extension.
    await page.getByRole('button', { name: '新建文件夹' }).click();
    await nameIt(page, '2021.09');
    await row(page, '2021.09').waitFor(DEADLINE);
    await menu(page, '2021.09', '编辑');
    await expect.poll(() => page.getByLabel('名称', { exact: true }).inputValue(), DEADLINE).toBe('2021.09');
    await nameIt(page, '备课资料');
    await row(page, '备课资料').waitFor(DEADLINE);
    expect((await lastSent(drive, 'updateFile')).fileName).toBe('备课资料');

    // A file renamed keeps its extension.
    await menu(page, '勾股定理.pptx', '编辑');
    await expect.poll(() => page.getByLabel('名称', { exact: true }).inputValue(), DEADLINE).toBe('勾股定理');
    await nameIt(page, '勾股定理复习');
    await row(page, '勾股定理复习.pptx').waitFor(DEADLINE);

    // Two entries at once.
    await row(page, '备课资料').getByRole('checkbox').click();
    await row(page, '校歌.mp3').getByRole('checkbox').click();
    await page.getByTestId('drive-select-bar').getByText('已选择 2 个文件夹').waitFor(DEADLINE);
    await page.locator('.pad-drives__page:not([hidden]) .pad-drive__action', { hasText: '删除' }).click();
    await page.getByTestId('contact-alert').getByRole('button', { name: '确定' }).click();
    await expect.poll(() => names(page), DEADLINE).not.toContain('校歌.mp3');
    expect(await names(page)).not.toContain('备课资料');
    expect((await lastSent(drive, 'removeFile')).fileIds).toHaveLength(2);

    // Move one into a folder.
    await menu(page, '勾股定理复习.pptx', '移动');
    const mover = page.getByTestId('kavio-dialog');
    await mover.getByRole('button', { name: '资料库' }).waitFor(DEADLINE);
    await page.screenshot({ path: 'e2e/screenshots/move_to.png' });
    await mover.getByRole('button', { name: '教学资料' }).click();
    await mover.getByTestId('kavio-dialog-title').getByText('教学资料').waitFor(DEADLINE);
    await mover.getByRole('button', { name: '移动至此' }).click();
    await expect.poll(() => names(page), DEADLINE).not.toContain('勾股定理复习.pptx');
    const me = (await postOk(h.apiProcess.url, 'vesk/user/getMyInfo', {}, drive.token)) as { myFile: string; shareMF: string };
    const root = (await postOk(h.apiProcess.url, 'vesk/file/getContent', { id: me.myFile }, drive.token)) as { myId: string; name: string }[];
    const teaching = root.find((entry) => entry.name === '教学资料')!;
    const moved = await lastSent(drive, 'moveFile');
    expect([moved.from, moved.to]).toEqual([me.myFile, teaching.myId]);
    const inside = (await postOk(h.apiProcess.url, 'vesk/file/getContent', { id: teaching.myId }, drive.token)) as { name: string }[];
    expect(inside.map((entry) => entry.name)).toContain('勾股定理复习.pptx');

    // Share a folder with a ticked group: its members become sharers.
    await menu(page, '资料库', '共享管理');
    const share = page.getByTestId('pad-in-share');
    await share.waitFor(DEADLINE);
    const before = await share.getByTestId('share-row').count();
    await share.getByRole('button', { name: '新增共享' }).click();
    const picker = page.getByTestId('share-picker');
    await picker.getByRole('checkbox', { name: '教研组', exact: true }).check();
    await picker.getByRole('button', { name: '确定' }).click();
    await expect.poll(() => share.getByTestId('share-row').count(), DEADLINE).toBeGreaterThan(before);
    const added = (await lastSent(drive, 'addShareUser')).users as { userId: string; power: number }[];
    expect(added.length).toBe((await share.getByTestId('share-row').count()) - before);
    expect(added.every((user) => user.power === 1 && user.userId !== '')).toBe(true);
    await page.screenshot({ path: 'e2e/screenshots/share_manage.png' });
    await share.getByRole('button', { name: '关闭' }).click();
    await expect.poll(async () => (await row(page, '资料库').getByTestId('drive-sharers').textContent())?.trim(), DEADLINE).toBe(`${added.length}`);
    // Shared by me: the glyph of SHARED_BY_ME_GLYPH (0xe87a).
    expect(await row(page, '资料库').getByTestId('drive-sharers').locator('svg[data-glyph="59514"]').count()).toBe(1);

    // A forged delete of another owner's entry is refused; the entry stays.
    const shareMF = me.shareMF;
    const shared = (await postOk(h.apiProcess.url, 'vesk/file/getContent', { id: shareMF }, drive.token)) as { myId: string; parentId: string; name: string }[];
    const foreign = shared.find((entry) => entry.name === '公开课教案.docx')!;
    const forged = await postJson(h.apiProcess.url, 'vesk/file/removeFile', { dirId: foreign.parentId, fileIds: [foreign.myId] }, drive.token);
    expect((forged as { code: number }).code).toBe(7);
    const after = (await postOk(h.apiProcess.url, 'vesk/file/getContent', { id: shareMF }, drive.token)) as { myId: string }[];
    expect(after.map((entry) => entry.myId)).toContain(foreign.myId);
  });

  // Uses an entry the first test leaves alone, because the two share one API process.
  it('opens an approved video in the web view with its player kind, the token never in a console line', async () => {
    const drive = await openDrive();
    const { page, token } = drive;
    // Guards the checks below: openDrive falls back to an empty string when there is no header,
    // and a very short token could turn up in text by chance.
    expect(token.length).toBeGreaterThan(8);
    await row(page, '公开课录像.mp4').getByText('公开课录像.mp4').click();
    await page.getByTestId('my-web-view').waitFor(DEADLINE);
    const player = page.frameLocator('[data-testid="my-web-view"] iframe');
    await player.locator('body[data-page="player"][data-kind="PolyvPlayer"]').waitFor(DEADLINE);
    const src = new URL((await page.locator('[data-testid="my-web-view"] iframe').getAttribute('src'))!);
    expect(src.pathname).toBe('/static/zerazevivu/');
    expect(src.hash.startsWith('#/PolyvPlayer/')).toBe(true);
    // The token travels at the end of the fragment, after the player kind, and browsers do not
    // send the fragment to the server with the page request.
    expect(src.hash.endsWith('/' + token)).toBe(true);
    expect(await player.locator('body').textContent()).not.toContain(token);
    // The lines have been collected since before sign-in, so this covers signing in and browsing
    // as well as opening the player.
    for (const line of drive.consoleLines) expect(line).not.toContain(token);
  });
});
