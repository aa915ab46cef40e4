/*
 * Exercises recordTimeText and RecordDealer against a fake signal bus. dealerOf gives each dealer
 * test a fresh bus, dealer and list of told values. A class state pushed through the bus reaches
 * the dealer's listener before the push returns, so the tests read the dealer's fields and the
 * told values straight afterwards. The reRecord tests go the other way: they set the connection,
 * call the dealer and look at what the bus was asked to send.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChangeNotifier } from '../../../common';
import { Assistant, Listener, Speaker, Visitor, type BaseUser } from '../../../engine';
import { RecordDealer, type ClassStateDealer, type RecordTimeView } from './record_dealer';
import { recordTimeText } from './record_time';

/** The class's signal bus as the dealer reads it: the last 1003's items 2 and 4, and a socket. */
class FakeBus extends ChangeNotifier implements ClassStateDealer {
  recordingValue: number | null = null;
  recordingState: number | null = null;
  /**
   * Ready state 1 counts as open, so a fresh bus lets reRecord send; tests for a lost connection
   * replace the whole client.
   */
  client: { socket: { readyState: number } | null } | null = { socket: { readyState: 1 } };
  readonly sent: unknown[][] = [];

  sendMessage(_kind: number, list: unknown[]): void {
    this.sent.push(list);
  }

  /**
   * Both items are stored before the notification because the dealer reads them while it is being
   * notified.
   */
  classState(item2: number, item4: number): void {
    this.recordingValue = item2;
    this.recordingState = item4;
    this.notifyListeners();
  }
}

/**
 * The default speaker stands in only for undefined, so an explicit null really gives a roster
 * without a local member.
 */
function dealerOf(me: BaseUser | null = new Speaker('1', 't')) {
  const bus = new FakeBus();
  const dealer = new RecordDealer(bus, { localUser: me });
  const told: number[] = [];
  const button: RecordTimeView = { startRecord: (elapsed) => void told.push(elapsed) };
  dealer.buttonState = button;
  return { bus, dealer, told };
}

describe('recordTimeText', () => {
  // 65000 ms is 1 whole minute and 65 % 60 = 5 seconds. Minutes never roll over into hours, and
  // negative or NaN input counts as 0.
  it.each([
    [0, '00 : 00'],
    [999, '00 : 00'],
    [59_999, '00 : 59'],
    [60_000, '01 : 00'],
    [65_000, '01 : 05'],
    [125_000, '02 : 05'],
    [5_999_999, '99 : 59'],
    [6_000_000, '100 : 00'],
    [-5, '00 : 00'],
    [Number.NaN, '00 : 00'],
  ])('%d ms reads %s', (ms, text) => {
    expect(recordTimeText(ms)).toBe(text);
  });
});

describe('RecordDealer following the class state', () => {
  it.each([
    ['item 2 = 0, item 4 = 125000: counts the class time, no recording', 0, 125_000, false, 125_000, [125_000]],
    ['item 2 = 3000, item 4 = 125000: counts the recording, recording', 3000, 125_000, true, 3000, [3000]],
    ['both 0: cleared, the button not told', 0, 0, false, 0, []],
    ['item 4 = 0 with a recording: nothing', 3000, 0, 'kept', 'kept', []],
  ] as const)('%s', (_, item2, item4, recording, time, told) => {
    const { bus, dealer, told: seen } = dealerOf();
    // Starting from true and 777 tells a cleared dealer from an untouched one: items 0 and 0 give
    // false and 0, while items 3000 and 0 leave both seeds standing.
    dealer.recording = true;
    dealer.time = 777;
    bus.classState(item2, item4);
    expect(dealer.recording).toBe(recording === 'kept' ? true : recording);
    expect(dealer.time).toBe(time === 'kept' ? 777 : time);
    expect(seen).toEqual(told);
  });

  it('does nothing without a button state, and stops following once disposed', () => {
    const { bus, dealer, told } = dealerOf();
    // With no button, startRecord returns before it touches recording, so even a running recording
    // leaves the flag false.
    dealer.buttonState = null;
    bus.classState(3000, 125_000);
    expect(dealer.recording).toBe(false);
    dealer.buttonState = { startRecord: (elapsed) => void told.push(elapsed) };
    dealer.dispose();
    bus.classState(3000, 125_000);
    expect(told).toEqual([]);
  });

  it.each([
    ['a speaker', new Speaker('1', 't'), true],
    ['an assistant', new Assistant('2', 'a'), true],
    ['a listener', new Listener('3', 's'), false],
    ['a visitor', new Visitor('4', 'v'), false],
    ['no local member yet', null, false],
  ] as const)('is visible for %s: %s', (_, me, visible) => {
    expect(dealerOf(me).dealer.visible).toBe(visible);
  });
});

describe('RecordDealer.reRecord', () => {
  beforeEach(() => vi.spyOn(console, 'warn').mockImplementation(() => undefined));
  afterEach(() => vi.restoreAllMocks());

  it('sends [6, 5] once over an open connection', () => {
    const { bus, dealer } = dealerOf();
    expect(dealer.reRecord()).toBe(true);
    expect(bus.sent).toEqual([[6, 5]]);
  });

  it.each([
    ['a closing socket', { socket: { readyState: 2 } }],
    ['no socket', { socket: null }],
    ['no client', null],
  ])('sends nothing and answers false with %s', (_, client) => {
    const { bus, dealer } = dealerOf();
    // The dealer looks up the client at each call, so a swap after construction takes effect.
    bus.client = client;
    expect(dealer.reRecord()).toBe(false);
    expect(bus.sent).toEqual([]);
  });
});
