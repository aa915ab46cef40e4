/*
 * Drives the live bundle end to end: a class is built for one kind of user, the bundle is set up
 * and initialised on it, and the tests then read which parts were made, which control codes have
 * handlers, which windows are open and what went to the server. Tool-box and workspace-bar calls
 * go in through the bundle, while server messages and media statistics come in through the fake
 * dealer and the host channel. The open bundle and the menu store are process-wide, so they are
 * torn down after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import * as log from '../../common/log/log';
import { MenuStore, UserManager as EngineUserManager } from '../../engine';
import { withClassHost } from '../liveclass/roster.fixture';
import { ChatStore } from '../store/chat_store';
import { liveClass } from '../store/class_stores.fixture';
import { ExamStore } from '../store/exam_store';
import { ExitStore } from '../store/exit_store';
import { HandupStore } from '../store/handup_store';
import { LessonDelayStore } from '../store/lesson_delay_store';
import { MembersStore } from '../store/members_store';
import { ScoreStore } from '../store/score_store';
import { SettingStore } from '../store/setting_store';
import { WorkSpaceManager } from '../workspace_manager/workspace_manager';
import { BasicAccessory } from './basic_accessory';
import { LiveAccessory } from './live_accessory';
import { MiniAccessory } from './mini_accessory';
import { QiangDaDealer } from './qiangdaqi/qiang_da_dealer';
import { TouZiDealer } from './touzi/touzi_dealer';
import { TimerDealer } from '../tool_window/timer/timer_dealer';

const host = withClassHost();
beforeEach(() => {
  host().script('halcyo', 'control', null);
  vi.spyOn(log, 'warn').mockImplementation(() => undefined);
});
// The bundle goes first, then the menu store it took in `setUp`. A test that already disposed its
// bundle leaves no instance, hence the optional calls.
afterEach(() => {
  BasicAccessory.instance?.dispose();
  MenuStore.current?.dispose();
});

/**
 * Having `leaveClassAndCloseWindow` as a function makes the bundle hand this very object to the
 * exit store instead of its fallback that only logs a warning.
 */
const TOOL_DEALER = { leaveClassAndCloseWindow: vi.fn() };

/**
 * The class must exist before `setup`, which throws a TypeError unless the open member registry is
 * a class roster. The 800x600 given here has no effect, because `init` passes its own fixed size
 * on to the base class.
 */
function open(userType: string) {
  const cls = liveClass(userType);
  const bundle = LiveAccessory.setup(TOOL_DEALER, 'user-1');
  bundle.init(cls.windows, cls.dealer, { dimension: '800x600' });
  return { ...cls, bundle };
}

/**
 * Only the stores whose presence depends on the user's side; the ones common to both sides are
 * checked apart.
 */
const made = (bundle: LiveAccessory) => ({
  exam: bundle.examStore !== null,
  handup: bundle.handupStore !== null,
  lessonDelay: bundle.lessonDelayStore !== null,
  workspace: bundle.workSpaceManager !== null,
});

describe('the live-class bundle', () => {
  // A visitor gets the same stores as a student, and an assistant the same as the owner. `init`
  // decides this from the local user once, so a store left out stays null.
  it.each([
    ['a student', 'listener', { exam: true, handup: true, lessonDelay: false, workspace: false }],
    ['a visitor', 'visitor', { exam: true, handup: true, lessonDelay: false, workspace: false }],
    ['the owner', 'speaker', { exam: false, handup: false, lessonDelay: true, workspace: true }],
    ['an assistant', 'assistant', { exam: false, handup: false, lessonDelay: true, workspace: true }],
  ])('of %s has the stores of its side', (_, userType, side) => {
    const { bundle, dealer } = open(userType);
    expect(LiveAccessory.current()).toBe(bundle);
    expect(made(bundle)).toEqual(side);
    const common = [bundle.qiangDaDealer, bundle.touZiDealer, bundle.settingStore, bundle.chatStore, bundle.exitStore, bundle.membersStore, bundle.scoreStore];
    expect(common.every((store) => store !== null)).toBe(true);
    expect([dealer.handlers.get(35) !== undefined, dealer.handlers.get(36) !== undefined]).toEqual([true, true]);
  });

  // The settings and the workspace manager come last because the parent class disposes them, and
  // the live bundle calls `super.dispose()` only after its own stores.
  it.each([
    ['a student', 'listener', ['QiangDaDealer', 'TouZiDealer', 'TimerDealer', 'ChatStore', 'ExitStore', 'HandupStore', 'ScoreStore', 'ExamStore', 'MembersStore', 'SettingStore']],
    ['the owner', 'speaker', ['QiangDaDealer', 'TouZiDealer', 'TimerDealer', 'ChatStore', 'ExitStore', 'LessonDelayStore', 'ScoreStore', 'MembersStore', 'SettingStore', 'WorkSpaceManager']],
  ])('of %s is disposed in its order', (_, userType, order) => {
    const classes = [QiangDaDealer, TouZiDealer, TimerDealer, ChatStore, ExitStore, HandupStore, LessonDelayStore, ScoreStore, ExamStore, MembersStore, SettingStore, WorkSpaceManager];
    // The spies still run the real `dispose`, so the handler checks at the end of the test see its
    // true effect.
    const spies = classes.map((type) => [type.name, vi.spyOn(type.prototype, 'dispose')] as const);
    const { bundle, dealer } = open(userType);
    bundle.dispose();
    // Vitest numbers calls across all mocks in one sequence, so sorting by that number gives the
    // order between different classes. A store that was not made adds no entry, such as the
    // lesson-delay store for a student.
    const calls = spies.flatMap(([name, spy]) => spy.mock.invocationCallOrder.map((at) => [at, name] as const));
    expect(calls.sort(([a], [b]) => a - b).map(([, name]) => name)).toEqual(order);
    expect([BasicAccessory.instance, dealer.handlers.has(35), dealer.handlers.has(36)]).toEqual([null, false, false]);
  });

  it('opens the quick answer and rolls the dice from the tool box', () => {
    const { bundle, windows, toServer } = open('speaker');
    bundle.startQida();
    bundle.startTouzi();
    expect([windows.rootState.map.has(1001), windows.rootState.map.has(1002)]).toEqual([true, true]);
    // Exactly one message is expected: rolling the dice sends code 36, while opening the quick
    // answer sends nothing yet.
    expect(toServer).toEqual([[36, 1, expect.any(Number)]]);
  });

  it('opens the red-packet rain from the tool box at the phase its stage is in', () => {
    const { bundle, windows } = open('speaker');
    bundle.startHongbao();
    expect([windows.rootState.map.has(1006), bundle.scoreStore?.redPacketRainDealer.rainStage.phase]).toEqual([true, 1]);
    // Open already: a second tap opens nothing more.
    bundle.startHongbao();
    expect(bundle.scoreStore?.redPacketRainDealer.isShowing).toBe(true);
  });

  // The timer dealer is made without looking at the side, so both kinds of user are expected to
  // behave alike.
  it.each(['speaker', 'listener'])('of a %s has the timer on code 14 and opens its setting window from the tool box', (userType) => {
    const { bundle, windows, dealer } = open(userType);
    expect(dealer.handlers.get(14)).toBeDefined();
    bundle.startTimer();
    expect([windows.rootState.map.has(1003), bundle.timerDealer?.isTimerShown]).toEqual([true, true]);
    bundle.dispose();
    expect(dealer.handlers.has(14)).toBe(false);
  });

  it.each([
    ['the owner', 'speaker', true],
    ['an assistant', 'assistant', true],
    ['a student', 'listener', false],
  ])('of %s opens, minimises and closes the class test from the tool box and the workspace bar: %s', (_, userType, teaching) => {
    const { bundle, windows, dealer } = open(userType);
    // Code 39 has a handler for the student too, although the student has no class test store.
    expect([bundle.classTestStore !== null, dealer.handlers.has(39)]).toEqual([teaching, true]);
    bundle.showClassTest();
    // A student has no workspace manager, so the list falls back to empty. The item's key is the
    // window id 1000001 as text.
    const items = () => bundle.workSpaceManager?.extraItems.map((item) => [item.key, item.sizeType]) ?? [];
    expect([windows.rootState.map.has(1000001), items()]).toEqual([teaching, teaching ? [['1000001', 'normal']] : []]);
    bundle.setClassTestIsHidden({ isHidden: true });
    // Minimising keeps the item on the bar and only changes its size type; closing removes both
    // the window and the item.
    expect([bundle.classTestStore?.isHidden ?? null, items()]).toEqual(teaching ? [true, [['1000001', 'minimize']]] : [null, []]);
    bundle.closeClassTest();
    expect([windows.rootState.map.has(1000001), items()]).toEqual([false, []]);
    bundle.dispose();
    expect(dealer.handlers.has(39)).toBe(false);
  });

  it('shows the connection code of the class dealer once the media is joined', () => {
    const { bundle, dealer } = open('listener');
    expect(bundle.connectionCode).toBe('');
    // Set after `init` on purpose: the getter reads the dealer at every access, so a late join
    // shows up without a refresh.
    dealer.connectionCode = '0a1b2c3d:channel-1';
    expect(bundle.connectionCode).toBe('0a1b2c3d:channel-1');
  });

  it('shows and copies the media channel alone, never the key digest', () => {
    const { bundle, dealer } = open('speaker');
    expect(bundle.mediaChannel).toBe('');
    dealer.connectionCode = '0a1b2c3d:channel-1';
    dealer.rtcChannel = 'channel-1';
    expect(bundle.mediaChannel).toBe('channel-1');
  });

  it('makes the network value at the start of the class, subscribed to the statistics', async () => {
    const { bundle } = open('listener');
    const value = bundle.networkValue!;
    await host().channel('halcyo').invokeMethod('onChannelStats', { rtt: 120, systemCpu: 10, upLoss: 5, downLoss: 5 });
    expect([value.score, value.networkIsGood]).toEqual([2, false]);
  });

  it('leaves the network value and the recording dealer to the class when it is disposed', async () => {
    const { bundle, dealer } = open('speaker');
    // Both objects are taken before the bundle is disposed, and must still react to statistics and
    // class state afterwards.
    const value = bundle.networkValue!;
    const record = bundle.recordDealer!;
    const started: number[] = [];
    record.buttonState = { startRecord: (elapsed) => void started.push(elapsed) };
    bundle.dispose();
    await host().channel('halcyo').invokeMethod('onChannelStats', { rtt: 120, systemCpu: 10, upLoss: 5, downLoss: 5 });
    expect(value.score).toBe(2);
    dealer.dealMessage(1, [1003, 0, 0, 0, 60_000, '', 0, 60_000]);
    expect(started).toEqual([60_000]);
  });

  it('is found as the open live bundle only while it is one', () => {
    open('listener');
    // Swaps the class roster for the engine's plain registry. The live `setup` below then throws
    // at its roster check, before it could replace the open micro-lesson bundle, while `current`
    // throws because the open bundle is of another class.
    EngineUserManager.setup();
    MiniAccessory.setup(TOOL_DEALER, 'user-1');
    expect(() => LiveAccessory.current()).toThrow(TypeError);
    expect(() => LiveAccessory.setup(TOOL_DEALER, 'user-1')).toThrow(TypeError);
  });
});
