// @vitest-environment happy-dom
// The phone root as a person meets it, over a scripted host on the real
// channel and the API stand-in on 127.0.0.1: what "/" shows, the prompts,
// signing in and out, the host's calls, the named routes and the orientation
// the routes ask for.
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DEV_MOBILE, DEV_SMS_CODE } from '../../../../dev/api_seed';
import { CODE } from '../../../../dev/api_world';
import {
  ChannelError,
  ORIENTATION_CHANNEL,
  real,
  type ChannelValue,
} from '../../../common';
import { nodeHttpFetch } from '../../../common/http/node_http_fetch';
import { Group } from '../../data/group';
import { MyUser } from '../../data/my_user';
import { myUser } from '../../data/my_user_service';
import { captchaNotifier, channelName, globals, jumpTypeNotifier, keyBoardNotifier, notifyMsg } from '../../main/globals';
import { tokenStore } from '../../main/token_store';
import { getTrans } from '../../tool/language_translate';
import { showModalBottomSheet } from '../../ui/bottom_sheet';
import { OrientationSupportManager } from '../orientation_support/orientation_support';
import { PhoneApp, PhoneAppState } from './phone_app';
import { argumentRoutes, fixedRoutes } from './phone_routes';
import { rootBench } from '../../main/root_test.fixture';

/**
 * CONSENT and PROFILE are the accessible names by which the dialogs are found; ELSEWHERE is looked
 * for in the log.
 */
const CONSENT = '用户协议及隐私政策提示';
const PROFILE = '完善个人信息';
const ELSEWHERE = '当前帐号在其它设备上登录，如果非本人使用请及时修改密码';
const SLOW = { timeout: 15_000 };
/**
 * Orientation sets are compared as arrays, so the order of the names within them counts.
 */
const PORTRAIT = ['portraitDown', 'portraitUp'];
const LANDSCAPE = ['landscapeLeft', 'landscapeRight'];

/**
 * jumpTypeNotifier belongs to the module and outlives a case. The host cases expect 0 where no
 * jump was taken, so a value left by an earlier case would fail them.
 */
const bench = rootBench(({ host }) => {
  host.script(ORIENTATION_CHANNEL, 'setPreferredOrientations', null);
  jumpTypeNotifier.value = 0;
});
const pref = bench.pref;

// Some cases leave fake timers on. Real ones must be back before the next case, whose waits and
// requests would otherwise stand still.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});
/**
 * Finding this form is how the cases recognise the sign-in screen; the query gives null when it is
 * absent, so it serves for both answers.
 */
const signInForm = () => screen.queryByRole('form', { name: '账号密码登录' });
/**
 * Counts the pushed pages alone: "/" is not among them, so an empty list means the root page is on
 * top.
 */
const routes = () => screen.queryAllByTestId('route');
/**
 * The async variant lets promises settle between timers, and act applies the state changes they
 * cause before the next expectation.
 */
const advance = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

/** A call of the bench.host on the app's channel; its answer, or the error's code. */
async function hostCall(method: string, args: ChannelValue): Promise<ChannelValue | { error: string }> {
  let answer: ChannelValue | { error: string } = null;
  await act(async () => {
    // The error is caught inside act and turned into a value, so a refused call can be compared
    // like an answer, for example { error: 'bad_args' }.
    try {
      answer = await bench.host.channel(channelName).invokeMethod<ChannelValue>(method, args);
    } catch (error) {
      answer = { error: error instanceof ChannelError ? error.code : String(error) };
    }
  });
  return answer;
}

/**
 * Sets the globals directly and must run before the render, which decides by them what "/" shows.
 * infoCompleted 1 keeps the complete-profile pop-up out of cases that aren't about it.
 */
function signedIn(user = new MyUser({ name: '李老师', infoCompleted: 1 })): void {
  globals.accessToken = 'kept-token';
  globals.userInfo = user;
}

/** The development account signed in on the stand-in, as another device would; its token. */
async function standInSignIn(): Promise<string> {
  const reply = await nodeHttpFetch(bench.api.url + '/vesk/user/nc/doLogin', {
    method: 'POST',
    headers: { 'content-type': 'application/json; charset=utf-8' },
    body: JSON.stringify({ mobile: DEV_MOBILE, code: DEV_SMS_CODE, device: 'pc', deviceId: '' }),
  });
  const envelope = (await reply.json()) as { code: number; obj: { token?: string } };
  // Checked here so that a failed sign-in shows up at its cause and not later as an empty token.
  expect(envelope.code).toBe(0);
  return envelope.obj.token ?? '';
}

/** The orientation sets the platform was handed, once at least `count` arrived. */
async function orientations(count: number): Promise<ChannelValue[]> {
  const calls = () => bench.host.callsOf(ORIENTATION_CHANNEL, 'setPreferredOrientations').map((call) => call.args);
  // Waits for a minimum, then returns everything received so far, so an extra call that has
  // arrived makes the caller's exact comparison fail.
  await waitFor(() => expect(calls().length).toBeGreaterThanOrEqual(count), SLOW);
  return calls();
}

/** Pushes the named route as a screen would; whether a route was pushed. */
function push(state: PhoneAppState, name: string, args?: unknown): boolean {
  let pushed = false;
  act(() => {
    // pushNamed tells at once, by null, that it has no route to push. What it returns otherwise is
    // not awaited, so the page stays open for the case to inspect.
    const route = state.pushNamed(name, args);
    pushed = route !== null;
    void route;
  });
  return pushed;
}

describe('what "/" shows', () => {
  it.each<[string, boolean, string]>([
    ['the sign-in choice opens the password view', true, 'form'],
    ['the registration choice opens the registration view', false, 'pad-regist'],
  ])('on a first start the guide shows; %s and the guide is passed', (_name, signIn, shown) => {
    globals.guidePassed = false;
    render(<PhoneApp />);
    const guide = screen.getByTestId('user-guide');
    // The button is looked up inside the guide, so a button of the same name elsewhere on the
    // screen can't be hit by mistake.
    fireEvent.click(within(guide).getByRole('button', { name: signIn ? '登录' : '立即注册' }));
    expect(screen.queryByTestId('user-guide')).toBeNull();
    if (shown === 'form') expect(signInForm()).not.toBeNull();
    else expect(screen.getByTestId(shown)).toBeTruthy();
    // The choice is also stored, not just held in memory, so that a later start can skip the
    // guide.
    expect(pref('prefs_guide_passed')).toBe(true);
  });

  it('shows the home at the first build with a stored token, checks the waiting code and syncs the contacts once, and keeps that home through redraws', async () => {
    signedIn();
    // The state is made here and handed to the app so that its methods can be spied on before the
    // first build, which is when the check and the syncs start. The spies still run the real
    // methods.
    const state = new PhoneAppState();
    const checks = vi.spyOn(state, 'checkInviteOperate');
    const syncs = [vi.spyOn(state, 'queryFriendsInDatabase'), vi.spyOn(state, 'queryGroupsInDatabase')];
    render(<PhoneApp state={state} />);
    const home = screen.getByTestId('phone-home');
    // Moves away from the tab shown at first; a home that was built anew during the redraws would
    // lose this choice.
    fireEvent.click(within(home).getAllByRole('button', { name: new RegExp(getTrans('contacts')) })[0]);
    for (let i = 0; i < 5; i++) await hostCall('redraw', {});
    // Compares the DOM element itself: an equal-looking but remounted home would fail.
    expect(screen.getByTestId('phone-home')).toBe(home);
    // The tab chosen before the redraws is still chosen.
    expect(within(home).getByRole('heading', { name: getTrans('contacts') })).toBeTruthy();
    // The first build plus five redraws still make one check and one sync of each list, so this
    // work is not tied to building.
    expect(checks).toHaveBeenCalledTimes(1);
    expect(syncs.map((sync) => sync.mock.calls.length)).toEqual([1, 1]);
    expect(screen.getByTestId('phone-root-page').style.background).not.toBe('');
  });

  it('schedules one consent card for ten redraws while the consent is missing', async () => {
    // Just these two functions are faked; the rest of the clock stays real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // With firstLogin true the consent still has to be given, which is the state in which each
    // build could schedule a card.
    Object.assign(globals, { firstLogin: true, guidePassed: false });
    render(<PhoneApp />);
    for (let i = 0; i < 10; i++) await hostCall('redraw', {});
    // The card is due at 500 ms: nothing at 499, one card a millisecond later. Had each of the ten
    // redraws scheduled its own, more than one dialog would be found.
    await advance(499);
    expect(screen.queryAllByRole('dialog', { name: CONSENT })).toHaveLength(0);
    await advance(1);
    expect(screen.getAllByRole('dialog', { name: CONSENT })).toHaveLength(1);
    // Redraws while the card is open must not schedule another either; 5000 ms is ten times the
    // delay, enough for a second card to appear.
    for (let i = 0; i < 10; i++) await hostCall('redraw', {});
    await advance(5000);
    expect(screen.getAllByRole('dialog', { name: CONSENT })).toHaveLength(1);
  });

  it.each([
    [true, 1],
    [false, 0],
  ])('with the guide passed %s, runs the update check %i times, 500 ms after start', async (guidePassed, checks) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    globals.guidePassed = guidePassed;
    const asked = vi.spyOn(myUser, 'getVersion');
    try {
      render(<PhoneApp />);
      await advance(499);
      // Checked at 499 ms for both rows, so a request sent directly at start would fail even where
      // one is expected later.
      expect(asked).not.toHaveBeenCalled();
      await advance(1);
      expect(asked).toHaveBeenCalledTimes(checks);
    } finally {
      // The spy sits on the shared myUser object, so it is taken off in `finally`, even when an
      // expectation throws.
      asked.mockRestore();
    }
  });

  it('adds the words once per process: a later locale changes the code, not the words', () => {
    const state = new PhoneAppState();
    render(<PhoneApp state={state} />);
    // Read after the render, because the first build is what loads the words.
    const word = getTrans('home');
    expect(screen.getByTestId('phone-app').getAttribute('lang')).toBe('zh');
    // Null means that no locale is put forward. "en-US" is cut to "en" in the globals, while the
    // words loaded for "zh" stay as they were.
    expect(state.localeResolution('en-US')).toBeNull();
    expect(globals.myLanguageCode).toBe('en');
    expect(getTrans('home')).toBe(word);
    // "iw" is the old language code for Hebrew and is stored under the present one, "he".
    state.localeResolution('iw');
    expect(globals.myLanguageCode).toBe('he');
  });
});

describe('signing in and out', () => {
  it('toasts a failed sign-in with its code and changes nothing', async () => {
    const state = new PhoneAppState();
    render(<PhoneApp state={state} />);
    // Any code but 0 is a failure; the user passed with it must be ignored, which the last
    // expectation checks in memory, in the preferences and at the host.
    await act(() => state.login(7, new MyUser({ mobile: '139' })));
    expect(screen.getByText('登录失败，错误码：7')).toBeTruthy();
    expect(signInForm()).not.toBeNull();
    expect([globals.userInfo, pref('prefs_mobile'), bench.host.callsOf(channelName, 'nativeToken').length]).toEqual([null, null, 0]);
  });

  it('stores a registration and tells the bench.host the token, but stays on the sign-in screen until the profile page signs in', async () => {
    const state = new PhoneAppState();
    const clipboard = vi.spyOn(state, 'checkClipboard');
    const invite = vi.spyOn(state, 'checkInviteOperate');
    const syncs = [vi.spyOn(state, 'queryFriendsInDatabase'), vi.spyOn(state, 'queryGroupsInDatabase')];
    render(<PhoneApp state={state} />);
    // login is given a code and a user but no token; the token it stores and reports is the one
    // already in the globals, so that has to be set first.
    globals.accessToken = 'registered-token';
    // loginType 1 marks a registration: everything is stored as for a sign-in, but the home is
    // held back.
    await act(() => state.login(0, new MyUser({ mobile: '13900000001', autoLogin: true, loginType: 1 })));
    expect(await tokenStore().read()).toBe('registered-token');
    expect(pref('prefs_mobile')).toBe('13900000001');
    expect(pref('prefs_auto_login')).toBe(true);
    // The call reaches the host some time after login has finished, hence the wait. The exact list
    // also shows that the token was reported once.
    await waitFor(() => expect(bench.host.callsOf(channelName, 'nativeToken').map((call) => call.args)).toEqual([{ token: 'registered-token' }]), SLOW);
    // The first sign-in reads the clipboard and marks itself done.
    expect([clipboard.mock.calls.length, invite.mock.calls.length, pref('firstLoginSuccess')]).toEqual([1, 0, false]);
    expect(syncs.map((sync) => sync.mock.calls.length)).toEqual([1, 1]);
    // A redraw with a stored token would normally bring up the home, so the sign-in form is
    // checked again after one.
    await hostCall('redraw', {});
    expect(signInForm()).not.toBeNull();
    expect(screen.queryByTestId('phone-home')).toBeNull();

    // loginType 3 is the sign-in that follows the profile page. It opens the home and checks the
    // invitation, but the clipboard stays at one read because the first sign-in has been marked as
    // done.
    await act(() => state.login(0, new MyUser({ mobile: '13900000001', autoLogin: true, loginType: 3 })));
    expect(screen.getByTestId('phone-home')).toBeTruthy();
    expect([clipboard.mock.calls.length, invite.mock.calls.length]).toEqual([1, 1]);
  });

  it('shows the complete-profile pop-up 2000 ms after a build of an incomplete profile, once, and not over the registration\'s own page', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const state = new PhoneAppState();
    render(<PhoneApp state={state} />);
    globals.accessToken = 'registered-token';
    await act(() => state.login(0, new MyUser({ mobile: '13900000003', loginType: 1, infoCompleted: 0 })));
    // The redraw and the 5000 ms give a wrongly scheduled pop-up more than its 2000 ms to appear
    // over the registration.
    await hostCall('redraw', {});
    await advance(5000);
    expect(screen.queryAllByRole('dialog', { name: PROFILE })).toHaveLength(0);
    await act(() => state.login(0, new MyUser({ mobile: '13900000003', loginType: 3, infoCompleted: 0 })));
    // Five more builds of the incomplete profile must share one timer; otherwise several dialogs
    // would be open at 2000 ms.
    for (let i = 0; i < 5; i++) await hostCall('redraw', {});
    await advance(1999);
    expect(screen.queryAllByRole('dialog', { name: PROFILE })).toHaveLength(0);
    await advance(1);
    expect(screen.getAllByRole('dialog', { name: PROFILE })).toHaveLength(1);
    await advance(5000);
    expect(screen.getAllByRole('dialog', { name: PROFILE })).toHaveLength(1);
  });

  it('keeps the token in memory only without automatic sign-in', async () => {
    const state = new PhoneAppState();
    render(<PhoneApp state={state} />);
    globals.accessToken = 'memory-token';
    await act(() => state.login(0, new MyUser({ mobile: '13900000002', autoLogin: false, loginType: 0 })));
    expect(screen.getByTestId('phone-home')).toBeTruthy();
    // The empty store is the point here: the home is open on the token in the globals, and nothing
    // is left for a later start to sign in with.
    expect(await tokenStore().read()).toBe('');
    expect(pref('prefs_auto_login')).toBe(false);
  });

  it('signs out from "/profile" opened by the home\'s avatar: back on "/" with the sign-in screen and no token kept', async () => {
    signedIn();
    // signedIn fills just the globals, so the store is written here; without that, the empty store
    // at the end would prove nothing.
    await tokenStore().write('kept-token');
    render(<PhoneApp />);
    fireEvent.click(screen.getByRole('button', { name: 'avatar' }));
    const profile = screen.getByRole('heading', { name: '个人中心' });
    fireEvent.click(within(routes()[0]).getByRole('button', { name: '退出登录' }));
    // Checked without waiting: the profile page has to be gone as soon as the button is pressed,
    // before the sign-in form is awaited.
    expect(profile.isConnected).toBe(false);
    await waitFor(() => expect(signInForm()).not.toBeNull(), SLOW);
    expect(routes()).toHaveLength(0);
    expect(globals.accessToken).toBe('');
    expect(await tokenStore().read()).toBe('');
    expect(bench.logged.lines.some((line) => line.includes('** logout'))).toBe(true);
  });

  it('signs out at a sign-in elsewhere while three pages are pushed: every page closes, the sign-in screen and the notice show', async () => {
    globals.accessToken = await standInSignIn();
    globals.userInfo = new MyUser({ name: '李老师', infoCompleted: 1 });
    const state = new PhoneAppState();
    render(<PhoneApp state={state} />);
    push(state, '/profile');
    push(state, '/phoneSettings');
    push(state, '/live', { inviteLiveCode: '' });
    expect(routes()).toHaveLength(3);
    // Signs the same account in a second time, which makes the token held by the app outdated; the
    // app isn't told until one of its requests is answered.
    await standInSignIn();
    // The app's next request hears of it; a background request of the app may be first, and then a
    // probe would only read the signed-out token (7) and replace the notice's toast with its own.
    if (globals.accessToken !== '') expect([CODE.elsewhere, CODE.forbidden]).toContain((await act(() => myUser.getMyInfo())).code);
    await waitFor(() => expect(signInForm()).not.toBeNull(), SLOW);
    // The three pages were never closed by the case, so an empty list shows that the sign-out
    // itself removed them.
    await waitFor(() => expect(routes()).toHaveLength(0), SLOW);
    expect(bench.logged.lines.some((line) => line.includes('MyClient@checkResult: 2 ' + ELSEWHERE))).toBe(true);
    expect([globals.accessToken, globals.userInfo]).toEqual(['', null]);
  });
});

/**
 * What a host call is expected to leave behind. A field that is left out means no change, and the
 * case checks that too: no preference, flag, notification or error beyond those listed.
 */
interface HostCase {
  prefs?: Record<string, string>;
  flags?: ('newFriendMsg' | 'friendMsg' | 'groupMsg' | 'liveMsg')[];
  /** Notifications heard: [captcha, jumps, new messages]. */
  heard?: [number, number, number];
  jumpType?: number;
  deviceToken?: string;
  keyboard?: number;
  error?: string;
  /** The root's own "** main" line of the call, if it writes one. */
  line?: string;
}

describe('the bench.host calls', () => {
  // Each row is a method, its arguments and the expected traces. Several rows give a method a
  // value outside its range, such as a height of -1 or a token of 4097 characters, and expect
  // bad_args with nothing stored.
  it.each<[string, { [key: string]: ChannelValue }, HostCase]>([
    ['checkUpdateReply', { ver: '1.2.0', deviceVer: '1.1.0' }, { prefs: { prefs_version: '1.1.0', prefs_version_new: '1.2.0' } }],
    ['captchaResponse', { ticket: 't2' }, { prefs: { prefs_captcha_ticket: 't2', prefs_captcha_rand: '' }, heard: [1, 0, 0] }],
    ['updateDeviceToken', { deviceToken: 'push-1' }, { prefs: { prefs_device_token: 'push-1' }, deviceToken: 'push-1' }],
    ['updateDeviceToken', { deviceToken: 'x'.repeat(4097) }, { error: 'bad_args' }],
    ['notifyNewMessage', { msgCmd: 3 }, { flags: ['groupMsg'], heard: [0, 0, 1] }],
    ['notifyNewMessage', { msgCmd: 9 }, { heard: [0, 0, 1] }],
    ['notifyNewMessage', { msgCmd: real(4) }, { error: 'bad_args' }],
    ['getKeyboardHeight', { height: real(320) }, { keyboard: 320 }],
    ['getKeyboardHeight', { height: real(-1) }, { error: 'bad_args' }],
    ['jumpPage', { msgCmd: 2, device: 'android' }, { jumpType: 2, heard: [0, 1, 0], line: '** main jumpType: device: android' }],
    ['jumpPage', { msgCmd: 3, device: 'ipad' }, { jumpType: 3, heard: [0, 1, 0], line: '** main jumpType: device: ipad' }],
    ['jumpPage', { msgCmd: 7 }, {}],
    ['jumpPage', { msgCmd: 'x' }, { error: 'bad_args' }],
    ['nativeLogInfo', { info: 'from the host' }, {}],
    ['print', { text: 'hello' }, {}],
  ])('%s %j', async (method, args, expected) => {
    signedIn();
    const state = new PhoneAppState();
    render(<PhoneApp state={state} />);
    const redraws = vi.fn();
    state.addListener(redraws);
    // The notifiers live as long as the module and their versions keep counting across cases, so
    // the case compares differences. For captchaResponse the result is [1, 0, 0].
    const before = [captchaNotifier.version, jumpTypeNotifier.version, notifyMsg.version];
    const answer = await hostCall(method, args);
    expect(answer).toEqual(expected.error === undefined ? null : { error: expected.error });
    for (const [key, value] of Object.entries(expected.prefs ?? {})) expect(pref(key), key).toBe(value);
    // Collects all raised flags, not just the expected one. With msgCmd 9 the list stays empty
    // although the listeners are still told once.
    const raised = (['newFriendMsg', 'friendMsg', 'groupMsg', 'liveMsg'] as const).filter((flag) => notifyMsg[flag]);
    expect(raised).toEqual(expected.flags ?? []);
    const heard = [captchaNotifier.version, jumpTypeNotifier.version, notifyMsg.version].map((version, at) => version - before[at]);
    expect(heard).toEqual(expected.heard ?? [0, 0, 0]);
    // The defaults make this and the next two checks hold for every row, so a call that touches a
    // value belonging to another method is noticed.
    expect(jumpTypeNotifier.value).toBe(expected.jumpType ?? 0);
    expect(globals.deviceToken).toBe(expected.deviceToken ?? '');
    expect(keyBoardNotifier.value).toBe(expected.keyboard ?? 0);
    // The phone root writes no line of its own for a push token.
    const own = bench.logged.lines.filter((line) => line.includes('** main jumpType') || line.includes('** main channel updateDeviceToken'));
    // A jumpPage that isn't refused writes its line even when the jump is not taken: { msgCmd: 7 }
    // logs "device: null" while the type stays 0 and nobody is told. The slice drops whatever the
    // logger puts before "** ".
    expect(own.map((line) => line.slice(line.indexOf('** ')))).toEqual(expected.line === undefined ? (method === 'jumpPage' && expected.error === undefined ? ['** main jumpType: device: null'] : []) : [expected.line]);
    // A dropped value leaves one WARN line and a redraw only.
    if (expected.error !== undefined) {
      expect(bench.logged.lines.filter((line) => line.startsWith('WARN') && line.includes('dropped'))).toHaveLength(1);
      // A refused call still redraws the root once, and one redraw is all it may cause.
      expect(redraws).toHaveBeenCalledTimes(1);
    }
  });

  it('tells the jump listeners at every "jumpPage", also for the same type again', async () => {
    signedIn();
    render(<PhoneApp />);
    const told = vi.fn();
    jumpTypeNotifier.addListener(told);
    try {
      await hostCall('jumpPage', { msgCmd: 1 });
      expect(told).toHaveBeenCalledTimes(1);
      // The value is already 1, so a notifier that speaks up only on a change would stay silent
      // and the second jump would be lost.
      await hostCall('jumpPage', { msgCmd: 1 });
      expect(told).toHaveBeenCalledTimes(2);
      expect(jumpTypeNotifier.value).toBe(1);
    } finally {
      // The notifier outlives the case, so the listener is removed even if an expectation has
      // thrown.
      jumpTypeNotifier.removeListener(told);
    }
  });

  it('hands the saved invitation code to its operation and logs "print" masked, never the push token', async () => {
    signedIn();
    const state = new PhoneAppState();
    // The spy passes the call on, so the real operation runs too; what is checked is that it got
    // the bare code and not the argument map.
    const saved = vi.spyOn(state, 'saveOperatorType');
    render(<PhoneApp state={state} />);
    await hostCall('inviteAction', { actionCode: 'abc' });
    await hostCall('print', { 'access-token': 'secret-token-1234567890' });
    await hostCall('updateDeviceToken', { deviceToken: 'push-secret-42' });
    expect(saved.mock.calls).toEqual([['abc']]);
    // All the lines of the case are searched as one text, so a secret written by any part of the
    // app at any level would be found.
    expect(bench.logged.lines.join('\n')).not.toContain('secret-token-1234567890');
    expect(bench.logged.lines.join('\n')).not.toContain('push-secret-42');
  });
});

describe('the named routes', () => {
  it('has the sixteen fixed and twenty-one argument routes', () => {
    // The two tables are counted so that a route added or dropped by accident shows up; a
    // deliberate change has to adjust the numbers.
    expect(Object.keys(fixedRoutes)).toHaveLength(16);
    expect(Object.keys(argumentRoutes)).toHaveLength(21);
  });

  it.each<[string, unknown, string]>([
    ['/live', {}, '历史'],
    ['/personInfo', { userInfo: new MyUser({ name: '王同学', myId: 'u7' }), infoType: 'ADDFRIEDNINFO' }, '王同学'],
    ['/addGroupByQr', { groupQrCode: 'qr-5' }, '加入群组'],
    ['/groupDetail', new Group({ myId: 'g1', name: '三班', userId: 'u7', friends: [new MyUser({ name: '王同学', myId: 'u7' })] }), '三班'],
    ['/groupRename', new Group({ myId: 'g2', name: '四班' }), '四班'],
  ])('opens %s with its arguments, keeping only the name in the route', (name, args, shown) => {
    signedIn();
    const state = new PhoneAppState();
    render(<PhoneApp state={state} />);
    expect(push(state, name, args)).toBe(true);
    // The newest entry is the last one, which is the page just pushed.
    const route = state.navigator.entries.at(-1)?.route;
    // The exact list of keys is what proves the title: an arguments field on the route object
    // would appear here and fail.
    expect(Object.keys(route ?? {}).sort()).toEqual(['fullScreen', 'name', 'view']);
    expect(route).toMatchObject({ name, fullScreen: true });
    expect(within(routes()[0]).getAllByText(shown).length).toBeGreaterThan(0);
  });

  // An unknown name is a warning, while a known route given arguments of the wrong kind is an
  // error. The plain { myId: 'g1' } is refused because "/groupDetail" wants a real Group.
  it.each<[string, unknown, 'WARN' | 'ERROR']>([
    ['/nowhere', undefined, 'WARN'],
    ['/live', 'not a map', 'ERROR'],
    ['/driver', ['a', 'list'], 'ERROR'],
    ['/groupDetail', { myId: 'g1' }, 'ERROR'],
  ])('gives no route for %s %j, with one %s line', (name, args, level) => {
    signedIn();
    const state = new PhoneAppState();
    render(<PhoneApp state={state} />);
    expect(push(state, name, args)).toBe(false);
    expect(routes()).toHaveLength(0);
    // Exactly one line must name the route at that level, so a refusal is neither silent nor
    // reported twice.
    expect(bench.logged.lines.filter((line) => line.startsWith(level) && line.includes(name))).toHaveLength(1);
  });

  it('closes the top route at the browser\'s back', async () => {
    signedIn();
    const state = new PhoneAppState();
    render(<PhoneApp state={state} />);
    push(state, '/aboutUs');
    expect(routes()).toHaveLength(1);
    await act(async () => {
      // The browser reports the step back later, not during this call, so the wait stays inside
      // act to cover the closing it causes.
      history.back();
      await waitFor(() => expect(routes()).toHaveLength(0), SLOW);
    });
  });
});

describe('the orientation by route', () => {
  it('allows portrait for "/", landscape for a page registered horizontal and portrait again when it closes', async () => {
    signedIn();
    // Has to come before the push, since the orientation is chosen by the route's name when the
    // page opens.
    OrientationSupportManager.registerHorizontal('/record');
    const state = new PhoneAppState();
    render(<PhoneApp state={state} />);
    push(state, '/record');
    act(() => state.hideTop());
    // One request each for the start on "/", for the push and for the close, in that order.
    expect(await orientations(3)).toEqual([PORTRAIT, LANDSCAPE, PORTRAIT]);
  });

  it('keeps a landscape page on top landscape when a page below it closes', async () => {
    signedIn();
    OrientationSupportManager.registerHorizontal('/record');
    const state = new PhoneAppState();
    render(<PhoneApp state={state} />);
    push(state, '/aboutUs');
    push(state, '/record');
    // The entries run from bottom to top, so -2 is "/aboutUs", which lies directly beneath
    // "/record".
    const below = state.navigator.entries.at(-2);
    act(() => {
      if (below !== undefined) state.navigator.close(below);
    });
    // A second landscape page marks the end: the close below it asked for nothing.
    push(state, '/record');
    // In order these are "/", "/aboutUs" and the two "/record" pushes. A request caused by closing
    // the lower page would stand between the last two and break the comparison.
    expect(await orientations(4)).toEqual([PORTRAIT, PORTRAIT, LANDSCAPE, LANDSCAPE]);
  });

  it('allows portrait up only while a bottom sheet is open, then the page beneath again', async () => {
    signedIn();
    const state = new PhoneAppState();
    render(<PhoneApp state={state} />);
    push(state, '/aboutUs');
    // The sheet's result isn't awaited, because the sheet has to stay open until hideTop closes it
    // on the next line.
    act(() => void showModalBottomSheet(<p>sheet</p>));
    act(() => state.hideTop());
    // The sheet narrows the set to one direction; after it closes, the fourth request is again the
    // one for "/aboutUs", with both portrait directions.
    expect(await orientations(4)).toEqual([PORTRAIT, PORTRAIT, ['portraitUp'], PORTRAIT]);
  });
});
