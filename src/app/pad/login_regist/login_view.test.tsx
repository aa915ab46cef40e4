// @vitest-environment happy-dom
// The sign-in screen against the API stand-in: which view opens, the switch
// links, one view however often the user switches, the stored preferences,
// what survives a switch, the three ways in and what a refusal leaves, and
// the screen's language.
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { SharedPreferencesUtil } from '../../../common';
import { DEV_NUMBER, DEV_PASSWORD, DEV_SMS_CODE } from '../../../../dev/api_seed';
import { AreaCode } from '../../data/area_code';
import type { MyUser } from '../../data/my_user';
import { globals } from '../../main/globals';
import { resetLanguageWordsForTest } from '../../tool/language_translate';
import { LoginController } from './login_controller';
import { LoginView, LoginViewState, REGIST_SUCCESS } from './login_view';
import { Routes, signInBench, until } from './sign_in_request.fixture';

vi.setConfig({ testTimeout: 60_000 });

const bench = signInBench();

// The form copies `globals.mobile` when the state is constructed, so a number left there by one
// test would prefill the next one's field. The mocked area-code lookup resolves at once with the
// temporary code.
beforeEach(() => {
  vi.spyOn(AreaCode, 'currentCode').mockResolvedValue(AreaCode.tmpCode());
  globals.mobile = '';
});

/**
 * Builds the state outside the panel so a test can read the form and call `clicked` directly;
 * `results` gathers what the root callback receives. Stored preferences and `globals.mobile` must
 * be set before calling this, because the constructor reads the number and mounting starts the
 * preference read.
 */
function show(showLogin?: boolean) {
  const results: [number, MyUser][] = [];
  const state = new LoginViewState((code, user) => void results.push([code, user]), showLogin);
  render(
    <>
      <LoginView login={state.login} state={state} />
      <Routes stack={bench.stack} />
    </>,
  );
  return { state, results };
}

const panel = () => screen.getByTestId('login-view');
const shown = () => panel().dataset.shown;
const card = (name: string) => screen.getByRole('form', { name });
const press = (name: string) => fireEvent.click(screen.getByRole('button', { name }));
const typeInto = (placeholder: string, text: string) => fireEvent.change(screen.getByPlaceholderText(placeholder), { target: { value: text } });
const mobileInput = () => screen.getByPlaceholderText<HTMLInputElement>('请输入手机号');
const keepSignedIn = () => screen.getByRole('checkbox', { name: '自动登录' });

describe('the sign-in panel', () => {
  // Unset and true give the same view because the state compares `showLogin` with false only.
  it.each([
    [false, 'regist', 'pad-regist'],
    [true, 'passwordLogin', 'password-login'],
    [undefined, 'passwordLogin', 'password-login'],
  ] as const)('opens with showLogin %s on the %s view', (showLogin, view, testId) => {
    show(showLogin);
    expect(shown()).toBe(view);
    // The keyed Fragment adds no element of its own, so one child means one mounted sub-view.
    expect(panel().children).toHaveLength(1);
    expect(within(panel()).getByTestId(testId)).toBeTruthy();
  });

  it('follows the switch links both ways and the forgotten-password link and back', () => {
    show();
    // Each row is pressed on the view the row before it left, so the order matters. The
    // registration row names no card, and only its view is checked.
    const steps: [press: string, view: string, card?: string][] = [
      ['验证码登录', 'verifyCodeLogin', '验证码登录'],
      ['账号密码登录', 'passwordLogin', '账号密码登录'],
      ['忘记密码？', 'forgetPassword', '忘记密码？'],
      ['返回登录', 'passwordLogin', '账号密码登录'],
      ['免费注册', 'regist'],
      ['返回登录', 'passwordLogin', '账号密码登录'],
    ];
    for (const [name, view, title] of steps) {
      press(name);
      expect(shown()).toBe(view);
      if (title !== undefined) expect(card(title)).toBeTruthy();
    }
  });

  it('holds one view after fifty switches in a row', () => {
    show();
    // Even counts go to the SMS-code view and odd ones come back, so the fiftieth press (count 49)
    // ends on the password view.
    for (let switches = 0; switches < 50; switches++) press(switches % 2 === 0 ? '验证码登录' : '账号密码登录');
    expect(shown()).toBe('passwordLogin');
    expect(panel().children).toHaveLength(1);
    expect(screen.getAllByRole('form')).toHaveLength(1);
  });

  it('ignores a word no view has', () => {
    const { state } = show();
    // This is the password view's English title. Words are compared in the current language,
    // Chinese here, so nothing matches and `show` is never called.
    state.clicked('Account Login');
    expect(shown()).toBe('passwordLogin');
  });

  // With nothing stored, keep-signed-in falls back to true; a stored false has to survive that
  // fallback, which replaces only null or undefined.
  it.each([
    ['nothing stored', false, '', true],
    ['a number and no keep-signed-in', true, '13911112222', false],
  ] as const)('reads the preferences: %s', async (_, stored, mobile, ticked) => {
    if (stored) {
      await SharedPreferencesUtil.saveData('string', 'prefs_mobile', mobile);
      await SharedPreferencesUtil.saveData('bool', 'prefs_auto_login', ticked);
    }
    const { state } = show();
    // The read awaits two lookups after mounting, so the values arrive later than the first draw.
    await until(() => state.form.mobile === mobile && state.form.autoLogin === ticked, 'the stored preferences in the form');
    expect(keepSignedIn().getAttribute('aria-checked')).toBe(String(ticked));
  });

  it('starts the next view from the stored number and the default area code, not from what was typed', async () => {
    globals.mobile = '13800000000';
    const { state } = show();
    // The preselected code has landed; then the user types a number and picks another code.
    await act(() => Promise.resolve());
    typeInto('请输入手机号', '13999999999');
    act(() => void (state.form.areaCode = '852'));
    expect(state.form.mobile).toBe('13999999999');
    // Switching does not replace the shared form, so the number and code expected below must come
    // from the newly mounted controls writing their starting values into it.
    press('验证码登录');
    expect(mobileInput().value).toBe('13800000000');
    expect(state.form.mobile).toBe('13800000000');
    expect(state.form.areaCode).toBe('86');
    // `textContent` is compared unnormalised, so both spaces count.
    expect(screen.getByTestId('mobile-prefix-code').textContent).toBe('+  86');
  });

  it('empties the password when the password view shows again', () => {
    const { state } = show();
    typeInto('请输入密码', 'typed secret');
    press('验证码登录');
    press('账号密码登录');
    // Both are checked because the form outlives the input: an empty field alone could hide a
    // password still held in the record.
    expect(state.form.pwd).toBe('');
    expect(screen.getByPlaceholderText<HTMLInputElement>('请输入密码').value).toBe('');
  });
});

describe('the ways in', () => {
  it('signs in by password and hands the record to the root without a toast', async () => {
    const { results } = show();
    typeInto('请输入手机号', DEV_NUMBER);
    typeInto('请输入密码', DEV_PASSWORD);
    press('登录');
    await until(() => results.length === 1, 'the root callback');
    expect(results[0][0]).toBe(0);
    expect(results[0][1].loginType).toBe(0);
    expect(bench.toasts).toEqual([]);
    // The password button reports straight to the root callback, bypassing `loginResult`, so
    // success neither toasts nor switches the view.
    expect(shown()).toBe('passwordLogin');
  });

  it('signs in by SMS code and hands the record to the root without a toast', async () => {
    const { results } = show();
    // The switch comes before the typing, since a newly shown view resets the number.
    press('验证码登录');
    typeInto('请输入手机号', DEV_NUMBER);
    typeInto('请输入验证码', DEV_SMS_CODE);
    press('登录');
    await until(() => results.length === 1, 'the root callback');
    expect(results[0][1].loginType).toBe(2);
    expect(bench.toasts).toEqual([]);
  });

  it('keeps the view and the form after a refused sign-in, and the root hears nothing', async () => {
    const { state, results } = show();
    typeInto('请输入手机号', DEV_NUMBER);
    typeInto('请输入密码', 'not the password');
    press('登录');
    // A refusal never reaches the callback, so the toast is the sign that the reply has been
    // handled.
    await until(() => bench.toasts.length === 1, 'the refusal toast');
    expect(bench.toasts).toEqual(['帐号或密码不正确']);
    expect(results).toEqual([]);
    expect(shown()).toBe('passwordLogin');
    expect([state.form.mobile, state.form.pwd]).toEqual([DEV_NUMBER, 'not the password']);
  });

  it('after a registration shows "注册成功" and the profile page, and still tells the root', async () => {
    const { results } = show(false);
    // Pads to eight digits, so 4211 gives 13700004211; the random part makes a number registered
    // by an earlier run unlikely.
    const number = '137' + String(Math.floor(Math.random() * 1e8)).padStart(8, '0');
    typeInto('请输入手机号', number);
    typeInto('请输入验证码', DEV_SMS_CODE);
    typeInto('密码长度6-20位，建议包含数字和大小写字母', 'secret1');
    fireEvent.click(screen.getByTestId('user-and-privacy-agree'));
    press('注册');
    // `loginResult` toasts and switches to the profile page before it calls the root, so both are
    // settled once the callback has been heard.
    await until(() => results.length === 1, 'the root callback');
    expect(bench.toasts).toEqual([REGIST_SUCCESS]);
    expect(results[0][1].loginType).toBe(1);
    expect(shown()).toBe('registComplete');
    expect(screen.getByText('进入Kavio')).toBeTruthy();
  });
});

describe('the language of the screen', () => {
  // French shows the Chinese title, yet the language code still becomes `fr`: the code follows the
  // device even when the words do not.
  it.each([
    ['fr-FR', '账号密码登录'],
    ['en-US', 'Account Login'],
    ['zh-CN', '账号密码登录'],
  ])('on a %s device the password view is titled %s', (locale, title) => {
    // The words and the flag outlive a single test. They are reset, and the device language
    // mocked, before rendering because the locale is resolved during the first render.
    resetLanguageWordsForTest();
    globals.initMyLanguageCode = false;
    vi.spyOn(navigator, 'language', 'get').mockReturnValue(locale);
    render(<LoginController login={() => undefined} />);
    expect(screen.getByRole('form', { name: title })).toBeTruthy();
    // Exactly one line, because the resolution runs in a state initialiser: redraws do not repeat
    // it, only a `languagechange` event would.
    expect(bench.lines.filter((line) => line.endsWith(' locale: ' + locale))).toHaveLength(1);
    expect(globals.myLanguageCode).toBe(locale.slice(0, 2));
  });
});
