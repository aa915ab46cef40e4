// @vitest-environment happy-dom
// The phone's live screen as its user meets it, the services scripted: a
// history card's more sheet by type and owner, a history folder opened as a
// page of its own, a folder's move, the search that goes with the request
// of the tab shown only, and the bottom tab bar with its add menu.
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RespData } from '../../../common';
import { CommonFile, FOLDER_TYPE } from '../../data/common_file';
import { languageWordsFor } from '../../data/language_words';
import type { LiveClass } from '../../data/live_class';
import { liveClass } from '../../data/live_class_service';
import { MyUser } from '../../data/my_user';
import { myUser } from '../../data/my_user_service';
import { record, type ContentRequest } from '../../data/record_service';
import { globals, popToRootNotifier } from '../../main/globals';
import { addLanguageWords } from '../../tool/language_translate';
import { RouteStack, RouteStackView } from '../../ui/route_stack';
import { norvaleUI } from '../../../window_kit';
import { PhoneNavigatorScope, type PhoneNavigator } from '../phone_app/phone_navigator';
import { generateRoute } from '../phone_app/phone_routes';
import { returnRouteOf } from '../phone_file_move/file_move_to';
import type { EntryActionScreen } from '../phone_record/phone_entry_actions';
import { PhoneLives, changeCover, historyItems, historySheetHeight, type CoverSteps } from './phone_lives';

// Registered once at load, because the tests find tabs, buttons and titles by their Chinese words.
addLanguageWords(languageWordsFor('zh'));
const DEADLINE = { timeout: 5000 };
/**
 * An accepted reply: code 0 with the payload set as obj, in the shape the mocked services resolve
 * with.
 */
const ok = <T,>(obj: T) => Object.assign(new RespData<T>({ code: 0 }), { obj });

// "lc-root" and "lc-share" are the ids of the user's own history folder and of the folder shared
// by others. The tests below recognise requests by them.
beforeEach(() => {
  globals.userInfo = new MyUser({ myId: 'me', name: '王老师', myLC: 'lc-root', shareLC: 'lc-share' });
});

afterEach(() => {
  cleanup();
  globals.userInfo = null;
  vi.restoreAllMocks();
});

describe('a history card\u2019s more sheet', () => {
  // Four items give 4 * 54 + 45 = 261. The sheet with two items is expected at 170, not at the 153
  // the same sum would give, so the height is not simply linear in the count.
  it.each<[string, number, string, string[], number]>([
    ['the signed-in user\u2019s own recording', 4, 'me', ['分享', '共享管理', '封面编辑', '删除'], 4 * 54 + 45],
    ['another owner\u2019s recording', 4, 'u9', ['封面编辑', '删除'], 170],
    ['a folder', FOLDER_TYPE, 'me', ['共享管理', '移动', '编辑', '删除'], 4 * 54 + 45],
  ])('offers for %s: %j', (_case, type, creator, titles, height) => {
    const file = new CommonFile('h1', { type, name: '回放', createUserId: creator });
    // An empty object stands in for the screen because the items are only built here; no onTap is
    // run.
    const items = historyItems(file, {} as EntryActionScreen);
    expect(items.map((item) => item.title)).toEqual(titles);
    expect(items.every((item) => item.onTap !== undefined)).toBe(true);
    expect(historySheetHeight(file, items.length)).toBe(height);
  });
});

describe('a history entry\u2019s cover change', () => {
  const entry = new CommonFile('lc-1', { name: '有理数' });
  // Each case lists the steps it replaces, the calls it expects and the number of reloads. A
  // replaced step no longer records itself, which is why the case where nothing is picked expects
  // an empty list although pick did run, and why the refused update is missing from its list.
  it.each<[string, Partial<CoverSteps>, string[], number]>([
    ['stores the picked picture and sets it as the entry\u2019s location, then reloads', {}, ['pick', 'upload /p.png', 'update lc-1 covers/p.png'], 1],
    ['ends when nothing is picked', { pick: () => Promise.resolve(null) }, [], 0],
    ['ends when the picture is not stored', { upload: () => Promise.resolve({ ok: false, code: 5, stage: 'store' }) }, ['pick'], 0],
    ['does not reload on a refused update', { update: () => Promise.resolve({ code: 7 }) }, ['pick', 'upload /p.png'], 0],
  ])('%s', async (_name, overrides, expected, reloads) => {
    const calls: string[] = [];
    // Each default step records its call and then succeeds. The overrides are spread last so that
    // they win over these defaults.
    const steps: CoverSteps = {
      pick: () => (calls.push('pick'), Promise.resolve('/p.png')),
      upload: (path) => (calls.push('upload ' + path), Promise.resolve({ ok: true, path: 'covers/p.png' })),
      update: (fields) => (calls.push(`update ${fields.fileId} ${fields.location}`), Promise.resolve({ code: 0 })),
      ...overrides,
    };
    const reload = vi.fn();
    await changeCover(entry, reload, steps);
    expect(calls).toEqual(expected);
    // A reload is expected only after an accepted update, so each earlier end of the chain counts
    // 0.
    expect(reload).toHaveBeenCalledTimes(reloads);
  });
});

describe('the folders of the live history', () => {
  let stack: RouteStack;
  let pushed: [string, unknown][];
  // Records each push but builds a real route for "/live" alone. Other names, such as "/moveTo",
  // return null and open nothing, so a test can inspect their arguments without rendering the
  // page.
  const navigator: PhoneNavigator = {
    pushNamed<T>(name: string, args?: unknown) {
      pushed.push([name, args]);
      const route = name === '/live' ? generateRoute({ login: () => Promise.resolve(), logout: () => {}, rootView: () => null }, name, args) : null;
      return route === null ? null : stack.push<T>(route);
    },
  };
  // In document order: index 0 is the screen mounted by the test, index 1 the folder page pushed
  // on top of it.
  const pages = () => screen.getAllByTestId('phone-lives');
  // The query form gives an empty array for a page without cards, which the deletion test waits
  // for.
  const names = (page: HTMLElement) => within(page).queryAllByTestId('lesson-card').map((card) => card.dataset.name);

  // Runs after the outer hook, so the signed-in user is already set. getContent is left to each
  // test, since the listing is what differs between them.
  beforeEach(() => {
    stack = new RouteStack();
    pushed = [];
    // Sheets and dialogs are pushed through this context and not through the navigator, so it has
    // to lead to the same stack that RouteStackView draws.
    norvaleUI.context = { push: (route) => stack.push(route), pop: (result) => void stack.pop(result), size: () => ({ width: 390, height: 844 }) };
    globals.isPhone = true;
    vi.spyOn(liveClass, 'lcList').mockResolvedValue(ok<LiveClass[]>([]));
    vi.spyOn(record, 'getFile').mockResolvedValue(ok(new CommonFile('lc-share', { name: '共享' })));
    vi.spyOn(myUser, 'getUserInfo').mockResolvedValue(ok([new MyUser({ myId: 'u9', name: '李老师' })]));
  });

  // These are plain shared fields, not mocks, so restoreAllMocks in the outer hook would not reset
  // them.
  afterEach(() => {
    stack.clear();
    norvaleUI.context = null;
    globals.isPhone = false;
  });

  // The route stack is rendered inside the same provider as the screen, so pushed pages reach the
  // recording navigator too.
  function mount() {
    render(
      <PhoneNavigatorScope.Provider value={navigator}>
        <PhoneLives arguments={{}} />
        <RouteStackView stack={stack} />
      </PhoneNavigatorScope.Provider>,
    );
  }

  it('opens "他人共享" as a page of its own whose entries keep the history\u2019s rows, and deletes there from that folder', async () => {
    const requests: ContentRequest[] = [];
    // The answer depends on the folder asked for: the shared folder holds another teacher's
    // recording, any other id the user's own.
    vi.spyOn(record, 'getContent').mockImplementation((request) => {
      requests.push(request);
      const entries = request.id === 'lc-share' ? [new CommonFile('h9', { type: 4, name: '化学实验直播', userId: 'u9', createUserId: 'u9' })] : [new CommonFile('h1', { type: 4, name: '物理复习课', userId: 'me', createUserId: 'me' })];
      return Promise.resolve(ok(entries));
    });
    const removed = vi.spyOn(record, 'removeFile').mockResolvedValue(ok(null));
    mount();
    fireEvent.click(screen.getByRole('tab', { name: '历史' }));
    // getFile names the folder "共享", yet the card must read "他人共享" and stand before the user's own
    // entries, so the shown name is not the stored one.
    await waitFor(() => expect(names(pages()[0])).toEqual(['他人共享', '物理复习课']), DEADLINE);
    fireEvent.click(within(pages()[0]).getByRole('button', { name: '他人共享' }));
    // The first page stays mounted under the new one, so two pages are expected rather than a
    // replacement.
    await waitFor(() => expect(pages()).toHaveLength(2), DEADLINE);
    expect(pushed.map(([name]) => name)).toEqual(['/live']);
    const page = pages()[1];
    await waitFor(() => expect(names(page)).toEqual(['化学实验直播']), DEADLINE);
    // That folder alone: no 30-day span, no "他人共享" of its own.
    expect(requests.at(-1)).toEqual({ id: 'lc-share' });
    // A folder page shows a heading instead of the live and history tabs.
    expect(within(page).queryByRole('tab')).toBeNull();
    expect(within(page).getByRole('heading').textContent).toBe('他人共享');

    fireEvent.click(within(page).getByRole('button', { name: '更多 化学实验直播' }));
    const sheet = await screen.findByTestId('phone-more-sheet');
    // The recording belongs to u9 and not to the signed-in user, so the two sharing items are
    // absent here too.
    expect([...sheet.querySelectorAll('.phone-more-sheet__cell')].map((cell) => cell.textContent)).toEqual(['封面编辑', '删除']);
    fireEvent.click(within(sheet).getByText('删除'));
    fireEvent.click(within(await screen.findByRole('alertdialog', { name: '确定要删除该录播吗？' })).getByRole('button', { name: '确定' }));
    // The directory must be the opened folder, not the history's root "lc-root".
    await waitFor(() => expect(removed).toHaveBeenCalledWith({ dirId: 'lc-share', fileId: 'h9' }), DEADLINE);
    // The mocked listing would still answer with h9, so a fresh request alone could not empty this
    // page. The row has to be dropped on the screen itself.
    await waitFor(() => expect(names(pages()[1])).toEqual([]), DEADLINE);
  });

  it('moves a folder through the move screen that comes back to the live screen', async () => {
    const folder = new CommonFile('d1', { type: FOLDER_TYPE, name: '一班', userId: 'me', createUserId: 'me', fileCount: 0 });
    // The folder is returned for any id, which is enough because the test never opens it.
    vi.spyOn(record, 'getContent').mockResolvedValue(ok([folder]));
    mount();
    fireEvent.click(screen.getByRole('tab', { name: '历史' }));
    fireEvent.click(await within(pages()[0]).findByRole('button', { name: '更多 一班' }, DEADLINE));
    fireEvent.click(within(await screen.findByTestId('phone-more-sheet')).getByText('移动'));
    await waitFor(() => expect(pushed.map(([name]) => name)).toEqual(['/moveTo']), DEADLINE);
    const args = pushed[0][1] as { type: number; from: CommonFile; to: CommonFile; operateFile: CommonFile[] };
    // The move screen is told by its type where to return. Resolving that number through
    // returnRouteOf checks the outcome without fixing the number here.
    expect(returnRouteOf(args.type)).toBe('/live');
    // The move starts with source and target both at the history's root, and carries the very
    // folder whose sheet was opened.
    expect([args.from.myId, args.to.myId, args.operateFile]).toEqual(['lc-root', 'lc-root', [folder]]);
  });
});

describe('the search of the live screen', () => {
  it.each<[string, number, { live?: string; history?: string }]>([
    ['the live tab', 0, { live: '数学' }],
    ['the history tab', 1, { history: '数学' }],
  ])('sends the text on %s only', async (_case, tab, expected) => {
    const lists = vi.spyOn(liveClass, 'lcList').mockResolvedValue(ok<LiveClass[]>([]));
    const contents = vi.spyOn(record, 'getContent').mockResolvedValue(ok<CommonFile[]>([]));
    vi.spyOn(record, 'getFile').mockResolvedValue(ok(new CommonFile('lc-share')));
    render(<PhoneLives arguments={{}} />);
    await waitFor(() => expect(lists).toHaveBeenCalled(), DEADLINE);
    // Both lists load when the screen mounts, whichever tab is shown. These first requests must be
    // counted before the search, or they would be mistaken for it.
    await waitFor(() => expect(contents).toHaveBeenCalledTimes(1), DEADLINE);
    if (tab === 1) {
      // Choosing the history reloads both lists.
      fireEvent.click(screen.getByRole('tab', { name: '历史' }));
      await waitFor(() => expect(contents).toHaveBeenCalledTimes(2), DEADLINE);
      expect(lists).toHaveBeenCalledTimes(2);
    }
    fireEvent.click(screen.getByRole('button', { name: '搜索' }));
    const box = screen.getByRole('searchbox', { name: '搜索直播' });
    fireEvent.change(box, { target: { value: '数学' } });
    // mockClear forgets the recorded calls but keeps the mocked replies, so calls[0] below is the
    // request the search caused.
    lists.mockClear();
    contents.mockClear();
    fireEvent.keyDown(box, { key: 'Enter' });
    await waitFor(() => expect(contents).toHaveBeenCalledTimes(1), DEADLINE);
    // Both lists are requested again, but only the visible tab's request carries the text. On the
    // history tab the pair is undefined and "数学".
    expect([(lists.mock.calls[0][0] as { xx?: string }).xx, contents.mock.calls[0][0].xx]).toEqual([expected.live, expected.history]);
  });
});

describe('the bottom bar of the live screen', () => {
  beforeEach(() => {
    vi.spyOn(liveClass, 'lcList').mockResolvedValue(ok<LiveClass[]>([]));
    vi.spyOn(record, 'getContent').mockResolvedValue(ok<CommonFile[]>([]));
    vi.spyOn(record, 'getFile').mockResolvedValue(ok(new CommonFile('lc-share')));
  });

  // The index is shared by the whole app, and the tab test changes it, so it goes back to 0 for
  // the next test.
  afterEach(() => {
    globals.popToRootIndex = 0;
  });

  it.each<[string, number]>([
    ['contacts', 1],
    ['home', 0],
  ])('takes the %s tab back to the home with every route above "/" closed', (word, tab) => {
    // 5 is neither of the expected tabs. Starting from 0 would hide a missing write in the home
    // case, where 0 is the right answer.
    globals.popToRootIndex = 5;
    const popUntil = vi.fn();
    const seen: number[] = [];
    // Notes the index at the moment of the notification, so the test fails if listeners are told
    // before the new tab is stored.
    const heard = () => seen.push(globals.popToRootIndex);
    popToRootNotifier.addListener(heard);
    render(
      <PhoneNavigatorScope.Provider value={{ pushNamed: () => null, popUntil }}>
        <PhoneLives arguments={{}} />
      </PhoneNavigatorScope.Provider>,
    );
    fireEvent.click(screen.getByRole('button', { name: languageWordsFor('zh')[word] }));
    popToRootNotifier.removeListener(heard);
    // Comparing whole lists also checks the counts: one popUntil with "/" and one notification, no
    // more.
    expect([popUntil.mock.calls, seen]).toEqual([[['/']], [tab]]);
  });

  it('offers "新建直播" and "加入直播" from its add button and goes while searching', async () => {
    const stack = new RouteStack();
    // The add menu opens through this context, so it must be set before the button is clicked.
    norvaleUI.context = { push: (route) => stack.push(route), pop: (result) => void stack.pop(result), size: () => ({ width: 390, height: 844 }) };
    render(
      <>
        <PhoneLives arguments={{}} />
        <RouteStackView stack={stack} />
      </>,
    );
    fireEvent.click(screen.getByRole('button', { name: 'add' }));
    const menu = await screen.findByText('新建直播', {}, DEADLINE);
    expect(menu).toBeTruthy();
    expect(screen.getByText('加入直播')).toBeTruthy();
    // Clearing the stack changes what RouteStackView shows outside any fired event, so act is
    // needed to have React apply it before the next check.
    act(() => stack.clear());
    // This group has no hook that resets the context, so the test does it itself.
    norvaleUI.context = null;
    // The bar must be there before the search opens; otherwise its absence afterwards would prove
    // nothing.
    expect(screen.getByRole('navigation')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '搜索' }));
    expect(screen.queryByRole('navigation')).toBeNull();
  });
});
