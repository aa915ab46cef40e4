/*
 * Runs the member registry with the real record classes, from raw slot lists to member state,
 * board calls and log lines. The first two groups cover the fixed and changing records and what
 * members derive from them; the last feeds whole lists to a registry and checks what is filed,
 * skipped, notified or logged. A list is read whole before a member changes, while a failure
 * during applying costs a log line and not the rest of the list. The registry is shared static
 * state, so the tests rely on the disposal after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ValueNotifier } from '../../common';
import * as log from '../../common/log/log';
import { Assistant, Listener, Speaker, Visitor } from './base_user';
import { DStatus } from './d_status';
import { SStatus } from './s_status';
import { UserManager, type RosterBoard } from './user_manager';
import { userInfoFromJson } from './user_info';

/**
 * A valid fixed record of twelve slots. Slot 3 is a JSON list as text, slot 4 the sequence number,
 * slot 7 the numeric user id; `extra` appends from slot 12 on, where the second id sits.
 */
const fixed = (id: string, type = 'listener', seq = 1, extra: unknown[] = []): unknown[] => [
  id, 'name-' + id, type, '["a"]', seq, 1, 2, 1024, 500, null, 3, 0, ...extra,
];

/**
 * A board that records what the registry tells it, in call order. Only `editStatus` is a real
 * notifier; it starts at 0, so a later 2 must come from the registry.
 */
function board() {
  const sent: unknown[][] = [];
  const powers: number[] = [];
  const editable: boolean[] = [];
  const editStatus = new ValueNotifier(0);
  const state: RosterBoard = {
    setEditable: (flag) => editable.push(flag),
    menuStore: { powerChanged: (value) => powers.push(value) },
    dealer: { editStatus, sendMessage: (kind, list, flags) => sent.push([kind, list, flags]) },
  };
  return { state, sent, powers, editable, editStatus };
}

// The shared registry outlives a test, so it is disposed here; `?.` covers tests that set none up
// or disposed it themselves. Restoring the mocks gives the silenced log functions back.
afterEach(() => {
  UserManager.instance?.dispose();
  vi.restoreAllMocks();
});

describe('SStatus', () => {
  it('reads a 12-slot record with a JSON list in slot 3, and a second id from slot 12', () => {
    const record = SStatus.parse(fixed('u1'));
    expect(record).toMatchObject({ id: 'u1', name: 'name-u1', userType: 'listener', texts: ['a'], seq: 1, userId: 1024, idBase: 500, secondId: null });
    expect(record).toMatchObject({ testStar: 1, awardStar: 2, redPacketStar: 3, redPacketCount: 0 });
    // The three star counts add up: 1 + 2 + 3 = 6.
    expect(record.stars).toBe(6);
    const second = SStatus.parse(fixed('u1', 'listener', 1, [55]));
    expect(second.secondId).toBe(55);
    const member = new Speaker('u1', 'n');
    member.sStatus = second;
    // The member reads its second id from the record when asked, so changing the record after it
    // was assigned shows through, as text.
    second.secondId = 56;
    expect(member.uid2).toBe('56');
  });

  it('leaves the numeric user id unset when slot 7 is text', () => {
    const slots = fixed('u1');
    // Text that looks like a number is not converted: it gives null without throwing, while a real
    // such as 2.5 in the same slot is refused below.
    slots[7] = '1024';
    expect(SStatus.parse(slots).userId).toBeNull();
  });

  // Apart from the last row, each spoils one thing in an otherwise valid record, so the throw
  // comes from that slot or from the length.
  it.each([
    ['11 slots', fixed('u').slice(0, 11)],
    ['a numeric id', [7, ...fixed('u').slice(1)]],
    ['a real sequence number', fixed('u').map((v, i) => (i === 4 ? 1.5 : v))],
    ['slot 3 text that is no list', fixed('u').map((v, i) => (i === 3 ? 'x' : v))],
    ['a number in slot 9', fixed('u').map((v, i) => (i === 9 ? 3 : v))],
    ['a real user id', fixed('u').map((v, i) => (i === 7 ? 2.5 : v))],
    ['not a list', { id: 'u' }],
  ])('refuses %s', (_name, slots) => {
    expect(() => SStatus.parse(slots)).toThrow();
  });
});

describe('DStatus and the permission bits', () => {
  it('reads online, hand and bits, and writes the same five slots back', () => {
    // 0x12 is 0x10 together with the draw bit 0x02; the member reads them as audio, draw and on
    // stage. The sixth slot is dropped, so encoding gives back five.
    const record = DStatus.parse(['u1', 1, 0, 0x12, 0, 'ignored']);
    const member = new Listener('u1', 'n');
    member.dStatus = record;
    expect([member.isOnline, member.isHandup, member.hasAudio, member.hasDraw, member.isOnStage, member.hasVideo, member.hasChat]).toEqual([
      true, false, true, true, true, false, false,
    ]);
    expect(record.encode()).toEqual(['u1', 1, 0, 0x12, 0]);
  });

  it.each([
    [0x08, false],
    [0x40, false],
    [0x80, false],
    [0x01, true],
    [0x20, true],
  ])('bits %s: on stage %s, and nothing else from 0x08, 0x40, 0x80', (bits, onStage) => {
    const member = new Listener('u', 'n');
    member.dStatus = new DStatus('u', true, 0, bits, 0);
    expect(member.isOnStage).toBe(onStage);
    // The other four flags are checked just for the bits that leave the member off stage; 0x01 and
    // 0x20 are tested here for the stage alone.
    if (!onStage) expect([member.hasDraw, member.hasAudio, member.hasVideo, member.hasChat]).toEqual([false, false, false, false]);
  });

  it('reads slot 1 true (not the integer 1) as offline, and refuses short or mistyped records', () => {
    // Presence needs the integer 1. The flag true is no error, it reads as offline, whereas text
    // in the hand slot throws.
    expect(DStatus.parse(['u', true, 0, 0, 0]).online).toBe(false);
    expect(() => DStatus.parse(['u', 1, 0, 0])).toThrow();
    expect(() => DStatus.parse(['u', 1, '0', 0, 0])).toThrow();
  });

  it('has no permission, hand or presence without a changing record; enDisable then needs one', () => {
    const member = new Speaker('t', 'teacher');
    expect([member.hasDraw, member.isOnline, member.isHandup, member.uid, member.uid2]).toEqual([false, false, false, null, null]);
    // The getters fall back to false or null without a record, but there are no bits to change, so
    // the setter throws.
    expect(() => member.enDisable(true, 2)).toThrow();
  });

  it('enDisable sets and clears bits and notifies; reset clears the record', () => {
    const member = new Listener('u', 'n');
    member.dStatus = new DStatus('u', true, 3, 0x01, 9);
    const heard = vi.fn();
    member.addListener(heard);
    // From 0x01, setting 0x100 gives 0x101, and clearing 0x01 then leaves 0x100: each call touches
    // its own bit and notifies once.
    member.enDisable(true, 0x100);
    member.enDisable(false, 0x01);
    expect(member.dStatus?.status).toBe(0x100);
    expect(heard).toHaveBeenCalledTimes(2);
    // Reset keeps the record and its id, and zeroes the hand value 3 and the last slot 9 along
    // with presence and bits.
    member.reset();
    expect(member.dStatus?.encode()).toEqual(['u', 0, 0, 0, 0]);
  });

  it('names the roles by their words', () => {
    expect([new Speaker('a', 'a').isOwner, new Assistant('a', 'a').isAssitant, new Visitor('a', 'a').isVisitor]).toEqual([true, true, true]);
    // Because a visitor is a Listener, the registry can keep both roles in its `listeners` list.
    expect(new Visitor('a', 'a')).toBeInstanceOf(Listener);
  });
});

describe('UserManager', () => {
  it('files the local member and the passed users by role; the local entry only lends name and avatar', () => {
    const manager = UserManager.setup();
    expect(UserManager.instance).toBe(manager);
    manager.init({
      name: 'me',
      userId: 'm',
      userType: 'speaker',
      users: [
        userInfoFromJson({ id: 'm', name: 'Me Real', userType: 'speaker', userAvatar: 'me.png' }),
        userInfoFromJson({ id: 's1', name: 'S1', userType: 'listener', hidden: 'true' }),
        userInfoFromJson({ id: 'a1', name: 'A1', userType: 'assistant' }),
        userInfoFromJson({ id: 'x', name: 'X', userType: 'robot' }),
      ],
    });
    // The entry with id m matches the local member, so init copies its name and avatar instead of
    // making a second member. The role robot has no member class and is skipped. The map keeps
    // filing order, local member first.
    expect([...manager.users.keys()]).toEqual(['m', 's1', 'a1']);
    expect(manager.localUser).toMatchObject({ name: 'Me Real', userAvatar: 'me.png' });
    expect(manager.speaker).toBe(manager.localUser);
    expect(manager.managers.map((m) => m.id)).toEqual(['m', 'a1']);
    expect(manager.listeners.map((m) => m.id)).toEqual(['s1']);
  });

  it('creates members from fixed records, notifies once per list, and finds them by id and sequence number', () => {
    const manager = UserManager.setup();
    manager.init({ name: 'default', userId: 'default', userType: 'speaker' });
    const heard = vi.fn();
    manager.addListener(heard);
    manager.updateSStatus([fixed('s1', 'listener', 7), fixed('s2', 'visitor', 7), fixed('t', 'assistant', 8)]);
    expect(heard).toHaveBeenCalledTimes(1);
    // s1 and s2 share sequence number 7; the search walks the map in filing order, so the first
    // filed wins. The local member has no fixed record and is passed over.
    expect(manager.getUserBySeq(7)?.id).toBe('s1');
    expect(manager.getUserBySeq(9)).toBeNull();
    expect(manager.getUserById('s2')).toBeInstanceOf(Visitor);
    expect(manager.getUserById('s1')?.uid).toBe('1024');
    // A known member only gets its record replaced: no one was created, so the roster listeners
    // stay quiet, and the lookup follows the new number 3.
    manager.updateSStatus([fixed('s1', 'listener', 3)]);
    expect(heard).toHaveBeenCalledTimes(1);
    expect(manager.getUserBySeq(3)?.id).toBe('s1');
  });

  it('logs and skips a fixed record of an unknown role and applies the others', () => {
    const warn = vi.spyOn(log, 'warn');
    const manager = UserManager.setup();
    // The unknown role comes first, so finding s1 filed shows that the loop goes on after the
    // skip.
    manager.updateSStatus([fixed('r', 'robot'), fixed('s1')]);
    expect([...manager.users.keys()]).toEqual(['s1']);
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('unknown role robot'));
    // A later changing record for it finds no member and is skipped too.
    manager.updateDStatus([['r', 1, 0, 2, 0]]);
    expect(manager.getUserById('r')).toBeNull();
  });

  it('changes no member when one record of the list is broken', () => {
    const manager = UserManager.setup();
    // The good record stands before the broken one: an empty map afterwards proves that parsing
    // the whole list comes before filing.
    expect(() => manager.updateSStatus([fixed('s1'), ['s2', 'n']])).toThrow();
    expect(manager.users.size).toBe(0);
    manager.updateSStatus([fixed('s1')]);
    expect(() => manager.updateDStatus([['s1', 1, 0, 2, 0], ['s1', 1]])).toThrow();
    expect(manager.getUserById('s1')?.dStatus).toBeNull();
  });

  it('applies a list of 20,000 new members whole, each logged in a short line', () => {
    const debug = vi.spyOn(log, 'debug').mockImplementation(() => undefined);
    const manager = UserManager.setup();
    manager.init({ name: 'me', userId: 'me' });
    const records = Array.from({ length: 20_000 }, (_, i) => fixed('member-' + i, 'listener', i));
    manager.updateSStatus(records);
    // The 20,000 new members and the local one, who joined the listeners through the default role.
    expect(manager.users.size).toBe(20_001);
    expect(manager.listeners).toHaveLength(20_001);
    const created = debug.mock.calls.map(([line]) => line).filter((line) => line.includes(' not exist,create one with '));
    expect(created).toHaveLength(20_000);
    // The line is logged before the new member is filed, so it names those already there: one for
    // the first, three for the third.
    expect(created[0]).toBe('in UserManager member-0 not exist,create one with ["me"]');
    expect(created[2]).toBe('in UserManager member-2 not exist,create one with ["me","member-0","member-1"]');
    expect(Math.max(...created.map((line) => line.length))).toBeLessThan(100);
    // The lines together stay within the list's own size.
    expect(created.join('\n').length).toBeLessThan(JSON.stringify(records).length * 2);

    const error = vi.spyOn(log, 'error').mockImplementation(() => undefined);
    // No ghost is in the map, so each record logs one error and is passed over; the known ids in
    // these lines must be shortened too, with 20,001 members filed.
    manager.updateDStatus(Array.from({ length: 1000 }, (_, i) => ['ghost-' + i, 1, 0, 0, 0]));
    expect(error).toHaveBeenCalledTimes(1000);
    expect(Math.max(...error.mock.calls.map(([line]) => line.length))).toBeLessThan(100);
  });

  it('applies the rest of a list when the hooks or listeners of one member fail', () => {
    const error = vi.spyOn(log, 'error').mockImplementation(() => undefined);
    class FailingRoster extends UserManager {
      override isNewUserHidden(member: Parameters<UserManager['isNewUserHidden']>[0]): boolean {
        if (member.id === 's2') throw new Error('no hidden flag for s2');
        return false;
      }
    }
    // `setup` builds the class it is called on, so the shared registry is the failing subclass and
    // its hook really runs.
    const manager = FailingRoster.setup();
    const heard = vi.fn(() => {
      throw new Error('a roster listener failed');
    });
    manager.addListener(heard);
    expect(() => manager.updateSStatus([fixed('s1'), fixed('s2'), fixed('s3')])).not.toThrow();
    expect([...manager.users.keys()]).toEqual(['s1', 's2', 's3']);
    // The hidden hook runs last, after the member is in the map with its record, so its failure
    // loses neither.
    expect(manager.getUserById('s2')?.sStatus?.id).toBe('s2');
    expect(heard).toHaveBeenCalledTimes(1);

    manager.getUserById('s1')!.addListener(() => {
      throw new Error('a member listener failed');
    });
    expect(() => manager.updateDStatus([['s1', 1, 0, 2, 0], ['s3', 1, 0, 2, 0]])).not.toThrow();
    // The record is stored before the member's listeners hear of it, so s1 has its draw bit
    // although a listener threw.
    expect(manager.getUserById('s1')?.hasDraw).toBe(true);
    expect(manager.getUserById('s3')?.hasDraw).toBe(true);
    // The logged text carries the error's stack, which varies with where it runs; only its first
    // line is compared.
    expect(error.mock.calls.map(([line]) => line.split('\n')[0])).toEqual([
      'UserManager@updateSStatus: member s2 failed Error: no hidden flag for s2',
      'UserManager@updateSStatus: Error: a roster listener failed',
      'UserManager@updateDStatus: member s1 failed Error: a member listener failed',
    ]);
  });

  it('tells the board the local permission and publishes small-board draw OR the draw bit', () => {
    const manager = UserManager.setup();
    manager.init({ name: 'me', userId: 'me' });
    manager.updateSStatus([fixed('other')]);
    const b = board();
    manager.orbelState = b.state;
    const error = vi.spyOn(log, 'error');
    manager.localUser!.smallBoardDraw = 2;
    // Three cases in one list: ghost has no member, other is not the local member and so does not
    // reach the board, and me lacks the draw bit. The board gets editable false, but the published
    // value is 2 | (0x01 & 2) = 2, from the small board alone.
    manager.updateDStatus([['ghost', 1, 0, 0, 0], ['other', 1, 0, 2, 0], ['me', 1, 0, 0x01, 0]]);
    expect(error).toHaveBeenCalledWith(expect.stringContaining('failed to update DSTATUS of ghost'));
    expect(manager.getUserById('other')?.hasDraw).toBe(true);
    expect(b.editable).toEqual([false]);
    expect(b.powers).toEqual([2]);
    expect(b.editStatus.value).toBe(2);
    expect(b.sent).toEqual([[1, [2007, 2, 1], 2]]);
    manager.localUser!.smallBoardDraw = 0;
    // Now the value comes from the other side: 0 | (0x03 & 2) = 2, and the board becomes editable.
    manager.updateDStatus([['me', 1, 0, 0x03, 0]]);
    expect(b.editable).toEqual([false, true]);
    expect(b.powers).toEqual([2, 2]);
  });

  it('moves the local member to its server id, resets and disposes', () => {
    const manager = UserManager.setup();
    manager.init({ name: 'me', userId: 'start' });
    // The entry under the start id must go, or the member would be filed twice; the changing
    // record below finds it under 42.
    manager.updateMyId('42');
    expect([...manager.users.keys()]).toEqual(['42']);
    manager.updateDStatus([['42', 1, 1, 2, 0]]);
    manager.reset();
    expect(manager.localUser?.dStatus?.encode()).toEqual(['42', 0, 0, 0, 0]);
    manager.dispose();
    expect([UserManager.instance, manager.localUser, manager.users.size, manager.listeners.length]).toEqual([null, null, 0, 0]);
    // A registry set up after disposal starts empty, since members belong to the instance and only
    // the reference to it is static.
    expect(UserManager.setup().users.size).toBe(0);
  });
});
