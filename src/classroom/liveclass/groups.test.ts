/*
 * Checks how a live class roster applies grouping lists and how a group acts on its members. A
 * test builds a teacher's or a student's roster with classOf, feeds it [28, mode, groups] or the
 * dismissal [28], then reads the groups, the member flags and the lists recorded on the test
 * board. Mode 0 is the PK grouping and mode 1 the discussion, and the results differ by mode and
 * by whose device it is. Where heads matter, their status goes in first, because splitGroup works
 * from the heads shown at that moment.
 */
import { describe, expect, it, vi } from 'vitest';
import * as log from '../../common/log/log';
import { type UserInfo } from '../../engine';
import { Group, groupColor } from './group';
import { changing, liveBoard, roster, type TestLiveBoard, withClassHost } from './roster.fixture';
import type { UserManager } from './user_manager';
import type { UserMixIn } from './user_mixin';

withClassHost();



const students = (n: number): UserInfo[] => Array.from({ length: n }, (_, i) => ({ id: 's' + (i + 1), name: 'S' + (i + 1), userType: 'listener', userAvatar: '', hidden: false }));
const member = (manager: UserManager, id: string) => manager.getUserById(id) as UserMixIn;
/**
 * Flag 1 marks what goes to the class and flag 2 what stays on the device, so the wall lists
 * splitGroup also sends drop out here.
 */
const toServer = (board: TestLiveBoard) => board.sent.filter(([, , flags]) => flags === 1).map(([, list]) => list);

/**
 * Students start online but off stage; bits 0x05 puts their heads on the wall with video. What the
 * setup sent is dropped, so a test sees only the messages it causes.
 */
function classOf(userType: string, userId: string, n: number, { videoFlags = 2, seats = 6, bits = 0 } = {}) {
  const board = liveBoard(videoFlags, 'm1', seats);
  const manager = roster(userType, board, userId, [{ id: 't1', name: 'T', userType: 'speaker', userAvatar: '', hidden: false }, ...students(n)]);
  manager.updateDStatus([changing('t1', 0, 0), ...students(n).map((s) => changing(s.id, 0, bits)), ...(userId.startsWith('s') ? [] : [])]);
  board.sent.length = 0;
  return { manager, board };
}

describe('group colours', () => {
  // The number wraps at 20 colours: 20 % 20 is 0 and 21 % 20 is 1, while 19 is the last entry. 'g'
  // has no digits, '1a' no leading letter, and 'ab' no decimal number.
  it.each([
    ['a0', '#F6BD16'],
    ['a20', '#F6BD16'],
    ['a21', '#5B8FF9'],
    ['a19', '#C2C8D5'],
    ['g', null],
    ['1a', null],
    ['ab', null],
  ])('%s gets %s', (id, colour) => {
    expect(groupColor(id)).toBe(colour);
  });

  it('applies a grouping whose ids carry no number, with no colour and a log line', () => {
    const warn = vi.spyOn(log, 'warn');
    const { manager } = classOf('speaker', 't1', 2);
    // 'team' leaves 'eam' after its first letter, which is no number, so the group still forms
    // with '' as its colour. The log line quotes the id through JSON.stringify, hence the quotes
    // expected below.
    manager.splitGroup([28, 0, [['X', ['s1'], 'team'], ['Y', ['s2'], 'b1']]]);
    expect(manager.groups.map((g) => [g.id, g.color])).toEqual([
      ['team', ''],
      ['b1', '#5B8FF9'],
    ]);
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('"team"'));
  });
});

describe('splitGroup', () => {
  // A discussion shares 15 places and caps the share at the online mode: 15 / 3 gives 5, while 15
  // / 2 rounds down to 7 and is cut to 6. Mode 0 keeps the full 15.
  it.each([
    [1, 3, 5],
    [1, 2, 6],
    [0, 3, 15],
  ])('in mode %i with %i groups gives each an on-stage limit of %i', (mode, count, limit) => {
    const { manager } = classOf('speaker', 't1', 6);
    const items = Array.from({ length: count }, (_, i) => ['G' + i, ['s' + (i + 1)], 'a' + i]);
    manager.splitGroup([28, mode, items]);
    expect(manager.groups.map((g) => g.onStageLimit)).toEqual(Array(count).fill(limit));
  });

  it('keeps unknown ids pending until their members come', () => {
    const { manager } = classOf('speaker', 't1', 1);
    manager.splitGroup([28, 0, [['G', ['s1', 'late'], 'a0']]]);
    expect(manager.groups[0].pendingIds).toEqual(['late']);
    // Once 'late' is a known member, _updateGroupUsers moves the id from pendingIds to the end of
    // users.
    manager.updateSStatus([['late', 'Late', 'listener', '[]', 9, 0, 0, 77, 0, null, 0, 0]]);
    expect(manager.groups[0].users.map((m) => m.id)).toEqual(['s1', 'late']);
    expect(manager.groups[0].pendingIds).toEqual([]);
  });

  it('orders PK groups with someone on stage first, and a student\u2019s own group first', () => {
    const { manager } = classOf('speaker', 't1', 4);
    const list = [28, 0, [['G0', ['s1', 's2'], 'a0'], ['G1', ['s3', 's4'], 'a1']]];
    manager.splitGroup(list);
    expect(manager.groups.map((g) => g.id)).toEqual(['a0', 'a1']);
    manager.updateDStatus([changing('s3', 0, 1)]);
    // Applying the list again builds new groups and sorts them afresh; s3 on stage now outweighs
    // the order numbers 0 and 1.
    manager.splitGroup(list);
    expect(manager.groups.map((g) => g.id)).toEqual(['a1', 'a0']);
    manager.dispose();

    const student = classOf('listener', 's1', 4).manager;
    // Sorting by order alone would keep a1 first, as listed; s1 belongs to a0, which is then moved
    // to the front.
    student.splitGroup([28, 0, [['G1', ['s3', 's4'], 'a1'], ['G0', ['s1', 's2'], 'a0']]]);
    expect(student.groups.map((g) => g.id)).toEqual(['a0', 'a1']);
  });

  it('shows the dismissal on a student\u2019s device only', () => {
    const teacher = classOf('speaker', 't1', 2);
    teacher.manager.splitGroup([28, 0, [['G', ['s1'], 'a0']]]);
    teacher.manager.splitGroup([28]);
    expect(teacher.board.toasts).toEqual([]);
    expect(teacher.manager.groupMode).toBe(-1);
    teacher.manager.dispose();

    const student = classOf('listener', 's1', 2);
    // No grouping has run here: a dismissal shows its toast without checking for one, and only the
    // owner is spared it.
    student.manager.splitGroup([28]);
    expect(student.board.toasts).toEqual(['分组已解散']);
  });

  it('tells the native wall the colours and the mode in a video class only', () => {
    for (const videoFlags of [2, 0]) {
      const { manager, board } = classOf('speaker', 't1', 2, { videoFlags, bits: 0x05 });
      // Every shown head gets a colour entry, so ungrouped s2 is sent '' to clear any earlier
      // colour.
      manager.splitGroup([28, 0, [['G', ['s1'], 'a3']]]);
      const lists = board.local.filter((list) => list[0] === 2015 || (list[0] === 2011 && list[1] === 6));
      expect(lists).toEqual(
        videoFlags
          ? [
              [2011, 6, [['s1', '#9270CA'], ['s2', '']]],
              [2015, 0],
            ]
          : [],
      );
      manager.dispose();
    }
  });

  it('takes other groups\u2019 and ungrouped heads off a discussion student\u2019s wall at once', () => {
    const { manager, board } = classOf('listener', 's1', 4, { bits: 0x05 });
    manager.updateDStatus([changing('s1', 0, 0x05)]);
    board.sent.length = 0;
    // s3 goes because its group lacks s1, and s4 because no group lists it. The wall must hear of
    // both within this call, without waiting for another status change.
    manager.splitGroup([28, 1, [['A', ['s1', 's2'], 'a0'], ['B', ['s3'], 'a1']]]);
    expect(board.local.find((list) => list[0] === 2012)).toEqual([2012, ['s3', 's4']]);
    expect([member(manager, 's3').subscribeMedia, member(manager, 's4').subscribeMedia]).toEqual([0, 0]);
    expect(member(manager, 's2').hide).toBe(false);
  });

  it('puts every student on video on the teacher\u2019s wall at a discussion grouping, down to the seats at the next appear', () => {
    vi.useFakeTimers();
    const { manager } = classOf('speaker', 't1', 8, { seats: 6, bits: 0x05 });
    expect(manager.shownHeads.size).toBe(8);
    // The teacher's list takes all shown students with video and ignores the 6 seats; the later
    // [2030] message trims it.
    manager.splitGroup([28, 1, [['A', ['s1', 's2', 's3', 's4'], 'a0'], ['B', ['s5', 's6', 's7', 's8'], 'a1']]]);
    expect(manager.appearingList).toHaveLength(8);
    manager.sendMessage(1, [2030, 's1', true]);
    expect(manager.appearingList).toHaveLength(6);
  });

  it('sends the teacher\u2019s own grouping and keeps it as the dealer\u2019s last', () => {
    const { manager, board } = classOf('speaker', 't1', 2);
    const dealer = board.dealer as unknown as { lastGrouping: unknown[] | null };
    // The field must exist beforehand, since the roster writes lastGrouping only to a dealer that
    // already has it.
    dealer.lastGrouping = null;
    const group = new Group('a0', { name: 'G' });
    group.users.push(member(manager, 's1'));
    manager.doSplitGroup(0, [group]);
    expect(toServer(board)).toEqual([[28, 0, [['G', ['s1'], 'a0']]]]);
    expect(dealer.lastGrouping).toEqual([28, 0, [['G', ['s1'], 'a0']]]);
    manager.dismissGroup();
    expect(toServer(board).at(-1)).toEqual([28]);
    expect(dealer.lastGrouping).toBeNull();
  });
});

describe('group actions', () => {
  it('clears the stage before a group none of whose members stands comes on, and only when someone is online', () => {
    const { manager, board } = classOf('speaker', 't1', 4);
    manager.splitGroup([28, 0, [['A', ['s1', 's2'], 'a0'], ['B', ['s3', 's4'], 'a1']]]);
    board.sent.length = 0;
    const [a, b] = manager.groups;
    manager.updateDStatus([changing('s3', 0, 1)]);
    // Nobody in a is on stage, so the stage is cleared first; b already has s3 there and skips
    // that step. The closing 2 in these lists marks a named group as the target.
    a.enable(1);
    b.enable(1);
    b.disable(1);
    a.reward();
    expect(toServer(board)).toEqual([
      [4, '', 7],
      [3, 'a0', 1, 2],
      [3, 'a1', 1, 2],
      [4, 'a1', 1, 2],
      [19, 2, [['a0', 1, 2]]],
    ]);
    board.sent.length = 0;
    // The last 0 takes both members offline, and an offline group sends nothing, not even the
    // clearing of the stage.
    manager.updateDStatus(['s1', 's2'].map((id) => changing(id, 0, 0, 0)));
    a.enable(1);
    a.reward();
    expect(toServer(board)).toEqual([]);
  });
});
