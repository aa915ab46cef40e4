/*
 * Checks what a roster tells the native head wall, and how it chooses the heads and media a device
 * takes. Status updates, messages and volume reports go in through the manager; the lists recorded
 * on the test board and the calls recorded on the class host show the outcome. On the wall side
 * 2010 adds heads, 2011 updates them, with its second item naming the kind of update, and 2012
 * removes them. The appear loop runs on fake timers, while the media engine calls are awaited
 * because they come later than the call that causes them.
 */
import { describe, expect, it, vi } from 'vitest';
import * as log from '../../common/log/log';
import { type UserInfo } from '../../engine';
import { ClassInfo } from '../options/class_info';
import { StyleOrbelLayout } from '../options/style_orbel_layout';
import { Group } from './group';
import { changing, fixed, liveBoard, roster, type TestLiveBoard, withClassHost } from './roster.fixture';
import type { UserManager } from './user_manager';
import type { UserMixIn } from './user_mixin';

const currentHost = withClassHost();



const student = (i: number): UserInfo => ({ id: 's' + i, name: 'S' + i, userType: 'listener', userAvatar: '', hidden: false });
const member = (manager: UserManager, id: string) => manager.getUserById(id) as UserMixIn;
/**
 * Keeps the kind of a 2011 update but no payloads, so a test of order doesn't depend on what the
 * entries hold.
 */
const codes = (board: TestLiveBoard) => board.local.map((list) => (list[0] === 2011 ? [2011, list[1]] : [list[0]]));

describe('the head lists', () => {
  it('adds, updates and removes heads in one flush each, with the 13 items of an entry', () => {
    const board = liveBoard();
    const manager = roster('speaker', board, 't1', [student(1), { ...student(2), userAvatar: 'https://a/2.png' }]);
    manager.updateSStatus([fixed('s1', 'listener', 11), fixed('s2', 'listener', 12)]);
    // The constructor leaves the colour null unless it is given one, and only splitGroup derives
    // it from the id, so it is set by hand here.
    manager.memberGroups.set('s2', Object.assign(new Group('a1'), { color: '#5B8FF9' }));
    board.sent.length = 0;

    // Both heads travel in one 2010 list. Name and uid come from the fixed status, the colour from
    // memberGroups, and an empty avatar is sent as null.
    manager.updateDStatus([changing('s1', 0, 0x01), changing('s2', 0, 0x05)]);
    expect(board.local).toEqual([
      [
        2010,
        [
          ['s1', 'name-s1', 'listener', 5, 11, null, 0x01, 0x35, '', 0, false, false, null],
          ['s2', 'name-s2', 'listener', 5, 12, null, 0x05, 0x35, '#5B8FF9', 0, false, false, 'https://a/2.png'],
        ],
      ],
    ]);

    board.sent.length = 0;
    // s1 loses its last bit and leaves the wall. s2 stays, so only its id and its two bit fields
    // are sent, not the whole entry again.
    manager.updateDStatus([changing('s1', 0, 0x00), changing('s2', 0, 0x07)]);
    expect(board.local).toEqual([
      [2011, 3, [['s2', 0x07, 0x35]]],
      [2012, ['s1']],
    ]);
  });

  it('sends a flush\u2019s additions, then its updates, then its removals', () => {
    const board = liveBoard();
    const manager = roster('speaker', board, 't1', [student(1), student(2), student(3)]);
    manager.updateDStatus([changing('s1', 0, 0x01), changing('s2', 0, 0x01)]);
    board.sent.length = 0;
    // The input runs removal, update, addition, so the expected order can only come from the flush
    // itself.
    manager.updateDStatus([changing('s1', 0, 0x00), changing('s2', 0, 0x05), changing('s3', 0, 0x01)]);
    expect(codes(board)).toEqual([[2010], [2011, 3], [2012]]);
  });

  it('sends no removal when every removed head was shown again before the flush, and all of them when one stays off', () => {
    const board = liveBoard();
    const manager = roster('speaker', board, 't1', [student(1), student(2)]);
    manager.updateDStatus([changing('s1', 0, 1), changing('s2', 0, 1)]);
    board.sent.length = 0;

    // s1 goes off and on within one update: it is added afresh, and a removal sent after that
    // would take it off again.
    manager.updateDStatus([changing('s1', 0, 0), changing('s1', 0, 1)]);
    expect(codes(board)).toEqual([[2010]]);

    board.sent.length = 0;
    manager.updateDStatus([changing('s1', 0, 0), changing('s2', 0, 0), changing('s1', 0, 1)]);
    expect(board.local.find((list) => list[0] === 2012)).toEqual([2012, ['s1', 's2']]);
  });

  it('ends a head sync on [42, uid] and, with the carousel, gives the head back its place', () => {
    const board = liveBoard();
    const manager = roster('speaker', board, 't1', [student(1)]);
    manager.updateSStatus([fixed('s1', 'listener', 1001)]);
    manager.carousel = true;
    const s1 = member(manager, 's1');
    // Gives the head a place of its own before the sync, so that there is one to return to.
    s1.headFixed = 1;
    // With a position and size the message starts the sync and headFixed turns to 3; with the uid
    // alone it ends it and the earlier 1 comes back. The message names the member by uid, the wall
    // list by id.
    manager.sendMessage(1, [42, '1001', [10, 10], [100, 60]]);
    expect([s1.headSync, s1.headFixed]).toEqual([true, 3]);
    manager.sendMessage(1, [42, '1001']);
    expect([s1.headSync, s1.headFixed]).toEqual([false, 1]);
    expect(board.local).toEqual([
      [2011, 4, [['s1', 0]]],
      [2011, 4, [['s1', 1]]],
    ]);
  });

  it('marks a shared head and tells the wall', () => {
    const board = liveBoard();
    const manager = roster('speaker', board, 't1', [student(1)]);
    manager.updateSStatus([fixed('s1', 'listener', 1001)]);
    manager.headShare('1001', true);
    // No member has this uid, so the call must pass without an error and without a second wall
    // list.
    manager.headShare('9999', true);
    expect(member(manager, 's1').markVideo).toBe(true);
    expect(board.local).toEqual([[2011, 5, [['s1', true]]]]);
  });

  it('sends the board and top area when the top size changes', () => {
    const board = liveBoard();
    const manager = roster('speaker', board, 't1');
    // The second rectangle is the board: its left and top become [40, 120], its width and height
    // [1200, 600].
    ClassInfo.instance.layoutGetter = () => new StyleOrbelLayout({ left: 0, top: 0, width: 1280, height: 120 }, { left: 40, top: 120, width: 1200, height: 600 });
    manager.handleTopSizeChanged(120);
    expect(board.local).toEqual([[2024, [40, 120], [1200, 600], 120]]);
  });
});

describe('floating-head mode on a student device', () => {
  it('adds only the teacher\u2019s head and subscribes only the teacher\u2019s and its own media', async () => {
    const board = liveBoard(0x12);
    const manager = roster('listener', board, 'me', [{ id: 't1', name: 'T', userType: 'speaker', userAvatar: '', hidden: false }, student(1)]);
    manager.updateSStatus([fixed('t1', 'speaker', 100), fixed('s1', 'listener', 101), fixed('me', 'listener', 102)]);
    board.sent.length = 0;
    // All three have the same bits, so what sets them apart is only who they are: t1 gets a head,
    // s1 and the local user do not.
    manager.updateDStatus([changing('t1', 0, 0x05), changing('s1', 0, 0x05), changing('me', 0, 0x05)]);
    const added = board.local.find((list) => list[0] === 2010) as [number, unknown[][]];
    expect(added[1].map((entry) => entry[0])).toEqual(['t1']);
    // An argument of false turns a stream on. Only uid 100 is asked for remotely, so s1's 101
    // stays unsubscribed; the device's own video goes through the local call, which takes no uid.
    await vi.waitFor(() => expect(currentHost().callsOf('halcyo', 'muteRemoteVideoStream').map((call) => call.args)).toEqual([['100', false]]));
    expect(currentHost().callsOf('halcyo', 'muteLocalVideoStream').map((call) => call.args)).toEqual([[false]]);
  });
});

describe('speaking levels', () => {
  // A factor of 2.55 fits both Android rows: 100 becomes 255, and 1 becomes 2.55, shown as 3. With
  // isAndroid false the level arrives unchanged.
  it.each([
    [true, 100, 255],
    [true, 1, 3],
    [false, 100, 100],
  ])('on android %s, a level of %i shows as %i', (android, value, shown) => {
    const manager = roster('speaker', liveBoard(), 't1', [student(1)]);
    manager.isAndroid = android;
    manager.updateSStatus([fixed('s1', 'listener', 1001)]);
    // Levels are keyed by uid as text; 4040 belongs to no member and must be passed over.
    manager._handleVolumeChanged({ '1001': value, '4040': 50 });
    expect(member(manager, 's1').volumeNotifier.value).toBe(shown);
  });

  it('on a student device shows only the teacher side\u2019s levels', () => {
    const manager = roster('listener', liveBoard(), 'me', [{ id: 't1', name: 'T', userType: 'speaker', userAvatar: '', hidden: false }, student(1)]);
    manager.isAndroid = false;
    manager.updateSStatus([fixed('t1', 'speaker', 100), fixed('s1', 'listener', 101)]);
    // Both levels are above zero, so the 0 expected for s1 shows that a fellow student's level was
    // dropped.
    manager._handleVolumeChanged({ '100': 80, '101': 90 });
    expect([member(manager, 't1').volumeNotifier.value, member(manager, 's1').volumeNotifier.value]).toEqual([80, 0]);
  });
});

describe('the appear loop', () => {
  function discussion(): { manager: UserManager; board: TestLiveBoard } {
    // The fake clock must be in place before the status update starts the loop, or its timer would
    // run on real time.
    vi.useFakeTimers();
    const board = liveBoard(2, 'm1', 6);
    const students = Array.from({ length: 8 }, (_, i) => student(i + 1));
    const manager = roster('speaker', board, 't1', students);
    manager.groupMode = 1;
    let next = 0;
    // Alternates 0 and 0.5, which makes the choice among hidden students repeatable.
    manager.random = () => (next++ % 2) / 2;
    manager.updateDStatus(students.map((s) => changing(s.id, 0, 0x05)));
    return { manager, board };
  }
  // The order matters: the first id has been shown longest and is the next to leave.
  const onWall = (manager: UserManager) => manager.appearingList.map((m) => m.id);

  it('shows the seat count of 8 students with video, and rotates one every 30 s', () => {
    const { manager } = discussion();
    expect(onWall(manager)).toEqual(['s1', 's2', 's3', 's4', 's5', 's6']);
    // Past the sixth seat a student is hidden but keeps 0x01, the sound, so it can still be heard.
    expect(member(manager, 's7')).toMatchObject({ hide: true, appearing: false, subscribeMedia: 0x01 });
    expect(manager.appearLoopRunning).toBe(true);

    vi.advanceTimersByTime(29_999);
    expect(onWall(manager)).toHaveLength(6);
    expect(onWall(manager)[0]).toBe('s1');
    vi.advanceTimersByTime(1);
    // The longest shown leaves with its sound kept; a hidden one comes on.
    expect(onWall(manager)).toEqual(['s2', 's3', 's4', 's5', 's6', 's7']);
    expect(member(manager, 's1')).toMatchObject({ hide: true, appearing: false, subscribeMedia: 0x01 });
    // After the second turn s2 has left too. Who joined is not checked, only that the six seats
    // stay filled.
    vi.advanceTimersByTime(30_000);
    expect(onWall(manager)).toHaveLength(6);
    expect(onWall(manager)[0]).toBe('s3');
  });

  it('restarts the 30 s at a manual appear', () => {
    const { manager } = discussion();
    vi.advanceTimersByTime(20_000);
    // s8 takes a seat and s1, the longest shown, gives one up. Had the old timer kept running, it
    // would have fired 10 s later and s2 would be gone by the next check.
    manager.sendMessage(1, [2030, 's8', true]);
    expect(onWall(manager)).toEqual(['s2', 's3', 's4', 's5', 's6', 's8']);
    vi.advanceTimersByTime(29_999);
    expect(onWall(manager)[0]).toBe('s2');
    vi.advanceTimersByTime(1);
    expect(onWall(manager)[0]).toBe('s3');
  });

  it('stops with the roster', () => {
    const { manager } = discussion();
    manager.dispose();
    expect(manager.appearLoopRunning).toBe(false);
    // Looks past the running flag: no timer of any kind may be left on the fake clock.
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('release', () => {
  it('releases the media engine even when taking the head view away fails', async () => {
    const error = vi.spyOn(log, 'error').mockImplementation(() => undefined);
    // Makes the first step of the release throw; the engine must still be released once, with the
    // failure only logged.
    currentHost().script('halcyo', 'removeViewInPlyna', () => {
      throw new Error('the view is gone');
    });
    const manager = roster('speaker', liveBoard(), 't1');
    // Set by hand so that dispose has a head view to take away and reaches the failing call.
    manager.headViewShown = true;
    manager.dispose();
    await vi.waitFor(() => expect(currentHost().callsOf('halcyo', 'releaseEngine')).toHaveLength(1));
    expect(error).toHaveBeenCalledWith(expect.stringContaining('remove view failed'));
  });
});
