// @vitest-environment happy-dom
// The phone share management with its requests scripted: sharers listed in
// the entry's order, a swiped row that leaves only after the server agreed
// (a refusal keeps the row and the entry's list), the first of a doubled
// sharer dropped alone, and the picker's choice sent by each user's own id.
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RespData } from '../../../common';
import { CommonFile } from '../../data/common_file';
import { MyUser } from '../../data/my_user';
import { globals } from '../../main/globals';
import { PhoneNavigatorScope, type PhoneNavigator } from '../phone_app/phone_navigator';
import { PhoneInShare, type PhoneInShareServices } from './phone_in_share';

const DEADLINE = { timeout: 10_000 };
const me = new MyUser({ myId: 'me', name: '我' });
const user = (id: string) => new MyUser({ myId: id, name: '用户' + id });
/** Sharer records name the user in "userId", as the server sends them. */
const sharer = (id: string) => new MyUser({ userId: id, name: '用户' + id });

// happy-dom does no layout, so elements would report a width of 0. The getter gives them the width
// of a phone instead, which the swiped rows need.
beforeEach(() => {
  globals.userInfo = me;
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(390);
});

// Restoring the mocks also takes the clientWidth getter off HTMLElement.prototype, which would
// otherwise outlive the test.
afterEach(() => {
  cleanup();
  globals.userInfo = null;
  vi.restoreAllMocks();
});

/**
 * removeCode is the server's answer to a removal, where anything but 0 is a refusal, and picked is
 * what the picker page resolves with. Adding is accepted in each test. queryUsers keeps the order
 * and the duplicates of the ids it is given, and its users carry myId, while the entry's sharer
 * records carry userId.
 */
function mount(file: CommonFile, removeCode = 0, picked: unknown = undefined) {
  const services = {
    record: {
      addShareUser: vi.fn(() => Promise.resolve(new RespData({ code: 0 }))),
      removeShareUser: vi.fn(() => Promise.resolve(new RespData({ code: removeCode }))),
    },
    queryUsers: vi.fn((ids: readonly string[]) => Promise.resolve(ids.map(user))),
  } satisfies PhoneInShareServices;
  const navigator = { pushNamed: vi.fn((_name: string, _args?: unknown) => Promise.resolve(picked)) };
  render(
    <PhoneNavigatorScope.Provider value={navigator as unknown as PhoneNavigator}>
      <PhoneInShare arguments={file} services={services} />
    </PhoneNavigatorScope.Provider>,
  );
  return { services, navigator };
}

/**
 * Reads the data-user attribute, which InShareCell fills from myId, so the signed-in user comes
 * first as "me".
 */
const shown = () => screen.getAllByTestId('in-share-row').map((row) => row.dataset.user);

/**
 * The index counts swipeable rows, and the creator is not one of them: 0 is the first sharer. The
 * front is the last child because the delete hint lies before it. The pointer goes down at 380 and
 * moves through 340, 270, 200, 130 and 60, which is 320 of the 390 pixels.
 */
function swipeAway(index: number) {
  const front = screen.getAllByTestId('in-share-swipe')[index].lastElementChild as HTMLElement;
  fireEvent.pointerDown(front, { button: 0, clientX: 380, clientY: 20, pointerId: 1 });
  for (let x = 340; x >= 60; x -= 70) fireEvent.pointerMove(front, { clientX: x, clientY: 20, pointerId: 1 });
  fireEvent.pointerUp(front, { clientX: 60, clientY: 20, pointerId: 1 });
}

describe('removing a sharer', () => {
  // Each case gives the removal's reply code, the rows expected on screen and the user ids
  // expected in the entry's own list.
  it.each<[string, number, (string | undefined)[], string[]]>([
    ['an accepted removal drops the row and the first record of that user only', 0, ['me', 'u2', 'u1'], ['u2', 'u1']],
    ['a refused removal keeps the row and the entry as they were', 7, ['me', 'u1', 'u2', 'u1'], ['u1', 'u2', 'u1']],
  ])('%s', async (_name, code, rows, left) => {
    // u1 is listed twice on purpose: a removal that filtered by id would take both records and
    // both rows.
    const file = new CommonFile('f1', { shareUserIds: [sharer('u1'), sharer('u2'), sharer('u1')] });
    const { services } = mount(file, code);
    // The sharers arrive from a promise after the first render, so swiping before this wait would
    // find no row.
    await waitFor(() => expect(shown()).toEqual(['me', 'u1', 'u2', 'u1']), DEADLINE);
    swipeAway(0);
    await waitFor(() => expect(services.record.removeShareUser).toHaveBeenCalledWith({ fileId: 'f1', userIds: ['u1'] }), DEADLINE);
    await waitFor(() => expect(shown()).toEqual(rows), DEADLINE);
    expect(file.shareUserIds?.map((shared) => shared?.userId)).toEqual(left);
    // A refused row must also have slid back to offset 0, not merely still be in the list.
    if (code !== 0) await waitFor(() => expect(screen.getAllByTestId('in-share-swipe')[0].dataset.offset).toBe('0'), DEADLINE);
  });

  it('the creator row cannot be swiped', async () => {
    mount(new CommonFile('f1'));
    await waitFor(() => expect(shown()).toEqual(['me']), DEADLINE);
    // The query form returns an empty array, where getAllByTestId would throw when nothing
    // matches.
    expect(screen.queryAllByTestId('in-share-swipe')).toHaveLength(0);
  });
});

describe('adding sharers', () => {
  it('sends each chosen user once by its own id, never the creator, and lists the new ones', async () => {
    const file = new CommonFile('f1', { shareUserIds: [sharer('u1')] });
    // The picker returns u3 twice and the signed-in user among the others, so one click covers
    // both the duplicate and the creator being left out.
    const { services, navigator } = mount(file, 0, [user('u3'), me, user('u4'), user('u3')]);
    await waitFor(() => expect(shown()).toEqual(['me', 'u1']), DEADLINE);
    fireEvent.click(screen.getByRole('button', { name: '新增共享' }));
    await waitFor(() => expect(shown()).toEqual(['me', 'u1', 'u3', 'u4']), DEADLINE);
    expect((navigator.pushNamed.mock.calls[0] as unknown[])[0]).toBe('/addInShare');
    expect(services.record.addShareUser).toHaveBeenCalledWith({ fileId: 'f1', users: [{ userId: 'u3', power: 1 }, { userId: 'u4', power: 1 }] });
    // The chosen users have no userId of their own. It is found here because addShare sets it on
    // the copies it stores in the entry.
    expect(file.shareUserIds?.map((shared) => shared?.userId)).toEqual(['u1', 'u3', 'u4']);
  });

  it('leaving the picker by its back arrow sends nothing', async () => {
    // The picker resolves with undefined, which is not an array, so addShare ends before it builds
    // a request.
    const { services } = mount(new CommonFile('f1'), 0, undefined);
    fireEvent.click(screen.getByRole('button', { name: '新增共享' }));
    await Promise.resolve();
    await waitFor(() => expect(shown()).toEqual(['me']), DEADLINE);
    expect(services.record.addShareUser).not.toHaveBeenCalled();
  });
});
