// @vitest-environment happy-dom
// The move-to pop-up: the request from each page, and walking the folders
// down and back with the drive service's answers scripted.
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RespData } from '../../../common';
import { norvaleUI } from '../../../window_kit';
import { CommonFile } from '../../data/common_file';
import { languageWordsFor } from '../../data/language_words';
import { MyUser } from '../../data/my_user';
import { record, type ContentRequest } from '../../data/record_service';
import { globals } from '../../main/globals';
import { addLanguageWords } from '../../tool/language_translate';
import { PopRoute } from '../../ui/pop_route';
import { RouteStack, RouteStackView } from '../../ui/route_stack';
import { moveRequest, PadMoveFile } from './pad_move_file';

/** Generous: the machine running the tests is shared. */
const DEADLINE = { timeout: 10_000 };

// The titles and buttons are found by their Chinese words, which `getTrans` can only give once
// these are registered.
addLanguageWords(languageWordsFor('zh'));

describe('the move request', () => {
  const to = new CommonFile('target');
  // The rows walk the fallback for "from" in order: the entry's `parentId`, then the id of the
  // folder it was listed in, then the drive root. In the first row "p1" wins over "listed".
  it.each([
    ['the drive, entry with its parent', new CommonFile('listed'), new CommonFile('e1', { parentId: 'p1' }), 'p1'],
    ['the drive, entry without parent', new CommonFile('listed'), new CommonFile('e1'), 'listed'],
    ['a lessons page, entry without parent', new CommonFile('mini-folder'), new CommonFile('e1'), 'mini-folder'],
    ['a caller that names no folder', new CommonFile(undefined), new CommonFile('e1'), 'drive-root'],
  ])('from %s', (_page, from, operateFile, sentFrom) => {
    expect(moveRequest({ from, to, operateFile, type: 1 }, 'drive-root')).toEqual({ from: sentFrom, to: 'target', fileId: 'e1' });
  });
});

describe('the pop-up', () => {
  let stack: RouteStack;
  let contents: { mock: { calls: [ContentRequest][] } };
  // Type 0 passes the list's folder filter; the type 3 of "doc" below does not, so that entry must
  // never show as a target.
  const folder = (id: string, name: string) => new CommonFile(id, { type: 0, name });
  // Scripted replies by folder id. An id without a key, such as "b", gets an empty list and not an
  // error.
  const tree: Record<string, CommonFile[]> = {
    root: [folder('a', '教学资料'), new CommonFile('doc', { type: 3, name: '讲义.pdf' }), folder('b', '资料库')],
    a: [folder('a1', '七年级')],
  };

  beforeEach(() => {
    stack = new RouteStack();
    norvaleUI.context = { push: (route) => stack.push(route), pop: (result) => void stack.pop(result), size: () => ({ width: 1180, height: 820 }) };
    // `myFile` is "root", so a level whose target has that id counts as the library root and is
    // titled "移动至".
    globals.userInfo = new MyUser({ myId: 'me', myFile: 'root' });
    // The list accepts a reply only with code 0 and an array in `obj`; lacking either, it logs an
    // error and stays empty.
    contents = vi.spyOn(record, 'getContent').mockImplementation((request) => Promise.resolve(Object.assign(new RespData<CommonFile[]>({ code: 0 }), { obj: tree[request.id] ?? [] })));
  });
  afterEach(() => {
    // Unmounting comes first, while the context and the user that the components read are still in
    // place.
    cleanup();
    norvaleUI.context = null;
    globals.userInfo = null;
    vi.restoreAllMocks();
  });

  it('lists only folders, goes down and back without asking again, and moves into the folder shown', async () => {
    const move = vi.spyOn(record, 'moveFile').mockResolvedValue(new RespData<unknown>({ code: 0 }));
    let closed = false;
    render(<RouteStackView stack={stack} />);
    act(() => {
      // The target is named "云盘", yet the title expected below is "移动至": `moveTitle` compares ids
      // before it uses a name. The promise of the push settles when the route is popped, which
      // sets `closed`.
      void stack
        .push(new PopRoute(<PadMoveFile from={new CommonFile('root', { name: 'x' })} to={new CommonFile('root', { name: '云盘' })} operateFile={new CommonFile('doc', { parentId: 'root' })} type={1} />))
        .then(() => (closed = true));
    });
    // Levels passed through stay mounted under a `hidden` parent, so several lists can match the
    // test id. The one without such a parent is the level on show.
    const shown = () => screen.getAllByTestId('move-folders').find((list) => list.closest('[hidden]') === null) as HTMLElement;
    await waitFor(() => expect(within(shown()).getAllByRole('button').map((b) => b.textContent)).toEqual(['教学资料', '资料库']), DEADLINE);
    expect(screen.getByTestId('kavio-dialog-title').textContent).toBe('移动至');
    // One level is open, and the back button needs more than one.
    expect(screen.queryByTestId('kavio-dialog-back')).toBeNull();
    fireEvent.click(within(shown()).getByRole('button', { name: '教学资料' }));
    await waitFor(() => expect(within(shown()).getAllByRole('button').map((b) => b.textContent)).toEqual(['七年级']), DEADLINE);
    expect(screen.getByTestId('kavio-dialog-title').textContent).toBe('教学资料');
    fireEvent.click(screen.getByTestId('kavio-dialog-back'));
    // Checked without waiting, on purpose: the root level was only hidden, so its folders are
    // there as soon as the click is handled.
    expect(within(shown()).getAllByRole('button').map((b) => b.textContent)).toEqual(['教学资料', '资料库']);
    // One request for each level opened. A reload on going back would add a second `root` here.
    expect(contents.mock.calls.map(([r]) => r)).toEqual([{ id: 'root' }, { id: 'a' }]);
    // The click pushes the level for "b" at once, so the move button already targets it before its
    // list has loaded.
    fireEvent.click(within(shown()).getByRole('button', { name: '资料库' }));
    fireEvent.click(screen.getByRole('button', { name: '移动至此' }));
    await waitFor(() => expect(closed).toBe(true), DEADLINE);
    // "from" is the `parentId` of the entry and "to" the level on show; the detour through "a"
    // leaves no trace.
    expect(move.mock.calls).toEqual([[{ from: 'root', to: 'b', fileId: 'doc' }]]);
  });

  // A code other than 0 makes `moveTo` return before the toast and the pop, so the dialog stays.
  it('a refused move leaves it open on the same level', async () => {
    const move = vi.spyOn(record, 'moveFile').mockResolvedValue(new RespData<unknown>({ code: 7 }));
    render(<RouteStackView stack={stack} />);
    act(() => {
      void stack.push(new PopRoute(<PadMoveFile from={new CommonFile('root')} to={new CommonFile('root')} operateFile={new CommonFile('doc')} type={1} />));
    });
    // No wait for the list is needed: the target is the level itself, taken from the props on the
    // first render.
    fireEvent.click(screen.getByRole('button', { name: '移动至此' }));
    await waitFor(() => expect(move).toHaveBeenCalledTimes(1), DEADLINE);
    expect(screen.getByTestId('kavio-dialog')).toBeTruthy();
  });
});
