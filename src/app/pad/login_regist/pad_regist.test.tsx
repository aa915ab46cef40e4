// @vitest-environment happy-dom
// The registration view against the API stand-in: when "注册" may be pressed,
// the agreement prompt and the box, the exact request, what a success hands
// on and what a refusal leaves, the agreement pages, and the agreement line.
import { useState, type ReactElement } from 'react';
import { fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { DEV_NUMBER, DEV_SMS_CODE } from '../../../../dev/api_seed';
import { AreaCode } from '../../data/area_code';
import { LoginUser, type MyUser } from '../../data/my_user';
import { REGIST_PATH, myUser, passwdDigest } from '../../data/my_user_service';
import { getDevice } from '../../func/common_func';
import { globals } from '../../main/globals';
import { MD5 } from '../../tool/string_tool';
import type { MyWebViewProps } from '../../ui/my_web_view';
import { PadRegist } from './pad_regist';
import { Routes, signInBench, until } from './sign_in_request.fixture';
import { UserAndPrivacy } from './user_and_privacy';

// The cases wait for requests, prompts and toasts, which can outlast the default limit of vitest,
// so each gets 60 seconds.
vi.setConfig({ testTimeout: 60_000 });

/**
 * One bench serves the whole file: its route stack, its record of sent requests and its toasts are
 * what the cases read to see effects outside the view.
 */
const bench = signInBench();

// The field preselects the area code of the device's region; here the default one, 86.
beforeEach(() => void vi.spyOn(AreaCode, 'currentCode').mockResolvedValue(AreaCode.tmpCode()));

/** A number no other case registers. */
function freshNumber(): string {
  // The random part stays below 100000000, so it has at most eight digits, and padding fills the
  // rest: 4217 gives 13900004217, always eleven digits.
  return '139' + String(Math.floor(Math.random() * 1e8)).padStart(8, '0');
}

function newForm(): LoginUser {
  return new LoginUser('', '', '', 0, { areaCode: '86', confirmPwd: '', inviteCode: '', vCode: '' });
}

/**
 * Renders the view beside the routes of the bench's stack, so prompts opened by the view appear on
 * the same screen. The two arrays are returned live: callbacks push into them while the case runs,
 * so a case can wait on their length.
 */
function show() {
  const form = newForm();
  const results: [number, MyUser][] = [];
  const switched: string[] = [];
  const view = render(
    <>
      <PadRegist loginUser={form} loginResult={(code, user) => void results.push([code, user])} clicked={(title) => void switched.push(title)} />
      <Routes stack={bench.stack} />
    </>,
  );
  return { form, results, switched, view };
}

/**
 * Fields are found by placeholder, and afresh at each call, so a case works with the element now
 * on screen.
 */
const input = (placeholder: string) => screen.getByPlaceholderText<HTMLInputElement>(placeholder);
const type = (placeholder: string, text: string) => fireEvent.change(input(placeholder), { target: { value: text } });
const registButton = () => screen.getByTestId<HTMLButtonElement>('login-view-login-btn');
const box = () => screen.getByTestId('user-and-privacy-agree');

/**
 * Each value has a usable default, so a case names only what it changes: { invite: 'ZZZZZZ' }
 * keeps a fresh number, the seeded SMS code and the seven-character password. The number is
 * returned because a random one cannot be known otherwise.
 */
function fill({ number = freshNumber(), code = DEV_SMS_CODE, invite = '', pwd = 'secret1' } = {}) {
  type('请输入手机号', number);
  type('请输入验证码', code);
  if (invite !== '') type('邀请码', invite);
  type('密码长度6-20位，建议包含数字和大小写字母', pwd);
  return number;
}

describe('the registration button', () => {
  // The first two rows stand on either side of the six-character minimum; the third has a long
  // enough password and lacks only the code.
  it.each<[string, string, string, boolean]>([
    ['a five-character password', 'abcde', DEV_SMS_CODE, false],
    ['a six-character password', 'abcdef', DEV_SMS_CODE, true],
    ['no SMS code', 'abcdef', '', false],
  ])('with %s is pressable: %s', (_case, pwd, code, pressable) => {
    show();
    // The number is valid in every row, so only the password or the code can decide the outcome.
    type('请输入手机号', freshNumber());
    type('请输入验证码', code);
    type('密码长度6-20位，建议包含数字和大小写字母', pwd);
    expect(registButton().disabled).toBe(!pressable);
  });

  it('asks for the agreement first: "取消" sends nothing, "同意" registers and ticks the box', async () => {
    const { results } = show();
    const number = fill();
    expect(box().getAttribute('aria-checked')).toBe('false');

    fireEvent.click(registButton());
    await until(() => screen.queryByRole('dialog', { name: '提示' }) !== null, 'the agreement prompt');
    fireEvent.click(screen.getByRole('button', { name: '取消' }));
    await until(() => screen.queryByRole('dialog', { name: '提示' }) === null, 'the prompt to close');
    // Checked after the prompt has closed, when a request tied to its answer would have been
    // started.
    expect(bench.bodies(REGIST_PATH)).toEqual([]);
    expect(box().getAttribute('aria-checked')).toBe('false');

    fireEvent.click(registButton());
    await until(() => screen.queryByRole('dialog', { name: '提示' }) !== null, 'the agreement prompt again');
    fireEvent.click(screen.getByRole('button', { name: '同意' }));
    await until(() => results.length === 1, 'the registration');

    // Filtering by path leaves other requests out of the count. Exactly one is expected, though
    // the button was pressed twice, because the cancelled press must not send later either.
    const sent = bench.sent.filter((request) => request.path === REGIST_PATH);
    expect(sent).toHaveLength(1);
    // The test page says Linux, a desktop of no device kind: no "device" is sent.
    expect(Object.keys(sent[0].body)).toEqual(['mobile', 'passwd', 'code', 'inviteCode', 'mCode']);
    // The number travels with its area code in front, 86 and eleven digits, and the password only
    // as its MD5 digest. The raw text is searched as well, so the plain password cannot slip
    // through in another field.
    expect(sent[0].body).toMatchObject({ mobile: '86' + number, passwd: MD5('secret1'), code: DEV_SMS_CODE, inviteCode: '', mCode: '86' });
    expect(String(sent[0].body.mobile)).toMatch(/^86\d{11}$/);
    expect(sent[0].raw).not.toContain('secret1');
    // The prompt's consent reaches the box through the view: the button calls onAgree, the view
    // stores the value and passes it to the agreement line as its initial value.
    expect(box().getAttribute('aria-checked')).toBe('true');

    const [code, user] = results[0];
    expect(code).toBe(0);
    expect(user.loginType).toBe(1);
    expect(user.autoLogin).toBe(true);
    expect(user.token).toBeTruthy();
    // A success also changes shared state: the token handed to the panel must be the one later
    // kept in globals.
    expect(globals.accessToken).toBe(user.token);

    // The account is kept under its area code and number: a password sign-in finds it.
    const signIn = await myUser.doLogin({ mobile: '86' + number, passwd: passwdDigest('secret1'), device: getDevice() });
    expect(signIn.code).toBe(0);
    expect(signIn.obj?.myId).toBe(user.myId);
  });

  // The consent lives in the view's own state, so unmounting drops it and the second showing
  // starts unticked.
  it('with the box ticked registers at once, and a view shown again asks afresh', async () => {
    const first = show();
    fill();
    fireEvent.click(box());
    expect(box().getAttribute('aria-checked')).toBe('true');
    fireEvent.click(registButton());
    await until(() => first.results.length === 1, 'the registration');
    // The registration has already finished here, so a prompt would have had to open before this
    // point.
    expect(screen.queryByRole('dialog', { name: '提示' })).toBeNull();

    first.view.unmount();
    show();
    expect(box().getAttribute('aria-checked')).toBe('false');
  });

  // Each row spoils one value and leaves the rest to the defaults of fill, so the toast can be
  // traced to that value.
  it.each<[string, () => Parameters<typeof fill>[0], number, string]>([
    ['an existing account', () => ({ number: DEV_NUMBER }), 1003, '当前帐号已经存在'],
    ['a wrong SMS code', () => ({ code: '000000' }), 1002, '验证码错误'],
    ['an unknown invitation code', () => ({ invite: 'ZZZZZZ' }), 1001, '邀请码错误'],
  ])('refused for %s: the toast, and nothing else changes', async (_case, values, _code, toast) => {
    const { results, form } = show();
    const number = fill(values());
    fireEvent.click(box());
    fireEvent.click(registButton());
    // A refusal reports no result, so the toast is the sign that the answer has arrived.
    await until(() => bench.toasts.length > 0, 'the refusal toast');
    expect(bench.toasts).toEqual([toast]);
    expect(results).toEqual([]);
    // Successful cases set this token, so the check relies on it being empty when the case starts.
    expect(globals.accessToken).toBe('');
    expect(form.mobile).toBe(number);
    expect(input('密码长度6-20位，建议包含数字和大小写字母').value).toBe('secret1');
    // The button must be pressable again, so the user can correct one value and retry with the
    // rest still filled in.
    expect(registButton().disabled).toBe(false);
  });

  it('"返回登录" switches with the title "注册"', () => {
    const { switched } = show();
    fireEvent.click(screen.getByRole('button', { name: /返回登录/ }));
    expect(switched).toEqual(['注册']);
  });
});

describe('the agreement pages', () => {
  it.each<[string, string, string]>([
    ['《隐私政策》', 'dark', 'static/zerazevivu/#/privacyAgree/dark'],
    ['《用户协议》', 'dark', 'static/zerazevivu/#/userAgree/dark'],
    ['《用户协议》', 'light', 'static/zerazevivu/#/userAgree/light'],
  ])('"%s" in the %s theme opens the web base and %s as a full page', async (link, theme, path) => {
    globals.host = 'https://web.test/';
    globals.theme = theme;
    try {
      show();
      fireEvent.click(screen.getByRole('button', { name: link }));
      await until(() => bench.stack.entries.length === 1, 'the web page');
      const route = bench.stack.entries[0].route;
      expect(route.fullScreen).toBe(true);
      // The route holds a React element, so the address can be read from its props without looking
      // into the page.
      expect((route.view as ReactElement<MyWebViewProps>).props).toMatchObject({ url: 'https://web.test/' + path, isAsset: false });
    } finally {
      // These globals outlive the case, so they are put back even when an expectation fails.
      globals.theme = 'light';
      globals.host = '';
    }
  });
});

describe('the agreement line', () => {
  it('flips on the box and its text, tells the new value, and follows the value it is given', () => {
    const told: boolean[] = [];
    const links: string[] = [];
    // The owner does not store what onAgree tells it, so its value stays false while the box
    // flips. That separates the box's own state from the value it is given.
    function Owner() {
      const [agreed, setAgreed] = useState(false);
      return (
        <>
          <UserAndPrivacy onLink={(text) => void links.push(text)} onAgree={(value) => void told.push(value)} initial={agreed} />
          <button type="button" onClick={() => setAgreed((was) => !was)}>
            owner
          </button>
        </>
      );
    }
    render(<Owner />);
    const agree = screen.getByRole('checkbox', { name: '我已阅读并同意' });
    fireEvent.click(agree);
    expect(agree.getAttribute('aria-checked')).toBe('true');
    expect(told).toEqual([true]);
    fireEvent.click(screen.getByText('我已阅读并同意'));
    expect(agree.getAttribute('aria-checked')).toBe('false');
    expect(told).toEqual([true, false]);
    // The owner's value replaces the box's own when it changes.
    fireEvent.click(screen.getByRole('button', { name: 'owner' }));
    // After two flips the box is off and the owner still holds false; the owner's change to true
    // is what ticks it.
    expect(agree.getAttribute('aria-checked')).toBe('true');

    fireEvent.click(screen.getByRole('button', { name: '《用户协议》' }));
    fireEvent.click(screen.getByRole('button', { name: '《隐私政策》' }));
    expect(links).toEqual(['《用户协议》', '《隐私政策》']);
  });
});

