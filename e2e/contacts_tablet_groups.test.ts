// Groups on the tablet in Chromium at 1180 × 820, against the stand-ins
// `npm start` runs (API and object store): the development account makes a
// group of three friends, adds one through the member picker and removes one,
// renames it and gives it a picture (stored, then sent); a member sees the
// picture on their own page, cannot dissolve the group by a forged request,
// and quits; the owner dissolves it. Screenshots of the group pane and the
// member picker.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { givePassword, postJson } from '../dev/api_calls.fixture';
import { DEV_NUMBER, DEV_PASSWORD, DEV_USER_ID, passwordDigest } from '../dev/api_seed';
import { SAMPLE_PNG } from '../dev/sample_png';
import { DEADLINE, openAppPage, setUpHarness, type AppPage } from './harness';

const GROUP_NAME = '备课组 <b>一</b>';
const NEW_NAME = '教研组 二';
const MEMBER_PASSWORD = 'e2e-group-pass';

const h = setUpHarness({ standIns: { record: true } });

/** A signed-in tablet page; its requests are recorded by their path after "vesk/group/". */
type Side = AppPage;

async function signedIn(label: string, number: string, password: string): Promise<Side> {
  const side = await openAppPage(h, 'tablet', { label, marker: '/vesk/group/', signIn: { number, password } });
  const { page } = side;
  await page.getByTestId('pad-shell').waitFor(DEADLINE);
  await page.getByRole('navigation', { name: 'tabs' }).getByRole('button', { name: '联系人' }).click();
  await page.getByTestId('pad-contacts').waitFor(DEADLINE);
  return side;
}

const lastSent = async (side: Side, path: string) => {
  await expect.poll(() => side.sent.some((item) => item.path === path), DEADLINE).toBe(true);
  return side.sent.filter((item) => item.path === path).at(-1)?.body ?? {};
};

/** Opens "我的群组" and the group named `name`. */
async function openGroup(page: Page, name: string): Promise<void> {
  const header = page.getByTestId('contact-section-2');
  if ((await header.getAttribute('aria-expanded')) !== 'true') await header.click();
  await page.getByTestId('contact-rows-2').getByText(name, { exact: true }).click(DEADLINE);
  await page.getByTestId('group-detail').waitFor(DEADLINE);
}

const memberCount = (page: Page) => page.getByTestId('group-member-count').textContent();

describe('groups on the tablet', () => {
  it('go from a new group through member changes, a rename and a picture to a member quitting and the owner dissolving', async () => {
    const owner = await signedIn('owner', DEV_NUMBER, DEV_PASSWORD);
    const { page } = owner;

    // A group of three friends, myself first, once the friends are synchronised.
    await page.getByTestId('contact-section-1').click();
    await page.getByTestId('contact-rows-1').getByTestId('group-list-cell').nth(3).waitFor(DEADLINE);
    await page.getByTestId('contacts-add').click();
    await page.getByText('新建群组', { exact: true }).click();
    const pop = page.getByRole('dialog', { name: '新建群组' });
    await pop.getByTestId('new-group-friend').nth(2).waitFor(DEADLINE);
    await pop.getByLabel('群组名称').fill(GROUP_NAME);
    for (const at of [0, 1, 2]) await pop.getByTestId('new-group-friend').nth(at).getByRole('button').click();
    await expect.poll(() => pop.getByTestId('new-group-count').textContent(), DEADLINE).toBe('已选：3个');
    await pop.getByRole('button', { name: '确定' }).click();
    const created = await lastSent(owner, 'create');
    const ids = created.memberIds as string[];
    expect([created.name, ids.length, ids[0]]).toEqual([GROUP_NAME, 4, DEV_USER_ID]);
    await openGroup(page, GROUP_NAME);
    await expect.poll(() => memberCount(page), DEADLINE).toBe('4人');
    await expect.poll(() => page.getByTestId('group-member').count(), DEADLINE).toBe(4);
    await page.screenshot({ path: 'e2e/screenshots/group_detail.png' });

    // One more through the picker: the members come ticked and locked and go again with the new one.
    await page.getByLabel('添加成员').click();
    const candidates = page.getByTestId('picker-candidates');
    await candidates.getByTestId('multi-check').nth(4).waitFor(DEADLINE);
    const locked = await candidates.locator('[data-testid="multi-check"][aria-disabled="true"]').count();
    expect(locked).toBe(4);
    const fresh = candidates.locator('[data-testid="multi-check"][aria-disabled="false"]').first();
    await fresh.click();
    await expect.poll(() => page.getByTestId('picker-count').textContent(), DEADLINE).toBe('已选：1 个');
    await page.screenshot({ path: 'e2e/screenshots/member_picker.png' });
    await page.getByTestId('kavio-dialog').getByRole('button', { name: '确定' }).click();
    const added = (await lastSent(owner, 'addMember')).memberIds as string[];
    const newOne = added.filter((id) => !ids.includes(id));
    expect([added.length, newOne.length]).toEqual([5, 1]);
    await expect.poll(() => page.getByTestId('group-member').count(), DEADLINE).toBe(5);

    // And one out again: the one just added.
    await page.getByLabel('删除成员').click();
    await page.getByTestId('picker-candidates').getByRole('checkbox').nth(3).click();
    await page.getByRole('button', { name: '确定' }).click();
    const removed = await lastSent(owner, 'removeMember');
    expect(removed.memberIds).toEqual(newOne);
    await expect.poll(() => page.getByTestId('group-member').count(), DEADLINE).toBe(4);

    // A new name, with "" for no new picture.
    await page.getByLabel('编辑').click();
    const edit = page.getByTestId('group-edit');
    await edit.getByPlaceholder('请输入群组名称').fill(NEW_NAME);
    await page.getByRole('button', { name: '确定' }).click();
    expect(await lastSent(owner, 'updateGroup')).toEqual({ name: NEW_NAME, id: expect.any(String) as string, avatarUrl: '' });
    await expect.poll(() => page.getByTestId('group-detail-name').textContent(), DEADLINE).toBe(NEW_NAME);

    // A picture: picked, cropped, stored, then sent.
    const updates = owner.sent.filter((item) => item.path === 'updateGroup').length;
    const puts = h.standIns.store.requests.filter((request) => request.method === 'PUT').length;
    await page.getByLabel('编辑').click();
    const chooser = page.waitForEvent('filechooser', DEADLINE);
    await page.getByTestId('group-edit').getByRole('button', { name: '修改' }).click();
    await (await chooser).setFiles({ name: 'class-photo.png', mimeType: 'image/png', buffer: Buffer.from(SAMPLE_PNG) });
    const cropper = page.getByRole('dialog', { name: '裁剪' });
    await cropper.waitFor(DEADLINE);
    await cropper.getByRole('button', { name: '确定' }).click();
    await page.getByTestId('group-edit-picked').waitFor(DEADLINE);
    await page.getByRole('button', { name: '确定' }).click();
    await expect.poll(() => owner.sent.filter((item) => item.path === 'updateGroup').length, DEADLINE).toBe(updates + 1);
    expect(h.standIns.store.requests.filter((request) => request.method === 'PUT').length).toBe(puts + 1);
    const withPicture = await lastSent(owner, 'updateGroup');
    expect(withPicture.avatarUrl).not.toBe('');
    await expect.poll(() => page.getByTestId('group-detail-face').getAttribute('data-avatar'), DEADLINE).not.toBe('');
    const groupId = withPicture.id as string;

    // A member sees the picture, cannot dissolve by a forged request, and quits.
    const memberId = ids[1];
    const mobile = h.standIns.api.world.users.get(memberId)?.mobile ?? '';
    await givePassword(h.standIns.api.url, mobile, MEMBER_PASSWORD);
    const memberToken = (await postJson(h.standIns.api.url, 'vesk/user/nc/doLogin', { mobile, passwd: passwordDigest(MEMBER_PASSWORD), device: 'pc' })).obj as { token: string };
    const forged = await postJson(h.standIns.api.url, 'vesk/group/removeGroup', { id: groupId }, memberToken.token);
    expect(forged.code).toBe(7);
    const member = await signedIn('member', mobile.slice(2), MEMBER_PASSWORD);
    await openGroup(member.page, NEW_NAME);
    const picture = await page.getByTestId('group-detail-face').getAttribute('data-avatar');
    await expect.poll(() => member.page.getByTestId('group-detail-face').getAttribute('data-avatar'), DEADLINE).toBe(picture);
    expect(picture).toMatch(new RegExp('^' + h.standIns.store.url + '/'));
    expect((await fetch(picture ?? '')).status).toBe(200);
    await member.page.getByLabel('退出群组').click();
    await member.page.getByRole('button', { name: '退出', exact: true }).click();
    expect(await lastSent(member, 'exit')).toEqual({ id: groupId });
    await member.page.getByTestId('contacts-empty-pane').waitFor(DEADLINE);
    await expect.poll(() => member.page.getByTestId('contact-rows-2').getByText(NEW_NAME, { exact: true }).count(), DEADLINE).toBe(0);

    // The owner dissolves it.
    await page.getByLabel('解散群组').click();
    await page.getByRole('button', { name: '解散', exact: true }).click();
    expect(await lastSent(owner, 'removeGroup')).toEqual({ id: groupId });
    await page.getByTestId('contacts-empty-pane').waitFor(DEADLINE);
    await expect.poll(() => page.getByTestId('contact-rows-2').getByText(NEW_NAME, { exact: true }).count(), DEADLINE).toBe(0);
  });
});
