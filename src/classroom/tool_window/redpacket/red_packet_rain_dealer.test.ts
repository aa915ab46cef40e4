/*
 * Checks the rain's rules without drawing anything: which taps become requests, how answers find
 * their packets, how messages move the stage, and how the ranking is built. Messages enter through
 * the class's signal dealer as if from the server, reach the rain dealer that the score store
 * creates, and change its stage and count-down record. Replies are read from the recorded sends,
 * and windows from spies on the window manager. Where a wait matters the clock is faked, and the
 * draw of a tap is replaced to make hits predictable.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { UserInfo } from '../../../engine';
import { preparePinyin } from '../../liveclass/name_key';
import { UserManager } from '../../liveclass/user_manager';
import { liveClass, type TestClass } from '../../store/class_stores.fixture';
import { ScoreStore } from '../../store/score_store';
import { cutName, sortRanking } from './ranking_order';
import { RedPacketCountDownBean, RedPacketSetBean, type RankingBean } from './red_packet_beans';
import { RED_PACKET_RAIN_ID, RedPacketRainDealer } from './red_packet_rain_dealer';
import { RainPhase } from './red_packet_rain_stage';

beforeAll(() => preparePinyin());
afterEach(() => vi.useRealTimers());

interface Setup extends TestClass {
  dealer32: RedPacketRainDealer;
  store: ScoreStore;
  shown: () => number[];
  hidden: () => number[];
}

/**
 * Puts the spies in place before the store and its rain dealer exist, so no window call is missed.
 * The spies still call through, so the windows really open and close.
 */
function setup(userType = 'listener'): Setup {
  const test = liveClass(userType);
  const show = vi.spyOn(test.windows, 'showWidget');
  const hide = vi.spyOn(test.windows, 'hideWidget');
  const store = new ScoreStore(test.dealer, test.roster, test.windows);
  return {
    ...test,
    store,
    dealer32: store.redPacketRainDealer,
    // A window shown without an id is listed as -1, so it still makes a comparison fail instead of
    // vanishing.
    shown: () => show.mock.calls.map(([, options]) => options?.id ?? -1),
    hidden: () => hide.mock.calls.map(([id]) => id),
  };
}

const fromServer = (test: TestClass, list: unknown[]) => test.dealer.dealMessage(1, list);
/**
 * Counts the score requests, which are the only messages that begin with 32, 1.
 */
const requests = (test: TestClass) => test.toServer.filter((list) => list[0] === 32 && list[1] === 1).length;

describe('the hit rule of a tap', () => {
  // c = packets left / (whole seconds of rain × packet taps / (taps beside + 1)).
  it.each([
    ['10 left, 30 s, 5 taps: c ≈ 0.067, a draw below it hits', 10, 30_000, 5, 0, 0.06, true],
    ['10 left, 30 s, 5 taps: a draw above c misses', 10, 30_000, 5, 0, 0.07, false],
    ['100 left: c ≈ 0.67 hits a draw of 0.6', 100, 30_000, 5, 0, 0.6, true],
    ['100 left: c ≈ 0.67 misses a draw of 0.7', 100, 30_000, 5, 0, 0.7, false],
    ['200 left: c ≥ 1 always hits', 200, 30_000, 5, 0, 0.9999, true],
    ['taps beside the packets raise the chance', 10, 30_000, 5, 14, 0.9999, true],
    ['a 900 ms rain has no whole second: every tap hits', 1, 900, 50, 0, 0.9999, true],
  ])('%s', (_, left, rain, taps, beside, draw, hit) => {
    const test = setup();
    const dealer = test.dealer32;
    dealer.random = () => draw;
    // A rain without a wait, with 500 points left and none won, so only packets, length and taps
    // decide the chance.
    const bean = new RedPacketCountDownBean(0, rain, left, 500, 0);
    // Counted before the request, as the page does it. With 5 taps, 10 packets and 30 s the chance
    // is 10 / (30 × 5) ≈ 0.067; 14 taps beside divide the 5 by 15 and raise it to 1.
    for (let i = 0; i < taps; i++) bean.redPacketClicked();
    for (let i = 0; i < beside; i++) bean.layoutClicked();
    const callback = vi.fn();
    dealer.request(bean, callback);
    // Exactly one of two things happens: a hit sends a request and keeps the callback for the
    // answer, or a miss sends nothing and calls back with 0 at once.
    expect(requests(test)).toBe(hit ? 1 : 0);
    if (hit) expect(callback).not.toHaveBeenCalled();
    else expect(callback).toHaveBeenCalledWith(0);
  });

  it.each([
    ['no packets', 0, 50],
    ['no points', 5, 0],
  ])('with %s left every tap gets 0 at once and nothing is sent', (_, packets, score) => {
    const test = setup();
    // A draw of 0 lies below every positive chance, and a 900 ms rain hits with every tap. A
    // result of 0 can therefore only come from having no packets or no points left.
    test.dealer32.random = () => 0;
    const bean = new RedPacketCountDownBean(0, 900, packets, score, 0);
    const callback = vi.fn();
    test.dealer32.request(bean, callback);
    expect(callback).toHaveBeenCalledExactlyOnceWith(0);
    expect(requests(test)).toBe(0);
  });
});

describe('score results', () => {
  // Starts a 30 s rain without a wait, holding 20 packets and 100 points. The draw of 0 makes the
  // taps hit, so each request in these tests waits for a server answer.
  function raining(test: Setup) {
    fromServer(test, [32, 4, 0, 30_000, 20, 100, null, 0]);
    test.dealer32.random = () => 0;
    return test.dealer32.countDownBean!;
  }

  it('opens each packet with its own result, oldest request first', () => {
    const test = setup();
    const bean = raining(test);
    const first = vi.fn();
    const second = vi.fn();
    bean.redPacketClicked();
    test.dealer32.request(bean, first);
    bean.redPacketClicked();
    test.dealer32.request(bean, second);
    expect(requests(test)).toBe(2);
    // Answers carry no request id, so their order alone pairs them with the packets: 7 goes to the
    // first request, and the second must still be waiting.
    fromServer(test, [32, 2, 7, 19, 93]);
    expect(first).toHaveBeenCalledExactlyOnceWith(7);
    expect(second).not.toHaveBeenCalled();
    fromServer(test, [32, 2, 3, 18, 90]);
    expect(second).toHaveBeenCalledExactlyOnceWith(3);
    // totalScore sums the results, 7 + 3, while myScore holds only the latest one. The packets and
    // points left come from the last answer as sent.
    expect(bean.totalScore).toBe(10);
    expect(bean.myScore).toBe(3);
    expect([bean.leftPacketCount, bean.leftScore]).toEqual([18, 90]);
    // The store's own score and the packet's points agree.
    expect(test.store.score).toBe(10);
  });

  it('a result with no request waiting changes nothing of the rain', () => {
    const test = setup();
    const bean = raining(test);
    // The answer claims 1 packet and 1 point left. With no request waiting, the record must keep
    // its 20 and 100.
    fromServer(test, [32, 2, 5, 1, 1]);
    expect([bean.totalScore, bean.leftPacketCount, bean.leftScore]).toEqual([0, 20, 100]);
  });

  it('a new rain drops the requests of the last one', () => {
    const test = setup();
    const bean = raining(test);
    const stale = vi.fn();
    bean.redPacketClicked();
    test.dealer32.request(bean, stale);
    fromServer(test, [32, 4, 0, 30_000, 20, 100, null, 0]);
    // An answer that arrives after the restart must not open a packet of the last rain, so the
    // queue has to be empty by then.
    fromServer(test, [32, 2, 5, 19, 95]);
    expect(stale).not.toHaveBeenCalled();
    expect(test.dealer32.pendingCount).toBe(0);
  });
});

describe('the set, start and close messages', () => {
  it('the teacher\'s setting is sent with its own id, handled at once, and an echo keeps phase 2', () => {
    const test = setup('speaker');
    const dealer = test.dealer32;
    // The record takes packets, points and seconds; the message carries points, milliseconds and
    // packets. Hence 20, 500, 60 is sent as 500, 60,000, 20.
    dealer.setComplete(new RedPacketSetBean(20, 500, 60));
    expect(test.toServer).toContainEqual([32, 3, 500, 60_000, 20, 'me', null]);
    expect(test.shown()).toEqual([RED_PACKET_RAIN_ID]);
    // The camera zone goes locally only.
    expect(test.sent()).toContainEqual([[37, 0, true], 2]);
    expect(test.toServer.some((list) => list[0] === 37)).toBe(false);
    // The server returns the setting to its sender as well. The window was already opened locally,
    // so the echo must neither open it a second time nor change the phase.
    fromServer(test, [32, 3, 500, 60_000, 20, 'me', null]);
    const stage = dealer.rainStage;
    expect(stage.phase).toBe(RainPhase.announced);
    expect([stage.setBean?.packetCount, stage.setBean?.totalScore, stage.setBean?.during, stage.setBean?.creatorName]).toEqual([20, 500, 60, 'me']);
    expect(test.shown()).toEqual([RED_PACKET_RAIN_ID]);
    // Sends the request to start and stays in the announced phase; the move to the wait or the
    // rain belongs to the server's start message.
    dealer.countDownStart();
    expect(test.toServer.at(-1)).toEqual([32, 4]);
    expect(stage.phase).toBe(RainPhase.announced);
  });

  it('a start whose wait is already past goes straight to the rain', () => {
    vi.useFakeTimers();
    const test = setup();
    // A wait of -5 ms is already over, so no timer is needed and the rain begins within the call.
    // The record keeps the -5 as sent and takes the last field, 3, as points already won.
    fromServer(test, [32, 4, -5, 10_000, 20, 100, null, 3]);
    expect(test.shown()).toEqual([RED_PACKET_RAIN_ID]);
    expect(test.dealer32.rainStage.phase).toBe(RainPhase.raining);
    expect([test.dealer32.countDownBean?.waitDuring, test.dealer32.countDownBean?.totalScore]).toEqual([-5, 3]);
  });

  it('a start with a wait counts down before the rain; a start without one rains at once', () => {
    vi.useFakeTimers();
    const test = setup();
    const stage = test.dealer32.rainStage;
    fromServer(test, [32, 4, 3200, 13_200, 20, 100, null, 4]);
    expect(stage.phase).toBe(RainPhase.waiting);
    expect(test.dealer32.countDownBean?.totalScore).toBe(4);
    // One millisecond short of the wait, so the two steps pin the change to exactly 3,200 ms.
    vi.advanceTimersByTime(3199);
    expect(stage.phase).toBe(RainPhase.waiting);
    vi.advanceTimersByTime(1);
    expect(stage.phase).toBe(RainPhase.raining);
    fromServer(test, [32, 4, 0, 10_000, 20, 100, null, 0]);
    expect(stage.phase).toBe(RainPhase.raining);
  });

  it('a close during the wait closes the window and no rain follows', () => {
    vi.useFakeTimers();
    const test = setup();
    const stage = test.dealer32.rainStage;
    fromServer(test, [32, 3, 100, 10_000, 10, 't1', null]);
    fromServer(test, [32, 4, 3000, 13_000, 10, 100, null, 0]);
    fromServer(test, [32, 6]);
    expect(test.hidden()).toEqual([RED_PACKET_RAIN_ID]);
    expect(test.dealer32.isShowing).toBe(false);
    // Counterpart of the [37, 0, true] sent when the window opens.
    expect(test.sent()).toContainEqual([[37, 80, true], 2]);
    // Runs well past the 3 s wait. A timer left over from it would bring the rain phase back or
    // show the window again.
    vi.advanceTimersByTime(20_000);
    expect(stage.phase).toBe(RainPhase.setting);
    expect(test.shown()).toEqual([RED_PACKET_RAIN_ID]);
  });

  // Malformed lists must leave both window and phase untouched. A length of 2 ** 40 ms is beyond
  // the 2 ** 31 - 1 a timer can hold; browsers and Node would fire such a timer almost at once.
  it.each([
    ['a set with a text score', [32, 3, '100', 10_000, 10, 't1']],
    ['a set without a creator', [32, 3, 100, 10_000, 10]],
    ['a start past a timer\'s reach', [32, 4, 0, 2 ** 40, 10, 100, null, 0]],
    ['a ranking that is no list', [32, 5, 'x']],
    ['a code of no message', [32, 9]],
  ])('%s is skipped and opens nothing', (_, list) => {
    const test = setup();
    fromServer(test, list);
    expect(test.shown()).toEqual([]);
    expect(test.dealer32.rainStage.phase).toBe(RainPhase.setting);
  });

  it.each([
    ['a teacher', 'speaker', true],
    ['an assistant', 'assistant', true],
    ['a student', 'listener', false],
  ])('closing the ranking as %s closes its window; only the teaching side tells the class', (_, userType, sends) => {
    const test = setup(userType);
    // An empty ranking is valid and opens the window, unlike the malformed one above.
    fromServer(test, [32, 5, []]);
    expect(test.shown()).toEqual([RED_PACKET_RAIN_ID]);
    test.dealer32.rankingFinish();
    expect(test.hidden()).toEqual([RED_PACKET_RAIN_ID]);
    expect(test.toServer.some((list) => list[0] === 32 && list[1] === 6)).toBe(sends);
  });
});

describe('the ranking', () => {
  // Rank 0 is only a placeholder that sorting replaces.
  const row = (id: string, name: string, score: number, isOnline: boolean): RankingBean => ({ id, name, userAvatar: '', ranking: 0, score, packetCount: 0, isOnline });

  it('orders by score, then online first, then by pinyin, numbering every row', () => {
    // With 20 points each, e comes before c because c is offline. The three with 10 are all online
    // and follow by name: Amy, li, zhang. Equal scores still get different ranks, so the numbers
    // run from 1 to 6 without gaps.
    const rows = sortRanking([row('a', '张三', 10, true), row('b', '王五', 0, false), row('c', '刘六', 20, false), row('d', '李四', 10, true), row('e', '赵七', 20, true), row('f', 'Amy', 10, true)]);
    expect(rows.map((r) => [r.id, r.ranking])).toEqual([
      ['e', 1],
      ['c', 2],
      ['f', 3],
      ['d', 4],
      ['a', 5],
      ['b', 6],
    ]);
  });

  it('makes the sort key once per name', () => {
    const key = vi.fn((name: string) => name);
    // 50 rows share two names, so the key function may run only twice, however many comparisons
    // the sort makes.
    sortRanking(Array.from({ length: 50 }, (_, i) => row(String(i), i % 2 ? '张三' : '李四', i % 3, true)), key);
    expect(key).toHaveBeenCalledTimes(2);
  });

  // Names are cut to five characters as a reader sees them, not five code units. A joined family
  // emoji counts as one, so two of them, a, b and one more emoji make five, and a letter with its
  // accents is never split.
  it.each([
    ['张三', '张三'],
    ['欧阳诸葛小明', '欧阳诸葛小'],
    ['Alexander', 'Alexa'],
    ['👨‍👩‍👧👨‍👩‍👧ab😀cd', '👨‍👩‍👧👨‍👩‍👧ab😀'],
    ['é́e', 'é́e'],
  ])('cuts %s to %s', (name, cut) => {
    expect(cutName(name)).toBe(cut);
  });

  it('lists known members from the server, then every student without an entry, online first', () => {
    const users: UserInfo[] = [
      { id: 's1', name: '张三丰大侠客人', userType: 'listener', userAvatar: 'https://pics.example/1.png', hidden: false },
      { id: 's2', name: '李四', userType: 'listener', userAvatar: 'javascript:alert(1)', hidden: false },
      { id: 's3', name: '王五', userType: 'listener', userAvatar: '', hidden: false },
      { id: 's4', name: '<b>x</b>', userType: 'listener', userAvatar: 'data:image/png;base64,AAAA', hidden: false },
    ];
    const test = setup('speaker');
    const roster = UserManager.setup();
    roster.init({ name: 'Me', userId: 'me', userType: 'speaker', users });
    // The second value marks who is online: s3 has 0 and is the only one expected offline.
    roster.updateDStatus([
      ['s1', 1, 0, 0, 0],
      ['s2', 1, 0, 0, 0],
      ['s3', 0, 0, 0, 0],
      ['s4', 1, 0, 0, 0],
    ]);
    // Covers each kind of bad entry: an id not in the roster is dropped, a score that is text
    // counts as 0 while the packet count stays, and an entry that is no list is skipped.
    const rows = new RedPacketRainDealer(test.windows, test.dealer, roster).parseRankingListCmd([32, 5, [['s1', 12, 3], ['nobody', 99, 9], ['s2', 'x', 1], 'junk']]);
    // s1 leads with 12 points. The rest have 0, so the online s4 and s2 come first by name and the
    // offline s3 last. Names are cut to five characters, and of the avatars only the https address
    // is kept; the javascript and data ones become empty.
    expect(rows.map((r) => [r.id, r.name, r.score, r.packetCount, r.isOnline, r.ranking, r.userAvatar])).toEqual([
      ['s1', '张三丰大侠', 12, 3, true, 1, 'https://pics.example/1.png'],
      ['s4', '<b>x<', 0, 0, true, 2, ''],
      ['s2', '李四', 0, 1, true, 3, ''],
      ['s3', '王五', 0, 0, false, 4, ''],
    ]);
  });
});
