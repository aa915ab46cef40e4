// @vitest-environment happy-dom
// The forgotten-password next button and the reset view against the API
// stand-in: when each may be pressed, the exact requests, where the token of
// the code sign-in goes (nowhere but the reset until a reset is confirmed),
// refusals, and the password that signs in afterwards.
import { useState } from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { DEV_SMS_CODE, SEED_USER_IDS, seedUsers } from '../../../../dev/api_seed';
import { LoginUser, type MyUser } from '../../data/my_user';
import { DO_LOGIN_PATH, GET_MY_INFO_PATH, UPDATE_MY_INFO_PATH, myUser, passwdDigest } from '../../data/my_user_service';
import { getDevice } from '../../func/common_func';
import { globals } from '../../main/globals';
import { MD5 } from '../../tool/string_tool';
import { ForgetPwdNextBtn, resetToken } from './forget_pwd_next_btn';
import { ResetPwd } from './reset_pwd';
import { Routes, signInBench, until } from './sign_in_request.fixture';

// One `until` wait may take up to 20 s before it throws its named error, so a case with two or
// more waits needs a limit well above that; a shorter one would end the case before the error says
// what was missing.
vi.setConfig({ testTimeout: 60_000 });

/**
 * Called at module level so that its hooks belong to this file. The host, preferences and route
 * stack are filled in by those hooks, so they can be read inside a case but not here.
 */
const bench = signInBench();

// Each case resets a seeded account of its own, so a changed password stays in its case.
const seeded = seedUsers().filter((user) => user.myId !== SEED_USER_IDS[0]);
/**
 * Counts on across the cases, because the API process lives for the whole file and keeps what
 * earlier cases changed. Once the seeded list is used up, `user` is undefined and `account`
 * throws.
 */
let nextAccount = 1;
/**
 * Cuts the two leading characters, the area code, off the seeded mobile: the form holds the bare
 * number, and the requests are expected to carry "86" in front of it again.
 */
function account(): { number: string } {
  const user = seeded[nextAccount++];
  return { number: user.mobile.slice(2) };
}

function newForm(mobile = '', vCode = ''): LoginUser {
  return new LoginUser(mobile, '', '', 0, { areaCode: '86', confirmPwd: '', inviteCode: '', vCode });
}

/** The two views as the panel swaps them: the next button, then the reset view. */
function Flow({ form, onResult, onBack }: { form: LoginUser; onResult: (code: number, user: MyUser) => void; onBack: () => void }) {
  // The third state takes the reset view off the screen, so that its unmount effect runs as it
  // would when the panel changes views.
  const [view, setView] = useState<'forget' | 'reset' | 'login'>('forget');
  if (view === 'login') return <p>sign-in view</p>;
  if (view === 'forget') return <ForgetPwdNextBtn form={form} next={() => setView('reset')} />;
  return (
    <ResetPwd
      loginUser={form}
      loginResult={onResult}
      clicked={() => {
        onBack();
        setView('login');
      }}
      text=""
    />
  );
}

function show(form: LoginUser) {
  // Filled while the case runs, so a case polls this same array to learn that the sign-in has
  // happened.
  const results: [number, MyUser][] = [];
  const backs: number[] = [];
  const view = render(
    <>
      <Flow form={form} onResult={(code, user) => void results.push([code, user])} onBack={() => void backs.push(1)} />
      <Routes stack={bench.stack} />
    </>,
  );
  return { results, backs, view };
}

const nextButton = () => screen.getByTestId<HTMLButtonElement>('forget-pwd-next-btn');
const okButton = () => screen.getByTestId<HTMLButtonElement>('reset-pwd-ok');
const type = (placeholder: string, text: string) => fireEvent.change(screen.getByPlaceholderText(placeholder), { target: { value: text } });

/**
 * Goes through the real next button because `ResetPwd` reads the held token once, when first
 * drawn. Rendered without that step it would hold null and send nothing. The form needs a number
 * and a code the server accepts, or the wait times out.
 */
async function reachReset(form: LoginUser) {
  const shown = show(form);
  fireEvent.click(nextButton());
  await until(() => screen.queryByTestId('reset-pwd') !== null, 'the reset view');
  return shown;
}

/**
 * Reads the preference store itself, which is separate from the token in `globals`: a case can
 * find the one set and the other null.
 */
const storedToken = () => bench.prefs.get('prefs_access_token');

describe('the next button', () => {
  // One character of code is enough to enable the button; whether the code is right is left to the
  // server.
  it.each<[string, string, boolean]>([
    ['13800000001', '', false],
    ['13800000001', '1', true],
    ['', '1', false],
  ])('with number "%s" and code "%s" is pressable: %s', (mobile, vCode, pressable) => {
    const form = newForm();
    show(form);
    // The button follows the form as the fields write it.
    act(() => {
      form.mobile = mobile;
      form.vCode = vCode;
    });
    expect(nextButton().textContent).toBe('下一步');
    expect(nextButton().disabled).toBe(!pressable);
  });

  it('posts only number, code and device, and makes the reply\'s token the app\'s current one, stored nowhere', async () => {
    const { number } = account();
    const form = newForm(number, DEV_SMS_CODE);
    await reachReset(form);
    const sent = bench.sent.filter((request) => request.path === DO_LOGIN_PATH);
    expect(sent).toHaveLength(1);
    // The test page says Linux, a desktop of no device kind: no "device" is sent.
    expect(Object.keys(sent[0].body)).toEqual(['mobile', 'code']);
    // `toEqual` ignores keys whose value is undefined, so an undefined `getDevice()` matches a
    // body without "device". The key list above is what proves the absence.
    expect(sent[0].body).toEqual({ mobile: '86' + number, code: DEV_SMS_CODE, device: getDevice() });
    expect(globals.accessToken).toMatch(/\S/);
    expect(storedToken()).toBeNull();
  });

  it('refused with 1002 stays on its view and keeps no token anywhere', async () => {
    const { number } = account();
    show(newForm(number, '000000'));
    fireEvent.click(nextButton());
    // A refusal leaves the view as it was, so the toast is the sign that the reply has arrived.
    await until(() => bench.toasts.length > 0, 'the refusal toast');
    expect(bench.toasts).toEqual(['验证码错误']);
    expect(screen.queryByTestId('reset-pwd')).toBeNull();
    // Enabled again after the refusal, so another code can be tried from the same view.
    expect(nextButton().disabled).toBe(false);
    expect(globals.accessToken).toBe('');
    expect(resetToken.peek()).toBeNull();
  });

  it('sends one request for presses while one is out', async () => {
    const { number } = account();
    show(newForm(number, DEV_SMS_CODE));
    fireEvent.click(nextButton());
    // Follows the first press with no wait between them, so the reply cannot have arrived yet.
    fireEvent.click(nextButton());
    await until(() => screen.queryByTestId('reset-pwd') !== null, 'the reset view');
    expect(bench.bodies(DO_LOGIN_PATH)).toHaveLength(1);
  });
});

describe('the reset view', () => {
  // The limit is six characters and both texts must match: "abcde" twice fails on length alone,
  // while "abcdefg" with "abcdef" is long enough in both fields and fails because they differ.
  it.each<[string, string, boolean]>([
    ['abcdef', 'abcdeg', false],
    ['abcdef', 'abcdef', true],
    ['abcde', 'abcde', false],
    ['abcdefg', 'abcdef', false],
  ])('with "%s" and "%s" is pressable: %s', async (pwd, confirmPwd, pressable) => {
    const { number } = account();
    await reachReset(newForm(number, DEV_SMS_CODE));
    type('新密码', pwd);
    type('确认密码', confirmPwd);
    expect(okButton().disabled).toBe(!pressable);
  });

  it('confirmed: sends only the digest, signs in with the kept token, and the new password replaces the old', async () => {
    // An account with a password of its own, so the old one can be tried afterwards.
    const number = '137' + String(Math.floor(Math.random() * 1e8)).padStart(8, '0');
    const made = await myUser.regist({ mobile: '86' + number, passwd: passwdDigest('old-pass1'), code: DEV_SMS_CODE, inviteCode: '', mCode: '86', device: getDevice() });
    expect(made.code).toBe(0);
    const id = made.obj?.myId;
    // Drops the registration's request, so the counts below cover the reset flow alone. Setting
    // the length keeps the array that the bench goes on filling.
    bench.sent.length = 0;
    const form = newForm(number, DEV_SMS_CODE);
    const { results } = await reachReset(form);
    type('新密码', 'fresh-pass9');
    type('确认密码', 'fresh-pass9');
    fireEvent.click(okButton());
    // The button is still enabled here; the view's in-flight flag is what turns this press away,
    // and the single expected change below proves it.
    fireEvent.click(okButton());
    await until(() => results.length === 1, 'the sign-in after the reset');

    const change = bench.sent.filter((request) => request.path === UPDATE_MY_INFO_PATH);
    expect(change.map((request) => request.body)).toEqual([{ passwd: MD5('fresh-pass9') }]);
    // Checks the text as it was posted, so the plain password would be found under any key.
    expect(change[0].raw).not.toContain('fresh-pass9');
    // The body is empty: the user is told apart by the held token in the request's header, since
    // the app takes that token over after this reply.
    expect(bench.bodies(GET_MY_INFO_PATH)).toEqual([{}]);
    const [code, user] = results[0];
    expect(code).toBe(0);
    expect(user.myId).toBe(id);
    expect(user.loginType).not.toBe(1);
    // Copied from the form by `resetPassword`, together with the token, before the result is
    // handed on.
    expect(user.autoLogin).toBe(true);
    expect(globals.accessToken).toBe(user.token);
    expect(globals.accessToken).not.toBe('');
    expect(bench.lines.join('\n')).not.toContain('fresh-pass9');

    // Signing in against the server shows that the stored password changed there, which the view's
    // own success could not prove.
    const withNew = await myUser.doLogin({ mobile: '86' + number, passwd: passwdDigest('fresh-pass9'), device: getDevice() });
    expect(withNew.code).toBe(0);
    const withOld = await myUser.doLogin({ mobile: '86' + number, passwd: passwdDigest('old-pass1'), device: getDevice() });
    expect(withOld.code).toBe(1004);
  });

  it.each<[string, (shown: ReturnType<typeof show>) => void]>([
    ['"返回登录"', () => fireEvent.click(screen.getByRole('button', { name: /返回登录/ }))],
    ['the screen closing', (shown) => shown.view.unmount()],
  ])('abandoned by %s keeps the code\'s token current but stored nowhere', async (_case, leave) => {
    const { number } = account();
    const shown = await reachReset(newForm(number, DEV_SMS_CODE));
    // Taken before leaving, so the check below compares with the token the code sign-in gave and
    // not merely with some non-empty text.
    const current = globals.accessToken;
    leave(shown);
    expect(current).toMatch(/\S/);
    expect(globals.accessToken).toBe(current);
    // Both ways out end here: the switch drops the held token itself, and unmounting drops it
    // through the effect's cleanup.
    expect(resetToken.peek()).toBeNull();
    expect(storedToken()).toBeNull();
    // A reset view shown again has nothing to send with.
    shown.view.unmount();
    const form = newForm();
    render(<ResetPwd loginUser={form} loginResult={() => undefined} clicked={() => undefined} />);
    type('新密码', 'abcdef');
    type('确认密码', 'abcdef');
    // The two texts match and are long enough, so the button is enabled; the missing token is what
    // stops the press.
    fireEvent.click(okButton());
    expect(bench.bodies(UPDATE_MY_INFO_PATH)).toEqual([]);
  });

  it('"返回登录" switches with the title "重置密码"', () => {
    const switched: string[] = [];
    render(<ResetPwd loginUser={newForm()} loginResult={() => undefined} clicked={(title) => void switched.push(title)} text="" />);
    fireEvent.click(screen.getByRole('button', { name: /返回登录/ }));
    // The switch hands over the title of the view being left, not the text on the button that was
    // pressed.
    expect(switched).toEqual(['重置密码']);
  });
});
