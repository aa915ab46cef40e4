// @vitest-environment happy-dom
// The lesson and annotation tabs with the drive service scripted: the root's
// order ("他人共享", drafts, server entries), search and sort requests, the
// most recent load winning, a failed load, a new recording's name, a drop
// onto a folder, the shared-with-me tree and the annotation tab's twin rules.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { RespData, setFileSystem } from '../../../common';
import { NodeFileSystem } from '../../../common/file/node_file_system';
import { OrbelInterface } from '../../../classroom';
import { LessonInfo } from '../../../engine';
import { norvaleUI } from '../../../window_kit';
import { CommonFile } from '../../data/common_file';
import { languageWordsFor } from '../../data/language_words';
import { MyUser } from '../../data/my_user';
import { myUser } from '../../data/my_user_service';
import { record, type ContentRequest } from '../../data/record_service';
import { globals } from '../../main/globals';
import { addLanguageWords } from '../../tool/language_translate';
import { captureLog } from '../../tool/reply_server.fixture';
import { RouteStack, RouteStackView } from '../../ui/route_stack';
import { PadMarkups } from '../pad_markup/pad_markups';
import { lessonFlags } from './lesson_sort';
import { PadRecords } from './pad_records';

/**
 * vi.mock is lifted above the imports, so the array its factory refers to is lifted with it. Each
 * inner array holds the arguments of one gotoEdit call, in order.
 */
const edits = vi.hoisted(() => [] as unknown[][]);
// Stands in for the recorder: it notes the arguments and resolves at once, and never calls the
// completion callback it is given, so no reload comes from it.
vi.mock('./goto_edit', () => ({ gotoEdit: (...args: unknown[]) => (edits.push(args), Promise.resolve()) }));
// The factory replaces the whole module, so libraryPath is all it offers. The path has no trailing
// slash, while the tests expect "/library/" to reach the recorder.
vi.mock('../../tool/tool', () => ({ libraryPath: () => Promise.resolve('/library') }));

addLanguageWords(languageWordsFor('zh'));
const DEADLINE = { timeout: 10_000 };
let stack: RouteStack;
let asked: ContentRequest[];
/**
 * Functions rather than arrays, so each request gets fresh entries and no test sees objects
 * changed by another.
 */
let listings: Record<string, () => CommonFile[]>;
let content: MockInstance<typeof record.getContent>;
let drafts: MockInstance<OrbelInterface['getDraftList']>;
let logs: ReturnType<typeof captureLog> | null = null;
let root = '';
let files: NodeFileSystem;
/**
 * The fixed clock of the recording tests; the folder of this same millisecond is made on disk
 * below, so the first name tried is already taken.
 */
const NOW = 1_700_000_000_000;

// The draft folder check reads the real file system object, so it is given a temporary root;
// "/library" lies inside that root and not at the disk's own.
beforeAll(async () => {
  root = mkdtempSync(path.join(tmpdir(), 'lesson-pages-'));
  files = await NodeFileSystem.open(root);
  setFileSystem(files);
  // A folder left on disk by an earlier recording of the same millisecond.
  await files.mkdir('/library/record/' + String(NOW));
});
afterAll(() => rmSync(root, { recursive: true, force: true }));

const lessons = () => [
  new CommonFile('g7', { type: 0, name: '七年级', parentId: 'mini', fileCount: 1 }),
  new CommonFile('l3', { type: 1, name: '勾股定理第3讲', parentId: 'mini', duration: 312, userId: 'me' }),
];

beforeEach(() => {
  asked = [];
  // Emptied in place, because the mocked gotoEdit keeps pushing into this very array.
  edits.length = 0;
  // Keyed by the folder ids of the user set below. An id without a listing here, such as "sma",
  // answers with an empty list.
  listings = {
    mini: lessons,
    g7: () => [new CommonFile('l1', { type: 1, name: '方程', parentId: 'g7' })],
    sm: () => [new CommonFile('o1', { type: 1, name: '函数图像', userId: 'u2' })],
    anno: () => [new CommonFile('a1', { type: 3, name: '试卷讲评', parentId: 'anno', size: 1024 })],
  };
  stack = new RouteStack();
  norvaleUI.context = { push: (route) => stack.push(route), pop: (result) => void stack.pop(result), size: () => ({ width: 1180, height: 820 }) };
  globals.userInfo = new MyUser({ myId: 'me', myMini: 'mini', shareMini: 'sm', myAnnotate: 'anno', shareMAn: 'sma' });
  content = vi.spyOn(record, 'getContent');
  // Acts as the server: it notes the request and filters by "xx" when there is one. "sortBy" is
  // noted but does not reorder the entries, so the sort test can only check what was asked.
  content.mockImplementation((request) => {
    asked.push(request);
    const all = (listings[request.id] ?? (() => []))();
    const entries = request.xx === undefined ? all : all.filter((entry) => entry.name?.includes(request.xx ?? '') === true);
    return Promise.resolve(Object.assign(new RespData<CommonFile[]>({ code: 0 }), { obj: entries }));
  });
  vi.spyOn(record, 'getFile').mockResolvedValue(new RespData<CommonFile>({ code: 5 }));
  // The name and the remark name differ, so the test of the shared folder can tell which of the
  // two the card shows.
  vi.spyOn(myUser, 'getUserInfo').mockResolvedValue(Object.assign(new RespData<MyUser[]>({ code: 0 }), { obj: [new MyUser({ myId: 'u2', name: '王', remarkName: '王老师' })] }));
  // Spied on the prototype so that the instance the page makes for itself is caught too; its
  // configKey is read back from the recorded contexts.
  drafts = vi.spyOn(OrbelInterface.prototype, 'getDraftList');
  // The first draft has status 0 and names folder "mini", so it is listed there. The second has
  // status 1 and must be dropped although it names no folder.
  drafts.mockResolvedValue([
    new LessonInfo({ topic: '新建录播第2讲', status: 0, path: 'record/17', extra: { id: 'mini' }, recordId: 'r17' }),
    new LessonInfo({ topic: '旧稿', status: 1, path: 'record/16' }),
  ]);
});

afterEach(() => {
  // Unmounts first, while the user, the context and the spies are still in place for whatever the
  // pages do on their way out.
  cleanup();
  logs?.restore();
  logs = null;
  norvaleUI.context = null;
  globals.userInfo = null;
  // Also gives Date.now back after the tests that pin it. The shared draft folder namer is not
  // reset and keeps its last number from test to test.
  vi.restoreAllMocks();
});

/**
 * Leaves out the cards of a page whose style attribute contains "none", so a page that is hidden
 * but still mounted under another one does not count.
 */
const names = () => screen.queryAllByTestId('lesson-card').filter((card) => card.closest('[data-testid="lesson-page"]')?.getAttribute('style')?.includes('none') !== true).map((card) => card.dataset.name);
/**
 * Takes the first card of that name, on hidden pages too.
 */
const card = (name: string) => screen.getAllByTestId('lesson-card').find((c) => c.dataset.name === name) as HTMLElement;
/**
 * Uses the last search box in the document, which belongs to the page on top when several are
 * mounted. The text is sent with Enter, as a user would.
 */
const search = (text: string) => {
  const box = screen.getAllByPlaceholderText('搜索').at(-1) as HTMLElement;
  fireEvent.change(box, { target: { value: text } });
  fireEvent.keyDown(box, { key: 'Enter' });
};

/**
 * The stack view draws the routes pushed through the context, so pop-ups such as the sort list
 * land in the same document and can be queried.
 */
function mount(tab = <PadRecords />) {
  render(
    <>
      {tab}
      <RouteStackView stack={stack} />
    </>,
  );
}

describe('the lessons tab', () => {
  it('lists "他人共享", then the unfinished draft of this folder, then the server entries, by date', async () => {
    mount();
    await waitFor(() => expect(names()).toEqual(['他人共享', '新建录播第2讲', '七年级', '勾股定理第3讲']), DEADLINE);
    // One listing only, and with no "xx": an empty search text is left out of the request.
    expect(asked).toEqual([{ id: 'mini', sortBy: '_id' }]);
    // The user's own registry, never the start page's "default" one.
    expect(drafts.mock.contexts.map((self) => (self as OrbelInterface).configKey)).toEqual(['me']);
    expect(within(card('新建录播第2讲')).getByTestId('lesson-draft-label').textContent).toBe('草稿');
    // The lesson's duration of 312 seconds is 5 minutes and 12 seconds.
    expect(within(card('勾股定理第3讲')).getByTestId('lesson-band').textContent).toBe('00:05:12');
  });

  it('a search hides "他人共享" and filters the drafts by name; an empty one lists all again', async () => {
    mount();
    await waitFor(() => expect(names()).toHaveLength(4), DEADLINE);
    // Only the lesson's name holds this text; the draft's has a 2 in that place, so it must vanish
    // along with the shared entry.
    search('第3');
    await waitFor(() => expect(names()).toEqual(['勾股定理第3讲']), DEADLINE);
    search('');
    await waitFor(() => expect(names()).toHaveLength(4), DEADLINE);
    expect(asked.slice(1)).toEqual([{ id: 'mini', xx: '第3', sortBy: '_id' }, { id: 'mini', sortBy: '_id' }]);
  });

  it('a sort choice highlights only the current row, reloads without the search text and closes the list', async () => {
    mount();
    await waitFor(() => expect(names()).toHaveLength(4), DEADLINE);
    search('第3');
    await waitFor(() => expect(names()).toHaveLength(1), DEADLINE);
    // The button opens its list on pointer down, so a click event alone would not open it.
    fireEvent.pointerDown(screen.getByTestId('sort-button'));
    const rows = await screen.findAllByRole('option', {}, DEADLINE);
    expect(rows.map((row) => [row.textContent, row.getAttribute('aria-selected')])).toEqual([
      ['名称', 'false'],
      ['日期', 'true'],
      ['文件数', 'false'],
    ]);
    fireEvent.click(rows[0]);
    await waitFor(() => expect(screen.queryAllByRole('option')).toHaveLength(0), DEADLINE);
    // The search for "第3" was still in force, so the missing "xx" shows that choosing a sort kind
    // drops it.
    await waitFor(() => expect(asked.at(-1)).toEqual({ id: 'mini', sortBy: 'name' }), DEADLINE);
    expect(screen.getByTestId('sort-button').textContent).toContain('按名称排序');
    fireEvent.pointerDown(screen.getByTestId('sort-button'));
    fireEvent.click((await screen.findAllByRole('option', {}, DEADLINE))[2]);
    await waitFor(() => expect(asked.at(-1)).toEqual({ id: 'mini', sortBy: 'fileCount' }), DEADLINE);
  });

  it('shows the most recent load when an older one answers later', async () => {
    let release: (() => void) | null = null;
    mount();
    await waitFor(() => expect(names()).toHaveLength(4), DEADLINE);
    // Takes the scripted server before it is overridden, so the delayed request still gets a
    // normal answer once it is released.
    const plain = content.getMockImplementation() as (request: ContentRequest) => ReturnType<typeof record.getContent>;
    // Holds back one call only: the search for "勾股" waits for release, while the one for "七" is
    // answered at once.
    content.mockImplementationOnce(async (request) => {
      await new Promise<void>((resolve) => (release = resolve));
      return plain(request);
    });
    search('勾股');
    search('七');
    await waitFor(() => expect(names()).toEqual(['七年级']), DEADLINE);
    // Lets the older search answer now. Its result is the lesson "勾股定理第3讲", which would replace
    // the folder if the page took it.
    await act(async () => {
      (release as unknown as () => void)();
      await Promise.resolve();
    });
    // A timer runs after the pending promise callbacks, so a late overwrite would have happened
    // before the last check.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(names()).toEqual(['七年级']);
  });

  it('keeps the list and logs the error line when a load fails', async () => {
    mount();
    await waitFor(() => expect(names()).toHaveLength(4), DEADLINE);
    logs = captureLog();
    // Set after the first load has finished, so the search is the call that fails and there is a
    // list to keep.
    content.mockRejectedValueOnce(new Error('socket closed'));
    search('x');
    // The expected text stops where the stack begins, since the stack differs from run to run.
    await waitFor(() => expect(logs?.lines.some((line) => line.includes('PadRecord getContent:error Error: socket closed, \nstack:\n '))).toBe(true), DEADLINE);
    expect(names()).toHaveLength(4);
  });

  it('"新建录播" names the lesson after the largest number and opens a new draft folder of this folder', async () => {
    mount();
    await waitFor(() => expect(names()).toHaveLength(4), DEADLINE);
    // Pinned after the first load. The namer never goes back, so a recording started earlier in
    // this file on the real clock would push its number past NOW and break the expected folder.
    vi.spyOn(Date, 'now').mockReturnValue(NOW);
    // The largest number in the list is the 3 of "勾股定理第3讲", not the draft's 2, so the new lesson
    // is number 4.
    fireEvent.click(screen.getByRole('button', { name: '新建录播' }));
    await waitFor(() => expect(edits).toHaveLength(1), DEADLINE);
    const [base, dir, folder, , topic, recordId, named] = edits[0] as [string, string, string, unknown, string, string, { recorderType: number }];
    // The millisecond's folder is taken on disk, so the next free one is used.
    expect([base, dir, folder, topic, recordId, named.recorderType]).toEqual(['/library/', 'record/' + String(NOW + 1), 'mini', '新建录播第4讲', '', 2]);
  });

  it('a tapped draft reopens in its own folder with its record id', async () => {
    mount();
    await waitFor(() => expect(names()).toHaveLength(4), DEADLINE);
    fireEvent.click(card('新建录播第2讲'));
    await waitFor(() => expect(edits).toHaveLength(1), DEADLINE);
    // The slices skip the fourth argument, the completion callback. The folder is the draft's own
    // path, so no new name is taken from the namer.
    expect(edits[0].slice(0, 3).concat(edits[0].slice(4, 6))).toEqual(['/library/', 'record/17', 'mini', '新建录播第2讲', 'r17']);
  });

  it('a lesson dropped on a folder is moved into it and the list reloads, with no pop-up', async () => {
    const move = vi.spyOn(record, 'moveFile').mockResolvedValue(new RespData<unknown>({ code: 0 }));
    mount();
    await waitFor(() => expect(names()).toHaveLength(4), DEADLINE);
    // The drag handlers sit on the tile around the card, which is the card's parent element.
    const cell = (name: string) => card(name).parentElement as HTMLElement;
    fireEvent.dragStart(cell('勾股定理第3讲'), { dataTransfer: { setData: () => undefined, effectAllowed: 'move' } });
    fireEvent.drop(cell('七年级'));
    // The second request is the reload, which follows only a reply with code 0.
    await waitFor(() => expect(asked).toHaveLength(2), DEADLINE);
    expect(move.mock.calls).toEqual([[{ from: 'mini', to: 'g7', fileId: 'l3' }]]);
    expect(stack.entries).toHaveLength(0);
    // The shared entry is not a server file, so dropping it asks for nothing. A move would be
    // requested within the drop event itself, so the count can be checked without waiting.
    fireEvent.dragStart(cell('他人共享'), { dataTransfer: { setData: () => undefined } });
    fireEvent.drop(cell('七年级'));
    expect(move).toHaveBeenCalledTimes(1);
  });

  it('inside "他人共享" names the owners, hides the new buttons and the more buttons; back clears the flag', async () => {
    mount();
    await waitFor(() => expect(names()).toHaveLength(4), DEADLINE);
    fireEvent.click(card('他人共享'));
    await waitFor(() => expect(names()).toEqual(['函数图像']), DEADLINE);
    expect(lessonFlags.recordRootShare).toBe(true);
    // The entry's userId "u2" is matched to the user scripted above, and the remark name wins over
    // the plain name.
    expect(within(card('函数图像')).getByTestId('lesson-band').textContent).toBe('王老师');
    expect(screen.queryByRole('button', { name: '新建录播' })).toBeNull();
    expect(screen.queryByRole('button', { name: '更多 函数图像' })).toBeNull();
    // The back button is labelled with the title of the page it leaves.
    fireEvent.click(screen.getByRole('button', { name: '返回 他人共享' }));
    await waitFor(() => expect(names()).toHaveLength(4), DEADLINE);
    expect(lessonFlags.recordRootShare).toBe(false);
  });
});

describe('the annotations tab', () => {
  it('keeps "他人共享" through a search, lists no drafts and shows sizes', async () => {
    mount(<PadMarkups />);
    await waitFor(() => expect(names()).toEqual(['他人共享', '试卷讲评']), DEADLINE);
    // The entry's size is 1024 bytes; this tab's band shows the size where the lessons tab shows
    // the duration.
    expect(within(card('试卷讲评')).getByTestId('lesson-band').textContent).toBe('1KB');
    search('讲评');
    // The names are the same before and after this search, so the request has to be awaited first;
    // the names alone would match the old list.
    await waitFor(() => expect(asked).toHaveLength(2), DEADLINE);
    await waitFor(() => expect(names()).toEqual(['他人共享', '试卷讲评']), DEADLINE);
    // Both tabs share one namer, which stands at NOW + 1 after the lessons tab's recording test,
    // so the same clock gives NOW + 2. Run alone, this test would find only NOW taken on disk and
    // get NOW + 1.
    vi.spyOn(Date, 'now').mockReturnValue(NOW);
    fireEvent.click(screen.getByRole('button', { name: '新建批注' }));
    await waitFor(() => expect(edits).toHaveLength(1), DEADLINE);
    // Two recordings in one millisecond get two folders.
    expect([edits[0][1], edits[0][4], edits[0][6]]).toEqual(['record/' + String(NOW + 2), '新建批注第1篇', { recorderType: 3, isUrl: false }]);
  });
});
