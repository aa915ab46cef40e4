/*
 * Exercises the signal bus from both ends: what reaches the class client, and what is dealt on the
 * device. A recording client keeps the outgoing frames, while registered handlers or a spy on
 * dealMessage show the local side. Console output is captured as well, because dropped messages
 * and masked secrets can be seen only in the log lines.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { LAYER_LIMIT_TOAST, SignalDealer, type SignalBoard, type SignalClient } from './signal_dealer';

/**
 * Keeps each list as text with a leading "c" or "t", so one string shows both which send method
 * was called and with what.
 */
class RecordingClient implements SignalClient {
  readonly frames: string[] = [];
  sendControl(list: readonly unknown[]): void {
    this.frames.push('c' + JSON.stringify(list));
  }
  sendTest(list: readonly unknown[]): void {
    this.frames.push('t' + JSON.stringify(list));
  }
}

/** A bus whose local dealing is recorded, on a board with the given open slide decks and zoomed heads. */
function bus(ppt = 0, heads = 0) {
  const dealer = new SignalDealer();
  const client = new RecordingClient();
  const toasts: string[] = [];
  const board: SignalBoard = {
    section: { pptCount: ppt, liveVideo7Count: heads },
    windowManager: { showTotast: (options = {}) => void toasts.push(options.text ?? '') },
  };
  dealer.client = client;
  dealer.board = board;
  const local: [number, unknown[]][] = [];
  // Bound before the spy takes its place: calling dealer.dealMessage inside the mock would call
  // the mock again without end.
  const dealMessage = dealer.dealMessage.bind(dealer);
  vi.spyOn(dealer, 'dealMessage').mockImplementation((kind, list) => {
    local.push([kind, list]);
    dealMessage(kind, list);
  });
  return { dealer, client, toasts, local };
}

let logged: MockInstance<(...args: unknown[]) => void>;
let warned: MockInstance<(...args: unknown[]) => void>;

beforeEach(() => {
  logged = vi.spyOn(console, 'log').mockImplementation(() => undefined);
  warned = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});

// Puts the console methods back, so the next test starts with fresh spies and counts only its own
// lines.
afterEach(() => {
  vi.restoreAllMocks();
});

describe('sending on the signal bus', () => {
  // Bit 1 sends and bit 2 deals locally, so 3 does both. From code 2000 on the flags are replaced
  // by 2: 2004 with flags 1 is dealt locally and not sent, while 1999 still goes out.
  it.each([
    ['a control with the default flags is only sent', 1, [30, 'hand'], undefined, ['c[30,"hand"]'], 0],
    ['a control with flags 3 is sent and dealt locally', 1, [30, 'hand'], 3, ['c[30,"hand"]'], 1],
    ['a control with flags 2 is only dealt locally', 1, [30], 2, [], 1],
    ['a local code given flags 1 stays local', 1, [2004, 0, 0, 0, 0, 0, 0, 0], 1, [], 1],
    ['a local code never leaves, whatever the flags', 1, [2000, 1, 'paper'], 3, [], 1],
    ['a class test is sent as "t", whatever its code below 2000', 2, [1999, { a: 1 }], 1, ['t[1999,{"a":1}]'], 0],
    ['another kind is not sent', 3, [30], 1, [], 0],
  ])('%s', (_, kind, list, flags, frames, dealt) => {
    const { dealer, client, local } = bus();
    dealer.sendMessage(kind, list, flags);
    expect(client.frames).toEqual(frames);
    expect(local).toHaveLength(dealt);
  });

  // The two counts are added and compared with 5: 4 + 1 and 0 + 5 reach the limit and are refused,
  // 3 + 1 = 4 is sent.
  it.each([
    ['four slide decks and one zoomed head', 4, 1, true],
    ['five zoomed heads', 0, 5, true],
    ['four such layers', 3, 1, false],
  ])('a head share with %s: refused with the toast %s', (_, ppt, heads, refused) => {
    const { dealer, client, toasts, local } = bus(ppt, heads);
    dealer.sendMessage(1, [22, 'm7', 1], 3);
    // Local dealing runs before the limit check, so even a refused share has been dealt here once.
    expect(local).toEqual([[1, [22, 'm7', 1]]]);
    expect(client.frames).toEqual(refused ? [] : ['c[22,"m7",1]']);
    expect(toasts).toEqual(refused ? [LAYER_LIMIT_TOAST] : []);
  });

  it('logs and drops what is sent before any client is attached, and still deals locally', () => {
    const dealer = new SignalDealer();
    const seen: unknown[][] = [];
    dealer.addDealer(30, (list) => seen.push(list));
    expect(() => dealer.sendMessage(1, [30, 'x'], 3)).not.toThrow();
    // The default flags only send, so with no client this list leaves nothing but its warning.
    expect(() => dealer.sendMessage(2, [5])).not.toThrow();
    expect(seen).toEqual([[30, 'x']]);
    const lines = warned.mock.calls.map(([line]) => String(line));
    expect(lines).toEqual([expect.stringContaining('no class client, drop [30,"x"] of 1'), expect.stringContaining('drop [5] of 2')]);
  });
});

describe('handlers', () => {
  it('routes a control to the handler of its code until it is cleared', () => {
    const dealer = new SignalDealer();
    const first: unknown[][] = [];
    const second: unknown[][] = [];
    expect(dealer.dealControl([35, 1])).toBe(false);
    dealer.addDealer(35, (list) => first.push(list));
    dealer.addDealer(35, (list) => second.push(list));
    // The second handler took the place of the first under code 35, so only it gets the list, code
    // included.
    expect(dealer.dealControl([35, 1, 2])).toBe(true);
    expect(first).toEqual([]);
    expect(second).toEqual([[35, 1, 2]]);
    dealer.clearDealer(35);
    expect(dealer.dealControl([35])).toBe(false);
    expect(dealer.dealControl(['35'])).toBe(false);
  });

  it('deals locally: a control by its code, a class test through the class-test tool, masked in the log', () => {
    const dealer = new SignalDealer();
    const controls: unknown[][] = [];
    const tests: unknown[][] = [];
    dealer.addDealer(2003, (list) => controls.push(list));
    dealer.addDealer(39, (list) => tests.push(list));
    // Sent with the default flags, yet it reaches the handler, because 2003 is a local code.
    dealer.sendMessage(1, [2003, 1500]);
    // A class test carries no 39 of its own; local dealing puts it in front, so [7, 'answer']
    // arrives as [39, 7, 'answer'].
    dealer.sendMessage(2, [7, 'answer'], 2);
    dealer.dealMessage(1, [38, 2, { accessKeySecret: 'hidden', stsToken: 'hidden' }]);
    expect(controls).toEqual([[2003, 1500]]);
    expect(tests).toEqual([[39, 7, 'answer']]);
    const lines = logged.mock.calls.map(([line]) => String(line));
    // Finding this line shows that debug output reaches the spy; otherwise the search for 'hidden'
    // below would pass on an empty log.
    expect(lines.some((line) => line.includes('signalDealer get message [2003,1500] of 1'))).toBe(true);
    expect(lines.filter((line) => line.includes('hidden'))).toEqual([]);
  });

  // The bus compares the list object itself with the one it marked, so a control list starting
  // with 39 is refused whatever else it holds.
  it('hands the class-test handler only lists of the class-test channel, also when one nests another', () => {
    const dealer = new SignalDealer();
    const tests: unknown[][] = [];
    dealer.addDealer(39, (list) => {
      tests.push(list);
      // A handler dealing a control list of its own: the mark of the outer list does not cover it.
      if (list[1] === 'outer') dealer.dealMessage(1, [39, 'inside']);
    });
    dealer.dealMessage(1, [39, 1, 0, 4, [0]]);
    dealer.sendMessage(1, [39, 2, 0], 2);
    expect([dealer.dealControl([39, 1000, []]), tests]).toEqual([false, []]);
    dealer.dealMessage(2, ['outer']);
    // The mark is taken back once the outer list is dealt, so a later control list is refused
    // again.
    dealer.dealMessage(1, [39, 'after']);
    expect(tests).toEqual([[39, 'outer']]);
    const drops = warned.mock.calls.map(([line]) => String(line)).filter((line) => line.includes('drop a control list of the class-test code'));
    // Three lists before the class test, the nested 'inside' and the final 'after' make five
    // drops.
    expect(drops).toHaveLength(5);
  });
});
