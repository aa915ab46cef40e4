// @vitest-environment happy-dom
// The phone home shell as a person meets it, on the real route stack with the
// phone's named routes: the first tab, the add menus of both tabs and their
// actions, the join-live sheet with its dim, where a finished board lands,
// the host's jumps and a feature screen's tab request, and that a home that
// has gone (signed out) turns no request into a page.
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryPreferenceStore, ORIENTATION_CHANNEL, SharedPreferencesUtil, createTransportPair, setHostTransport, setHttpFetch } from '../../../common';
import { ScriptedHost } from '../../../host';
import { norvaleUI } from '../../../window_kit';
import { loadTheme } from '../../data/color_notifier';
import { inviteMsg } from '../../data/invite_msg';
import { showAddFriend } from '../phone_app/phone_invites';
import { MyUser } from '../../data/my_user';
import { channelName, globals, jumpTypeNotifier, popToRootNotifier } from '../../main/globals';
import type { OrbelComplete } from '../../recorder/start_orbel';
import { getTrans } from '../../tool/language_translate';
import { NorvaleToast } from '../../tool/norvale_toast';
import { RouteStack, RouteStackView } from '../../ui/route_stack';
import { routeName } from '../orientation_support/orientation_support';
import { PhoneNavigatorScope, type PhoneNavigator } from '../phone_app/phone_navigator';
import { generateRoute, type PhoneRouteContext } from '../phone_app/phone_routes';
import { PhoneHome, phoneHomeHooks, type PhoneHomeServices } from './phone_home';
import { BAD_JOIN_NUMBER_TOAST } from './phone_home_actions';

/**
 * Screens and actions here import modules on demand, which can take longer than Testing Library's
 * default wait of one second, so the waits on them get ten.
 */
const SLOW = { timeout: 10_000 };
const routeContext: PhoneRouteContext = { login: () => Promise.resolve(), logout: () => {}, rootView: () => null };

let host: ScriptedHost;
/**
 * One stack serves the named pages, the sheets and `norvaleUI.context`, so `stack.pop()` in a test
 * closes whatever lies on top, be it a menu or a page.
 */
let stack: RouteStack;
/**
 * The history of requested names. An entry stays after its page has closed, and is written even
 * when `generateRoute` knows no such route, whereas `stack.entries` holds what is open now.
 */
let pushed: { name: string; args: unknown }[];
let services: { [K in keyof PhoneHomeServices]: ReturnType<typeof vi.fn> & PhoneHomeServices[K] };

beforeAll(() => loadTheme('light'));

// The transport has to be set before the host is scripted on its other end. The jump and tab
// values are module globals that outlive a test; they are reset here while no home is mounted, so
// the reset itself can't open a page.
beforeEach(() => {
  const pair = createTransportPair();
  setHostTransport(pair.app);
  host = new ScriptedHost(pair.host);
  host.open(channelName);
  // `restorePortrait` sends this call when a recorder or a class closes; the scripted answer lets
  // it succeed and leaves it in `host.calls` to be checked.
  host.script(ORIENTATION_CHANNEL, 'setPreferredOrientations', null);
  SharedPreferencesUtil.setStore(new MemoryPreferenceStore());
  stack = new RouteStack();
  pushed = [];
  // `closeSheet` in the home pops through this context, so it must act on the same stack that
  // `RouteStackView` draws.
  norvaleUI.context = { push: (route) => stack.push(route), pop: (result) => void stack.pop(result), size: () => ({ width: 390, height: 844 }) };
  // The three root ids differ on purpose in the checks: an upload must carry `file-root` and a
  // recording `mini-root`, so a mixed-up root shows at once.
  globals.userInfo = new MyUser({ myId: 'u1', name: '王老师', myFile: 'file-root', myMini: 'mini-root', myAnnotate: 'annot-root' });
  globals.popToRootIndex = 0;
  jumpTypeNotifier.value = 0;
  // These stand in for the network, the recorder and the clock. They resolve without calling their
  // `complete` or `onDone` callbacks, so a test takes the callback from the recorded call and
  // plays the end itself. The fixed clock makes the board's folder `record/1700000000000`.
  services = {
    joinLcCode: vi.fn(() => Promise.resolve()),
    createRecord: vi.fn(() => Promise.resolve()),
    uploadFile: vi.fn(() => Promise.resolve()),
    libraryPath: vi.fn(() => Promise.resolve('/lib')),
    now: vi.fn(() => 1_700_000_000_000),
  };
});

// The screens behind the tiles load their lists: with no server here each
// request fails at once, so nothing of a test is still out (and logging) when
// the file's worker closes.
let requestsOut = 0;
beforeAll(() => {
  // The count rises before the first await and falls in `finally`, so the thrown error can't leave
  // a request counted as still out.
  setHttpFetch(async () => {
    requestsOut++;
    try {
      await Promise.resolve();
      throw new TypeError('no server in this test');
    } finally {
      requestsOut--;
    }
  });
});

afterAll(async () => {
  // The fake fetch is taken away after the count has reached zero; the other way round, a late
  // request could meet the restored fetch.
  await waitFor(() => expect(requestsOut).toBe(0), SLOW);
  setHttpFetch(null);
});

afterEach(() => {
  // Unmounting comes first: the home's effect removes its listeners while the stack and the
  // context still exist, and the globals cleared below have no mounted reader left.
  cleanup();
  stack.clear();
  norvaleUI.context = null;
  globals.userInfo = null;
  // A no-op is left here, not the function the module started with, so a test that cares about
  // invitations installs its own before mounting.
  phoneHomeHooks.showLiveInvite = () => {};
  SharedPreferencesUtil.setStore(null);
  vi.restoreAllMocks();
});

/**
 * Does what the home expects of its navigator, on the test's stack: an unknown name gives null, a
 * known one a promise that resolves with the value the page is popped with.
 */
const navigator: PhoneNavigator = {
  pushNamed<T>(name: string, args?: unknown) {
    pushed.push({ name, args });
    const route = generateRoute(routeContext, name, args);
    return route === null ? null : stack.push<T>(route);
  },
};

/**
 * The shell sits under `root` and the stack is drawn beside it. Queries within `root` therefore
 * reach the shell's own buttons even when an open page or sheet has one of the same name.
 */
function mount(view: ReactNode = <PhoneHome services={services} />) {
  return render(
    <PhoneNavigatorScope.Provider value={navigator}>
      <div data-testid="root">{view}</div>
      <RouteStackView stack={stack} />
    </PhoneNavigatorScope.Provider>,
  );
}

const names = () => pushed.map((entry) => entry.name);
/**
 * After a cancelled `/makeLive`, for example, `names()` still gives `['/makeLive']` while this
 * gives an empty list.
 */
const openNames = () => stack.entries.map((entry) => routeName(entry.route));
/**
 * Both tabs stay in the document and differ by the `hidden` attribute, so finding the element
 * would not prove that it is shown.
 */
const homeTabShown = () => !screen.getByTestId('phone-home-tab').hidden;

/**
 * Works for either tab, since the home picks the entries from its current index when the button is
 * clicked.
 */
function openAddMenu() {
  fireEvent.click(within(screen.getByTestId('root')).getByRole('button', { name: 'add' }));
  return screen.getByTestId('phone-popup-menu');
}

function tapEntry(title: string) {
  fireEvent.click(within(openAddMenu()).getByText(title));
}

describe('PhoneHome tabs', () => {
  // The `curIndex` argument passes through the real `/home` route here. With 1 the contacts tab is
  // visible; missing arguments and 0 both give the home tab.
  it.each([
    [{ curIndex: 1 }, false],
    [undefined, true],
    [{ curIndex: 0 }, true],
  ])('"/home" with %j opens on the home tab: %s', async (args, home) => {
    const route = generateRoute(routeContext, '/home', args);
    mount(route?.view);
    // The route's screens load as their own part.
    await screen.findByTestId('phone-home-tab');
    expect(homeTabShown()).toBe(home);
    expect(screen.getByTestId('phone-contacts-tab').hidden).toBe(home);
  });

  it('shows the top bar, the date header, the four tiles and the add button on the home tab', () => {
    mount();
    expect(screen.getByTestId('phone-top-bar-name').textContent).toBe('王老师');
    expect(screen.getByTestId('home-time')).toBeTruthy();
    expect(within(screen.getByTestId('phone-home-modules')).getAllByRole('button')).toHaveLength(4);
    expect(screen.getByRole('button', { name: 'add' })).toBeTruthy();
  });

  // Seven entries in four columns make a row of four and a row of three, which needs the 366px
  // sheet; the three contacts entries fit the 222px one.
  it('offers seven entries in rows of four and three on the home tab and three on the contacts tab', () => {
    mount();
    const home = openAddMenu();
    expect(within(home).getAllByRole('listitem')).toHaveLength(7);
    expect(within(home).getByRole('list').dataset.columns).toBe('4');
    expect(screen.getByTestId('kavio-sheet').style.height).toBe('366px');
    // The first menu has to go before the second opens, because `getByTestId` throws when it finds
    // two matches.
    act(() => void stack.pop());
    fireEvent.click(screen.getByRole('button', { name: /通讯录|contacts/ }));
    const contacts = openAddMenu();
    expect(within(contacts).getAllByRole('listitem').map((tile) => tile.textContent)).toEqual(['扫二维码', '添加好友', '新建群组']);
    expect(screen.getByTestId('kavio-sheet').style.height).toBe('222px');
  });
});

describe('PhoneHome add actions', () => {
  it('joins nothing for an empty number, joins a typed one and is upright again once the class closes', async () => {
    mount();
    tapEntry('加入直播');
    // The sheet's content may arrive after the tap, so the confirm button is looked up again on
    // each call and awaited.
    const confirm = async () => fireEvent.click(within(await screen.findByTestId('live-join', undefined, SLOW)).getByRole('button', { name: '确定' }));
    // This needs no wait: `showDimSheet` sets the dim within the click, before the sheet's content
    // is there.
    expect(screen.getByTestId('phone-home-dim')).toBeTruthy();
    await confirm();
    await waitFor(() => expect(screen.queryByTestId('live-join')).toBeNull(), SLOW);
    // An empty number is dropped silently by `joinLive`, yet the sheet closes and takes the dim
    // along.
    expect(services.joinLcCode).not.toHaveBeenCalled();
    expect(screen.queryByTestId('phone-home-dim')).toBeNull();
    tapEntry('加入直播');
    fireEvent.change(await screen.findByPlaceholderText('请输入直播编号', undefined, SLOW), { target: { value: 'A-8866' } });
    await confirm();
    expect(services.joinLcCode).toHaveBeenCalledWith('A-8866', expect.anything());
    await waitFor(() => expect(screen.queryByTestId('live-join')).toBeNull(), SLOW);
    expect(screen.queryByTestId('phone-home-dim')).toBeNull();
    // The mocked join never ends a class, so the test calls the `complete` it was handed, as a
    // closing class would.
    const { complete } = services.joinLcCode.mock.calls[0][1] as { complete: OrbelComplete };
    // Emptied so that the list below holds just what `complete` sends: one request for
    // `portraitUp`.
    host.calls.length = 0;
    complete(true);
    // The call travels over the transport pair and reaches the host a little later, hence the
    // wait.
    await waitFor(() => expect(host.callsOf(ORIENTATION_CHANNEL, 'setPreferredOrientations').map((call) => call.args)).toEqual([['portraitUp']]), SLOW);
  });

  it('refuses a number longer than 64 with a toast and sends nothing', async () => {
    const toast = vi.spyOn(NorvaleToast, 'show').mockImplementation(() => {});
    mount();
    tapEntry('加入直播');
    // 65 characters are one more than the longest number accepted.
    fireEvent.change(await screen.findByPlaceholderText('请输入直播编号', undefined, SLOW), { target: { value: '1'.repeat(65) } });
    fireEvent.click(within(screen.getByTestId('live-join')).getByRole('button', { name: '确定' }));
    expect(toast).toHaveBeenCalledWith(BAD_JOIN_NUMBER_TOAST);
    expect(services.joinLcCode).not.toHaveBeenCalled();
  });

  it('closes the add-friend sheet and its dim by a tap beside it', async () => {
    mount();
    tapEntry('添加好友');
    await screen.findByTestId('phone-add-friends', undefined, SLOW);
    expect(screen.getByTestId('phone-home-dim')).toBeTruthy();
    // The tap lands on the route's own barrier, not on the home's dim, so `closeSheet` is not
    // involved: the dim goes because the promise of the sheet resolves.
    fireEvent.click(screen.getByTestId('route-barrier'));
    await waitFor(() => expect(screen.queryByTestId('phone-home-dim')).toBeNull(), SLOW);
    expect(stack.entries).toHaveLength(0);
  });

  it('lands on "/record" 250 ms after a finished recording, numbered after nothing stored', async () => {
    mount();
    tapEntry('新建录播');
    // With nothing stored the count is 1 and the topic takes the next number, 2. The call comes
    // after the asynchronous read of the store, so it has to be awaited.
    await waitFor(() => expect(services.createRecord).toHaveBeenCalledWith('mini-root', '新建录播第2讲', expect.any(Function)), SLOW);
    const complete = services.createRecord.mock.calls[0][2] as OrbelComplete;
    const finished = performance.now();
    // The third value is the recorder type and picks the landing page; 2 leads to `/record`.
    act(() => complete(true, { myId: 'r1' }, 2));
    expect(names()).not.toContain('/record');
    await waitFor(() => expect(names()).toContain('/record'), SLOW);
    // The landing delay is 250 ms; 240 leaves room for a timer that fires slightly early by this
    // clock.
    expect(performance.now() - finished).toBeGreaterThanOrEqual(240);
    expect(host.callsOf(ORIENTATION_CHANNEL, 'setPreferredOrientations').at(0)?.args).toEqual(['portraitUp']);
  });

  it('opens the annotation board with topic number 2 when nothing is stored, and lands on "/markup" when it closes', async () => {
    mount();
    tapEntry('新建批注');
    // The permission check, the stored count, the library path and two imports are awaited before
    // the page is pushed.
    await waitFor(() => expect(names()).toContain('/sdkMarkup'), SLOW);
    const args = pushed.find((entry) => entry.name === '/sdkMarkup')?.args as { topic: string; dirName: string; complete: OrbelComplete };
    expect(args.topic).toBe('新建批注第2篇');
    expect(args.dirName).toBe('record/1700000000000');
    // Type 3 is not the micro lesson type, so the same completion handler lands on `/markup`.
    act(() => args.complete(true, undefined, 3));
    await waitFor(() => expect(names()).toContain('/markup'), SLOW);
  });

  it('opens "/live" after a new class is made and nothing after a cancel', async () => {
    mount();
    tapEntry('新建直播');
    expect(openNames()).toEqual(['/makeLive']);
    // Cancelling closes the page with `false`; only `undefined`, the value of a plain pop below,
    // opens `/live`.
    act(() => void stack.pop(false));
    // Gives the promise of the closed page a turn, so that a wrongly pushed `/live` would be in
    // the list by the next check.
    await act(() => Promise.resolve());
    expect(names()).toEqual(['/makeLive']);
    tapEntry('新建直播');
    act(() => void stack.pop());
    await waitFor(() => expect(openNames()).toEqual(['/live']), SLOW);
    expect(pushed.at(-1)?.args).toEqual({});
  });

  it('uploads into the drive root and opens the drive when done; the contacts menu scans and makes groups', async () => {
    mount();
    tapEntry('上传文件');
    expect(services.uploadFile).toHaveBeenCalledWith('file-root', expect.any(Function));
    // Plays the end of the upload; until then the drive page is not pushed.
    act(() => (services.uploadFile.mock.calls[0][1] as () => void)());
    expect(openNames()).toEqual(['/driver']);
    // `openNames()` is compared with a whole list, so pages of the previous step must be gone.
    act(() => stack.clear());
    fireEvent.click(screen.getByRole('button', { name: /通讯录|contacts/ }));
    tapEntry('扫二维码');
    await waitFor(() => expect(openNames()).toEqual(['/qrScan']), SLOW);
    act(() => stack.clear());
    tapEntry('新建群组');
    expect(openNames()).toEqual(['/phoneCreateGroup']);
  });
});

describe('PhoneHome requests', () => {
  it.each([
    [1, '/newFriends'],
    [2, '/friendsList'],
    [3, '/groupsList'],
    [4, '/live'],
  ])('a host jump of type %i opens %s over the shell', (type, name) => {
    mount();
    // Setting the value notifies the mounted home, which pushes synchronously; `act` lets React
    // draw the new page before the check.
    act(() => {
      jumpTypeNotifier.value = type;
    });
    expect(openNames()).toEqual([name]);
  });

  it('opens nothing for another jump type', () => {
    mount();
    act(() => {
      // 7 is no key of `JUMP_ROUTES`, so the listener runs but finds no page.
      jumpTypeNotifier.value = 7;
    });
    expect(pushed).toEqual([]);
  });

  it("lands on a feature screen's tab with everything above the root closed", () => {
    mount();
    act(() => void navigator.pushNamed('/driver', {}));
    // The index is written before the notification because the home reads it at the moment it is
    // notified.
    act(() => {
      globals.popToRootIndex = 1;
      stack.clear();
      popToRootNotifier.notifyListeners();
    });
    expect(stack.entries).toHaveLength(0);
    expect(homeTabShown()).toBe(false);
  });

  it('hands the live tile back a tab it closes with', async () => {
    mount();
    fireEvent.click(screen.getByText(getTrans('home_live_title')));
    expect(openNames()).toEqual(['/live']);
    // The page closes with 1 as its result, which comes back to the shell as the index of the
    // contacts tab.
    act(() => void stack.pop(1));
    await waitFor(() => expect(homeTabShown()).toBe(false), SLOW);
  });

  it('shows an invitation published before it mounted once it mounts, and only then', () => {
    const invite = vi.fn();
    phoneHomeHooks.showLiveInvite = invite;
    // The sign-in resolves a link while the home's part is still loading.
    showAddFriend('friend-code');
    const { unmount } = mount();
    expect(invite).toHaveBeenCalledTimes(1);
    unmount();
    mount();
    expect(invite).toHaveBeenCalledTimes(1);
  });

  it('turns no request into a page once the home has gone', () => {
    const invite = vi.fn();
    phoneHomeHooks.showLiveInvite = invite;
    const { unmount } = mount();
    act(() => inviteMsg.notifyListeners());
    expect(invite).toHaveBeenCalledTimes(1);
    unmount();
    // The same three kinds of request that a mounted home answers. The invitation count staying at
    // 1 and the empty lists below show that its listeners were removed.
    act(() => {
      inviteMsg.notifyListeners();
      globals.popToRootIndex = 1;
      popToRootNotifier.notifyListeners();
      jumpTypeNotifier.value = 3;
    });
    expect(invite).toHaveBeenCalledTimes(1);
    expect(pushed).toEqual([]);
    expect(stack.entries).toHaveLength(0);
  });
});
