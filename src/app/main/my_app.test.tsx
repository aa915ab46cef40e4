// @vitest-environment happy-dom
// The tablet root as a person meets it, over a scripted host on the real
// channel and the API stand-in on 127.0.0.1: what it shows, the prompts it
// schedules, signing in and out, the host's calls, tab selection and the page
// functions it publishes.
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DEV_MOBILE, DEV_NUMBER, DEV_PASSWORD, DEV_USER_NAME, passwordDigest } from '../../../dev/api_seed';
import {
  ChannelError,
  SharedPreferencesUtil,
  commfunc,
  real,
  type ChannelValue,
  type PreferenceStore,
} from '../../common';
import { nodeHttpFetch } from '../../common/http/node_http_fetch';
import { norvaleUI } from '../../window_kit';
import { MyUser } from '../data/my_user';
import { myUser } from '../data/my_user_service';
import { padContactList, padContacts } from '../pad/contacts';
import { padDrive } from '../pad/pad_drive/pad_drives';
import { client } from '../tool/my_client';
import { closedPort } from '../tool/reply_server.fixture';
import { captchaNotifier, channelName, globals, keyBoardNotifier, notifyMsg, padJumpNotifier } from './globals';
import { DBManager } from '../database/db_manager';
import { MyApp, MyAppState } from './my_app';
import { tokenStore } from './token_store';
import { rootBench } from './root_test.fixture';

/**
 * The first two texts are looked up as dialog names and the third as a toast. They must match the
 * app's wording exactly, or the checks that a dialog is absent would pass without proving
 * anything.
 */
const CONSENT = '用户协议及隐私政策提示';
const PROFILE = '完善个人信息';
const ELSEWHERE = '当前帐号在其它设备上登录，如果非本人使用请及时修改密码';
/**
 * Longer than the one-second default of the waiting helpers, for steps that go through real HTTP
 * requests or the channel.
 */
const SLOW = { timeout: 15_000 };

/**
 * Both values live in modules and outlive a render, so the bench gets this callback to put them
 * back at rest; a contact detail left by one test would otherwise show up in the next.
 */
const bench = rootBench(() => {
  padDrive.g_flag = false;
  padContacts.currentController = null;
});
const pref = bench.pref;

afterEach(() => {
  // Unmounting comes before the real timers return, so a timer cleared on unmount is cleared on
  // the same clock that set it.
  cleanup();
  vi.useRealTimers();
});
const signInForm = () => screen.queryByRole('form', { name: '账号密码登录' });
/**
 * The pattern is anchored at the start only, which accepts text after the title, such as a badge
 * inside the button could add.
 */
const tab = (title: string) => within(screen.getByRole('navigation', { name: 'tabs' })).getByRole('button', { name: new RegExp('^' + title) });
const pressedTab = () => within(screen.getByRole('navigation', { name: 'tabs' })).getByRole('button', { pressed: true }).textContent;

/** A call of the bench.host on the app's channel; its answer, or the error's code. */
async function hostCall(method: string, args: ChannelValue): Promise<ChannelValue | { error: string }> {
  let answer: ChannelValue | { error: string } = null;
  // The error is caught inside act, so a refused call comes back as a plain value such as { error:
  // 'bad_args' } that a table row can compare. act also draws what the handler changed before the
  // answer is returned.
  await act(async () => {
    try {
      answer = await bench.host.channel(channelName).invokeMethod<ChannelValue>(method, args);
    } catch (error) {
      answer = { error: error instanceof ChannelError ? error.code : String(error) };
    }
  });
  return answer;
}

/**
 * Sets the globals directly, with no request and nothing in the token store, so it has to run
 * before the render that should show the shell. The default user has infoCompleted 1, which keeps
 * the complete-profile page from opening over the screen under test.
 */
function signedIn(user = new MyUser({ name: '李老师', infoCompleted: 1 })): void {
  globals.accessToken = 'kept-token';
  globals.userInfo = user;
}

/**
 * Returns as soon as the shell is on screen. Storing the token may still be under way then, so a
 * caller that checks the store has to wait for it.
 */
async function signInThroughForm(autoLogin: boolean): Promise<void> {
  const form = await screen.findByRole('form', { name: '账号密码登录' }, SLOW);
  fireEvent.change(within(form).getByLabelText('手机号码'), { target: { value: DEV_NUMBER } });
  fireEvent.change(within(form).getByLabelText('密码'), { target: { value: DEV_PASSWORD } });
  const keep = within(form).getByRole('checkbox', { name: '自动登录' });
  // Clicks only when the box differs from the wanted state, because a blind click would untick a
  // box that is already ticked. With the box ticked and autoLogin true nothing is clicked; with
  // autoLogin false one click clears it.
  if ((keep.getAttribute('aria-checked') === 'true') !== autoLogin) fireEvent.click(keep);
  fireEvent.click(within(form).getByRole('button', { name: '登录' }));
  await screen.findByTestId('pad-shell', {}, SLOW);
}

/** The back action, with the guard's answer awaited. */
const escape = () =>
  act(async () => {
    fireEvent.keyDown(document, { key: 'Escape' });
    await Promise.resolve();
  });

/** Advances the faked timers inside act, so what they start is drawn. */
const advance = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

describe('what the root shows', () => {
  // The token outranks the guide flag: with a token the shell shows even though guidePassed is
  // false. The flag decides only when the token is empty, between the guide and the sign-in
  // screen.
  it.each<[string, { guidePassed: boolean; token: string }, string]>([
    ['the guide on a first start', { guidePassed: false, token: '' }, 'user-guide'],
    ['the sign-in screen once the guide was passed', { guidePassed: true, token: '' }, 'login-controller'],
    ['the shell with a stored token, even before the guide was passed', { guidePassed: false, token: 'kept-token' }, 'pad-shell'],
  ])('%s', (_name, { guidePassed, token }, shown) => {
    Object.assign(globals, { guidePassed, accessToken: token });
    render(<MyApp />);
    expect(screen.getByTestId(shown)).toBeTruthy();
    for (const other of ['user-guide', 'login-controller', 'pad-shell'].filter((id) => id !== shown)) expect(screen.queryByTestId(other)).toBeNull();
    if (shown === 'pad-shell') {
      expect(pressedTab()).toBe('首页');
      expect(screen.getByTestId('home-strip').style.height).toBe('44px');
    }
  });

  it('leaves the guide for the sign-in screen and remembers it was passed', () => {
    globals.guidePassed = false;
    render(<MyApp />);
    fireEvent.click(within(screen.getByTestId('user-guide')).getByRole('button', { name: '登录' }));
    expect(signInForm()).not.toBeNull();
    expect(pref('prefs_guide_passed')).toBe(true);
  });
});

describe('the prompts', () => {
  it('ten redraws schedule one consent card 500 ms later; agreeing stores the flag and no card comes again', async () => {
    // Only these two functions are faked. Promises stay real, so channel calls still settle while
    // the clock stands still, and the delay can be stepped to the millisecond.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // firstLogin true asks for the consent, while guidePassed false keeps out the update check,
    // which would fall due at the same 500 ms.
    Object.assign(globals, { firstLogin: true, guidePassed: false });
    render(<MyApp />);
    for (let i = 0; i < 10; i++) await hostCall('redraw', {});
    // Eleven is the first build plus one for each of the ten redraws. It proves that the redraws
    // did rebuild the root, so the single card below comes from scheduling once and not from
    // redraws that had no effect.
    expect(bench.logged.lines.filter((line) => line.includes('** main build')).length).toBeGreaterThanOrEqual(11);
    await advance(499);
    expect(screen.queryAllByRole('dialog', { name: CONSENT })).toHaveLength(0);
    await advance(1);
    expect(screen.getAllByRole('dialog', { name: CONSENT })).toHaveLength(1);
    for (let i = 0; i < 10; i++) await hostCall('redraw', {});
    // Ten times the delay, so a card scheduled by one of the later redraws would have appeared by
    // now and raised the count to two.
    await advance(5000);
    expect(screen.getAllByRole('dialog', { name: CONSENT })).toHaveLength(1);

    fireEvent.click(screen.getByRole('button', { name: '同意并开始使用' }));
    expect(screen.queryAllByRole('dialog', { name: CONSENT })).toHaveLength(0);
    expect(pref('prefs_first_login')).toBe(false);
    expect(globals.firstLogin).toBe(false);
    // vi.waitFor copes with the faked timers: it polls in real time and moves the faked clock
    // itself. An exact delay can therefore no longer be measured after this line, only that
    // nothing more appears.
    await vi.waitFor(() => expect(bench.host.callsOf(channelName, 'initUMeng')).toHaveLength(1), SLOW);
    await hostCall('redraw', {});
    await advance(5000);
    expect(screen.queryAllByRole('dialog', { name: CONSENT })).toHaveLength(0);
  });

  it('asks again 500 ms after a card that closed without the consent, and only once', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    Object.assign(globals, { firstLogin: true, guidePassed: false });
    render(<MyApp />);
    await advance(500);
    // Closing the card from outside is no agreement, so the consent is still missing. The redraw
    // that follows gives the root a further reason to schedule, and still just one card may stand
    // after 500 ms.
    act(() => commfunc.hideTop?.());
    expect(screen.queryAllByRole('dialog', { name: CONSENT })).toHaveLength(0);
    await hostCall('redraw', {});
    await advance(500);
    expect(screen.getAllByRole('dialog', { name: CONSENT })).toHaveLength(1);
  });

  it('shows the complete-profile page 2000 ms after a build of an incomplete profile, once; its close mark ends the prompt', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // infoCompleted 0 is what calls for the page; a profile without that state gets none, as the
    // table further down shows. The sex value 1 has to come out as the ticked 女 radio.
    signedIn(new MyUser({ name: '', sex: 1, infoCompleted: 0 }));
    render(<MyApp />);
    for (let i = 0; i < 5; i++) await hostCall('redraw', {});
    await advance(1999);
    expect(screen.queryAllByRole('dialog', { name: PROFILE })).toHaveLength(0);
    await advance(1);
    const page = screen.getByRole('dialog', { name: PROFILE });
    expect(within(page).getByRole('radio', { name: '女' }).getAttribute('aria-checked')).toBe('true');
    await hostCall('redraw', {});
    await advance(5000);
    expect(screen.getAllByRole('dialog', { name: PROFILE })).toHaveLength(1);

    fireEvent.click(within(page).getByRole('button', { name: 'close' }));
    expect(screen.queryAllByRole('dialog', { name: PROFILE })).toHaveLength(0);
    // The close mark also sets the state of the user in memory to 1. Later builds then find a
    // completed profile, which is why the last 5000 ms bring no second page.
    expect(globals.userInfo?.infoCompleted).toBe(1);
    await hostCall('redraw', {});
    await advance(5000);
    expect(screen.queryAllByRole('dialog', { name: PROFILE })).toHaveLength(0);
  });

  // Each row changes one condition of a user who would otherwise get the page, so it shows that
  // this condition alone is enough to hold the page back.
  it.each<[string, () => void]>([
    ['while the consent is missing', () => Object.assign(globals, { firstLogin: true })],
    ['without a signed-in user', () => (globals.userInfo = null)],
    ['for a profile whose state is absent', () => (globals.userInfo = new MyUser({ name: 'x' }))],
    ['for a completed profile', () => (globals.userInfo = new MyUser({ name: 'x', infoCompleted: 1 }))],
  ])('schedules no complete-profile page %s', async (_name, arrange) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    signedIn(new MyUser({ name: '', infoCompleted: 0 }));
    // Has to run after signedIn, which replaces the user; the other way round, the rows that set
    // userInfo would lose their change.
    arrange();
    render(<MyApp />);
    await hostCall('redraw', {});
    await advance(5000);
    expect(screen.queryAllByRole('dialog', { name: PROFILE })).toHaveLength(0);
  });

  it.each([
    [true, 1],
    [false, 0],
  ])('with the guide passed %s, runs the update check %i times, 500 ms after start', async (guidePassed, checks) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    globals.guidePassed = guidePassed;
    // The spy only counts and lets the call through, so with the guide passed a real answer comes
    // from the API and goes on to the host. It sits on a shared object, hence the restore in the
    // finally block, which also runs when an expectation fails.
    const asked = vi.spyOn(myUser, 'getVersion');
    try {
      render(<MyApp />);
      await advance(499);
      expect(asked).not.toHaveBeenCalled();
      await advance(1);
      expect(asked).toHaveBeenCalledTimes(checks);
      // The stand-in's version record goes on to the bench.host.
      if (checks === 1) {
        await vi.waitFor(() => expect(bench.host.callsOf(channelName, 'checkUpdate').map((call) => call.args)).toContainEqual(expect.objectContaining({ force: false })), SLOW);
      }
    } finally {
      asked.mockRestore();
    }
  });
});

describe('signing in and out', () => {
  it('signs in by password with automatic sign-in: the token sealed, the mobile kept, the shell on its home tab', async () => {
    render(<MyApp />);
    await signInThroughForm(true);
    expect(pressedTab()).toBe('首页');
    expect(screen.getByTestId('home-strip')).toBeTruthy();
    expect(globals.userInfo?.name).toBe(DEV_USER_NAME);
    // toBe and not toEqual: the database layer has to answer with the very object the globals
    // hold, not with a copy that could drift from it.
    expect(DBManager.signedInUser()).toBe(globals.userInfo);
    expect(globals.accessToken).toMatch(/.{16,}/);
    // Stored in the background once the shell shows.
    const token = globals.accessToken ?? '';
    await waitFor(async () => expect(await tokenStore().read()).toBe(token), SLOW);
    // Two views of one value: the store gives the token back in full, while the raw preference
    // beneath it must not contain it.
    expect(String(pref('prefs_access_token'))).not.toContain(token);
    expect(pref('prefs_auto_login')).toBe(true);
    expect(pref('prefs_mobile')).toBe(DEV_NUMBER);
  });

  it('keeps the token in memory only without automatic sign-in, so the next start shows the sign-in screen', async () => {
    render(<MyApp />);
    await signInThroughForm(false);
    expect(globals.accessToken).not.toBe('');
    expect(pref('prefs_access_token')).toBeNull();
    expect(pref('prefs_auto_login')).toBe(false);
    cleanup();
    // Together with the cleanup above this plays a new start. Without the assignment, the token
    // still in memory would take the second render straight to the shell.
    globals.accessToken = await tokenStore().read();
    render(<MyApp />);
    expect(signInForm()).not.toBeNull();
  });

  // The first row calls the state's login directly, the second goes through the form to the API.
  // The user of the first row carries the mobile '139', so the empty preference at the end shows
  // that a failed sign-in stores nothing of it.
  it.each<[string, (state: MyAppState) => Promise<void>, string]>([
    ['a login callback with code 7', (state) => state.login(7, new MyUser({ mobile: '139' })), '登录失败，错误码：7'],
    [
      'a wrong password',
      async () => {
        const form = screen.getByRole('form', { name: '账号密码登录' });
        fireEvent.change(within(form).getByLabelText('手机号码'), { target: { value: DEV_NUMBER } });
        fireEvent.change(within(form).getByLabelText('密码'), { target: { value: 'not-it' } });
        fireEvent.click(within(form).getByRole('button', { name: '登录' }));
        await screen.findByText('帐号或密码不正确', {}, SLOW);
      },
      '帐号或密码不正确',
    ],
  ])('after %s shows its toast and stays on the sign-in screen', async (_name, act_, toast) => {
    // The state is made outside the component, so the test can call login on the same state the
    // rendered root runs on.
    const state = new MyAppState();
    render(<MyApp state={state} />);
    await act(() => act_(state));
    expect(screen.getByText(toast)).toBeTruthy();
    expect(signInForm()).not.toBeNull();
    expect(globals.userInfo).toBeNull();
    expect(pref('prefs_mobile')).toBeNull();
  });

  it('stores a registration but keeps the sign-in screen through later redraws, until the profile page signs in', async () => {
    const state = new MyAppState();
    render(<MyApp state={state} />);
    // login is handed a user but no token, so the token must already be in the globals for the
    // store to receive it.
    globals.accessToken = 'registered-token';
    // With loginType 1 the token and the mobile are stored, yet the form stays, so a token set
    // during a registration does not open the shell by itself. The second call, with loginType 3,
    // does.
    await act(() => state.login(0, new MyUser({ mobile: '13900000001', autoLogin: true, loginType: 1 })));
    expect(await tokenStore().read()).toBe('registered-token');
    expect(pref('prefs_mobile')).toBe('13900000001');
    await hostCall('redraw', {});
    expect(signInForm()).not.toBeNull();
    await act(() => state.login(0, new MyUser({ mobile: '13900000001', autoLogin: true, loginType: 3 })));
    expect(screen.getByTestId('pad-shell')).toBeTruthy();
  });

  it('returns to the sign-in screen when the account signs in elsewhere, with nothing of the user left; the next shell opens on home', async () => {
    render(<MyApp />);
    await signInThroughForm(true);
    fireEvent.click(tab('联系人'));
    // Leaves something in each place the sign-out has to clear. It is set after the tab was
    // clicked, because selecting a tab resets the drive flag itself and the later check would then
    // prove nothing.
    padContactList.friends = [new MyUser({ name: '友' })];
    padContactList.groups = [];
    padContacts.currentController = 'a friend';
    padDrive.g_flag = true;
    fireEvent.click(screen.getByRole('button', { name: 'avatar' }));
    expect(screen.getByTestId('profile-center')).toBeTruthy();

    // Signs the same account in straight at the API, past the app's client, so the app holds an
    // outdated token without knowing it. Its next request is answered with code 2, and that answer
    // brings the sign-in screen back.
    const other = await nodeHttpFetch(bench.api.url + '/vesk/user/nc/doLogin', {
      method: 'POST',
      headers: { 'content-type': 'application/json; charset=utf-8' },
      body: JSON.stringify({ mobile: DEV_MOBILE, passwd: passwordDigest(DEV_PASSWORD) }),
    });
    expect(((await other.json()) as { code: number }).code).toBe(0);
    expect((await act(() => myUser.getMyInfo())).code).toBe(2);

    await waitFor(() => expect(signInForm()).not.toBeNull(), SLOW);
    expect(screen.getByText(ELSEWHERE)).toBeTruthy();
    expect(screen.queryByTestId('profile-center')).toBeNull();
    expect(globals.accessToken).toBe('');
    expect(globals.userInfo).toBeNull();
    // The contacts tables answer for nobody until the next sign-in.
    expect(() => DBManager.signedInUser()).toThrow();
    expect(await tokenStore().read()).toBe('');
    expect(padContactList.friends).toEqual([]);
    expect(padContacts.currentController).toBeNull();
    expect(padDrive.g_flag).toBe(false);

    // Contacts was the open tab when the user was signed out, so finding home pressed now shows
    // that the tab choice does not carry over to the next sign-in.
    await signInThroughForm(true);
    expect(pressedTab()).toBe('首页');
    expect(screen.getByTestId('home-strip')).toBeTruthy();
  });

  // The last value of a row is the log line the failure has to leave; null means that no line is
  // checked.
  it.each<[string, () => Promise<void>, string | null]>([
    [
      'the sign-out request cannot be sent',
      async () => {
        // Nothing listens on a closed port, so the connection is refused at once and the test does
        // not have to sit through a timeout.
        client.prefix = `http://127.0.0.1:${await closedPort()}/`;
      },
      null,
    ],
    [
      'the cleared token cannot be stored',
      () => {
        // Reading still goes to the bench's preferences, so the root keeps working; only writing
        // throws, which is the step the clearing of the token needs.
        const failing: PreferenceStore = {
          get: (key) => bench.prefs.get(key),
          set: () => {
            throw new Error('quota');
          },
          remove: () => undefined,
        };
        SharedPreferencesUtil.setStore(failing);
        return Promise.resolve();
      },
      'the stored access token was not cleared',
    ],
  ])('signs out from the avatar menu even when %s', async (_name, arrange, line) => {
    signedIn();
    render(<MyApp />);
    // Comes after the render, so the failure meets the sign-out and not the start of the root.
    await arrange();
    fireEvent.click(screen.getByRole('button', { name: 'avatar' }));
    fireEvent.click(within(screen.getByTestId('profile-center')).getByRole('button', { name: '退出登录' }));
    await screen.findByRole('form', { name: '账号密码登录' }, SLOW);
    expect(globals.accessToken).toBe('');
    if (line !== null) expect(bench.logged.lines.some((text) => text.includes(line))).toBe(true);
  });
});

/**
 * What a host call should leave behind. A field left out mostly stands for the value at rest, not
 * for something unchecked: without flags none may be raised, without jumpType it is -1, without
 * tab the home tab is pressed, and without keyboard the height is 0.
 */
interface HostCase {
  prefs?: Record<string, string>;
  flags?: ('newFriendMsg' | 'friendMsg' | 'groupMsg' | 'liveMsg')[];
  jumpType?: number;
  tab?: string;
  /** Notifications heard: [captcha, jumps, new messages]. */
  heard?: [number, number, number];
  deviceToken?: string;
  keyboard?: number;
  error?: string;
}

describe('the bench.host calls', () => {
  // msgCmd has to be a whole number: the text '4' and the value real(4) are both refused with
  // bad_args and leave no flag and no notification. A new message of kind 5 raises no flag, yet
  // the listeners still hear of it. For jumpPage, 1 to 3 open contacts and 4 opens live, while 7
  // sets the jump type and stays on home. A jump without msgCmd is accepted and does nothing.
  it.each<[string, { [key: string]: ChannelValue }, HostCase]>([
    ['checkUpdateReply', { ver: '1.2.0', deviceVer: '1.1.0' }, { prefs: { prefs_version: '1.1.0', prefs_version_new: '1.2.0' } }],
    ['captchaResponse', { ticket: 't1', randStr: 'r1' }, { prefs: { prefs_captcha_ticket: 't1', prefs_captcha_rand: 'r1' }, heard: [1, 0, 0] }],
    ['captchaResponse', { ticket: 't2' }, { prefs: { prefs_captcha_ticket: 't2', prefs_captcha_rand: '' }, heard: [1, 0, 0] }],
    ['updateDeviceToken', { deviceToken: 'push-1' }, { prefs: { prefs_device_token: 'push-1' }, deviceToken: 'push-1' }],
    ['notifyNewMessage', { msgCmd: 1 }, { flags: ['newFriendMsg'], heard: [0, 0, 1] }],
    ['notifyNewMessage', { msgCmd: 2 }, { flags: ['friendMsg'], heard: [0, 0, 1] }],
    ['notifyNewMessage', { msgCmd: 3 }, { flags: ['groupMsg'], heard: [0, 0, 1] }],
    ['notifyNewMessage', { msgCmd: 4 }, { flags: ['liveMsg'], heard: [0, 0, 1] }],
    ['notifyNewMessage', { msgCmd: 5 }, { heard: [0, 0, 1] }],
    ['notifyNewMessage', { msgCmd: '4' }, { error: 'bad_args' }],
    ['notifyNewMessage', { msgCmd: real(4) }, { error: 'bad_args' }],
    ['getKeyboardHeight', { height: real(320) }, { keyboard: 320 }],
    ['jumpPage', { msgCmd: 1 }, { jumpType: 1, tab: '联系人', heard: [0, 1, 0] }],
    ['jumpPage', { msgCmd: 2 }, { jumpType: 2, tab: '联系人', heard: [0, 1, 0] }],
    ['jumpPage', { msgCmd: 3 }, { jumpType: 3, tab: '联系人', heard: [0, 1, 0] }],
    ['jumpPage', { msgCmd: 4 }, { jumpType: 4, tab: '直播', heard: [0, 1, 0] }],
    ['jumpPage', { msgCmd: 7 }, { jumpType: 7, heard: [0, 1, 0] }],
    ['jumpPage', {}, {}],
    ['jumpPage', { msgCmd: 'x' }, { error: 'bad_args' }],
    ['inviteAction', { actionCode: 'abc' }, {}],
  ])('%s %j', async (method, args, expected) => {
    signedIn();
    render(<MyApp />);
    // The notifiers live in a module, so their versions may already have grown in earlier tests;
    // the rows compare the difference from here. It is taken after the render, so nothing heard
    // during start-up is counted.
    const before = [captchaNotifier.version, padJumpNotifier.version, notifyMsg.version];
    const answer = await hostCall(method, args);
    expect(answer).toEqual(expected.error === undefined ? null : { error: expected.error });
    for (const [key, value] of Object.entries(expected.prefs ?? {})) expect(pref(key), key).toBe(value);
    // Goes through all four flags, so a wrong flag raised beside the right one fails the row as
    // well.
    const raised = (['newFriendMsg', 'friendMsg', 'groupMsg', 'liveMsg'] as const).filter((flag) => notifyMsg[flag]);
    expect(raised).toEqual(expected.flags ?? []);
    const heard = [captchaNotifier.version, padJumpNotifier.version, notifyMsg.version].map((version, at) => version - before[at]);
    expect(heard).toEqual(expected.heard ?? [0, 0, 0]);
    expect(globals.jumpType).toBe(expected.jumpType ?? -1);
    expect(pressedTab()).toBe(expected.tab ?? '首页');
    expect(globals.deviceToken).toBe(expected.deviceToken ?? '');
    expect(keyBoardNotifier.value).toBe(expected.keyboard ?? 0);
    // For rows that expect no preferences, checks three keys that other rows write, so a call that
    // stores something by mistake is noticed.
    if (expected.prefs === undefined) expect(['prefs_version', 'prefs_captcha_ticket', 'prefs_device_token'].map(pref)).toEqual([null, null, null]);
  });

  it('logs a new push token at INFO without the token', async () => {
    signedIn();
    render(<MyApp />);
    await hostCall('updateDeviceToken', { deviceToken: 'push-secret-7' });
    // The first four characters give the level and the rest starts at the '** ' marker, which cuts
    // out the changing text between them. The expected line ends after the colon and space, where
    // the token would have stood.
    expect(bench.logged.lines.filter((line) => line.includes('** main channel updateDeviceToken')).map((line) => line.slice(0, 4) + ' ' + line.slice(line.indexOf('** ')))).toEqual(['INFO ** main channel updateDeviceToken: ']);
    expect(bench.logged.lines.filter((line) => line.includes('push-secret-7'))).toEqual([]);
  });
});

describe('the shell', () => {
  it('clears the drive multi-select for any page but a drive folder, and the contacts detail for any page but contacts', () => {
    signedIn();
    render(<MyApp />);
    padDrive.g_flag = true;
    padContacts.currentController = 'detail';
    // Contacts is not a drive folder, so the flag falls, while the detail belongs to contacts and
    // stays. Going on to drive then clears the detail, so both rules are seen.
    fireEvent.click(tab('联系人'));
    expect(padDrive.g_flag).toBe(false);
    expect(padContacts.currentController).toBe('detail');
    expect(screen.queryByTestId('home-strip')).toBeNull();
    fireEvent.click(tab('云盘'));
    expect(padContacts.currentController).toBeNull();
    expect(screen.getByRole('heading', { name: '云盘' })).toBeTruthy();
  });

  it('shows the live badge for message 4 until the live tab opens, and the contacts badge for 1 to 3 also after contacts opens', async () => {
    signedIn();
    render(<MyApp />);
    const badge = (title: string) => within(tab(title)).queryByTestId('tab-badge');
    await hostCall('notifyNewMessage', { msgCmd: 4 });
    await hostCall('notifyNewMessage', { msgCmd: 1 });
    expect([badge('直播'), badge('联系人')].map((found) => found !== null)).toEqual([true, true]);
    // Both tabs are opened, but only live loses its badge by that: the mark of message 1 stays up
    // after contacts was merely opened.
    fireEvent.click(tab('直播'));
    fireEvent.click(tab('联系人'));
    expect([badge('直播'), badge('联系人')].map((found) => found !== null)).toEqual([false, true]);
  });

  it('forwards the home tiles to the tab bar on screen: the drive tile opens drive, the live tile opens live and clears its badge', async () => {
    signedIn();
    render(<MyApp />);
    await hostCall('notifyNewMessage', { msgCmd: 4 });
    const tiles = within(screen.getByTestId('pad-home'));
    fireEvent.click(tiles.getByRole('button', { name: /^云盘/ }));
    expect(pressedTab()).toBe('云盘');
    fireEvent.click(tab('首页'));
    // The home page is looked up again, because leaving the tab and coming back may have drawn it
    // anew, and the tiles found earlier would then be detached from the page.
    fireEvent.click(within(screen.getByTestId('pad-home')).getByRole('button', { name: /^互动直播/ }));
    expect(pressedTab()).toBe('直播');
    expect(notifyMsg.liveMsg).toBe(false);
  });
});

describe('the published page functions', () => {
  it('shows full pages and dialogs over the root until they close, and withdraws the hooks when the root goes', async () => {
    const { unmount } = render(<MyApp />);
    expect(norvaleUI.context).not.toBeNull();
    let page: Promise<unknown> | undefined;
    // The void keeps the callback from returning the page's promise. act would take that for
    // asynchronous work and wait for it, although it settles only when the page closes.
    act(() => void (page = commfunc.moreDlg?.(<p>the board</p>, { showFull: true })));
    expect(screen.getByText('the board')).toBeTruthy();
    act(() => commfunc.hideTop?.('closed'));
    expect(await page).toBe('closed');
    expect(screen.queryByText('the board')).toBeNull();

    // The guard answers !kept, so while kept is true it refuses to close. The barrier click does
    // nothing because the dialog is not dismissible, and the first Escape is turned down. Once
    // kept is false, Escape closes the dialog and its promise gives undefined, as no result was
    // passed.
    let kept = true;
    let guarded: Promise<unknown> | undefined;
    act(() => void (guarded = commfunc.moreDlg?.(<p>a dialog</p>, { barrierDismissible: false, onWillPop: () => !kept })));
    fireEvent.click(screen.getByTestId('route-barrier'));
    await escape();
    expect(screen.getByText('a dialog')).toBeTruthy();
    kept = false;
    await escape();
    expect(await guarded).toBeUndefined();
    expect(screen.queryByText('a dialog')).toBeNull();

    let open: Promise<unknown> | undefined;
    // Without options a dialog can be dismissed by its barrier, and its promise then gives
    // undefined, unlike the page above, which answered with the value handed to hideTop.
    act(() => void (open = commfunc.moreDlg?.(<p>dismissible</p>)));
    fireEvent.click(screen.getByTestId('route-barrier'));
    expect(await open).toBeUndefined();
    expect(screen.queryByText('dismissible')).toBeNull();

    unmount();
    // The hooks have to be null again, not left pointing at a root that is gone; code that calls
    // them with ?. then does nothing.
    expect([norvaleUI.context, commfunc.moreDlg, commfunc.hideTop]).toEqual([null, null, null]);
  });
});
