// @vitest-environment happy-dom
// The phone's change of password as a person uses it, over a scripted user
// service: the length and equality rules of its buttons, what is sent, and
// how the screen ends.
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RespData } from '../../../common';
import { loadTheme } from '../../data/color_notifier';
import { passwdDigest } from '../../data/my_user_service';
import type { PasswordService } from '../../pad/profile/my_info_actions';
import { NorvaleToast } from '../../tool/norvale_toast';
import { RouteStack, RouteStackView } from '../../ui/route_stack';
import { PhoneModifyPass } from './phone_modify_pass';

// A busy machine stretches a wait past the default second.
const DEADLINE = { timeout: 10_000 };

/**
 * Each call's path and fields in order. Tests compare the whole list, so an extra or missing call
 * fails them too.
 */
let sent: [string, unknown][];
/**
 * Reply codes by path, read at the moment of the call. A test can therefore let the old password
 * pass and set a refusal for updateMyInfo afterwards; a path without an entry answers 0.
 */
let codes: Record<string, number>;
let toasts: string[];

function reply(path: string, fields: unknown): Promise<RespData<unknown>> {
  sent.push([path, fields]);
  const data = new RespData<unknown>();
  data.code = codes[path] ?? 0;
  return Promise.resolve(data);
}

const service: PasswordService = {
  checkPass: (fields) => reply('checkPass', fields),
  updateMyInfo: (fields) => reply('updateMyInfo', fields),
};

beforeEach(() => {
  // The pages look up their theme colours while rendering, so a theme is loaded before anything is
  // shown.
  loadTheme('light');
  sent = [];
  codes = {};
  toasts = [];
  vi.spyOn(NorvaleToast, 'show').mockImplementation((text) => void toasts.push(text));
});

afterEach(() => {
  // Unmounts the screen; a leftover one would give the label queries of the next test two matching
  // fields.
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Uses a real route stack, so that an empty entries list proves the screen closed itself. The push
 * runs inside act, which lets the page render before the test looks for its fields.
 */
function open(): RouteStack {
  const stack = new RouteStack();
  render(<RouteStackView stack={stack} />);
  act(() => void stack.push({ view: <PhoneModifyPass service={service} /> }));
  return stack;
}

/**
 * Replaces the whole value instead of adding to it: abc123 followed by abc1234 leaves abc1234.
 */
const type = (label: string, text: string) => fireEvent.change(screen.getByLabelText(label), { target: { value: text } });
/**
 * Compares with the text 'false', so a button that lacks the attribute does not pass as enabled.
 */
const enabled = (title: string) => screen.getByRole('button', { name: title }).getAttribute('aria-disabled') === 'false';
// A click without pointer detail: the buttons take it as the keyboard's press.
const press = (title: string) => fireEvent.click(screen.getByRole('button', { name: title }));

/**
 * Passes the first page with an accepted password; old123 has just the six characters needed. The
 * second page appears only after the asynchronous reply, hence the wait. Tests that start here
 * already have one checkPass entry in sent.
 */
async function toNewPage(old = 'old123'): Promise<RouteStack> {
  const stack = open();
  type('请输入原密码', old);
  press('下一步');
  await screen.findByLabelText('请输入新密码', undefined, DEADLINE);
  return stack;
}

describe('PhoneModifyPass, old password', () => {
  // The row of six Chinese characters shows that the length is counted in characters, not bytes.
  it.each([
    ['', false],
    ['12345', false],
    ['123456', true],
    ['一二三四五六', true],
  ])('"%s" enables "下一步": %s', (text, canNext) => {
    open();
    type('请输入原密码', text);
    expect(enabled('下一步')).toBe(canNext);
  });

  it('a 5-character password is never sent, even when pressed', () => {
    open();
    type('请输入原密码', '12345');
    press('下一步');
    expect(sent).toEqual([]);
  });

  it('a refused old password keeps the page with the typed text', async () => {
    codes.checkPass = 1005;
    open();
    type('请输入原密码', 'wrong1');
    press('下一步');
    await waitFor(() => expect(sent).toEqual([['checkPass', { passwd: passwdDigest('wrong1') }]]), DEADLINE);
    // queryByLabelText gives null for a missing field where getByLabelText would throw, so it
    // suits a check for absence.
    expect(screen.queryByLabelText('请输入新密码')).toBeNull();
    expect(screen.getByLabelText<HTMLInputElement>('请输入原密码').value).toBe('wrong1');
  });
});

describe('PhoneModifyPass, new password', () => {
  // The false rows each break one rule: abc12 matches but is too short, while the other two pairs
  // are long enough but differ.
  it.each<[string, string, boolean]>([
    ['abc123', 'abc123', true],
    ['abc12', 'abc12', false],
    ['abc123', 'abc124', false],
    ['abc1234', 'abc123', false],
    ['x'.repeat(30), 'x'.repeat(30), true],
  ])('"%s" and "%s" enable "完成": %s', async (first, again, complete) => {
    await toNewPage();
    type('请输入新密码', first);
    type('请再次输入新密码', again);
    expect(enabled('完成')).toBe(complete);
    press('完成');
    // Incomplete pairs must leave only the old password's check in the list. What a complete pair
    // sends is covered by the accepted and refused cases below.
    if (!complete) expect(sent.map(([path]) => path)).toEqual(['checkPass']);
  });

  it('changing one entry so that they differ disables "完成" again, without a message', async () => {
    await toNewPage();
    type('请输入新密码', 'abc123');
    type('请再次输入新密码', 'abc123');
    expect(enabled('完成')).toBe(true);
    type('请再次输入新密码', 'abc1234');
    expect(enabled('完成')).toBe(false);
    expect(toasts).toEqual([]);
  });

  it.each([
    ['accepted', 0, '修改密码成功'],
    ['refused', 1005, '修改密码失败'],
  ])('%s: only digests leave, the toast tells, the screen closes', async (_case, code, toast) => {
    const long = 'n'.repeat(30);
    const stack = await toNewPage();
    // Set only after the second page is reached, and for this path alone, so the refusal meets the
    // new password and not the old one.
    codes.updateMyInfo = code;
    type('请输入新密码', long);
    type('请再次输入新密码', long);
    press('完成');
    // Closing is the last step of the save, after the request and the toast, so both lists are
    // final once the stack is empty.
    await waitFor(() => expect(stack.entries.length).toBe(0), DEADLINE);
    expect(sent).toEqual([
      ['checkPass', { passwd: passwdDigest('old123') }],
      ['updateMyInfo', { passwd: passwdDigest(long) }],
    ]);
    expect(toasts).toEqual([toast]);
  });

  it('the back arrow closes the screen on the second page without sending', async () => {
    const stack = await toNewPage();
    type('请输入新密码', 'abc123');
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    // The arrow belongs to the surrounding screen and not to a page, so it pops the whole route
    // instead of returning to the first page.
    expect(stack.entries.length).toBe(0);
    expect(sent.map(([path]) => path)).toEqual(['checkPass']);
  });
});

describe('PhoneModifyPass, the eye mark', () => {
  it('takes the focus from its field and shows the text, a second tap hides it', async () => {
    await toNewPage();
    const field = screen.getByLabelText<HTMLInputElement>('请输入新密码');
    field.focus();
    expect(document.activeElement).toBe(field);
    // Both fields have a button with this name; the first match in document order belongs to the
    // new password.
    const [eye] = screen.getAllByRole('button', { name: '显示密码' });
    // fireEvent sends single events, so the mouse press that comes before a real click has to be
    // sent separately.
    fireEvent.mouseDown(eye);
    fireEvent.click(eye);
    expect(field.type).toBe('text');
    expect(document.activeElement).not.toBe(field);
    // The second field keeps its own flag.
    expect(screen.getByLabelText<HTMLInputElement>('请再次输入新密码').type).toBe('password');
    // Only the first field is showing its text at this point, so this name matches a single
    // button.
    fireEvent.click(screen.getByRole('button', { name: '隐藏密码' }));
    expect(field.type).toBe('password');
  });

  it('hidden text refuses copy and cut; shown text allows them', () => {
    open();
    const field = screen.getByLabelText('请输入原密码');
    type('请输入原密码', 'secret1');
    // fireEvent returns false when a handler has prevented the default action, so false here means
    // that the copy was refused.
    expect(fireEvent.copy(field)).toBe(false);
    expect(fireEvent.cut(field)).toBe(false);
    fireEvent.click(screen.getByRole('button', { name: '显示密码' }));
    expect(fireEvent.copy(field)).toBe(true);
  });
});
