// @vitest-environment happy-dom
// The drive page with the drive service's answers scripted: the search
// asks for "他人共享" and leaves it out, "全选" leaves it unselected, a video under review
// neither opens nor offers more than "删除", the more menu of a low row
// opens above it, and a refused delete keeps the rows.
import { cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RespData } from '../../../common';
import { norvaleUI } from '../../../window_kit';
import { CommonFile } from '../../data/common_file';
import { languageWordsFor } from '../../data/language_words';
import { MyUser } from '../../data/my_user';
import { record, type ContentRequest } from '../../data/record_service';
import { globals } from '../../main/globals';
import { addLanguageWords } from '../../tool/language_translate';
import { RouteStack, RouteStackView } from '../../ui/route_stack';
import { padDrive } from './drive_state';
import { PadDrives } from './pad_drives';

addLanguageWords(languageWordsFor('zh'));
const DEADLINE = { timeout: 10_000 };
let stack: RouteStack;
/**
 * Every listing request in the order it was made, so a test can check what was asked as well as
 * what was shown.
 */
let asked: ContentRequest[];
/**
 * Read each time `size()` is called; a test may lower it before mounting, and `afterEach` puts it
 * back.
 */
let viewHeight = 820;

/**
 * A function, so that each reply carries new objects. The page writes `selected` and
 * `singleSelected` on the entries it gets, and shared ones would take that state from one load to
 * the next.
 */
const listing = () => [
  new CommonFile('d1', { type: 0, name: '教案', parentId: 'root' }),
  new CommonFile('v1', { type: 2, name: '审核.mp4', status: 0, parentId: 'root' }),
  new CommonFile('f1', { type: 3, name: '讲义.pdf', parentId: 'root' }),
];

beforeEach(() => {
  asked = [];
  stack = new RouteStack();
  norvaleUI.context = { push: (route) => stack.push(route), pop: (result) => void stack.pop(result), size: () => ({ width: 1180, height: viewHeight }) };
  // The ids decide the page's course: `myFile` makes folder "root" the drive root, and `shareMF`
  // is the id the shared entry is asked with.
  globals.userInfo = new MyUser({ myId: 'me', myFile: 'root', shareMF: 'smf' });
  vi.spyOn(record, 'getContent').mockImplementation((request) => {
    asked.push(request);
    // A search is answered by a plain substring match on the name: "讲义" leaves only "讲义.pdf", and
    // no `xx` gives all three.
    const entries = request.xx === undefined ? listing() : listing().filter((entry) => entry.name?.includes(request.xx ?? '') === true);
    return Promise.resolve(Object.assign(new RespData<CommonFile[]>({ code: 0 }), { obj: entries }));
  });
  // Any code but 0 makes `driveShareEntry` fall back to a bare entry with the id "smf", so the
  // shared row is still there in these tests.
  vi.spyOn(record, 'getFile').mockResolvedValue(new RespData<CommonFile>({ code: 5 }));
});

afterEach(() => {
  cleanup();
  norvaleUI.context = null;
  globals.userInfo = null;
  viewHeight = 820;
  vi.restoreAllMocks();
});

/**
 * No test here opens a folder, so there is a single page and no hidden rows to leave out.
 */
const names = () => screen.getAllByTestId('drive-row').map((row) => row.dataset.name);
const row = (name: string) => screen.getAllByTestId('drive-row').find((r) => r.dataset.name === name) as HTMLElement;

/**
 * Returns only when the whole first listing is shown in order, so the tests never act on a
 * half-loaded page.
 */
async function mount() {
  render(
    <>
      <PadDrives />
      <RouteStackView stack={stack} />
    </>,
  );
  await waitFor(() => expect(names()).toEqual(['他人共享', '教案', '审核.mp4', '讲义.pdf']), DEADLINE);
}

describe('the drive page', () => {
  it('puts "他人共享" first with the bare id when its record cannot be read; a search still asks for it and leaves it out, an empty one brings it back', async () => {
    // Set before `mount`, so that the call of the first load is counted too.
    const shared = vi.spyOn(record, 'getFile');
    await mount();
    // Three listed entries and the shared one.
    expect(screen.getByTestId('drive-count').textContent).toBe(' 4 个文件');
    const search = screen.getByPlaceholderText('搜索');
    fireEvent.change(search, { target: { value: '讲义' } });
    fireEvent.keyDown(search, { key: 'Enter' });
    await waitFor(() => expect(names()).toEqual(['讲义.pdf']), DEADLINE);
    fireEvent.change(search, { target: { value: '' } });
    fireEvent.keyDown(search, { key: 'Enter' });
    await waitFor(() => expect(names()[0]).toBe('他人共享'), DEADLINE);
    // Exactly three requests: typing alone asks nothing, Enter does, and an emptied box asks
    // without `xx`, just like the first load.
    expect(asked).toEqual([{ id: 'root' }, { id: 'root', xx: '讲义' }, { id: 'root' }]);
    // Three calls as well: the loader asks for the shared entry during the search too, and only
    // then leaves it out.
    expect(shared.mock.calls).toEqual([[{ id: 'smf' }], [{ id: 'smf' }], [{ id: 'smf' }]]);
  });

  it('"全选" selects every entry but "他人共享" and "取消" ends the selection', async () => {
    await mount();
    fireEvent.click(within(row('讲义.pdf')).getByRole('checkbox'));
    // One ticked box is enough to switch the page to selecting, which is what brings up the "全选"
    // button.
    expect(padDrive.g_flag).toBe(true);
    fireEvent.click(screen.getByRole('button', { name: '全选' }));
    // Three of the four rows, because `selected` in the page skips the shared entry by its type.
    expect(screen.getByTestId('drive-select-bar').textContent).toContain('已选择 3 个文件夹');
    expect(within(row('他人共享')).queryByRole('checkbox')).toBeNull();
    expect(screen.queryByPlaceholderText('搜索')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: '取消' }));
    // Both are checked in one array, so a failure shows the flag and the bar side by side.
    expect([padDrive.g_flag, screen.queryByTestId('drive-select-bar')]).toEqual([false, null]);
  });

  it('a video under review shows "审核中", does not open and offers only "删除"; the menu of a low row opens above it', async () => {
    // Lowered before mounting, so the row placed at 90 below has no room for a menu under it.
    viewHeight = 100;
    await mount();
    expect(within(row('审核.mp4')).getByTestId('drive-review').textContent).toBe('审核中');
    fireEvent.click(row('审核.mp4'));
    expect(screen.queryByTestId('my-web-view')).toBeNull();
    // happy-dom does no layout, so the row is given its place by hand: its right edge is 20 + 1100
    // = 1120.
    vi.spyOn(row('审核.mp4'), 'getBoundingClientRect').mockReturnValue(DOMRect.fromRect({ x: 20, y: 90, width: 1100, height: 49 }));
    fireEvent.click(within(row('审核.mp4')).getByRole('button', { name: '更多 审核.mp4' }));
    const items = await screen.findAllByRole('menuitem', {}, DEADLINE);
    expect(items.map((item) => item.textContent)).toEqual(['删除']);
    // One item, 25 high: 90 + 25 passes the 100-high root, so the menu goes 25 up; its left is the row's right edge less 218.
    const body = screen.getAllByTestId('popup-body').at(-1) as HTMLElement;
    expect([body.style.left, body.style.top]).toEqual(['902px', '65px']);
    // The row stays highlighted while its menu is open; `singleSelected` is cleared only when an
    // item is chosen or the menu is dismissed.
    expect(row('审核.mp4').style.background).not.toBe('');
  });

  it('a refused delete keeps the rows', async () => {
    // The page looks only at whether the code is 0; any other one stands for a refusal.
    const remove = vi.spyOn(record, 'removeFile').mockResolvedValue(new RespData<unknown>({ code: 7 }));
    await mount();
    fireEvent.click(within(row('讲义.pdf')).getByRole('button', { name: '更多 讲义.pdf' }));
    fireEvent.click(await screen.findByRole('menuitem', { name: '删除' }, DEADLINE));
    fireEvent.click(await screen.findByRole('button', { name: '确定' }, DEADLINE));
    await waitFor(() => expect(remove).toHaveBeenCalledTimes(1), DEADLINE);
    // The row's menu deletes that row alone, and the request names the folder that holds it.
    expect(remove.mock.calls[0]).toEqual([{ dirId: 'root', fileIds: ['f1'] }]);
    // On a refusal the page returns before it touches its entries, so the row must still be there.
    expect(names()).toContain('讲义.pdf');
  });
});
