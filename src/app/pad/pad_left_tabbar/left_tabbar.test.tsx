// @vitest-environment happy-dom
// The tablet shell's tab bar as a person meets it: the selection, the pages
// it reports, the new-message badges, the host's jumps, the titles in both
// languages, the avatar menu, and the home tiles (the live tile, the drive
// tile and the two that open new drafts).
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { isValidElement, type ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RespData } from '../../../common';
import { norvaleUI } from '../../../window_kit';
import { contact } from '../../data/contact_service';
import { Group } from '../../data/group';
import { languageWordsFor } from '../../data/language_words';
import { liveClass } from '../../data/live_class_service';
import { MyUser } from '../../data/my_user';
import { myUser } from '../../data/my_user_service';
import { profile } from '../../data/profile_service';
import { colorNotifier, globals, notifyMsg, padJumpNotifier } from '../../main/globals';
import { addLanguageWords, resetLanguageWordsForTest } from '../../tool/language_translate';
import { captureLog } from '../../tool/reply_server.fixture';
import { RouteStack, RouteStackView } from '../../ui/route_stack';
import { PadHome } from '../pad_home/pad_home';
import { padLive } from '../pad_live/live_share';
import { LeftTabbar } from './left_tabbar';
import { LeftTabbarState, type LeftTabbarOptions } from './left_tabbar_state';
// The pages the bar holds for the tabs loaded on first use.
import { PadContacts, PadDrives, PadLives, PadMarkups, PadProfile, PadRecords } from './tab_parts';

// A busy machine stretches a wait past the default second.
const DEADLINE = { timeout: 10_000 };

/** 2023-11-14T22:13:20.123 UTC and 7 µs. */
const MICROS = 1_700_000_000_123_007;
/**
 * It has no trailing slash on purpose: `#newDraft` adds one when it is absent, so the expected
 * root of a draft is "/library/".
 */
const LIBRARY = '/library';
const FLAGS = ['newFriendMsg', 'friendMsg', 'groupMsg', 'liveMsg'] as const;

let stack: RouteStack;
let selected: [number, ReactElement][];
let logouts: number;
let logged: ReturnType<typeof captureLog>;
/**
 * Kept apart from the other spies so that a later test can replace the empty friend list with one
 * of its own.
 */
let friendSync: { mockResolvedValue(value: Awaited<ReturnType<typeof contact.incrementalSyncFriendList>>): unknown };

/**
 * Titles are looked up once, when the bar's items are made, so a language must be set before
 * `show()`; a call after it would leave the old titles on the bar. The language code is set along
 * with the words because the font size is chosen from it.
 */
function useWords(code: 'zh' | 'en'): void {
  resetLanguageWordsForTest();
  addLanguageWords(languageWordsFor(code));
  globals.myLanguageCode = code;
}

// The flags, the live stack and the globals are module-wide objects that outlive a test, and the
// tests below change them. Each one is put back here before a bar is rendered, or a badge, a jump
// or a shortcut from one test would show up in the next.
beforeEach(() => {
  logged = captureLog();
  useWords('zh');
  stack = new RouteStack();
  // Routes go to this test's own stack, which `show()` draws beside the bar. The height of 820 is
  // what the expected top edge of the avatar menu is reckoned from.
  norvaleUI.context = { push: (route) => stack.push(route), pop: (result) => void stack.pop(result), size: () => ({ width: 1180, height: 820 }) };
  selected = [];
  logouts = 0;
  Object.assign(notifyMsg, { newFriendMsg: false, friendMsg: false, groupMsg: false, liveMsg: false });
  Object.assign(padLive, { lcRootShare: false, padLCs: [], shortcut: false });
  // Outside 1 to 4, so a jump notification without a type set by the test selects nothing.
  globals.jumpType = -1;
  globals.isPhone = false;
  globals.userInfo = new MyUser({ myId: 'u1', name: '李老师', mobile: '13800000000', myMini: 'mini-root', myAnnotate: 'annotate-root', avatarUrl: '' });
  // What the pages opened here ask for, answered empty.
  vi.spyOn(liveClass, 'lcList').mockResolvedValue(Object.assign(new RespData({ code: 0 }), { obj: [] }));
  friendSync = vi.spyOn(contact, 'incrementalSyncFriendList').mockResolvedValue(Object.assign(new RespData({ code: 0 }), { obj: [] }));
  vi.spyOn(profile, 'getMySubscribePackages').mockResolvedValue(new RespData({ code: 1 }));
});

// Unmounting comes first: it runs the bar's `detach`, which takes its listeners off the shared
// notifiers, and it means nothing is still on screen when the context and the user become null.
// Chinese is restored last because the titles test may have left English behind.
afterEach(() => {
  cleanup();
  norvaleUI.context = null;
  globals.userInfo = null;
  vi.restoreAllMocks();
  logged.restore();
  useWords('zh');
});

/**
 * The given options are spread last, so a test can replace the clock, the folder or the recorder.
 * `openMenu` is not set here, so the avatar opens the real menu on the stack. Calls to the
 * recorder are collected in `edits` as whole argument lists.
 */
function show(options: LeftTabbarOptions = {}) {
  const edits: unknown[][] = [];
  const state = new LeftTabbarState(
    (index, page) => selected.push([index, page]),
    () => logouts++,
    {
      // The clock stands still, so two drafts in one test fall in the same millisecond.
      clock: () => MICROS,
      libraryPath: () => Promise.resolve(LIBRARY),
      gotoEdit: (...args) => {
        edits.push(args);
        return Promise.resolve();
      },
      ...options,
    },
  );
  const view = render(
    <>
      <LeftTabbar tabbarState={state} />
      <RouteStackView stack={stack} />
    </>,
  );
  return { state, edits, view };
}

const bar = () => within(screen.getByRole('navigation', { name: 'tabs' }));
/**
 * Only the start of the name is matched: a badge is labelled "new" inside the button and so adds
 * to its accessible name, and an exact match would lose the item as soon as its badge shows.
 */
const tab = (title: string) => bar().getByRole('button', { name: new RegExp('^' + title) });
/**
 * Returns a list rather than one title, so that comparing it with a single title also proves that
 * no second item stayed selected. The avatar has no pressed state and is never in it.
 */
const pressed = () => bar().getAllByRole('button', { pressed: true }).map((button) => button.textContent);
/**
 * In the order live, contacts. The titles are Chinese, so this works only while the Chinese words
 * are loaded.
 */
const badges = () => ['直播', '联系人'].map((title) => within(tab(title)).queryByTestId('tab-badge') !== null);
const lastSelected = () => selected.at(-1);

describe('the tab bar', () => {
  it('starts on home with the nine entries and their pages', () => {
    const { state } = show();
    expect(state.selectedIndex).toBe(1);
    expect(pressed()).toEqual(['首页']);
    expect(state.tabbarItems.map((entry) => entry.kind)).toEqual(['icon', 'bar', 'bar', 'bar', 'bar', 'bar', 'bar', 'gap', 'icon']);
    const pages = state.rightWidgets.map((page) => (isValidElement(page) ? page.type : null));
    // Entries 1 to 6 and the avatar's page at 8; the logo at 0 and the gap at 7 hold empty pages
    // and are left out.
    expect(pages.slice(1, 7).concat(pages[8])).toEqual([PadHome, PadLives, PadRecords, PadMarkups, PadDrives, PadContacts, PadProfile]);
    expect([3, 4, 5].map((at) => (state.rightWidgets[at].props as { flag: boolean }).flag)).toEqual([false, false, false]);
    expect((state.rightWidgets[6].props as { newLive: unknown }).newLive).toBe(state.newLive);
    // Showing the bar selects home without calling `onSelected`; the first report comes with the
    // first choice.
    expect(selected).toEqual([]);
    // The home page's tiles reach the shell.
    act(() => (state.rightWidgets[1].props as { homeModuleClicked: (title: string) => void }).homeModuleClicked('云盘'));
    // The drive branch has no await before it selects, so the change is already made when the
    // synchronous `act` returns.
    expect(pressed()).toEqual(['云盘']);
  });

  it('does nothing for the logo; the avatar opens the menu beside it and keeps the selection', async () => {
    show();
    fireEvent.click(screen.getByTestId('tabbar-logo'));
    expect(stack.entries).toHaveLength(0);
    fireEvent.click(bar().getByRole('button', { name: 'avatar' }));
    const menu = await screen.findByTestId('profile-center', undefined, DEADLINE);
    const body = menu.closest<HTMLElement>('[data-testid="popup-body"]');
    expect([body?.style.left, body?.style.top]).toEqual(['14px', `${820 - 524}px`]);
    expect(screen.getByTestId('popup-blur')).toBeTruthy();
    expect(pressed()).toEqual(['首页']);
    expect(selected).toEqual([]);
    // A tap beside the menu closes it.
    fireEvent.click(screen.getByTestId('popup'));
    await waitFor(() => expect(stack.entries).toHaveLength(0), DEADLINE);
  });

  // With the same index, the old and the new item are one entry. `refreshSelectedBarItem` first
  // writes the copy with the selection flipped off, then the selected one over it; in the other
  // order the tapped tab would end up unselected.
  it('reports the selected tab again when it is tapped again', () => {
    const { state } = show();
    fireEvent.click(tab('首页'));
    fireEvent.click(tab('首页'));
    expect(selected.map(([index]) => index)).toEqual([1, 1]);
    expect(selected.every(([, page]) => page === state.rightWidgets[1])).toBe(true);
    expect(pressed()).toEqual(['首页']);
  });

  it('puts copies of the two items concerned in place, keeping glyph, title and index', () => {
    const { state } = show();
    const [home, record] = [state.tabbarItems[1], state.tabbarItems[3]];
    fireEvent.click(tab('录播'));
    expect(state.tabbarItems[1]).not.toBe(home);
    expect(state.tabbarItems[3]).not.toBe(record);
    expect(state.tabbarItems[1]).toMatchObject({ glyph: 0xe834, title: '首页', index: 1, selected: false });
    expect(state.tabbarItems[3]).toMatchObject({ glyph: 0xe837, title: '录播', index: 3, selected: true });
    expect(state.selectedIndex).toBe(3);
    expect(lastSelected()).toEqual([3, state.rightWidgets[3]]);
  });

  // The page's key carries a running number: filling the bar makes live-1, the first tap live-2
  // and the second live-3. A new key makes React mount a new page instead of keeping the state of
  // the old one.
  it('empties the live stack when another tab is chosen and opens a fresh live page each time the live tab is', () => {
    const { state } = show();
    fireEvent.click(tab('直播'));
    const first = lastSelected()?.[1];
    padLive.padLCs.push('a class page');
    padLive.lcRootShare = true;
    fireEvent.click(tab('录播'));
    expect([padLive.padLCs, padLive.lcRootShare]).toEqual([[], false]);
    fireEvent.click(tab('直播'));
    const second = lastSelected()?.[1];
    expect(second?.type).toBe(PadLives);
    expect(second).not.toBe(first);
    expect(second?.key).not.toBe(first?.key);
    expect(state.rightWidgets[2]).toBe(second);
  });

  it('stops following jumps and theme switches once removed', () => {
    const { state, view } = show();
    view.unmount();
    // Taken after the unmount, so any later rise could only come from a listener that was left
    // behind.
    const version = state.version;
    globals.jumpType = 4;
    padJumpNotifier.notifyListeners();
    colorNotifier.notifyListeners();
    expect(selected).toEqual([]);
    expect(state.version).toBe(version);
  });
});

describe('the new-message badges', () => {
  it.each<[string, number | null, [boolean, boolean]]>([
    ['no message', null, [false, false]],
    ['new friend requests (1)', 1, [false, true]],
    ['friends changed (2)', 2, [false, true]],
    ['groups changed (3)', 3, [false, true]],
    ['live classes changed (4)', 4, [true, false]],
    ['an unknown kind (5)', 5, [false, false]],
  ])('%s', (_name, kind, expected) => {
    show();
    if (kind !== null) act(() => notifyMsg.setNewMsg(kind));
    expect(badges()).toEqual(expected);
  });

  it('clears the live badge when the live tab is tapped and keeps the contacts badge when contacts is', () => {
    show();
    act(() => {
      notifyMsg.setNewMsg(4);
      notifyMsg.setNewMsg(2);
    });
    fireEvent.click(tab('直播'));
    fireEvent.click(tab('联系人'));
    expect(badges()).toEqual([false, true]);
    // The flags themselves are checked too: tapping live resets `liveMsg`, while `friendMsg`
    // outlasts the tap on contacts.
    expect(FLAGS.filter((flag) => notifyMsg[flag])).toEqual(['friendMsg']);
  });

  it('clears the live badge when the live tile is tapped', async () => {
    const { state } = show();
    act(() => notifyMsg.setNewMsg(4));
    // The tile does not pass through the tab item's tap handler, so `homeModuleClicked` has to
    // clear the badge itself.
    await act(() => state.homeModuleClicked('互动直播'));
    expect(badges()).toEqual([false, false]);
  });
});

describe('the host jumps', () => {
  // A null last column means that nothing is reported. 0 and 5 lie outside the range; 2.5 lies
  // between 1 and 3 but is turned away because it is no integer.
  it.each<[number, string, number | null]>([
    [1, '联系人', 6],
    [2, '联系人', 6],
    [3, '联系人', 6],
    [4, '直播', 2],
    [0, '首页', null],
    [5, '首页', null],
    [2.5, '首页', null],
  ])('jump type %s selects %s', (type, title, reported) => {
    const { state } = show();
    const version = state.version;
    // The notification carries no value: the listener reads the type from the globals, so it must
    // be set first.
    globals.jumpType = type;
    act(() => padJumpNotifier.notifyListeners());
    expect(pressed()).toEqual([title]);
    expect(selected.map(([index]) => index)).toEqual(reported === null ? [] : [reported]);
    // Listeners are told even when the type selects nothing.
    expect(state.version).toBeGreaterThan(version);
    expect(globals.jumpType).toBe(type);
    expect(logged.lines.some((line) => line.includes('** LeftTabbar initState jumpType: ' + String(type)))).toBe(true);
  });
});

describe('the titles', () => {
  it.each<['zh' | 'en', string[], string]>([
    ['en', ['Home', 'Meeting', 'Record', 'Markup', 'Drive', 'Contacts'], '12px'],
    ['zh', ['首页', '直播', '录播', '批注', '云盘', '联系人'], '14px'],
  ])('in "%s"', (code, titles, size) => {
    useWords(code);
    show();
    const items = bar()
      .getAllByRole('button')
      .filter((button) => button.hasAttribute('aria-pressed'));
    expect(items.map((item) => item.textContent)).toEqual(titles);
    expect(items.map((item) => item.querySelector<HTMLElement>('.left-tabbar__title')?.style.fontSize)).toEqual(titles.map(() => size));
  });
});

describe('the home tiles', () => {
  it.each<[string, string, string, number]>([
    ['录播', 'mini-root', '草稿7', 2],
    ['批注', 'annotate-root', '批注7', 3],
  ])('the %s tile opens a new draft in "record/" and the milliseconds, titled with the microseconds', async (title, parent, topic, recorderType) => {
    const { state, edits } = show();
    await act(() => state.homeModuleClicked(title));
    // From 1,700,000,000,123,007 µs the folder takes the whole milliseconds, 1700000000123, and
    // the topic the remainder of a division by 1000, which is 7.
    expect(edits).toEqual([[LIBRARY + '/', 'record/1700000000123', parent, null, topic, '', { recorderType }]]);
    expect(pressed()).toEqual(['首页']);
  });

  it('gives two drafts opened in one millisecond two folders', async () => {
    const { state, edits } = show();
    await state.homeModuleClicked('录播');
    await state.homeModuleClicked('批注');
    // The second draft computes the larger of ...123 and the last folder plus one, and so gets
    // ...124.
    expect(edits.map((args) => args[1])).toEqual(['record/1700000000123', 'record/1700000000124']);
  });

  // A missing folder returns early with a log line; a rejected recorder is caught in
  // `homeModuleClicked` and logged with its message. Either way the awaited call resolves, so the
  // tile never throws at its caller.
  it.each<[string, LeftTabbarOptions, string]>([
    ['there is no library folder', { libraryPath: () => Promise.resolve(null) }, 'no library folder'],
    ['the recorder fails to open', { gotoEdit: () => Promise.reject(new Error('no board')) }, 'no board'],
  ])('opens nothing and keeps the selection when %s', async (_name, options, line) => {
    const { state } = show(options);
    await act(() => state.homeModuleClicked('录播'));
    expect(pressed()).toEqual(['首页']);
    expect(selected).toEqual([]);
    expect(logged.lines.some((text) => text.includes(line))).toBe(true);
  });

  it('selects drive for the drive tile and nothing for a title of no tile', async () => {
    const { state, edits } = show();
    await act(() => state.homeModuleClicked('云盘'));
    expect(pressed()).toEqual(['云盘']);
    expect(lastSelected()).toEqual([5, state.rightWidgets[5]]);
    await act(() => state.homeModuleClicked('日历'));
    // The one report is still that of the drive tile.
    expect([selected.length, edits.length, pressed()]).toEqual([1, 0, ['云盘']]);
  });

  it('opens the live tab on a fresh page that shows its new-class form once', async () => {
    const { state } = show();
    await act(() => state.homeModuleClicked('互动直播'));
    expect(pressed()).toEqual(['直播']);
    expect(padLive.shortcut).toBe(true);
    const [index, page] = lastSelected() ?? [];
    expect([index, page]).toEqual([2, state.rightWidgets[2]]);
    // The bar only hands the page to `onSelected`, so the test renders it itself. The shortcut
    // stays true until then, and showing the form uses it up.
    render(page as ReactElement);
    expect(await screen.findByRole('dialog', { name: '新建直播' }, DEADLINE)).toBeTruthy();
    expect(padLive.shortcut).toBe(false);
  });
});

describe('a new class from contacts', () => {
  it('opens the live tab with the friend and the group chosen in its form', async () => {
    const friends = [new MyUser({ myId: 'f1', name: '王同学' }), new MyUser({ myId: 'f2', name: '赵同学' }), new MyUser({ myId: 'f3', name: '钱同学' })];
    // Must be set before the page is rendered below. The sync answer holds only ids and a status;
    // the names come from the `getUserInfo` answer.
    friendSync.mockResolvedValue(Object.assign(new RespData({ code: 0 }), { obj: friends.map((friend) => new MyUser({ fUserId: friend.myId, status: 2 })) }));
    vi.spyOn(myUser, 'getUserInfo').mockResolvedValue(Object.assign(new RespData({ code: 0 }), { obj: friends }));
    const { state } = show();
    act(() => state.newLive(friends[0], new Group({ myId: 'g1', name: '三班', memberIds: ['f3'], friends: [friends[2]] })));
    expect(pressed()).toEqual(['直播']);
    const [index, page] = lastSelected() ?? [];
    expect(index).toBe(2);
    render(page as ReactElement);
    const form = await screen.findByRole('dialog', { name: '新建直播' }, DEADLINE);
    // The friend, then the group's members, as the form's participants.
    expect(within(form).getByRole('button', { name: '选择对象' }).textContent).toBe('王同学,钱同学,');
  });
});

describe('signing out from the menu', () => {
  it('closes the menu and signs out at once, whatever the request does', async () => {
    let seenOpen = -1;
    // This request never settles, so a sign-out that waited for it would never call `onLogout`.
    const sent = vi.spyOn(myUser, 'loginOut').mockImplementation(() => new Promise(() => undefined));
    const state = new LeftTabbarState(
      () => undefined,
      () => {
        // Read inside the callback, 0 proves that the menu had left the stack before the sign-out
        // ran; the initial -1 would mean it never ran.
        seenOpen = stack.entries.length;
        logouts++;
      },
    );
    render(
      <>
        <LeftTabbar tabbarState={state} />
        <RouteStackView stack={stack} />
      </>,
    );
    fireEvent.click(bar().getByRole('button', { name: 'avatar' }));
    fireEvent.click(within(await screen.findByTestId('profile-center', undefined, DEADLINE)).getByRole('button', { name: '退出登录' }));
    expect([logouts, seenOpen]).toEqual([1, 0]);
    expect(sent).toHaveBeenCalledTimes(1);
  });
});
