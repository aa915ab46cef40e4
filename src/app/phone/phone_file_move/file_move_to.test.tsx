// @vitest-environment happy-dom
// The move-to screen with the drive service scripted: it lists only folders,
// moves every entry in one request from the first one's folder, and goes
// back to the route of its caller's type after a move and on "取消"; a
// refused move stays.
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RespData } from '../../../common';
import { CommonFile } from '../../data/common_file';
import { languageWordsFor } from '../../data/language_words';
import { MyUser } from '../../data/my_user';
import { record } from '../../data/record_service';
import { globals } from '../../main/globals';
import { addLanguageWords } from '../../tool/language_translate';
import { PhoneNavigatorScope, type PhoneNavigator } from '../phone_app/phone_navigator';
import { FileMoveTo } from './file_move_to';

// The screen takes its labels from getTrans, and the tests find buttons by their Chinese names, so
// the words must be in place before the first render.
addLanguageWords(languageWordsFor('zh'));
const DEADLINE = { timeout: 10_000 };

beforeEach(() => {
  // Each library root has its own id, because the heading depends on whether the target is one of
  // them.
  globals.userInfo = new MyUser({ myId: 'me', myFile: 'root', myMini: 'mini', myAnnotate: 'anno' });
  // One folder and one file come back whatever id is asked for, so a list that failed to filter
  // would show the second name.
  vi.spyOn(record, 'getContent').mockResolvedValue(
    Object.assign(new RespData<CommonFile[]>({ code: 0 }), { obj: [new CommonFile('d1', { type: 0, name: '教案' }), new CommonFile('f1', { type: 3, name: '讲义.pdf' })] }),
  );
});

afterEach(() => {
  cleanup();
  globals.userInfo = null;
  vi.restoreAllMocks();
});

/**
 * The parents differ on purpose: "sub", none and "other". Only the first may decide the request's
 * "from", and the folder "b" travels with the files.
 */
const moving = () => [new CommonFile('a', { type: 3, name: 'a.pdf', parentId: 'sub' }), new CommonFile('b', { type: 0, name: 'b' }), new CommonFile('c', { type: 3, name: 'c.mp3', parentId: 'other' })];

/**
 * The navigator only records calls, so the screen stays mounted after popUntil and one test can
 * press both buttons. The type is unknown so that a value of the wrong type can be passed too.
 */
function mount(type: unknown, to = new CommonFile('root', { name: '云盘' })) {
  const navigator = { pushNamed: vi.fn(() => Promise.resolve(undefined)), popUntil: vi.fn() } satisfies PhoneNavigator;
  render(
    <PhoneNavigatorScope.Provider value={navigator}>
      <FileMoveTo arguments={{ type, from: new CommonFile('sub'), to, operateFile: moving() }} />
    </PhoneNavigatorScope.Provider>,
  );
  return navigator;
}

describe('the move-to screen', () => {
  // 7 and the string "1" both end at "/": the route is chosen by strict comparison, so "1" does
  // not count as 1.
  it.each<[unknown, string]>([
    [0, '/record'],
    [1, '/driver'],
    [2, '/markup'],
    [7, '/'],
    ['1', '/'],
  ])('of type %j goes back to %s on "取消" and after a move', async (type, route) => {
    const move = vi.spyOn(record, 'moveFile').mockResolvedValue(new RespData({ code: 0 }));
    const navigator = mount(type);
    fireEvent.click(screen.getByRole('button', { name: '取消' }));
    expect(navigator.popUntil).toHaveBeenLastCalledWith(route);
    expect(move).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('button', { name: '移动至此' }));
    // Both buttons lead to the same route, so the last-call check alone would already pass on the
    // call from "取消"; the count of two proves that the move made its own.
    await waitFor(() => expect(navigator.popUntil).toHaveBeenCalledTimes(2), DEADLINE);
    expect(navigator.popUntil).toHaveBeenLastCalledWith(route);
  });

  it('moves every entry at once from the folder of the first, and a refused move stays', async () => {
    const move = vi.spyOn(record, 'moveFile').mockResolvedValue(new RespData({ code: 4 }));
    const navigator = mount(1, new CommonFile('d9', { name: '目标' }));
    // The folder is awaited first, since before the list arrives the file's absence would prove
    // nothing.
    await waitFor(() => expect(screen.getByRole('button', { name: '教案' })).toBeTruthy(), DEADLINE);
    expect(screen.queryByRole('button', { name: '讲义.pdf' })).toBeNull();
    expect(screen.getByRole('heading').textContent).toBe('目标');
    fireEvent.click(screen.getByRole('button', { name: '移动至此' }));
    await waitFor(() => expect(move).toHaveBeenCalledWith({ from: 'sub', to: 'd9', fileIds: ['a', 'b', 'c'] }), DEADLINE);
    // Gives the code after the awaited refusal a turn to run before checking that nothing was
    // popped.
    await Promise.resolve();
    expect(navigator.popUntil).not.toHaveBeenCalled();
  });

  it('opens a folder as the next level with the same entries', async () => {
    const navigator = mount(2, new CommonFile('anno', { name: '批注' }));
    // "anno" is the user's myAnnotate, so the general title replaces the folder's own name "批注".
    expect(screen.getByRole('heading').textContent).toBe('移动至');
    fireEvent.click(await screen.findByRole('button', { name: '教案' }, DEADLINE));
    const [name, args] = navigator.pushNamed.mock.calls[0] as unknown as [string, Record<string, unknown>];
    expect(name).toBe('/moveTo');
    expect([args.type, (args.to as CommonFile).myId, (args.operateFile as CommonFile[]).map((file) => file.myId)]).toEqual([2, 'd1', ['a', 'b', 'c']]);
  });
});
