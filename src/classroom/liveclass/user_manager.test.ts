/*
 * Runs the live-class UserManager against a scripted host and a test board, and checks what it
 * keeps, publishes and sends. Records go in through updateSStatus and updateDStatus or as message
 * lists; results are read from the members, from the captured events and from the board's sent
 * lists. The manager, the class info, the preference store and the host transport are shared by
 * the whole process, so each case gets fresh ones and the teardown releases them. Many cases send
 * a first record and then empty the captured lists, because a first record is treated differently
 * from a later change.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SharedPreferencesUtil, createTransportPair, events, setHostTransport } from '../../common';
import { MemoryPreferenceStore } from '../../common/shared_preferences_util/preference_store';
import * as log from '../../common/log/log';
import { UserManager as EngineUserManager, translate } from '../../engine';
import { ScriptedHost } from '../../host/scripted_host';
import { ClassInfo } from '../options/class_info';
import { StyleOrbelLayout } from '../options/style_orbel_layout';
import { changing, fixed, liveBoard, roster } from './roster.fixture';
import { RichListener, Speaker, type UserMixIn } from './user_mixin';

let host: ScriptedHost;
/**
 * Topic and value of each captured event, in the order of arrival. Cases empty it after their
 * setup.
 */
let published: [string, unknown][];
/**
 * The unsubscribe functions that events.subscribe returned, run after each case.
 */
let ends: (() => void)[];

beforeEach(() => {
  // A new in-memory store per case, so that a saved default power or kick-out entry can't reach
  // the next one.
  SharedPreferencesUtil.setStore(new MemoryPreferenceStore());
  // The two ends of one channel: the app talks through one and the scripted host answers on the
  // other.
  const pair = createTransportPair();
  setHostTransport(pair.app);
  host = new ScriptedHost(pair.host);
  host.script('halcyo', 'releaseEngine', null);
  published = [];
  ends = ['draw_change_event', 'onstage_change_event', 'offstage_change_event', 'online_change_event', 'handup_number_change_event'].map((topic) =>
    events.subscribe(topic, (value) => published.push([topic, value])),
  );
});

afterEach(() => {
  // Unsubscribing comes first, so events raised while the manager is disposed are no longer
  // captured.
  for (const end of ends) end();
  // The instance may already be gone, as some cases dispose their manager themselves.
  EngineUserManager.instance?.dispose();
  ClassInfo.instance.dispose();
  SharedPreferencesUtil.setStore(null);
  // Needed after the camera case, which switches to fake timers; left on, they would stall the
  // polling waits of later cases.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the live-class roster', () => {
  it('is the engine registry of its own class, with the role lists of the class', () => {
    const manager = roster('speaker', liveBoard(), 't1');
    expect(EngineUserManager.instance).toBe(manager);
    expect(manager.localUser).toBeInstanceOf(Speaker);
    // The teacher's own record is not in the speakers list; another speaker is.
    expect(manager.speakers).toEqual([]);
    manager.updateSStatus([fixed('t2', 'speaker')]);
    expect(manager.speakers.map((m) => m.id)).toEqual(['t2']);
    expect(manager.teacherGroup.users.map((m) => m.id)).toEqual(['t2']);
    // A hidden student is a member, but not in the student group.
    expect(manager.getUserById('s2')).toBeInstanceOf(RichListener);
    expect(manager.studentGroup.users.map((m) => m.id)).toEqual(['s1']);
  });

  // The kept head is decided when the member is made: s3 arrives with the carousel on and gets 1,
  // while s1 was there before and stays at 0.
  it('gives a listener made while the carousel runs a kept head', () => {
    const manager = roster('speaker', liveBoard(), 't1');
    manager.carousel = true;
    manager.updateSStatus([fixed('s3')]);
    expect((manager.getUserById('s3') as UserMixIn).headFixed).toBe(1);
    expect((manager.getUserById('s1') as UserMixIn).headFixed).toBe(0);
  });

  it('counts hands on a teacher device: 0 → 1 → 2 → 0 announces 1, nothing, then 0', () => {
    const manager = roster('speaker', liveBoard(), 't1');
    // Sets the starting point of no raised hand. Events from this first record are discarded by
    // the next line.
    manager.updateDStatus([changing('s1', 0)]);
    published.length = 0;
    manager.updateDStatus([changing('s1', 1)]);
    // The hand value goes from 1 to 2 but the same single member still has a hand up, so the
    // announced count doesn't change.
    manager.updateDStatus([changing('s1', 2)]);
    manager.updateDStatus([changing('s1', 0)]);
    expect(published.filter(([topic]) => topic === 'handup_number_change_event')).toEqual([
      ['handup_number_change_event', 1],
      ['handup_number_change_event', 0],
    ]);
  });

  it('announces other members going online only to the teacher side, and nothing for an unknown id', () => {
    const teacher = roster('speaker', liveBoard(), 't1');
    teacher.updateDStatus([changing('nobody')]);
    expect(published).toEqual([]);
    teacher.updateDStatus([changing('s1')]);
    // The repeated record changes nothing and is silent. The two expected events are the first
    // coming online and the going offline after it.
    teacher.updateDStatus([changing('s1')]);
    teacher.updateDStatus([changing('s1', 0, 0, 0)]);
    expect(published.map(([topic, value]) => [topic, (value as UserMixIn).id])).toEqual([
      ['online_change_event', 's1'],
      ['online_change_event', 's1'],
    ]);
    // The engine registry holds one instance, so the teacher's manager is released before a
    // student's is made.
    teacher.dispose();

    published.length = 0;
    const student = roster('listener');
    student.updateDStatus([changing('s1')]);
    expect(published).toEqual([]);
  });

  it('announces no going offline for a first record that is offline', () => {
    const teacher = roster('speaker', liveBoard(), 't1');
    // With no earlier record there is no online state to leave, so nothing is announced.
    teacher.updateDStatus([changing('s1', 0, 0, 0)]);
    expect(published).toEqual([]);
    // Coming online and going offline again are both announced.
    teacher.updateDStatus([changing('s1', 0, 0, 1)]);
    teacher.updateDStatus([changing('s1', 0, 0, 0)]);
    expect(published.map(([topic, value]) => [topic, (value as UserMixIn).id])).toEqual([
      ['online_change_event', 's1'],
      ['online_change_event', 's1'],
    ]);
  });

  // The same new bits mean different things depending on the old ones. From 0x01 to 0x03 is a draw
  // change, because another bit was on already, while from 0x00 to 0x02 is going on stage. As a
  // first record, 0x03 still announces a draw change but 0x02 alone announces nothing.
  it.each([
    // [old bits or none, new bits, topic]
    [null, 0x03, 'draw_change_event'],
    [0x01, 0x03, 'draw_change_event'],
    [0x03, 0x03, null],
    [null, 0x02, null],
    [0x00, 0x02, 'onstage_change_event'],
    [0x02, 0x00, 'offstage_change_event'],
  ])('for the local member, bits %s then %s announce %s', (old, bits, topic) => {
    const manager = roster('listener');
    // A null case skips this, so that the tested record is the member's first.
    if (old !== null) manager.updateDStatus([changing('me', 0, old)]);
    published.length = 0;
    manager.updateDStatus([changing('me', 0, bits)]);
    // Compares the whole list, so a second event beside the expected one would fail the case too.
    expect(published).toEqual(topic === null ? [] : [[topic, manager.localUser]]);
  });

  it('applies [9, flag, bits] to the local member at once, announces it as a server update would, then sends it', () => {
    const board = liveBoard();
    const manager = roster('listener', board);
    // The own-bits change edits an existing changing record, so one has to be there first.
    manager.updateDStatus([changing('me', 0, 0x00)]);
    published.length = 0;
    board.sent.length = 0;
    // The bits are added to those already set: 0x00 becomes 0x04, and the next call makes it 0x06.
    // The first step publishes nothing, the second one event.
    manager.sendMessage(1, [9, 1, 4]);
    expect(manager.localUser?.dStatus?.status).toBe(0x04);
    manager.sendMessage(1, [9, 1, 2]);
    expect(manager.localUser?.dStatus?.status).toBe(0x06);
    // With the camera on, a change of the writing bit is a draw change.
    expect(published).toEqual([['draw_change_event', manager.localUser]]);
    expect(board.sent.filter(([, , flags]) => flags === 1)).toEqual([
      [1, [9, 1, 4], 1],
      [1, [9, 1, 2], 1],
    ]);
  });

  // Without a changing record there are no bits to edit, so dStatus stays null and a warning is
  // logged. Sending does not depend on that, and the list goes out unchanged.
  it('skips an own-bits change before the first changing record, logged, and still sends it', () => {
    const warn = vi.spyOn(log, 'warn');
    const board = liveBoard();
    const manager = roster('listener', board);
    expect(() => manager.sendMessage(1, [9, 1, 2])).not.toThrow();
    expect(manager.localUser?.dStatus).toBeNull();
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('no changing record yet'));
    expect(board.sent).toEqual([[1, [9, 1, 2], 1]]);
  });

  it('deals [2030] itself: the list is neither logged nor sent', () => {
    const info = vi.spyOn(log, 'info');
    const board = liveBoard();
    const manager = roster('speaker', board, 't1');
    // The list is handled inside sendMessage, so neither the board nor the log may show its code.
    manager.sendMessage(1, [2030, 's1', true]);
    expect(board.sent.filter(([, list]) => list[0] === 2030)).toEqual([]);
    expect(info.mock.calls.filter(([text]) => text.includes('2030'))).toEqual([]);
  });

  it('logs each sent list with its flags, and masks a credential in it', () => {
    const info = vi.spyOn(log, 'info');
    const manager = roster('speaker', liveBoard(), 't1');
    manager.sendMessage(1, [8, 'ch', 'https://x/y?token=abc123secret']);
    // Finds the line by its fixed beginning. The URL's token value must be missing from it, though
    // the list itself is logged.
    const line = info.mock.calls.map(([text]) => text).find((text) => text.startsWith('user_manager@sendMessage: sendType=1, message='));
    expect(line).toBeDefined();
    expect(line).not.toContain('abc123secret');
  });
});

describe('member actions', () => {
  // Columns are the title, the action, the member it runs on and the exact lists sent. Acting on
  // another member sends code 3 or 4 with the id; on the local member it becomes [9, 1, bits] or
  // [9, 0, bits]. The reward's third entry is 1, not the 2 that marks a group.
  it.each([
    ['kickout on another member', (m: UserMixIn) => m.kickout(), 's1', [[1, [7, 's1'], 1]]],
    ['reward', (m: UserMixIn) => m.reward(), 's1', [[1, [19, 2, [['s1', 1, 1]]], 1]]],
    ['enable on another member', (m: UserMixIn) => m.enable(0x04), 's1', [[1, [3, 's1', 4, 1], 1]]],
    ['disable on another member', (m: UserMixIn) => m.disable(0x07), 's1', [[1, [4, 's1', 7, 1], 1]]],
    ['enable on the local member', (m: UserMixIn) => m.enable(0x04), 't1', [[1, [9, 1, 4], 1]]],
    ['disable on the local member', (m: UserMixIn) => m.disable(0x04), 't1', [[1, [9, 0, 4], 1]]],
    ['appear', (m: UserMixIn) => m.appear(false), 's1', []],
  ])('%s sends its list', (_name, act, id, expected) => {
    const board = liveBoard();
    const manager = roster('speaker', board, 't1');
    const gate = vi.spyOn(manager, 'checkMediaLimit');
    act(manager.getUserById(id) as UserMixIn);
    expect(board.sent).toEqual(expected);
    // The media limit is checked once when enabling another member, and not at all for disabling,
    // for the local member or for the other actions. The titles matter here, as the test reads the
    // action from their first word.
    expect(gate).toHaveBeenCalledTimes(id === 's1' && _name.startsWith('enable') ? 1 : 0);
  });

  it('counts a camera enable as opening for 6 s, until the video shows', () => {
    // The clock starts at a fixed time, so the 6 s window can be stepped through exactly.
    vi.useFakeTimers({ now: 1_000_000 });
    const manager = roster('speaker', liveBoard(), 't1');
    const student = manager.getUserById('s1') as UserMixIn;
    expect(student.cameraOpening).toBe(false);
    student.enable(0x04);
    vi.advanceTimersByTime(1000);
    expect(student.cameraOpening).toBe(true);
    // Now 6 s in total have passed, and the window has ended with no camera bit having arrived.
    vi.advanceTimersByTime(5000);
    expect(student.cameraOpening).toBe(false);

    student.enable(0x04);
    expect(student.cameraOpening).toBe(true);
    // The camera bit arrives with the clock standing still, so it is the record and not the time
    // that ends the opening state.
    manager.updateDStatus([changing('s1', 0, 0x04)]);
    expect(student.cameraOpening).toBe(false);

    student.enable(0x04);
    // Disabling the camera also ends the state at once, without waiting for the window to run out.
    student.disable(0x04);
    expect(student.cameraOpening).toBe(false);
  });

  it('sums the three star counters', () => {
    const manager = roster('speaker', liveBoard(), 't1');
    const student = manager.getUserById('s1') as UserMixIn;
    // Without a fixed record there are no counters to add, and the sum is 0. The fixture's record
    // then brings counters that sum to 5.
    expect(student.stars).toBe(0);
    manager.updateSStatus([fixed('s1')]);
    expect(student.stars).toBe(5);
  });
});

describe('ready, default power and kick-out', () => {
  // A top strip 120 high with the main area of 600 below it, each 1280 wide.
  const layout = new StyleOrbelLayout({ left: 0, top: 0, width: 1280, height: 120 }, { left: 0, top: 120, width: 1280, height: 600 });

  it('places the head view over the top area, gives the class its board and announces the local member', async () => {
    host.script('halcyo', 'showViewInPlyna', {});
    const board = liveBoard(2);
    const manager = roster('listener', board);
    // Set before ready() runs, so that a layout is at hand when the head view is placed.
    ClassInfo.instance.layoutGetter = () => layout;
    await manager.ready();
    expect(host.callsOf('halcyo', 'showViewInPlyna')).toHaveLength(1);
    expect(manager.headViewShown).toBe(true);
    expect(ClassInfo.instance.liveBoard).toBe(board);
    expect(ClassInfo.instance.meetingId).toBe('m1');
    // Exact order: the local member's id, name and type go first, then the 2017 list. Both carry
    // flags 2.
    expect(board.sent).toEqual([
      [1, [2014, 'me', 'Me', 'listener'], 2],
      [1, [2017, false], 2],
    ]);
  });

  it('logs a failed floating placement like the top-area one and goes on', async () => {
    const error = vi.spyOn(log, 'error');
    // Unlike the case before, showViewInPlyna gets no scripted answer here, so the placement
    // fails.
    const board = liveBoard(0x12);
    const manager = roster('listener', board);
    ClassInfo.instance.layoutGetter = () => layout;
    await manager.ready();
    expect(error).toHaveBeenCalledWith(expect.stringContaining('UserManager@ready: show view in plyna error \nstack:'));
    expect(manager.headViewShown).toBe(false);
    // The failure is logged and not thrown: ready() still resolves, and both announcements go out.
    expect(board.sent.map(([, list]) => list[0])).toEqual([2014, 2017]);
  });

  // Columns are the class bits, the stored power or null for none, and the power expected. Nothing
  // stored gives 7 with bits 2 and 3 with bits 0. A stored 2 is kept, but a stored 15 comes out as
  // 7.
  it.each([
    [2, null, 7],
    [0, null, 3],
    [2, 15, 7],
    [0, 2, 2],
  ])('with class bits %i and a stored power %s starts with %i', async (flags, stored, expected) => {
    // The key depends on the class: video with bits 2, audio with bits 0. A value under the other
    // key would not be the one expected here.
    if (stored !== null) await SharedPreferencesUtil.saveData('int', 'me_' + (flags ? 'video' : 'audio') + '_default_power', stored);
    host.script('halcyo', 'showViewInPlyna', {});
    const manager = roster('listener', liveBoard(flags));
    ClassInfo.instance.layoutGetter = () => layout;
    await manager.ready();
    // Polled, because the stored value is read asynchronously and may not be in place when ready()
    // resolves.
    await vi.waitFor(() => expect(manager.defaultPower).toBe(expected));
  });

  it('saves the default power on dispose', async () => {
    const manager = roster('speaker', liveBoard(2), 't1');
    manager.setDefaultPower(5);
    manager.dispose();
    // dispose() is not awaited, so the save may finish a little later. The key is made of the
    // local member's id and the class kind.
    await vi.waitFor(async () => expect(await SharedPreferencesUtil.getData('int', 't1_video_default_power')).toBe(5));
  });

  it('keeps a removed student out of that meeting only', async () => {
    translate.addWords({ you_are_kickout: '您已被移出该直播，无法再次进入' });
    const board = liveBoard(2, 'm1');
    const manager = roster('listener', board);
    ClassInfo.instance.init({ meetingId: 'm1' });
    await manager.handleKickOut();
    expect(board.prompts).toHaveLength(1);
    // Runs the callback that the board recorded for the prompt, as if the user had answered it.
    // The leave list [3000, 3] is expected after that.
    board.prompts[0]();
    await vi.waitFor(() => expect(board.sent).toEqual([[1, [3000, 3], 2]]));
    // The entry joins the user id and the meeting id, which is what limits the ban to one meeting.
    expect(JSON.parse((await SharedPreferencesUtil.getData('string', 'kickout')) ?? '[]')).toEqual(['me_m1']);

    // Emptied so that the second leave list can't be mistaken for the first.
    board.sent.length = 0;
    expect(await manager.shouldMeJoin()).toBe(false);
    board.prompts[1]();
    await vi.waitFor(() => expect(board.sent).toEqual([[1, [3000, 3], 2]]));

    // The class info moves to meeting m2. The stored entry me_m1 doesn't match there, so joining
    // is allowed again.
    ClassInfo.instance.dispose();
    ClassInfo.instance.init({ meetingId: 'm2' });
    expect(await manager.shouldMeJoin()).toBe(true);
  });

  it('always lets the teacher side join', async () => {
    // An entry of this form keeps a student out. It is stored for the teacher to show that the
    // role wins over the list.
    await SharedPreferencesUtil.saveData('string', 'kickout', JSON.stringify(['t1_m1']));
    const manager = roster('speaker', liveBoard(2), 't1');
    ClassInfo.instance.init({ meetingId: 'm1' });
    expect(await manager.shouldMeJoin()).toBe(true);
  });

  it('switches receiving a member\u2019s streams and tells the native side', () => {
    host.script('halcyo', 'muteRemoteAudioStream', null);
    const board = liveBoard(2);
    const manager = roster('speaker', board, 't1');
    manager.updateSStatus([fixed('s1')]);
    manager.updateDStatus([changing('s1', 0, 0x01)]);
    // Turns off receiving for bit 0x01. The result 0x34 has that bit clear, while its other bits
    // stay set.
    manager.handleInnerEnDisableSubscribe([2019, 's1', 0x01], false);
    expect((manager.getUserById('s1') as UserMixIn).innerSubscribeMedia).toBe(0x34);
    // The wall gets the member's new mask as an id and value pair under 2011 with subtype 7; star
    // totals use subtype 1 of the same code.
    expect(board.sent.at(-1)).toEqual([1, [2011, 7, [['s1', 0x34]]], 2]);
  });
});
