// @vitest-environment happy-dom
// The phone lessons screen as a person meets it, on the real route stack with
// the phone's named routes and stand-in services: the more sheet by owner and
// type, the sort remembered across a pushed sub-folder screen, and the cached
// lesson number after a new recording and after a delete.
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryPreferenceStore, ORIENTATION_CHANNEL, SharedPreferencesUtil, createTransportPair, setHostTransport, type RespData } from '../../../common';
import { LessonInfo } from '../../../engine';
import { ScriptedHost } from '../../../host';
import { norvaleUI } from '../../../window_kit';
import { loadTheme } from '../../data/color_notifier';
import { CommonFile, DRAFT_TYPE, FOLDER_TYPE } from '../../data/common_file';
import { MyUser } from '../../data/my_user';
import type { ContentRequest } from '../../data/record_service';
import { channelName, globals } from '../../main/globals';
import type { OrbelComplete } from '../../recorder/start_orbel';
import { RouteStack, RouteStackView } from '../../ui/route_stack';
import { PhoneNavigatorScope, type PhoneNavigator } from '../phone_app/phone_navigator';
import { generateRoute, type PhoneRouteContext } from '../phone_app/phone_routes';
import { DEFAULT_SORT_ROW, recordSortChangeNotifier } from './phone_lesson_rules';
import { PhoneRecord } from './phone_record';
import type { PhoneLessonServices } from './phone_lessons_screen';

/**
 * Loads pass through several promises and redraws, so waits may run well past the library's
 * default of one second.
 */
const SLOW = { timeout: 10_000 };
const routeContext: PhoneRouteContext = { login: () => Promise.resolve(), logout: () => {}, rootView: () => null };
/**
 * Wraps a value as a successful response; the cast is there because only the code and the object
 * are filled in.
 */
const ok = <T,>(obj: T): RespData<T> => ({ code: 0, obj }) as RespData<T>;

let stack: RouteStack;
let folders: Record<string, () => CommonFile[]>;
let listings: ContentRequest[];
let removed: unknown[];
let draftList: LessonInfo[];
let deleteDraft: ReturnType<typeof vi.fn>;
let createRecord: ReturnType<typeof vi.fn>;

/**
 * Each call builds new mocks, but they all write to the same listings and removed arrays, so
 * requests from the root and a sub-folder screen land in one ordered log.
 */
function services(): PhoneLessonServices {
  return {
    record: {
      getContent: vi.fn((request: ContentRequest) => {
        // The request is logged before the answer, so the last listing shows what the newest load
        // asked for. A folder id without an entry lists as empty.
        listings.push(request);
        return Promise.resolve(ok((folders[request.id] ?? (() => []))()));
      }),
      getFile: vi.fn(() => Promise.resolve(ok(new CommonFile('share-mini', { name: 'x' })))),
      getLocationPathInfo: vi.fn(() => Promise.resolve(ok([]))),
      removeFile: vi.fn((fields: unknown) => {
        removed.push(fields);
        return Promise.resolve(ok(null));
      }),
      share: vi.fn(() => Promise.resolve(ok({ url: 'https://s' }))),
    },
    getUserInfo: vi.fn(() => Promise.resolve(ok([]))),
    // Reads draftList at load time, which lets a draft appear between two loads of one screen.
    drafts: () => ({ getDraftList: () => Promise.resolve(draftList), deleteDraft: deleteDraft as (path: string) => Promise<boolean> }),
    libraryPath: () => Promise.resolve('/lib'),
    createRecord: createRecord as PhoneLessonServices['createRecord'],
    markupRefusal: () => Promise.resolve(null),
    // A fixed clock keeps anything derived from the time the same in every run.
    now: () => 1_700_000_000_000,
  };
}

/**
 * Resolves names through the app's real route table and pushes onto the test's stack. An unknown
 * name returns null, as the type allows, and nothing is pushed.
 */
const navigator: PhoneNavigator = {
  pushNamed<T>(name: string, args?: unknown) {
    const route = generateRoute(routeContext, name, args);
    if (route === null) return null;
    // The pushed screen takes the same stand-ins.
    const view = name === '/record' ? { ...route, view: <PhoneRecord arguments={args} services={services()} /> } : route;
    // The returned promise belongs to the pushed route, so the caller can act once that screen is
    // left.
    return stack.push<T>(view);
  },
};

beforeAll(() => loadTheme('light'));

// The host transport, the preference store and the window context must all be in place before a
// test mounts the screen, because the screen and its sheets reach them through globals.
beforeEach(() => {
  const pair = createTransportPair();
  setHostTransport(pair.app);
  const host = new ScriptedHost(pair.host);
  host.open(channelName);
  host.script(ORIENTATION_CHANNEL, 'setPreferredOrientations', null);
  SharedPreferencesUtil.setStore(new MemoryPreferenceStore());
  stack = new RouteStack();
  // Sheets, dialogs and named screens all go onto this one stack, so a pop removes whatever was
  // opened last.
  norvaleUI.context = { push: (route) => stack.push(route), pop: (result) => void stack.pop(result), size: () => ({ width: 390, height: 844 }) };
  globals.userInfo = new MyUser({ myId: 'me', name: '王老师', myMini: 'mini', shareMini: 'share-mini' });
  globals.isPhone = true;
  // The notifier lives as long as the module, so a sort chosen in one test would otherwise carry
  // over into the next.
  recordSortChangeNotifier.value = DEFAULT_SORT_ROW;
  listings = [];
  removed = [];
  draftList = [];
  deleteDraft = vi.fn(() => Promise.resolve(true));
  createRecord = vi.fn(() => Promise.resolve());
  // The largest number among the root's names is 9, which the cached-number tests build on. The
  // folder's lesson 20 is listed only under f1 and so must not count for the root.
  folders = {
    mini: () => [
      new CommonFile('f1', { name: '七年级', type: FOLDER_TYPE, userId: 'me', fileCount: 0 }),
      new CommonFile('l3', { name: '有理数第3讲', type: 1, userId: 'me' }),
      new CommonFile('l9', { name: '勾股定理第9讲', type: 1, userId: 'me' }),
      new CommonFile('o1', { name: '别人的课', type: 1, userId: 'other' }),
    ],
    f1: () => [new CommonFile('l20', { name: '第20讲', type: 1, userId: 'me' })],
  };
});

// The tree is unmounted first, while the stack and the signed-in user it reads still exist.
afterEach(() => {
  cleanup();
  stack.clear();
  norvaleUI.context = null;
  globals.userInfo = null;
  globals.isPhone = false;
  SharedPreferencesUtil.setStore(null);
  vi.useRealTimers();
});

/**
 * The root screen is rendered beside the stack rather than pushed onto it. It comes first in the
 * document, so screens()[0] is the root and screens()[1] the sub-folder above it.
 */
function mount() {
  return render(
    <PhoneNavigatorScope.Provider value={navigator}>
      <PhoneRecord services={services()} />
      <RouteStackView stack={stack} />
    </PhoneNavigatorScope.Provider>,
  );
}

const screens = () => screen.getAllByTestId('phone-lessons');
const cardNames = (view: HTMLElement) => within(view).queryAllByTestId('lesson-card').map((card) => card.dataset.name);
const storedNum = () => SharedPreferencesUtil.getData('int', 'curRecordNum');

/**
 * Opens the sheet of the card with this name on the root screen and returns its row texts from top
 * to bottom. The sheet is left open for the caller to tap.
 */
async function openMore(name: string): Promise<string[]> {
  fireEvent.click(within(screens()[0]).getByRole('button', { name: '更多 ' + name }));
  const sheet = await screen.findByTestId('phone-more-sheet');
  return [...sheet.querySelectorAll('.phone-more-sheet__cell')].map((cell) => cell.textContent ?? '');
}

describe('PhoneRecord more sheet', () => {
  it.each([
    ['an own folder', '七年级', ['共享管理', '移动', '编辑', '删除']],
    ['an own lesson', '有理数第3讲', ['分享', '共享管理', '移动', '编辑', '删除']],
    ["another owner's lesson", '别人的课', ['删除']],
    ['a local draft', '草稿一', ['删除']],
  ])('offers for %s: %j', async (_what, name, rows) => {
    // Set before mounting so that the first load already includes the draft.
    draftList = [new LessonInfo({ status: 0, topic: '草稿一', path: 'record/1', extra: {} })];
    mount();
    await waitFor(() => expect(cardNames(screens()[0])).toContain(name), SLOW);
    expect(await openMore(name)).toEqual(rows);
  });
});

describe('PhoneRecord remembered sort', () => {
  it("a choice in a sub-folder redraws the parent's button; the parent's list keeps its order until it reloads", async () => {
    mount();
    await waitFor(() => expect(cardNames(screens()[0])).toEqual(['他人共享', '七年级', '有理数第3讲', '勾股定理第9讲', '别人的课']), SLOW);
    // The default row 3 is update time, descending.
    expect(listings.at(-1)).toEqual({ id: 'mini', sortBy: 'updateTime', sortAsc: 0 });
    fireEvent.click(within(screens()[0]).getByRole('button', { name: '七年级' }));
    await waitFor(() => expect(screens()).toHaveLength(2), SLOW);
    const sub = screens()[1];
    await waitFor(() => expect(cardNames(sub)).toEqual(['第20讲']), SLOW);

    fireEvent.click(within(sub).getByRole('button', { name: '排序' }));
    // The first menu item is row 0, name ascending, which gives the request expected next.
    fireEvent.click((await screen.findAllByRole('menuitem'))[0]);
    await waitFor(() => expect(listings.at(-1)).toEqual({ id: 'f1', sortBy: 'name', sortAsc: 1 }), SLOW);
    // Counted after the sub-folder's own reload, so any further listing would have to come from
    // the parent.
    const loads = listings.length;
    // The parent's button follows at once; its list is not loaded again.
    expect(within(screens()[0]).getByRole('button', { name: '排序' }).dataset.sortRow).toBe('0');
    expect(within(screens()[0]).getByRole('button', { name: '排序' }).querySelector('img')?.dataset.picture).toBe('phone_sort_up');
    expect(listings).toHaveLength(loads);
    expect(cardNames(screens()[0])).toEqual(['他人共享', '七年级', '有理数第3讲', '勾股定理第9讲', '别人的课']);

    // Leaving the sub-folder reloads the parent with the remembered sort.
    fireEvent.click(within(sub).getByRole('button', { name: '返回' }));
    // The parent asks for its own id but with the sort chosen in the sub-folder, because both
    // screens share one notifier.
    await waitFor(() => expect(listings.at(-1)).toEqual({ id: 'mini', sortBy: 'name', sortAsc: 1 }), SLOW);
  });
});

describe('PhoneRecord cached lesson number', () => {
  it('is stored after a load, and a new recording is named after it and reloads on completion', async () => {
    mount();
    // The number is stored asynchronously after the load, so the stored value itself is polled.
    await waitFor(async () => expect(await storedNum()).toBe(9), SLOW);
    fireEvent.click(within(screens()[0]).getByRole('button', { name: 'add' }));
    fireEvent.click(within(await screen.findByTestId('phone-popup-menu')).getByText('新建录播'));
    // The largest number 9 plus one names the new item, and mini is the folder it goes into.
    await waitFor(() => expect(createRecord).toHaveBeenCalledWith('mini', '新建录播第10讲', expect.any(Function)), SLOW);
    // The recording comes back as a draft of this folder.
    draftList = [new LessonInfo({ status: 0, topic: '新建录播第10讲', path: 'record/9', extra: { id: 'mini' } })];
    // The third argument is the completion callback. Calling it by hand plays the end of a
    // recording, and act lets the redraw it causes settle.
    const complete = createRecord.mock.calls[0][2] as OrbelComplete;
    act(() => complete(true, { myId: 'x' }, 2));
    await waitFor(() => expect(cardNames(screens()[0]).slice(0, 2)).toEqual(['他人共享', '新建录播第10讲']), SLOW);
    // The draft's name counts too, so the stored number rises from 9 to 10.
    await waitFor(async () => expect(await storedNum()).toBe(10), SLOW);
  });

  it('no longer counts a deleted lesson, and the server delete removes the entry even after a reload moved its card', async () => {
    mount();
    await waitFor(() => expect(cardNames(screens()[0])).toContain('勾股定理第9讲'), SLOW);
    await openMore('勾股定理第9讲');
    fireEvent.click(within(screen.getByTestId('phone-more-sheet')).getByText('删除'));
    const dialog = await screen.findByRole('alertdialog', { name: '确定要删除该录播吗？' });
    // A reload while the card is open puts another entry in front of it.
    folders.mini = () => [new CommonFile('n1', { name: '新课', type: 1, userId: 'me' }), ...[new CommonFile('f1', { name: '七年级', type: FOLDER_TYPE, userId: 'me' }), new CommonFile('l3', { name: '有理数第3讲', type: 1, userId: 'me' }), new CommonFile('l9', { name: '勾股定理第9讲', type: 1, userId: 'me' })]];
    // Pressing Enter with an empty search text is enough to load the folder again while the dialog
    // stays open.
    fireEvent.click(within(screens()[0]).getByRole('button', { name: '搜索' }));
    fireEvent.keyDown(screen.getByPlaceholderText('搜索'), { key: 'Enter' });
    await waitFor(() => expect(cardNames(screens()[0]).slice(0, 2)).toEqual(['他人共享', '新课']), SLOW);
    // The dialog still holds the entry from the first load, while the list now holds a new object
    // with id l9 one place further down.
    fireEvent.click(within(dialog).getByRole('button', { name: '确定' }));
    await waitFor(() => expect(removed).toEqual([{ dirId: 'mini', fileId: 'l9' }]), SLOW);
    await waitFor(() => expect(cardNames(screens()[0])).toEqual(['他人共享', '新课', '七年级', '有理数第3讲']), SLOW);
    // With lesson 9 gone, the largest number left is 3.
    await waitFor(async () => expect(await storedNum()).toBe(3), SLOW);
  });

  it('deletes a draft through the registry alone; the card stays when the registry refuses', async () => {
    draftList = [new LessonInfo({ status: 0, topic: '草稿第12讲', path: 'record/1', extra: {} })];
    // Only the first delete is refused; later calls fall back to the mock's default of true.
    deleteDraft.mockResolvedValueOnce(false);
    mount();
    await waitFor(() => expect(cardNames(screens()[0])).toContain('草稿第12讲'), SLOW);
    // The first pass expects the card to stay after the refusal, the second expects it gone. The
    // length of the expected list also selects the call count: one entry means the first call,
    // none means the second.
    for (const expected of [['草稿第12讲'], []]) {
      await openMore('草稿第12讲');
      fireEvent.click(within(screen.getByTestId('phone-more-sheet')).getByText('删除'));
      fireEvent.click(within(await screen.findByRole('alertdialog')).getByRole('button', { name: '确定' }));
      await waitFor(() => expect(deleteDraft).toHaveBeenCalledTimes(expected.length === 1 ? 1 : 2), SLOW);
      await waitFor(() => expect(cardNames(screens()[0]).filter((name) => name === '草稿第12讲')).toEqual(expected), SLOW);
    }
    expect(deleteDraft).toHaveBeenCalledWith('record/1');
    // A draft has no server entry to remove, so the record service must not be called in either
    // pass.
    expect(removed).toEqual([]);
    expect(screens()[0].querySelector(`[data-type="${DRAFT_TYPE}"]`)).toBeNull();
  });
});
