// Groups on the phone in Chromium at 390 × 844 under a phone's user agent,
// against the stand-ins `npm start` runs (API and object store). The
// development account makes a group of six friends from the contacts tab (all
// six and its own id reach the stand-in), renames it, gives it a picture,
// adds a member and removes one, opens a friend's and a stranger's card from
// the members, leaves a friend's group with the leave question and dissolves
// its own; a creation past the stand-in's member limit stays on the form.
// The audience picker is opened as the live form opens it. Screenshots of
// the groups list, the group detail and the picker.
import { beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { contactsOf } from '../dev/api_contacts';
import { DEV_GROUP_IDS } from '../dev/api_contacts_seed';
import { DEV_NUMBER, DEV_PASSWORD, DEV_USER_ID } from '../dev/api_seed';
import { setPublicFileHost } from '../dev/api_world';
import { SAMPLE_PNG } from '../dev/sample_png';
import { ANDROID_PHONE } from './app_stand_ins';
import { signInByPassword } from './sign_in';
import { DEADLINE, setUpHarness } from './harness';

const NEW_NAME = '物理备课组';
/** Low enough that eight ticked friends and the owner pass it. */
const MEMBER_LIMIT = 8;

const h = setUpHarness({ standIns: { record: true } });

beforeAll(() => {
  setPublicFileHost(h.standIns.api.url);
  contactsOf(h.standIns.api.world).memberLimit = MEMBER_LIMIT;
});

interface Side {
  page: Page;
  sent: { path: string; body: Record<string, unknown> }[];
}

async function signedIn({ friendsShown = false } = {}): Promise<Side> {
  const context = await h.newContext({ ...ANDROID_PHONE, screen: { width: 390, height: 844 }, locale: 'zh-CN', guidePassed: true });
  const page = await context.newPage();
  const sent: Side['sent'] = [];
  page.on('request', (request) => {
    const url = request.url();
    if (url.includes('/vesk/group/') && request.method() === 'POST') sent.push({ path: url.slice(url.indexOf('/vesk/group/') + 12), body: request.postDataJSON() as Record<string, unknown> });
  });
  await page.goto(h.fixtures.url(`e2e/fixtures/app_main.html?${h.standIns.query().toString()}`));
  await signInByPassword(page, DEV_NUMBER, DEV_PASSWORD);
  await page.getByTestId('phone-home').waitFor(DEADLINE);
  await page.getByRole('button', { name: '联系人' }).click();
  // The picker reads the database only: it waits for the contacts tab's friends to be stored.
  if (friendsShown) await page.getByTestId('phone-contacts-tab').getByTestId('contact-cell').first().waitFor(DEADLINE);
  return { page, sent };
}

const sentTo = (side: Side, path: string) => side.sent.filter((item) => item.path === path);
const lastSent = async (side: Side, path: string, count = 1) => {
  await expect.poll(() => sentTo(side, path).length, DEADLINE).toBeGreaterThanOrEqual(count);
  return sentTo(side, path).at(-1)?.body ?? {};
};

/** The topmost page of that test id (covered pages stay mounted). */
const top = (page: Page, testId: string) => page.getByTestId(testId).last();
const groupRow = (page: Page, name: string) => top(page, 'phone-group-rows').getByTestId('group-list-cell').filter({ hasText: name });

async function openNewGroupForm(page: Page): Promise<void> {
  await page.getByTestId('phone-home').getByRole('button', { name: 'add' }).click();
  await page.getByTestId('phone-popup-menu').getByText('新建群组').click();
  await top(page, 'phone-create-group').getByRole('checkbox').nth(7).waitFor(DEADLINE);
}

async function tick(page: Page, screen: string, count: number): Promise<void> {
  const boxes = top(page, screen).locator('[role="checkbox"][aria-checked="false"][aria-disabled="false"]');
  for (let i = 0; i < count; i++) await boxes.first().click();
}

describe('groups on the phone', () => {
  it('go from a new group through rename, picture, member changes and cards to leaving and dissolving', async () => {
    const side = await signedIn();
    const { page } = side;

    // Six friends: their six ids alone reach the stand-in; then the groups list.
    await openNewGroupForm(page);
    await tick(page, 'phone-create-group', 6);
    await expect.poll(() => top(page, 'phone-create-group').getByRole('button', { name: '创建(6)' }).count(), DEADLINE).toBe(1);
    expect(await top(page, 'chosen-strip').getByRole('button').count()).toBe(6);
    await top(page, 'phone-create-group').getByRole('button', { name: '创建(6)' }).click();
    const created = await lastSent(side, 'create');
    const ids = created.memberIds as string[];
    expect([ids.length, ids.includes(DEV_USER_ID), new Set(ids).size]).toEqual([6, false, 6]);
    const name = created.name as string;
    expect(name.split(',')).toHaveLength(4);
    await top(page, 'phone-group-list').waitFor(DEADLINE);
    await groupRow(page, name).waitFor(DEADLINE);
    await page.screenshot({ path: 'e2e/screenshots/phone_groups.png' });

    // The detail of the new group: the owner's strip holds the owner, three members, add and remove.
    await groupRow(page, name).click();
    const detail = () => top(page, 'phone-group-detail');
    await expect.poll(() => detail().getByTestId('phone-group-count').textContent(), DEADLINE).toBe('7人');
    expect(await detail().getByTestId('group-strip-member').count()).toBe(4);
    expect(await detail().getByRole('button', { name: '删除成员' }).count()).toBe(1);
    await expect.poll(() => detail().getByRole('button', { name: '解散群组' }).count(), DEADLINE).toBe(1);
    await page.screenshot({ path: 'e2e/screenshots/phone_group_detail.png' });

    // Rename: the detail and, back on the list, the row show the new name.
    await detail().getByTestId('phone-group-name-row').click();
    const rename = top(page, 'phone-group-rename');
    await expect.poll(() => rename.getByLabel('群名称').inputValue(), DEADLINE).toBe(name);
    await rename.getByLabel('群名称').fill(NEW_NAME);
    await rename.getByRole('button', { name: '保存' }).click();
    expect(await lastSent(side, 'updateGroup')).toEqual({ id: expect.any(String) as string, name: NEW_NAME });
    const groupId = (await lastSent(side, 'updateGroup')).id as string;
    await expect.poll(() => detail().getByTestId('phone-group-name').textContent(), DEADLINE).toBe(NEW_NAME);

    // A picture: picked, cropped, stored for everyone, then sent.
    const puts = h.standIns.store.requests.filter((request) => request.method === 'PUT').length;
    const chooser = page.waitForEvent('filechooser', DEADLINE);
    await detail().getByRole('button', { name: '更换群头像' }).click();
    await (await chooser).setFiles({ name: 'group.png', mimeType: 'image/png', buffer: Buffer.from(SAMPLE_PNG) });
    const cropper = page.getByRole('dialog', { name: '裁剪' });
    await cropper.waitFor(DEADLINE);
    await cropper.getByRole('button', { name: '确定' }).click();
    const pictured = await lastSent(side, 'updateGroup', 2);
    expect(pictured.id).toBe(groupId);
    expect(h.standIns.store.requests.filter((request) => request.method === 'PUT').length).toBe(puts + 1);
    await expect.poll(() => detail().getByTestId('phone-group-face').getAttribute('data-avatar'), DEADLINE).toMatch(/^https?:\/\//);

    // Adding: the six members come locked, "确认" sends nothing until someone new is ticked.
    await detail().getByRole('button', { name: '添加成员' }).click();
    const adding = () => top(page, 'phone-edit-group-member');
    await adding().getByRole('checkbox').nth(7).waitFor(DEADLINE);
    expect(await adding().locator('[role="checkbox"][aria-disabled="true"]').count()).toBeGreaterThanOrEqual(6);
    expect(await adding().getByRole('button', { name: '确认' }).isDisabled()).toBe(true);
    await tick(page, 'phone-edit-group-member', 1);
    await adding().getByRole('button', { name: '确认(1)' }).click();
    const added = (await lastSent(side, 'addMember')).memberIds as string[];
    expect(added).toHaveLength(1);
    expect(ids).not.toContain(added[0]);
    await expect.poll(() => detail().getByTestId('phone-group-count').textContent(), DEADLINE).toBe('8人');

    // Removing the one just added, after the question.
    await detail().getByRole('button', { name: '删除成员' }).click();
    const removing = top(page, 'phone-edit-group-member');
    await removing.getByRole('checkbox').nth(6).waitFor(DEADLINE);
    expect(await removing.getByRole('checkbox').count()).toBe(7);
    // The members in the order they joined: the one added is last.
    await removing.getByTestId('contact-cell').nth(6).getByRole('checkbox').click();
    await removing.getByRole('button', { name: '确认(1)' }).click();
    await page.getByRole('alertdialog', { name: '确定要移除群成员吗？' }).getByRole('button', { name: '确定' }).click();
    expect((await lastSent(side, 'removeMember')).memberIds).toEqual(added);
    await expect.poll(() => detail().getByTestId('phone-group-count').textContent(), DEADLINE).toBe('7人');

    // A friend member's card is a friend's card.
    await detail().getByRole('button', { name: /群成员/ }).click();
    const members = top(page, 'phone-group-members');
    await members.getByTestId('phone-member-row').nth(6).waitFor(DEADLINE);
    expect(await members.getByTestId('member-owner-mark').first().textContent()).toBe('群主');
    await members.getByTestId('phone-member-row').nth(1).click();
    await top(page, 'person-info').getByRole('button', { name: '解除好友关系' }).waitFor(DEADLINE);
    expect(await top(page, 'person-info').getByRole('button', { name: '添加好友' }).count()).toBe(0);
    await top(page, 'person-info').getByRole('button', { name: '返回' }).click();
    await top(page, 'phone-group-members').getByRole('button', { name: '返回' }).click();
    await top(page, 'phone-group-detail').getByRole('button', { name: '返回' }).click();
    await groupRow(page, NEW_NAME).waitFor(DEADLINE);

    // A friend's group: a stranger's card offers the friend application; leaving asks the leave question.
    await groupRow(page, '家长群').click();
    await expect.poll(() => detail().getByRole('button', { name: '退出群组' }).count(), DEADLINE).toBe(1);
    expect(await detail().getByRole('button', { name: '删除成员' }).count()).toBe(0);
    await detail().getByRole('button', { name: /群成员/ }).click();
    const parents = top(page, 'phone-group-members');
    await parents.getByTestId('phone-member-row').nth(3).waitFor(DEADLINE);
    await parents.getByTestId('phone-member-row').nth(3).click();
    await top(page, 'person-info').getByRole('button', { name: '添加好友' }).waitFor(DEADLINE);
    await top(page, 'person-info').getByRole('button', { name: '返回' }).click();
    await top(page, 'phone-group-members').getByRole('button', { name: '返回' }).click();
    await detail().getByRole('button', { name: '退出群组' }).click();
    const leave = page.getByRole('alertdialog', { name: '确定要退出该群组吗？' });
    await leave.getByRole('button', { name: '确定' }).click();
    expect(await lastSent(side, 'exit')).toEqual({ id: DEV_GROUP_IDS.parents });
    await expect.poll(() => groupRow(page, '家长群').count(), DEADLINE).toBe(0);

    // The owner dissolves the new group.
    await groupRow(page, NEW_NAME).click();
    await detail().getByRole('button', { name: '解散群组' }).click();
    await page.getByRole('alertdialog', { name: '确定要解散该群组吗？' }).getByRole('button', { name: '确定' }).click();
    expect(await lastSent(side, 'removeGroup')).toEqual({ id: groupId });
    await expect.poll(() => groupRow(page, NEW_NAME).count(), DEADLINE).toBe(0);
  }, 240_000);

  it('keeps the form and its ticks when the stand-in refuses a group past its member limit', async () => {
    const side = await signedIn();
    const { page } = side;
    await openNewGroupForm(page);
    await tick(page, 'phone-create-group', MEMBER_LIMIT);
    const form = top(page, 'phone-create-group');
    await form.getByRole('button', { name: `创建(${MEMBER_LIMIT})` }).click();
    expect(((await lastSent(side, 'create')).memberIds as string[]).length).toBe(MEMBER_LIMIT);
    await page.getByText('群成员超过上限').waitFor(DEADLINE);
    await page.screenshot({ path: 'e2e/screenshots/phone_create_group.png' });
    // The button comes back once the refusal was handled; by then a list would have been pushed.
    await expect.poll(() => form.getByRole('button', { name: `创建(${MEMBER_LIMIT})` }).isEnabled(), DEADLINE).toBe(true);
    expect(await page.getByTestId('phone-group-list').count()).toBe(0);
    expect(await form.locator('[role="checkbox"][aria-checked="true"]').count()).toBe(MEMBER_LIMIT);
  }, 240_000);

  it('opens the audience picker with the users handed in ticked and ends with the chosen users', async () => {
    const { page } = await signedIn({ friendsShown: true });
    // The live form pushes the picker with its invited users; here the page pushes it the same way.
    // A text, so the page's own module loader (not the test's) resolves the imports.
    const result = page.evaluate<string[] | undefined>(`(async () => {
      const routes = await import('/src/app/phone/phone_app/phone_routes.tsx');
      const kit = await import('/src/window_kit/index.ts');
      const app = await import('/src/app/index.ts');
      const me = app.globals.userInfo;
      const context = { login: async () => undefined, logout: () => undefined, rootView: () => null };
      const chosen = await kit.norvaleUI.context.push(routes.generateRoute(context, '/selectedMembers', me === null ? [] : [me]));
      return chosen === undefined ? undefined : chosen.map((user) => user.myId);
    })()`);
    const picker = top(page, 'phone-select-members');
    await picker.getByRole('button', { name: '选择(1)' }).waitFor(DEADLINE);
    await picker.getByRole('button', { name: /^展开/ }).first().click();
    await tick(page, 'phone-select-members', 2);
    await page.screenshot({ path: 'e2e/screenshots/phone_select_members.png' });
    const label = (await picker.getByRole('button', { name: /^选择\(\d+\)$/ }).textContent()) ?? '';
    const count = Number(/\((\d+)\)/.exec(label)?.[1]);
    await picker.getByRole('button', { name: label }).click();
    const chosen = await result;
    expect(chosen?.length).toBe(count);
    expect(new Set(chosen).size).toBe(count);
    expect(chosen).toContain(DEV_USER_ID);
  }, 240_000);
});
