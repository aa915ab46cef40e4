// @vitest-environment happy-dom
// The tablet pop-up as a person uses it, over a scripted user service and
// SQLite in memory: what each button sends, the local rows after a name
// change, and the password pages with their back arrow.
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RespData } from '../../../common';
import { useMemoryDatabase } from '../../database/database.fixture';
import { FriendDao } from '../../database/friend_dao';
import { UserDao } from '../../database/user_dao';
import { loadTheme } from '../../data/color_notifier';
import { MyUser } from '../../data/my_user';
import { myUser, passwdDigest } from '../../data/my_user_service';
import { globals } from '../../main/globals';
import { NorvaleToast } from '../../tool/norvale_toast';
import { RouteStack, RouteStackView } from '../../ui/route_stack';
import { MyInfo } from './norvale_my_info';

// A busy machine stretches a wait past the default second.
const DEADLINE = { timeout: 10_000 };

// Vitest hoists this call above the imports, so the pop-up gets the stub. `show` must return a
// promise because the pop-up chains `catch` onto it.
vi.mock('../../tool/norvale_progress_hud', () => ({ NorvaleProgressHud: { show: () => Promise.resolve(), dismiss: () => undefined } }));

let sent: [string, unknown][];
/**
 * Reply code by service method name; a method not listed answers 0, which the actions take as
 * accepted. A test may change an entry between two presses, as the wrong-password test does.
 */
let codes: Record<string, number>;
let toasts: string[];

/**
 * The request is recorded at the call, before the promise is handed back, so `sent` keeps the
 * order of the calls and includes refused ones.
 */
function reply(path: string, fields: unknown): Promise<RespData<never>> {
  sent.push([path, fields]);
  const data = new RespData<never>();
  data.code = codes[path] ?? 0;
  return Promise.resolve(data);
}

beforeEach(() => {
  loadTheme('light');
  sent = [];
  codes = {};
  toasts = [];
  vi.spyOn(myUser, 'updateMyInfo').mockImplementation((fields) => reply('updateMyInfo', fields));
  vi.spyOn(myUser, 'checkPass').mockImplementation((fields) => reply('checkPass', fields));
  vi.spyOn(NorvaleToast, 'show').mockImplementation((text) => void toasts.push(text));
  const me = new MyUser({ myId: 'me01', name: '许老师', mobile: '8613800000000' });
  useMemoryDatabase(me);
  // `MyInfo` picks its user once, on its first render, and saves only while that same object is
  // still the signed-in one. This must therefore be set before `open()`.
  globals.userInfo = me;
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Mounts the pop-up as the stack's only route, so that its own `pop()` has something to remove. An
 * empty `stack.entries` is how the tests see that it closed.
 */
function open(): RouteStack {
  const stack = new RouteStack();
  render(<RouteStackView stack={stack} />);
  act(() => void stack.push({ view: <MyInfo /> }));
  return stack;
}

const type = (label: string, text: string) => fireEvent.change(screen.getByLabelText(label), { target: { value: text } });
const button = (title: string) => screen.getByRole('button', { name: title });
/**
 * Reads the `aria-disabled` attribute, whose value is the string 'false' on a button that can be
 * pressed.
 */
const enabled = (title: string) => button(title).getAttribute('aria-disabled') === 'false';
// A click without pointer detail: the buttons take it as the keyboard's press.
const press = (title: string) => fireEvent.click(button(title));

describe('MyInfo, name', () => {
  // All three end as 'unchanged' in `saveMyName`: the first equals the current name, and the other
  // two are empty once trimmed, '   ' becoming ''.
  it.each([['unchanged', '许老师'], ['empty', ''], ['blank', '   ']])('an %s name closes without a request', async (_case, text) => {
    const stack = open();
    type('用户名称', text);
    press('确定');
    await waitFor(() => expect(stack.entries.length).toBe(0), DEADLINE);
    expect(sent).toEqual([]);
  });

  it('a new name is sent, then the user is its own friend with that remark, in memory and in the database', async () => {
    const stack = open();
    const heard = vi.fn();
    // Listening starts before the save, so `heard` catches the notification that follows the new
    // name.
    globals.userInfo?.addListener(heard);
    type('用户名称', '许老师二');
    press('确定');
    await waitFor(() => expect(stack.entries.length).toBe(0), DEADLINE);
    expect(sent).toEqual([['updateMyInfo', { name: '许老师二' }]]);
    expect(globals.userInfo).toMatchObject({ name: '许老师二', remarkName: '许老师二', userId: 'me01', fUserId: 'me01' });
    expect(heard).toHaveBeenCalled();
    expect(await new FriendDao().query(globals.userInfo as MyUser)).toContain('me01');
    const [row] = await new UserDao().queryUsers(['me01']);
    expect(row).toMatchObject({ name: '许老师二' });
  });

  it('a refused name closes the pop-up and changes nothing', async () => {
    // Any code other than 0 makes `saveMyName` return before it touches the user or the database.
    // The pop-up still closes, because the pop stands in a `finally`.
    codes.updateMyInfo = 4;
    const stack = open();
    type('用户名称', '许老师二');
    press('确定');
    await waitFor(() => expect(stack.entries.length).toBe(0), DEADLINE);
    expect(globals.userInfo?.name).toBe('许老师');
    await new FriendDao().getDatabase();
    expect(await new UserDao().queryUsers(['me01'])).toEqual([]);
  });
});

describe('MyInfo, password', () => {
  it('checks the old password from 6 characters, takes the new one twice and sends only digests', async () => {
    const stack = open();
    fireEvent.click(button('修改密码'));
    // Five characters, one short of the minimum; 'old123' has six and enables the button.
    type('请输入原密码', 'old12');
    expect(enabled('下一步')).toBe(false);
    type('请输入原密码', 'old123');
    expect(enabled('下一步')).toBe(true);
    press('下一步');
    await screen.findByLabelText('请输入新密码', undefined, DEADLINE);
    type('请输入新密码', 'new1234');
    // Both texts have seven characters, so the length check passes and the press gets as far as
    // the comparison.
    type('请再次输入新密码', 'new1235');
    press('完成');
    // No wait is needed: the texts are compared before the handler's first `await`.
    expect(toasts).toEqual(['两次输入的密码不一致']);
    type('请再次输入新密码', 'new1234');
    press('完成');
    await waitFor(() => expect(stack.entries.length).toBe(0), DEADLINE);
    // Exactly two requests: the press with differing passwords sent nothing.
    expect(sent).toEqual([
      ['checkPass', { passwd: passwdDigest('old123') }],
      ['updateMyInfo', { passwd: passwdDigest('new1234') }],
    ]);
    expect(toasts).toEqual(['两次输入的密码不一致', '修改密码成功']);
  });

  it('a wrong old password stays on page 1; back from page 2 forgets the old password with its field', async () => {
    codes.checkPass = 1005;
    open();
    fireEvent.click(button('修改密码'));
    type('请输入原密码', 'wrong1');
    press('下一步');
    await waitFor(() => expect(sent).toHaveLength(1), DEADLINE);
    expect(screen.getByLabelText('请输入原密码')).toBeTruthy();
    codes.checkPass = 0;
    // The refused check left the typed text in place, so the same password goes out again without
    // retyping.
    press('下一步');
    await screen.findByLabelText('请输入新密码', undefined, DEADLINE);
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    // Going back mounts a new field, which starts empty, and the pop-up's own copy is cleared with
    // it. The disabled button shows that the two agree.
    expect(screen.getByLabelText<HTMLInputElement>('请输入原密码').value).toBe('');
    expect(enabled('下一步')).toBe(false);
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    expect(screen.getByLabelText<HTMLInputElement>('用户名称').value).toBe('许老师');
  });
});
