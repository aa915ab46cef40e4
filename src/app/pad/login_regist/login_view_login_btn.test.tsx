// @vitest-environment happy-dom
// The sign-in button against the API stand-in: when it may be pressed and how
// it looks, its label, the exact bodies of the three requests, what a success
// and a refusal change, one request at a time, the environment texts posted
// as numbers, the agreement prompt before a registration, and errors.
import { useState } from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DEV_NUMBER, DEV_PASSWORD, DEV_USER_ID, seedUsers } from '../../../../dev/api_seed';
import { cssColor } from '../../../window_kit';
import { LoginUser, type MyUser } from '../../data/my_user';
import { DO_LOGIN_PATH, REGIST_PATH } from '../../data/my_user_service';
import { globals } from '../../main/globals';
import { MD5 } from '../../tool/string_tool';
import { getThemeColor } from '../../tool/theme_translate';
import { appExit, LOGIN_KIND, LoginViewLoginBtn, type LoginKind } from './login_view_login_btn';
import { Routes, signInBench, until } from './sign_in_request.fixture';

/**
 * Shared by all tests here. Several compare a whole list, such as bench.sent or bench.toasts, and
 * so count on it holding nothing from an earlier test.
 */
const bench = signInBench();
// Puts back the browser's user agent and the real appExit.end, which single tests replace. A
// "Windows" left over would add a device to the exact bodies expected later.
afterEach(() => vi.restoreAllMocks());
const theme = (key: string) => cssColor(getThemeColor(key));

/**
 * The area code stays apart from the number here; login joins the two, so "1" goes out as "861".
 * The empty invitation code reaches the body of a registration as it is.
 */
function newForm(mobile = '', pwd = '', vCode = ''): LoginUser {
  return new LoginUser(mobile, '', pwd, 0, { areaCode: '86', confirmPwd: '', inviteCode: '', vCode });
}

const button = () => screen.getByTestId<HTMLButtonElement>('login-view-login-btn');

/** The button with a record of the result callback's calls. */
function show(form: LoginUser, kind: LoginKind, { onResult, agreed }: { onResult?: (code: number, user: MyUser) => void; agreed?: boolean } = {}) {
  // Filled by the default callback only. A test that passes its own onResult gets an array that
  // stays empty.
  const results: [number, MyUser][] = [];
  render(
    <>
      <LoginViewLoginBtn form={form} kind={kind} agreed={agreed} onResult={onResult ?? ((code, user) => void results.push([code, user]))} />
      <Routes stack={bench.stack} />
    </>,
  );
  return results;
}

// Two separate rules are checked side by side. Pressable depends on the kind, while the fill looks
// only for a number plus either six characters of password or any code. So kind 0 with "abc" can
// be pressed on the disabled fill (3 < 6), and kind 1 with "abcde" and code "1" cannot be pressed,
// yet has the normal fill because the code is there.
describe('when the button may be pressed', () => {
  // [kind, number, password, code, pressable, fill]
  it.each<[LoginKind, string, string, string, boolean, string]>([
    [0, '1', '1', '', true, 'btn_disable'],
    [0, '1', 'abc', '', true, 'btn_disable'],
    [0, '1', 'abcdef', '', true, 'btn_normal'],
    [0, '', 'abcdef', '', false, 'btn_disable'],
    [0, '1', '', '', false, 'btn_disable'],
    [1, '1', 'abcde', '1', false, 'btn_normal'],
    [1, '1', 'abcdef', '1', true, 'btn_normal'],
    [1, '1', 'abcdef', '', false, 'btn_normal'],
    [1, '', 'abcdef', '1', false, 'btn_disable'],
    [2, '1', '', '1', true, 'btn_normal'],
    [2, '1', 'abcdef', '', false, 'btn_normal'],
    [2, '', '', '1', false, 'btn_disable'],
  ])('kind %i, number "%s", password "%s", code "%s": pressable %s on the fill %s', (kind, mobile, pwd, vCode, pressable, fill) => {
    // Filled through the setters after it is shown: the button follows the form.
    const form = newForm();
    show(form, kind);
    // Setting a field notifies the form's listeners. Inside act the button has redrawn by the time
    // the checks read it.
    act(() => {
      form.mobile = mobile;
      form.pwd = pwd;
      form.vCode = vCode;
    });
    expect(button().disabled).toBe(!pressable);
    expect(button().style.color).toBe(theme(pressable ? 'u2' : 'btn_text_disable'));
    // The fill is handed to the stylesheet as a custom property, so it has to be read by name and
    // not as a background colour.
    expect(button().style.getPropertyValue('--login-fill')).toBe(theme(fill));
  });

  // The space after "(DEV)" belongs to the label, and textContent is compared exactly. A
  // registration button ignores the environment.
  it.each<[number, LoginKind, string]>([
    [0, 0, '登录'],
    [1, 0, '登录(DEV) '],
    [1, 2, '登录(DEV) '],
    [1, 1, '注册'],
    [0, 1, '注册'],
  ])('in environment %i kind %i reads "%s"', (env, kind, label) => {
    // Set before the render: the label is worked out while drawing, and the button listens to the
    // form and the colours, not to globals.
    globals.env = env;
    show(newForm('1', '1', '1'), kind);
    expect(button().textContent).toBe(label);
  });
});

describe('the request', () => {
  const seeded = seedUsers();
  // Cuts the two digits of the area code off a seeded number, since login puts the form's "86" in
  // front again. The body then carries the seeded number unchanged.
  const number = (index: number) => seeded[index].mobile.slice(2);

  it('signs in by password with the digest alone, an empty push token before any, and hands over the record', async () => {
    // On Windows the device kind is "pc"; the other tests' page says Linux, which has none.
    vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue('Mozilla/5.0 (Windows NT 10.0; Win64; x64)');
    const form = newForm(DEV_NUMBER, DEV_PASSWORD);
    // The opposite of a new form's value, so the false found on the record below can only have
    // come from this form.
    form.autoLogin = false;
    const results = show(form, LOGIN_KIND.password);
    fireEvent.click(button());
    await until(() => results.length === 1, 'the result');
    const sent = bench.sent.filter((entry) => entry.path === DO_LOGIN_PATH);
    // Comparing the raw text also fixes the order of the keys and shows that no further key is
    // sent.
    expect(sent.map((entry) => entry.raw)).toEqual([JSON.stringify({ mobile: '86' + DEV_NUMBER, passwd: MD5(DEV_PASSWORD), device: 'pc', deviceId: '' })]);
    expect(sent[0].raw).not.toContain(DEV_PASSWORD);
    // Makes sure the digest expected above really is one: an MD5 that handed its input back would
    // satisfy that comparison too.
    expect(MD5(DEV_PASSWORD)).toMatch(/^[0-9a-f]{32}$/);
    const [code, user] = results[0];
    expect([code, user.myId, user.loginType, user.autoLogin]).toEqual([0, DEV_USER_ID, 0, false]);
    // login stores the token before it calls the result callback, so it is in place as soon as a
    // result has been recorded.
    expect(globals.accessToken).toBe(user.token);
    expect(user.token).toMatch(/.{16,}/);
  });

  it('signs in by SMS code with "code" and no "passwd", and the push token the host gave', async () => {
    // login reads the token when the request is built, so it only has to be set before the press.
    globals.deviceToken = 'push-token-1';
    const form = newForm(number(3), '', bench.api.devAccount.smsCode);
    const results = show(form, LOGIN_KIND.smsCode);
    fireEvent.click(button());
    await until(() => results.length === 1, 'the result');
    // Neither "passwd" nor "device" appears in the raw text: this kind sends no password, and the
    // page has no device kind here.
    expect(bench.sent.map((entry) => entry.raw)).toEqual([
      JSON.stringify({ mobile: seeded[3].mobile, code: bench.api.devAccount.smsCode, deviceId: 'push-token-1' }),
    ]);
    expect([results[0][1].myId, results[0][1].loginType, results[0][1].autoLogin]).toEqual([seeded[3].myId, 2, true]);
  });

  it('registers with the invitation code empty, the area code alone and no push token', async () => {
    globals.deviceToken = 'push-token-2';
    const form = newForm('13912399001', 'secret1', bench.api.devAccount.smsCode);
    // With the agreement already given, the press goes straight to the request and no prompt
    // opens.
    const results = show(form, LOGIN_KIND.regist, { agreed: true });
    fireEvent.click(button());
    await until(() => results.length === 1, 'the result');
    expect(bench.sent.map((entry) => entry.raw)).toEqual([
      JSON.stringify({ mobile: '8613912399001', passwd: MD5('secret1'), code: bench.api.devAccount.smsCode, inviteCode: '', mCode: '86' }),
    ]);
    // The body carried the number with "86" in front, but the record holds it without.
    expect([results[0][0], results[0][1].loginType, results[0][1].mobile]).toEqual([0, 1, '13912399001']);
  });

  it('changes nothing on a refusal: the toast says why, no token, no callback, the form as it was', async () => {
    const form = newForm(DEV_NUMBER, 'not-the-password');
    const results = show(form, LOGIN_KIND.password);
    fireEvent.click(button());
    // A refusal never reaches the callback, so the toast is the sign that the reply has been dealt
    // with.
    await until(() => bench.toasts.length === 1, 'the toast');
    expect(bench.toasts).toEqual(['帐号或密码不正确']);
    expect([results, globals.accessToken, form.mobile, form.pwd]).toEqual([[], '', DEV_NUMBER, 'not-the-password']);
  });

  it('sends one request however fast it is pressed, and the next press after the reply sends again', async () => {
    const form = newForm(DEV_NUMBER, 'wrong-1');
    show(form, LOGIN_KIND.password);
    // The in-flight flag is set during the first click, before anything is awaited. The other four
    // clicks of this loop find it set and return.
    for (let i = 0; i < 5; i++) fireEvent.click(button());
    await until(() => bench.toasts.length === 1, 'the refusal');
    expect(bench.bodies(DO_LOGIN_PATH)).toHaveLength(1);
    // Goes through because the flag is cleared whenever login settles, after a refusal as well as
    // after a success.
    fireEvent.click(button());
    await until(() => bench.toasts.length === 2, 'the second refusal');
    expect(bench.bodies(DO_LOGIN_PATH)).toHaveLength(2);
  });

  // The code is looked up before login branches on the kind, and without the area code, so it
  // works from all three views. The password and the code are filled in only to make the button
  // pressable.
  it.each<[string, LoginKind, number]>([
    ['k!', LOGIN_KIND.password, 0],
    ['w!', LOGIN_KIND.smsCode, 1],
    ['w!', LOGIN_KIND.regist, 1],
  ])('stores the environment of "%s" (kind %i) as %i and ends the app, posting nothing', async (typed, kind, env) => {
    // The real end reloads the page. login calls it through the appExit object, which is what lets
    // this replacement take effect.
    const ended = vi.spyOn(appExit, 'end').mockImplementation(() => undefined);
    const form = newForm(typed, 'secret1', '1234');
    show(form, kind, { agreed: true });
    fireEvent.click(button());
    await until(() => ended.mock.calls.length === 1, 'the end of the app');
    // The save is awaited before the app is ended. In the other order the new start could read the
    // old environment.
    expect(bench.prefs.get('prefs_env')).toEqual({ kind: 'int', value: env });
    expect([bench.bodies(DO_LOGIN_PATH), bench.bodies(REGIST_PATH), bench.toasts]).toEqual([[], [], []]);
  });

  // login awaits the callback inside its own try, so what the callback throws is logged there and
  // does not become an unhandled rejection.
  it('writes a failing callback as one line with its message only; the password stays out of every line', async () => {
    show(newForm(DEV_NUMBER, DEV_PASSWORD), LOGIN_KIND.password, {
      onResult: () => {
        throw new Error('the root fell over');
      },
    });
    fireEvent.click(button());
    await until(() => bench.lines.some((line) => line.includes('doLoging: error: ')), 'the error line');
    // The slice drops whatever the logger writes ahead of the message. The one-element list also
    // proves that the error is logged once.
    expect(bench.lines.filter((line) => line.includes('doLoging: error: ')).map((line) => line.slice(line.indexOf('doLoging')))).toEqual(['doLoging: error: the root fell over']);
    expect(bench.lines.filter((line) => line.includes(DEV_PASSWORD) || line.includes(MD5(DEV_PASSWORD)))).toEqual([]);
  });
});

describe('registration without the agreement', () => {
  /** The registration button with the panel's agreement flag and link record. */
  function Panel({ form, links }: { form: LoginUser; links: string[] }) {
    // The button keeps no agreement of its own: it reports through onAgree and reads the flag back
    // as a prop. This state closes that loop, and the span makes it readable.
    const [agreed, setAgreed] = useState(false);
    return (
      <>
        <LoginViewLoginBtn form={form} kind={LOGIN_KIND.regist} agreed={agreed} onLink={(word) => links.push(word)} onAgree={setAgreed} onResult={() => undefined} />
        <span data-testid="agreed">{String(agreed)}</span>
        <Routes stack={bench.stack} />
      </>
    );
  }

  const prompt = () => screen.queryByRole('dialog', { name: '提示' });

  it('opens the prompt centred over the dim barrier and sends nothing; "取消" only closes it', () => {
    const links: string[] = [];
    render(<Panel form={newForm('13912399002', 'secret1', '1')} links={links} />);
    fireEvent.click(button());
    expect(prompt()).not.toBeNull();
    const body = screen.getByTestId('popup-body');
    // The bench's root is 1180 × 820 and the prompt 300 × 150, which gives left 440 and top 335.
    expect([body.style.left, body.style.top]).toEqual([`${(1180 - 300) / 2}px`, `${(820 - 150) / 2}px`]);
    expect(bench.stack.entries[0].route.barrierColor).toBe(0x56000000);
    // Beside the card nothing closes it.
    fireEvent.click(screen.getByTestId('popup-filler'));
    expect(prompt()).not.toBeNull();
    fireEvent.click(screen.getByRole('button', { name: '服务协议' }));
    fireEvent.click(screen.getByRole('button', { name: '隐私政策' }));
    // The word passed on is not the button's label: "服务协议" reports "《用户协议》", brackets included.
    expect(links).toEqual(['《用户协议》', '《隐私政策》']);
    fireEvent.click(screen.getByRole('button', { name: '取消' }));
    expect(prompt()).toBeNull();
    expect([bench.sent, screen.getByTestId('agreed').textContent]).toEqual([[], 'false']);
  });

  it('"同意" closes the prompt, sends the registration and ticks the agreement', async () => {
    render(<Panel form={newForm('13912399003', 'secret1', bench.api.devAccount.smsCode)} links={[]} />);
    fireEvent.click(button());
    fireEvent.click(screen.getByRole('button', { name: '同意' }));
    // Closing the prompt and setting the flag happen within the click and do not wait for the
    // reply.
    expect(prompt()).toBeNull();
    expect(screen.getByTestId('agreed').textContent).toBe('true');
    await until(() => bench.bodies(REGIST_PATH).length === 1, 'the registration');
    // Agreed now, the next press goes straight to the request.
    await until(() => globals.accessToken !== '', 'the reply');
    // A press while the first request is out would be ignored, so the wait above is for the token,
    // which is set only once the reply is in, and not just for the recorded body.
    fireEvent.click(button());
    expect(prompt()).toBeNull();
    await until(() => bench.toasts.length === 1, 'the second reply');
    // The number was registered a moment ago, so the second request is refused. That toast shows
    // that it was sent and answered.
    expect([bench.bodies(REGIST_PATH).length, bench.toasts]).toEqual([2, ['当前帐号已经存在']]);
  });
});
