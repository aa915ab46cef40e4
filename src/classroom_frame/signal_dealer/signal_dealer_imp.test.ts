/*
 * Feeds hand-built lists into a signal dealer, as received ones through dealMessage or as this
 * device's own through sendMessage, and checks where they come out: the fake class client, the
 * registered handlers, the board stub, the roster's state or the scripted host that plays the
 * native side. setup wires these together; the class-test cases at the end build their own teacher
 * or student instead. Roster, class info and options are reached through static instances, so
 * afterEach has to put them back. Effects on the client and handlers can be read right after the
 * call, while lists relayed to the native side cross a transport and must be awaited.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Halcyo, SharedPreferencesUtil, createTransportPair, real, setHostTransport } from '../../common';
import { MemoryPreferenceStore } from '../../common/shared_preferences_util/preference_store';
import * as log from '../../common/log/log';
import { ClassInfo, Options, UserManager, type UserMixIn } from '../../classroom';
import { UserManager as EngineUserManager, OrbelEvent } from '../../engine';
import { ScriptedHost } from '../../host/scripted_host';
import { fixed, liveBoard, roster as classRoster } from '../../classroom/liveclass/roster.fixture';
import { ExamStore } from '../../classroom/store/exam_store';
import { teacherRoster } from '../../classroom/tool_window/class_test/class_test.fixture';
import { ClassTestStore } from '../../classroom/tool_window/class_test/class_test_store';
import { WorkSpaceManager } from '../../classroom/workspace_manager/workspace_manager';
import { SWorkSpaceItem } from '../../engine';
import type { WindowManager } from '../../window_kit';
import { SignalDealerImp } from './signal_dealer_imp';

// A busy machine stretches a wait past the default second.
const DEADLINE = { timeout: 10_000 };

/**
 * A row for updateDStatus. The fourth entry becomes the member's permission bits: changing('me',
 * 5) gives a dStatus.status of 5.
 */
const changing = (id: string, bits = 0): unknown[] => [id, 1, 0, bits, 0];

/**
 * The arrays are the live recorders that the stubs push into, so a test may take them before it
 * deals a list and read them afterwards.
 */
interface Setup {
  dealer: SignalDealerImp;
  roster: UserManager;
  /** Lists sent to the class server. */
  toServer: unknown[][];
  /** Lists the registered handlers received, by code. */
  dealt: unknown[][];
  /**
   * Lists the board's section was asked to place, recorded during the dealing call itself.
   */
  headSyncs: unknown[][];
  toasts: string[];
}

/**
 * Replaced before each test together with its transport, so the recorded calls start empty;
 * relayed() reads whichever host is current.
 */
let host: ScriptedHost;

/**
 * The default videoFlags of 2 sets the video-class bit; with 0 the relay to the native side stays
 * silent. A code left out of handlers still runs through the switch but leaves no trace in dealt.
 */
function setup({ videoFlags = 2, userType = 'listener', handlers = [9, 39, 2000, 1002] } = {}): Setup {
  const dealer = new SignalDealerImp();
  const toServer: unknown[][] = [];
  const dealt: unknown[][] = [];
  const headSyncs: unknown[][] = [];
  const toasts: string[] = [];
  // Copies the list at the moment of sending, since the dealer may rewrite a list in place, as it
  // does when 2016 becomes 42. The 'test' prefix keeps class-test traffic apart from control
  // lists.
  dealer.client = { sendControl: (list) => toServer.push([...list]), sendTest: (list) => toServer.push(['test', ...list]) };
  const board = {
    videoFlags,
    onlineMode: 6,
    meetingId: 'm1',
    section: { pptCount: 0, liveVideo7Count: 0, dealHeadSync: (list: readonly unknown[]) => (headSyncs.push([...list]), Promise.resolve()) },
    windowManager: { showTotast: ({ text }: { text?: string }) => toasts.push(text ?? ''), showAnimateToast: () => {} },
    setEditable: () => {},
    menuStore: null,
    dealer,
  };
  dealer.board = board;
  for (const code of handlers) dealer.addDealer(code, (list) => dealt.push(list));
  // The dealer is never handed this roster: it looks the registry up through its static instance
  // whenever a list needs it.
  const roster = UserManager.setup();
  roster.init({
    name: 'Me',
    userId: 'me',
    userType,
    users: [{ id: 's1', name: 'Ann', userType: 'listener', userAvatar: '', hidden: false }],
  });
  roster.orbelState = board;
  const info = ClassInfo.instance;
  info.init({ meetingId: 'm1' });
  info.liveBoard = board;
  return { dealer, roster, toServer, dealt, headSyncs, toasts };
}

/** The lists relayed to the native side so far: a marker sent last tells when the host has them all. */
async function relayed(): Promise<unknown[][]> {
  const lists = () => host.callsOf('halcyo', 'control').map((call) => (call.args as { message: unknown[] }).message);
  // The marker takes the same path as the relayed lists, so once it is the last call, those sent
  // before it have arrived. This also makes an empty result meaningful, where a plain wait could
  // end too early. Call it once per test: an earlier marker would stay among the recorded calls.
  Halcyo.noticeControl(['mark']);
  await vi.waitFor(() => expect(lists().at(-1)).toEqual(['mark']), DEADLINE);
  return lists().slice(0, -1);
}

// The transport has to be in place before a test relays anything, and the scripted null gives the
// native control call an answer.
beforeEach(() => {
  SharedPreferencesUtil.setStore(new MemoryPreferenceStore());
  const pair = createTransportPair();
  setHostTransport(pair.app);
  host = new ScriptedHost(pair.host);
  host.script('halcyo', 'control', null);
});

// Some tests switch the options to a meeting, which changes how permission lists and lost
// connections are handled; init puts the class type back for the next test.
afterEach(() => {
  EngineUserManager.instance?.dispose();
  ClassInfo.instance.dispose();
  Options.instance.init({ meetingType: 'class' });
  SharedPreferencesUtil.setStore(null);
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the class state', () => {
  // With the clock held at 100000 and a server time of 60000, the offset is 40000. Entry 6 holds
  // the class flags: 1 has the chat bit, so not all are silent; the second list's 0 lacks it, so
  // all are. Both lists notify the listener, hence two calls.
  it('reads 1003 into the dealer and the chat state, and announces it', () => {
    vi.useFakeTimers({ now: 100_000 });
    const { dealer } = setup();
    const heard = vi.fn();
    dealer.addListener(heard);
    dealer.dealMessage(1, [1003, 0, 0, 0, 1, '', 1, 60000]);
    expect(ClassInfo.instance.isAllSilent).toBe(false);
    expect(dealer).toMatchObject({ recordingState: 1, classFlags: 1, serverTimeMs: 60000, clockOffset: 40_000 });
    dealer.dealMessage(1, [1003, 0, 0, 0, 1, '', 0, 60000]);
    expect(ClassInfo.instance.isAllSilent).toBe(true);
    expect(heard).toHaveBeenCalledTimes(2);
  });

  // The length decides: the list of three entries is kept whole, while the bare [28] is shorter
  // than three and sets the field to null.
  it('keeps the last grouping and forgets it on a dismissal', () => {
    const { dealer } = setup();
    dealer.dealMessage(1, [28, 0, [['a0', 'x', ['s1']]]]);
    expect(dealer.lastGrouping).toEqual([28, 0, [['a0', 'x', ['s1']]]]);
    dealer.dealMessage(1, [28]);
    expect(dealer.lastGrouping).toBeNull();
  });

  // Kind 2 lists carry no code of their own; the dealer puts 39 in front, so [5, 1] reaches the
  // handler as [39, 5, 1].
  it('hands a class-tool list to code 39', () => {
    const { dealer, dealt } = setup();
    dealer.dealMessage(2, [5, 1]);
    expect(dealt).toEqual([[39, 5, 1]]);
  });

  it('builds no line of a received list while the log drops debug lines, and deals the list all the same', () => {
    const { dealer, dealt } = setup();
    let read = 0;
    // Turning the list into text reads this getter, so the counter shows whether a log line was
    // built at all, even one that is dropped later.
    const answer = { get options(): number[] { read++; return [2]; } };
    const debug = vi.spyOn(log, 'debug');
    log.setLevel('INFO');
    try {
      dealer.dealMessage(2, [3, 0, answer, 's1', 4]);
    } finally {
      log.setLevel('DEBUG');
    }
    // Zero reads and zero debug calls, yet one list dealt: the level check has to come before the
    // text is built and must not skip the dealing.
    expect([read, debug.mock.calls.length, dealt.length]).toEqual([0, 0, 1]);
    dealer.dealMessage(2, [3, 0, answer, 's1', 4]);
    expect(read).toBe(1);
    expect(debug.mock.calls.map(([text]) => text)).toContain('signalDealer get message [3,0,{"options":[2]},"s1",4] of 2');
  });
});

describe('the class dispatch', () => {
  // The columns are the list, what the handlers get and what the native side gets. Code 39 stays
  // out of dealt although setup registers a handler for it, because here it arrives as a control.
  it.each([
    ['a code with a handler', [9, 1, 4], [[9, 1, 4]], []],
    ['a code without one', [77, 1], [], []],
    ['a class-test list that came as a control', [39, 1, 0, 4, [1]], [], []],
    ['a list for the native side', [2011, 4, [['s1', 2]]], [], [[2011, 4, [['s1', 2]]]]],
  ])('answers true for %s once it went through the switch and the relay', async (_, list, handled, native) => {
    const { dealer, dealt } = setup();
    expect(dealer.dealSpecificControl(list)).toBe(true);
    expect(dealt).toEqual(handled);
    expect(await relayed()).toEqual(native);
  });
});

describe('the live-class switch', () => {
  // The grant [3, 'me', 4, 1] takes the bits from entry 2, so the status goes from 0 to 4. The
  // report [9, 1, 4] is then sent and also passed to the handler of code 9; the grant itself is
  // not what the handler sees.
  it('applies a grant for the local member, reports it to the server and dispatches the report', () => {
    const { dealer, roster, toServer, dealt } = setup();
    roster.updateDStatus([changing('me', 0)]);
    dealer.dealMessage(1, [3, 'me', 4, 1]);
    expect(roster.localUser?.dStatus?.status).toBe(4);
    expect(toServer).toEqual([[9, 1, 4]]);
    expect(dealt).toEqual([[9, 1, 4]]);
  });

  // dealMessage leaves the count of own lists at zero, so an empty id does not stand for the local
  // member here. Both lists are skipped with a warning and without a report.
  it.each([
    ['another member', [3, 's1', 7, 1], false],
    ['an empty id from the server', [3, '', 7, 1], false],
  ])('does not apply a grant naming %s to the local member', (_name, list, applied) => {
    const warn = vi.spyOn(log, 'warn');
    const { dealer, roster, toServer } = setup();
    roster.updateDStatus([changing('me', 0)]);
    dealer.dealMessage(1, list);
    expect(roster.localUser?.dStatus?.status === 7).toBe(applied);
    expect(toServer).toEqual([]);
    expect(warn).toHaveBeenCalled();
  });

  // sendMessage raises the own-list count while the list is dealt, which lets the empty id name
  // the local member. Flag 2 deals it on this device, so the server gets just the resulting
  // report.
  it('applies an empty id on a list this device dealt itself', () => {
    const { dealer, roster, toServer } = setup();
    roster.updateDStatus([changing('me', 0)]);
    dealer.sendMessage(1, [3, '', 1, 1], 2);
    expect(roster.localUser?.dStatus?.status).toBe(1);
    expect(toServer).toEqual([[9, 1, 1]]);
  });

  // Zero bits in a meeting mean the request was refused. The toast comes before the check for
  // whose list it is, so the one for s1 still shows its text although it is then skipped.
  it('tells a meeting member that a permission could not be opened', () => {
    const { dealer, roster, toasts } = setup();
    Options.instance.init({ meetingType: 'meeting' });
    roster.updateDStatus([changing('me', 0)]);
    dealer.dealMessage(1, [3, 'me', 0]);
    dealer.dealMessage(1, [3, 's1', 0]);
    expect(toasts).toEqual(['open_self_permission_failed', 'open_other_permission_failed']);
  });

  it('turns the native side\u2019s inner enable into an own report or a gated grant', () => {
    const { dealer, roster, toServer, dealt } = setup({ userType: 'speaker' });
    roster.updateDStatus([changing('me', 0)]);
    // Stubbed so that the test sees the list given to the limit check without running the check
    // itself.
    const gate = vi.spyOn(roster, 'checkMediaLimit').mockImplementation(() => {});
    dealer.sendMessage(1, [2020, 'me', 4]);
    expect(toServer).toEqual([[9, 1, 4]]);
    expect(dealt).toContainEqual([9, 1, 4]);
    dealer.sendMessage(1, [2020, 's1', 4]);
    expect(gate).toHaveBeenCalledWith([3, 's1', 4]);
  });

  // The list has two entries, fewer than three, so two zero pairs and a 0 are appended. The same
  // padded list goes to the board and to the native side.
  it('relays a head sync of the server as 2013, padded, and places it on the board', async () => {
    const { dealer, headSyncs } = setup();
    dealer.dealMessage(1, [42, '1001']);
    const padded = [2013, '1001', [0, 0], [0, 0], 0];
    expect(headSyncs).toEqual([padded]);
    expect(await relayed()).toEqual([padded]);
  });

  // The code is overwritten with 42 in the received list before it is sent; the board gets a fresh
  // copy headed 2013. With five entries no padding is added.
  it('sends a native head move to the server as 42', () => {
    const { dealer, toServer, headSyncs } = setup({ userType: 'speaker' });
    dealer.sendMessage(1, [2016, '1001', [10, 20], [100, 60], 1]);
    expect(toServer).toEqual([[42, '1001', [10, 20], [100, 60], 1]]);
    expect(headSyncs).toEqual([[2013, '1001', [10, 20], [100, 60], 1]]);
  });

  // The pin is bit 0x02 flipped by exclusive or: 0 becomes 2, then 0 again. Both states are
  // relayed, so the native side can follow without counting toggles.
  it('toggles a pin twice back, with a list each time', async () => {
    const { dealer, roster } = setup({ userType: 'speaker' });
    dealer.sendMessage(1, [2023, 's1']);
    dealer.sendMessage(1, [2023, 's1']);
    expect((roster.getUserById('s1') as UserMixIn).headFixed).toBe(0);
    expect(await relayed()).toEqual([
      [2011, 4, [['s1', 2]]],
      [2011, 4, [['s1', 0]]],
    ]);
  });

  it('relays nothing in an audio class', async () => {
    const { dealer } = setup({ videoFlags: 0 });
    dealer.dealMessage(1, [42, '1001']);
    dealer.sendMessage(1, [2014, 'me', 'Me', 'listener'], 2);
    expect(await relayed()).toEqual([]);
  });

  // The colour is lower-cased before it is compared, so '#2E3038' counts as dark. The paper list
  // itself reaches its handler unchanged.
  it('follows a paper with [2017, dark]', async () => {
    const { dealer, dealt } = setup();
    dealer.sendMessage(1, [2000, 1, 'paper_bg_blank.png', 1, '', '#2E3038'], 2);
    expect(dealt).toEqual([[2000, 1, 'paper_bg_blank.png', 1, '', '#2E3038']]);
    expect(await relayed()).toContainEqual([2017, true]);
  });

  it('writes the second device id and tells the native side', async () => {
    const { dealer, roster } = setup();
    // The second id is stored on the member's fixed record; without one the 998 list would be
    // dropped. It reads back as the text '2048' but is relayed as a number.
    roster.updateSStatus([['s1', 'Ann', 'listener', '[]', 1, 0, 0, 1024, 500, null, 0, 0]]);
    dealer.dealMessage(1, [998, 's1', 2048]);
    expect(roster.getUserById('s1')?.uid2).toBe('2048');
    expect(await relayed()).toEqual([[2011, 2, [['s1', 2048]]]]);
  });

  // Both reasons reach the exit handler, but just reason 6 starts the roster's kick-out, which is
  // stubbed so that nothing is really left.
  it('runs the kick-out of the roster on 1002 reason 6, after the exit handler', async () => {
    const { dealer, roster, dealt } = setup();
    const kicked = vi.spyOn(roster, 'handleKickOut').mockResolvedValue();
    dealer.dealMessage(1, [1002, 6]);
    dealer.dealMessage(1, [1002, 3]);
    expect(dealt).toEqual([
      [1002, 6],
      [1002, 3],
    ]);
    await vi.waitFor(() => expect(kicked).toHaveBeenCalledTimes(1), DEADLINE);
  });

  // Losing the connection copies the status 5 into the options, from where the next media join in
  // a meeting takes its default permission. The last line clears it for later tests.
  it('keeps the local bits of a meeting whose connection was lost', () => {
    const { dealer, roster } = setup();
    Options.instance.init({ meetingType: 'meeting' });
    roster.updateDStatus([changing('me', 5)]);
    dealer.eventReceived(new OrbelEvent('disconnected', false));
    expect(Options.instance.defaultPermission).toBe(5);
    Options.instance.defaultPermission = 0;
  });
});

describe('joining the media', () => {
  it('joins, reports [9, 1, 0], and keeps the media key out of the log and the connection code', async () => {
    for (const method of ['createEngine', 'initEngine', 'join', 'muteLocalAudioStream', 'enableAudio', 'enableVideo']) host.script('halcyo', method, null);
    const debug = vi.spyOn(log, 'debug');
    const { dealer, toServer } = setup();
    // Entry 2 is the channel, 3 the value passed to join, 4 the media key and 5 the text for
    // createEngine. The two secrets are distinct so that a leak of either would show.
    dealer.dealMessage(1, [8, 3, 'channel-1', 'join-secret', 'media-key-secret', 'engine']);
    expect(toServer).toEqual([[9, 1, 0]]);
    await vi.waitFor(() =>
      expect(host.calls.filter((call) => call.channel === 'halcyo').map((call) => call.method)).toEqual([
        'createEngine',
        'initEngine',
        'join',
        'muteLocalAudioStream',
        'enableAudio',
        'enableVideo',
      ]), DEADLINE,
    );
    // Flags 2 lack the floating-head bit 0x10 and there are 6 seats, so the smaller main size of
    // 630 by 360 is chosen; bit 0x02 makes the video argument true.
    expect(host.callsOf('halcyo', 'initEngine')[0].args).toEqual(['channel-1', 'listener', true, [real(630), real(360)], [real(210), real(120)]]);
    expect(dealer.connectionCode).toMatch(/^[0-9a-f]{8}:channel-1$/);
    expect(dealer.connectionCode).not.toContain('media-key-secret');
    const lines = debug.mock.calls.map(([text]) => text).join('\n');
    expect(lines).toContain('signalDealer get message');
    expect(lines).not.toContain('join-secret');
    expect(lines).not.toContain('media-key-secret');
  });
});

describe('class-test lists come on the class-test channel only', () => {
  // What a student forged as control frames; the same items after the 39 are what the class-test channel carries.
  // The third column is what the list changes on a teacher when it comes on the channel.
  const FORGED: [string, unknown[], object][] = [
    ['a submission', [39, 3, 0, [2], '201', 1], { answers: [['201', [2]]], totals: [3, 40, 6] }],
    ['a finish', [39, 2, 0, [2]], { status: 'end', questions: [1, 1], correct: [2] }],
    ['a start', [39, 1, 0, 4, [0, 1]], { correct: [0, 1] }],
    ['stars and times', [39, 1000, [['200', 99, 1]]], { totals: [99, 1, 5] }],
  ];
  // Records a shown window as its id and a hidden one as the negative id, so [100010, -100010]
  // reads as opened, then closed.
  const windowsOf = (shown: number[]) =>
    ({
      getSize: () => ({ width: 1280, height: 720 }),
      showWidget: (_view: unknown, options: { id: number }) => (shown.push(options.id), undefined),
      hideWidget: (id: number) => shown.push(-id),
    }) as unknown as WindowManager;
  // Works only while log.warn is spied on, which the beforeEach below takes care of; other
  // warnings are filtered out.
  const warned = () => vi.mocked(log.warn).mock.calls.map(([line]) => String(line)).filter((line) => line.includes('class-test code'));

  beforeEach(() => {
    vi.useFakeTimers();
    vi.spyOn(log, 'warn');
    for (const method of ['releaseEngine', 'setRole', 'subscribeChannelEvents', 'muteRemoteAudioStream', 'muteRemoteVideoStream']) host.script('halcyo', method, null);
  });

  function teacher() {
    const dealer = new SignalDealerImp();
    dealer.client = { sendControl: () => {}, sendTest: () => {} };
    const manager = teacherRoster([
      { id: '200', stars: 3, time: 40 },
      { id: '201', time: 5 },
    ]);
    const store = new ClassTestStore(dealer, windowsOf([]), manager);
    // A question runs, so that a submission for it would count.
    dealer.dealMessage(2, [1, 0, 4, [1]]);
    const member = (id: string) => manager.getUserById(id)!.sStatus!;
    // Copies the correct answers and builds new arrays, so a snapshot taken earlier does not
    // change along with the store.
    const state = () => {
      const model = store.answerModel;
      return {
        status: model.status,
        questions: [model.questionCount, store.statisticsModel.questionCount],
        correct: [...model.classTestAnswers.correctAnswer],
        answers: model.answerModels.map((answer) => [answer.name, answer.answers]),
        totals: [member('200').testStar, member('200').testTime, member('201').testTime],
      };
    };
    return { dealer, store, state };
  }

  // The forged list is tried as received and as dealt locally, giving one warning each. Without
  // its leading 39 it then applies, and fields not named in the third column must stay as they
  // were: the submission adds time 1 to member 201's 5, giving 6.
  it.each(FORGED)('a teacher: %s as a control list changes nothing; on the class-test channel it applies', (_case, forged, applied) => {
    const { dealer, state } = teacher();
    const before = state();
    dealer.dealMessage(1, forged);
    dealer.sendMessage(1, forged, 2);
    expect(state()).toEqual(before);
    expect(warned()).toHaveLength(2);
    dealer.dealMessage(2, forged.slice(1));
    expect(state()).toEqual({ ...before, ...applied });
  });

  function student() {
    const dealer = new SignalDealerImp();
    dealer.client = { sendControl: () => {}, sendTest: () => {} };
    const manager = classRoster('listener', liveBoard(), 'me');
    manager.updateSStatus([fixed('me', 'listener', 4711)]);
    const shown: number[] = [];
    const workSpace = new WorkSpaceManager();
    workSpace.notifyWorkSpaceAppend(new SWorkSpaceItem({ title: '随堂测', key: 'classtest', itemType: 'classtest' }));
    const store = new ExamStore(dealer, windowsOf(shown), manager, workSpace);
    return { dealer, store, shown, workSpace };
  }

  // The selected answer 2 is the probe: it survives the finish that came as a control and is
  // cleared by the one on the channel. Two right answers, [0, 1], make the question a
  // multiple-choice one. 3004 is a plain control code, so it adds no warning and minimises the
  // workspace item that student() put there.
  it('a student: a start or finish as a control list opens and closes no card; on the channel it does; 3004 still minimises', () => {
    const { dealer, store, shown, workSpace } = student();
    dealer.dealMessage(1, [39, 1, 0, 4, [0, 1]]);
    expect([shown, store.questionIndex]).toEqual([[], null]);
    dealer.dealMessage(2, [1, 0, 4, [0, 1]]);
    expect([shown, store.questionIndex, store.isMultiAnswers]).toEqual([[100010], 0, true]);
    store.updateSelectedAnswers(2, true);
    dealer.dealMessage(1, [39, 2, 0, [2]]);
    expect([shown, [...store.selectedAnswers]]).toEqual([[100010], [2]]);
    dealer.dealMessage(2, [2, 0, [2]]);
    expect([shown, [...store.selectedAnswers]]).toEqual([[100010, -100010], []]);
    expect(warned()).toHaveLength(2);
    dealer.dealMessage(1, [3004]);
    expect(workSpace.extraItems.map((item) => item.sizeType)).toEqual(['minimize']);
  });
});
