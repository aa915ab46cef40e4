// The red-packet rain on the stand-in: the game alone on a scripted class for
// its shares, bounds and timing, and the class server with real sockets for
// who may say what.
import { afterEach, describe, expect, it, vi } from 'vitest';
import WebSocket from 'ws';
import { FAR_END_TIME, startClassServer, type ClassServer } from './class_server';
import { newSeat, type Seat } from './class_rules';
import type { Role } from './class_ticket';
import { CATCH_GAP_MS, MAX_RAIN_MS, RAIN_WAIT_MS, REQUESTS_PER_SECOND, RedPacketGame, type RedPacketClass } from './red_packet';
import { until } from './frame_bots';

interface Scripted {
  game: RedPacketGame;
  seats: Record<string, Seat>;
  /** Lists sent to everyone. */
  all: unknown[][];
  /** Lists sent to one member, by id. */
  to: Record<string, unknown[][]>;
  setNow: (ms: number) => void;
  /** Moves the game's clock on. */
  pass: (ms: number) => void;
}

/**
 * Builds a game whose chance and clock the test controls. The draws are used in turn and start
 * over at the end; with none given, each draw is 0.5. The clock moves only through setNow and
 * pass, apart from the timer that ends a rain.
 */
function scripted(draws: number[] = []): Scripted {
  const roles: Record<string, Role> = { t: 'speaker', a: 'assistant', s1: 'listener', s2: 'listener' };
  const seats: Record<string, Seat> = {};
  Object.entries(roles).forEach(([id, role], at) => (seats[id] = newSeat({ id, name: id, role }, at + 1, false)));
  const all: unknown[][] = [];
  const to: Record<string, unknown[][]> = { t: [], a: [], s1: [], s2: [] };
  let now = 1_000_000;
  let draw = 0;
  const room: RedPacketClass = {
    joined: () => Object.values(seats),
    toAll: (list) => all.push(list),
    toMember: (seat, list) => to[seat.id].push(list),
    seat: (id) => seats[id],
  };
  const game = new RedPacketGame(room, () => draws[draw++ % Math.max(1, draws.length)] ?? 0.5, () => now);
  return { game, seats, all, to, setNow: (ms) => (now = ms), pass: (ms) => (now += ms) };
}

// A test that fails halfway would otherwise leave its fake timers to the next one.
afterEach(() => vi.useRealTimers());

describe('the game of a class', () => {
  it('relays the setting in its sender\u2019s name and starts each member with its own count-down', () => {
    const { game, seats, all, to } = scripted();
    // The list names another creator and carries an extra value; the relayed list below has the
    // sender's id and null in their places.
    expect(game.take(seats.t, [32, 3, 100, 10_000, 20, 'someone else', 'x'])).toBeNull();
    expect(all).toEqual([[32, 3, 100, 10_000, 20, 't', null]]);
    expect(game.take(seats.t, [32, 4])).toBeNull();
    // The end is counted from the start message, not from the first packet: 3000 ms of wait and
    // 10,000 ms of rain give 13,000.
    for (const id of ['t', 'a', 's1', 's2']) expect(to[id]).toEqual([[32, 4, RAIN_WAIT_MS, RAIN_WAIT_MS + 10_000, 20, 100, null, 0]]);
  });

  it.each([
    ['a start from another teacher than the creator', 'a', [32, 4]],
    ['a setting from a student', 's1', [32, 3, 100, 10_000, 20, 's1']],
    ['a close from a student', 's1', [32, 6]],
    ['a score request from the teaching side', 't', [32, 1]],
    ['a forged result', 's1', [32, 2, 50, 0, 0]],
    ['a forged ranking', 't', [32, 5, [['s1', 99, 1]]]],
  ])('refuses %s', (_, from, list) => {
    const { game, seats, all, to } = scripted();
    // With a valid setting in place, the assistant's start is refused for its sender and not for
    // want of a setting.
    game.take(seats.t, [32, 3, 100, 10_000, 20, 't']);
    const before = all.length;
    expect(game.take(seats[from], list)).toEqual(expect.any(String));
    expect(all.length).toBe(before);
    // A refusal is only the returned string: neither the sender nor another member gets a list.
    expect(Object.values(to).flat()).toEqual([]);
  });

  // Each row breaks one bound and keeps the others. Every packet must be worth at least 1 point,
  // so 10 points cannot fill 20 packets.
  it.each([
    ['no packets', [32, 3, 100, 10_000, 0, 't']],
    ['more packets than points', [32, 3, 10, 10_000, 20, 't']],
    ['more than 200 packets', [32, 3, 1000, 10_000, 201, 't']],
    ['a rain past a minute', [32, 3, 100, MAX_RAIN_MS + 1, 20, 't']],
    ['points as text', [32, 3, '100', 10_000, 20, 't']],
  ])('refuses a setting with %s', (_, list) => {
    const { game, seats, all } = scripted();
    expect(game.take(seats.t, list)).toEqual(expect.any(String));
    expect(all).toEqual([]);
  });

  it('shares out every point: random shares, the last packet takes the rest, then 0', () => {
    vi.useFakeTimers();
    // With 50 points in 5 packets these draws give 20, 1, 10, 18 and 1. The first may win at most
    // twice the mean, 2 * 50 / 5 = 20, and 1 + floor(0.99 * 20) is 20. The fourth finds 19 points
    // for 2 packets and may take 18, which leaves 1 for the last.
    const { game, seats, to, pass } = scripted([0.99, 0, 0.5, 0.99]);
    game.take(seats.t, [32, 3, 50, 10_000, 5, 't']);
    game.take(seats.t, [32, 4]);
    const won: number[] = [];
    for (let i = 0; i < 7; i++) {
      // The students alternate, so each asks 200 ms after its own last request and the catch gap
      // never causes a 0. The zeros expected below come from the two requests made after the fifth
      // packet.
      pass(CATCH_GAP_MS);
      game.take(seats[i % 2 ? 's2' : 's1'], [32, 1]);
    }
    const results = [...to.s1, ...to.s2].filter((list) => list[1] === 2);
    for (const list of results) won.push(list[2] as number);
    expect(won.reduce((sum, n) => sum + n, 0)).toBe(50);
    expect(won.filter((n) => n === 0)).toHaveLength(2);
    for (const n of won.filter((n) => n > 0)) expect(n).toBeGreaterThanOrEqual(1);
    // Each answer says what is left after it.
    const lastOf = (id: string) => to[id].filter((list) => list[1] === 2).at(-1);
    expect(lastOf('s1')?.slice(3)).toEqual([0, 0]);
    expect(lastOf('s2')?.slice(3)).toEqual([0, 0]);
  });

  it('answers at most 10 requests a second of a student with points, the rest with 0, in order', () => {
    vi.useFakeTimers();
    // A draw of 0 makes each share 1 point while more than one packet is left, so the 200 points
    // in 100 packets outlast all the requests here.
    const { game, seats, to, setNow } = scripted([0]);
    game.take(seats.t, [32, 3, 200, 10_000, 100, 't']);
    game.take(seats.t, [32, 4]);
    // One request every 100 ms, then three more within the same second.
    const times = [...Array.from({ length: REQUESTS_PER_SECOND }, (_, i) => 2_000_000 + i * CATCH_GAP_MS), 2_000_950, 2_000_960, 2_000_990];
    // The first ten requests fall at 0 to 900 ms and fill the student's window. At 950, 960 and
    // 990 ms the oldest of them is still less than a second old, so these win 0 but are answered
    // all the same.
    for (const at of times) {
      setNow(at);
      game.take(seats.s1, [32, 1]);
    }
    const won = to.s1.filter((list) => list[1] === 2).map((list) => list[2]);
    expect(won).toHaveLength(REQUESTS_PER_SECOND + 3);
    expect(won.slice(0, REQUESTS_PER_SECOND).every((n) => (n as number) >= 1)).toBe(true);
    expect(won.slice(REQUESTS_PER_SECOND)).toEqual([0, 0, 0]);
    // Another student has its own second; a second later the first may ask again.
    game.take(seats.s2, [32, 1]);
    expect(to.s2.filter((list) => list[1] === 2).at(-1)?.[2]).toBeGreaterThanOrEqual(1);
    // The oldest request is now exactly 1000 ms old and leaves the window, and the last catch, at
    // 900 ms, is exactly 100 ms back. Both limits let a request through at equality.
    setNow(2_001_000);
    game.take(seats.s1, [32, 1]);
    expect(to.s1.at(-1)?.[2]).toBeGreaterThanOrEqual(1);
  });

  it.each([
    ['all at once', 0],
    ['every 10 ms', 10],
    ['every 99 ms', 99],
  ])('lets a bot hammering %s catch one packet in 100 ms at most, each packet once, and answers every request', (_, everyMs) => {
    vi.useFakeTimers();
    const { game, seats, to, setNow } = scripted([0]);
    game.take(seats.t, [32, 3, 1000, 10_000, 10, 't']);
    game.take(seats.t, [32, 4]);
    const start = 3_000_000;
    const wins: { at: number; left: number }[] = [];
    let sent = 0;
    // A request that comes too soon after a catch still counts towards the rate. At 10 ms apart,
    // the first ten fill the window within 90 ms and the other twenty win nothing. At 99 ms apart,
    // the second request is 1 ms short of the gap and the third, at 198 ms, wins.
    for (let i = 0; i < 3 * REQUESTS_PER_SECOND; i++) {
      const at = start + i * everyMs;
      setNow(at);
      for (const id of ['s1', 's2']) game.take(seats[id], [32, 1]);
      sent++;
      // What the bot s1 just got; s2 asks at the same instants.
      const [, , won, left] = to.s1.at(-1) as number[];
      if (won > 0) wins.push({ at, left });
    }
    const results = (id: string) => to[id].filter((list) => list[1] === 2);
    // Losing requests are answered too, which is also why the last list in the loop above belongs
    // to the request just made.
    expect(results('s1')).toHaveLength(sent);
    expect(wins.length).toBeGreaterThanOrEqual(1);
    for (let i = 1; i < wins.length; i++) expect(wins[i].at - wins[i - 1].at).toBeGreaterThanOrEqual(CATCH_GAP_MS);
    // Each win took another packet: the packets left fall at every win of either student, never twice to the same count.
    const lefts = [...results('s1'), ...results('s2')].filter((list) => (list[2] as number) > 0).map((list) => list[3]);
    // The count left is taken after the win, so a repeated value would mean that two wins shared
    // one packet.
    expect(new Set(lefts).size).toBe(lefts.length);
    expect(lefts.length).toBeLessThanOrEqual(10);
  });

  it('sends the ranking after the wait and the rain, and keeps the points in the members\u2019 records', () => {
    vi.useFakeTimers();
    const { game, seats, all, pass } = scripted([0]);
    game.take(seats.t, [32, 3, 20, 10_000, 20, 't']);
    game.take(seats.t, [32, 4]);
    game.take(seats.s1, [32, 1]);
    // This moves the game's own clock past the catch gap, not the fake timers: the end of the rain
    // comes no nearer.
    pass(CATCH_GAP_MS);
    game.take(seats.s1, [32, 1]);
    game.take(seats.s2, [32, 1]);
    // The rain ends 13,000 ms after the start, so at 12,999 there must be no ranking yet.
    vi.advanceTimersByTime(RAIN_WAIT_MS + 10_000 - 1);
    expect(all.filter((list) => list[1] === 5)).toEqual([]);
    vi.advanceTimersByTime(1);
    // Rows follow the order in which students first won, not their scores. Each holds the id, the
    // points and the number of packets; with draws of 0 the two catches of s1 make 2 points.
    expect(all.filter((list) => list[1] === 5)).toEqual([
      [
        32,
        5,
        [
          ['s1', 2, 2],
          ['s2', 1, 1],
        ],
      ],
    ]);
    expect([seats.s1.redPacketStar, seats.s1.redPacketCount, seats.s2.redPacketStar]).toEqual([2, 2, 1]);
    expect(game.running).toBe(false);
  });

  it('a teaching side\u2019s close during the wait ends the game: no ranking follows', () => {
    vi.useFakeTimers();
    const { game, seats, all } = scripted();
    game.take(seats.t, [32, 3, 20, 10_000, 20, 't']);
    game.take(seats.t, [32, 4]);
    // The assistant did not create the setting: starting is the creator's alone, while closing is
    // open to the whole teaching side.
    expect(game.take(seats.a, [32, 6])).toBeNull();
    expect(all.at(-1)).toEqual([32, 6]);
    vi.advanceTimersByTime(60_000);
    expect(all.filter((list) => list[1] === 5)).toEqual([]);
    // The setting went with it: the old creator cannot start it again.
    expect(game.take(seats.t, [32, 4])).toEqual(expect.any(String));
  });
});

describe('the game on the class server', { timeout: 60_000 }, () => {
  let server: ClassServer | null = null;
  let lines: string[] = [];
  // Runs after a failed test too, so that no server outlives its test.
  afterEach(async () => {
    await server?.close();
    server = null;
  });

  async function bot(userId: string) {
    const socket = new WebSocket(server!.address('a', 'rain', userId));
    const lists: unknown[][] = [];
    // The listener is attached before the socket opens, so no early frame is missed. Only frames
    // that begin with "c" are kept, parsed without that letter.
    socket.on('message', (data: Buffer) => {
      const frame = data.toString('utf8');
      if (frame.startsWith('c')) lists.push(JSON.parse(frame.slice(1)) as unknown[]);
    });
    await new Promise((resolve, reject) => {
      socket.once('open', resolve);
      socket.once('error', reject);
    });
    socket.send(`c[1,"${userId}",0,${Date.now()},"1.7.0"]`);
    // Returning before the join is answered would let a test send lists that this member is not
    // yet there to receive.
    await until(() => lists.some((list) => list[0] === 8), 'the join of ' + userId);
    const red = () => lists.filter((list) => list[0] === 32);
    return { red, send: (list: unknown[]) => socket.send('c' + JSON.stringify(list)), lists };
  }

  async function classOf() {
    lines = [];
    server = await startClassServer({ heartbeatMs: 0, log: (level, message) => lines.push(`${level} ${message}`) });
    const members = [
      { id: 't', name: 't', role: 'speaker' as const },
      { id: 'a', name: 'a', role: 'assistant' as const },
      { id: 's1', name: 's1', role: 'listener' as const },
      { id: 's2', name: 's2', role: 'listener' as const },
    ];
    server.openClass({ appId: 'a', meetingId: 'rain', endTime: FAR_END_TIME, members });
    // The bots join one after another, and all four are in before the test sends its first list.
    return { t: await bot('t'), a: await bot('a'), s1: await bot('s1'), s2: await bot('s2') };
  }

  /**
   * Frames of one member are taken in order, and a heartbeat is answered to
   * its sender alone: once `from` has its answer, the class sent `to` what
   * `from`'s lists caused, and `to`'s own heartbeat comes back after it.
   */
  async function settled(from: Awaited<ReturnType<typeof bot>>, to: Awaited<ReturnType<typeof bot>>) {
    // A fresh mark for each call keeps an answer to an earlier heartbeat from ending this wait.
    const mark = `mark${Math.random()}`;
    const back = (m: typeof from, text: string) => until(() => m.lists.some((list) => list[0] === 12 && list[2] === text), 'the heartbeat ' + text);
    from.send([12, 2, mark]);
    await back(from, mark);
    to.send([12, 2, mark + 'to']);
    await back(to, mark + 'to');
  }

  it('relays the setting to all with the sender\u2019s id, starts every member, and answers a student\u2019s request to it alone', async () => {
    const { t, a, s1, s2 } = await classOf();
    t.send([32, 3, 40, 1000, 4, 's2', null]);
    for (const m of [t, a, s1, s2]) await until(() => m.red().length === 1, 'the setting');
    for (const m of [t, a, s1, s2]) expect(m.red()[0]).toEqual([32, 3, 40, 1000, 4, 't', null]);
    t.send([32, 4]);
    for (const m of [t, a, s1, s2]) await until(() => m.red().length === 2, 'the start');
    for (const m of [t, a, s1, s2]) expect(m.red()[1]).toEqual([32, 4, RAIN_WAIT_MS, RAIN_WAIT_MS + 1000, 4, 40, null, 0]);
    s1.send([32, 1]);
    await until(() => s1.red().length === 3, 'the result');
    const [, , won, left, score] = s1.red()[2] as number[];
    // The result carries what is left after the hit: 3 of the 4 packets, and the 40 points less
    // those won.
    expect([left, score]).toEqual([3, 40 - won]);
    // That s2 got nothing can be checked only once anything the request caused would have reached
    // it.
    await settled(s1, s2);
    expect(s2.red()).toHaveLength(2);
    // The count alone would not do, since s1 already has three lists before the ranking. This
    // waits out the real 4 seconds of count-down and rain.
    for (const m of [t, a, s1, s2]) await until(() => m.red().length >= 3 && m.red().at(-1)?.[1] === 5, 'the ranking');
    expect(t.red().at(-1)).toEqual([32, 5, [['s1', won, 1]]]);
  });

  it('refuses a student\u2019s setting, start and close, and anyone\u2019s results and rankings, relaying none', async () => {
    const { t, s1, s2 } = await classOf();
    s1.send([32, 3, 40, 1000, 4, 's1']);
    s1.send([32, 6]);
    s1.send([32, 2, 99, 0, 0]);
    t.send([32, 5, [['s2', 99, 1]]]);
    t.send([32, 2, 99, 0, 0]);
    // Order holds within one socket only, so each sender is settled by itself before the lists and
    // the log are read.
    await settled(t, s2);
    await settled(s1, s2);
    expect(s2.red()).toEqual([]);
    // One warning for each refused frame: three from s1 and two from t.
    expect(lines.filter((line) => line.startsWith('WARN refused a frame'))).toHaveLength(5);
  });
});
